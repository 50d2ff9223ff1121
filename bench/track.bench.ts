// Person tracking of a 640 × 360 clip of a real person at the app's sampling (four frames a second),
// against the bare FFmpeg decode of the same frames in the same run.
// Run: node bench/track.bench.ts   (aim: at least 10× real time; KOVA_BENCH_SECONDS sets the clip's length)
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readableFormats } from '../media/probeFormats.ts';
import { runProcess } from '../media/process.ts';
import { trackSubject } from '../media/track.ts';
import { CLIP_SECONDS, makePortraitClip, SCENES } from '../media/trackClips.ts';
import { trackerArgs } from '../media/trackLines.ts';
import { installTracker } from '../tools/kova-track/install.ts';

const FFMPEG = { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' };
const SECONDS = Number(process.env.KOVA_BENCH_SECONDS) || 120;
const RUNS = 3;
const VIDEO = { codec: 'h264', width: 640, height: 360, fps: 10 };

const dir = join(tmpdir(), 'kova-bench');
mkdirSync(dir, { recursive: true });
// The shots of the test clip, repeated to the length asked.
const loop = Array.from({ length: Math.ceil(SECONDS / CLIP_SECONDS) }, () => SCENES).flat();
const name = `portrait-${loop.length}.mp4`;
const clip = existsSync(join(dir, name)) ? join(dir, name) : makePortraitClip(dir, name, loop);
const duration = loop.reduce((sum, s) => sum + s.seconds, 0);
const tracker = installTracker(join(dir, 'bin'));

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const ctx = { signal: new AbortController().signal, progress: () => {} };
const [, , , ...decodeArgs] = trackerArgs(clip, VIDEO, FFMPEG.ffmpeg, await readableFormats(FFMPEG.ffmpeg));
const bare: number[] = [];
const ours: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bare.push(await time(() => runProcess(FFMPEG.ffmpeg, decodeArgs)));
  ours.push(
    await time(() =>
      trackSubject(clip, VIDEO, duration, join(dir, 'track.json'), { ...FFMPEG, tracker }, ctx),
    ),
  );
}
const speed = duration / (median(ours) / 1000);
console.log(`clip: ${duration} s at 640 × 360, ${duration * 4} samples`);
console.log(`bare FFmpeg decode: ${(median(bare) / 1000).toFixed(2)} s`);
console.log(
  `trackSubject:       ${(median(ours) / 1000).toFixed(2)} s (${(median(ours) / median(bare)).toFixed(1)}× the decode)`,
);
console.log(`speed: ${speed.toFixed(1)}× real time (aim ≥ 10×) ${speed >= 10 ? 'ok' : 'UNDER'}`);
