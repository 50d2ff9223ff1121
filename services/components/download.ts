// Verified downloads: resumable `.part` files fetched with byte ranges, addresses tried in turn with
// waits between tries, and a file accepted only at its exact size and SHA-256 digest.
import { createHash, type Hash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import { CancelledError } from '../cancellation/cancelled.ts';
import { DownloadError } from './downloadError.ts';
import { mirrorFetch } from './downloadMirror.ts';

/**
 * This is the total over all addresses, not a count per address: with two addresses each gets at
 * most two tries.
 */
export const DOWNLOAD_ATTEMPTS = 4;
export const RESPONSE_TIMEOUT_MS = 20_000;
export const IDLE_TIMEOUT_MS = 45_000;
export const DOWNLOAD_USER_AGENT = 'KovaAgent/1.0';
const RETRY_AFTER_CAP_S = 30;
const BASE_WAIT_MS = 1000;
const RATE_LIMIT_FACTOR = 3;

export interface DownloadOptions {
  urls: readonly string[];
  dest: string;
  size: number;
  sha256: string;
  signal: AbortSignal;
  /**
   * Receives the file's running total, including bytes resumed from disk, not the size of one
   * chunk. The total can drop back when a server ignores the range and the file starts again.
   */
  onProgress?: (bytes: number) => void;
}

/** The clock of a download; tests shorten the time-outs and record the waits. */
export interface DownloadTiming {
  responseTimeoutMs: number;
  idleTimeoutMs: number;
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

/** Waits `ms`, ending early (without failing) when the signal fires. */
export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    // The timer and the abort event share this one ending, and each run clears the other, so no
    // listener stays behind on a signal that outlives many waits.
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

const DEFAULT_TIMING: DownloadTiming = {
  responseTimeoutMs: RESPONSE_TIMEOUT_MS,
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  sleep: abortableSleep,
};

export const partPath = (dest: string) => `${dest}.part`;

function checkExpectation(options: DownloadOptions): void {
  // An address without a known size and digest could never be verified, so nothing is fetched.
  if (!Number.isSafeInteger(options.size) || options.size <= 0 || !/^[0-9a-f]{64}$/.test(options.sha256)) {
    throw new DownloadError('unverifiable', 'No recorded size and digest', { permanent: true });
  }
}

function networkDetail(err: TypeError): string {
  // Node's fetch reports a bare "fetch failed" and puts the system code on `cause`, so the result
  // reads like "fetch failed (ECONNREFUSED)".
  const code = (err.cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? `${err.message} (${code})` : err.message;
}

async function fileSize(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size;
  } catch {
    return null;
  }
}

async function hashFile(path: string, hash: Hash): Promise<void> {
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
}

function retryAfter(response: Response): number | undefined {
  const value = response.headers.get('retry-after')?.trim();
  // Accepts plain seconds only: "1.5" gives 1500 ms and "120" is capped to 30000 ms. Zero gives
  // undefined, so the caller's own wait applies.
  if (!value || !/^\d+(\.\d+)?$/.test(value)) return undefined; // a date is ignored
  const seconds = Number(value);
  return seconds > 0 ? Math.min(seconds, RETRY_AFTER_CAP_S) * 1000 : undefined;
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The body is not needed.
  }
}

/** One try of one address; completes when `<dest>.part` holds the whole verified file. */
export async function downloadAttempt(
  url: string,
  options: DownloadOptions,
  timing: DownloadTiming = DEFAULT_TIMING,
): Promise<void> {
  const { dest, size, sha256, signal, onProgress } = options;
  const part = partPath(dest);
  let position = (await fileSize(part)) ?? 0;
  // A part longer than the file cannot be its beginning, so it is dropped. A part of exactly
  // `size` bytes skips the request below and goes straight to the digest check.
  if (position > size) {
    await rm(part, { force: true });
    position = 0;
  }
  let hash = createHash('sha256');
  // The digest covers the whole file, so bytes kept from an earlier try must be fed in before any
  // new ones.
  if (position > 0) await hashFile(part, hash);
  if (signal.aborted) throw new CancelledError();
  onProgress?.(position);

  if (position < size) {
    // The caller's cancel and both time-outs end the request through this one controller. The
    // catch tells them apart by `signal.aborted` and `timedOut`.
    const attempt = new AbortController();
    let timedOut = false;
    let timer: NodeJS.Timeout | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        attempt.abort();
      }, ms);
    };
    const onAbort = () => attempt.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    let file: Awaited<ReturnType<typeof open>> | undefined;
    try {
      arm(timing.responseTimeoutMs);
      // A compressed body would match neither the recorded size nor the byte offsets, so the plain
      // bytes are asked for.
      const headers: Record<string, string> = {
        'Accept-Encoding': 'identity',
        'User-Agent': DOWNLOAD_USER_AGENT,
      };
      if (position > 0) headers.Range = `bytes=${position}-`;
      const response = await mirrorFetch(url, { headers, signal: attempt.signal });
      if (position > 0 && response.status === 206) {
        const range = response.headers.get('content-range') ?? '';
        const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(range.trim());
        // The answer must continue exactly where the part ends: with 600000 bytes held of 1048580,
        // `bytes 600000-1048579/1048580` passes. Another start would join the wrong bytes.
        if (!m || Number(m[1]) !== position || Number(m[3]) !== size) {
          await discard(response);
          throw new DownloadError('size', `Unexpected Content-Range "${range}"`);
        }
      } else if (response.status === 200) {
        // A 200 carries the whole file even if a range was asked for, so count and hash restart,
        // and position 0 makes the open below truncate the old part.
        position = 0;
        hash = createHash('sha256');
      } else {
        await discard(response);
        const status = response.status;
        // The server rejects the offset itself, so the part goes and the next try asks for the
        // whole file; that is why 416 is not permanent.
        if (status === 416) await rm(part, { force: true });
        const permanent =
          status >= 400 && status <= 499 && status !== 408 && status !== 416 && status !== 429;
        const wait = status === 429 || status === 503 ? retryAfter(response) : undefined;
        throw new DownloadError('http', `HTTP ${status}`, {
          permanent,
          ...(wait !== undefined ? { retryAfterMs: wait } : {}),
        });
      }
      if (!response.body) throw new DownloadError('size', 'Empty response');
      file = await open(part, position > 0 ? 'a' : 'w');
      const reader = response.body.getReader();
      try {
        for (;;) {
          // Armed again before each read, this limits the silence between chunks and not the
          // length of the download.
          arm(timing.idleTimeoutMs);
          const { done, value } = await reader.read();
          if (done) break;
          // Tested before the write, so the surplus chunk never reaches the part.
          if (position + value.length > size) {
            throw new DownloadError('size', `Larger than the expected ${size} bytes`);
          }
          position += value.length;
          hash.update(value);
          await file.write(value);
          onProgress?.(position);
        }
      } finally {
        reader.releaseLock();
      }
    } catch (err) {
      // Cancelling comes first because the abort surfaces as some other error, which would
      // otherwise be reported as a time-out or network failure.
      if (signal.aborted) throw new CancelledError();
      if (timedOut) throw new DownloadError('timeout', 'Connection timed out');
      // The fetch and the body reader fail with a TypeError when no connection can be made or kept.
      if (err instanceof TypeError) throw new DownloadError('network', networkDetail(err));
      throw err;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      await file?.close();
      // A body left unread (a failure mid-way) must not keep the connection.
      if (!attempt.signal.aborted) attempt.abort();
    }
  }
  // A body may end early without an error. The part stays, and the next try resumes from it.
  if (position !== size) throw new DownloadError('size', `Incomplete download: ${position} of ${size} bytes`);
  if (hash.digest('hex') !== sha256) {
    // Resuming from wrong bytes could never give the right digest, so the next try must start from
    // nothing.
    await rm(part, { force: true });
    throw new DownloadError('checksum', 'Checksum mismatch');
  }
}

/** Completes when `dest` holds the verified file; anything less stays as `<dest>.part`. */
export async function downloadVerified(
  options: DownloadOptions,
  timing: DownloadTiming = DEFAULT_TIMING,
): Promise<void> {
  checkExpectation(options);
  const { signal } = options;
  // Copied because addresses that failed for good are removed from the list below.
  const urls = [...options.urls];
  let failure: unknown = new Error('No download URL');
  let checksumFailures = 0;
  for (let i = 0; i < DOWNLOAD_ATTEMPTS && urls.length > 0; i++) {
    const url = urls[i % urls.length];
    try {
      await downloadAttempt(url, options, timing);
      await rename(partPath(options.dest), options.dest);
      return;
    } catch (err) {
      if (signal.aborted) throw new CancelledError();
      failure = err;
      // One mismatch may be damage on the way and earns a fresh download; a second one ends the
      // loop whatever tries remain.
      if (err instanceof DownloadError && err.code === 'checksum' && ++checksumFailures >= 2) throw err;
      if (err instanceof DownloadError && err.permanent) {
        // The next address is tried without a wait, though the failed try still counts. When the
        // list is empty the loop ends and the last failure is thrown.
        urls.splice(urls.indexOf(url), 1);
        continue;
      }
      if (i + 1 >= DOWNLOAD_ATTEMPTS) break;
      // Waits grow by try: 1000, 2000, 3000 ms, or 3000, 6000, 9000 ms after a 429 that named no
      // usable wait.
      let wait = BASE_WAIT_MS * (i + 1);
      if (err instanceof DownloadError) {
        if (err.retryAfterMs !== undefined) wait = err.retryAfterMs;
        else if (err.message.includes('429')) wait *= RATE_LIMIT_FACTOR;
      }
      await timing.sleep(wait, signal);
      // The sleep ends quietly on abort, so the cancel has to be noticed here.
      if (signal.aborted) throw new CancelledError();
    }
  }
  if (signal.aborted) throw new CancelledError();
  throw failure;
}
