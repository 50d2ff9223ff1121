/*
 * Answers `media:` requests in steps: the URL's host picks a lookup, the lookup gives a path or
 * null, and `stat` gives the size that the headers and range are worked out from. The answer names
 * a slice of the file instead of holding its bytes. Each refusal carries the CORS headers too, so
 * the page can read the status.
 */
import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { APP_PATHS } from '../../services/paths/index.ts';
import { mediaFileFor } from './mediaFiles.ts';
import { mimeTypeFor } from './mime.ts';
import { parseRange } from './range.ts';
import type { SchemeRequest, SchemeResponse } from './types.ts';

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Range',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
};

/**
 * The font file a `media://font/…` path names: inside the fonts folder and a .woff2 file, else null.
 * Percent escapes stay as they are; the font service names its files with plain characters only.
 */
export function fontFilePath(urlPath: string, fontsDir: string = APP_PATHS.fonts()): string | null {
  const root = resolve(fontsDir);
  // `join` folds `..` away before the check, and the added separator keeps a sibling such as
  // `/fonts-old` from passing as `/fonts`.
  const file = join(root, urlPath);
  return file.startsWith(root + sep) && file.endsWith('.woff2') ? file : null;
}

function fileOf(url: URL): string | null {
  if (url.host === 'file') {
    // Only the first path segment counts; the file name after the token is not used for lookup.
    const token = url.pathname.split('/')[1] ?? '';
    return token ? mediaFileFor(token) : null;
  }
  if (url.host === 'font') return fontFilePath(url.pathname);
  return null;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

const notFound = (): SchemeResponse => ({ status: 404, headers: { ...CORS_HEADERS }, body: 'Not found' });

/** Answers a `media:` request: registered files and fonts, with byte ranges. */
export async function serveMedia(request: SchemeRequest): Promise<SchemeResponse> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return notFound();
  }
  const file = fileOf(url);
  if (!file) return notFound();
  const method = request.method.toUpperCase();
  // Comes after the lookup but before `stat`: an unknown token gets 404, a registered path with no
  // file still gets 204.
  if (method === 'OPTIONS') return { status: 204, headers: { ...CORS_HEADERS } };

  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound();
    size = info.size;
  } catch {
    return notFound();
  }
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': mimeTypeFor(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  let status = 200;
  let start = 0;
  let end = size - 1;
  const range = headerOf(request.headers, 'range');
  if (range !== undefined) {
    const parsed = parseRange(range, size);
    if (!parsed) return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } };
    [start, end] = parsed;
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  // Both ends are inclusive, so 0 to 999 is 1000 bytes; an empty file has end -1 and gives 0.
  headers['Content-Length'] = String(Math.max(0, end - start + 1));
  if (method === 'HEAD' || size === 0) return { status, headers };
  return { status, headers, body: { path: file, start, end } };
}
