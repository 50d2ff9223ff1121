// Filler cut ranges snapped to the sound in the audio, and fillers heard only in the audio.
import type { CutRequest } from './cuts.ts';
import type { Transcript, TranscriptWord } from './external.ts';
import type { FillerHit } from './fillers.ts';
import { wordReferenceTime } from './fillers.ts';
import { FILLER_LABELS, isBackchannelPair } from './fillerWords.ts';
import { findRangeIndexAt } from './sortedRanges.ts';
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

const allWords = (transcript: Transcript): TranscriptWord[] => transcript.segments.flatMap((s) => s.words);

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

/** How far a word's times lie after its sound when the file's own words cannot tell. */
export const DEFAULT_WORD_LAG = 0.05;
const LAG_MIN = -0.1;
const LAG_MAX = 0.5;
const LAG_STEP = 0.01;
/** Fewer words than this say too little about the lag. */
const LAG_MIN_WORDS = 20;
/** Sounds of one word split by a stop closure shorter than this are joined. */
const CLOSURE_MAX = 0.12;
/** A release burst this short joins the sound before it. */
const BURST_MAX = 0.1;
/** One filler sound, held, can last this long. */
const SINGLE_SOUND_MAX = 1.6;
/** A neighbour's reference point lies this far into its word's sound. */
const NEIGHBOUR_MARGIN = 0.05;

const referencePointOf = (word: TranscriptWord) => word.anchor ?? (word.start + word.end) / 2;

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
  const onSound = (t: number) => findRangeIndexAt(islands, t) >= 0;
  const scores: { lag: number; count: number }[] = [];
  for (let step = 0; LAG_MIN + step * LAG_STEP <= LAG_MAX + SLACK; step++) {
    const lag = LAG_MIN + step * LAG_STEP;
    scores.push({ lag, count: points.filter((p) => onSound(p - lag)).length });
  }
  const best = Math.max(...scores.map((s) => s.count));
  const plateau = scores.filter((s) => s.count >= best - Math.max(1, 0.01 * points.length));
  return plateau[Math.floor(plateau.length / 2)].lag;
}

function fallbackRange(hit: FillerHit, duration: number, lag: number): TimeRange {
  const shift = Math.max(0, lag - DEFAULT_WORD_LAG);
  const lo = Math.max(0, hit.start - shift);
  const hi = Math.max(lo, hit.end - shift);
  const start = Math.max(hit.prevEnd === null ? 0 : hit.prevEnd - shift, lo - FALLBACK_PAD);
  const end = Math.min(hit.nextStart === null ? duration : hit.nextStart - shift, hi + FALLBACK_PAD);
  if (end - start <= FALLBACK_PAD + SLACK) return { start: lo, end: Math.max(hi, lo + 0.05) };
  return { start, end };
}

const overlapOf = (a: TimeRange, b: TimeRange) =>
  Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));

function nearestIsland(
  islands: readonly TimeRange[],
  point: number,
  open: (island: TimeRange) => boolean,
): { index: number; distance: number } | null {
  let best: { index: number; distance: number } | null = null;
  islands.forEach((island, index) => {
    if (!open(island)) return;
    const distance =
      point >= island.start && point <= island.end
        ? 0
        : Math.min(Math.abs(point - island.start), Math.abs(point - island.end));
    if (!best || distance <= best.distance + 1e-9) best = { index, distance };
  });
  return best;
}

/** The island the hit's shifted span lies on most, else the one nearest its reference point. */
function hitIsland(
  islands: readonly TimeRange[],
  span: TimeRange,
  point: number,
  radius: number,
  between: TimeRange,
): number | null {
  // An island that starts where the next word already is, or ends before the previous word, is theirs.
  const open = (island: TimeRange) => island.start < between.end && island.end > between.start;
  let best: number | null = null;
  let bestOverlap = 0;
  islands.forEach((island, index) => {
    const overlap = overlapOf(island, span);
    // On a tie the later island wins: the word's times lag behind its sound.
    if (open(island) && overlap > SLACK && overlap >= bestOverlap - SLACK) {
      best = index;
      bestOverlap = overlap;
    }
  });
  if (best !== null) return best;
  const near = nearestIsland(islands, point, open);
  return near && near.distance <= radius + SLACK ? near.index : null;
}

/**
 * The range to cut for a filler hit, snapped to its sound in the pause map. `lag` is how far the
 * transcript's times lie after the sound (`measureWordLag`). An empty range means that nothing
 * can be cut safely: a word of no length, or a user's own word, without a sound of its own.
 */
export function fillerCutRange(
  hit: FillerHit,
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
  dips?: readonly TimeRange[] | null,
  lag = DEFAULT_WORD_LAG,
): TimeRange {
  const fallback = fallbackRange(hit, duration, lag);
  if (!pauses) return hit.end > hit.start ? fallback : { start: hit.start, end: hit.start };
  const islands = rangeGaps(pauses, duration);
  const hasAnchor = hit.anchor !== undefined;
  const point = (hasAnchor ? (hit.anchor as number) : (hit.start + hit.end) / 2) - lag;
  const span = { start: Math.min(hit.start - lag, point), end: Math.max(hit.end - lag, point) };
  const prevPoint = hit.prevRef === null ? null : hit.prevRef - lag - NEIGHBOUR_MARGIN;
  const nextPoint = hit.nextRef === null ? null : hit.nextRef - lag - NEIGHBOUR_MARGIN;
  const between = {
    start: prevPoint ?? Number.NEGATIVE_INFINITY,
    end: nextPoint ?? Number.POSITIVE_INFINITY,
  };
  const index = hitIsland(islands, span, point, hasAnchor ? 0.3 : 0.6, between);
  if (index === null) return hit.end > hit.start ? fallback : { start: point, end: point };
  const holds = (range: TimeRange, p: number | null) => p !== null && p > range.start && p < range.end;
  // One word's sound split by a stop closure: join the pieces the word covers, or a short burst.
  let first = index;
  let last = index;
  // A release burst after the sound is the hit's own final stop ("like"), unless the next word's
  // shifted times already reach it. Filler sounds have no stops: a burst beside them is a neighbour's.
  const nextBegins = hit.nextStart === null ? null : hit.nextStart - lag;
  const prevEnds = hit.prevEnd === null ? null : hit.prevEnd - lag;
  const userWord = !FILLER_LABELS.includes(hit.word);
  const ownBurst = (piece: TimeRange) =>
    userWord &&
    piece.end - piece.start <= BURST_MAX &&
    piece.start >= span.start &&
    !(nextBegins !== null && nextBegins <= piece.end + NEIGHBOUR_MARGIN);
  const joins = (a: TimeRange, b: TimeRange, piece: TimeRange) =>
    b.start - a.end < CLOSURE_MAX &&
    (overlapOf(piece, span) > 0 || ownBurst(piece)) &&
    !holds(piece, prevPoint) &&
    !holds(piece, nextPoint);
  while (first > 0 && joins(islands[first - 1], islands[first], islands[first - 1])) first--;
  while (last + 1 < islands.length && joins(islands[last], islands[last + 1], islands[last + 1])) last++;
  const sound = { start: islands[first].start, end: islands[last].end };
  const prevIn = holds(sound, prevPoint);
  const nextIn = holds(sound, nextPoint);
  const joined = [...islands.slice(0, first), sound, ...islands.slice(last + 1)];
  const sorted = [...(dips ?? [])].sort((a, b) => a.start - b.start);
  const around = islandCutRange(joined, first, duration, minDuration);
  if (sound.end - sound.start <= SINGLE_SOUND_MAX + SLACK && !prevIn && !nextIn) {
    // A neighbouring word whose times reach into the sound with no pause between: part at a dip.
    let { start, end } = around;
    if (prevEnds !== null && prevEnds > sound.start - NEIGHBOUR_MARGIN) {
      const dip = sorted.findLast(
        (d) => d.start > sound.start && d.end < sound.end && d.end <= span.start + NEIGHBOUR_MARGIN,
      );
      if (dip) start = (dip.start + dip.end) / 2;
    }
    if (nextBegins !== null && nextBegins < sound.end + NEIGHBOUR_MARGIN) {
      const dip = sorted.find(
        (d) => d.start > sound.start && d.end < sound.end && d.start >= span.end - NEIGHBOUR_MARGIN,
      );
      if (dip) end = (dip.start + dip.end) / 2;
    }
    return { start, end };
  }
  // A user's own word is often a real word ("I like this"): cut it only where it has a sound of
  // its own between pauses.
  if (userWord) return { start: point, end: point };
  const reach = Math.min(0.3, Math.max(0.2, hit.end - hit.start));
  const nextLimit = nextPoint ?? Number.POSITIVE_INFINITY;
  // The filler's sound ends by where the next word's shifted times begin, if that comes later.
  const nextEdge = nextBegins === null ? span.end : Math.max(span.end, nextBegins);
  const h = Math.max(Math.min(sound.start + reach, nextLimit), Math.min(nextEdge, nextLimit));
  // The filler opens the sound when its point lies near the start, or before the next word begins.
  const opens = point - sound.start <= 0.3 + SLACK || (nextBegins !== null && nextBegins > point);
  if (!prevIn && opens && h - sound.start >= 0.1 - SLACK) {
    // The filler opens a longer sound that runs on into the next word: end it at a dip or at h.
    let end = h;
    const dip = sorted.find((d) => d.start >= Math.min(h, span.end) - 0.05 && d.start < sound.end);
    const limit = Math.min(hit.nextStart ?? duration, nextLimit, sound.start + ISLAND_MAX_ALONE);
    if (dip && dip.end <= limit + SLACK) end = (dip.start + dip.end) / 2;
    return { start: around.start, end: Math.min(end, sound.end) };
  }
  const prevLimit = prevPoint === null ? Number.NEGATIVE_INFINITY : prevPoint + NEIGHBOUR_MARGIN;
  const prevEdge = prevEnds === null ? span.start : Math.min(span.start, prevEnds);
  const l = Math.min(Math.max(sound.end - reach, prevLimit), Math.max(prevEdge, prevLimit));
  if (!nextIn && sound.end - point <= 0.3 + SLACK && sound.end - l >= 0.1 - SLACK) {
    // The filler closes a longer sound that the word before runs into: start it at a dip or at l.
    let start = l;
    const dip = sorted.findLast((d) => d.end <= Math.max(l, span.start) + 0.05 && d.end > sound.start);
    const limit = Math.max(prevLimit, sound.end - ISLAND_MAX_ALONE);
    if (dip && dip.start >= limit - SLACK) start = (dip.start + dip.end) / 2;
    return { start: Math.max(start, sound.start), end: around.end };
  }
  // A word of no length has no time span for the fallback: it would be a hole inside a word.
  return hit.end > hit.start ? fallback : { start: point, end: point };
}

/**
 * The cut of each hit. Hits on neighbouring words ("um, um" written for one held umm) are one
 * sound: each of them gets the cut of the run as a whole.
 */
export function fillerCutRanges(
  hits: readonly FillerHit[],
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
  dips?: readonly TimeRange[] | null,
  lag = DEFAULT_WORD_LAG,
): TimeRange[] {
  const out: TimeRange[] = [];
  let first = 0;
  while (first < hits.length) {
    let last = first;
    while (
      last + 1 < hits.length &&
      hits[last + 1].segmentId === hits[last].segmentId &&
      hits[last + 1].wordIndex === hits[last].lastIndex + 1
    )
      last++;
    const a = hits[first];
    const b = hits[last];
    // The run's sound ends with its last hit that has a length: a word of none has no time of its own.
    const timed = hits.slice(first, last + 1).findLast((h) => h.end > h.start) ?? b;
    const run: FillerHit =
      first === last
        ? a
        : {
            ...a,
            end: Math.max(a.end, timed.end),
            nextStart: b.nextStart,
            nextRef: b.nextRef,
            anchor: timed.anchor ?? a.anchor,
          };
    const range = fillerCutRange(run, pauses, duration, minDuration, dips, lag);
    for (let i = first; i <= last; i++) out.push(range);
    first = last + 1;
  }
  return out;
}

export function fillerCutRequests(
  hits: readonly FillerHit[],
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
  dips?: readonly TimeRange[] | null,
  lag = DEFAULT_WORD_LAG,
): CutRequest[] {
  const ranges = fillerCutRanges(hits, pauses, duration, minDuration, dips, lag);
  return hits.flatMap((hit, i) => {
    const range = ranges[i];
    if (range.end <= range.start) return [];
    return {
      start: range.start,
      end: range.end,
      reason: `filler "${hit.text}"`,
      label: hit.text,
      ref: hit.ref,
    };
  });
}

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
