// Attaching a 10-minute 1080p file to a chat: the time until its waveform and its thumbnail sheets are
// there, against bare `ffmpeg` decodes of the same streams run side by side in the same run (the
// audio decoded to 8 kHz mono as the waveform reads it; the key frames only, as the sheets read them).
// Run: node bench/attach.bench.ts   (aim: at most 1.3× each)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newChatFile } from '../chats/document/chatFile.ts';
import type { ChatServices } from '../chats/services.ts';
import { ChatSession } from '../chats/session.ts';
import { attach } from '../chats/sources.ts';
import { mediaEngine } from '../media/engine.ts';
import { runProcess } from '../media/process.ts';

const FFMPEG = { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' };
const DURATION = 600;
const RUNS = 3;

function longFile(): string {
  const dir = join(tmpdir(), 'kova-bench');
  mkdirSync(dir, { recursive: true });
  const out = join(dir, 'testsrc-1080p-10min.mp4');
  if (existsSync(out)) return out;
  console.log('making a 10-minute 1080p file (once)…');
  const part = `${out}.part.mp4`;
  execFileSync(FFMPEG.ffmpeg, [
    '-hide_banner',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=1920x1080:rate=30:duration=${DURATION}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=220:sample_rate=48000:duration=${DURATION}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-y',
    part,
  ]);
  execFileSync('mv', [part, out]);
  return out;
}

function services(): ChatServices {
  return {
    media: mediaEngine,
    requireFfmpeg: () => FFMPEG,
    requireWhisperTools: () => {
      throw new Error('not used');
    },
    registerMediaFile: (path) => `media://file/bench${path}`,
    clearMediaFiles: () => {},
    forgetMediaFile: () => {},
    broadcast: () => {},
    dialogs: { chooseFolder: async () => undefined },
    trash: async () => {},
    abortRuns: () => {},
    ensureFont: async () => [],
    isBuiltinFont: () => false,
    autosaveMs: 60_000,
  };
}

function ffmpegNull(args: string[]): Promise<unknown> {
  return runProcess(FFMPEG.ffmpeg, ['-hide_banner', '-nostdin', '-v', 'error', ...args, '-f', 'null', '-']);
}

/** Times the two bare decodes run side by side, as the two analyses run. */
async function bareRun(file: string): Promise<[number, number]> {
  const t0 = performance.now();
  const timed = (p: Promise<unknown>) => p.then(() => performance.now() - t0);
  return Promise.all([
    timed(ffmpegNull(['-i', file, '-vn', '-map', '0:a:0', '-ac', '1', '-ar', '8000'])),
    timed(ffmpegNull(['-skip_frame', 'nokey', '-i', file, '-an', '-map', '0:v:0'])),
  ]);
}

async function attachRun(file: string): Promise<[number, number]> {
  // A fresh user-data folder each run, so nothing comes from the cache.
  const userData = mkdtempSync(join(tmpdir(), 'kova-bench-attach-'));
  process.env.KOVA_USER_DATA = userData;
  const session = new ChatSession(
    services(),
    newChatFile('benchchat001', {
      minDuration: 0.6,
      thresholdDb: -35,
      padding: 0.1,
    }),
    join(userData, 'chat.json'),
  );
  const t0 = performance.now();
  let waveform = 0;
  let thumbnails = 0;
  const done = new Promise<void>((resolve) => {
    const poll = setInterval(() => {
      const runtime = session.runtimes.get(session.file.sources[0]?.id ?? '');
      if (!waveform && runtime?.waveformUrl) waveform = performance.now() - t0;
      if (!thumbnails && runtime?.thumbnailsUrl) thumbnails = performance.now() - t0;
      if (waveform && thumbnails) {
        clearInterval(poll);
        resolve();
      }
    }, 5);
  });
  const result = await attach(session, [file]);
  if (!result.ok) throw new Error(result.error);
  await done;
  session.dispose();
  rmSync(userData, { recursive: true, force: true });
  return [waveform, thumbnails];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const file = longFile();
const bare: [number, number][] = [];
const ours: [number, number][] = [];
for (let i = 0; i < RUNS; i++) {
  bare.push(await bareRun(file));
  ours.push(await attachRun(file));
}
for (const [i, name] of ['waveform', 'thumbnails'].entries()) {
  const b = median(bare.map((r) => r[i]));
  const o = median(ours.map((r) => r[i]));
  console.log(
    `${name}: bare decode ${(b / 1000).toFixed(2)} s, attach ${(o / 1000).toFixed(2)} s, ratio ${(o / b).toFixed(2)}×`,
  );
}
process.exit(0);
