// Single frames: posters and the frames the agent looks at, one short FFmpeg run per time.
import { extname } from 'node:path';
import { isCancellation } from '../services/cancellation/cancelled.ts';
import type { JobContext } from './jobContext.ts';
import { attachedInputArgs, readableFormats } from './probeFormats.ts';
import { runProcess } from './process.ts';
import type { FfmpegTools } from './tools.ts';

/**
 * The time is the one asked for; decoded is the time of the picture actually found, in seconds
 * rounded to 1 ms. The data is a JPEG in base64.
 */
export interface FrameGrab {
  time: number;
  decoded: number;
  data: string;
}

/**
 * Frames follow the order of the request. A time whose picture repeats the last kept one appears
 * in neither list, so the two lists need not add up to the times asked for.
 */
export interface FrameGrabs {
  frames: FrameGrab[];
  missing: number[];
}

// Containers whose input seeking lands badly: seek near the time on input, the rest on output.
const OUTPUT_SEEK_EXTENSIONS = new Set(['.ts', '.mts', '.m2ts', '.m2t', '.mpg', '.mpeg', '.vob']);
/**
 * Seconds before the wanted time at which the input seek lands; FFmpeg decodes and discards that
 * stretch.
 */
const PRE_ROLL = 10;
const MAX_FRAME_HEIGHT = 1998;

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The two parts add up to the time: 15 s in a .ts file gives 5 + 10, and 4 s gives 0 + 4. Other
 * containers do the whole seek on input, which is faster.
 */
export function frameSeek(path: string, time: number): { input: number; output: number } {
  if (OUTPUT_SEEK_EXTENSIONS.has(extname(path).toLowerCase())) {
    const input = Math.max(0, time - PRE_ROLL);
    return { input, output: time - input };
  }
  return { input: time, output: 0 };
}

/**
 * The -ss before the input is the input seek and the one after it the output seek, so their order
 * matters. The log level must stay at info, since showinfo prints at that level and decodedTime
 * reads its lines. The scale shrinks but does not enlarge: 1920x1080 at width 1440 gets a box of
 * 1440x1080 and comes out as 1440x810.
 */
export function frameArgs(path: string, time: number, width: number, formats: string): string[] {
  const seek = frameSeek(path, time);
  return [
    '-hide_banner',
    '-v',
    'info',
    '-ss',
    seek.input.toFixed(3),
    ...attachedInputArgs(formats, path),
    '-ss',
    seek.output.toFixed(3),
    '-map',
    '0:v:0',
    '-frames:v',
    '1',
    '-vf',
    `scale=w='min(${width},iw)':h='min(${MAX_FRAME_HEIGHT},ih)':force_original_aspect_ratio=decrease:force_divisible_by=2,showinfo`,
    '-q:v',
    '4',
    '-f',
    'image2pipe',
    '-c:v',
    'mjpeg',
    '-',
  ];
}

/**
 * Turns a JPEG on standard input into 16 x 16 x 3 = 768 raw bytes, the form framesLookAlike
 * compares.
 */
export const FINGERPRINT_ARGS = [
  '-hide_banner',
  '-v',
  'error',
  '-f',
  'jpeg_pipe',
  '-i',
  '-',
  '-vf',
  'scale=16:16,format=rgb24',
  '-f',
  'rawvideo',
  '-',
];

/** The first showinfo time at or after the output seek (with 1 ms slack), from the error stream. */
export function decodedTime(lines: string[], outputSeek: number): number | null {
  for (const line of lines) {
    const m = /pts_time:\s*(-?[\d.]+(?:e-?\d+)?)/.exec(line);
    if (!m) continue;
    const t = Number(m[1]);
    // showinfo also logs the frames that the output seek throws away, so earlier times must be
    // passed over. The slack covers the seek having been written with 3 decimals.
    if (Number.isFinite(t) && t >= outputSeek - 0.001) return t;
  }
  return null;
}

/** Two 16 x 16 RGB fingerprints show the same picture. */
export function framesLookAlike(a: Uint8Array, b: Uint8Array): boolean {
  // Empty prints count as different, which also keeps the mean below from dividing by zero.
  if (a.length === 0 || a.length !== b.length) return false;
  let sum = 0;
  let differing = 0;
  for (let p = 0; p + 2 < a.length; p += 3) {
    let big = false;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[p + c] - b[p + c]);
      sum += d;
      if (d > 16) big = true;
    }
    if (big) differing += 1;
  }
  // The mean catches a faint change over the whole picture, the count a strong one in a small
  // spot. Four pixels off by 40 in one channel give a mean of only about 0.21, yet the count
  // rejects them.
  return sum / a.length <= 2 && differing < 4;
}

async function grabOne(
  path: string,
  time: number,
  width: number,
  tools: FfmpegTools,
  signal: AbortSignal,
): Promise<{ bytes: Buffer; decoded: number | null }> {
  const chunks: Buffer[] = [];
  const errLines: string[] = [];
  const formats = await readableFormats(tools.ffmpeg);
  await runProcess(tools.ffmpeg, frameArgs(path, time, width, formats), {
    signal,
    onStdout: (c) => chunks.push(c),
    onLine: (line, stream) => {
      if (stream === 'stderr') errLines.push(line);
    },
    label: 'ffmpeg',
  });
  const seek = frameSeek(path, time);
  const at = decodedTime(errLines, seek.output);
  // After an input seek FFmpeg counts timestamps from the seek point, so the seek is added back: 5
  // + 10.01 gives 15.01.
  return { bytes: Buffer.concat(chunks), decoded: at === null ? null : round3(seek.input + at) };
}

async function fingerprint(jpeg: Buffer, tools: FfmpegTools, signal: AbortSignal): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await runProcess(tools.ffmpeg, FINGERPRINT_ARGS, { signal, input: jpeg, onStdout: (c) => chunks.push(c) });
  return Buffer.concat(chunks);
}

export async function grabFrames(
  path: string,
  times: number[],
  options: { width: number; dedup?: boolean },
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<FrameGrabs> {
  // A Set keeps the first occurrence of each time, in request order.
  const distinct = [...new Set(times)];
  const frames: FrameGrab[] = [];
  const missing: number[] = [];
  let firstFailure: unknown = null;
  // Only the last kept frame is remembered, so repeats are caught between neighbours and not
  // across an unsorted list.
  let lastDecoded: number | null = null;
  let lastPrint: Buffer | null = null;
  for (const [index, time] of distinct.entries()) {
    try {
      const { bytes, decoded } = await grabOne(path, time, options.width, tools, ctx.signal);
      if (bytes.length === 0 || decoded === null) {
        missing.push(time);
      } else if (decoded !== lastDecoded) {
        let keep = true;
        if (options.dedup) {
          const print = await fingerprint(bytes, tools, ctx.signal);
          // The print moves on only when a frame is kept. A slow drift is thus measured against
          // the last kept picture and shows up once it has added up.
          if (lastPrint && framesLookAlike(print, lastPrint)) keep = false;
          else lastPrint = print;
        }
        if (keep) {
          frames.push({ time, decoded, data: bytes.toString('base64') });
          lastDecoded = decoded;
        }
      }
    } catch (error) {
      // Rethrown at once, or a cancelled job would run through the remaining times and list them
      // as missing.
      if (isCancellation(error)) throw error;
      firstFailure ??= error;
      missing.push(time);
    }
    ctx.progress((index + 1) / distinct.length);
  }
  // A failure is raised only when no frame was kept; otherwise the failed times are just in
  // missing. Times that yield no picture without an error give an empty result.
  if (frames.length === 0 && firstFailure) throw firstFailure;
  return { frames, missing };
}
