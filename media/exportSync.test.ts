// The export on a marker file: a white flash and a beep start together every 1.5 s, the first half at
// 29.97 fps and the second at 25 fps. After cuts whose ends fall just after a source frame starts,
// every flash must still start with its beep, and the output must hold exactly the timeline's frames.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Clip } from '../edit-model/index.ts';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { exportTimeline } from './exportTimeline.ts';
import type { MediaInfo } from './mediaInfo.ts';
import { probeMedia } from './probe.ts';
import { SYSTEM_FFMPEG, tempDir } from './testClips.ts';

/**
 * Seconds per frame at 30000/1001 fps.
 */
const NTSC = 1001 / 30000;
/** The first half: 450 frames at 29.97 fps, a 3-frame flash every 45 frames. */
const HALF = 450 * NTSC;
/**
 * Frames between flashes in the 25 fps half: 37 frames are 1.48 s, near the 1.5015 s of 45 frames
 * in the first half.
 */
const PAL_EVERY = 37;
/**
 * Flash starts in source seconds, 21 in all. The second half has 375 frames, so its last flash, at
 * frame 370, still fits.
 */
const flashes = [
  ...Array.from({ length: 10 }, (_, i) => i * 45 * NTSC),
  ...Array.from({ length: 11 }, (_, j) => HALF + (j * PAL_EVERY) / 25),
];

/**
 * Joins the two halves without resampling either: passthrough keeps each frame's time, and the
 * 90000 timescale holds both frame lengths exactly, as 3003 and 3600 ticks. The beep expression
 * switches its period at `HALF`, as the flashes do.
 */
function markerFile(dir: string): string {
  const out = join(dir, 'markers.mp4');
  const box = (every: number) =>
    `drawbox=x=0:y=0:w=iw:h=ih:c=white:t=fill:enable='lt(mod(n\\,${every})\\,3)'`;
  const beep =
    `if(lt(t\\,${HALF})\\,lt(mod(t\\,${45 * NTSC})\\,0.1)\\,lt(mod(t-${HALF}\\,${PAL_EVERY / 25})\\,0.1))` +
    '*0.8*sin(2*PI*1000*t)';
  execFileSync(SYSTEM_FFMPEG.ffmpeg, [
    ...['-hide_banner', '-v', 'error'],
    ...['-f', 'lavfi', '-i', `color=c=black:s=160x90:r=30000/1001:d=${HALF}`],
    ...['-f', 'lavfi', '-i', 'color=c=black:s=160x90:r=25:d=15'],
    ...['-f', 'lavfi', '-i', `aevalsrc=${beep}:s=48000:d=${HALF + 15}`],
    ...['-filter_complex', `[0:v]${box(45)}[a];[1:v]${box(PAL_EVERY)}[b];[a][b]concat=n=2:v=1:a=0[v]`],
    ...['-map', '[v]', '-map', '2:a', '-fps_mode', 'passthrough', '-video_track_timescale', '90000'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
    ...['-y', out],
  ]);
  return out;
}

/**
 * Eleven clips around ten cuts of about 0.6 s in the quiet dark gaps; each cut ends 2 ms after a source
 * frame starts, where the picture after the seek starts almost a whole frame late.
 */
function keptClips(): Clip[] {
  // The start of the first source frame at or after t, on the grid of the half that t lies in.
  const frameAfter = (t: number) => {
    if (t < HALF) return Math.ceil(t / NTSC) * NTSC;
    return HALF + Math.ceil((t - HALF) * 25) / 25;
  };
  // Five cuts fall in each half, so both frame rates are tested at a seek.
  const cutAfter = [1, 3, 5, 7, 8, 10, 12, 14, 16, 18].map((i) => flashes[i]);
  const clips: Clip[] = [];
  let at = 0;
  cutAfter.forEach((flash, i) => {
    // By 0.3 s after a flash starts, the flash and its beep are over. The cut ends at most about
    // 0.95 s after that start, before the next flash, so no marker is lost and the tests can
    // expect all of them.
    const start = flash + 0.3;
    clips.push({ id: `c${i}`, srcStart: at, srcEnd: start, enabled: true });
    at = frameAfter(start + 0.6) + 0.002;
  });
  clips.push({ id: 'c10', srcStart: at, srcEnd: HALF + 15, enabled: true });
  return clips;
}

/** Times in the output where the picture turns white. */
function flashStarts(path: string): number[] {
  const out = execFileSync(SYSTEM_FFMPEG.ffprobe, [
    ...['-v', 'error', '-f', 'lavfi', '-i', `movie=${path},signalstats`],
    ...['-show_entries', 'frame=pts_time:frame_tags=lavfi.signalstats.YAVG', '-of', 'csv=p=0'],
  ]).toString();
  const starts: number[] = [];
  let bright = false;
  for (const line of out.trim().split('\n')) {
    const [t, y] = line.split(',').map(Number);
    // Only the step from dark to bright counts, so a three-frame flash gives one start.
    if (y > 128 && !bright) starts.push(t);
    bright = y > 128;
  }
  return starts;
}

/** Times in the output where a beep starts after at least 0.2 s of quiet. */
function beepStarts(path: string): number[] {
  // Decoded samples count from zero whatever the stream's start time, so that time is added back
  // below. A value that is not a number counts as 0.
  const start = Number(
    execFileSync(SYSTEM_FFMPEG.ffprobe, [
      ...['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=start_time'],
      ...['-of', 'csv=p=0', path],
    ])
      .toString()
      .trim(),
  );
  // Mono 16-bit sound at 48 kHz takes 96,000 bytes a second, so the output outgrows Node's default
  // buffer of 1 MiB after about 11 s.
  const pcm = execFileSync(
    SYSTEM_FFMPEG.ffmpeg,
    ['-v', 'error', '-i', path, '-map', '0:a:0', '-ac', '1', '-ar', '48000', '-f', 's16le', '-'],
    { maxBuffer: 64 * 2 ** 20 },
  );
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length / 2);
  const starts: number[] = [];
  // Starting at infinity lets a beep at the very first sample count. The sine's own zero crossings
  // last far less than 9600 samples and do not split a beep.
  let quiet = Number.POSITIVE_INFINITY;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 3000) {
      if (quiet >= 0.2 * 48000) starts.push((Number.isFinite(start) ? start : 0) + i / 48000);
      quiet = 0;
    } else quiet++;
  }
  return starts;
}

/**
 * `-count_frames` decodes the stream, so the count is of frames really read, not the container's
 * claim.
 */
function videoFrames(path: string): { frames: number; rate: string } {
  const [rate, frames] = execFileSync(SYSTEM_FFMPEG.ffprobe, [
    ...['-v', 'error', '-count_frames', '-select_streams', 'v:0'],
    ...['-show_entries', 'stream=r_frame_rate,nb_read_frames', '-of', 'csv=p=0', path],
  ])
    .toString()
    .trim()
    .split(',');
  return { frames: Number(frames), rate };
}

/**
 * Counts this process's direct children named ffmpeg through /proc, which is why the suite runs on
 * Linux only.
 */
function ffmpegChildren(): number {
  let count = 0;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The name in parentheses may itself hold spaces or brackets, so fields are split after the
      // last one: the state comes first, then the parent's id.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === process.pid && stat.includes('(ffmpeg)')) count++;
    } catch {
      // ended while we looked
    }
  }
  return count;
}

describe.runIf(process.platform === 'linux')('export of a two-rate marker file', () => {
  const tmp = tempDir('kova-sync-');
  let source: MediaInfo;
  const clips = keptClips();
  const kept = clips.reduce((sum, c) => sum + c.srcEnd - c.srcStart, 0);
  // Reads `source` when called, so it must be called inside a test, after `beforeAll` has set it.
  const request = (name: string, batchSize: number) => ({
    source,
    edit: { duration: source.duration, clips, cuts: [] },
    cues: [],
    options: { outputPath: join(tmp.dir, 'out', name), kind: 'video' as const },
    workDir: join(tmp.dir, `work-${name}`),
    batchSize,
  });

  beforeAll(async () => {
    source = await probeMedia(markerFile(tmp.dir), SYSTEM_FFMPEG);
  });
  afterAll(() => tmp.remove());

  it('is probed at its 29.97 fps half, not at the average of both halves', () => {
    // The average over both halves would be 825 frames in 30.015 s, about 27.49.
    expect(source.video?.fps).toBe(29.97003);
  });

  it.each([
    ['in one run', 24],
    ['in concurrent batches', 3],
  ])('keeps every flash on its beep and the timeline frame count %s', async (_name, batchSize) => {
    const req = request(`sync-${batchSize}.mp4`, batchSize);
    await exportTimeline(req, SYSTEM_FFMPEG, { signal: new AbortController().signal, progress: () => {} });
    const out = req.options.outputPath;
    const pictures = flashStarts(out);
    const sounds = beepStarts(out);
    // The counts are checked first because the offsets pair flashes and beeps by index.
    expect(pictures).toHaveLength(flashes.length);
    expect(sounds).toHaveLength(flashes.length);
    const offsets = pictures.map((t, i) => Math.abs(t - sounds[i]));
    expect(Math.max(...offsets)).toBeLessThanOrEqual(0.025);

    // The timeline on the 30000/1001 grid: every clip rounded to whole frames.
    let frames = 0;
    // Rounding the running edges keeps errors from adding up: three clips of 1.4 frames give 1, 2
    // and 1, four in all, where rounding each alone gives three.
    let t = 0;
    for (const c of clips) {
      frames += Math.round((t + c.srcEnd - c.srcStart) / NTSC) - Math.round(t / NTSC);
      t += c.srcEnd - c.srcStart;
    }
    expect(videoFrames(out)).toEqual({ frames, rate: '30000/1001' });
    const info = await probeMedia(out, SYSTEM_FFMPEG);
    expect(Math.abs(info.duration - kept)).toBeLessThan(0.05);
    expect(readdirSync(req.workDir)).toEqual([]);
  });

  it('cancels runs going at once, leaving no FFmpeg and no work file', async () => {
    const req = request('cancelled.mp4', 1);
    const controller = new AbortController();
    // The abort waits until two FFmpeg children are seen at once, so the cancel is sure to hit
    // concurrent runs. If that never happens, the export completes and the rejection check fails.
    let most = 0;
    const watch = setInterval(() => {
      most = Math.max(most, ffmpegChildren());
      if (most >= 2) controller.abort();
    }, 5);
    const done = exportTimeline(req, SYSTEM_FFMPEG, { signal: controller.signal, progress: () => {} });
    await expect(done).rejects.toBeInstanceOf(CancelledError);
    clearInterval(watch);
    expect(most).toBeGreaterThanOrEqual(2);
    expect(ffmpegChildren()).toBe(0);
    expect(readdirSync(req.workDir)).toEqual([]);
    expect(readdirSync(join(tmp.dir, 'out')).filter((n) => n.startsWith('.cancelled'))).toEqual([]);
  });
});
