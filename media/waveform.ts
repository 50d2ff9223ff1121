// The timeline's waveform: one peak per 1/50 s of the first audio stream, decoded at 8 kHz mono.
import { writeJsonAtomic } from '../services/paths/index.ts';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import { probeMedia } from './probe.ts';
import { SampleReader } from './pcmSamples.ts';
import { attachedInputArgs, readableFormats } from './probeFormats.ts';
import type { FfmpegTools } from './tools.ts';

export const PEAKS_PER_SECOND = 50;
export const WAVEFORM_RATE = 8000;
const SAMPLES_PER_PEAK = WAVEFORM_RATE / PEAKS_PER_SECOND;

export interface WaveformFile {
  peaksPerSecond: number;
  peaks: number[];
  max: number;
}

export function waveformArgs(path: string, formats: string): string[] {
  return [
    ...attachedInputArgs(formats, path),
    '-vn',
    '-sn',
    '-dn',
    '-map',
    '0:a:0',
    '-ac',
    '1',
    '-ar',
    String(WAVEFORM_RATE),
    // Fill the output buffer before writing: one pipe write per decoded packet costs a fifth of the run.
    '-flush_packets',
    '0',
    '-f',
    's16le',
    '-',
  ];
}

/** Folds a stream of signed 16-bit little-endian samples into the largest absolute value per group. */
export class PeakFolder {
  readonly peaks: number[] = [];
  private groupMax = 0;
  private inGroup = 0;
  private readonly reader = new SampleReader((value) => this.sample(value));

  push(chunk: Uint8Array): void {
    this.reader.push(chunk);
  }

  private sample(value: number): void {
    const abs = Math.abs(value);
    if (abs > this.groupMax) this.groupMax = abs;
    this.inGroup += 1;
    if (this.inGroup === SAMPLES_PER_PEAK) {
      this.peaks.push(this.groupMax);
      this.groupMax = 0;
      this.inGroup = 0;
    }
  }

  /** The peaks, the last incomplete group included. */
  finish(): number[] {
    if (this.inGroup > 0) {
      this.peaks.push(this.groupMax);
      this.groupMax = 0;
      this.inGroup = 0;
    }
    return this.peaks;
  }
}

export function waveformFile(peaks: number[]): WaveformFile {
  let max = 1;
  for (const p of peaks) if (p > max) max = p;
  return {
    peaksPerSecond: PEAKS_PER_SECOND,
    peaks: peaks.map((p) => Math.round((p / max) * 1000) / 1000),
    max,
  };
}

export async function buildWaveform(
  path: string,
  duration: number,
  output: string,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<void> {
  // The decode starts together with the probe instead of after it; when the probe finds no audio, the
  // decode's failure is ignored.
  const decode = new AbortController();
  const stop = () => decode.abort();
  ctx.signal.addEventListener('abort', stop, { once: true });
  if (ctx.signal.aborted) stop();
  try {
    const folder = new PeakFolder();
    const formats = await readableFormats(tools.ffmpeg);
    const decoding = runFfmpeg(
      tools.ffmpeg,
      waveformArgs(path, formats),
      { signal: decode.signal, progress: ctx.progress },
      { duration, onStdout: (c) => folder.push(c) },
    ).then(
      () => null,
      (error: unknown) => ({ error }),
    );
    let media: Awaited<ReturnType<typeof probeMedia>>;
    try {
      media = await probeMedia(path, tools);
    } catch (error) {
      stop();
      await decoding;
      throw error;
    }
    let peaks: number[];
    if (media.audio) {
      const failed = await decoding;
      if (failed) throw failed.error;
      peaks = folder.finish();
    } else {
      stop();
      await decoding;
      peaks = new Array(Math.ceil(duration * PEAKS_PER_SECOND)).fill(0);
    }
    if (ctx.signal.aborted) throw new CancelledError();
    writeJsonAtomic(output, waveformFile(peaks));
  } finally {
    ctx.signal.removeEventListener('abort', stop);
  }
}
