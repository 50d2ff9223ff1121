/*
 * Checks how a requested time becomes a seek, FFmpeg arguments and finally a decoded frame. The
 * first two groups are pure: they feed paths, log lines and byte arrays to the helpers and need no
 * process. The last group runs the real FFmpeg on a generated clip with one frame per second, so
 * the expected decoded times are whole seconds.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { decodedTime, frameArgs, frameSeek, framesLookAlike, grabFrames } from './frames.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

const ctx = () => ({ signal: new AbortController().signal, progress: () => {} });

describe('frame seeks', () => {
  // For the listed extensions, in either case, the input seek stops 10 s early and the output seek
  // covers the rest: 15 becomes 5 + 10. At 5 s there is no room for that, so the input seek is
  // clamped to 0.
  it.each([
    ['/v/a.ts', 5, { input: 0, output: 5 }],
    ['/v/a.TS', 15, { input: 5, output: 10 }],
    ['/v/a.mpeg', 10.5, { input: 0.5, output: 10 }],
    ['/v/a.mp4', 15, { input: 15, output: 0 }],
  ])('%s at %s s', (path, time, seek) => {
    expect(frameSeek(path, time)).toEqual(seek);
  });

  it('writes seeks with 3 decimals and caps the picture size', () => {
    const args = frameArgs('/v/a.m2ts', 12.34567, 1440, 'mpegts');
    // 12.34567 - 10 is 2.34567, written as 2.346. The fixed positions here and below also rely on
    // the input arguments being six long, ending in -i and the file.
    expect(args.slice(3, 5)).toEqual(['-ss', '2.346']);
    expect(args.slice(9, 13)).toEqual(['-i', 'file:/v/a.m2ts', '-ss', '10.000']);
    expect(args[args.indexOf('-vf') + 1]).toContain("scale=w='min(1440,iw)':h='min(1998,ih)'");
  });

  it('takes the first showinfo time at or after the output seek', () => {
    const lines = [
      '[Parsed_showinfo_1 @ 0x1] n:   0 pts:      0 pts_time:0       duration:1',
      '[Parsed_showinfo_1 @ 0x1] n:   1 pts:  12800 pts_time:4.9995  duration:1',
    ];
    // 4.9995 passes for a seek of 5 because the limit is 5 - 0.001 = 4.999, while the frame at 0
    // is passed over.
    expect(decodedTime(lines, 5)).toBe(4.9995);
    expect(decodedTime(lines, 0)).toBe(0);
    expect(decodedTime(['frame=1'], 0)).toBeNull();
  });
});

describe('framesLookAlike', () => {
  const base = new Uint8Array(768).fill(100);
  // Shifts only the first channel of each chosen pixel, on a copy so that base stays intact. With
  // all 256 pixels shifted by 6 the mean is 1536 / 768 = 2, just allowed; by 7 it is about 2.33.
  // Both shifts stay under the per-pixel limit of 16, so only the mean decides.
  const changed = (pixels: number, by: number) => {
    const f = base.slice();
    for (let p = 0; p < pixels; p++) f[p * 3] += by;
    return f;
  };
  it.each([
    ['identical', base, true],
    ['3 pixels far off', changed(3, 40), true],
    ['4 pixels far off', changed(4, 40), false],
    ['every pixel slightly off (mean 2)', changed(256, 6), true],
    ['every pixel off by more (mean above 2)', changed(256, 7), false],
    ['empty', new Uint8Array(0), false],
    ['different sizes', new Uint8Array(12), false],
  ])('%s', (_name, other, alike) => {
    expect(framesLookAlike(base, other)).toBe(alike);
  });
});

describe('grabFrames with the real FFmpeg', () => {
  const tmp = tempDir();
  afterAll(tmp.remove);
  const clip = () => makeClip(tmp.dir, 'slow.mp4', { seconds: 4, size: '64x36', rate: '1', audio: false });

  it('answers one frame for a repeated time and for two times on the same decoded frame', async () => {
    const path = clip();
    // The second 1 is removed before any run. 1.99 decodes to the frame at 2, so the request for 2
    // yields that frame again and is dropped; the kept entry carries the time 1.99.
    const grabs = await grabFrames(path, [1, 1, 1.99, 2, 3], { width: 64 }, SYSTEM_FFMPEG, ctx());
    expect(grabs.missing).toEqual([]);
    expect(grabs.frames.map((f) => [f.time, f.decoded])).toEqual([
      [1, 1],
      [1.99, 2],
      [3, 3],
    ]);
    // A JPEG file starts with the bytes FF D8.
    expect(Buffer.from(grabs.frames[0].data, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('lists times past the end as missing and fails when nothing was grabbed because FFmpeg failed', async () => {
    const path = clip();
    // One good frame is enough for the call to succeed, with the other time reported in missing.
    expect(await grabFrames(path, [0, 60], { width: 64, dedup: true }, SYSTEM_FFMPEG, ctx())).toMatchObject({
      missing: [60],
    });
    await expect(grabFrames('/nonexistent.mp4', [1], { width: 64 }, SYSTEM_FFMPEG, ctx())).rejects.toThrow(
      /ffmpeg failed/,
    );
    // Cancellation must come through as itself, not as a missing time or an FFmpeg failure.
    await expect(
      grabFrames(path, [1], { width: 64 }, SYSTEM_FFMPEG, {
        signal: AbortSignal.abort(),
        progress: () => {},
      }),
    ).rejects.toBeInstanceOf(CancelledError);
  });
});
