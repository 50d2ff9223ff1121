// One running task per key: later callers share its result until it settles.
const running = new Map<string, Promise<unknown>>();

export function sharedTask<T>(key: string, start: () => Promise<T>): Promise<T> {
  const current = running.get(key);
  if (current) return current as Promise<T>;
  const task = Promise.resolve()
    .then(start)
    .finally(() => running.delete(key));
  running.set(key, task);
  return task;
}
