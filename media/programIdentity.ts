// The identity of a program file, under which its test results and tables are kept: a replaced or
// touched file is another program.
import { realpathSync, statSync } from 'node:fs';

/** The program's real path, modification time and size; null when it cannot be read. */
export function ffmpegIdentity(path: string): string | null {
  try {
    const real = realpathSync(path);
    const info = statSync(real);
    return `${real}|${Math.trunc(info.mtimeMs)}|${info.size}`;
  } catch {
    return null;
  }
}
