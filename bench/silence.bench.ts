// Silence detection on a 60-minute file, against a bare `ffmpeg -af silencedetect` run on the same file.
// Run: node bench/silence.bench.ts   (aim: at most 1.1×)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { detectSilences } from '../media/silence.ts';
import { probeMedia } from '../media/probe.ts';
import { runProcess } from '../media/process.ts';

/**
 * Times the application's silence detection against FFmpeg's own filter on one generated file and
 * prints the ratio of the median times. The file is made on the first run and found again in the
 * temporary folder later. The two sides alternate inside one loop, so a slow spell of the machine
 * tends to touch both.
 */
const FFMPEG = { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' };
const DURATION = 3600;
const RUNS = 3;

/**
 * The file is reused on its name alone: after a change to the duration or the signal, delete it or
 * rename it. The signal is a tone multiplied by 1 or 0: at t = 13, 13 mod 10 = 3 is below 8 and
 * the tone sounds; at t = 18.5 the 8.5 mutes it.
 */
function longFile(): string {
  const dir = join(tmpdir(), 'kova-bench');
  mkdirSync(dir, { recursive: true });
  const out = join(dir, 'speechlike-60min.m4a');
  if (existsSync(out)) return out;
  console.log('making a 60-minute file (once)…');
  // 8 s of tone, 2 s of near-silence, repeated: 360 silences.
  execFileSync(FFMPEG.ffmpeg, [
    '-hide_banner',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=0.5*sin(2*PI*220*t)*lt(mod(t\\,10)\\,8):s=48000:d=${DURATION}`,
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-y',
    out,
  ]);
  return out;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Sorts a copy, since sort works in place. Three runs give index 1, the middle one; an even count
 * would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const file = longFile();
const media = await probeMedia(file, FFMPEG);
const ctx = { signal: new AbortController().signal, progress: () => {} };
const bare: number[] = [];
const ours: number[] = [];
let found = 0;
for (let i = 0; i < RUNS; i++) {
  // The noise level and minimum length here must match the options given to detectSilences below,
  // or the two sides do different work.
  bare.push(
    await time(() =>
      runProcess(FFMPEG.ffmpeg, [
        '-hide_banner',
        '-nostdin',
        '-i',
        file,
        '-af',
        'silencedetect=noise=-35dB:d=0.02',
        '-f',
        'null',
        '-',
      ]),
    ),
  );
  ours.push(
    await time(async () => {
      found = (await detectSilences(media, { thresholdDb: -35, minDuration: 0.02 }, FFMPEG, ctx)).length;
    }),
  );
}
/**
 * The verdict uses the unrounded ratio, so 1.1004 prints as 1.100 and still reads OVER.
 */
const ratio = median(ours) / median(bare);
console.log(`bare silencedetect: ${(median(bare) / 1000).toFixed(2)} s`);
console.log(`detectSilences:     ${(median(ours) / 1000).toFixed(2)} s (${found} silences)`);
console.log(`ratio: ${ratio.toFixed(3)}× (aim ≤ 1.1×) ${ratio <= 1.1 ? 'ok' : 'OVER'}`);
