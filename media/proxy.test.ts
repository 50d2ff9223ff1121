/*
 * Runs createProxy with the system's FFmpeg on generated clips. One test probes the finished
 * proxy, the other cancels halfway. Both list the output folder afterwards, because the encode
 * goes through a part file that must be gone in either case.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { probeMedia } from './probe.ts';
import { createProxy } from './proxy.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

describe('createProxy with the real FFmpeg', () => {
  const tmp = tempDir();
  afterAll(tmp.remove);
  const ctx = () => ({ signal: new AbortController().signal, progress: () => {} });

  it('encodes a portrait MPEG-TS file to an MP4 whose short side is at most 720', async () => {
    const path = makeClip(tmp.dir, 'tall.ts', { seconds: 1, size: '800x1000', rate: '10' });
    const out = join(tmp.dir, 'cache', 'proxy.mp4');
    await createProxy(path, out, SYSTEM_FFMPEG, ctx());
    const info = await probeMedia(out, SYSTEM_FFMPEG);
    // The short side goes from 800 to 720, so the height becomes 1000 × 720 / 800 = 900.
    expect(info).toMatchObject({
      video: { codec: 'h264', width: 720, height: 900 },
      audio: { codec: 'aac' },
    });
    expect(readdirSync(join(tmp.dir, 'cache'))).toEqual(['proxy.mp4']);
  });

  it('leaves no part file when the encode is cancelled', async () => {
    const path = makeClip(tmp.dir, 'long.mkv', { seconds: 20, size: '640x360', args: ['-c:v', 'mpeg4'] });
    const out = join(tmp.dir, 'cancelled', 'proxy.mp4');
    const controller = new AbortController();
    const run = createProxy(path, out, SYSTEM_FFMPEG, {
      signal: controller.signal,
      // Cancelling from the first progress report makes sure FFmpeg is already running; the 20 s
      // clip leaves work to interrupt.
      progress: () => controller.abort(),
    });
    await expect(run).rejects.toBeInstanceOf(CancelledError);
    expect(readdirSync(join(tmp.dir, 'cancelled'))).toEqual([]);
  });
});
