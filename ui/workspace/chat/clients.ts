// One chat-kit object per chat for the life of the page, and how its messages follow the stored ones.
import type { ChatView, KovaBridge } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { ChatsStore } from '../state/index.ts';
import type { KovaUIMessage } from './messages.ts';
import { removeQueuedMessage } from './queue.ts';
import { setToolProgress } from './toolProgress.ts';
import { IpcChatTransport } from './transport.ts';
import { UIChat } from './uiChat.ts';

export type ChatClient = UIChat;

export interface ChatClientEntry {
  chat: ChatClient;
  /** The view's `updatedAt` with which the messages were last brought in line (0: none). */
  seen: number;
  /** A run was started from this window in this chat. */
  ran: boolean;
}

export const CHAT_CLIENTS = new Map<string, ChatClientEntry>();

export function getChatView(chatId: string): ChatView | undefined {
  return ChatsStore.getState().views[chatId];
}

export function findChatClient(chatId: string): ChatClient | undefined {
  return CHAT_CLIENTS.get(chatId)?.chat;
}

export function hasLocalRun(chatId: string): boolean {
  return CHAT_CLIENTS.get(chatId)?.ran ?? false;
}

export function forgetChatClient(chatId: string): void {
  CHAT_CLIENTS.delete(chatId);
}

export function isBusy(chat: ChatClient): boolean {
  return chat.status === 'submitted' || chat.status === 'streaming';
}

export function isChatIdle(entry: ChatClientEntry, chatId: string): boolean {
  return !isBusy(entry.chat) && !getChatView(chatId)?.running;
}

function transportFor(chatId: string, api: KovaBridge): IpcChatTransport {
  const agent: KovaBridge['agent'] = {
    abort: (runId) => api.agent.abort(runId),
    abortChat: (id) => api.agent.abortChat(id),
    steer: (id, message) => api.agent.steer(id, message),
    onEvent: (listener) => api.agent.onEvent(listener),
    start: (request) => {
      const entry = CHAT_CLIENTS.get(chatId);
      if (entry) entry.ran = true;
      return api.agent.start(request);
    },
  };
  return new IpcChatTransport(agent);
}

export function getChatClient(chatId: string, messages: KovaUIMessage[] = [], seen = 0): ChatClient {
  const existing = CHAT_CLIENTS.get(chatId);
  if (existing) return existing.chat;
  const chat = new UIChat({
    id: chatId,
    messages,
    transport: transportFor(chatId, kova()),
    onData: (part) => handleRunData(chatId, part),
    onFinish: (event) => handleRunFinish(chatId, event),
  });
  CHAT_CLIENTS.set(chatId, { chat, seen, ran: false });
  return chat;
}

export async function loadChatClient(chatId: string): Promise<ChatClient> {
  const existing = findChatClient(chatId);
  if (existing) return existing;
  const seen = getChatView(chatId)?.updatedAt ?? 0;
  const messages = (await kova().chat.messages(chatId)) as unknown as KovaUIMessage[];
  // Another caller may have made the object while the messages were read.
  const chat = getChatClient(chatId, messages, seen);
  void refreshChatMessages(chatId);
  return chat;
}

/** Brings the page's copy of a chat's messages in line with the stored ones while the chat is idle. */
export async function refreshChatMessages(chatId: string): Promise<void> {
  const entry = CHAT_CLIENTS.get(chatId);
  if (!entry) return;
  const updatedAt = getChatView(chatId)?.updatedAt ?? 0;
  if (updatedAt <= entry.seen || !isChatIdle(entry, chatId)) return;
  entry.seen = updatedAt;
  const before = entry.chat.messages;
  let answer: unknown;
  try {
    answer = await kova().chat.messages(chatId);
  } catch {
    return;
  }
  // A local send or a new stream may have started during the read; the live messages win.
  if (!Array.isArray(answer) || answer.length === 0) return;
  if (CHAT_CLIENTS.get(chatId) !== entry || entry.chat.messages !== before || !isChatIdle(entry, chatId))
    return;
  entry.chat.messages = answer as KovaUIMessage[];
}

/** Follows changed chat views; made once at page start. */
export function watchChatViews(): () => void {
  return ChatsStore.subscribe((state, previous) => {
    if (state.views === previous.views) return;
    for (const chatId of CHAT_CLIENTS.keys()) {
      if (state.views[chatId] !== previous.views[chatId]) void refreshChatMessages(chatId);
    }
  });
}

export function handleRunData(chatId: string, part: { type: string; id?: string; data: unknown }): void {
  if (part.type === 'data-steer' && part.id) removeQueuedMessage(chatId, part.id);
  else if (part.type === 'data-tool-progress') setToolProgress(chatId, part.data as never);
}

export interface RunFinish {
  messages: KovaUIMessage[];
  message: KovaUIMessage;
  isAbort: boolean;
  isError: boolean;
}

type QueueAfterRun = (chatId: string, end: { isAbort: boolean; isError: boolean }) => void;
let queueAfterRun: QueueAfterRun = () => {};

/** What a chat's queue does when a run ends; the send code sets it, since it sends the next message. */
export function setQueueAfterRun(handler: QueueAfterRun): void {
  queueAfterRun = handler;
}

export function handleRunFinish(chatId: string, { messages, message, isAbort, isError }: RunFinish): void {
  queueAfterRun(chatId, { isAbort, isError });

  const outcome = isAbort ? 'cancelled' : isError ? 'error' : undefined;
  if (!outcome || message.role !== 'assistant' || !messages.some((m) => m.id === message.id)) return;
  const chat = findChatClient(chatId);
  if (!chat || message.metadata?.outcome) return;
  const error = outcome === 'error' ? chat.error?.message : undefined;
  // The mark travels with the next request, so the agent knows nothing of this request was applied.
  chat.messages = messages.map((m) =>
    m.id === message.id
      ? { ...m, metadata: { ...m.metadata, outcome, ...(error !== undefined ? { error } : {}) } }
      : m,
  );
}
