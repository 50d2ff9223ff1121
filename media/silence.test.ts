/*
 * Runs detectSilences with a real FFmpeg on clips generated in a temporary directory, which the
 * tests share and which is removed at the end. The cases cover the ranges found and the progress
 * reported, a clip without sound, and a run whose signal is already aborted. Each test passes the
 * media record itself, and ctx stands in for the job around the run.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { probeMedia } from './probe.ts';
import { detectSilences } from './silence.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

const work = tempDir('kova-silence-');
afterAll(() => work.remove());

/** 1 s tone, 1 s silence, 1 s tone, then 0.5 s of silence to the end. */
function toneSilenceTone(): string {
  const out = join(work.dir, 'tst.wav');
  const tone = 'sine=frequency=440:sample_rate=16000:duration=1';
  const quiet = 'anullsrc=r=16000:cl=mono,atrim=duration=1';
  const tail = 'anullsrc=r=16000:cl=mono,atrim=duration=0.5';
  execFileSync(SYSTEM_FFMPEG.ffmpeg, [
    '-hide_banner',
    '-v',
    'error',
    '-filter_complex',
    `${tone}[a];${quiet}[b];${tone}[c];${tail}[d];[a][b][c][d]concat=n=4:v=0:a=1`,
    '-ac',
    '1',
    '-y',
    out,
  ]);
  return out;
}

/**
 * The default signal is never aborted. Passing undefined for it keeps that default while still
 * handing in a list for the progress values.
 */
const ctx = (signal = new AbortController().signal, seen: number[] = []) => ({
  signal,
  progress: (v?: number | null) => {
    if (typeof v === 'number') seen.push(v);
  },
});

/**
 * Need not describe the WAV truthfully: detectSilences only checks that an audio record is
 * present.
 */
const MONO = { codec: 'aac', sampleRate: 48000, channels: 1 };

describe('detectSilences with FFmpeg', () => {
  it('finds the gap and the silent end, reporting progress', async () => {
    const path = toneSilenceTone();
    const seen: number[] = [];
    const silences = await detectSilences(
      { path, duration: 3.5, audio: MONO },
      { thresholdDb: -35, minDuration: 0.02 },
      SYSTEM_FFMPEG,
      ctx(undefined, seen),
    );
    expect(silences).toHaveLength(2);
    // One decimal place is enough here, as the detector's times can be a sample or so off.
    expect(silences[0].start).toBeCloseTo(1, 1);
    expect(silences[0].end).toBeCloseTo(2, 1);
    expect(silences[1].start).toBeCloseTo(3, 1);
    // Exact, because a silence still open at the end is closed at the given duration and a later
    // end is cut to it.
    expect(silences[1].end).toBe(3.5);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('answers no silences for a file without sound, from the record it is given', async () => {
    const path = makeClip(work.dir, 'mute.mp4', { audio: false, seconds: 1 });
    const media = await probeMedia(path, SYSTEM_FFMPEG);
    expect(
      await detectSilences(media, { thresholdDb: -35, minDuration: 0.02 }, SYSTEM_FFMPEG, ctx()),
    ).toEqual([]);
  });

  it('stops with CancelledError', async () => {
    const path = toneSilenceTone();
    const controller = new AbortController();
    // Aborted before the call, so the result does not depend on how fast FFmpeg runs.
    controller.abort();
    await expect(
      detectSilences(
        { path, duration: 3.5, audio: MONO },
        { thresholdDb: -35, minDuration: 0.02 },
        SYSTEM_FFMPEG,
        ctx(controller.signal),
      ),
    ).rejects.toBeInstanceOf(CancelledError);
  });
});
