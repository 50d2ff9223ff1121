// The on-screen text scan of a continuously scrolling 1080p30 screen recording (generated: a page of
// mail addresses and phone numbers at 13-18 px, light and dark, scrolled for 12 s), against the clip's
// own duration; a bare FFmpeg decode of the same clip to BGRA is printed as the floor.
// Run: node bench/scan.bench.ts   (aim: wall at most 1× the duration, CPU at most 4×)
// KOVA_BENCH_SECONDS changes the clip's length. Linux only (CPU time of child processes from /proc).
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runProcess } from '../media/process.ts';
import { scanText } from '../media/scan.ts';
import type { TextScan } from '../media/scanTypes.ts';
import { makePage, makeScrollClip } from '../media/scrollScreens.ts';
import { scannerFromSources } from '../media/testClips.ts';

const FFMPEG = { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' };
const SECONDS = Number(process.env.KOVA_BENCH_SECONDS ?? 12);
const W = 1920;
const H = 1080;

/** CPU seconds of this process's finished child processes (and theirs). */
function childCpu(): number {
  const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ');
  // cutime and cstime are fields 16 and 17 of the whole line, in clock ticks.
  return (Number(fields[13]) + Number(fields[14])) / 100;
}

async function measure(fn: () => Promise<unknown>): Promise<{ wall: number; cpu: number }> {
  const c0 = childCpu();
  const t0 = performance.now();
  await fn();
  return { wall: (performance.now() - t0) / 1000, cpu: childCpu() - c0 };
}

const dir = join(tmpdir(), 'kova-bench', `scan-${SECONDS}s`);
mkdirSync(dir, { recursive: true });
const frames = SECONDS * 30;
const clip = join(dir, 'scroll.mp4');
const blocks = Math.max(1, Math.ceil((SECONDS * 420 + H) / 1500));
const page = makePage(dir, W, blocks);
if (!existsSync(clip)) {
  console.log(`making a ${SECONDS} s scroll over a ${page.height} px page (once)…`);
  makeScrollClip(
    page,
    clip,
    { width: W, height: H },
    [
      [0, 0],
      [frames - 1, page.height - H],
    ],
    frames,
  );
}
const launcher = scannerFromSources(dir);

const floor = await measure(() =>
  runProcess(FFMPEG.ffmpeg, ['-v', 'error', '-i', clip, '-pix_fmt', 'bgra', '-f', 'null', '-']),
);
const out = join(dir, 'scan.json');
const ctx = { signal: new AbortController().signal, progress: () => {} };
const video = { codec: 'h264', width: W, height: H, fps: 30 };
const scan = await measure(() =>
  scanText(clip, video, SECONDS, out, { ...FFMPEG, scanner: launcher }, ctx, { language: 'en' }),
);
const result = JSON.parse(readFileSync(out, 'utf8')) as TextScan;
// Values on one line each (the split ones are read in two pieces): how many were read whole at least once.
const whole = [...new Set(page.values.map((v) => v.text))].filter(
  (t) => page.values.filter((v) => v.text === t).length === 1,
);
const texts = result.ocr.flatMap((f) => f.lines.map((l) => l.text));
const read = whole.filter((v) => texts.some((t) => t.includes(v)));
console.log(`clip: ${SECONDS} s, ${frames} frames at ${W}x${H}; ${result.ocr.length} frames read`);
console.log(`values read whole at least once: ${read.length} of ${whole.length}`);
console.log(`bare FFmpeg decode: ${floor.wall.toFixed(2)} s wall, ${floor.cpu.toFixed(2)} s CPU`);
console.log(
  `scan: ${scan.wall.toFixed(2)} s wall (${(scan.wall / SECONDS).toFixed(2)}× the duration, aim ≤ 1), ` +
    `${scan.cpu.toFixed(2)} s CPU (${(scan.cpu / SECONDS).toFixed(2)}× the duration, aim ≤ 4)`,
);
