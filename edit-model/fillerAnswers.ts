// Filler cuts heard again alone: a listener's "uh-huh" that the transcript wrote "uh" is heard as
// one on its own, an "mm-hmm" written "um" is chosen as one over the fillers, and its cut is dropped.
import type { Transcript } from './external.ts';
import { fillerCutRequests } from './fillerCuts.ts';
import { findFillerHits } from './fillers.ts';
import {
  canonicalFillerLabel,
  DEFAULT_FILLER_WORDS,
  isBackchannelWord,
  normalizeFillerWord,
} from './fillerWords.ts';
import { subtractRanges } from './ranges.ts';
import { allWords, measureWordLag, rangeGaps, rangeOverlap, referencePointOf } from './soundIslands.ts';
import type { SoundMarks, TimeRange } from './types.ts';

/** Cuts up to this long may be an answer; a longer sound is a held filler or runs into speech. */
export const ANSWER_CHECK_MAX = 0.9;

/** A whole sound up to this long may be an answer: a slow mm-hmm with the pauses around it. */
export const ANSWER_SOUND_MAX = 1.5;

/**
 * A cut's part between the level's dips up to this long may hold an answer: an mm-hmm said right
 * after a word, the word's sound with it where a room's echo fills the dips between the words.
 */
export const ANSWER_PART_MAX = 2;

/** A sound shorter than this under a cut over several is a scrap of a word or a breath, no answer. */
const ANSWER_PIECE_MIN = 0.2;

/** What an answer inside a cut leaves of it shorter than this is the answer's edge, no filler. */
const KEPT_CUT_MIN = 0.15;

/** A cut touching a sound by less than this takes only its edge. */
const MIN_OVERLAP = 0.02;

/**
 * A cut reaching this little into a sound between the level's dips takes only its edge: the end
 * of the word before, the onset of the next, or a scrap between two dips.
 */
export const PART_MIN_OVERLAP = 0.05;

/**
 * A cut that leaves more than this of its sound uncut leaves it to a word, though that word's
 * written point lies outside the sound ("messages" parted at its s, its tail glued to an mm-hmm).
 */
const SOUND_LEFT_TO_WORD = 0.1;
const SLACK = 1e-9;

export interface AnswerChecks {
  /** The short cuts, each to be heard alone as it is written. */
  cuts: TimeRange[];
  /**
   * The whole sounds the cuts lie on, between the pauses, and where those run on into the
   * speaker's words, the cuts' parts between the level's dips: each to be told, a back-channel or
   * a filler.
   */
  sounds: TimeRange[];
}

/** A word of the speaker's: neither a filler of the default list nor a back-channel. */
function speakerWord(text: string): boolean {
  return (
    normalizeFillerWord(text) !== '' &&
    !DEFAULT_FILLER_WORDS.includes(canonicalFillerLabel(text)) &&
    !isBackchannelWord(text)
  );
}

/** Sounds in time order as one range, from the first one's start to the last one's end. */
const spanOf = (sounds: readonly TimeRange[]): TimeRange | null =>
  sounds.length > 0 ? { start: sounds[0].start, end: sounds[sounds.length - 1].end } : null;

/** The sounds a cut overlaps by more than `min`, from the first one's start to the last one's end. */
export function soundsUnder(cut: TimeRange, sounds: readonly TimeRange[], min: number): TimeRange | null {
  return spanOf(sounds.filter((s) => rangeOverlap(s, cut) > min));
}

/**
 * What to hear alone: the cuts of the transcript's fillers of the default list, in source time,
 * snapped as the filler cuts are, each once and no longer than `ANSWER_CHECK_MAX`; and the sounds
 * those cuts lie on, each once and no longer than `ANSWER_SOUND_MAX`, together and, under a cut
 * over several, each alone. A cut may take only part of an mm-hmm's sound, and the part alone
 * sounds like a filler. A sound that holds the speaker's words too (a word's point, or a stretch
 * the cut leaves), or is too long, is more than the answer: an mm-hmm said right after a word, with
 * no pause between them, is heard once more on the cut's part between the level's dips, those dips
 * its bounds, when no longer than `ANSWER_PART_MAX`.
 */
export function answerChecks(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
  minDuration: number,
  dips?: readonly TimeRange[] | null,
  marks?: SoundMarks | null,
  lag = measureWordLag(transcript, pauses, duration),
): AnswerChecks {
  const hits = findFillerHits(transcript, null, { pauses, duration, lag, dips });
  const cuts = fillerCutRequests(hits, pauses, duration, minDuration, dips, lag, marks);
  const islands = rangeGaps(pauses, duration);
  const parts = dips ? rangeGaps(dips, duration) : null;
  const spoken = allWords(transcript)
    .filter((w) => speakerWord(w.text))
    .map((w) => referencePointOf(w) - lag);
  const short = new Map<string, TimeRange>();
  const whole = new Map<string, TimeRange>();
  const hear = (r: TimeRange) => whole.set(`${r.start}-${r.end}`, r);
  for (const { start, end } of cuts) {
    const cut = { start, end };
    if (end - start <= ANSWER_CHECK_MAX) short.set(`${start}-${end}`, cut);
    // The cut with the sounds it lies on; the cut alone when they run on too long.
    const under = islands.filter((s) => rangeOverlap(s, cut) > MIN_OVERLAP);
    const between = spanOf(under);
    const sound = between ? { start: Math.min(start, between.start), end: Math.max(end, between.end) } : cut;
    const heard = [sound, cut].find((r) => r.end - r.start <= ANSWER_SOUND_MAX);
    if (heard) hear(heard);
    // A run of fillers written across a pause may begin on a listener's answer ("year, [mm-hmm]
    // [pause] umm" written "um, um, um"): each of its sounds is heard alone too.
    if (under.length > 1)
      for (const s of under)
        if (s.end - s.start >= ANSWER_PIECE_MIN && s.end - s.start <= ANSWER_SOUND_MAX) hear(s);
    // A word whose point lies in a pause the cut reaches into is not on its sound.
    const on = between ?? sound;
    const runsOn =
      sound.end - sound.start > ANSWER_SOUND_MAX ||
      spoken.some((t) => t > on.start && t < on.end) ||
      Math.max(start - on.start, on.end - end) > SOUND_LEFT_TO_WORD;
    if (!parts || !runsOn) continue;
    const part = soundsUnder(cut, parts, PART_MIN_OVERLAP);
    // A part holding the whole sound between the pauses only trims the pause off its edges; made
    // that tight, a held umm is heard as an answer.
    if (!part || (between && part.start <= between.start + SLACK && part.end >= between.end - SLACK))
      continue;
    if (part.end - part.start <= ANSWER_PART_MAX) hear(part);
  }
  const byStart = (a: TimeRange, b: TimeRange) => a.start - b.start;
  return { cuts: [...short.values()].sort(byStart), sounds: [...whole.values()].sort(byStart) };
}

/**
 * Cuts without those lying mostly on a sound heard alone as a back-channel; a longer cut keeps
 * its parts beside the answers that lie within it.
 */
export function withoutAnsweredCuts<R extends TimeRange>(
  cuts: readonly R[],
  answers: readonly TimeRange[],
): R[] {
  const overlap = (a: TimeRange, b: TimeRange) => Math.min(a.end, b.end) - Math.max(a.start, b.start);
  return cuts.flatMap((c) => {
    if (answers.some((a) => overlap(c, a) > 0.5 * (c.end - c.start))) return [];
    const within = answers.filter((a) => a.start >= c.start - SLACK && a.end <= c.end + SLACK);
    if (within.length === 0) return [c];
    return subtractRanges([c], within)
      .filter((r) => r.end - r.start >= KEPT_CUT_MIN)
      .map((r) => ({ ...c, start: r.start, end: r.end }));
  });
}
