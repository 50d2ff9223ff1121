// A media element asks for "bytes=N-" and takes whatever slice comes back, so long answers are cut to a
// bounded chunk (route.fulfill needs the whole body in memory) and the element asks for the rest.
import type { SchemeResponse } from '../types.ts';

export const MAX_RANGE_CHUNK = 4 * 1024 * 1024;

const CONTENT_RANGE_RE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;

function headerKey(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

/**
 * Cuts a 206 answer whose Content-Range spans more than `max` bytes to its first `max` bytes, with the
 * Content-Range and Content-Length of the cut. Other answers come back unchanged.
 */
export function boundRangeResponse(response: SchemeResponse, max = MAX_RANGE_CHUNK): SchemeResponse {
  if (response.status !== 206 || !response.headers) return response;
  const rangeKey = headerKey(response.headers, 'content-range');
  if (!rangeKey) return response;
  const m = CONTENT_RANGE_RE.exec(response.headers[rangeKey].trim());
  if (!m) return response;
  const start = Number(m[1]);
  const end = Number(m[2]);
  if (end - start + 1 <= max) return response;
  const cutEnd = start + max - 1;
  const headers = { ...response.headers, [rangeKey]: `bytes ${start}-${cutEnd}/${m[3]}` };
  const lengthKey = headerKey(headers, 'content-length') ?? 'Content-Length';
  headers[lengthKey] = String(max);
  let body = response.body;
  if (body && typeof body === 'object' && 'path' in body) {
    body = { path: body.path, start: body.start ?? start, end: (body.start ?? start) + max - 1 };
  } else if (body instanceof Uint8Array) {
    body = body.subarray(0, max);
  } else if (typeof body === 'string') {
    body = Buffer.from(body).subarray(0, max);
  }
  return { ...response, headers, body };
}
