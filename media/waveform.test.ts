/*
 * Tests the waveform from raw bytes up to the written JSON file. The first group feeds hand-made
 * PCM to the folder and plain numbers to the normaliser, so it needs no external program. The
 * second runs the real FFmpeg on clips generated in a temporary folder, which is removed once its
 * tests are done, and reads the output file back. Those cases follow the ways a build can end:
 * audio found, no audio, a failed probe and a cancelled job.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import { buildWaveform, PeakFolder, type WaveformFile, waveformFile } from './waveform.ts';

function samples(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  for (const [i, v] of values.entries()) b.writeInt16LE(v, i * 2);
  return b;
}

const ctx = () => ({ signal: new AbortController().signal, progress: () => {} });

describe('PeakFolder', () => {
  // A group is 160 samples (8000 Hz / 50 peaks). The second case has 162, so `finish` must add a
  // peak for the last two. Its -32768 gives 32768, one more than a signed 16-bit sample can hold,
  // which works because peaks are plain numbers.
  it.each([
    { name: 'one full group', chunks: [samples(Array(160).fill(-300))], peaks: [300] },
    {
      name: 'a last incomplete group',
      chunks: [samples([...Array(160).fill(5), -32768, 7])],
      peaks: [5, 32768],
    },
    {
      name: 'a sample split across chunks',
      chunks: (() => {
        // The 160 samples take 320 bytes, so cutting at 319 parts the low byte of -1234 from its
        // high byte. The reader has to keep the odd byte until the next chunk, or the peak of 1234
        // is lost.
        const b = samples([...Array(159).fill(1), -1234]);
        return [b.subarray(0, 319), b.subarray(319)];
      })(),
      peaks: [1234],
    },
    { name: 'nothing', chunks: [], peaks: [] },
  ])('$name', ({ chunks, peaks }) => {
    const f = new PeakFolder();
    for (const c of chunks) f.push(c);
    expect(f.finish()).toEqual(peaks);
  });

  it('normalises to the loudest peak with 3 decimals, max at least 1', () => {
    expect(waveformFile([0, 1000, 333])).toEqual({ peaksPerSecond: 50, peaks: [0, 1, 0.333], max: 1000 });
    // The maximum starts at 1, so silence divides 0 by 1; dividing by a true maximum of 0 would
    // give NaN.
    expect(waveformFile([0, 0])).toEqual({ peaksPerSecond: 50, peaks: [0, 0], max: 1 });
  });
});

describe('buildWaveform with the real FFmpeg', () => {
  const tmp = tempDir();
  afterAll(tmp.remove);

  it('writes 50 peaks per second of a tone', async () => {
    const path = makeClip(tmp.dir, 'tone.wav', { seconds: 1, video: false, args: [] });
    const out = join(tmp.dir, 'cache', 'waveform-2.json');
    await buildWaveform(path, 1, out, SYSTEM_FFMPEG, ctx());
    const file = JSON.parse(readFileSync(out, 'utf8')) as WaveformFile;
    expect(file.peaks).toHaveLength(50);
    expect(file.max).toBeGreaterThan(1000);
    // Peaks are relative to the loudest one, and a steady tone comes close to its crest in every
    // 20 ms group.
    expect(Math.min(...file.peaks)).toBeGreaterThan(0.9);
  });

  it('writes zeros for a silent video: 12.34 s gives 617 peaks and max 1', async () => {
    // With no audio stream the zeros are counted from the duration passed in: ceil(12.34 × 50) =
    // 617.
    const path = makeClip(tmp.dir, 'silent.mp4', { seconds: 12.34, size: '32x32', rate: '1', audio: false });
    const out = join(tmp.dir, 'silent.json');
    await buildWaveform(path, 12.34, out, SYSTEM_FFMPEG, ctx());
    const file = JSON.parse(readFileSync(out, 'utf8')) as WaveformFile;
    expect(file.max).toBe(1);
    expect(file.peaks).toHaveLength(617);
    expect(file.peaks.every((p) => p === 0)).toBe(true);
  });

  it('fails with the probe error for a file that is no media, and writes nothing when cancelled', async () => {
    const text = join(tmp.dir, 'notes.mp4');
    writeFileSync(text, 'not media');
    // The decode runs alongside the probe and fails on this file too, but its error is held as a
    // value, so the probe's error is the one that surfaces.
    await expect(buildWaveform(text, 1, join(tmp.dir, 'text.json'), SYSTEM_FFMPEG, ctx())).rejects.toThrow(
      /ffprobe failed/,
    );
    const path = makeClip(tmp.dir, 'long.wav', { seconds: 30, video: false, args: [] });
    const controller = new AbortController();
    const out = join(tmp.dir, 'cancelled.json');
    // Left unawaited on purpose: the call has already attached its abort listener when it first
    // yields, so the abort below reaches a build in progress.
    const built = buildWaveform(path, 30, out, SYSTEM_FFMPEG, {
      signal: controller.signal,
      progress: () => {},
    });
    controller.abort();
    await expect(built).rejects.toBeInstanceOf(CancelledError);
    expect(existsSync(out)).toBe(false);
  });
});
