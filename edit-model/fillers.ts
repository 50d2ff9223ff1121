// Filler words found in a transcript by the vocabulary and the user's phrases, with context rules.
import { SENTENCE_END } from './cueText.ts';
import type { Transcript, TranscriptWord } from './external.ts';
import {
  ANSWER_GAP,
  ENDS_WITH_PUNCTUATION,
  isLoneTag,
  LONE_ON,
  LONE_ON_MAX,
  isPrepositionOn,
  FILLER_LABELS,
  FILLER_PAUSE_SECONDS,
  FILLER_PHRASE_MAX_WORDS,
  type FillerOptions,
  type FillerStrength,
  PUNCTUATION_ONLY,
  SURE_P,
  UNSURE_P,
  endsQuestion,
  fillerRowOf,
  isStrongFillerText,
  isBackchannelPair,
  isBackchannelWord,
  isFillerEnabled,
  isFillerSound,
  normalizeFillerPhrase,
  normalizeFillerWord,
} from './fillerWords.ts';
import {
  allWords,
  measureWordLag,
  rangeDistance,
  rangeGaps,
  rangeOverlap,
  referencePointOf,
} from './soundIslands.ts';
import type { Edit, TimeRange } from './types.ts';
import { createWordPlacer } from './wordPlacer.ts';
import { transcriptStamp, wordRef } from './wordRefs.ts';

export interface FillerHit {
  /** "<segmentId>:<wordIndex>" */
  id: string;
  /** The first word's ref, with "-<lastIndex>" for a phrase. */
  ref: string;
  segmentId: string;
  wordIndex: number;
  lastIndex: number;
  /** The normalised matched text. */
  text: string;
  /** The vocabulary label or the user phrase. */
  word: string;
  start: number;
  end: number;
  context: string;
  prevEnd: number | null;
  /** Where the word before starts, when known. */
  prevStart?: number | null;
  nextStart: number | null;
  anchor?: number;
  prevRef: number | null;
  nextRef: number | null;
  /** The reference point of the word before the previous one, when known. */
  earlierRef?: number | null;
  /** The word before opens a sentence ("it. Okay, um"): a word of its own, no filler sound. */
  prevOpensSentence?: boolean;
}

/** A word the model gave less than this was a guess. */
const GUESSED_P = 0.3;

/** Comparisons of gaps allow for float noise in times like 0.35 − 0.1. */
const GAP_SLACK = 1e-9;
const CONTEXT_WORDS = 4;

/** Anchor, else midpoint, less 0.05 s. */
export function wordReferenceTime(word: TranscriptWord): number {
  return (word.anchor ?? (word.start + word.end) / 2) - 0.05;
}

const referencePoint = (word: TranscriptWord | undefined) =>
  word ? (word.anchor ?? (word.start + word.end) / 2) : null;

/** The hit with up to 4 words on each side, marked with [ and ]. */
export function fillerContext(words: readonly { text: string }[], first: number, last: number): string {
  const before = words
    .slice(Math.max(0, first - CONTEXT_WORDS), first)
    .map((w) => w.text)
    .join('');
  const hit = words
    .slice(first, last + 1)
    .map((w) => w.text)
    .join('');
  const after = words
    .slice(last + 1, last + 1 + CONTEXT_WORDS)
    .map((w) => w.text)
    .join('');
  const lead = hit.length - hit.trimStart().length;
  return `${before}${hit.slice(0, lead)}[${hit.slice(lead)}]${after}`.trim();
}

const isStrongFiller = (word: TranscriptWord | undefined): word is TranscriptWord =>
  word !== undefined && isStrongFillerText(normalizeFillerWord(word.text));

const endsSentence = (word: TranscriptWord) => SENTENCE_END.test(word.text.trimEnd());
const opensSentence = (word: TranscriptWord | undefined, before: TranscriptWord | undefined) =>
  word !== undefined &&
  !endsSentence(word) &&
  !fillerRowOf(normalizeFillerWord(word.text)) &&
  (before === undefined || endsSentence(before));

function hitOf(
  stamp: string,
  segment: Transcript['segments'][number],
  i: number,
  last: number,
  found: { text: string; word: string },
  prev: TranscriptWord | undefined,
  next: TranscriptWord | undefined,
  earlier: TranscriptWord | undefined,
): FillerHit {
  const words = segment.words;
  const hit: FillerHit = {
    id: `${segment.id}:${i}`,
    ref: wordRef(stamp, segment.id, i) + (last > i ? `-${last}` : ''),
    segmentId: segment.id,
    wordIndex: i,
    lastIndex: last,
    text: found.text,
    word: found.word,
    start: words[i].start,
    end: words[last].end,
    context: fillerContext(words, i, last),
    prevEnd: prev ? prev.end : null,
    prevStart: prev ? prev.start : null,
    nextStart: next ? next.start : null,
    prevRef: referencePoint(prev),
    nextRef: referencePoint(next),
    earlierRef: referencePoint(earlier),
    prevOpensSentence: opensSentence(prev, earlier),
  };
  if (words[last].anchor !== undefined) hit.anchor = words[last].anchor;
  return hit;
}

/**
 * Words after which a user's word, with no comma between, is its real use: "like" after a verb it
 * completes or its subject ("they look like sticks", "I like"), "you know" after a form of "do"
 * ("do you know the answer"). Said as fillers, they are set off from the word before.
 */
const USER_WORD_TAKERS: Readonly<Record<string, RegExp>> = {
  like: /^(?:looks?|looked|looking|feels?|felt|feeling|sounds?|sounded|seems?|seemed|tastes?|tasted|smells?|smelled|would|i|you|we|they|dont|didnt|doesnt)$/u,
  'you know': /^(?:do|does|did|dont|doesnt|didnt)$/u,
};

/**
 * The filler hits of a transcript. With the file's pause map, a hum the model wrote as a word
 * ("hum", "arm", "em") also counts when it is the only word on a sound of its own or set off by
 * commas, and the pause before a sound that may answer a question is measured on the sound, not
 * on the word times. `dips` (the silences of every length with the level valleys) bound the
 * shorter sounds a listener's answer may have of its own.
 */
export function findFillerHits(
  transcript: Transcript,
  options?: FillerOptions | null,
  sound?: {
    pauses: readonly TimeRange[] | null | undefined;
    duration: number;
    lag?: number;
    dips?: readonly TimeRange[] | null;
  },
): FillerHit[] {
  const stamp = transcriptStamp(transcript);
  const lag = sound?.pauses ? (sound.lag ?? measureWordLag(transcript, sound.pauses, sound.duration)) : 0;
  const misheard = sound?.pauses
    ? misheardFillerTest(transcript, sound.pauses, sound.duration, options, lag)
    : null;
  const sounds = wordSounds(sound?.pauses, sound?.duration ?? 0, lag, sound?.dips);
  const { pauseBetween } = sounds;
  const soon = (a: TranscriptWord | undefined, b: TranscriptWord | undefined) =>
    a !== undefined && b !== undefined && pauseBetween(a, b) < ANSWER_GAP;
  const phrases = new Map<string, string>();
  for (const extra of options?.extraWords ?? []) {
    const phrase = normalizeFillerPhrase(extra);
    if (phrase) phrases.set(phrase.replace(/ /gu, ''), phrase);
  }
  const flat: TranscriptWord[] = transcript.segments.flatMap((s) => s.words);
  const hits: FillerHit[] = [];
  // The flat index of the last sound taken for a back-channel: a filler sound right after it is more of it.
  let answered = -1;
  let base = 0;
  for (const segment of transcript.segments) {
    const words = segment.words;
    const norms = words.map((w) => normalizeFillerWord(w.text));
    let i = 0;
    while (i < words.length) {
      const found = norms[i]
        ? (matchAt(norms, i, phrases, options) ?? misheard?.(words[i], base + i) ?? null)
        : null;
      if (!found) {
        i++;
        continue;
      }
      let last = i + found.length - 1;
      const prev = flat[base + i - 1];
      const after = flat[base + i + 1];
      // A sound of the vocabulary (not a user's word) right after a question is the listener's
      // answer, not the speaker's; written beside a back-channel it is a part of it ("mm, um").
      const vocabularySound = last === i && FILLER_LABELS.includes(found.word);
      const answers =
        vocabularySound &&
        ((soon(prev, words[i]) &&
          (endsQuestion(flat, base + i - 1) ||
            humAnswersLoneTag(
              flat,
              base + i - 1,
              norms[i],
              soon(words[i], after) ? after.text : undefined,
            ))) ||
          answerWrittenAsWords(flat, base + i, soon) ||
          (sound?.pauses != null && answerAfterStatement(flat, base + i, sounds)));
      // Not an answer, a filler's open sound and the bare hum it runs on into are one held filler ("ah, mm,").
      if (
        vocabularySound &&
        !answers &&
        !/^h*m+$/u.test(norms[i]) &&
        !(prev !== undefined && isBackchannelWord(prev.text)) &&
        last + 1 < words.length &&
        BARE_HUMS.test(norms[last + 1]) &&
        !answerOfItsOwn(words[last + 1].text) &&
        soon(words[last], words[last + 1])
      )
        last++;
      const start = words[i].start;
      const end = words[last].end;
      const next = flat[base + last + 1];
      const besideBackchannel =
        vocabularySound &&
        ((soon(prev, words[i]) && isBackchannelWord(prev.text)) ||
          (soon(words[i], next) && isBackchannelWord(next.text)));
      const backchannel =
        answers ||
        besideBackchannel ||
        (vocabularySound && answered === base + i - 1 && soon(prev, words[i])) ||
        (last === i && isBackchannelWord(words[i].text)) ||
        (next !== undefined && isBackchannelPair(words[last].text, next.text)) ||
        (prev !== undefined && isBackchannelPair(prev.text, words[i].text));
      const inPrev = i > 0 ? words[i - 1] : undefined;
      const inNext = last + 1 < words.length ? words[last + 1] : undefined;
      const boundedBefore =
        !inPrev ||
        ENDS_WITH_PUNCTUATION.test(inPrev.text.trimEnd()) ||
        start - inPrev.end >= FILLER_PAUSE_SECONDS - GAP_SLACK ||
        isStrongFiller(inPrev);
      const boundedAfter =
        !inNext ||
        ENDS_WITH_PUNCTUATION.test(words[last].text.trimEnd()) ||
        PUNCTUATION_ONLY.test(inNext.text) ||
        inNext.start - end >= FILLER_PAUSE_SECONDS - GAP_SLACK ||
        isStrongFiller(inNext);
      // A user's word the model was unsure of, opening a sentence, is its first word misheard
      // ("Like, with a tight lid." for "In a jar,"): the real filler sits where the model was sure.
      const misheardOpening =
        !FILLER_LABELS.includes(found.word) &&
        (prev === undefined || endsSentence(prev)) &&
        words.slice(i, last + 1).every((w) => w.p < GUESSED_P);
      const realUse =
        prev !== undefined &&
        !ENDS_WITH_PUNCTUATION.test(prev.text.trimEnd()) &&
        USER_WORD_TAKERS[found.word]?.test(normalizeFillerWord(prev.text)) === true;
      const latin = /^[a-z ]+$/u.test(found.text);
      const both = boundedBefore && boundedAfter;
      const counts =
        !backchannel &&
        !misheardOpening &&
        !realUse &&
        (latin
          ? found.strength === 'strong' || both
          : found.strength === 'strong'
            ? boundedBefore || boundedAfter
            : both);
      if (backchannel) answered = base + last;
      if (!counts) {
        i++;
        continue;
      }
      const hit = hitOf(stamp, segment, i, last, found, prev, next, flat[base + i - 2]);
      hits.push(hit);
      i = last + 1;
    }
    base += words.length;
  }
  return hits;
}

/**
 * A hum the small models write for an mm-hmm, closed from its start or held on its m ("hmm",
 * "umm", "a-m-m-m"): after a lone "Okay" or "Right" that lost its question mark, it is the
 * listener's. The speaker's own filler there opens on its vowel ("Okay, um, so").
 */
const CLOSED_HUM = /^(?:[aeiu]?h*m{2,}|h+m+)$/u;

/**
 * Whether a filler written or heard as `text` right after the word at the index answers it as a
 * lone tag: a closed hum, or the first of two hums soon after each other, each with its m, the
 * mm-hmm's two syllables ("Okay, em, em", "Right, I'm Ohm"). Two fillers that open on a vowel
 * without one are the speaker's ("Okay, uh, um, then").
 */
export const humAnswersLoneTag = (
  words: readonly { text: string }[],
  index: number,
  text: string,
  nextSoon?: string,
) =>
  (CLOSED_HUM.test(normalizeFillerWord(text)) || (nextSoon !== undefined && humSyllables(text, nextSoon))) &&
  isLoneTag(words, index);

/**
 * Two hums, each with the m of an mm-hmm's syllable, not both the list's own spellings: the
 * speaker's "um, uh" is often written "um, um".
 */
function humSyllables(first: string, second: string): boolean {
  const [a, b] = [normalizeFillerWord(first), normalizeFillerWord(second)];
  return isHum(b) && a.includes('m') && b.includes('m') && !(isStrongFillerText(a) && isStrongFillerText(b));
}

/** A back-channel lasts under a second; the words the model wrote for one spread up to that. */
const ANSWER_MAX_SECONDS = 1;
/** The words written for an answer before its filler, hum sounds not counted... */
const ANSWER_MAX_LEAD_WORDS = 2;
/** ...which are more of the answer ("strange? Um, and then, um"), up to this many. */
const ANSWER_MAX_LEAD_SOUNDS = 2;
/**
 * The words the small models write for an mm-hmm after a lone "Okay" or "Right" that lost its
 * question mark. Other words there are the speaker's own ("Okay, so, um").
 */
const ANSWER_AFTER_TAG = /^and(?: then)?$/u;

/**
 * Whether the filler at a flat index ends a listener's answer the model wrote as a few words
 * ("sense? And then, uh" for an mm-hmm): one or two words, and hum sounds, that follow a question
 * soon, the filler after them, all within a back-channel's length. The speaker's next words may
 * run on into it.
 */
function answerWrittenAsWords(
  flat: readonly TranscriptWord[],
  index: number,
  soon: (a: TranscriptWord | undefined, b: TranscriptWord | undefined) => boolean,
): boolean {
  const filler = flat[index];
  let words = 0;
  let sounds = 0;
  for (let lead = 1; index - lead > 0; lead++) {
    const first = flat[index - lead];
    if (filler.end - first.start > ANSWER_MAX_SECONDS) return false;
    if (isFillerSound(first.text)) sounds++;
    else words++;
    if (words > ANSWER_MAX_LEAD_WORDS || sounds > ANSWER_MAX_LEAD_SOUNDS) return false;
    const asked = flat[index - lead - 1];
    const leads = flat
      .slice(index - lead, index)
      .map((w) => normalizeFillerWord(w.text))
      .join(' ');
    const question =
      endsQuestion(flat, index - lead - 1) ||
      (ANSWER_AFTER_TAG.test(leads) && isLoneTag(flat, index - lead - 1));
    if (question && soon(asked, first)) return true;
  }
  return false;
}

/**
 * The words the small models write for an mm-hmm after a statement, before the filler they make of
 * its end: "and", "and then", "then", or "and" and a hum heard as "them" or "I'm".
 */
const ANSWER_AFTER_STATEMENT = /^(?:and(?: the[nm]| im)?|then)$/u;

/**
 * One sound holding a lead word and the filler after it is an mm-hmm up to this long; a speaker's
 * "And then, uh" run together lasts longer.
 */
const ANSWER_SOUND_MAX = 0.7;

/**
 * Whether the filler at a flat index ends an mm-hmm written "and", an unsure word for its second
 * syllable, and the filler: "then" or a word with a hum in it ("days. And then, [pause] um,",
 * "patience and them, um,", "today. And remember, um,"), the filler's point within a back-channel's
 * length of the "and"'s, wherever the words lie on the sounds and whatever ends the word before
 * (the answer often runs on from the speaker's last word). A speaker's "and then" or "and
 * remember" is said, and the model sure of it; "and um, um" is the speaker's own fillers.
 */
function unsureSyllableAfterAnd(flat: readonly TranscriptWord[], index: number): boolean {
  if (index < 2) return false;
  const and = flat[index - 2];
  const second = flat[index - 1];
  const text = normalizeFillerWord(second.text);
  return (
    normalizeFillerWord(and.text) === 'and' &&
    second.p < UNSURE_P &&
    (text === 'then' || (text.includes('m') && !fillerRowOf(text))) &&
    referencePointOf(flat[index]) - referencePointOf(and) <= ANSWER_MAX_SECONDS
  );
}

/**
 * Whether the filler at a flat index is an mm-hmm after a statement that the model heard as a few
 * words and a filler ("first. And, um, they"): unsure of those lead words, and hearing them on the
 * filler's own sound or in the pause right before it, within a back-channel's length: their written
 * times or, where those run late past it, the sound the filler lies on. A speaker's own "and then"
 * is spoken, so the model is sure of it or hears it on a sound before the filler's. Sure or not,
 * lead words on the filler's one short sound are the mm-hmm's first syllable ("alone, and um,"): a
 * speaker's word and filler lie on sounds of their own or make a longer one. That sound is bounded
 * by the dips as well as the pauses: a listener's answer may follow the speaker's last word after
 * a silence too short for a pause ("there, [0.04 s] and um,").
 */
function answerAfterStatement(flat: readonly TranscriptWord[], index: number, sounds: WordSounds): boolean {
  const filler = flat[index];
  if (unsureSyllableAfterAnd(flat, index)) return true;
  // The longer lead first: "then" alone is a lead only when no "and" comes before it.
  for (let lead = Math.min(2, index - 1); lead >= 1; lead--) {
    const leads = flat.slice(index - lead, index);
    if (!ANSWER_AFTER_STATEMENT.test(leads.map((w) => normalizeFillerWord(w.text)).join(' '))) continue;
    if (!ENDS_WITH_PUNCTUATION.test(flat[index - lead - 1].text.trimEnd())) return false;
    const unsure =
      Math.min(...leads.map((w) => w.p)) < UNSURE_P &&
      (filler.end - leads[0].start <= ANSWER_MAX_SECONDS ||
        sounds.soundLength(filler) <= ANSWER_MAX_SECONDS) &&
      (sounds.pauseBetween(leads[0], filler) === 0 || sounds.inPauseBefore(leads[0], filler));
    return unsure || sounds.sameShortSound(leads[0], filler, ANSWER_SOUND_MAX);
  }
  return false;
}

/** Where words lie among the sound islands of a pause map, their points shifted by the file's lag. */
interface WordSounds {
  /**
   * The pause between two words' sounds: the pause right before the sound island the second one's
   * shifted reference point lies on, when the first one's lies on an earlier island (none on the
   * same island); the gap between their times without a pause map, or for a word far from any sound.
   */
  pauseBetween: (a: TranscriptWord, b: TranscriptWord) => number;
  /** Whether the first word's point lies in the pause right before the second one's sound: on no sound of its own. */
  inPauseBefore: (a: TranscriptWord, b: TranscriptWord) => boolean;
  /** The length of the sound island a word's shifted point lies on; infinite on none. */
  soundLength: (w: TranscriptWord) => number;
  /**
   * Whether two words' shifted points lie on one sound of at most `max` seconds (not in a pause near
   * it): a sound between the dips where they are given, else between the pauses.
   */
  sameShortSound: (a: TranscriptWord, b: TranscriptWord, max: number) => boolean;
}

function wordSounds(
  pauses: readonly TimeRange[] | null | undefined,
  duration: number,
  lag: number,
  dips?: readonly TimeRange[] | null,
): WordSounds {
  const islands = pauses ? rangeGaps(pauses, duration) : [];
  const parts = pauses && dips ? rangeGaps(dips, duration) : islands;
  const under = (sounds: readonly TimeRange[], w: TranscriptWord) => {
    const t = referencePointOf(w) - lag;
    return sounds.find((i) => t > i.start - ON_ISLAND && t < i.end + ON_ISLAND);
  };
  const islandOf = (w: TranscriptWord) => {
    const on = under(islands, w);
    if (on) return on;
    const t = referencePointOf(w) - lag;
    // A point that fell into a pause belongs to the nearest sound, as its cut would.
    const distance = (i: TimeRange) => (t < i.start ? i.start - t : t - i.end);
    const near = islands.filter((i) => distance(i) < NEAR_ISLAND);
    return near.sort((x, y) => distance(x) - distance(y))[0];
  };
  const islandBefore = (island: TimeRange) => islands.findLast((i) => i.end <= island.start + 1e-9);
  return {
    pauseBetween: (a, b) => {
      const from = islandOf(a);
      const to = islandOf(b);
      if (!to) return b.start - a.end;
      if (from && to.start <= from.start) return 0;
      // A sound between them is the first word's tail (the burst of "Right"): the pause is the one
      // right before the second word's sound.
      const before = islandBefore(to) ?? from;
      const pause = before ? Math.max(0, to.start - before.end) : 0;
      // A first word written far into a pause lies on no sound, and its times may be late: the
      // longer of their gap and the pause before the second word's sound is the one spoken.
      return from ? pause : Math.max(pause, b.start - a.end);
    },
    soundLength: (w) => {
      const on = islandOf(w);
      return on ? on.end - on.start : Number.POSITIVE_INFINITY;
    },
    sameShortSound: (a, b, max) => {
      const on = under(parts, b);
      return on !== undefined && under(parts, a) === on && on.end - on.start <= max;
    },
    inPauseBefore: (a, b) => {
      const to = islandOf(b);
      const before = to && islandBefore(to);
      const t = referencePointOf(a) - lag;
      return to !== undefined && before !== undefined && t >= before.end && t <= to.start;
    },
  };
}

/** A hum written as m's alone or as "mhm": mostly a listener's mm-hmm, but after a filler's open sound, its held end. */
const BARE_HUMS = /^(?:m{2,}|m+h+m+)$/u;
/**
 * Hums hyphened in a row that end a sentence ("Uh, mm-mm.") are a listener's mm-hmm of its own,
 * its two syllables; a filler's held end runs on into the speaker's words ("um, m-m, gently").
 */
const answerOfItsOwn = (text: string) => /[-‐‑]/u.test(text) && SENTENCE_END.test(text.trim());
/** A hum or a held vowel the model wrote as a short word ending in m ("arm", "perum"), or a bare m. */
const HUM_LIKE = /^(?:[bfhmp]?[aeiouy](?:r[aeiouy]?)?m+b?|[aeiou]hm|m)$/u;
/** Hum-like words that are often said as words between commas ("Thanks, Mom, …", "Well, I'm, …"). */
const HUM_WORDS = /^(?:am|im|mom|mum)$/u;
/** A held hum the small models write as a word after its open vowel ("Ah, ma'am"). */
const HELD_TAIL_WORDS = /^(?:mom|mum|maam)$/u;
/** Hum-like words that are mostly the words after a filler the model heard ("um, I'm"). */
const PRONOUN_HUMS = /^(?:am|im)$/u;
/** The open vowel a held "aahm" starts with, written as a word of its own before the hum ("our mom"). */
const HUM_ONSET = /^(?:a+h*|o+h*|on|our)$/u;
/** The hum a held "aahm" ends in, as the small models write it after its open vowel ("on them"). */
const HUM_TAIL = /^(?:them|one)$/u;
/**
 * Words a noun follows: a hum-like word right after one the model was fairly sure of ("your arm
 * straight") is that noun. Not "an" or "our": the models write a held filler's open vowel so ("our mum").
 */
const DETERMINERS = /^(?:the|my|your|his|her|their|its)$/u;
/** Before a sentence's last word, sure, "a" and "an" are articles too ("from a farm."). */
const ARTICLES = /^an?$/u;
const nounAfterDeterminer = (word: TranscriptWord, before: TranscriptWord | undefined) => {
  if (before === undefined || ENDS_WITH_PUNCTUATION.test(before.text.trim())) return false;
  const determiner = normalizeFillerWord(before.text);
  const text = word.text.trim();
  if (!ENDS_WITH_PUNCTUATION.test(text)) return before.p >= UNSURE_P && DETERMINERS.test(determiner);
  // A held filler ends a clause as "arm." too ("a raw arm."), but not right after a determiner;
  // there the word's own sureness tells, as the models are often unsure of a short "a".
  return (
    SENTENCE_END.test(text) &&
    word.p >= UNSURE_P &&
    (DETERMINERS.test(determiner) || ARTICLES.test(determiner))
  );
};
/**
 * A hum-like word ending a sentence right after a word of its clause, the model sure of it and
 * fairly sure of the word before, no filler or hum, is the sentence's last word ("holds it
 * firm."): the models write a held filler there set off, or less sure ("yeast first arm.").
 */
const lastWordOfSentence = (word: TranscriptWord, before: TranscriptWord | undefined) =>
  before !== undefined &&
  !ENDS_WITH_PUNCTUATION.test(before.text.trim()) &&
  SENTENCE_END.test(word.text.trim()) &&
  word.p >= SURE_P &&
  before.p >= UNSURE_P &&
  // A strong filler counts as a hum here too.
  !isHum(normalizeFillerWord(before.text));
/**
 * A hum-like word opened by a b, f or p and run straight on into a determiner is a verb before its
 * object ("Firm the soil"): the models write a held filler so only set off ("berm,").
 */
const verbBeforeObject = (word: TranscriptWord, after: TranscriptWord | undefined) => {
  if (after === undefined || !/^[bfp]/u.test(normalizeFillerWord(word.text))) return false;
  const object = normalizeFillerWord(after.text);
  return !ENDS_WITH_PUNCTUATION.test(word.text.trim()) && (DETERMINERS.test(object) || ARTICLES.test(object));
};
/** The word that makes such a tail a real one ("typed on one of these"). */
const PHRASE_AFTER_TAIL = 'of';
const HUM_ISLAND_MIN = 0.2;
/** A held hum lasts up to this long, as one filler sound does where its cut is snapped. */
const HUM_ISLAND_MAX = 1.6;
/** A word's shifted reference point this close to an island's edge still lies on it. */
const ON_ISLAND = 0.05;
/** A word written in a pause is the sound's that its times lie this close to. */
const PAUSE_WORD_REACH = 0.15;
/** A word's times that hold its anchor, within this much, place it; others say nothing. */
const TIMES_HOLD_ANCHOR = 0.1;
/** A point in a pause this close to a sound is that sound's when pauses between words are measured. */
const NEAR_ISLAND = 0.15;

/** A closed hum written as the letter m. */
const BARE_M = 'm';
/** A closed hum written as a letter, "m" or "em": twice in a row, the two hums of an mm-hmm. */
const SPELLED_HUM = /^(?:m|e+m+)$/u;

/** The filler a hum-like word stands for: "hmm" for one that opens on h or a bare m, else "um". */
const humLabel = (text: string) => (text.startsWith('h') || text === BARE_M ? 'hmm' : 'um');

/** The filler a hum heard as a word stands for ("arm", "hum", a bare "m"), unless it is often a real word ("mom"). */
export function heardHumLabel(text: string): string | null {
  return HUM_LIKE.test(text) && !HUM_WORDS.test(text) ? humLabel(text) : null;
}

const isHum = (text: string) =>
  HUM_LIKE.test(text) || HELD_TAIL_WORDS.test(text) || fillerRowOf(text)?.strength === 'strong';
/** Two written sounds that make one held filler: a hum and a hum, or an open vowel and a hum or its tail. */
const heldPair = (a: string, b: string) =>
  isHum(a) ? isHum(b) || HUM_ONSET.test(b) : HUM_ONSET.test(a) && (isHum(b) || HUM_TAIL.test(b));
/**
 * The small models' writing of mm-hmm: "a mum", "a mom", "a memm", "a memoam", "a m-arm", "a
 * mem-hump", its closed-mouth syllables as a hum that opens and ends on m, each perhaps with its h,
 * or with the r and p the English models give a hum ("arm", "hump"). A held filler split in two
 * opens on a vowel ("ah, mom").
 */
const ANSWER_HEARD_AS_PAIR = /^a m(?:h?[aeiou]+r?m+p?)+$/u;

/** Whether two written words are the small models' writing of an mm-hmm ("a mum"). */
export const isAnswerHeardAsPair = (first: string, second: string) =>
  ANSWER_HEARD_AS_PAIR.test(`${normalizeFillerWord(first)} ${normalizeFillerWord(second)}`);

/**
 * The open start of a held filler heard as a word of its own, its hum perhaps begun ("Ahm, um").
 * Not "oh", "on" or "our": said before a filler, those are often the speaker's words.
 */
const HEARD_ONSET = /^a+(?:h+m*)?$/u;

/**
 * The filler a sound heard in pieces stands for: an open vowel, then hums ("Ah, mom.", "Ah, um,
 * um", "Ahm, um..."), one held filler written as the words it sounds like. Hums alone in a row
 * are left out ("am, am", "Mm, him"): a listener's mm-hmm is heard so too.
 */
export function heardHeldFiller(words: readonly string[]): string | null {
  const [onset, ...hums] = words.map(normalizeFillerWord);
  if (onset === undefined || hums.length === 0 || !HEARD_ONSET.test(onset)) return null;
  // "Ah, I'm" is the speaker's words.
  if (!hums.every((h) => isHum(h) && !PRONOUN_HUMS.test(h)) || isAnswerHeardAsPair(onset, hums[0]))
    return null;
  return fillerRowOf(hums[0])?.label ?? humLabel(hums[0]);
}

/**
 * Whether a hum-like word is the speaker's because the model heard the filler right before it
 * clearly, in the same sentence ("um, firm, but"), as "um, I'm" is: the model was fairly sure of
 * the word, or sure of it after an open vowel ("ah"), which may be a held umm's start. A held
 * umm's hum written so ("Uh, ma'am,") stays the filler's.
 */
export function heardAfterFiller(before: TranscriptWord | undefined, word: TranscriptWord): boolean {
  if (!isStrongFiller(before) || before.p < UNSURE_P || SENTENCE_END.test(before.text.trim())) return false;
  const text = normalizeFillerWord(word.text);
  // Only the words a hum is written as: any other may be the rest of the filler ("Um, I think").
  if (!HUM_LIKE.test(text) && !HUM_ONSET.test(text) && !HUM_TAIL.test(text)) return false;
  const open = HUM_ONSET.test(normalizeFillerWord(before.text));
  return word.p >= (open ? SURE_P : UNSURE_P) && !HELD_TAIL_WORDS.test(text);
}

/** A hum-like word, or one held filler written as a hyphened pair ("on-mem", "arm-hom"). */
function humWord(word: TranscriptWord, text: string): boolean {
  if (HUM_LIKE.test(text)) return true;
  const parts = word.text.split(/[-‐‑]/u).map(normalizeFillerWord).filter(Boolean);
  return parts.length === 2 && heldPair(parts[0], parts[1]) && !isBackchannelWord(word.text);
}

/**
 * Whether the word at a flat index is a misheard filler: a hum-like word, the only one whose
 * shifted reference point lies on its sound island, an island of a filler's length. A held
 * filler the model split in two ("ah, mom", "on, um", "on them") counts too: an island holding
 * just a hum and a hum or its open vowel, neither of them a back-channel. So does a hum-like
 * word between commas (or after a sentence's end) wherever its sound is. An "I'm" or "am" right
 * after a filler word is the real word, as is the "am" of "I am", and a hum beside an m spelled
 * out twice ("M, M,", "em, em,") is an mm-hmm.
 */
function misheardFillerTest(
  transcript: Transcript,
  pauses: readonly TimeRange[],
  duration: number,
  options: FillerOptions | null | undefined,
  lag: number,
): (word: TranscriptWord, index: number) => Match | null {
  const flat = allWords(transcript);
  const english = transcript.language === 'en';
  const islands = rangeGaps(pauses, duration);
  const point = (w: TranscriptWord) => (w.anchor ?? (w.start + w.end) / 2) - lag;
  const on = (island: TimeRange, w: TranscriptWord | undefined) =>
    w !== undefined && point(w) > island.start - ON_ISLAND && point(w) < island.end + ON_ISLAND;
  const heldWith = (text: string, mate: TranscriptWord, mateFirst: boolean) => {
    const other = normalizeFillerWord(mate.text);
    const [first, second] = mateFirst ? [other, text] : [text, other];
    return !isBackchannelWord(mate.text) && !isAnswerHeardAsPair(first, second) && heldPair(first, second);
  };
  const match = (text: string): Match | null => {
    const label = HUM_LIKE.test(text) ? humLabel(text) : 'um';
    return isFillerEnabled(label, options) ? { length: 1, text, word: label, strength: 'strong' } : null;
  };
  // Set off by commas as a filler is written ("Okay, arm, so"), a hum is one on a shared sound
  // too, and so is one after a comma without its own that the model was unsure of ("stock, arm about").
  const setOff = (word: TranscriptWord, text: string, index: number) => {
    if (heardHumLabel(text) === null) return false;
    if (!word.text.trim().endsWith(',') && word.p >= SURE_P) return false;
    const before = index > 0 ? flat[index - 1].text.trim() : '.';
    return before.endsWith(',') || SENTENCE_END.test(before);
  };
  // A word whose point lies in a pause lags behind its sound more than the file's words do
  // ("time. [um] On, so" with "On" written against the next sound): its sound is the one
  // nearest its times (most under them) that neither neighbour lies on, if its times hold its anchor.
  const soundOf = (word: TranscriptWord, index: number) => {
    const p = point(word);
    const onOne = islands.find((i) => on(i, word));
    const anchor = referencePointOf(word);
    const timed =
      word.end > word.start &&
      anchor >= word.start - TIMES_HOLD_ANCHOR &&
      anchor <= word.end + TIMES_HOLD_ANCHOR;
    if (!timed || islands.some((i) => p >= i.start && p <= i.end)) return onOne;
    const span = { start: Math.min(word.start - lag, p), end: Math.max(word.end - lag, p) };
    const rank = (i: TimeRange) => rangeDistance(i, span) || -rangeOverlap(i, span);
    let best: TimeRange | undefined;
    for (const i of islands) {
      if (on(i, flat[index - 1]) || on(i, flat[index + 1]) || rangeDistance(i, span) > PAUSE_WORD_REACH)
        continue;
      if (!best || rank(i) < rank(best)) best = i;
    }
    return best ?? onOne;
  };
  // A closed hum spelled out as letters ("M, M", "M. M.") or as "em" twice ("em, em") is an
  // mm-hmm, and so is a hum right beside it.
  const spelledHum = (j: number) =>
    j >= 0 && j < flat.length && SPELLED_HUM.test(normalizeFillerWord(flat[j].text));
  const spelledHumBeside = (i: number) =>
    (spelledHum(i - 1) && (spelledHum(i) || spelledHum(i - 2))) ||
    (spelledHum(i + 1) && (spelledHum(i) || spelledHum(i + 2)));
  return (word, index) => {
    const text = normalizeFillerWord(word.text);
    const hum = humWord(word, text);
    if (!hum && !HUM_ONSET.test(text) && !HUM_TAIL.test(text) && !HELD_TAIL_WORDS.test(text)) return null;
    if (spelledHumBeside(index) || verbBeforeObject(word, flat[index + 1])) return null;
    if (heardAfterFiller(flat[index - 1], word)) return null;
    if (setOff(word, text, index)) return match(text);
    // "um, I'm" is the filler and the word: the model has heard the filler already.
    if (PRONOUN_HUMS.test(text) && isStrongFiller(flat[index - 1])) return null;
    // "I am" is the verb, wherever the model put the "I".
    if (text === 'am' && index > 0 && normalizeFillerWord(flat[index - 1].text) === 'i') return null;
    const island = soundOf(word, index);
    if (!island) return null;
    // A held filler's hum after its open vowel, the sound running on into the next word ("Ah,
    // ma'am, it"): the end of the filler, which the next word's onset follows. Only the hums the
    // models write so: a hum-like word there ("um, farm animals") is the speaker's.
    if (
      HELD_TAIL_WORDS.test(text) &&
      index > 0 &&
      isStrongFiller(flat[index - 1]) &&
      on(island, flat[index - 1]) &&
      on(island, flat[index + 1])
    )
      return match(text);
    const length = island.end - island.start;
    if (length < HUM_ISLAND_MIN || length > HUM_ISLAND_MAX) return null;
    if (nounAfterDeterminer(word, flat[index - 1]) || lastWordOfSentence(word, flat[index - 1])) return null;
    const mates = [index - 1, index + 1].filter((j) => on(island, flat[j]));
    const alone =
      mates.length === 0 &&
      (hum ||
        (english &&
          text === LONE_ON &&
          !SENTENCE_END.test(word.text.trim()) &&
          length <= LONE_ON_MAX &&
          !isPrepositionOn(flat, index)));
    // The word after the pair, whichever of the two this one is.
    const after = flat[Math.max(index, mates[0] ?? index) + 1];
    // An article before its noun is no held filler's open vowel ("from a farm.").
    const pair =
      mates.length === 1 &&
      !(mates[0] === index + 1 && nounAfterDeterminer(flat[index + 1], word)) &&
      !on(island, flat[mates[0] + (mates[0] < index ? -1 : 1)]) &&
      heldWith(text, flat[mates[0]], mates[0] < index) &&
      !(after !== undefined && normalizeFillerWord(after.text) === PHRASE_AFTER_TAIL);
    if (!alone && !pair) return null;
    return match(text);
  };
}

interface Match {
  length: number;
  text: string;
  word: string;
  strength: FillerStrength;
}

/** The longest match at word i: the vocabulary for one word, the user's phrases for any length. */
function matchAt(
  norms: readonly string[],
  i: number,
  phrases: ReadonlyMap<string, string>,
  options: FillerOptions | null | undefined,
): Match | null {
  for (let length = Math.min(FILLER_PHRASE_MAX_WORDS, norms.length - i); length >= 1; length--) {
    const run = norms.slice(i, i + length);
    if (length === 1) {
      const row = fillerRowOf(run[0]);
      if (row && isFillerEnabled(row.label, options)) {
        return { length, text: run[0], word: row.label, strength: row.strength };
      }
    } else if (!run[length - 1]) {
      continue;
    }
    const phrase = phrases.get(run.join(''));
    if (phrase !== undefined) {
      return { length, text: run.filter(Boolean).join(' '), word: phrase, strength: 'weak' };
    }
  }
  return null;
}

/** The hits whose first word still shows on the edited timeline. */
export function timelineFillerHits(
  transcript: Transcript,
  edit: Edit,
  options?: FillerOptions | null,
  pauses?: readonly TimeRange[] | null,
  dips?: readonly TimeRange[] | null,
): FillerHit[] {
  const stamp = transcriptStamp(transcript);
  const place = createWordPlacer(edit, stamp);
  const segments = new Map(transcript.segments.map((s) => [s.id, s]));
  return findFillerHits(transcript, options, { pauses, duration: edit.duration, dips }).filter((hit) => {
    const word = segments.get(hit.segmentId)?.words[hit.wordIndex];
    return (
      word !== undefined && place({ ...word, ref: wordRef(stamp, hit.segmentId, hit.wordIndex) }) !== null
    );
  });
}
