// The cut of one filler hit, snapped to its sound: the island its shifted word times lie on,
// pieces split by stop closures joined, neighbouring words kept out by their own times and dips.
import type { FillerHit } from './fillers.ts';
import { FILLER_LABELS } from './fillerWords.ts';
import {
  CLOSURE_MAX,
  DEFAULT_FILLER_MIN_PAUSE,
  DEFAULT_WORD_LAG,
  islandCutRange,
  rangeDistance,
  rangeGaps,
  rangeOverlap,
} from './soundIslands.ts';
import type { TimeRange } from './types.ts';

/** Widening of a filler's own word range when the audio gives nothing better. */
const FALLBACK_PAD = 0.02;
const ISLAND_MAX_ALONE = 0.9;
/** A release burst this short joins the sound before it. */
export const BURST_MAX = 0.1;
/** A stop's release after its closure lasts up to this long, parted from a filler after it by a dip. */
const STOP_BURST = 0.06;
/** One filler sound, held, can last this long. */
const SINGLE_SOUND_MAX = 1.6;
/** The end of a shared sound that a filler closing it surely fills: fillers seldom last less. */
const FILLER_SURE = 0.3;
/** A neighbour's reference point lies this far into its word's sound. */
const NEIGHBOUR_MARGIN = 0.05;
/**
 * A neighbour's tail or onset reaches at most this far into a filler's own sound (a stop's burst,
 * a fading vowel); a dip deeper inside is the filler's own, between the u and the m of a held umm.
 */
const NEIGHBOUR_REACH = 0.25;
/** A word lagging more than the file's words runs this far into the onset of the next word's sound. */
const NEXT_ONSET_GRAZE = 0.1;
/** A next word that surely sounds this soon after a filler's own sound may begin inside it. */
const ONSET_REACH = 0.1;
/** A held filler's sound goes on after the point its word is written at for up to this long. */
const HELD_AFTER_POINT = 0.9;
const SLACK = 1e-9;
/** A sound this short is no filler of its own: a next word's onset before its closure. */
const OWN_SOUND_MIN = 0.08;
/** A filler's times longer than this were stretched over other words: its point tells where it is. */
const STRETCHED_SPAN = 0.8;
/** A sound this short before a user's word is the last consonant of the word before, past its closure. */
const WORD_SLIVER_MAX = 0.12;
/** A pause this long parts two sentences; a speaker's pause before a filler inside one is shorter. */
const SENTENCE_PAUSE = 0.45;
/** A word takes at least this long: three are not said in one sound of 0.66 s, four not in 0.88 s. */
const CRAMMED_WORD = 0.22;
/** A sound holding this many words or more, too many for its length, is an mm-hmm written as words. */
const CRAMMED_WORDS = 3;
/** The longest sound that may be crammed with a run of fillers and the two words before it. */
export const crammedMax = (fillers: number) => CRAMMED_WORD * (fillers + 2);

function fallbackRange(hit: FillerHit, duration: number, lag: number): TimeRange {
  const shift = Math.max(0, lag - DEFAULT_WORD_LAG);
  const lo = Math.max(0, hit.start - shift);
  const hi = Math.max(lo, hit.end - shift);
  const start = Math.max(hit.prevEnd === null ? 0 : hit.prevEnd - shift, lo - FALLBACK_PAD);
  const end = Math.min(hit.nextStart === null ? duration : hit.nextStart - shift, hi + FALLBACK_PAD);
  if (end - start <= FALLBACK_PAD + SLACK) return { start: lo, end: Math.max(hi, lo + 0.05) };
  return { start, end };
}

function nearestIsland(
  islands: readonly TimeRange[],
  range: TimeRange,
  open: (island: TimeRange) => boolean,
): { index: number; distance: number } | null {
  let best: { index: number; distance: number } | null = null;
  islands.forEach((island, index) => {
    if (!open(island)) return;
    const distance = rangeDistance(island, range);
    if (!best || distance <= best.distance + 1e-9) best = { index, distance };
  });
  return best;
}

/**
 * The island the hit's shifted span lies on most, else a free one near its times, else the one
 * nearest its reference point (or the one before, when the next word fills that one).
 */
function hitIsland(
  islands: readonly TimeRange[],
  span: TimeRange,
  point: number,
  radius: number,
  between: TimeRange,
  nextBegins: number | null,
  userWord = false,
  single = false,
): number | null {
  // An island that starts where the next word already is, or ends before the previous word, is theirs.
  const open = (island: TimeRange) => island.start < between.end && island.end > between.start;
  let best: number | null = null;
  let bestOverlap = 0;
  islands.forEach((island, index) => {
    const overlap = rangeOverlap(island, span);
    // On a tie the later island wins: the word's times lag behind its sound.
    // A span that only grazes an island (its written start in the tail of the word before, or
    // its end in the onset of the word after) says nothing.
    const graze =
      holds(island, between.end) && span.start < island.start ? NEXT_ONSET_GRAZE : NEIGHBOUR_MARGIN;
    if (open(island) && overlap > graze + SLACK && overlap >= bestOverlap - SLACK) {
      best = index;
      bestOverlap = overlap;
    }
  });
  // Times stretched past any filler's were run over words the model left out ("Safe [travels.]
  // Uh," over 1.1 s): the sound under its point is its own, if no neighbour's point is on it.
  if (best !== null && single && span.end - span.start > STRETCHED_SPAN) {
    const under = islands.findIndex(
      (island) =>
        holds(island, point) && open(island) && !holds(island, between.start) && !holds(island, between.end),
    );
    if (under >= 0) return under;
  }
  // A filler written early, its times most on the sound of the word before (that word's point lies
  // on it), with its point past that sound: the wordless sound next is its own ("is, [pause] um").
  // A run's words may lie on both, as a held umm's do.
  if (best !== null && single && !userWord) {
    const sound = islands[best];
    const next = islands[best + 1];
    if (
      holds(sound, between.start + NEIGHBOUR_MARGIN) &&
      next !== undefined &&
      open(next) &&
      !holds(next, between.end) &&
      next.end - next.start >= OWN_SOUND_MIN &&
      next.start - span.end <= radius + SLACK &&
      point > sound.end &&
      point < next.end
    )
      return best + 1;
  }
  // A user's word is a real word with a syllable of its own: the island under its anchor is its
  // sound, though its times run more over the tail of the word before ("looks, like"), even when
  // they barely reach it, past a sliver of that word ("part|s, like").
  if (best !== null && userWord) {
    const chosen: TimeRange = islands[best];
    const sliver = chosen.end - chosen.start < WORD_SLIVER_MAX && chosen.end <= point;
    const under = islands.findIndex(
      (island) =>
        holds(island, point) &&
        open(island) &&
        (rangeOverlap(island, span) > NEIGHBOUR_MARGIN + SLACK || (sliver && !holds(island, between.end))),
    );
    if (under >= 0) return under;
  }
  if (best !== null) return best;
  // A word lagging into the pause after its sound is nearer the next word's island than its own:
  // within reach of its times (they begin nearer its sound than its point), an island that
  // holds neither neighbour is the filler's. A user's word is often a real one: an island that
  // begins only after the next word's times do is the next word's onset.
  const free = (island: TimeRange) =>
    open(island) &&
    !(userWord && nextBegins !== null && island.start >= nextBegins - SLACK) &&
    island.end - island.start >= OWN_SOUND_MIN &&
    !holds(island, between.start) &&
    !holds(island, between.end);
  const own = nearestIsland(islands, span, free);
  if (own && own.distance <= radius + SLACK) return own.index;
  const near = nearestIsland(islands, { start: point, end: point }, open);
  if (!near || near.distance > radius + SLACK) return null;
  // A word written in the pause before the next word's sound, with the next word's times leaving
  // no room in that sound for it, or away from its edge in a pause too short to part sentences,
  // lags its own sound: the one that ends before the pause.
  const before = near.index - 1;
  if (
    near.distance > 0 &&
    before >= 0 &&
    holds(islands[near.index], between.end) &&
    ((nextBegins !== null && nextBegins < islands[near.index].start + OWN_SOUND_MIN) ||
      (near.distance > NEIGHBOUR_MARGIN &&
        islands[near.index].start - islands[before].end < SENTENCE_PAUSE)) &&
    islands[before].end <= point &&
    open(islands[before]) &&
    point - islands[before].end <= radius + SLACK
  )
    return before;
  return near.index;
}

/** A hit's times shifted onto its sound by the file's lag, with its neighbours'. */
interface Snap {
  hit: FillerHit;
  /** The hit's reference point (anchor, else midpoint), shifted. */
  point: number;
  /** The hit's own time span with its point, shifted. */
  span: TimeRange;
  /** Where the previous and the next word surely sound (their reference points, shifted). */
  prevPoint: number | null;
  nextPoint: number | null;
  /** Where the previous word's shifted times end and the next word's begin. */
  prevEnds: number | null;
  nextBegins: number | null;
  /** A user's own word or phrase rather than a vocabulary filler. */
  userWord: boolean;
  /** Where the previous word's shifted times begin, when known. */
  prevBegins: number | null;
  /** The previous word's reference point, shifted by the lag alone. */
  prevRef: number | null;
}

function snapOf(hit: FillerHit, lag: number): Snap {
  const point = (hit.anchor ?? (hit.start + hit.end) / 2) - lag;
  // Times of no length beside an anchor are where the model's timing broke down, not the word.
  const timed = hit.end > hit.start || hit.anchor === undefined;
  return {
    hit,
    point,
    span: timed
      ? { start: Math.min(hit.start - lag, point), end: Math.max(hit.end - lag, point) }
      : { start: point, end: point },
    prevPoint: hit.prevRef === null ? null : hit.prevRef - lag - NEIGHBOUR_MARGIN,
    nextPoint: hit.nextRef === null ? null : hit.nextRef - lag - NEIGHBOUR_MARGIN,
    prevEnds: hit.prevEnd === null ? null : hit.prevEnd - lag,
    nextBegins: hit.nextStart === null ? null : hit.nextStart - lag,
    userWord: !FILLER_LABELS.includes(hit.word),
    prevBegins: hit.prevStart == null ? null : hit.prevStart - lag,
    prevRef: hit.prevRef === null ? null : hit.prevRef - lag,
  };
}

const holds = (range: TimeRange, p: number | null) => p !== null && p > range.start && p < range.end;

/**
 * The islands from index on that make one word's sound: pieces split by a stop closure that the
 * word's times cover, or the release burst of a user word's final stop ("like") that the next
 * word does not reach. Filler sounds have no stops: a burst beside them is a neighbour's, and so
 * is a piece their times only graze (a word's fading tail).
 */
function hitSound(islands: readonly TimeRange[], index: number, s: Snap): { first: number; last: number } {
  const ownBurst = (piece: TimeRange) =>
    s.userWord &&
    piece.end - piece.start <= BURST_MAX &&
    piece.start >= s.span.start &&
    !(s.nextBegins !== null && s.nextBegins <= piece.end + NEIGHBOUR_MARGIN);
  const burst = (piece: TimeRange) => piece.end - piece.start <= BURST_MAX;
  const joins = (a: TimeRange, b: TimeRange, piece: TimeRange) =>
    b.start - a.end < CLOSURE_MAX &&
    (s.userWord
      ? rangeOverlap(piece, s.span) > 0 || ownBurst(piece)
      : rangeOverlap(piece, s.span) > Math.min(NEIGHBOUR_MARGIN, (s.span.end - s.span.start) / 2) &&
        !burst(piece)) &&
    !holds(piece, s.prevPoint) &&
    !holds(piece, s.nextPoint);
  let first = index;
  let last = index;
  while (first > 0 && joins(islands[first - 1], islands[first], islands[first - 1])) first--;
  while (last + 1 < islands.length && joins(islands[last], islands[last + 1], islands[last + 1])) last++;
  return { first, last };
}

const dipMiddle = (d: TimeRange) => (d.start + d.end) / 2;
/** Short silences this close to each other make one quiet stretch. */
const DIP_CHAIN_GAP = 0.015;

/**
 * Short silences in a row at the start or the end of a sound: a neighbour's fading tail or onset,
 * quiet but still theirs. The cut on that side begins or ends in the last (first) of them.
 */
function quietEdges(range: TimeRange, sound: TimeRange, dips: readonly TimeRange[]): TimeRange {
  const inside = dips.filter((d) => d.start >= sound.start - SLACK && d.end <= sound.end + SLACK);
  let { start, end } = range;
  let edge = sound.start;
  let last: TimeRange | null = null;
  for (const d of inside) {
    if (d.start - edge > DIP_CHAIN_GAP) break;
    last = d;
    edge = d.end;
  }
  if (last && start < sound.start) start = dipMiddle(last);
  edge = sound.end;
  let first: TimeRange | null = null;
  for (const d of [...inside].reverse()) {
    if (edge - d.end > DIP_CHAIN_GAP) break;
    first = d;
    edge = d.start;
  }
  if (first && end > sound.end) end = dipMiddle(first);
  return end > start ? { start, end } : range;
}

/**
 * Where a filler's sound begins after the release burst of the stop the word before ended on
 * ("fast, uh"): the burst opens the sound, and a quiet stretch of dips in a row from there is
 * still its fading tail. Null when no dip parts them within `reach`.
 */
function afterBurst(sound: TimeRange, dips: readonly TimeRange[], reach: number): number | null {
  const inside = (d: TimeRange) => d.start > sound.start && d.end < sound.end;
  let dip = dips.find((d) => inside(d) && d.end <= sound.start + reach);
  for (const d of dips)
    if (dip && inside(d) && d.start >= dip.end && d.start - dip.end <= DIP_CHAIN_GAP) dip = d;
  return dip ? dipMiddle(dip) : null;
}

/** A word's point this close before a sound, nearer to it than to the sound before, is that sound's opening. */
const OPENS_SOUND_REACH = 0.2;

/**
 * Where the word before opens the filler's sound though its point lies in the pause before it
 * ("it. [pause] Okay,|um, uh" with "Okay," written early): the sound's start, when the filler's
 * own times lie well inside it.
 */
function openedBy(sound: TimeRange, s: Snap, prevSoundEnd: number | null): number | null {
  const p = s.prevRef;
  if (!s.hit.prevOpensSentence || p === null || p > sound.start || sound.start - p > OPENS_SOUND_REACH)
    return null;
  if (
    prevSoundEnd !== null &&
    (sound.start - prevSoundEnd < SENTENCE_PAUSE - SLACK || p - prevSoundEnd <= sound.start - p)
  )
    return null;
  return s.span.start - sound.start > FILLER_SURE ? sound.start : null;
}

/** A sound of the hit's own: its cut, parted at a dip near the edge where a neighbouring word's times reach in. */
function ownSoundCut(
  sound: TimeRange,
  around: TimeRange,
  dips: readonly TimeRange[],
  s: Snap,
  afterClosure: boolean,
  nextSound: number | null,
  prevSoundEnd: number | null,
): TimeRange {
  let { start, end } = around;
  const inside = (d: TimeRange) => d.start > sound.start && d.end < sound.end;
  // The word before may sound on into the filler's sound: up to its point at least, however deep
  // that lies ("toge|ther, [erm]" parted by a dip of 23 ms only), else only its tail.
  const prevPoint =
    s.prevRef !== null && holds(sound, s.prevRef) ? s.prevRef : openedBy(sound, s, prevSoundEnd);
  if (prevPoint !== null || (s.prevEnds !== null && s.prevEnds > sound.start - NEIGHBOUR_MARGIN)) {
    const dip = dips.findLast(
      (d) =>
        inside(d) &&
        d.end <= s.span.start + NEIGHBOUR_MARGIN &&
        (prevPoint !== null ? d.start >= prevPoint : d.end <= sound.start + NEIGHBOUR_REACH),
    );
    if (dip) start = dipMiddle(dip);
  } else if (afterClosure && s.prevEnds !== null) {
    start = afterBurst(sound, dips, STOP_BURST) ?? start;
  }
  // The next word's onset may lie inside the sound when its times begin there or it surely
  // sounds just after: the onset of a word with a stop ("next") is parted from the rest by its
  // closure, never by a longer pause. One whose point lies past such a pause begins there,
  // however early the model wrote its times ("um, [uh] [pause] where").
  const pausedOff =
    nextSound !== null &&
    nextSound - sound.end >= CLOSURE_MAX - SLACK &&
    s.nextPoint !== null &&
    s.nextPoint >= sound.end;
  const nextReaches =
    !pausedOff &&
    ((s.nextBegins !== null && s.nextBegins < sound.end + NEIGHBOUR_MARGIN) ||
      (s.nextPoint !== null && s.nextPoint < sound.end + ONSET_REACH));
  if (nextReaches) {
    const dip = dips.find(
      (d) => inside(d) && d.start >= s.span.end - NEIGHBOUR_MARGIN && d.start >= sound.end - NEIGHBOUR_REACH,
    );
    if (dip) end = dipMiddle(dip);
  }
  return { start, end };
}

/**
 * A filler that opens a longer sound running on into the next word: from the cut before the sound
 * (or past a stop's burst) to the next word's shifted start (at least 0.2 to 0.3 s in), or to a
 * dip from there.
 */
function openingCut(
  sound: TimeRange,
  around: TimeRange,
  dips: readonly TimeRange[],
  s: Snap,
  afterClosure: boolean,
): TimeRange | null {
  const { hit, point, span, nextPoint, nextBegins } = s;
  if (holds(sound, s.prevPoint)) return null;
  const reach = Math.min(0.3, Math.max(0.2, hit.end - hit.start));
  // The next word's onset begins before the point where it surely sounds.
  const nextLimit = nextPoint === null ? Number.POSITIVE_INFINITY : nextPoint - NEIGHBOUR_MARGIN;
  const nextEdge = nextBegins === null ? span.end : Math.max(span.end, nextBegins);
  const h = Math.max(Math.min(sound.start + reach, nextLimit), Math.min(nextEdge, nextLimit));
  // It opens the sound when its point lies near the start, or no later than the next word begins
  // and within a held filler's length of the start: further in, the words before it went unwritten.
  const opens =
    point - sound.start <= 0.3 + SLACK ||
    (nextBegins !== null && nextBegins >= point - SLACK && point - sound.start <= SINGLE_SOUND_MAX + SLACK);
  if (!opens || h - sound.start < 0.1 - SLACK) return null;
  let end = h;
  // A dip begun just before the search point parts them too: a short silence, the next word's quiet onset.
  const from = Math.min(h, span.end) - 0.05;
  const dip = dips.find((d) => d.end > from && d.start > sound.start && d.start < sound.end);
  const limit = Math.min(nextPoint ?? Number.POSITIVE_INFINITY, sound.start + ISLAND_MAX_ALONE);
  // A dip before where the next word surely sounds parts it from the filler, however long held.
  if (dip && dip.end <= Math.max(limit, h) + SLACK) end = dipMiddle(dip);
  // After a stop's closure its burst opens the sound here too; a filler that runs on into the
  // next word is seldom held, so a dip up to the longest burst still ends the burst, not the filler's own.
  const burstEnd = afterClosure && s.prevEnds !== null ? afterBurst(sound, dips, BURST_MAX) : null;
  return { start: burstEnd ?? around.start, end: Math.min(end, sound.end) };
}

/**
 * A filler that closes a longer sound the word before runs into: from its own shifted start or
 * 0.3 s before the sound ends, whichever is earlier, or a dip after that, to the cut after the sound.
 * A held filler's written point can lie far from the end, with no dip between.
 */
function closingCut(
  sound: TimeRange,
  around: TimeRange,
  dips: readonly TimeRange[],
  s: Snap,
): TimeRange | null {
  const { point, span, prevPoint } = s;
  if (holds(sound, s.nextPoint)) return null;
  const prevLimit = prevPoint === null ? Number.NEGATIVE_INFINITY : prevPoint + NEIGHBOUR_MARGIN;
  // The word before's shifted end lies up to 0.2 s before its sound ends: no edge to cut from.
  const l = Math.max(prevLimit, Math.min(sound.end - FILLER_SURE, span.start));
  // Its point lies near the end, or in a held filler: no dip from there on for up to 0.9 s.
  const held =
    sound.end - point <= HELD_AFTER_POINT + SLACK &&
    !dips.some((d) => d.start > point && d.end < sound.end - NEIGHBOUR_MARGIN);
  if ((sound.end - point > 0.3 + SLACK && !held) || sound.end - l < 0.1 - SLACK) return null;
  let start = l;
  const dip = dips.findLast((d) => d.end <= Math.max(l, span.start) + 0.05 && d.end > sound.start);
  // A dip after where the word before surely sounds parts it from the filler, however long held.
  const limit = prevPoint === null ? sound.end - ISLAND_MAX_ALONE : prevLimit;
  if (dip && dip.start >= limit - SLACK) start = dipMiddle(dip);
  // The word before opens the sound, yet its times begin before it: they run early, and its end
  // with them. Its sound goes on that much longer, up to where the filler surely sounds.
  if (s.prevBegins !== null && s.prevEnds !== null && s.prevBegins < sound.start)
    start = Math.max(start, Math.min(s.prevEnds + sound.start - s.prevBegins, sound.end - FILLER_SURE));
  return { start: Math.max(start, sound.start), end: around.end };
}

/**
 * How far from a middle filler's shifted span the dips that part it from its neighbours may lie:
 * its times can lag its sound by this much more than the file's words do.
 */
const MIDDLE_REACH = 0.5;
/**
 * A filler between two words in one sound: from the dip nearest before its shifted span, after
 * where the word before surely sounds, to the dip nearest after it, before the next word.
 */
function middleCut(sound: TimeRange, dips: readonly TimeRange[], s: Snap): TimeRange | null {
  const { span, prevPoint, nextPoint } = s;
  if (prevPoint === null || nextPoint === null) return null;
  const inside = (d: TimeRange) => d.start > sound.start && d.end < sound.end;
  const before = dips.findLast(
    (d) =>
      inside(d) &&
      d.start > prevPoint &&
      d.end <= span.start + NEIGHBOUR_MARGIN &&
      d.end >= span.start - MIDDLE_REACH,
  );
  const after = dips.find(
    (d) =>
      inside(d) &&
      d.end < nextPoint &&
      d.start >= span.end - NEIGHBOUR_MARGIN &&
      d.start <= span.end + MIDDLE_REACH,
  );
  if (!before || !after) return null;
  const cut = { start: dipMiddle(before), end: dipMiddle(after) };
  const length = cut.end - cut.start;
  return length >= 0.1 - SLACK && length <= SINGLE_SOUND_MAX + SLACK ? cut : null;
}

/** Sound islands lying wholly between two times: sound that no word was written for, when the times are two neighbours'. */
function soundBetween(islands: readonly TimeRange[], from: number, to: number): number {
  let sum = 0;
  for (const island of islands)
    if (island.start >= from && island.end <= to) sum += island.end - island.start;
  return sum;
}

/**
 * Whether a filler sound holds three words or more, too many for its length: the run's `fillers`,
 * the word before when it lies on the sound, and the one before that (its point perhaps a hair
 * before the sound). The small models write a listener's mm-hmm so: "…back then, and then, um,",
 * "first, um, um, um,".
 */
export function crammedSound(hit: FillerHit, fillers: number, sound: TimeRange, lag: number): boolean {
  const point = (ref: number | null | undefined) => (ref == null ? null : ref - lag - NEIGHBOUR_MARGIN);
  const prevOn = holds(sound, point(hit.prevRef));
  const earlierOn =
    prevOn && holds({ start: sound.start - NEIGHBOUR_MARGIN, end: sound.end }, point(hit.earlierRef));
  const words = fillers + (prevOn ? 1 : 0) + (earlierOn ? 1 : 0);
  return words >= CRAMMED_WORDS && sound.end - sound.start <= CRAMMED_WORD * words + SLACK;
}

/** Words this close in time are written at one instant. */
const STACKED = 0.02;

/**
 * Whether the two words before a hit have no length and one time, and the hit follows right on
 * them: the model's timing broke down there ("Now we rest. Ah," all at one instant), and the
 * sound the hit is snapped to may be theirs.
 */
function afterStackedWords(hit: FillerHit): boolean {
  const { prevStart, prevEnd, prevRef, earlierRef } = hit;
  if (prevStart == null || prevEnd === null || prevRef === null || earlierRef == null) return false;
  return (
    prevEnd - prevStart <= SLACK &&
    Math.abs(prevRef - earlierRef) <= STACKED + SLACK &&
    hit.start - prevEnd < NEIGHBOUR_MARGIN
  );
}

/**
 * The range to cut for a filler hit, snapped to its sound in the pause map. `lag` is how far the
 * transcript's times lie after the sound (`measureWordLag`). An empty range means that nothing
 * can be cut safely: a word of no length, or a user's own word, without a sound of its own.
 * `runPiece` asks only for the sound of its own of a run's first or last hit; `run` says that the
 * hit stands for a whole run of hits.
 */
export function fillerCutRange(
  hit: FillerHit,
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
  dips?: readonly TimeRange[] | null,
  lag = DEFAULT_WORD_LAG,
  runPiece?: 'first' | 'last',
  run = false,
): TimeRange {
  const s = snapOf(hit, lag);
  // A word of no length has no time span for the fallback: it would be a hole inside a word.
  const nothing = { start: pauses ? s.point : hit.start, end: pauses ? s.point : hit.start };
  const fallback = hit.end > hit.start ? fallbackRange(hit, duration, lag) : nothing;
  if (!pauses) return fallback;
  const islands = rangeGaps(pauses, duration);
  const between = {
    start: s.prevPoint ?? Number.NEGATIVE_INFINITY,
    end: s.nextPoint ?? Number.POSITIVE_INFINITY,
  };
  const index = hitIsland(
    islands,
    s.span,
    s.point,
    hit.anchor !== undefined ? 0.3 : 0.6,
    between,
    s.nextBegins,
    s.userWord,
    !run && runPiece === undefined,
  );
  if (index === null) return fallback;
  // A filler written in the pause before a sound that the next word's times already open is no
  // part of that sound: it is the next word's ("have, [erm] [pause] um, carrots").
  const chosen = islands[index];
  if (
    s.span.end <= chosen.start + SLACK &&
    holds(chosen, s.nextPoint) &&
    s.nextBegins !== null &&
    s.nextBegins <= chosen.start + SLACK
  )
    return nothing;
  const { first, last } = hitSound(islands, index, s);
  const sound = { start: islands[first].start, end: islands[last].end };
  // More sound than any filler between it and a neighbour, with no word on it: the model left
  // speech out there, and a filler it wrote alone in that stretch may lie on any of it. Before a
  // file's first word, so is its own sound's stretch before its times.
  const unwritten = Math.max(
    soundBetween(islands, s.prevRef ?? 0, sound.start) +
      (s.prevRef === null ? Math.max(0, s.span.start - sound.start) : 0),
    soundBetween(islands, sound.end, s.nextPoint ?? duration),
  );
  if (unwritten > SINGLE_SOUND_MAX + SLACK || afterStackedWords(hit)) return nothing;
  if (crammedSound(hit, 1, sound, lag)) return nothing;
  const grazed = { start: sound.start - NEIGHBOUR_MARGIN, end: sound.end };
  // A user's word after a sentence's pause, its sound running on into the next word's, is the
  // new sentence's first word misheard ("Like, camera sits" for "My camera sits").
  if (
    s.userWord &&
    first > 0 &&
    sound.start - islands[first - 1].end >= SENTENCE_PAUSE - SLACK &&
    last + 1 < islands.length &&
    islands[last + 1].start - sound.end < CLOSURE_MAX &&
    holds(islands[last + 1], s.nextPoint)
  )
    return nothing;
  const joined = [...islands.slice(0, first), sound, ...islands.slice(last + 1)];
  const around = islandCutRange(joined, first, duration, minDuration);
  const sorted = [...(dips ?? [])].sort((a, b) => a.start - b.start);
  const afterClosure = first > 0 && sound.start - islands[first - 1].end < CLOSURE_MAX;
  // A next word whose times begin only after the sound ends is not in it, its point a hair inside;
  // nor is one whose point lies within the margin of the sound's end: the pause parts them.
  const nextIn =
    holds({ start: sound.start, end: sound.end - NEIGHBOUR_MARGIN }, s.nextPoint) &&
    !(s.nextBegins !== null && s.nextBegins >= sound.end - SLACK);
  // A user's word is often a real one ("I like this"): a word before it that grazes its sound, or
  // whose point falls a hair before it (an "I" written without length), shares it.
  const alone = !holds(sound, s.prevPoint) && !nextIn && !(s.userWord && holds(grazed, s.prevRef));
  // A run's last piece lies under its word's times, or ends before they do as a lagging word's
  // sound does: a sound nearest to them that runs on past them may be the next word's onset.
  const underTimes =
    runPiece !== 'last' ||
    rangeOverlap(sound, s.span) > Math.min(NEIGHBOUR_MARGIN, (s.span.end - s.span.start) / 2) + SLACK ||
    sound.end <= s.span.end + SLACK;
  if (alone && underTimes && sound.end - sound.start <= SINGLE_SOUND_MAX + SLACK)
    return quietEdges(
      ownSoundCut(
        sound,
        around,
        sorted,
        s,
        afterClosure,
        islands[last + 1]?.start ?? null,
        islands[first - 1]?.end ?? null,
      ),
      sound,
      sorted,
    );
  // A user's own word is often a real word ("I like this"): only a sound of its own is cut, as of
  // a run's first piece. Its last may open a sound that runs on into the next word, as a lone hit
  // does: a held umm's closing hum, a second filler said right before the word ("um, uh, where").
  if (s.userWord || runPiece === 'first') return nothing;
  const opening = openingCut(sound, around, sorted, s, afterClosure);
  if (runPiece) return opening ? quietEdges(opening, sound, sorted) : nothing;
  const cut = opening ?? closingCut(sound, around, sorted, s);
  if (cut) return quietEdges(cut, sound, sorted);
  return middleCut(sound, sorted, s) ?? fallback;
}
