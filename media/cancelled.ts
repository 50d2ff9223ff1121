// The error of every cancelled job, wait or child process. Recognised by its name as well as its class,
// so an equal class declared elsewhere (or an AbortError) is treated the same.
export class CancelledError extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'CancelledError';
  }
}

export function isCancellation(error: unknown): boolean {
  if (error instanceof CancelledError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'CancelledError' || name === 'AbortError';
}
