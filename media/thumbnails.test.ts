/*
 * Checks how a clip's duration becomes a sampling interval, a thumbnail count and an FFmpeg
 * command, then runs that command on a generated clip. The planning tests are pure calculations
 * and touch no media. The FFmpeg test builds sheets twice into one folder, so that the second run
 * has to cope with what was there before.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import { buildThumbnails, thumbnailArgs, thumbnailCount, thumbnailInterval } from './thumbnails.ts';

describe('thumbnail plan', () => {
  // The interval is duration / 400 held between 1 and 10 s: 1000 s gives 2.5 s, while five hours
  // would give 45 s and stays at 10.
  it.each([
    { duration: 1200, interval: 3, sheets: 4, count: 400 },
    { duration: 60, interval: 1, sheets: 1, count: 60 },
    { duration: 5 * 3600, interval: 10, sheets: 18, count: 1800 },
    { duration: 1000, interval: 2.5, sheets: 4, count: 400 },
    { duration: 0.4, interval: 1, sheets: 1, count: 1 },
    // A sheet fewer than the plan (FFmpeg stopped early) caps the count.
    { duration: 1200, interval: 3, sheets: 3, count: 300 },
  ])(
    '$duration s: every $interval s, $count thumbnails on $sheets sheets',
    ({ duration, interval, sheets, count }) => {
      expect(thumbnailInterval(duration)).toBe(interval);
      expect(thumbnailCount(duration, interval, sheets)).toBe(count);
    },
  );

  it('pads, samples, trims, scales and tiles', () => {
    const args = thumbnailArgs('/v/a.mp4', 1200, '/c/thumbnails', 'mov');
    // The order matters: tpad repeats the last key frame before fps samples, so samples continue
    // to the end of the video, and trim then cuts the surplus.
    expect(args[args.indexOf('-vf') + 1]).toBe(
      'tpad=stop_mode=clone:stop_duration=1200.000,fps=1/3,trim=end=1200.000,scale=160:-2,tile=10x10',
    );
    // Skipping non-key frames is a decoder option, so it has to stand before the input it applies
    // to.
    expect(args.slice(0, 2)).toEqual(['-skip_frame', 'nokey']);
    expect(args.slice(6, 8)).toEqual(['-i', 'file:/v/a.mp4']);
    expect(args.at(-1)).toBe('/c/thumbnails/page_%03d.jpg');
  });
});

describe('buildThumbnails with the real FFmpeg', () => {
  const tmp = tempDir();
  afterAll(tmp.remove);

  it('makes one sheet for a short clip and removes older sheets first', async () => {
    const path = makeClip(tmp.dir, 'clip.mp4', {
      seconds: 3,
      size: '320x180',
      audio: false,
      args: ['-g', '25'],
    });
    const folder = join(tmp.dir, 'thumbnails');
    await buildThumbnails(path, 3, folder, SYSTEM_FFMPEG, {
      signal: new AbortController().signal,
      progress: () => {},
    });
    // A three-second clip fills page_001 only, so FFmpeg would never overwrite page 9; it
    // disappears only if the folder is cleared first.
    writeFileSync(join(folder, 'page_009.jpg'), 'stale');
    const sheets = await buildThumbnails(path, 3, folder, SYSTEM_FFMPEG, {
      signal: new AbortController().signal,
      progress: () => {},
    });
    expect(sheets).toEqual({
      interval: 1,
      tileWidth: 160,
      tileHeight: 90,
      columns: 10,
      rows: 10,
      count: 3,
      files: [join(folder, 'page_001.jpg')],
    });
    expect(existsSync(join(folder, 'page_009.jpg'))).toBe(false);
  });
});
