// A chat session over fake media members for the silence and transcription tests.
import type { Transcript } from '../edit-model/index.ts';
import type { SilenceRange, VerifiedFiller } from '../media/index.ts';
import type { ChatFile } from './document/types.ts';
import type { ChatServices } from './services.ts';
import { ChatSession } from './session.ts';
import { chatDoc, fakeServices, source, video } from './testing/fixtures.ts';

/**
 * Builds a transcript of one segment from [text, start, end] tuples. The list must hold at least
 * one word and be in time order, because the segment's bounds are the first word's start and the
 * last word's end. Texts are joined with nothing between them, so each word brings its own leading
 * space: [' Hi', 0, 1] and [' you', 1, 2] give ' Hi you' from 0 to 2.
 */
export function transcriptOf(
  language: string,
  words: [string, number, number][],
  createdAt = 5000,
): Transcript {
  return {
    language,
    model: 'ggml-tiny',
    engine: 'whisper.cpp',
    createdAt,
    segments: [
      {
        id: 's0',
        start: words[0][1],
        end: words[words.length - 1][2],
        text: words.map((w) => w[0]).join(''),
        words: words.map(([text, start, end]) => ({ text, start, end, p: 0.9 })),
      },
    ],
  };
}

/**
 * The call lists are the same arrays the fakes push to, so they keep growing after the chat is
 * returned and show calls in order.
 */
export interface SpeechChat {
  session: ChatSession;
  services: ReturnType<typeof fakeServices>;
  detect: { calls: { path: string; thresholdDb: number }[] };
  transcribeCalls: { path: string; language: string; silences?: readonly SilenceRange[] }[];
  verifyCalls: (readonly SilenceRange[])[];
  /** The stretches of running speech each glued-filler check heard. */
  gluedCalls: (readonly SilenceRange[])[];
  /** The sounds each back-channel check heard alone. */
  aloneCalls: (readonly SilenceRange[])[];
  /**
   * The sounds passed to each chosenBackchannels call.
   */
  choiceCalls: (readonly SilenceRange[])[];
}

/**
 * A chat whose sources are present (cache keys set) and whose media engine answers with the given
 * silences and transcripts. `gate` holds transcriptions until released.
 */
export function speechChat(
  options: {
    /**
     * Spread over the chatDoc defaults last, so an id given here also replaces the random one.
     */
    doc?: Record<string, unknown>;
    /**
     * May return a promise, which lets a test hold an answer back while it checks what happens in
     * between.
     */
    silences?: (path: string, db: number) => SilenceRange[] | Promise<SilenceRange[]>;
    transcript?: (path: string, language: string) => Transcript | Promise<Transcript>;
    /**
     * Answers both the island check and the glued-filler check; verifyCalls and gluedCalls tell
     * which one asked.
     */
    heard?: (islands: readonly SilenceRange[]) => VerifiedFiller[] | Promise<VerifiedFiller[]>;
    /** Of the sounds heard alone, those that are back-channels. */
    answers?: (sounds: readonly SilenceRange[]) => SilenceRange[];
    chosen?: (sounds: readonly SilenceRange[]) => SilenceRange[];
    valleys?: SilenceRange[];
    services?: Partial<ChatServices>;
  } = {},
): SpeechChat {
  const detect: SpeechChat['detect'] = { calls: [] };
  const transcribeCalls: SpeechChat['transcribeCalls'] = [];
  const verifyCalls: SpeechChat['verifyCalls'] = [];
  const gluedCalls: SpeechChat['gluedCalls'] = [];
  const aloneCalls: SpeechChat['aloneCalls'] = [];
  const choiceCalls: SpeechChat['choiceCalls'] = [];
  // Holds just the media members listed here. The cast hides the rest from the type checker, so
  // code that calls another one fails with a TypeError.
  const media = {
    detectSilences: async ({ path }: { path: string }, request: { thresholdDb: number }) => {
      // Recorded before the answer is made, so the call counts even when the answer is still
      // pending or throws.
      detect.calls.push({ path, thresholdDb: request.thresholdDb });
      return options.silences ? options.silences(path, request.thresholdDb) : [];
    },
    transcribeMedia: async (
      path: string,
      request: { language: string; silences?: readonly SilenceRange[] },
    ) => {
      transcribeCalls.push({ path, language: request.language, silences: request.silences });
      return options.transcript
        ? options.transcript(path, request.language)
        : transcriptOf(request.language, [[' Hi', 0, 1]]);
    },
    detectLevelValleys: async () => options.valleys ?? [],
    verifyFillerIslands: async (_path: string, islands: readonly SilenceRange[]) => {
      verifyCalls.push(islands);
      return options.heard ? options.heard(islands) : [];
    },
    verifyGluedFillers: async (_path: string, sounds: readonly SilenceRange[]) => {
      gluedCalls.push(sounds);
      return options.heard ? options.heard(sounds) : [];
    },
    backchannelSounds: async (_path: string, sounds: readonly SilenceRange[]) => {
      aloneCalls.push(sounds);
      return options.answers ? options.answers(sounds) : [];
    },
    chosenBackchannels: async (_path: string, sounds: readonly SilenceRange[]) => {
      choiceCalls.push(sounds);
      return options.chosen ? options.chosen(sounds) : [];
    },
  } as unknown as ChatServices['media'];
  // A media member inside options.services replaces this fake as a whole, and the call lists then
  // stay empty.
  const services = fakeServices({ media, ...options.services });
  // The id is 'c' plus up to 11 hex digits; slice(2, 13) drops the leading "0." of the random
  // number. It becomes part of the runtime keys below, which keeps chats made here from sharing a
  // key unless the test fixes the id.
  const doc = chatDoc({
    id: `c${Math.random().toString(16).slice(2, 13)}`,
    ...options.doc,
  }) as unknown as ChatFile;
  const session = new ChatSession(services, doc, '/nowhere/chat.json');
  for (const src of doc.sources) session.runtimes.set(src.id, { key: `key-${src.id}-${doc.id}` });
  return { session, services, detect, transcribeCalls, verifyCalls, gluedCalls, aloneCalls, choiceCalls };
}

export { source, video };
