// Whether a recorded file is still there, unchanged in size, and the key of its cache folder.
import { statSync } from 'node:fs';
import { fileKey } from './analyses.ts';

/** The key of a recorded file that is still a regular file of its recorded size, else none. */
export function presentFileKey(path: string, size: number): string | undefined {
  try {
    const stat = statSync(path);
    if (!stat.isFile() || stat.size !== size) return undefined;
    return fileKey(path, stat.size, stat.mtimeMs);
  } catch {
    return undefined;
  }
}

export function presentImageFile(image: { path: string; size: number }): string | undefined {
  return presentFileKey(image.path, image.size);
}
