// The person tracker: starts FFmpeg with the arguments it is given, reads the BGRA frames it writes
// (four a second), and prints one JSON line {i, f, b} per frame as the detector threads answer.
// FFmpeg's error stream is passed through unchanged, so its progress and scene-change lines reach
// the caller. The same file is the entry of the detector threads.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread } from 'node:worker_threads';
import { parseArgs, USAGE } from './args.ts';
import { trackerFolders } from './folders.ts';
import { FrameSplitter } from './frames.ts';
import { DetectorPool, threadCount } from './pool.ts';
import { runDetectorThread } from './worker.ts';

const KILL_AFTER_MS = 1500;
/** FFmpeg is paused while this many frames per thread wait. */
const BACKLOG_PER_THREAD = 2;

function main(): void {
  const args = parseArgs(process.argv.slice(2));
  if ('error' in args) {
    process.stderr.write(`kova-track: ${args.error}\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  const self = new URL(import.meta.url);
  const threads = threadCount();
  const frames = new FrameSplitter(args.width, args.height);
  let index = 0;
  let stopped: 'SIGTERM' | 'SIGINT' | 'SIGPIPE' | 'failed' | null = null;

  const pool = new DetectorPool(self, threads, trackerFolders(dirname(fileURLToPath(self))), {
    result: (i, found) => {
      if (!stopped) process.stdout.write(`${JSON.stringify({ i, f: found.f, b: found.b })}\n`);
    },
    fatal: (message) => {
      if (stopped) return;
      process.stderr.write(`kova-track: ${message}\n`);
      stop('failed');
    },
    free: () => {
      if (pool.backlog < threads * BACKLOG_PER_THREAD) ffmpeg.stdout.resume();
    },
  });

  const ffmpeg = spawn(args.ffmpeg, args.ffmpegArgs, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
  function stop(reason: NonNullable<typeof stopped>): void {
    stopped = reason;
    // FFmpeg blocked on a full pipe would not see its signal: let it write, into nothing.
    ffmpeg.stdout.resume();
    ffmpeg.kill('SIGTERM');
    setTimeout(() => ffmpeg.kill('SIGKILL'), KILL_AFTER_MS).unref();
    void pool.close();
  }
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  // The reader went away: nobody wants the rest.
  process.stdout.on('error', () => stop('SIGPIPE'));

  ffmpeg.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  ffmpeg.stdout.on('data', (chunk: Buffer) => {
    if (stopped) return;
    for (const frame of frames.push(chunk)) pool.submit({ index: index++, ...frame });
    if (pool.backlog >= threads * BACKLOG_PER_THREAD) ffmpeg.stdout.pause();
  });
  ffmpeg.on('error', (error) => {
    process.stderr.write(`kova-track: cannot run ${args.ffmpeg}: ${error.message}\n`);
    stopped ??= 'failed';
    void pool.close();
  });
  ffmpeg.on('close', async (code, signal) => {
    // Even without a frame, a tracker whose models did not load has failed.
    await pool.ready();
    await pool.drained();
    await pool.close();
    if (stopped === 'SIGTERM' || stopped === 'SIGPIPE') process.exitCode = 143;
    else if (stopped === 'SIGINT') process.exitCode = 130;
    else if (stopped === 'failed') process.exitCode = 1;
    else if (signal) {
      process.stderr.write(`kova-track: FFmpeg was killed by ${signal}\n`);
      process.exitCode = 1;
    } else process.exitCode = code ?? 1;
  });
}

if (isMainThread) main();
else void runDetectorThread();
