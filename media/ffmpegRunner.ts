// Every FFmpeg run that reports progress: machine-readable progress on a pipe, times turned into shares.
import type { JobContext } from './jobContext.ts';
import { type ProcessResult, runProcess, type StreamName } from './process.ts';

export interface FfmpegRunOptions {
  duration?: number;
  onTime?: (seconds: number) => void;
  onStdout?: (chunk: Buffer) => void;
  onLine?: (line: string, stream: StreamName) => void;
  collect?: boolean;
  input?: Uint8Array | string;
  cwd?: string;
  label?: string;
}

/** The leading arguments of every FFmpeg run; progress goes to stderr when stdout carries media. */
export function ffmpegPrefix(mediaOnStdout: boolean): string[] {
  return ['-hide_banner', '-nostdin', '-nostats', '-progress', mediaOnStdout ? 'pipe:2' : 'pipe:1'];
}

const OUT_TIME = /^out_time_us=(\S*)/;
const CLOCK_TIME = /\btime=(\d+):(\d+):(\d+(?:\.\d+)?)/;

/** The media time a progress or stats line reports, in seconds, or null. */
export function progressTime(line: string): number | null {
  const out = OUT_TIME.exec(line);
  if (out) return /^\d+$/.test(out[1]) ? Number(out[1]) / 1_000_000 : null;
  const clock = CLOCK_TIME.exec(line);
  if (!clock) return null;
  return (Number(clock[1]) * 60 + Number(clock[2])) * 60 + Number(clock[3]);
}

export function runFfmpeg(
  ffmpeg: string,
  args: readonly string[],
  ctx: JobContext,
  options: FfmpegRunOptions = {},
): Promise<ProcessResult> {
  const { duration } = options;
  const onTime =
    options.onTime ??
    ((t: number) => {
      if (duration && duration > 0) ctx.progress(Math.min(1, t / duration));
    });
  const progressStream: StreamName = options.onStdout ? 'stderr' : 'stdout';
  return runProcess(ffmpeg, [...ffmpegPrefix(Boolean(options.onStdout)), ...args], {
    signal: ctx.signal,
    onStdout: options.onStdout,
    collect: options.collect,
    input: options.input,
    cwd: options.cwd,
    label: options.label,
    onLine: (line, stream) => {
      if (stream === progressStream) {
        const t = progressTime(line);
        if (t !== null) onTime(t);
      }
      options.onLine?.(line, stream);
    },
  });
}
