// One model turn outside the agent loop: a system text and a user text in, the reply text out.
import { maskApiKey } from '../models/masking.ts';
import type { ResolvedModel } from '../models/types.ts';
import type { StreamFn } from '../stream/streamFn.ts';

/** No tools are offered; a failed or aborted turn fails with its message, the key masked. */
export async function completeOnce(
  streamFn: StreamFn,
  resolved: ResolvedModel,
  system: string,
  user: string,
  signal?: AbortSignal,
): Promise<string> {
  const stream = streamFn(
    resolved.model,
    { systemPrompt: system, messages: [{ role: 'user', content: user, timestamp: Date.now() }] },
    { apiKey: resolved.apiKey, signal },
  );
  const message = await stream.result();
  if (message.stopReason === 'error' || message.stopReason === 'aborted') {
    throw new Error(maskApiKey(message.errorMessage || message.stopReason, resolved.apiKey));
  }
  return message.content.flatMap((b) => (b.type === 'text' ? [b.text] : [])).join('');
}
