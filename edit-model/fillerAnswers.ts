// Short filler cuts heard again alone: a listener's "uh-huh" that the transcript wrote "uh" is
// heard as one on its own, and its cut is dropped.
import type { Transcript } from './external.ts';
import { fillerCutRequests } from './fillerCuts.ts';
import { findFillerHits } from './fillers.ts';
import { measureWordLag } from './soundIslands.ts';
import type { SoundMarks, TimeRange } from './types.ts';

/** Cuts up to this long may be an answer; a longer sound is a held filler or runs into speech. */
export const ANSWER_CHECK_MAX = 0.9;

/**
 * The sounds to hear alone: the cuts of the transcript's fillers of the default list, in source
 * time, snapped as the filler cuts are, each once and no longer than `ANSWER_CHECK_MAX`.
 */
export function answerCheckSounds(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
  minDuration: number,
  dips?: readonly TimeRange[] | null,
  marks?: SoundMarks | null,
  lag = measureWordLag(transcript, pauses, duration),
): TimeRange[] {
  const hits = findFillerHits(transcript, null, { pauses, duration, lag });
  const cuts = fillerCutRequests(hits, pauses, duration, minDuration, dips, lag, marks);
  const seen = new Set<string>();
  const out: TimeRange[] = [];
  for (const { start, end } of cuts) {
    const key = `${start}-${end}`;
    if (end - start > ANSWER_CHECK_MAX || seen.has(key)) continue;
    seen.add(key);
    out.push({ start, end });
  }
  return out.sort((a, b) => a.start - b.start);
}

/** Cuts without those lying mostly on a sound heard alone as a back-channel. */
export function withoutAnsweredCuts<R extends TimeRange>(
  cuts: readonly R[],
  answers: readonly TimeRange[],
): R[] {
  const overlap = (a: TimeRange, b: TimeRange) => Math.min(a.end, b.end) - Math.max(a.start, b.start);
  return cuts.filter((c) => !answers.some((a) => overlap(c, a) > 0.5 * (c.end - c.start)));
}
