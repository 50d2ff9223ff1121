// Files of an export: the part file beside the output, work-file names, and same-file checks.
import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

/** Eight hexadecimal characters, one per export, carried by every file it makes. */
export function exportId(): string {
  return randomUUID().replaceAll('-', '').slice(0, 8);
}

export function partFilePath(outputPath: string, id: string): string {
  return join(dirname(outputPath), `.${basename(outputPath)}.${id}.part`);
}

export function workFileName(workDir: string, id: string, name: string): string {
  return join(workDir, `export-${id}-${name}`);
}

/** The same resolved path, or two existing names of one file (a hard link, another spelling). */
export function isSameFile(a: string, b: string): boolean {
  if (resolve(a) === resolve(b)) return true;
  try {
    const sa = statSync(a);
    const sb = statSync(b);
    return sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}
