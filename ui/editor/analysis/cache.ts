// One promise per key for the page's lifetime: analysis files, tracks of several files, poster frames.
import { useEffect, useState } from 'react';
import { pageMediaUrl } from '../../bridge/mediaUrl.ts';

const cache = new Map<string, Promise<unknown>>();

export function cachedPromise<T>(key: string, make: () => Promise<T>): Promise<T> {
  const stored = cache.get(key);
  if (stored) return stored as Promise<T>;
  const promise = make();
  cache.set(key, promise);
  // A failure is forgotten, so the next request tries again.
  promise.catch(() => {
    if (cache.get(key) === promise) cache.delete(key);
  });
  return promise;
}

export function forgetCachedPromise(key: string): void {
  cache.delete(key);
}

/** Reads a JSON file; `media:` addresses are mapped to the page's form here, for every caller. */
export async function fetchJson<T = unknown>(url: string): Promise<T> {
  const response = await fetch(pageMediaUrl(url));
  if (!response.ok) throw new Error(String(response.status));
  return (await response.json()) as T;
}

/** A view's reading of the cache: the value of the current key, null while loading or after a failure. */
export function useCachedValue<T>(key: string | null | undefined, load: () => Promise<T>): T | null {
  const [held, setHeld] = useState<{ key: string; value: T } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key alone names what is loaded
  useEffect(() => {
    if (!key) return;
    let live = true;
    cachedPromise(key, load).then(
      (value) => {
        if (live) setHeld({ key, value });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key]);
  return held && held.key === key ? held.value : null;
}

export function useJsonCached<T = unknown>(url: string | null | undefined): T | null {
  return useCachedValue(url, () => fetchJson<T>(url as string));
}

export const cachedValue = useCachedValue;
export const fetchJsonCached = useJsonCached;
