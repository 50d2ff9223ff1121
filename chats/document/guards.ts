// Small shape checks shared by the document's readers.
import { isAbsolute } from 'node:path';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SAFE_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** An id that may become part of a file name, a cache key or a filter label: ASCII letters, digits, "_" and "-". */
export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_ID.test(value);
}

/** Media paths reach FFmpeg's command line; a relative one could be read as an option. */
export function isMediaPath(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 10_000 && isAbsolute(value);
}
