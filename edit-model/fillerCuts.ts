// Filler cut requests of transcript hits, and fillers heard only in the audio.
import type { CutRequest } from './cuts.ts';
import { SENTENCE_END } from './cueText.ts';
import type { Transcript, TranscriptWord } from './external.ts';
import type { FillerHit } from './fillers.ts';
import {
  heardAfterFiller,
  heardHumLabel,
  humAnswersLoneTag,
  isAnswerHeardAsPair,
  wordReferenceTime,
} from './fillers.ts';
import { BURST_MAX, crammedMax, crammedSound, fillerCutRange } from './fillerSnap.ts';
import { FILLER_LABELS } from './fillerWords.ts';
import { intersectSorted } from './ranges.ts';
import {
  AMBIGUOUS_FILLERS,
  ANSWER_GAP,
  endsQuestion,
  fillerRowOf,
  isStrongFillerText,
  isBackchannelPair,
  isBackchannelWord,
  LONE_ON,
  normalizeFillerWord,
  QUESTION_END,
  SURE_P,
  UNSURE_P,
} from './fillerWords.ts';
import {
  allWords,
  CLOSURE_MAX,
  DEFAULT_FILLER_MIN_PAUSE,
  DEFAULT_WORD_LAG,
  islandCutRange,
  measureWordLag,
  rangeGaps,
  rangeOverlap,
  referencePointOf,
} from './soundIslands.ts';
import type { SoundMarks, TimeRange } from './types.ts';

const AUDIO_CANDIDATE_MIN = 0.2;
/** A held umm the transcript left out can last this long. */
const AUDIO_CANDIDATE_MAX = 1;
/** A held hum the model wrote as a made-up word lasts up to this long, as the transcript's own rule takes it. */
const HUM_CANDIDATE_MAX = 1.6;
/** A sound this short with no more than a stop's closure on either side is a syllable of a word ("tri-pod"). */
const WORD_PIECE_MAX = 0.25;
const SLACK = 1e-9;
/**
 * A vocabulary filler's cut snapped to the sound shorter than this takes a sliver of some sound,
 * not the filler: the shortest uh lasts longer, and a cut of less than most of a filler leaves it heard.
 */
const SNAPPED_CUT_MIN = 0.15;
/**
 * A vocabulary filler's cut holds more sound than this outside the pauses: one holding less found
 * only the pause and a neighbouring word's edge, its filler's sound missed.
 */
const CUT_SOUND_MIN = 0.12;

/** How much of a range lies on the sounds between pauses (in time order). */
const soundWithin = (range: TimeRange, islands: readonly TimeRange[]) =>
  intersectSorted(range, islands).reduce((sum, part) => sum + part.end - part.start, 0);

/** Whether nothing but pause lies between two times. */
const quietBetween = (from: number, to: number, pauses: readonly TimeRange[] | null | undefined) =>
  to <= from || (pauses ?? []).some((p) => p.start <= from + SLACK && p.end >= to - SLACK);

/** A sound this short between the pieces of one held filler is a scrap of it, too short for a word. */
const SCRAP_MAX = 0.12;

/** Whether nothing but pause and scraps of sound lie between two times. */
const onlyScrapsBetween = (from: number, to: number, islands: readonly TimeRange[]) =>
  to <= from ||
  islands.every(
    (sound) => sound.end <= from + SLACK || sound.start >= to - SLACK || sound.end - sound.start < SCRAP_MAX,
  );

/** The open-vowel fillers the models write an uh-huh as. */
const UH_HUH_LABELS: readonly string[] = ['uh', 'ah'];
/** An uh-huh is no longer than this; a held uh may be. */
const UH_HUH_MAX = 0.75;
/** A breath this far inside a sound parts two syllables of it, not the sound from its neighbour. */
const BREATH_INSIDE = 0.05;

/** Whether a filler is written as the models write an uh-huh: an open vowel. */
const writtenAsUhHuh = (text: string) =>
  UH_HUH_LABELS.includes(fillerRowOf(normalizeFillerWord(text))?.label ?? '');

/**
 * Whether a sound written as an open-vowel filler is an uh-huh: short, and parted in two by a
 * breath, the h between its syllables. A filler's uh is one vowel.
 */
export function isUhHuhSound(
  text: string,
  sound: TimeRange,
  breaths: readonly TimeRange[] | null | undefined,
): boolean {
  if (!writtenAsUhHuh(text) || sound.end - sound.start > UH_HUH_MAX + SLACK) return false;
  return (breaths ?? []).some(
    (b) => b.start > sound.start + BREATH_INSIDE && b.start < sound.end - BREATH_INSIDE,
  );
}

/**
 * Whether the next word's point, shifted by the lag, lies on a sound: a listener's answer ends
 * before the speaker's next words. (The word before may be the answer's first syllable, misheard.)
 */
const nextWordOn = (hit: FillerHit, sound: TimeRange, lag: number) =>
  hit.nextRef !== null && hit.nextRef - lag > sound.start && hit.nextRef - lag < sound.end;

/** The one island a cut lies on, when it lies on one no longer than `max`. */
function soleSound(cut: TimeRange, islands: readonly TimeRange[], max: number): TimeRange | null {
  const holding = islands.filter((i) => i.start < cut.end && i.end > cut.start);
  return holding.length === 1 && holding[0].end - holding[0].start <= max + SLACK ? holding[0] : null;
}

/** A cut reaching this little into a sound between dips takes only its edge. */
const PART_EDGE = 0.05;

/**
 * The sound a cut lies on: the island holding it when that is short enough for an uh-huh; else,
 * where the answer runs on into the next words with only a short dip between, the sounds between
 * dips that the cut reaches into, when that short; else the cut.
 */
function soundOfCut(
  cut: TimeRange,
  islands: readonly TimeRange[],
  parts: () => readonly TimeRange[] | null,
): TimeRange {
  const island = soleSound(cut, islands, UH_HUH_MAX);
  if (island) return island;
  const on = (parts() ?? []).filter((p) => rangeOverlap(p, cut) > PART_EDGE);
  const part = on.length > 0 ? { start: on[0].start, end: on[on.length - 1].end } : null;
  return part && part.end - part.start <= UH_HUH_MAX + SLACK ? part : cut;
}

/** An mm-hmm lasts up to this long; a held umm the models write as two hums lasts longer. */
const MM_HMM_MAX = 0.9;

/**
 * Whether a run is written as the small models write a listener's mm-hmm: a held hum and a short
 * one ("Umm, um,"), its two syllables. A held umm they write as two alike ("um, um").
 */
const writtenAsMmHmm = (run: readonly FillerHit[]) =>
  run.length === 2 && /^u+m{2,}$/u.test(run[0].text) && /^u+m$/u.test(run[1].text);

/** A hiss that begins this soon after a cut's start... */
const HISS_LEAD = 0.05;
/** ...and ends this soon after it is the end of the word before (the s of "takes, um"). */
const HISS_REACH = 0.3;
/** A cut moved past a hiss keeps at least this much. */
const HISS_KEEP = 0.1;

/**
 * A cut whose sound opens on a hiss starts after it: no filler begins with an s, the word before
 * may end with one. `opens` is where the cut's sound begins, past any pause it takes.
 */
function pastHiss(
  range: TimeRange,
  hisses: readonly TimeRange[] | undefined,
  opens = range.start,
): TimeRange {
  const hiss = hisses?.find((h) => h.start <= opens + HISS_LEAD && h.end > opens);
  if (!hiss || hiss.end - opens > HISS_REACH || hiss.end > range.end - HISS_KEEP) return range;
  return { start: hiss.end, end: range.end };
}

/**
 * The words of one held filler lie no farther apart than its longest sound and the spread of the
 * model's times: farther apart, the model left out the speech between them.
 */
const RUN_WORDS_APART = 2.5;

/** Whether hit b is on the word right after hit a's (also across a segment break), near enough for one sound. */
const followsOn = (a: FillerHit, b: FillerHit) =>
  b.start - a.end <= RUN_WORDS_APART + SLACK &&
  (b.segmentId === a.segmentId
    ? b.wordIndex === a.lastIndex + 1
    : b.wordIndex === 0 && b.prevEnd === a.end && a.nextStart === b.start);

/** A pause this long parts two sounds, not the pieces of one held filler. */
const RUN_PAUSE_MIN = 0.15;

/**
 * Whether a hit, another filler than the one before it, lies past a pause after that one, by its
 * start or, of no length, by its anchor: a filler of its own ("And, [pause] hmm, that" written "Uh,
 * um, that", the um stamped on the next word's time; "month. [mm-hmm] [pause] um" written "Uh,
 * um"). A held umm the pause map parts is written as one filler twice.
 */
function pausedBefore(
  a: FillerHit,
  b: FillerHit,
  pauses: readonly TimeRange[] | null | undefined,
  lag: number,
): boolean {
  const timed = b.end > b.start;
  if ((!timed && b.anchor === undefined) || a.word === b.word) return false;
  const from = a.end - lag - SLACK;
  const to = (timed ? b.start : (b.anchor ?? b.start)) - lag + SLACK;
  return (pauses ?? []).some((p) => p.end - p.start >= RUN_PAUSE_MIN && p.start >= from && p.end <= to);
}

/**
 * The cut of each hit. Hits on neighbouring words ("um, um" written for one held umm), also
 * across a segment break, are one sound: each of them gets the cut of the run as a whole. An
 * uh-huh written as "uh", alone on its sound, gets an empty cut, and so does an mm-hmm written
 * "Umm, um" or as a run of more words than its short sound holds ("first, um, um, um,"), and so
 * does a filler whose cut on the pause map is only a sliver of a sound.
 */
export function fillerCutRanges(
  hits: readonly FillerHit[],
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
  minDuration = DEFAULT_FILLER_MIN_PAUSE,
  dips?: readonly TimeRange[] | null,
  lag = DEFAULT_WORD_LAG,
  marks?: SoundMarks | null,
): TimeRange[] {
  const snap = (hit: FillerHit, piece?: 'first' | 'last', whole = false) =>
    fillerCutRange(hit, pauses, duration, minDuration, dips, lag, piece, whole);
  const islands = rangeGaps(pauses ?? [], duration);
  // The sounds between dips, an answer's h (a breath, one of the level's dips) not one of them: it
  // parts the answer's syllables. Made only when an uh-huh's sound runs on past its pauses.
  let parts: TimeRange[] | null | undefined;
  const partsOf = () => {
    if (parts !== undefined) return parts;
    parts = null;
    if (!dips) return parts;
    const breaths = [...(marks?.breaths ?? [])].sort((x, y) => x.start - y.start);
    // Both in time order: a breath ending before a dip starts ends before every later dip too.
    let b = 0;
    const onBreath = (d: TimeRange) => {
      while (b < breaths.length && breaths[b].end <= d.start) b++;
      for (let k = b; k < breaths.length && breaths[k].start < d.end; k++)
        if (rangeOverlap(breaths[k], d) > 0) return true;
      return false;
    };
    const kept = [...dips].sort((x, y) => x.start - y.start).filter((d) => !onBreath(d));
    parts = rangeGaps(kept, duration);
    return parts;
  };
  const out: TimeRange[] = [];
  let first = 0;
  while (first < hits.length) {
    let last = first;
    while (
      last + 1 < hits.length &&
      followsOn(hits[last], hits[last + 1]) &&
      !pausedBefore(hits[last], hits[last + 1], pauses, lag)
    )
      last++;
    const a = hits[first];
    const b = hits[last];
    // The run's sound ends with its last hit that has a length: a word of none has no time of its own.
    const timed = hits.slice(first, last + 1).findLast((h) => h.end > h.start) ?? b;
    // A last hit of no length still marks, by its anchor, where the held sound ends: past the timed
    // hits and no later than the next word's start (the model often stamps both on one time).
    const heldTo =
      b !== timed &&
      b.anchor !== undefined &&
      b.anchor > timed.end &&
      (b.nextStart === null || b.anchor <= b.nextStart)
        ? b.anchor
        : null;
    const run: FillerHit =
      first === last
        ? a
        : {
            ...a,
            end: Math.max(a.end, heldTo ?? timed.end),
            nextStart: b.nextStart,
            nextRef: b.nextRef,
            anchor: heldTo ?? timed.anchor ?? a.anchor,
          };
    let range = snap(run, undefined, first !== last);
    if (first !== last && range.end > range.start) {
      // One held umm the pause map split in two: its first and last hit may each lie on a piece
      // of their own that the run's sound leaves out.
      const pieces = [
        snap({ ...a, nextStart: b.nextStart, nextRef: b.nextRef }, 'first'),
        snap(
          {
            ...timed,
            prevEnd: a.prevEnd,
            prevStart: a.prevStart,
            prevRef: a.prevRef,
            earlierRef: a.earlierRef,
            prevOpensSentence: a.prevOpensSentence,
          },
          'last',
        ),
      ];
      for (const piece of pieces) {
        const from = Math.min(range.end, piece.end);
        const to = Math.max(range.start, piece.start);
        if (piece.end > piece.start && onlyScrapsBetween(from, to, islands))
          range = { start: Math.min(range.start, piece.start), end: Math.max(range.end, piece.end) };
      }
    }
    const uhHuhSound = () => soundOfCut(range, islands, partsOf);
    const uhHuh =
      first === last &&
      writtenAsUhHuh(a.text) &&
      !nextWordOn(a, uhHuhSound(), lag) &&
      isUhHuhSound(a.text, uhHuhSound(), marks?.breaths);
    const runHits = hits.slice(first, last + 1);
    const crammed = (short: TimeRange | null) =>
      short !== null && crammedSound(a, runHits.length, short, lag);
    const mmHmm =
      range.end > range.start &&
      ((writtenAsMmHmm(runHits) && soleSound(range, islands, MM_HMM_MAX) !== null) ||
        (runHits.length > 1 && crammed(soleSound(range, islands, crammedMax(runHits.length)))));
    if (uhHuh || mmHmm) range = { start: range.start, end: range.start };
    else if (range.end > range.start) range = pastHiss(range, marks?.hisses);
    const sliver =
      pauses != null &&
      FILLER_LABELS.includes(a.word) &&
      (range.end - range.start < SNAPPED_CUT_MIN || soundWithin(range, islands) < CUT_SOUND_MIN);
    if (sliver) range = { start: range.start, end: range.start };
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
  marks?: SoundMarks | null,
): CutRequest[] {
  const ranges = fillerCutRanges(hits, pauses, duration, minDuration, dips, lag, marks);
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

/** A filler as the model wrote it: one of the list, or a hum the rules take for one ("ahm"). */
const fillerWritten = (text: string) => {
  const norm = normalizeFillerWord(text);
  return isStrongFillerText(norm) || heardHumLabel(norm) !== null;
};

/** Words that open a sentence, set off by a comma, before a filler ("But, um, dress", "Now, um, there"). */
const OPENING_WORDS = /^(?:and|but|now|okay|right|so|then|well)$/u;

/**
 * The words that open a sentence, set off by a comma, right before a filler the model wrote
 * ("longer. But, um, dress", "yes. But, ahm, one"): the model heard both, so such a word's sound
 * is the word's, though heard alone its first syllable sounds like "uh".
 */
function openersBeforeFillers(transcript: Transcript): Set<TranscriptWord> {
  const words = allWords(transcript);
  return new Set(
    words.filter((word, i) => {
      const before = words[i - 1];
      const next = words[i + 1];
      return (
        next !== undefined &&
        word.text.trimEnd().endsWith(',') &&
        OPENING_WORDS.test(normalizeFillerWord(word.text)) &&
        (before === undefined || SENTENCE_END.test(before.text.trimEnd())) &&
        fillerWritten(next.text)
      );
    }),
  );
}

/** The sentence's last word among those placed from `i` on before `until`, if it ends there. */
function sentenceLastBefore(
  placed: readonly { word: TranscriptWord; time: number }[],
  i: number,
  until: number,
): TranscriptWord | undefined {
  for (let j = i; j < placed.length && placed[j].time < until; j++)
    if (SENTENCE_END.test(placed[j].word.text.trimEnd())) return placed[j].word;
  return undefined;
}

/**
 * Sound islands of 0.2 to 1.6 s, each with the words whose reference points (shifted by the
 * file's lag) lie on it; a word's syllable parted only by its stops' closures is none.
 */
function candidateIslands(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
): { island: TimeRange; words: TranscriptWord[]; grazed: boolean }[] {
  const lag = measureWordLag(transcript, pauses, duration);
  const placed = allWords(transcript)
    .map((word) => ({ word, time: referencePointOf(word) - lag }))
    .sort((a, b) => a.time - b.time);
  const islands = rangeGaps(pauses, duration);
  const openers = openersBeforeFillers(transcript);
  return islands.flatMap((island, k) => {
    const length = island.end - island.start;
    if (length < AUDIO_CANDIDATE_MIN - SLACK || length > HUM_CANDIDATE_MAX + SLACK) return [];
    const closedIn =
      k > 0 &&
      k + 1 < islands.length &&
      island.start - islands[k - 1].end < CLOSURE_MAX &&
      islands[k + 1].start - island.end < CLOSURE_MAX;
    if (closedIn && length <= WORD_PIECE_MAX + SLACK) return [];
    let lo = 0;
    let hi = placed.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (placed[mid].time < island.start) lo = mid + 1;
      else hi = mid;
    }
    const words: TranscriptWord[] = [];
    let i = lo;
    for (; i < placed.length && placed[i].time <= island.end; i++) words.push(placed[i].word);
    // A sentence's last word placed in the pause right after a wordless sound, or whose times
    // begin on it or in that pause's first moment (wherever its point lies), is that sound's word,
    // late: the pause is the sentence's end ("back then. [pause]", "the first [month.]"). So is a
    // clause's last word, sure, whose times begin on it ("on your back, [pause] erm"). It is no
    // candidate.
    const next = placed[i];
    const nextBegins = next === undefined ? 0 : next.word.start - lag;
    const lateLast =
      words.length === 0 &&
      next !== undefined &&
      ((next.time - island.end <= LATE_WORD_REACH &&
        (k + 1 >= islands.length || next.time < islands[k + 1].start)) ||
        (nextBegins >= island.start && nextBegins < island.end + LATE_WORD_REACH)) &&
      (SENTENCE_END.test(next.word.text.trimEnd()) ||
        (sureClauseEnd(next.word) && nextBegins >= island.start && nextBegins < island.end));
    const pauseEnd = k + 1 < islands.length ? islands[k + 1].start : Number.POSITIVE_INFINITY;
    const inPauseAfter =
      words.length === 0 && next !== undefined && next.time > island.end && next.time < pauseEnd;
    // A sentence's opening word before a filler, placed just past the sound and nearer to it than to
    // the next one, is its word too ("Well, [pause] um").
    const lateOpener =
      inPauseAfter &&
      openers.has(next.word) &&
      next.time - island.end <= LATE_WORD_REACH &&
      next.time - island.end < pauseEnd - next.time;
    const endsSentence = inPauseAfter && SENTENCE_END.test(next.word.text.trimEnd());
    // A sentence's last word the model was sure of is its word wherever in that pause it lies
    // ("all of [pause] you."), before the next sound, and so are the words before it there
    // ("a puzzle for [pause] the body.").
    const last = inPauseAfter ? sentenceLastBefore(placed, i, pauseEnd) : undefined;
    const farLast =
      last !== undefined && nextBegins >= island.end && (sureWord(last) || sureSentenceOn(last));
    // Such a word may also cover the sound whole, its times begun on the sound before and its point
    // anywhere in the pause after ("kilo|metre across, [pause] umm").
    const spans = inPauseAfter && nextBegins < island.start && (endsSentence || sureClauseEnd(next.word));
    // A word placed in the pause just before the sound, nearer to it than to the sound before, was
    // written for it too ("Right, a moment." for an mm-hmm): the sound holds more than one word.
    // A filler written there still leaves it to be heard again, as its hit's cut may miss the sound.
    const prev = placed[lo - 1];
    const grazed =
      prev !== undefined &&
      prev.time >= island.start - ON_HEARD_SOUND &&
      !fillerRowOf(normalizeFillerWord(prev.word.text)) &&
      (k === 0 || island.start - prev.time < prev.time - islands[k - 1].end);
    // A sentence's last word whose times run on into the wordless sound after its own has its
    // last syllable there, past a closure ("ex|pense."): no candidate either.
    const tail =
      words.length === 0 &&
      prev !== undefined &&
      prev.word.end - lag > island.start + TAIL_REACH &&
      SENTENCE_END.test(prev.word.text.trimEnd());
    // A fairly sure word ending in a stop, its times begun since the sound before and its point in
    // a closure right after this one, is this sound's word: its burst lies past the closure ("Bu|t,").
    // So is a sentence's opening word before a filler, sure or not, and its sound is no candidate.
    // The point may lie on that burst too, or in the pause after it ("Bu|t|, [pause] erm").
    const burstAfter =
      k + 2 < islands.length && islands[k + 1].end - islands[k + 1].start <= BURST_MAX + SLACK;
    const closedWord =
      words.length === 0 &&
      next !== undefined &&
      k + 1 < islands.length &&
      islands[k + 1].start - island.end < CLOSURE_MAX &&
      next.time < islands[burstAfter ? k + 2 : k + 1].start &&
      nextBegins >= (k > 0 ? islands[k - 1].end : 0) &&
      nextBegins < island.end &&
      (endsInStop(next.word) || openers.has(next.word));
    if (closedWord) words.push(next.word);
    // An "and" alone on a sound, then an unsure word on m ending a sentence or clause, is how the
    // small models write a listener's mm-hmm after the speaker's words ("faster and momentum."),
    // its two syllables: no misheard filler. A speaker's "and my" runs on.
    const andHum =
      words.length === 1 &&
      normalizeFillerWord(words[0].text) === 'and' &&
      next !== undefined &&
      normalizeFillerWord(next.word.text).startsWith('m') &&
      next.word.p < SURE_P &&
      /[.,]$/u.test(next.word.text.trimEnd());
    if (andHum) return [];
    if (lateLast || lateOpener || spans || farLast || tail || (words.length === 1 && openers.has(words[0])))
      return [];
    return [{ island, words, grazed }];
  });
}

/** A word the model was sure of (to `p`), no filler and none it writes for one even when sure. */
function sureWord(word: TranscriptWord, p = SURE_P): boolean {
  const norm = normalizeFillerWord(word.text);
  return word.p >= p && !fillerRowOf(norm) && !SURE_MISHEARD.includes(norm);
}

/** A sure "on" that ends a sentence is the word ("goes on."): the models write a filler so only mid-sentence. */
const sureSentenceOn = (word: TranscriptWord) =>
  word.p >= SURE_P && normalizeFillerWord(word.text) === LONE_ON && SENTENCE_END.test(word.text.trimEnd());

/** A fairly sure word ending in a stop consonant, whose release may lie past its closure ("Che|ck"). */
const endsInStop = (word: TranscriptWord) =>
  sureWord(word, UNSURE_P) && /[bdgkpt]\W*$/iu.test(word.text.trim());

/**
 * A clause's last word the model was sure of, with no hum in it and not one it writes for a filler
 * even when sure: the word it heard ("back, [pause] erm"), no filler misheard.
 */
function sureClauseEnd(word: TranscriptWord): boolean {
  return word.text.trimEnd().endsWith(',') && sureWord(word) && !normalizeFillerWord(word.text).includes('m');
}

/** A word placed this far into the pause after a sound is still on it: a sentence's last, a back-channel. */
const LATE_WORD_REACH = 0.15;

/** A word's shifted times that run this far into the next sound reach it. */
const TAIL_REACH = 0.05;

/** A word this short alone on a sound may be a filler the model misheard ("and", "I'm", "on"). */
const MISHEARD_MAX_LETTERS = 4;
/** The words the small models write for a filler's sound even when sure of them. */
const SURE_MISHEARD: readonly string[] = ['and', LONE_ON];

/** An m a hum may hide in: one not followed by another consonant ("arms" has the word's own). */
const HUM_IN_WORD = /m(?![^aeiouyhm\W])/u;

const shortIsland = (island: TimeRange) => island.end - island.start <= AUDIO_CANDIDATE_MAX + SLACK;

/**
 * A word alone on a sound that may be a filler the model misheard: a short one on a sound of up to
 * 1 s ("and", "I'm", "on") unless it ends a sentence and the model was sure of it, or a question,
 * or a held hum it made a word of, unsure, with an m in it ("Arghum", "arm-bung") but not three
 * hums, on a sound as long as a held umm.
 */
const misheardWord = (word: TranscriptWord, island: TimeRange) => {
  const norm = normalizeFillerWord(word.text);
  // A vocabulary filler is a hit already, unless it counts only when asked for ("Oh,").
  const row = fillerRowOf(norm);
  // A number the model wrote in digits ("20") is a word it heard, no filler.
  if (
    norm.length === 0 ||
    /\p{Nd}/u.test(norm) ||
    (row && !AMBIGUOUS_FILLERS.includes(row.label)) ||
    isBackchannelWord(word.text)
  )
    return false;
  // A sentence's last word the model is sure of is the word it heard ("at most."), no filler;
  // so is any word it is surer of, with no hum in it ("fair,", "week").
  if (SENTENCE_END.test(word.text.trimEnd()) && word.p >= UNSURE_P) return false;
  // A question's last word is a question the model heard, sure of its spelling or not ("why it
  // [luts?]"): a filler is asked nothing.
  if (QUESTION_END.test(word.text.trimEnd())) return false;
  if (word.p >= SURE_P && !HUM_IN_WORD.test(norm) && !SURE_MISHEARD.includes(norm)) return false;
  if (norm.length <= MISHEARD_MAX_LETTERS && shortIsland(island)) return true;
  return norm.includes('m') && word.p < UNSURE_P && !THREE_HUMS.test(norm);
};

/** Three hums parted by vowels in one word: an mm-hmm spelled out ("Enemame.", "minimum."); a held umm has one. */
const THREE_HUMS = /^[aeiouh]*[mn]+(?:[aeiouh]+[mn]+){2,}[aeiouh]*$/u;

/**
 * The re-check's candidates: sound islands of 0.2 to 1 s that hold no word (sounds the transcript
 * may have missed), and those that hold one word that may be a misheard filler.
 */
function fillerCheckCandidates(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
): { missed: TimeRange[]; misheard: TimeRange[] } {
  const islands = candidateIslands(transcript, pauses, duration);
  return {
    missed: islands.filter((c) => c.words.length === 0 && shortIsland(c.island)).map((c) => c.island),
    misheard: islands
      .filter((c) => c.words.length === 1 && !c.grazed && misheardWord(c.words[0], c.island))
      .map((c) => c.island),
  };
}

/** Sound islands of 0.2 to 1 s that hold no word: sounds the transcript may have missed. */
export function audioFillerCandidates(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
): TimeRange[] {
  return fillerCheckCandidates(transcript, pauses, duration).missed;
}

/** Sound islands that hold one word the model may have misheard a filler as. */
export function misheardFillerCandidates(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
): TimeRange[] {
  return fillerCheckCandidates(transcript, pauses, duration).misheard;
}

/**
 * The candidates of the filler re-check in the groups it hears apart, empty ones left out: in one
 * file with the sounds that have no word, those of a misheard word make the small models hear
 * the first kind worse.
 */
export function fillerCheckGroups(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
): TimeRange[][] {
  const { missed, misheard } = fillerCheckCandidates(transcript, pauses, duration);
  return [missed, misheard].filter((group) => group.length > 0);
}

/** A filler run into a word is heard on a stretch of up to this length, from or to the dip between them. */
const GLUED_MAX = 0.9;
/** A word lies on a sound when its shifted point lies this close to it. */
const ON_SOUND = 0.05;
/** The dip a filler gives way in may lie this far past the next word's shifted start. */
const GLUED_SLACK = 0.05;

/**
 * Sounds where a filler runs into a word with no pause between, for the re-check: on a sound
 * longer than 1 s, the stretch from its start to the last dip before its second word, when the
 * first word may be a misheard filler ("First, [uh]warm" written "on warm"), and the stretch from
 * the last dip after its last word but one to its end, likewise ("out of money,[uh]" written
 * "money on"). `dips` are the silences and level valleys. The other candidates hold one word at
 * most, so none of theirs is offered again.
 */
export function gluedFillerCandidates(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  dips: readonly TimeRange[],
  duration: number,
): TimeRange[] {
  const lag = measureWordLag(transcript, pauses, duration);
  const placed = allWords(transcript)
    .map((word) => ({ word, time: referencePointOf(word) - lag }))
    .sort((a, b) => a.time - b.time);
  const marks = dips.map((d) => (d.start + d.end) / 2).sort((a, b) => a - b);
  const found: TimeRange[] = [];
  const consider = (sound: TimeRange, word: TranscriptWord) => {
    if (misheardWord(word, sound)) found.push(sound);
  };
  const within = (length: number) => length >= AUDIO_CANDIDATE_MIN - SLACK && length <= GLUED_MAX + SLACK;
  let w = 0;
  let m = 0;
  for (const island of rangeGaps(pauses, duration)) {
    if (island.end - island.start <= AUDIO_CANDIDATE_MAX + SLACK) continue;
    while (w < placed.length && placed[w].time < island.start - ON_SOUND) w++;
    while (m < marks.length && marks[m] <= island.start) m++;
    const on: TranscriptWord[] = [];
    for (let i = w; i < placed.length && placed[i].time <= island.end + ON_SOUND; i++)
      on.push(placed[i].word);
    if (on.length < 2) continue;
    const inside: number[] = [];
    for (let i = m; i < marks.length && marks[i] < island.end; i++) inside.push(marks[i]);
    const heads = inside.filter((t) => within(t - island.start) && t <= on[1].start - lag + GLUED_SLACK);
    // A first word right after a filler the model heard clearly is the speaker's ("um, firm but").
    if (heads.length > 0 && !heardAfterFiller(placed[w - 1]?.word, on[0]))
      consider({ start: island.start, end: heads[heads.length - 1] }, on[0]);
    // A last word before a pause that the model was sure of is the word, as a sentence's end is ("them,").
    const [before, last] = on.slice(-2);
    const tails = inside.filter((t) => within(island.end - t) && t >= before.end - lag - GLUED_SLACK);
    // After an "and then" run on from the speaker's last word, the model unsure of the "then",
    // the word ends a listener's mm-hmm ("practice and then long."): a speaker's "and then" is said.
    const answerLead =
      on.length >= 3 &&
      normalizeFillerWord(on[on.length - 3].text) === 'and' &&
      normalizeFillerWord(before.text) === 'then' &&
      before.p < UNSURE_P;
    if (tails.length > 0 && last.p < SURE_P && !answerLead)
      consider({ start: tails[tails.length - 1], end: island.end }, last);
  }
  return found;
}

/** A word placed this close to a heard sound's start was written for that sound ("sense? And mm-hmm"). */
const ON_HEARD_SOUND = 0.1;

/**
 * Heard fillers without those that form a back-channel with the transcript word beside them, or
 * that are an uh-huh by their sound. The words are placed on the sound by the file's `lag`, as
 * the candidates were.
 */
export function dropBackchannelFillers<F extends { start: number; end: number; text: string }>(
  heard: readonly F[],
  transcript: Transcript,
  lag = 0,
  breaths?: readonly TimeRange[] | null,
): F[] {
  const words = allWords(transcript);
  const refs = words.map((w) => wordReferenceTime(w) - lag);
  return heard.filter((filler) => {
    let after = refs.findIndex((t) => t > filler.start - ON_HEARD_SOUND);
    const before = after < 0 ? words.length - 1 : after - 1;
    if (after < 0) after = words.length;
    const prev = words[before];
    const next = words[after];
    // A sound holding a misheard word ("and") is part of a back-channel written late, in the pause
    // after it ("first, and m-m-m-m,"), or begun on it and placed far into that pause ("home, a m-m-m-m.").
    const past = refs.findIndex((t) => t > filler.end - SLACK);
    const pastBegins = past < 0 ? Number.NaN : words[past].start - lag;
    const lateBackchannel =
      past > after &&
      (refs[past] - filler.end <= LATE_WORD_REACH ||
        (pastBegins >= filler.start && pastBegins < filler.end)) &&
      isBackchannelWord(words[past].text);
    // A back-channel written on the sound itself ("alone, a mm-om,"), or begun on it ("ourselves,
    // a ha,", "messages, a memoirm,").
    const begun = (mate: TranscriptWord) =>
      isBackchannelPair(next.text, mate.text) || isAnswerHeardAsPair(next.text, mate.text);
    const onSound =
      words.slice(after, past < 0 ? words.length : past).some((w) => isBackchannelWord(w.text)) ||
      (next !== undefined && after + 1 < words.length && begun(words[after + 1]));
    // A sound beside a written back-channel is part of it, and so is one between the words of an
    // mm-hmm written as two ("a mum"); one right after a question answers it, and so does a closed
    // hum after a lone "Okay". A sound a longer pause after them begins the speaker's next words
    // ("three days. Mm-hmm. [pause] Hmm, I guess").
    const soon = prev !== undefined && filler.start - (prev.end - lag) < ANSWER_GAP;
    return !(
      (soon &&
        (isBackchannelPair(prev.text, filler.text) ||
          isBackchannelWord(prev.text) ||
          endsQuestion(words, before) ||
          humAnswersLoneTag(words, before, filler.text))) ||
      (next !== undefined &&
        (isBackchannelPair(filler.text, next.text) ||
          isBackchannelWord(next.text) ||
          (prev !== undefined && isAnswerHeardAsPair(prev.text, next.text)))) ||
      lateBackchannel ||
      onSound ||
      isBackchannelWord(filler.text) ||
      isUhHuhSound(filler.text, filler, breaths)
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
  hisses?: readonly TimeRange[],
): CutRequest[] {
  const islands = rangeGaps(pauses, duration);
  return heard.map((filler) => {
    const index = islands.findIndex(
      (i) => Math.abs(i.start - filler.start) <= 0.001 && Math.abs(i.end - filler.end) <= 0.001,
    );
    const range =
      index >= 0
        ? pastHiss(islandCutRange(islands, index, duration, minDuration), hisses, islands[index].start)
        : pastHiss({ start: filler.start, end: filler.end }, hisses);
    return {
      start: range.start,
      end: range.end,
      reason: `filler "${filler.text}" (audio only)`,
      label: filler.text,
      ref: `${stamp}/audio`,
    };
  });
}

/** Filler cuts this close, with only pause between, are one: a hum the pause map split in two. */
const JOIN_GAP = 0.1;

/**
 * Filler cut requests in time order, those with no more than a short stretch of pause between
 * them joined into one (the earlier one's reason, label and ref), so no sliver of it stays.
 */
export function joinFillerCuts(
  requests: readonly CutRequest[],
  pauses: readonly TimeRange[] | null | undefined,
): CutRequest[] {
  const out: CutRequest[] = [];
  for (const request of [...requests].sort((a, b) => a.start - b.start)) {
    const last = out[out.length - 1];
    if (
      last &&
      request.start - last.end <= JOIN_GAP + SLACK &&
      quietBetween(last.end, request.start, pauses)
    ) {
      last.end = Math.max(last.end, request.end);
    } else out.push({ ...request });
  }
  return out;
}
