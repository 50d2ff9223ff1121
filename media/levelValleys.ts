// Level valleys: short drops of loudness inside sound, where one word or filler gives way to the
// next without a pause. Words that run into each other share a sound island in the pause map;
// the valley between them is where a filler cut can part them. The same pass marks breaths (the h
// of an uh-huh) and hisses (an s), which tell a filler from its neighbours.
import type { SoundMarks, TimeRange } from '../edit-model/index.ts';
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

/**
 * Mean squares of 5 ms blocks of 16-bit mono samples, fed chunk by chunk: of the samples, and of
 * their steps from one sample to the next, which weigh the hiss of a breath over a voice.
 */
export class BlockLevels {
  private sums = new Float32Array(1 << 16);
  private stepSums = new Float32Array(1 << 16);
  private count = 0;
  private partial = 0;
  private stepPartial = 0;
  private filled = 0;
  private last = 0;
  private readonly reader = new SampleReader((sample) => this.add(sample));

  push(chunk: Uint8Array): void {
    this.reader.push(chunk);
  }

  private add(sample: number): void {
    this.partial += sample * sample;
    this.stepPartial += (sample - this.last) ** 2;
    this.last = sample;
    if (++this.filled < BLOCK) return;
    if (this.count === this.sums.length) {
      const grow = (from: Float32Array) => {
        const grown = new Float32Array(from.length * 2);
        grown.set(from);
        return grown;
      };
      this.sums = grow(this.sums);
      this.stepSums = grow(this.stepSums);
    }
    this.sums[this.count] = this.partial / BLOCK;
    this.stepSums[this.count++] = this.stepPartial / BLOCK;
    this.partial = 0;
    this.stepPartial = 0;
    this.filled = 0;
  }

  /** The blocks measured so far. */
  blocks(): Float32Array {
    return this.sums.subarray(0, this.count);
  }

  /** The blocks' steps measured so far. */
  steps(): Float32Array {
    return this.stepSums.subarray(0, this.count);
  }
}

/** The mean of each 10 ms frame's blocks, over the 20 ms centred on it. */
function frameMeans(blocks: Float32Array): Float64Array {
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
    out[f] = sum / n;
  }
  return out;
}

/** The level of each 10 ms frame in dB, of its mean square. */
const levelsOf = (means: Float64Array): Float64Array => means.map((mean) => 10 * Math.log10(mean + 1));

const frameAt = (i: number): TimeRange => ({
  start: i / FRAMES_PER_SECOND,
  end: (i + 1) / FRAMES_PER_SECOND,
});

/** The valleys of a sound's 5 ms block levels: each a 10 ms frame, in time order. */
export const findLevelValleys = (blocks: Float32Array): TimeRange[] =>
  valleyFrames(levelsOf(frameMeans(blocks)));

function valleyFrames(db: Float64Array): TimeRange[] {
  const out: TimeRange[] = [];
  for (let i = 1; i + 1 < db.length; i++) {
    if (!(db[i] <= db[i - 1] && db[i] < db[i + 1])) continue;
    let left = Number.NEGATIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    for (let k = Math.max(0, i - REACH_FRAMES); k < i; k++) left = Math.max(left, db[k]);
    for (let k = i + 1; k <= Math.min(db.length - 1, i + REACH_FRAMES); k++) right = Math.max(right, db[k]);
    if (left - db[i] >= DEPTH_DB && right - db[i] >= DEPTH_DB) out.push(frameAt(i));
  }
  return out;
}

/** How much a frame's sample steps weigh against its level: the higher its sound, the more. */
const stepShare = (means: Float64Array, stepMeans: Float64Array, f: number) => stepMeans[f] / (means[f] + 1);

/** A breath lies this far under the loudest frame on each side of it, within the valleys' reach... */
const BREATH_DEPTH_DB = 6;
/** ...is louder than a pause (-35 dBFS, on the scale of the frame levels)... */
const BREATH_FLOOR_DB = 20 * Math.log10(32768) - 35;
/**
 * ...and hisses: its steps weigh this many times more, against its level, than at either peak, and
 * at least this much, as a sound centred over 1 kHz does; a vowel's lie far under that.
 */
const BREATH_HISS = 2;
const BREATH_HISS_MIN = 0.15;

/**
 * The breaths inside sound, of the frames' levels, mean squares and mean squared steps: short dips
 * where a voice gives way to an h and comes back, as between the two syllables of an uh-huh. Each
 * a 10 ms frame, in time order.
 */
function breathFrames(db: Float64Array, means: Float64Array, stepMeans: Float64Array): TimeRange[] {
  const share = (f: number) => stepShare(means, stepMeans, f);
  const loudest = (from: number, to: number) => {
    let best = from;
    for (let k = from + 1; k <= to; k++) if (db[k] > db[best]) best = k;
    return best;
  };
  const out: TimeRange[] = [];
  for (let i = 1; i + 1 < db.length; i++) {
    if (!(db[i] <= db[i - 1] && db[i] < db[i + 1]) || db[i] <= BREATH_FLOOR_DB) continue;
    const left = loudest(Math.max(0, i - REACH_FRAMES), i - 1);
    const right = loudest(i + 1, Math.min(db.length - 1, i + REACH_FRAMES));
    if (
      db[left] - db[i] >= BREATH_DEPTH_DB &&
      db[right] - db[i] >= BREATH_DEPTH_DB &&
      share(i) >= Math.max(BREATH_HISS_MIN, BREATH_HISS * Math.max(share(left), share(right)))
    )
      out.push(frameAt(i));
  }
  return out;
}

/**
 * A hiss is a run of frames whose steps weigh at least this much against their level, as a sound
 * centred over 3.4 kHz does (an s, a z): no vowel or hum comes near it...
 */
const HISS_SHARE = 1.5;
/** ...with this many frames in a row louder than a pause, so a quiet room's hiss is none... */
const HISS_LOUD_FRAMES = 3;
/** ...and going on, either side of them, while it stays over -45 dBFS: an s fading out. */
const HISS_TAIL_DB = BREATH_FLOOR_DB - 10;

/** The hisses of a sound, of the frames' levels, mean squares and mean squared steps, in time order. */
function hissRuns(db: Float64Array, means: Float64Array, stepMeans: Float64Array): TimeRange[] {
  const hisses = (f: number) => db[f] > HISS_TAIL_DB && stepShare(means, stepMeans, f) >= HISS_SHARE;
  const out: TimeRange[] = [];
  let f = 0;
  while (f < db.length) {
    if (!hisses(f)) {
      f++;
      continue;
    }
    const start = f;
    let loud = 0;
    let longest = 0;
    for (; f < db.length && hisses(f); f++) {
      loud = db[f] > BREATH_FLOOR_DB ? loud + 1 : 0;
      longest = Math.max(longest, loud);
    }
    if (longest >= HISS_LOUD_FRAMES)
      out.push({ start: start / FRAMES_PER_SECOND, end: f / FRAMES_PER_SECOND });
  }
  return out;
}

/**
 * A level valley of a file, a breath or a hiss, marked so. All are measured in one reading of the
 * sound.
 */
export interface LevelDip extends TimeRange {
  breath?: true;
  hiss?: true;
}

/** The breaths among a file's level dips. */
export const levelBreaths = (dips: readonly LevelDip[]): TimeRange[] => dips.filter((d) => d.breath);

/** The breaths and hisses among a file's level dips, for filler cuts. */
export const levelMarks = (dips: readonly LevelDip[]): SoundMarks => ({
  breaths: levelBreaths(dips),
  hisses: dips.filter((d) => d.hiss),
});

/** The silences with the valleys that lie outside them, in time order: the dips a filler cut can end in. */
export function withLevelValleys(silences: readonly TimeRange[], valleys: readonly LevelDip[]): TimeRange[] {
  const free = valleys.filter(
    (v) => !v.breath && !v.hiss && !silences.some((s) => v.start < s.end && v.end > s.start),
  );
  return [...silences, ...free].sort((a, b) => a.start - b.start);
}

/** A sound's level valleys, breaths and hisses, in time order. */
export function findLevelDips(levels: BlockLevels): LevelDip[] {
  const means = frameMeans(levels.blocks());
  const db = levelsOf(means);
  const stepMeans = frameMeans(levels.steps());
  return [
    ...valleyFrames(db),
    ...breathFrames(db, means, stepMeans).map((b): LevelDip => ({ ...b, breath: true })),
    ...hissRuns(db, means, stepMeans).map((h): LevelDip => ({ ...h, hiss: true })),
  ].sort((a, b) => a.start - b.start);
}

/** The level valleys, breaths and hisses of a file's first audio stream, decoded as 16 kHz mono. */
export async function detectLevelValleys(
  media: SilenceMedia,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<LevelDip[]> {
  if (!media.audio) return [];
  const levels = new BlockLevels();
  const formats = await readableFormats(tools.ffmpeg);
  await runFfmpeg(tools.ffmpeg, speechPcmArgs(media.path, formats), ctx, {
    duration: media.duration,
    onStdout: (chunk) => levels.push(chunk),
  });
  return findLevelDips(levels);
}
