// Sending: how typed text, queued messages, attachments and the open video become one user message.
import { kova } from '../../bridge/index.ts';
import {
  addStagedFiles,
  ChatsStore,
  errorText,
  NavigationStore,
  removeStagedFiles,
  reportResult,
  toastError,
} from '../state/index.ts';
import {
  findChatClient,
  forgetChatClient,
  getChatClient,
  getChatView,
  isBusy,
  setQueueAfterRun,
} from './clients.ts';
import type { KovaUIPart } from './messages.ts';
import {
  appendRestoredText,
  clearSteering,
  dropQueuedMessages,
  enqueueMessage,
  getQueue,
  type QueuedMessage,
  setSteering,
  updateQueue,
} from './queue.ts';

export async function attachmentParts(
  chatId: string,
  paths: readonly string[],
): Promise<KovaUIPart[] | null> {
  if (paths.length === 0) return [];
  const result = await reportResult(kova().chat.attach(chatId, [...paths]));
  if (!result.ok) return null;
  return (result.data ?? []).map((data) => ({ type: 'data-attachment', data }) as KovaUIPart);
}

export function openVideoPart(chatId: string): KovaUIPart[] {
  const viewer = NavigationStore.getState().viewer;
  if (viewer?.kind !== 'video' || viewer.chatId !== chatId) return [];
  const video = getChatView(chatId)?.outputs.find((v) => v.id === viewer.outputId);
  return video
    ? [{ type: 'data-video', data: { outputId: video.id, title: video.title } } as KovaUIPart]
    : [];
}

export async function buildUserParts(
  chatId: string,
  texts: readonly string[],
  paths: readonly string[],
): Promise<KovaUIPart[] | null> {
  const attachments = await attachmentParts(chatId, paths);
  if (!attachments) return null;
  return [
    ...texts.map((text) => ({ type: 'text', text }) as KovaUIPart),
    ...attachments,
    ...openVideoPart(chatId),
  ];
}

/** Sends the queue and the new text as one user message; false when the files could not be attached. */
export async function sendChatMessage(
  chatId: string,
  text = '',
  paths: readonly string[] = [],
): Promise<boolean> {
  const taken = getQueue(chatId);
  const texts = [...taken.map((m) => m.text), text].filter((t) => t !== '');
  if (texts.length === 0) return true;
  const parts = await buildUserParts(chatId, texts, [...taken.flatMap((m) => m.paths), ...paths]);
  if (!parts) return false;
  dropQueuedMessages(chatId, taken);
  void getChatClient(chatId).sendMessage({ parts });
  return true;
}

let creating = false;

/** The send of the new-chat screen: makes the chat, then sends into it. */
export async function startNewChat(text: string, paths: readonly string[]): Promise<boolean> {
  if (creating) return false;
  creating = true;
  try {
    let chatId: string;
    try {
      const view = await kova().chat.create();
      ChatsStore.getState().setView(view);
      chatId = view.id;
    } catch (error) {
      toastError(errorText(error));
      return false;
    }
    const parts = await buildUserParts(chatId, text === '' ? [] : [text], paths);
    if (!parts) {
      kova()
        .chat.remove(chatId)
        .catch(() => {});
      return false;
    }
    void getChatClient(chatId).sendMessage({ parts });
    if (NavigationStore.getState().activeChatId === null) NavigationStore.getState().openChat(chatId);
    return true;
  } finally {
    creating = false;
  }
}

export function openNewChat(): void {
  NavigationStore.getState().openChat(null);
}

export async function removeChat(chatId: string): Promise<void> {
  const result = await reportResult(kova().chat.remove(chatId));
  if (!result.ok) return;
  forgetChatClient(chatId);
  removeStagedFiles(chatId);
}

/** Hands a queued message to the running reply; one with files is never steered. */
export async function steerQueuedMessage(chatId: string, message: QueuedMessage): Promise<void> {
  if (message.paths.length > 0 || message.steering) return;
  setSteering(chatId, message.id, true);
  let taken = false;
  try {
    taken = await kova().agent.steer(chatId, { id: message.id, text: message.text });
  } catch {
    taken = false;
  }
  if (!taken) setSteering(chatId, message.id, false);
}

/** After a stop, the queued texts go back into the composer and their files are staged again. */
export function restoreQueueToDraft(chatId: string): void {
  const queue = getQueue(chatId);
  if (queue.length === 0) return;
  updateQueue(chatId, () => []);
  appendRestoredText(chatId, queue.map((m) => m.text).join('\n\n'));
  addStagedFiles(
    chatId,
    queue.flatMap((m) => m.paths),
  );
}

// A stop gives the queue back to the composer, an error drops the steering marks, and a finished run
// sends the next queued message.
setQueueAfterRun((chatId, { isAbort, isError }) => {
  if (isAbort) restoreQueueToDraft(chatId);
  else if (isError) clearSteering(chatId);
  else setTimeout(() => void sendChatMessage(chatId), 0);
});

/** The chat panel's send: at once while idle, else queued, and steered when sent with Cmd/Ctrl+Enter. */
export async function sendFromPanel(
  chatId: string,
  text: string,
  paths: readonly string[],
  steer = false,
): Promise<boolean> {
  const chat = findChatClient(chatId) ?? getChatClient(chatId);
  if (!isBusy(chat)) return sendChatMessage(chatId, text, paths);
  const queued = enqueueMessage(chatId, text, paths);
  if (steer) void steerQueuedMessage(chatId, queued);
  return true;
}

/** Stops the chat's run: one of another window through the chat, this window's through its stream. */
export function stopChatRun(chatId: string, elsewhere: boolean): void {
  if (elsewhere) {
    kova()
      .agent.abortChat(chatId)
      .catch(() => {});
    return;
  }
  void findChatClient(chatId)?.stop();
}
