// The context lengths that OpenAI-style servers list for their models. A local server often runs a
// model with a small window, and a request that does not fit is cut silently by some servers.
import { trimAddress } from './presets.ts';

const listed = new Map<string, number>();
const keyOf = (address: string, modelId: string) => `${trimAddress(address)}\n${modelId}`;

/** The listed length of one entry of a `/models` answer, by the names servers use for it. */
export function listedContextLength(entry: Record<string, unknown>): number | undefined {
  for (const field of ['context_length', 'max_model_len', 'context_window', 'max_context_length']) {
    const value = entry[field];
    if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  }
  return undefined;
}

export function rememberContextWindow(address: string, modelId: string, tokens: number): void {
  listed.set(keyOf(address, modelId), tokens);
}

export function listedContextWindow(address: string, modelId: string): number | undefined {
  return listed.get(keyOf(address, modelId));
}
