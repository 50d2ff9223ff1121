// A stand-in for the page's `kova` object: records every request, answers from handlers set by the
// test, and delivers events to the page's subscriptions as the main process would.
import type { KovaBridge } from '../../ui/bridge/index.ts';

type Handler = (...args: any[]) => unknown;

const SUBSCRIPTION_CHANNELS: Record<string, string> = {
  'app.onMenu': 'ev:menu',
  'chat.onList': 'ev:chats',
  'chat.onChanged': 'ev:chat',
  'chat.onVideoChanged': 'ev:chatVideo',
  'chat.onTranscript': 'ev:transcript',
  'jobs.onUpdate': 'ev:jobs',
  'settings.onChanged': 'ev:settings',
  'components.onChanged': 'ev:components',
  'account.onChanged': 'ev:account',
  'agent.onEvent': 'ev:agent',
  'update.onReady': 'ev:update',
};

export interface FakeKova {
  api: KovaBridge;
  /** Requests in the order they were made, as [channel, args]. */
  calls: [string, unknown[]][];
  /** Sets the answer of a channel ("chat:list"); a channel without one answers undefined. */
  answer(channel: string, handler: Handler): void;
  /** Delivers an event to every current listener of the channel ("ev:chat"). */
  emit(channel: string, payload: unknown): void;
  listeners(channel: string): number;
  callsOf(channel: string): unknown[][];
}

export function createFakeKova(): FakeKova {
  const handlers = new Map<string, Handler>();
  const subscribers = new Map<string, Set<(payload: unknown) => void>>();
  const calls: [string, unknown[]][] = [];
  const group = (name: string) =>
    new Proxy(
      {},
      {
        get(_target, method: string) {
          const event = SUBSCRIPTION_CHANNELS[`${name}.${method}`];
          if (event) {
            return (listener: (payload: unknown) => void) => {
              const set = subscribers.get(event) ?? new Set();
              subscribers.set(event, set);
              // A wrapper per subscription, so one listener subscribed twice ends separately.
              const one = (payload: unknown) => listener(payload);
              set.add(one);
              return () => set.delete(one);
            };
          }
          const channel = `${name}:${method}`;
          return (...args: unknown[]) => {
            calls.push([channel, args]);
            const handler = handlers.get(channel);
            try {
              return Promise.resolve(handler?.(...args));
            } catch (error) {
              return Promise.reject(error);
            }
          };
        },
      },
    );
  const groups = [
    'app',
    'chat',
    'media',
    'fonts',
    'jobs',
    'settings',
    'providers',
    'components',
    'account',
    'agent',
    'update',
  ];
  const api = Object.fromEntries(groups.map((g) => [g, group(g)])) as unknown as KovaBridge;
  return {
    api,
    calls,
    answer: (channel, handler) => void handlers.set(channel, handler),
    emit: (channel, payload) => {
      for (const listener of [...(subscribers.get(channel) ?? [])]) listener(payload);
    },
    listeners: (channel) => subscribers.get(channel)?.size ?? 0,
    callsOf: (channel) => calls.filter(([c]) => c === channel).map(([, args]) => args),
  };
}

/** The rejection text of the real bridge for an error thrown in the main process. */
export function bridgeError(channel: string, message: string): Error {
  return new Error(`Error invoking remote method '${channel}': Error: ${message}`);
}
