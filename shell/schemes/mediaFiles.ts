import { randomBytes } from 'node:crypto';
import { basename, resolve, sep } from 'node:path';

interface MediaFileEntry {
  file: string;
  scope: string;
}

// Token -> registered file; tokens live as long as the process.
const MEDIA_FILES = new Map<string, MediaFileEntry>();

/** Registers a file for the page and answers its `media:` URL; each call makes a fresh token. */
export function registerMediaFile(path: string, scope: string): string {
  const token = randomBytes(16).toString('hex');
  const file = resolve(path);
  MEDIA_FILES.set(token, { file, scope });
  return `media://file/${token}/${encodeURIComponent(basename(file))}`;
}

/** Drops every token of the scope whose file is `path` or lies inside it. */
export function forgetMediaFile(path: string, scope: string): void {
  const target = resolve(path);
  const inside = target.endsWith(sep) ? target : target + sep;
  for (const [token, entry] of MEDIA_FILES) {
    if (entry.scope === scope && (entry.file === target || entry.file.startsWith(inside)))
      MEDIA_FILES.delete(token);
  }
}

/** Drops every token of a scope, or every token with none. */
export function clearMediaFiles(scope?: string): void {
  if (scope === undefined) {
    MEDIA_FILES.clear();
    return;
  }
  for (const [token, entry] of MEDIA_FILES) if (entry.scope === scope) MEDIA_FILES.delete(token);
}

export function mediaFileFor(token: string): string | null {
  return MEDIA_FILES.get(token)?.file ?? null;
}
