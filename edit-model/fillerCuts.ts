// Filler cut ranges snapped to the sound in the audio, and fillers heard only in the audio.
import type { CutRequest } from './cuts.ts';
import type { Transcript, TranscriptWord } from './external.ts';
import type { FillerHit } from './fillers.ts';
import { wordReferenceTime } from './fillers.ts';
import { isBackchannelPair } from './fillerWords.ts';
import type { TimeRange } from './types.ts';

/** Gaps between pauses shorter than this are no sound islands. */
const MIN_ISLAND = 0.01;
/** Widening of a filler's own word range when the audio gives nothing better. */
const FALLBACK_PAD = 0.02;
/** Of a pause next to a filler, at most this much goes with it. */
const PAUSE_TAKE = 0.15;
const ISLAND_MAX_ALONE = 0.9;
const AUDIO_CANDIDATE_MIN = 0.2;
const AUDIO_CANDIDATE_MAX = 0.6;
const SLACK = 1e-9;

export const DEFAULT_FILLER_MIN_PAUSE = 0.6;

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
 * The cut around one sound island. Of a pause up to `minDuration` long, the half next to the
 * neighbouring sound (at most 0.15 s) stays; of a longer pause only 0.15 s goes with the filler.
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
    before <= minDuration
      ? pauseStart + Math.min(before / 2, PAUSE_TAKE)
      : Math.max(0, island.start - PAUSE_TAKE);
  const end =
    after <= minDuration
      ? pauseEnd - Math.min(after / 2, PAUSE_TAKE)
      : Math.min(duration, island.end + PAUSE_TAKE);
  return { start, end };
}

function fallbackRange(hit: FillerHit, duration: number): TimeRange {
  const start = Math.max(hit.prevEnd ?? 0, hit.start - FALLBACK_PAD);
  const end = Math.min(hit.nextStart ?? duration, hit.end + FALLBACK_PAD);
  if (end - start <= FALLBACK_PAD + SLACK)
    return { start: hit.start, end: Math.max(hit.end, hit.start + 0.05) };
  return { start, end };
}

function nearestIsland(
  islands: readonly TimeRange[],
  point: number,
): { index: number; distance: number } | null {
  let best: { index: number; distance: number } | null = null;
  islands.forEach((island, index) => {
    const distance =
      point >= island.start && point <= island.end
        ? 0
        : Math.min(Math.abs(point - island.start), Math.abs(point - island.end));
    if (!best || distance <= best.distance + 1e-9) best = { index, distance };
  });
  return best;
}

/** The range to cut for a filler hit, snapped to its sound island in the pause map. */
export function fillerCutRange(
  hit: FillerHit,
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
  dips?: readonly TimeRange[] | null,
): TimeRange {
  const fallback = fallbackRange(hit, duration);
  if (!pauses) return fallback;
  const islands = rangeGaps(pauses, duration);
  const hasAnchor = hit.anchor !== undefined;
  const point = hasAnchor ? (hit.anchor as number) - 0.05 : (hit.start + hit.end) / 2;
  const radius = hasAnchor ? 0.3 : 0.6;
  const near = nearestIsland(islands, point);
  if (!near || near.distance > radius + SLACK) return fallback;
  const island = islands[near.index];
  const falls = (ref: number | null) => ref !== null && ref - 0.1 > island.start && ref - 0.1 < island.end;
  const prevIn = falls(hit.prevRef);
  const nextIn = falls(hit.nextRef);
  if (island.end - island.start <= ISLAND_MAX_ALONE + SLACK && !prevIn && !nextIn) {
    return islandCutRange(islands, near.index, duration, minDuration);
  }
  const nextRefLimit = hit.nextRef !== null ? hit.nextRef - 0.1 : Number.POSITIVE_INFINITY;
  const h = Math.min(island.start + Math.min(0.3, Math.max(0.2, hit.end - hit.start)), nextRefLimit);
  if (!prevIn && point - island.start <= 0.3 + SLACK && h - island.start >= 0.1 - SLACK) {
    // The filler opens a longer island that runs on into the next word: end it at a dip or at h.
    let end = h;
    const dip = [...(dips ?? [])]
      .sort((a, b) => a.start - b.start)
      .find((d) => d.start >= h - 0.05 && d.start < island.end);
    const limit = Math.min(hit.nextStart ?? duration, nextRefLimit, island.start + ISLAND_MAX_ALONE);
    if (dip && dip.end <= limit + SLACK) end = (dip.start + dip.end) / 2;
    const around = islandCutRange(islands, near.index, duration, minDuration);
    return { start: Math.min(around.start, fallback.start), end: Math.max(end, fallback.end) };
  }
  return fallback;
}

export function fillerCutRequests(
  hits: readonly FillerHit[],
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
  dips?: readonly TimeRange[] | null,
): CutRequest[] {
  return hits.map((hit) => {
    const range = fillerCutRange(hit, pauses, duration, minDuration, dips);
    return {
      start: range.start,
      end: range.end,
      reason: `filler "${hit.text}"`,
      label: hit.text,
      ref: hit.ref,
    };
  });
}

const allWords = (transcript: Transcript): TranscriptWord[] => transcript.segments.flatMap((s) => s.words);

/** Sound islands of 0.2 to 0.6 s that hold no word: sounds the transcript may have missed. */
export function audioFillerCandidates(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
): TimeRange[] {
  const refs = allWords(transcript)
    .map(wordReferenceTime)
    .sort((a, b) => a - b);
  return rangeGaps(pauses, duration).filter((island) => {
    const length = island.end - island.start;
    if (length < AUDIO_CANDIDATE_MIN - SLACK || length > AUDIO_CANDIDATE_MAX + SLACK) return false;
    let lo = 0;
    let hi = refs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (refs[mid] < island.start) lo = mid + 1;
      else hi = mid;
    }
    return !(lo < refs.length && refs[lo] <= island.end);
  });
}

/** Heard fillers without those that form a back-channel with the transcript word beside them. */
export function dropBackchannelFillers<F extends { start: number; text: string }>(
  heard: readonly F[],
  transcript: Transcript,
): F[] {
  const words = allWords(transcript);
  const refs = words.map(wordReferenceTime);
  return heard.filter((filler) => {
    let after = refs.findIndex((t) => t > filler.start);
    const before = after < 0 ? words.length - 1 : after - 1;
    if (after < 0) after = words.length;
    const prev = words[before];
    const next = words[after];
    return !(
      (prev !== undefined && isBackchannelPair(prev.text, filler.text)) ||
      (next !== undefined && isBackchannelPair(filler.text, next.text))
    );
  });
}

/** Cut requests for fillers heard only in the audio, each around its own island. */
export function audioFillerCutRequests(
  heard: readonly { start: number; end: number; text: string }[],
  stamp: string | number,
  pauses: readonly TimeRange[],
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
): CutRequest[] {
  const islands = rangeGaps(pauses, duration);
  return heard.map((filler) => {
    const index = islands.findIndex(
      (i) => Math.abs(i.start - filler.start) <= 0.001 && Math.abs(i.end - filler.end) <= 0.001,
    );
    const range =
      index >= 0
        ? islandCutRange(islands, index, duration, minDuration)
        : { start: filler.start, end: filler.end };
    return {
      start: range.start,
      end: range.end,
      reason: `filler "${filler.text}" (audio only)`,
      label: filler.text,
      ref: `${stamp}/audio`,
    };
  });
}
