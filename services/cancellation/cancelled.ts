// The error of every cancelled job, wait or child process, and the wait that ends with it. Recognised by its name as well as its class,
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

/** Settles like `completion`, but fails with `CancelledError` as soon as `signal` aborts; the work goes on. */
export function raceAbort<T>(completion: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return completion;
  if (signal.aborted) {
    completion.catch(() => {});
    return Promise.reject(new CancelledError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new CancelledError());
    signal.addEventListener('abort', onAbort, { once: true });
    completion.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (err) => {
        signal.removeEventListener('abort', onAbort);
        reject(err);
      },
    );
  });
}
