// The person tracker: starts FFmpeg with the arguments it is given, reads the BGRA frames it writes
// (four a second), and prints one JSON line {i, f, b} per frame. FFmpeg's error stream is passed
// through unchanged, so its progress and scene-change lines reach the caller.
import { spawn } from 'node:child_process';
import { parseArgs, USAGE } from './args.ts';
import { Detector } from './detect.ts';
import { GridBuilder } from './frameGrid.ts';

const KILL_AFTER_MS = 1500;

function main(): void {
  const args = parseArgs(process.argv.slice(2));
  if ('error' in args) {
    process.stderr.write(`kova-track: ${args.error}\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  const grids = new GridBuilder(args.width, args.height);
  const detector = new Detector();
  let index = 0;
  let stopped: NodeJS.Signals | null = null;

  const ffmpeg = spawn(args.ffmpeg, args.ffmpegArgs, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
  const stop = (signal: NodeJS.Signals) => {
    stopped = signal;
    ffmpeg.kill('SIGTERM');
    setTimeout(() => ffmpeg.kill('SIGKILL'), KILL_AFTER_MS).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  // The reader went away: nobody wants the rest.
  process.stdout.on('error', () => stop('SIGPIPE'));

  ffmpeg.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  ffmpeg.stdout.on('data', (chunk: Buffer) => {
    if (stopped) return;
    for (const grid of grids.push(chunk)) {
      const found = detector.detect(grid);
      process.stdout.write(`${JSON.stringify({ i: index++, f: found.faces, b: found.bodies })}\n`);
    }
  });
  ffmpeg.on('error', (error) => {
    process.stderr.write(`kova-track: cannot run ${args.ffmpeg}: ${error.message}\n`);
    process.exitCode = 1;
  });
  ffmpeg.on('close', (code, signal) => {
    if (stopped) process.exitCode = stopped === 'SIGINT' ? 130 : 143;
    else if (signal) {
      process.stderr.write(`kova-track: FFmpeg was killed by ${signal}\n`);
      process.exitCode = 1;
    } else if (code !== null) process.exitCode ||= code;
  });
}

main();
