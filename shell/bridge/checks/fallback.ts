import type { RequestChannel } from '../channels.ts';
import type { Handler } from '../context.ts';
import { checkId } from './basic.ts';
import { CHANNEL_CHECKS } from './channelChecks.ts';

function failedResult(err: unknown): { ok: false; error: string } {
  return { ok: false, error: err instanceof Error ? err.message : String(err) };
}

/**
 * The handler of a channel that no group answers (a safety net: every channel has a handler): its
 * arguments are checked exactly as a handler would check them, so the page sees the same refusals, and
 * only then does it fail with `message`.
 */
export function checkedFallback(channel: RequestChannel, message: string): Handler {
  const entry = CHANNEL_CHECKS[channel];
  return (_sender, ...args) => {
    if (entry?.wrapped) {
      try {
        entry.check(args);
      } catch (err) {
        return failedResult(err);
      }
      return { ok: false, error: message };
    }
    entry?.check(args);
    if (entry?.withChat !== undefined) {
      try {
        checkId(args[entry.withChat], 'chatId');
      } catch (err) {
        return failedResult(err);
      }
    }
    throw new Error(message);
  };
}
