// A one-shot model completion over the run's stream function: system text and user text in, reply out.
import type { Api, Model } from '@mariozechner/pi-ai';
import type { StreamFn } from '../stream/streamFn.ts';
import { completeOnce } from '../titles/completeOnce.ts';

export type CompleteOnce = (system: string, user: string, signal?: AbortSignal) => Promise<string>;

export function completeOnceWith(
  streamFn: StreamFn,
  model: Model<Api>,
  apiKey: string | undefined,
  defaultSignal: AbortSignal,
): CompleteOnce {
  // One place makes the one-shot turn, so every failure text has the key masked.
  return (system, user, signal = defaultSignal) =>
    completeOnce(streamFn, { model, apiKey }, system, user, signal);
}
