import { checkId, checkVideoTarget } from './checks/index.ts';
import type { InvokeResult } from '../../rules/results.ts';

/** The least of the chats registry the lookups need: a session by id, or a thrown error with a code. */
export interface ChatLookup<S> {
  get(chatId: string): S | Promise<S>;
}

function failure(err: unknown): InvokeResult {
  const error = err instanceof Error ? err.message : String(err);
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? { ok: false, error, code } : { ok: false, error };
}

/** The session of a chat; an invalid id, a missing chat or an unreadable chat file fails the call. */
export async function chatById<S>(registry: ChatLookup<S>, chatId: unknown): Promise<S> {
  return registry.get(checkId(chatId, 'chatId'));
}

/**
 * Runs `handler` on a chat's session. A failed lookup answers a failed result (with the error's code
 * when it has one) instead of failing the call; what the handler throws fails the call.
 */
export async function withChat<S, R>(
  registry: ChatLookup<S>,
  chatId: unknown,
  handler: (session: S) => R | Promise<R>,
): Promise<R | InvokeResult> {
  let session: S;
  try {
    session = await chatById(registry, chatId);
  } catch (err) {
    return failure(err);
  }
  return handler(session);
}

/** Checks a video target (a bad one fails the call), then runs `handler` on its chat and video id. */
export async function withVideoTarget<S, R>(
  registry: ChatLookup<S>,
  target: unknown,
  handler: (session: S, outputId: string) => R | Promise<R>,
): Promise<R | InvokeResult> {
  const checked = checkVideoTarget(target);
  return withChat(registry, checked.chatId, (session) => handler(session, checked.outputId));
}
