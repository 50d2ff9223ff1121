// The chat kit's object over the same `ai` package as the main process (the React binding package
// brings an older copy of its own), with change listeners for the views.
import { AbstractChat, type ChatInit, type ChatState, type ChatStatus } from 'ai';
import type { KovaUIMessage } from './messages.ts';

type Listener = () => void;

function snapshot<T>(value: T): T {
  if (value === null || typeof value !== 'object' || !Array.isArray((value as { parts?: unknown }).parts))
    return value;
  const message = value as unknown as KovaUIMessage;
  const copy = { ...message, parts: message.parts.map((part) => ({ ...part })) };
  if (message.metadata && typeof message.metadata === 'object') copy.metadata = { ...message.metadata };
  return copy as T;
}

class ListenedChatState implements ChatState<KovaUIMessage> {
  readonly listeners = {
    messages: new Set<Listener>(),
    status: new Set<Listener>(),
    error: new Set<Listener>(),
  };
  #messages: KovaUIMessage[];
  #status: ChatStatus = 'ready';
  #error: Error | undefined;

  constructor(messages: KovaUIMessage[]) {
    this.#messages = messages;
  }

  get messages(): KovaUIMessage[] {
    return this.#messages;
  }
  set messages(messages: KovaUIMessage[]) {
    this.#messages = [...messages];
    this.#notify('messages');
  }
  get status(): ChatStatus {
    return this.#status;
  }
  set status(status: ChatStatus) {
    this.#status = status;
    this.#notify('status');
  }
  get error(): Error | undefined {
    return this.#error;
  }
  set error(error: Error | undefined) {
    this.#error = error;
    this.#notify('error');
  }

  pushMessage = (message: KovaUIMessage) => {
    this.#messages = [...this.#messages, message];
    this.#notify('messages');
  };
  popMessage = () => {
    this.#messages = this.#messages.slice(0, -1);
    this.#notify('messages');
  };
  replaceMessage = (index: number, message: KovaUIMessage) => {
    this.#messages = [
      ...this.#messages.slice(0, index),
      snapshot(message),
      ...this.#messages.slice(index + 1),
    ];
    this.#notify('messages');
  };
  snapshot = snapshot;

  #notify(kind: keyof ListenedChatState['listeners']): void {
    for (const listener of [...this.listeners[kind]]) listener();
  }
}

function throttled(listener: Listener, waitMs: number): Listener & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last = 0;
  const run = () => {
    timer = undefined;
    last = Date.now();
    listener();
  };
  const call = () => {
    if (timer !== undefined) return;
    const wait = Math.max(0, last + waitMs - Date.now());
    if (wait === 0) run();
    else timer = setTimeout(run, wait);
  };
  call.cancel = () => clearTimeout(timer);
  return call;
}

export class UIChat extends AbstractChat<KovaUIMessage> {
  readonly #state: ListenedChatState;

  constructor({ messages = [], ...init }: ChatInit<KovaUIMessage>) {
    const state = new ListenedChatState(messages);
    super({ ...init, state });
    this.#state = state;
  }

  /** Calls back on message changes, at most once per `throttleMs` when given; answers the unsubscribe. */
  onMessages(listener: Listener, throttleMs?: number): () => void {
    const call = throttleMs ? throttled(listener, throttleMs) : Object.assign(listener, { cancel() {} });
    this.#state.listeners.messages.add(call);
    return () => {
      call.cancel();
      this.#state.listeners.messages.delete(call);
    };
  }

  /** Calls back on status and error changes; answers the unsubscribe. */
  onStatus(listener: Listener): () => void {
    const { status, error } = this.#state.listeners;
    status.add(listener);
    error.add(listener);
    return () => {
      status.delete(listener);
      error.delete(listener);
    };
  }
}
