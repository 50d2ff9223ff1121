// A one-shot model completion over the run's stream function: system text and user text in, reply out.
import type { Api, Model } from '@mariozechner/pi-ai';
import type { StreamFn } from '../stream/streamFn.ts';

export type CompleteOnce = (system: string, user: string, signal?: AbortSignal) => Promise<string>;

export function completeOnceWith(
  streamFn: StreamFn,
  model: Model<Api>,
  apiKey: string | undefined,
  defaultSignal: AbortSignal,
): CompleteOnce {
  return async (system, user, signal = defaultSignal) => {
    const stream = streamFn(
      model,
      { systemPrompt: system, messages: [{ role: 'user', content: user, timestamp: Date.now() }] },
      { apiKey, signal },
    );
    const message = await stream.result();
    if (message.stopReason === 'error' || message.stopReason === 'aborted') {
      throw new Error(message.errorMessage || 'Unknown error');
    }
    return message.content.flatMap((b) => (b.type === 'text' ? [b.text] : [])).join('');
  };
}
