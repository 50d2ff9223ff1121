// Loads of chat views and transcripts, shared by every caller while one is in flight.
import type { ChatView, Transcript } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { ChatsStore, transcriptKey } from './mirrors.ts';

/**
 * Loads in flight by chat id. An entry goes when its load settles either way, so a failure is not
 * remembered and the next call asks again.
 */
const viewLoads = new Map<string, Promise<ChatView>>();
const transcriptLoads = new Map<string, Promise<Transcript | null>>();

/**
 * Answers from ChatsStore when the view is held. Otherwise callers that overlap get the same
 * promise, and with it the same view or the same rejection.
 */
export function loadChatView(chatId: string): Promise<ChatView> {
  const stored = ChatsStore.getState().views[chatId];
  if (stored) return Promise.resolve(stored);
  let load = viewLoads.get(chatId);
  if (!load) {
    load = kova()
      .chat.get(chatId)
      .then(
        (view) => {
          viewLoads.delete(chatId);
          ChatsStore.getState().setView(view);
          return view;
        },
        (error: unknown) => {
          viewLoads.delete(chatId);
          throw error;
        },
      );
    // Promise handlers run later than this line, so the delete in them cannot come before the
    // entry is set.
    viewLoads.set(chatId, load);
  }
  return load;
}

export function loadTranscript(chatId: string, sourceId: string): Promise<Transcript | null> {
  const key = transcriptKey(chatId, sourceId);
  const known = ChatsStore.getState().transcripts;
  // Null is a known answer too. Testing for the key rather than the value keeps a chat source
  // without a transcript from being asked for at every call.
  if (Object.hasOwn(known, key)) return Promise.resolve(known[key]);
  let load = transcriptLoads.get(key);
  if (!load) {
    load = kova()
      .chat.transcript(chatId, sourceId)
      .then(
        (transcript) => {
          transcriptLoads.delete(key);
          // A push that arrived while the read was in flight is newer than this answer.
          if (!Object.hasOwn(ChatsStore.getState().transcripts, key)) {
            ChatsStore.getState().setTranscript(chatId, sourceId, transcript);
          }
          // Read back from the store so that callers get the pushed transcript when one came
          // first.
          return ChatsStore.getState().transcripts[key] ?? null;
        },
        (error: unknown) => {
          transcriptLoads.delete(key);
          throw error;
        },
      );
    transcriptLoads.set(key, load);
  }
  return load;
}
