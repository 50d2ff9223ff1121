// Messages typed while the agent works, per chat, and texts to put back into a composer.
import { create } from 'zustand';
import type { DraftKey } from '../state/index.ts';

export interface QueuedMessage {
  /** Also the id of the steering message handed to the run. */
  id: string;
  text: string;
  paths: string[];
  steering?: boolean;
}

export interface MessageQueueState {
  queues: Readonly<Record<string, readonly QueuedMessage[]>>;
  restored: Readonly<Record<DraftKey, string>>;
}

const NO_MESSAGES: readonly QueuedMessage[] = Object.freeze([]);

export const MessageQueueStore = create<MessageQueueState>()(() => ({ queues: {}, restored: {} }));

/** Reactive read of a chat's queue; the shared empty list when it has none. */
export function selectQueue(chatId: string): (state: MessageQueueState) => readonly QueuedMessage[] {
  return (state) => state.queues[chatId] ?? NO_MESSAGES;
}

export function getQueue(chatId: string): readonly QueuedMessage[] {
  return selectQueue(chatId)(MessageQueueStore.getState());
}

export function updateQueue(
  chatId: string,
  change: (queue: readonly QueuedMessage[]) => readonly QueuedMessage[],
): void {
  MessageQueueStore.setState((s) => ({
    queues: { ...s.queues, [chatId]: change(s.queues[chatId] ?? NO_MESSAGES) },
  }));
}

export function enqueueMessage(chatId: string, text: string, paths: readonly string[]): QueuedMessage {
  const message: QueuedMessage = { id: crypto.randomUUID(), text, paths: [...paths] };
  updateQueue(chatId, (q) => [...q, message]);
  return message;
}

export function removeQueuedMessage(chatId: string, id: string): void {
  if (!getQueue(chatId).some((m) => m.id === id)) return;
  updateQueue(chatId, (q) => q.filter((m) => m.id !== id));
}

export function editQueuedMessage(chatId: string, id: string, text: string): void {
  updateQueue(chatId, (q) => q.map((m) => (m.id === id ? { ...m, text } : m)));
}

/** Moves the dragged message to the target's place; the messages between shift by one. */
export function moveQueuedMessage(chatId: string, draggedId: string, targetId: string): void {
  updateQueue(chatId, (q) => {
    const from = q.findIndex((m) => m.id === draggedId);
    const to = q.findIndex((m) => m.id === targetId);
    if (from < 0 || to < 0 || from === to) return q;
    const next = [...q];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    return next;
  });
}

export function setSteering(chatId: string, id: string, steering: boolean): void {
  updateQueue(chatId, (q) => q.map((m) => (m.id === id ? { ...m, steering } : m)));
}

export function clearSteering(chatId: string): void {
  if (!getQueue(chatId).some((m) => m.steering)) return;
  updateQueue(chatId, (q) => q.map((m) => (m.steering ? { ...m, steering: false } : m)));
}

export function dropQueuedMessages(chatId: string, messages: readonly QueuedMessage[]): void {
  const ids = new Set(messages.map((m) => m.id));
  if (!getQueue(chatId).some((m) => ids.has(m.id))) return;
  updateQueue(chatId, (q) => q.filter((m) => !ids.has(m.id)));
}

export function appendRestoredText(key: DraftKey, text: string): void {
  MessageQueueStore.setState((s) => {
    const old = s.restored[key];
    return { restored: { ...s.restored, [key]: old ? `${old}\n\n${text}` : text } };
  });
}

export function takeRestoredText(key: DraftKey): string | undefined {
  const { restored } = MessageQueueStore.getState();
  if (!Object.hasOwn(restored, key)) return undefined;
  const text = restored[key];
  const { [key]: _taken, ...rest } = restored;
  MessageQueueStore.setState({ restored: rest });
  return text;
}
