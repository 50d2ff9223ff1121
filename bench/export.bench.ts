// Export of a 10-minute 1080p clip with 60 cuts at the standard quality, against one hand-written FFmpeg
// command (trim and concat filters, the same encoder settings) on the same input.
// Run: node bench/export.bench.ts   (aim: at most 1.15×; KOVA_BENCH_SECONDS shortens the clip)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clip } from '../edit-model/index.ts';
import { exportTimeline } from '../media/exportTimeline.ts';
import { probeMedia } from '../media/probe.ts';
import { runProcess } from '../media/process.ts';

const FFMPEG = { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' };
const DURATION = Number(process.env.KOVA_BENCH_SECONDS ?? 600);
const CUTS = 60;

function longFile(): string {
  const dir = join(tmpdir(), 'kova-bench');
  mkdirSync(dir, { recursive: true });
  const out = join(dir, `talk-1080p-gop60-${DURATION}s.mp4`);
  if (existsSync(out)) return out;
  console.log(`making a ${DURATION}s 1080p file (once)…`);
  execFileSync(FFMPEG.ffmpeg, [
    ...['-hide_banner', '-v', 'error'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${DURATION}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=220:sample_rate=48000:duration=${DURATION}`],
    ...[
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-crf',
      '23',
      '-g',
      '60',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
    ],
    ...['-y', out],
  ]);
  return out;
}

/** 61 clips with 60 cuts of 1–3 s between them, spread over the file. */
function keptClips(duration: number): Clip[] {
  const step = duration / (CUTS + 1);
  return Array.from({ length: CUTS + 1 }, (_, i) => {
    const cut = i === CUTS ? 0 : Math.min(1 + (i % 3), step / 4);
    return { id: `c${i}`, srcStart: i * step, srcEnd: (i + 1) * step - cut, enabled: true };
  });
}

function baselineArgs(input: string, clips: Clip[], out: string): string[] {
  const chains: string[] = [];
  const labels: string[] = [];
  clips.forEach((c, i) => {
    chains.push(`[0:v]trim=start=${c.srcStart}:end=${c.srcEnd},setpts=PTS-STARTPTS[v${i}]`);
    chains.push(`[0:a]atrim=start=${c.srcStart}:end=${c.srcEnd},asetpts=PTS-STARTPTS[a${i}]`);
    labels.push(`[v${i}][a${i}]`);
  });
  chains.push(`${labels.join('')}concat=n=${clips.length}:v=1:a=1[vc][ac]`);
  return [
    ...['-hide_banner', '-nostdin', '-v', 'error', '-i', input],
    ...['-filter_complex', chains.join(';'), '-map', '[vc]', '-map', '[ac]'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21', '-c:a', 'aac', '-b:a', '192k'],
    ...['-movflags', '+faststart', '-f', 'mp4', '-y', out],
  ];
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return (performance.now() - t0) / 1000;
}

const input = longFile();
const media = await probeMedia(input, FFMPEG);
const clips = keptClips(media.duration);
const work = join(tmpdir(), 'kova-bench', 'export-work');
mkdirSync(work, { recursive: true });
const ours = join(tmpdir(), 'kova-bench', 'export-ours.mp4');
const theirs = join(tmpdir(), 'kova-bench', 'export-baseline.mp4');
const ctx = { signal: new AbortController().signal, progress: () => {} };

const baseline = await time(() => runProcess(FFMPEG.ffmpeg, baselineArgs(input, clips, theirs)));
const exported = await time(() =>
  exportTimeline(
    {
      source: media,
      edit: { duration: media.duration, clips, cuts: [] },
      cues: [],
      options: { outputPath: ours, kind: 'video', quality: 'standard' },
      workDir: work,
    },
    FFMPEG,
    ctx,
  ),
);
const [a, b] = await Promise.all([probeMedia(ours, FFMPEG), probeMedia(theirs, FFMPEG)]);
console.log(`baseline ${baseline.toFixed(1)}s (${b.duration.toFixed(2)}s out)`);
console.log(`export   ${exported.toFixed(1)}s (${a.duration.toFixed(2)}s out)`);
console.log(`ratio    ${(exported / baseline).toFixed(2)}× (aim at most 1.15×)`);
rmSync(work, { recursive: true, force: true });
