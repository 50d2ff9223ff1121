/** The answer of a bridge call that can fail in an expected way. */
export type InvokeResult<T = unknown> = { ok: true; data?: T } | { ok: false; error: string; code?: string };

function holdsOk(value: unknown): value is InvokeResult {
  return typeof value === 'object' && value !== null && 'ok' in value;
}

/**
 * Runs an operation and answers an `InvokeResult`: a result that already is one passes, anything
 * else becomes its `data`, and a thrown error keeps only its message (codes are lost here).
 */
export async function toInvokeResult<T>(operation: () => T | Promise<T>): Promise<InvokeResult> {
  try {
    const result = await operation();
    if (holdsOk(result)) return result;
    return result === undefined ? { ok: true } : { ok: true, data: result };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

/** Whether a failed result is a cancellation, which the page does not show as an error. */
export function isCancelled(result: InvokeResult): boolean {
  return !result.ok && (result.code === 'cancelled' || result.code === 'canceled');
}
