/*
 * Runs the download code against a local host that can be told to fail, and compares the requests
 * it saw, the waits that were asked for and the files left on disk. `downloadAttempt` is used
 * where the outcome of a single try matters, `downloadVerified` where retries, the change of
 * address and the final check do. The host and the temporary folder are shared, while each test
 * gets its own path and destination from a counter. Waits are recorded and not slept, so the retry
 * schedule is checked without spending its time.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DownloadHost, type Fault, sha256Of, startDownloadHost } from '../../test/fakes/downloadHost.ts';
import { type DownloadTiming, downloadAttempt, downloadVerified } from './download.ts';
import { DownloadError } from './downloadError.ts';
import { resetDownloadMirror } from './downloadMirror.ts';

const root = mkdtempSync(join(tmpdir(), 'kova-download-'));
let host: DownloadHost;
beforeAll(async () => {
  host = await startDownloadHost();
});
afterAll(async () => {
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * 3600 bytes repeating every 36. The resume tests cut at 1000, which is not a multiple of 36, so
 * bytes joined at a wrong offset would show.
 */
const BODY = Buffer.from('0123456789abcdefghijklmnopqrstuvwxyz'.repeat(100));
let n = 0;
let waits: number[];
let path: string;
let dest: string;
/**
 * The two timeouts run in real time, so they are short to let the hanging cases end quickly.
 */
const timing: DownloadTiming = {
  responseTimeoutMs: 300,
  idleTimeoutMs: 300,
  sleep: async (ms) => {
    waits.push(ms);
  },
};
/**
 * Reads `dest` when called, so it belongs to the running test. `extra` comes last and can replace
 * any default, including the signal, which otherwise stays unaborted.
 */
const options = (urls: string[], extra: Partial<Parameters<typeof downloadVerified>[0]> = {}) => ({
  urls,
  dest,
  size: BODY.length,
  sha256: sha256Of(BODY),
  signal: new AbortController().signal,
  ...extra,
});
/**
 * Turns a rejection into a value and a success into null, so a download that wrongly succeeds
 * fails the comparison.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (err: unknown) => err as Error,
  );

beforeEach(() => {
  // Counted up first, because the path and the destination below are built from it.
  n++;
  waits = [];
  path = `/f${n}/file.bin`;
  dest = join(root, `file${n}.bin`);
  // Emptied in place, since the array belongs to the host.
  host.requests.length = 0;
  // Set by the relay test; left in place, it would send later downloads through the relay too.
  delete process.env.KOVA_DOWNLOAD_MIRROR;
  resetDownloadMirror();
});

describe('downloadVerified', () => {
  it('fetches the whole file with its headers and reports progress, leaving only the destination', async () => {
    const url = host.file(path, BODY);
    const progress: number[] = [];
    await downloadVerified(options([url], { onProgress: (b) => progress.push(b) }), timing);
    expect(readFileSync(dest)).toEqual(BODY);
    expect(existsSync(`${dest}.part`)).toBe(false);
    expect(host.requests[0].headers['user-agent']).toBe('KovaAgent/1.0');
    // Without content coding, the lengths and range offsets count the bytes of the file itself.
    expect(host.requests[0].headers['accept-encoding']).toBe('identity');
    expect(host.requests[0].headers.range).toBeUndefined();
    // Progress starts with a report of 0, before any data, and ends at the full size.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(BODY.length);
  });

  it.each([
    ['206 appends the missing bytes', { serve: true } as const],
    ['200 rewrites the file from the start', { serve: true, ignoreRange: true } as const],
  ])('resumes a partial file with a range: %s', async (_name, fault) => {
    const url = host.file(path, BODY);
    host.faults(path, fault);
    writeFileSync(`${dest}.part`, BODY.subarray(0, 1000));
    await downloadVerified(options([url]), timing);
    // Offsets start at 0, so with 1000 bytes on disk the first missing one is number 1000. When
    // the host ignores the range and answers 200, the old bytes must be replaced, or the file
    // would grow to 4600.
    expect(host.requests[0].headers.range).toBe('bytes=1000-');
    expect(readFileSync(dest)).toEqual(BODY);
  });

  it('keeps the partial file when a 206 names another total', async () => {
    const url = host.file(path, BODY);
    // The range itself is right, 1000 to 3599; only the total differs from the expected 3600.
    host.faults(path, { serve: true, contentRange: `bytes 1000-${BODY.length - 1}/99999` });
    writeFileSync(`${dest}.part`, BODY.subarray(0, 1000));
    const err = await failure(downloadAttempt(url, options([url]), timing));
    expect(err).toMatchObject({
      code: 'size',
      message: `Unexpected Content-Range "bytes 1000-${BODY.length - 1}/99999"`,
    });
    // The bytes already on disk are not to blame for a bad answer, so a later try can still resume
    // from them.
    expect(readFileSync(`${dest}.part`)).toEqual(BODY.subarray(0, 1000));
  });

  it('drops an address that answers 404 at once and gives the mirror the remaining tries', async () => {
    // Only the mirror's path is registered, so the first address answers 404.
    host.file(`${path}.mirror`, BODY);
    host.faults(`${path}.mirror`, { status: 503 });
    await downloadVerified(options([`${host.url}${path}`, `${host.url}${path}.mirror`]), timing);
    expect(host.requests.map((r) => r.path)).toEqual([path, `${path}.mirror`, `${path}.mirror`]);
    // Leaving the first address costs no wait but still uses up a try. The mirror's 503 is
    // therefore the second failure and waits 2 s, not 1 s.
    expect(waits).toEqual([2000]);
  });

  // The base wait is 1 s times the number of the try. A 429 triples it, giving 3 s and then 6 s; a
  // Retry-After in seconds replaces it up to 30 s; a date falls back to the base of 1 s.
  it.each([
    [
      '429 with Retry-After: 120 waits the 30 s cap',
      [{ status: 429, headers: { 'retry-after': '120' } }],
      [30000],
    ],
    ['429 without the header triples the base wait', [{ status: 429 }, { status: 429 }], [3000, 6000]],
    [
      'a Retry-After date is ignored',
      [{ status: 503, headers: { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' } }],
      [1000],
    ],
  ])('%s', async (_name, faults, expected) => {
    const url = host.file(path, BODY);
    // Faults are used up in order, one per request; after the last one the host serves the file.
    host.faults(path, ...faults);
    await downloadVerified(options([url]), timing);
    expect(waits).toEqual(expected);
  });

  it('fails with the last HTTP 503 after four tries and waits of 1, 2 and 3 s', async () => {
    const url = host.file(path, BODY);
    host.faults(path, { status: 503 }, { status: 503 }, { status: 503 }, { status: 503 });
    const err = await failure(downloadVerified(options([url]), timing));
    expect(err).toBeInstanceOf(DownloadError);
    expect(err).toMatchObject({ code: 'http', message: 'HTTP 503', permanent: false });
    // Three waits for four tries: the last failure is reported without waiting again.
    expect(waits).toEqual([1000, 2000, 3000]);
    expect(host.requests).toHaveLength(4);
  });

  it('deletes a file with the wrong digest, starts over, and ends at the second mismatch', async () => {
    const url = host.file(path, BODY);
    writeFileSync(`${dest}.part`, BODY.subarray(0, 100));
    // The digest is well formed, so the download starts and fails only when the finished file is
    // checked.
    const err = await failure(downloadVerified(options([url], { sha256: 'f'.repeat(64) }), timing));
    expect(err).toMatchObject({ code: 'checksum', message: 'Checksum mismatch' });
    // The first try resumes at byte 100; the second has no range because the mismatch deleted the
    // partial file. A second mismatch ends the download although tries remain.
    expect(host.requests.map((r) => r.headers.range)).toEqual(['bytes=100-', undefined]);
    expect(existsSync(`${dest}.part`)).toBe(false);
    expect(existsSync(dest)).toBe(false);
  });

  it('deletes a partial file larger than expected before asking, and verifies a complete one without asking', async () => {
    const url = host.file(path, BODY);
    // 3605 bytes where 3600 are expected: nothing in such a file can be resumed, so the request
    // carries no range.
    writeFileSync(`${dest}.part`, Buffer.concat([BODY, Buffer.from('extra')]));
    await downloadVerified(options([url]), timing);
    expect(host.requests[0].headers.range).toBeUndefined();
    rmSync(dest);
    writeFileSync(`${dest}.part`, BODY);
    await downloadVerified(options([url]), timing);
    // Still the one request from the first download: the complete partial file only had to be
    // verified and moved into place.
    expect(host.requests).toHaveLength(1);
    expect(readFileSync(dest)).toEqual(BODY);
  });

  // The first case serves 7200 bytes for an expected 3600, so too much data and too little share
  // the code `size`. The cast keeps the fault objects typed as `Fault`.
  it.each([
    ['a body past the expected size', 'size', [], Buffer.concat([BODY, BODY])],
    ['a body cut short', 'size', [{ cutAfter: 10 }], BODY],
    ['no response headers in time', 'timeout', [{ hang: 'headers' }], BODY],
    ['a body that stalls', 'timeout', [{ hang: 'body' }], BODY],
  ] as [string, string, Fault[], Buffer][])(
    'one try fails on %s with code %s',
    async (_name, code, faults, body) => {
      const url = host.file(path, body);
      host.faults(path, ...faults);
      const err = await failure(downloadAttempt(url, options([url]), timing));
      expect(err).toBeInstanceOf(DownloadError);
      expect((err as DownloadError).code).toBe(code);
    },
  );

  it('ends with a cancellation during a transfer or a wait and keeps the partial file', async () => {
    const url = host.file(path, BODY);
    host.faults(path, { hang: 'body' });
    const abort = new AbortController();
    // Aborts at the first report above 0, so the transfer is surely under way. The longer idle
    // timeout makes sure that the abort ends it and not the stall.
    const started = downloadVerified(
      options([url], { signal: abort.signal, onProgress: (b) => b > 0 && abort.abort() }),
      { ...timing, idleTimeoutMs: 5000 },
    );
    expect(await failure(started)).toMatchObject({ name: 'CancelledError' });
    // The four bytes that had arrived stay on disk for a later resume.
    expect(readFileSync(`${dest}.part`)).toEqual(BODY.subarray(0, 4));

    host.faults(path, { status: 503 });
    const during = new AbortController();
    const waiting = downloadVerified(options([url], { signal: during.signal }), {
      ...timing,
      // Aborts but returns normally, so the cancellation has to be noticed after the wait and not
      // through an error from the sleep.
      sleep: async () => during.abort(),
    });
    expect(await failure(waiting)).toMatchObject({ name: 'CancelledError' });
  });

  it('sends every request through the relay of KOVA_DOWNLOAD_MIRROR', async () => {
    host.file(path, BODY);
    process.env.KOVA_DOWNLOAD_MIRROR = host.url;
    const address = `https://files.example.org${path}`;
    await downloadVerified(options([address]), timing);
    // The whole address travels as one encoded parameter, and the request reaches the local host
    // instead of the one named in it.
    expect(host.requests[0].path).toBe(`/?url=${encodeURIComponent(address)}`);
  });

  it('refuses, without a request, a file whose size or digest is not known', async () => {
    const url = host.file(path, BODY);
    // An empty digest, a size of 0 and a digest that is too short are each refused before any
    // connection is made.
    for (const bad of [{ sha256: '' }, { size: 0 }, { sha256: 'ABC' }]) {
      expect(await failure(downloadVerified(options([url], bad), timing))).toMatchObject({
        code: 'unverifiable',
      });
    }
    expect(host.requests).toHaveLength(0);
    // Size and digest are valid here, so the empty list of addresses is what fails.
    expect(await failure(downloadVerified(options([]), timing))).toMatchObject({
      message: 'No download URL',
    });
  });

  it('fails as a lost connection when nothing answers at the address', async () => {
    // Starting a host and closing it yields an address where nothing listens any more.
    const closed = await startDownloadHost();
    await closed.close();
    const err = await failure(downloadVerified(options([`${closed.url}${path}`]), timing));
    expect(err).toBeInstanceOf(DownloadError);
    expect(err).toMatchObject({ code: 'network' });
    // A refused connection counts as temporary and gets the same four tries as a 503.
    expect(waits).toEqual([1000, 2000, 3000]);
  });
});
