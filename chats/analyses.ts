// Where a source's analyses live and how they are named: one cache folder per file identity,
// shared by every chat that attached the same unchanged file.
import { createHash } from 'node:crypto';
import { extname } from 'node:path';

export const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif']);
export const POSTER_WIDTH = 1440;
export const WAVEFORM_FILE = 'waveform-2.json';
export const PROXY_FILE = 'proxy.mp4';

/** The first 20 hex characters of SHA-1 over "<path>|<size>|<mtimeMs>". */
export function fileKey(path: string, size: number, mtimeMs: number): string {
  return createHash('sha1').update(`${path}|${size}|${mtimeMs}`).digest('hex').slice(0, 20);
}

export function isImagePath(path: string): boolean {
  return IMAGE_EXTENSIONS.has(extname(path).toLowerCase());
}

/** A poster's time as it names the file: 3 decimals. */
export function posterTime(time: number): string {
  return time.toFixed(3);
}

// One poster grab at a time in the whole application; a failed grab does not block the queue.
let posterTail: Promise<unknown> = Promise.resolve();

export function inPosterQueue<T>(work: () => Promise<T>): Promise<T> {
  const run = posterTail.then(work, work);
  posterTail = run.catch(() => {});
  return run;
}
