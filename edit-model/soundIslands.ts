// Sound islands between the pauses of a file, the cut around one, and how far a transcript's
// word times lag behind the sound.
import type { Transcript, TranscriptWord } from './external.ts';
import { findRangeIndexAt } from './sortedRanges.ts';
import type { TimeRange } from './types.ts';

/** Gaps between pauses shorter than this are no sound islands. */
const MIN_ISLAND = 0.01;
/** Of a pause next to a filler, at most this much goes with it. */
const PAUSE_TAKE = 0.15;
/** Of a short pause before a filler, at most this much stays with the word before: its fading tail. */
const TAIL_KEEP = 0.2;
/**
 * The share of a short pause before a filler that stays with the word before: that word's sound
 * fades out over most of it, while the filler's onset rises in a few tens of milliseconds.
 */
const TAIL_SHARE = 0.75;
const SLACK = 1e-9;

export const DEFAULT_FILLER_MIN_PAUSE = 0.6;
/** How far a word's times lie after its sound when the file's own words cannot tell. */
export const DEFAULT_WORD_LAG = 0.05;
/** The models write a word after its sound begins, never before it. */
const LAG_MIN = 0;
const LAG_MAX = 0.5;
const LAG_STEP = 0.01;
/**
 * A word out of a pause this long counts again, by this weight: the short dips inside words
 * can make two shifts put about as many words on sound, and the one that keeps them out of
 * the real pauses is right.
 */
const LAG_CLEAR_PAUSE = 0.15;
const LAG_CLEAR_WEIGHT = 0.25;
/** Fewer words than this say too little about the lag. */
const LAG_MIN_WORDS = 20;

export const allWords = (transcript: Transcript): TranscriptWord[] =>
  transcript.segments.flatMap((s) => s.words);

/** A word's anchor, else its midpoint: where its sound is, less the lag. */
export const referencePointOf = (word: TranscriptWord) => word.anchor ?? (word.start + word.end) / 2;

/** Sounds split by a stop's closure shorter than this may be one word. */
export const CLOSURE_MAX = 0.12;

/** How far apart two ranges lie: 0 when they touch or overlap. */
export const rangeDistance = (a: TimeRange, b: TimeRange) => Math.max(0, a.start - b.end, b.start - a.end);

/** How long two ranges overlap. */
export const rangeOverlap = (a: TimeRange, b: TimeRange) =>
  Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));

/** The gaps longer than 0.01 s between the ranges, from 0 to the duration. */
export function rangeGaps(ranges: readonly TimeRange[], duration: number): TimeRange[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  const out: TimeRange[] = [];
  let cursor = 0;
  for (const r of sorted) {
    if (r.start > cursor + MIN_ISLAND) out.push({ start: cursor, end: r.start });
    cursor = Math.max(cursor, r.end);
  }
  if (duration - cursor > MIN_ISLAND) out.push({ start: cursor, end: duration });
  return out;
}

/**
 * The cut around one sound island. Of a pause up to `minDuration` long, three quarters before the
 * island (at most 0.2 s) and the half after it (at most 0.15 s) stay with the neighbouring sound;
 * of a longer pause only 0.15 s goes with the filler. A pause before it shorter than a stop's
 * closure stays whole: the word before may end on that stop.
 */
export function islandCutRange(
  islands: readonly TimeRange[],
  index: number,
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
): TimeRange {
  const island = islands[index];
  const pauseStart = index > 0 ? islands[index - 1].end : 0;
  const pauseEnd = index + 1 < islands.length ? islands[index + 1].start : duration;
  const before = island.start - pauseStart;
  const after = pauseEnd - island.end;
  const start =
    index > 0 && before < CLOSURE_MAX
      ? island.start
      : before <= minDuration
        ? pauseStart + Math.min(before * TAIL_SHARE, TAIL_KEEP)
        : Math.max(0, island.start - PAUSE_TAKE);
  const end =
    after <= minDuration
      ? pauseEnd - Math.min(after / 2, PAUSE_TAKE)
      : Math.min(duration, island.end + PAUSE_TAKE);
  return { start, end };
}

/**
 * How far the transcript's word times lie after their sound: the shift that puts the most
 * words' reference points on sound (a plateau's middle). Models differ, and so do files.
 */
export function measureWordLag(
  transcript: Transcript,
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
): number {
  const points = allWords(transcript)
    .filter((w) => w.end > w.start)
    .map(referencePointOf)
    .sort((a, b) => a - b);
  if (!pauses || points.length < LAG_MIN_WORDS) return DEFAULT_WORD_LAG;
  const islands = rangeGaps(pauses, duration);
  const spans = rangeGaps(
    pauses.filter((p) => p.end - p.start >= LAG_CLEAR_PAUSE),
    duration,
  );
  const onSound = (t: number) => findRangeIndexAt(islands, t) >= 0;
  const clear = (t: number) => findRangeIndexAt(spans, t) >= 0;
  const scores: { lag: number; count: number }[] = [];
  for (let step = 0; LAG_MIN + step * LAG_STEP <= LAG_MAX + SLACK; step++) {
    const lag = LAG_MIN + step * LAG_STEP;
    const count = points.reduce(
      (sum, p) => sum + (onSound(p - lag) ? 1 : 0) + (clear(p - lag) ? LAG_CLEAR_WEIGHT : 0),
      0,
    );
    scores.push({ lag, count });
  }
  const best = Math.max(...scores.map((s) => s.count));
  const plateau = scores.filter((s) => s.count >= best - Math.max(1, 0.01 * points.length));
  return plateau[Math.floor(plateau.length / 2)].lag;
}
