// Level valleys: short drops of loudness inside sound, where one word or filler gives way to the
// next without a pause. Words that run into each other share a sound island in the pause map;
// the valley between them is where a filler cut can part them.
import type { TimeRange } from '../edit-model/index.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import { SampleReader } from './pcmSamples.ts';
import { readableFormats } from './probeFormats.ts';
import type { SilenceMedia } from './silence.ts';
import { SPEECH_PCM_RATE, speechPcmArgs } from './speechPcm.ts';
import type { FfmpegTools } from './tools.ts';

/** Loudness is summed over 5 ms blocks; a frame is 10 ms long, measured over 20 ms around it. */
const BLOCK = SPEECH_PCM_RATE / 200;
const FRAMES_PER_SECOND = 100;
/** A valley lies this far under the loudest frame on each side of it... */
const DEPTH_DB = 12;
/** ...within this reach: a syllable's peak on either side. */
const REACH_FRAMES = 15;

/** Mean squares of 5 ms blocks of 16-bit mono samples, fed chunk by chunk. */
export class BlockLevels {
  private sums = new Float32Array(1 << 16);
  private count = 0;
  private partial = 0;
  private filled = 0;
  private readonly reader = new SampleReader((sample) => this.add(sample));

  push(chunk: Uint8Array): void {
    this.reader.push(chunk);
  }

  private add(sample: number): void {
    this.partial += sample * sample;
    if (++this.filled < BLOCK) return;
    if (this.count === this.sums.length) {
      const grown = new Float32Array(this.sums.length * 2);
      grown.set(this.sums);
      this.sums = grown;
    }
    this.sums[this.count++] = this.partial / BLOCK;
    this.partial = 0;
    this.filled = 0;
  }

  /** The blocks measured so far. */
  blocks(): Float32Array {
    return this.sums.subarray(0, this.count);
  }
}

/** The level of each 10 ms frame in dB, measured over the 20 ms centred on it. */
function frameLevels(blocks: Float32Array): Float64Array {
  const frames = Math.floor(blocks.length / 2);
  const out = new Float64Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    let n = 0;
    for (let b = 2 * f - 1; b <= 2 * f + 2; b++) {
      if (b < 0 || b >= blocks.length) continue;
      sum += blocks[b];
      n++;
    }
    out[f] = 10 * Math.log10(sum / n + 1);
  }
  return out;
}

/** The valleys of a sound's 5 ms block levels: each a 10 ms frame, in time order. */
export function findLevelValleys(blocks: Float32Array): TimeRange[] {
  const db = frameLevels(blocks);
  const out: TimeRange[] = [];
  for (let i = 1; i + 1 < db.length; i++) {
    if (!(db[i] <= db[i - 1] && db[i] < db[i + 1])) continue;
    let left = Number.NEGATIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (let k = Math.max(0, i - REACH_FRAMES); k < i; k++) left = Math.max(left, db[k]);
    for (let k = i + 1; k <= Math.min(db.length - 1, i + REACH_FRAMES); k++) right = Math.max(right, db[k]);
    if (left - db[i] >= DEPTH_DB && right - db[i] >= DEPTH_DB)
      out.push({ start: i / FRAMES_PER_SECOND, end: (i + 1) / FRAMES_PER_SECOND });
  }
  return out;
}

/** The silences with the valleys that lie outside them, in time order: the dips a filler cut can end in. */
export function withLevelValleys(silences: readonly TimeRange[], valleys: readonly TimeRange[]): TimeRange[] {
  const free = valleys.filter((v) => !silences.some((s) => v.start < s.end && v.end > s.start));
  return [...silences, ...free].sort((a, b) => a.start - b.start);
}

/** The level valleys of a file's first audio stream, decoded as 16 kHz mono. */
export async function detectLevelValleys(
  media: SilenceMedia,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<TimeRange[]> {
  if (!media.audio) return [];
  const levels = new BlockLevels();
  const formats = await readableFormats(tools.ffmpeg);
  await runFfmpeg(tools.ffmpeg, speechPcmArgs(media.path, formats), ctx, {
    duration: media.duration,
    onStdout: (chunk) => levels.push(chunk),
  });
  return findLevelValleys(levels.blocks());
}
