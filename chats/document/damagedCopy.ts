// Copies of damaged files kept beside them, so that a repair never destroys what it could not read.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { writeFileAtomic } from '../../services/paths/index.ts';

/** `<path>.damaged-<UTC time>`, a name no reader takes for the file itself. */
export function damagedCopyPath(path: string, time = Date.now()): string {
  return `${path}.damaged-${new Date(time).toISOString().replace(/[:.]/g, '-')}`;
}

/**
 * Keeps `bytes` (the original content of `path`) beside it and answers the copy's path. A copy with the
 * same bytes kept earlier is answered instead of making another.
 */
export function keepDamagedCopy(path: string, bytes: Uint8Array): string {
  const dir = dirname(path);
  const prefix = `${basename(path)}.damaged-`;
  for (const name of readdirSync(dir)) {
    if (!name.startsWith(prefix)) continue;
    const earlier = join(dir, name);
    try {
      if (statSync(earlier).size === bytes.length && readFileSync(earlier).equals(bytes)) return earlier;
    } catch {
      // Unreadable: not the same copy.
    }
  }
  const copy = damagedCopyPath(path);
  writeFileAtomic(copy, bytes);
  return copy;
}
