import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { pidAlive } from '../../platform/index.ts';

/** The temporary name beside `path`; the process id keeps two processes sharing one folder apart. */
export function tempPathFor(path: string): string {
  return `${path}.${process.pid}.tmp`;
}

const TEMP_NAME = /\.(\d+)\.tmp$/;
/** No write keeps its temporary file this long, whoever owns the process id now. */
const STALE_TEMP_MS = 10 * 60_000;

/**
 * Removes the temporary files that earlier processes left in `dir` when they were killed mid-write:
 * those of a process that no longer runs, and any older than a few minutes. Answers how many went.
 */
export function removeStaleTemps(dir: string): number {
  let removed = 0;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) {
    const pid = Number(TEMP_NAME.exec(name)?.[1]);
    if (!pid || pid === process.pid) continue;
    const path = join(dir, name);
    try {
      const stat = statSync(path);
      if (!stat.isFile()) continue;
      if (pidAlive(pid) && Date.now() - stat.mtimeMs < STALE_TEMP_MS) continue;
      rmSync(path, { force: true });
      removed += 1;
    } catch {
      // Gone meanwhile, or not ours to remove: left as it is.
    }
  }
  return removed;
}

/**
 * Writes `data` to `path` whole: a temporary file beside it, flushed to disk, then one rename, so a
 * reader (or a power cut) sees the old file or the new one, never a part or an empty file.
 */
export function writeFileAtomic(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = tempPathFor(path);
  try {
    const fd = openSync(tmp, 'w');
    try {
      const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
      let done = 0;
      while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, path);
  } catch (err) {
    // The target keeps its old content; a half-written temporary file serves nobody.
    try {
      rmSync(tmp, { force: true });
    } catch {
      // A folder in the temporary file's way stays as it was.
    }
    throw err;
  }
  syncFolder(dirname(path));
}

/** Makes the rename itself durable where the system allows opening a folder (not on Windows). */
function syncFolder(dir: string): void {
  if (process.platform === 'win32') return;
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some file systems refuse to sync a folder; the rename has happened all the same.
  }
}

/** JSON with two-space indentation and no trailing line break. */
export function writeJsonAtomic(path: string, value: unknown): void {
  writeFileAtomic(path, JSON.stringify(value, null, 2));
}
