import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { mimeTypeFor } from './mime.ts';
import type { SchemeRequest, SchemeResponse } from './types.ts';

/** The page the main window loads; the host is not used for lookup. */
export const APP_URL = 'app://renderer/index.html';

/** The file an `app:` URL path names inside `folder`, or null when its escapes lead out of it. */
export function appFilePath(folder: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = join(folder, decoded);
  return file.startsWith(folder + sep) ? file : null;
}

/** Makes the `app:` request handler over a folder of page files, sending `policy` with every file. */
export function appHandler(
  folder: string,
  policy: string,
): (request: SchemeRequest) => Promise<SchemeResponse> {
  const root = resolve(folder);
  return async (request) => {
    const notFound: SchemeResponse = {
      status: 404,
      headers: { 'Content-Type': 'text/plain' },
      body: 'Not found',
    };
    let path: string;
    try {
      path = new URL(request.url).pathname;
    } catch {
      return notFound;
    }
    const file = appFilePath(root, path);
    if (!file) return notFound;
    try {
      const body = await readFile(file);
      return {
        status: 200,
        headers: { 'Content-Type': mimeTypeFor(file), 'Content-Security-Policy': policy },
        body,
      };
    } catch {
      return notFound;
    }
  };
}
