// Runs the shipped text scanner over a source: it starts FFmpeg itself and prints motion, cuts and
// recognised lines per frame in scan pixels; this side collects FFmpeg's frame times, scales the
// coordinates back to the source and writes the `TextScan` atomically.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { ffmpegPrefix } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import type { VideoStreamInfo } from './mediaInfo.ts';
import { attachedInputArgs, readableFormats } from './probeFormats.ts';
import { runProcess } from './process.ts';
import type { OcrFrame, OcrLine, ScanMotion, TextScan } from './scanTypes.ts';
import type { FfmpegTools } from './tools.ts';

/**
 * Motion lists arrive as runs of this many numbers, and a scan stores it as both its column and
 * its band count, so cutting and validation depend on the same value.
 */
export const SCAN_STRIPES = 32;
const SCAN_MAX_SIDE = 2880;

export class ScanError extends Error {}

/** The source's displayed picture size (a quarter turn swaps the sides). */
export function displayedSize(video: VideoStreamInfo): { width: number; height: number } {
  // Only a quarter turn swaps the sides; 0 and 180 keep them.
  const turned = video.rotation === 90 || video.rotation === 270;
  return turned ? { width: video.height, height: video.width } : { width: video.width, height: video.height };
}

/** The size the scanner sees: at most 2880 pixels on the longer side, even sides when scaled. */
export function scanSize(width: number, height: number): { width: number; height: number } {
  // For 3840x2160 the scale is 2880 / 3840 = 0.75, which gives 2880x1620. A picture within the
  // limit keeps its exact size, odd sides included.
  const scale = Math.min(1, SCAN_MAX_SIDE / Math.max(width, height));
  if (scale >= 1) return { width, height };
  const even = (v: number) => Math.max(2, Math.round((v * scale) / 2) * 2);
  return { width: even(width), height: even(height) };
}

/**
 * The first four arguments are the scanner's own; the rest is the FFmpeg command line it runs.
 */
export function scannerArgs(
  path: string,
  size: { width: number; height: number },
  language: string,
  ffmpeg: string,
  formats: string,
): string[] {
  const { width, height } = size;
  // `showinfo` stands before the scaling and `passthrough` neither repeats nor drops frames, so
  // the logged frame times pair one to one with the raw BGRA pictures on stdout. The second output
  // copies packets without decoding, and the `?` lets a source without audio through.
  return [
    String(width),
    String(height),
    language,
    ffmpeg,
    ...ffmpegPrefix(true),
    ...attachedInputArgs(formats, path),
    '-map',
    '0:v:0',
    '-an',
    '-sn',
    '-dn',
    '-fps_mode',
    'passthrough',
    '-vf',
    `showinfo,scale=${width}:${height}:flags=area,format=bgra`,
    '-f',
    'rawvideo',
    '-',
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    '-c',
    'copy',
    '-f',
    'null',
    '-',
  ];
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;
const OUT_TIME = /^out_time_us=(\d+)/;
const TIME_BASE = /config in time_base: (\d+)\/(\d+)/;
/**
 * The pts may be negative. A frame logged without a numeric pts does not match, so it adds no time
 * and the count check in `finish` fails.
 */
const FRAME_PTS = /\bn:\s*(\d+)\s+pts:\s*(-?\d+)/;

/** Collects the scanner's two streams into a scan; `finish` checks what came and builds it. */
export class ScanCollector {
  readonly width: number;
  readonly height: number;
  /**
   * Source pixels per scan pixel: 3840 / 2880 is 1.333, so 3 scan pixels become 4.
   */
  readonly fx: number;
  readonly fy: number;
  readonly duration: number;
  readonly onProgress: (value: number) => void;
  /**
   * Stays NaN until FFmpeg logs the time base; a frame logged before that gets a NaN time, which
   * `finish` refuses.
   */
  timeBase = Number.NaN;
  times: number[] = [];
  frames: number | undefined;
  motion: ScanMotion[] = [];
  cuts: number[] = [];
  ocr: OcrFrame[] = [];
  /**
   * The first line that fits no known record. It is kept rather than thrown, so the error comes
   * from `finish`.
   */
  unexpected: string | undefined;

  constructor(
    source: { width: number; height: number },
    scan: { width: number; height: number },
    duration: number,
    onProgress: (value: number) => void = () => {},
  ) {
    this.width = source.width;
    this.height = source.height;
    this.fx = source.width / scan.width;
    this.fy = source.height / scan.height;
    this.duration = duration;
    this.onProgress = onProgress;
  }

  errorLine(line: string): void {
    const out = OUT_TIME.exec(line);
    if (out) {
      // The value is in microseconds: 5000000 of a 10 s source reports 0.5. An unknown or zero
      // duration reports nothing, which avoids dividing by zero.
      if (this.duration > 0) this.onProgress(Math.min(1, Number(out[1]) / 1_000_000 / this.duration));
      return;
    }
    const base = TIME_BASE.exec(line);
    if (base) {
      this.timeBase = Number(base[1]) / Number(base[2]);
      return;
    }
    const frame = FRAME_PTS.exec(line);
    if (frame) this.times.push(Number(frame[2]) * this.timeBase);
  }

  outputLine(line: string): void {
    if (line.trim() === '') return;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      value = undefined;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.unexpected ??= line;
      return;
    }
    const v = value as Record<string, unknown>;
    if ('n' in v) {
      // A count that is not a number becomes NaN, which equals no length, so `finish` refuses the
      // scan.
      this.frames = typeof v.n === 'number' ? v.n : Number.NaN;
      return;
    }
    // Two records of a kind for one frame, or motion or a cut at frame 0, are left for the validity
    // check of the written scan to refuse.
    const i = v.i as number;
    // The key tells the kind of record, and the first match wins, so a line yields one entry at
    // most.
    if (Array.isArray(v.m)) this.motion.push(this.vertical(i, v.m as number[]));
    else if (Array.isArray(v.mx)) this.motion.push(this.sideways(i, v.mx as number[]));
    else if ('cut' in v) this.cuts.push(i);
    else if (Array.isArray(v.o)) {
      this.ocr.push({ i, lines: (v.o as unknown[]).map((l) => this.line(l)) });
    } else this.unexpected ??= line;
  }

  /**
   * `m` is flat: with 32 stripes, entries 0 to 31 are shifts, 32 to 63 the upper limits of the
   * moving area and 64 to 95 the lower ones. Shifts keep three decimals because they are summed
   * over many frames; limits are whole pixels.
   */
  vertical(i: number, m: number[]): ScanMotion {
    const k = SCAN_STRIPES;
    return {
      i,
      dy: m.slice(0, k).map((d) => round3(d * this.fy)),
      lo: m.slice(k, 2 * k).map((d) => Math.round(d * this.fy)),
      hi: m.slice(2 * k, 3 * k).map((d) => Math.round(d * this.fy)),
    };
  }

  sideways(i: number, m: number[]): ScanMotion {
    const k = SCAN_STRIPES;
    // The vertical lists are required in a valid record, so a sideways record carries zeros, which
    // read as no vertical movement.
    const zeros = () => new Array<number>(k).fill(0);
    return {
      i,
      dy: zeros(),
      lo: zeros(),
      hi: zeros(),
      dx: m.slice(0, k).map((d) => round3(d * this.fx)),
      left: m.slice(k, 2 * k).map((d) => Math.round(d * this.fx)),
      right: m.slice(2 * k, 3 * k).map((d) => Math.round(d * this.fx)),
    };
  }

  // Fields the scanner left out stay out, so the validity check refuses the scan.
  line(raw: unknown): OcrLine {
    const l = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const words = l.w as number[];
    const scaled = Array.isArray(words)
      ? words.map((n, j) => {
          // Slots 0 and 1 are character offsets and stay as they are; x and w scale by `fx`, y and
          // h by `fy`. With both at 4/3, [0, 5, 30, 60, 90, 12] becomes [0, 5, 40, 80, 120, 16].
          const slot = j % 6;
          if (slot < 2) return n;
          return Math.round(n * (slot === 2 || slot === 4 ? this.fx : this.fy));
        })
      : words;
    return { text: l.t as string, words: scaled, phones: l.p as number[], mailto: l.m as number[] };
  }

  finish(): TextScan {
    if (this.unexpected !== undefined)
      throw new ScanError(`Unexpected scanner output: ${this.unexpected.slice(0, 200)}`);
    // Records refer to frames by index, so one missing time would pair later frames with the wrong
    // moment.
    if (this.frames === undefined || this.frames !== this.times.length || this.times.some(Number.isNaN))
      throw new ScanError('The text scanner did not report every frame');
    for (let j = 1; j < this.times.length; j++) {
      // Equal neighbouring times pass; only a falling one is refused.
      if (this.times[j] < this.times[j - 1]) throw new ScanError("The video's timestamps go backwards");
    }
    const byFrame = (a: { i: number }, b: { i: number }) => a.i - b.i;
    return {
      version: 6,
      width: this.width,
      height: this.height,
      times: this.times,
      columns: SCAN_STRIPES,
      bands: SCAN_STRIPES,
      motion: [...this.motion].sort(byFrame),
      cuts: [...this.cuts].sort((a, b) => a - b),
      ocr: [...this.ocr].sort(byFrame),
    };
  }
}

/** Scans a source's picture with the scanner and writes its `TextScan` to `output`. */
export async function scanText(
  path: string,
  video: VideoStreamInfo,
  duration: number,
  output: string,
  tools: FfmpegTools,
  ctx: JobContext,
  options: { language: string },
): Promise<void> {
  if (!tools.scanner) throw new ScanError('The text scanner is not available');
  const source = displayedSize(video);
  const size = scanSize(source.width, source.height);
  const collector = new ScanCollector(source, size, duration, (v) => ctx.progress(v));
  const formats = await readableFormats(tools.ffmpeg);
  await runProcess(tools.scanner, scannerArgs(path, size, options.language, tools.ffmpeg, formats), {
    signal: ctx.signal,
    onLine: (line, stream) => (stream === 'stdout' ? collector.outputLine(line) : collector.errorLine(line)),
  });
  // Checked before `finish`, so a cancelled run is reported as cancelled and not as a scan with
  // missing frames.
  if (ctx.signal.aborted) throw new CancelledError();
  const scan = collector.finish();
  // The temporary file lies beside the output, so the rename stays within one directory, and the
  // process id keeps two processes from writing the same one.
  const tmp = `${output}.${process.pid}.tmp`;
  await mkdir(dirname(output), { recursive: true });
  try {
    await writeFile(tmp, JSON.stringify(scan));
    await rename(tmp, output);
  } catch (error) {
    // `force` keeps a temporary file that was never created from hiding the original error.
    await rm(tmp, { force: true });
    throw error;
  }
}
