// The application's schemes, carried over request interception of the reserved https hosts.
import { open } from 'node:fs/promises';
import type { Request, Route } from 'playwright-core';
import type { FileBody, SchemeHandler, SchemeRequest, SchemeResponse, Unsubscribe } from '../types.ts';
import { boundRangeResponse } from './ranges.ts';
import { fromPageUrl, pageOrigin } from './urls.ts';

const handlers = new Map<string, SchemeHandler>();
let appOrigin = pageOrigin('app', 'renderer');

const NOT_FOUND: SchemeResponse = {
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};

export const schemes = {
  /** Answers every request of `scheme://…`; a scheme without a handler answers 404, never the network. */
  handle(scheme: string, handler: SchemeHandler): Unsubscribe {
    const key = scheme.toLowerCase();
    handlers.set(key, handler);
    return () => {
      // If another handler has since replaced this one, a late unsubscribe must leave the newer
      // one in place.
      if (handlers.get(key) === handler) handlers.delete(key);
    };
  },
  /** The app's own origin in scheme form (default `app://renderer`): the only origin that gets the bridge. */
  setAppOrigin(schemeOrigin: string): void {
    // One trailing slash is accepted, but a path after it makes the whole string fail.
    const m = /^([a-z][a-z0-9+.-]*):\/\/([^/]+)\/?$/i.exec(schemeOrigin);
    if (!m) throw new Error(`Not an origin: ${schemeOrigin}`);
    appOrigin = pageOrigin(m[1], m[2]);
  },
};

/** The app's origin in page form, e.g. https://renderer.app.kova.invalid. */
export function currentAppOrigin(): string {
  return appOrigin;
}

async function readSlice(body: FileBody): Promise<Buffer> {
  const file = await open(body.path, 'r');
  try {
    const start = body.start ?? 0;
    // The end is inclusive, hence the minus one. An empty file gives end -1 and length 0, so an
    // empty buffer comes back.
    const end = body.end ?? (await file.stat()).size - 1;
    const length = Math.max(0, end - start + 1);
    const buffer = Buffer.alloc(length);
    let done = 0;
    // One read may deliver fewer bytes than asked, so it repeats from where it stopped. Zero bytes
    // mean the end of the file, and the result is then shorter than the range.
    while (done < length) {
      const { bytesRead } = await file.read(buffer, done, length - done, start + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return buffer.subarray(0, done);
  } finally {
    await file.close();
  }
}

async function bodyBytes(body: SchemeResponse['body']): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  // Offset and length matter because the array may be a view, such as the subarray cut by
  // boundRangeResponse; the bare buffer would bring back everything behind it.
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  return readSlice(body);
}

/** Answers one intercepted request on a reserved host through its scheme's handler. */
export async function answer(
  request: Pick<Request, 'url' | 'method' | 'allHeaders'>,
): Promise<SchemeResponse> {
  const parts = fromPageUrl(request.url());
  const handler = parts ? handlers.get(parts.scheme) : undefined;
  if (!parts || !handler) return NOT_FOUND;
  const schemeRequest: SchemeRequest = {
    url: parts.url,
    scheme: parts.scheme,
    host: parts.host,
    path: parts.path,
    method: request.method(),
    headers: await request.allHeaders(),
  };
  try {
    // The await inside the try also catches rejected promises. Cutting happens before any file is
    // read, so a long range loads only its first chunk into memory.
    return boundRangeResponse(await handler(schemeRequest));
  } catch (error) {
    console.error(`[platform] ${parts.scheme}: handler failed for ${parts.url}`, error);
    return { status: 500, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Internal error' };
  }
}

export async function fulfill(route: Route): Promise<void> {
  const response = await answer(route.request());
  let body: Buffer | undefined;
  try {
    // File bodies are opened only here, after the handler has returned, so a missing or unreadable
    // file surfaces at this point and becomes a 404.
    body = await bodyBytes(response.body);
  } catch {
    await route.fulfill(NOT_FOUND as { status: number; headers: Record<string, string>; body: string });
    return;
  }
  await route.fulfill({ status: response.status, headers: response.headers ?? {}, body: body ?? '' });
}
