import type { FileHandle } from 'node:fs/promises';
import { appFetch } from '../account/index.ts';
import { callToolObject } from './client.ts';

/** Part uploads at the same time (fewer when there are fewer parts). */
export const UPLOAD_WORKERS = 3;
/** Tries per part and for finishing. */
export const UPLOAD_ATTEMPTS = 3;
/** Part numbers presigned per request. */
export const PRESIGN_BATCH = 50;

/** The wait unit between upload retries: the wait after the n-th failed try is `retryDelayMs` × n. */
export const uploadDeps = { retryDelayMs: 1000 };

/** What `kova__startVideoUpload` answers. */
export interface UploadSession {
  uploadId: string;
  key: string;
  partSize: number;
  partCount: number;
}

export interface UploadedPart {
  partNumber: number;
  etag: string;
}

/** Waits, or fails with the signal's reason as soon as it fires. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Presigned addresses, asked for once per batch of part numbers and shared by that batch's parts. */
function presigner(session: UploadSession, signal?: AbortSignal): (part: number) => Promise<string> {
  const batches = new Map<number, Promise<Map<number, string>>>();
  return async (part) => {
    const first = Math.floor((part - 1) / PRESIGN_BATCH) * PRESIGN_BATCH + 1;
    let batch = batches.get(first);
    if (!batch) {
      const last = Math.min(first + PRESIGN_BATCH - 1, session.partCount);
      const partNumbers = Array.from({ length: last - first + 1 }, (_, i) => first + i);
      batch = callToolObject(
        'kova__presignVideoUploadParts',
        { uploadId: session.uploadId, key: session.key, partNumbers },
        signal,
      ).then((answer) => {
        const urls = new Map<number, string>();
        for (const entry of Array.isArray(answer.parts) ? answer.parts : []) {
          const { partNumber, url } = (entry ?? {}) as { partNumber?: unknown; url?: unknown };
          if (
            Number.isInteger(partNumber) &&
            (partNumber as number) > 0 &&
            typeof url === 'string' &&
            url !== ''
          ) {
            urls.set(partNumber as number, url);
          }
        }
        return urls;
      });
      // A failed batch is not asked again: each of its parts fails with this failure.
      batch.catch(() => {});
      batches.set(first, batch);
    }
    const url = (await batch).get(part);
    if (!url) throw new Error(`No upload URL for part ${part}`);
    return url;
  };
}

async function readPart(file: FileHandle, offset: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await file.read(bytes, filled, length - filled, offset + filled);
    if (bytesRead === 0) throw new Error('The file changed while uploading');
    filled += bytesRead;
  }
  return bytes;
}

async function putPart(
  url: string,
  part: number,
  bytes: Uint8Array<ArrayBuffer>,
  signal?: AbortSignal,
): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    let failure: Error;
    try {
      const response = await appFetch(url, {
        method: 'PUT',
        body: bytes,
        ...(signal ? { signal } : {}),
      });
      await response.body?.cancel();
      const etag = response.headers.get('etag');
      if (response.ok && etag) return etag;
      failure = new Error(
        response.ok
          ? `Uploading part ${part} failed (HTTP ${response.status}, no ETag)`
          : `Uploading part ${part} failed (HTTP ${response.status})`,
      );
    } catch (err) {
      if (signal?.aborted) throw err;
      failure = new Error(
        `Uploading part ${part} failed (${err instanceof Error ? err.message : String(err)})`,
      );
    }
    if (attempt >= UPLOAD_ATTEMPTS) throw failure;
    await pause(uploadDeps.retryDelayMs * attempt, signal);
  }
}

/**
 * Uploads every part of the file with a few workers; one part per worker is in memory at a time. The
 * first failure stops the others after their current part and is raised once all have ended.
 */
export async function uploadParts(
  file: FileHandle,
  size: number,
  session: UploadSession,
  signal: AbortSignal | undefined,
  onProgress: ((share: number) => void) | undefined,
): Promise<UploadedPart[]> {
  const urlOf = presigner(session, signal);
  const etags: string[] = [];
  let next = 1;
  let uploaded = 0;
  let stopped = false;
  const failures: { error: unknown }[] = [];

  const worker = async (index: number) => {
    while (!stopped && next <= session.partCount) {
      const part = next++;
      try {
        const url = await urlOf(part);
        const offset = (part - 1) * session.partSize;
        const bytes = await readPart(file, offset, Math.min(session.partSize, size - offset));
        etags[part - 1] = await putPart(url, part, bytes, signal);
        uploaded += bytes.length;
        onProgress?.(size > 0 ? uploaded / size : 1);
      } catch (error) {
        stopped = true;
        failures[index] = { error };
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(UPLOAD_WORKERS, session.partCount) }, (_, i) => worker(i)));
  const first = failures.find((f) => f !== undefined);
  if (first) throw first.error;
  return etags.map((etag, i) => ({ partNumber: i + 1, etag }));
}
