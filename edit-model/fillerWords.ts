// The filler vocabulary, word normalisation and the stored form of filler lists.
import { SENTENCE_END } from './cueText.ts';

export type FillerStrength = 'strong' | 'weak';

export interface FillerRow {
  label: string;
  pattern: RegExp;
  strength: FillerStrength;
}

/** Normalised, an uh or um and an um run together, the hyphen gone ("uhum", "umum", "umuh"). */
const FILLER_PAIR = /^(?=.*m)(?:u+h+|u+m+){2,}$/u;
/** A held umm written with its hum hyphened on ("Um-m,", "uh-mm"): it opens on its vowel, an mm-hmm closed. */
const HELD_HUM = /^(?:u+m*|u+h+)(?:-m+)+$/u;

/** First row whose pattern matches the whole normalised word wins. */
export const FILLER_VOCABULARY: readonly FillerRow[] = [
  { label: 'um', pattern: /^u+m+$/u, strength: 'strong' },
  { label: 'uh', pattern: /^u+h+m*$/u, strength: 'strong' },
  // Two of them written as one word with a hyphen ("Uh-um,", "um-um"): no back-channel has an um.
  { label: 'um', pattern: FILLER_PAIR, strength: 'strong' },
  { label: 'er', pattern: /^(?:e+|u+)r+m+$/u, strength: 'strong' },
  { label: 'hmm', pattern: /^(?:h+m+|mm+)$/u, strength: 'strong' },
  { label: '嗯', pattern: /^嗯+$/u, strength: 'strong' },
  { label: '呃', pattern: /^呃+$/u, strength: 'strong' },
  { label: '唔', pattern: /^唔+$/u, strength: 'strong' },
  { label: '嗯', pattern: /^[嗯呃唔]+$/u, strength: 'strong' },
  { label: 'ah', pattern: /^a+h+$/u, strength: 'weak' },
  { label: 'er', pattern: /^e+r+$/u, strength: 'weak' },
  { label: 'eh', pattern: /^e+h+$/u, strength: 'weak' },
  { label: '嗯', pattern: /^恩+$/u, strength: 'weak' },
  { label: '啊', pattern: /^啊+$/u, strength: 'weak' },
  { label: '额', pattern: /^额+$/u, strength: 'weak' },
  { label: '啊', pattern: /^[啊额恩]+$/u, strength: 'weak' },
  { label: 'oh', pattern: /^o+h+$/u, strength: 'weak' },
  { label: '哦', pattern: /^哦+$/u, strength: 'weak' },
  { label: '诶', pattern: /^[诶欸]+$/u, strength: 'weak' },
  { label: '哎', pattern: /^哎+$/u, strength: 'weak' },
  { label: '哦', pattern: /^[哦诶欸哎]+$/u, strength: 'weak' },
];

export const FILLER_LABELS: readonly string[] = [...new Set(FILLER_VOCABULARY.map((r) => r.label))];
/** Often real words: found only when asked for. */
export const AMBIGUOUS_FILLERS: readonly string[] = ['oh', '哦', '诶', '哎'];
export const DEFAULT_FILLER_WORDS: readonly string[] = FILLER_LABELS.filter(
  (l) => !AMBIGUOUS_FILLERS.includes(l) && !/\p{Script=Han}/u.test(l),
);
/** A gap this long to the neighbouring word bounds a filler on that side. */
export const FILLER_PAUSE_SECONDS = 0.25;
export const FILLER_PHRASE_MAX_WORDS = 4;
/** A question mark, closing quotes or brackets after it allowed. */
export const QUESTION_END = /[?？]["'”’)）]*$/u;
/** Words that open a yes/no question at the start of a sentence ("Does that make sense"). */
const QUESTION_OPENERS =
  /^(?:am|is|are|was|were|do|does|did|have|has|had|can|could|will|would|shall|should|may|might|isnt|arent|dont|doesnt|didnt|cant|wont)$/u;
/** Words that open a statement, seldom a question: an article or a possessive. */
const STATEMENT_OPENERS = /^(?:the|a|an|my|your|our|his|her|their|its)$/u;
/** Object pronouns a preposition takes ("sew right on them"). */
const ON_OBJECTS = /^(?:them|it|me|us|him|this|that)$/u;
/** Words that make a statement a question when they close it after a comma ("…, right?"). */
const QUESTION_TAGS = /^(?:right|okay|ok|yes|no|yeah|correct|huh|eh)$/u;
/** A phrase that asks for a listener's nod however it is written ("…, you know what I mean,"). */
const TAG_PHRASE = ['know', 'what', 'i', 'mean'];
/** An English "on" alone on a short sound of its own is a short uh, or a hum's open start, misheard. */
export const LONE_ON = 'on';
/** A short uh lasts up to this long: a longer sound under a lone "on" holds the words the model wrote late. */
export const LONE_ON_MAX = 0.6;
/** A lone "on" the model is this sure of, before an article or a pronoun, may be the preposition. */
const PREPOSITION_ON_P = 0.95;

/**
 * Whether the "on" at the index is the preposition: sure, inside a clause with no comma on either
 * side, and followed by an article, a possessive or an object pronoun ("slept on a train", "sew
 * right on them"). Its sound stands alone where the closures around it dip, as a misheard uh's
 * does; a misheard one is written less sure, or set off.
 */
export function isPrepositionOn(words: readonly { text: string; p: number }[], index: number): boolean {
  const word = words[index];
  const before = words[index - 1];
  const after = words[index + 1];
  return (
    word.p >= PREPOSITION_ON_P &&
    !ENDS_WITH_PUNCTUATION.test(word.text.trimEnd()) &&
    before !== undefined &&
    !ENDS_WITH_PUNCTUATION.test(before.text.trimEnd()) &&
    after !== undefined &&
    [STATEMENT_OPENERS, ON_OBJECTS].some((next) => next.test(normalizeFillerWord(after.text)))
  );
}
/** Tags that often stand alone as a question. */
const LONE_TAGS = /^(?:okay|ok|right)$/u;
/** A yes/no question is seldom longer than this. */
const QUESTION_MAX_WORDS = 12;

/**
 * Whether the word at the index ends a question: a question mark, or the end of a clause whose
 * sentence opens as a yes/no question. The small models often write "sense," for "sense?".
 */
export function endsQuestion(words: readonly { text: string }[], index: number): boolean {
  const text = words[index]?.text.trimEnd() ?? '';
  const marked = QUESTION_END.test(text);
  if (!marked && !ENDS_WITH_PUNCTUATION.test(text)) return false;
  const tagged =
    index > 0 && /,$/u.test(words[index - 1].text.trimEnd()) && QUESTION_TAGS.test(normalizeFillerWord(text));
  if (marked && tagged) return true;
  if (endsTagPhrase(words, index)) return true;
  let first = index;
  while (
    first > 0 &&
    index - first < QUESTION_MAX_WORDS &&
    !SENTENCE_END.test(words[first - 1].text.trimEnd())
  )
    first--;
  const opener = normalizeFillerWord(words[first].text);
  const starts = first === 0 || SENTENCE_END.test(words[first - 1].text.trimEnd());
  // "The whole edit took?": the small models put a question mark on statements too.
  if (marked) return !(starts && first < index && STATEMENT_OPENERS.test(opener));
  // A question is one clause of an opener, its subject and more: "Do you know how long it took,
  // a whole edit took," and "Can I," ask nothing where they end.
  const oneClause = words.slice(first, index).every((w) => !/,["'”’]*$/u.test(w.text.trimEnd()));
  if (starts && first < index - 1 && oneClause && QUESTION_OPENERS.test(opener)) return true;
  return invertedClause(words, first, index);
}

const endsTagPhrase = (words: readonly { text: string }[], index: number) =>
  index >= TAG_PHRASE.length - 1 &&
  TAG_PHRASE.every((w, i) => normalizeFillerWord(words[index - TAG_PHRASE.length + 1 + i].text) === w);

/** The subject that follows the verb in a yes/no question ("is that", "can you"). */
const QUESTION_SUBJECTS = /^(?:you|that|this|it|we|they|i|he|she|there)$/u;

/**
 * Whether the clause that ends at the index, after a comma inside the sentence from `first`, opens
 * as a yes/no question: "…at the end, is that the right file," where the model wrote a comma for
 * the full stop and the question mark.
 */
function invertedClause(words: readonly { text: string }[], first: number, index: number): boolean {
  let k = index - 1;
  while (k > first && !ENDS_WITH_PUNCTUATION.test(words[k - 1].text.trimEnd())) k--;
  if (k <= first || k + 1 >= index || !/,$/u.test(words[k - 1].text.trimEnd())) return false;
  return (
    QUESTION_OPENERS.test(normalizeFillerWord(words[k].text)) &&
    QUESTION_SUBJECTS.test(normalizeFillerWord(words[k + 1].text))
  );
}

/**
 * Whether the word at the index is a tag said as a sentence of its own ("Okay?" "Right?"), its
 * question mark perhaps dropped by the model.
 */
export function isLoneTag(words: readonly { text: string }[], index: number): boolean {
  const text = words[index]?.text.trimEnd() ?? '';
  if (!ENDS_WITH_PUNCTUATION.test(text) || !LONE_TAGS.test(normalizeFillerWord(text))) return false;
  return index === 0 || SENTENCE_END.test(words[index - 1].text.trimEnd());
}

/** A filler sound this soon after a question is the listener's answer ("Okay?" "Mm-hmm"). */
export const ANSWER_GAP = 2 * FILLER_PAUSE_SECONDS;

/** Below this probability the model was unsure of a word it wrote. */
export const UNSURE_P = 0.6;
/** From this probability on the model was sure of a word: it is the word it heard, unless a hum is in it. */
export const SURE_P = 0.9;

const STRIPPED = /[\s,.!?;:，。！？；：、…—\-"'“”‘’()（）[\]~～]/gu;
export const ENDS_WITH_PUNCTUATION = /[,.!?;:，。！？；：、…—\-"'”’)）\]]$/u;
export const PUNCTUATION_ONLY = /^[\s,.!?;:，。！？；：、…—\-"'“”‘’()（）[\]]*$/u;
export const BACKCHANNEL_PATTERN = /^(?:u+h+u+h+|u+m+h+u+m+|m+h+m+|嗯+哼+)$/u;
export const FILLER_SOUND_PATTERN = /^(?:u+m+|u+h+m*|(?:e+|u+)r+m+|h+m+|mm+)$/u;

export interface FillerOptions {
  /** Label → on or off. */
  words?: Record<string, boolean>;
  /** The user's own words and phrases of up to 4 words. */
  extraWords?: string[];
  includeAmbiguous?: boolean;
}

export function normalizeFillerWord(word: string): string {
  return word.replace(STRIPPED, '').toLowerCase();
}

export function fillerRowOf(normalized: string): FillerRow | undefined {
  if (!normalized) return undefined;
  return FILLER_VOCABULARY.find((r) => r.pattern.test(normalized));
}

/** Whether a normalized word is one of the list's strong fillers, as the model spells them. */
export const isStrongFillerText = (norm: string) => fillerRowOf(norm)?.strength === 'strong';

/** An uh-huh the small models write "aha", one word or two ("a ha"; "ah, a" is a filler and a word). */
const AHA = /^a+h+a+$/u;

export function isBackchannelPair(word: string, next: string): boolean {
  const second = normalizeFillerWord(next);
  const joined = normalizeFillerWord(word) + second;
  return BACKCHANNEL_PATTERN.test(joined) || (second.startsWith('h') && AHA.test(joined));
}

/**
 * An mm-hmm heard as one word, "mem" and its hum: "Memum", "memm", "mem-mom", "Memhim", "memoirm",
 * "Memtum", and "memo", which the small models write for it far more often than for the word.
 */
const MEM_HUM = /^m+e+m+(?:[aiouhmn]*|[a-z]*m)$/u;
/** The mm-hmm's "em, em" written as one word: "Ememem", "ememum". No English word opens so. */
const EM_EM = /^(?:e+m+){2,}/u;
/** A closed hum run on into a second syllable in one word: "mmhem", "mmom", "mmmarm". A held umm opens on its vowel. */
const HUM_THEN_SYLLABLE = /^m{2,}h*[aeiou]+r?m+$/u;

/**
 * An mm-hmm the small models spelled out as letters, most of them m and the first one too:
 * "M.O.M.", "M-M-M-M-C-U-S-U-M.". A held umm spelled so opens on its vowel ("a-m-m-m"); initials
 * and acronyms have few m's.
 */
function spelledHum(word: string): boolean {
  const letters = word
    .split(/[.\-‐‑]/u)
    .map(normalizeFillerWord)
    .filter(Boolean);
  return (
    letters.length >= 3 &&
    letters[0] === 'm' &&
    letters.every((l) => l.length === 1) &&
    2 * letters.filter((l) => l === 'm').length >= letters.length
  );
}

/**
 * A back-channel in one word: sounds joined by hyphens or an ampersand (mm-hmm, uh-huh, m-m-m,
 * M&HM, or a closed hum and whatever the model made of the rest: mm-on), two syllables where a
 * filler has one, or a closed-mouth hum written without its h (mm, mmm), the answering sound; the
 * thinking sound is written hmm. The small models write uh-huh as "aha" and "uh-oh" too, and spell mm-hmm out ("M.O.M.").
 */
export function isBackchannelWord(word: string): boolean {
  const whole = normalizeFillerWord(word);
  if (
    /^m{2,}$/u.test(whole) ||
    AHA.test(whole) ||
    BACKCHANNEL_PATTERN.test(whole) ||
    HUM_THEN_SYLLABLE.test(whole) ||
    MEM_HUM.test(whole) ||
    EM_EM.test(whole)
  )
    return true;
  if (spelledHum(word)) return true;
  const parts = word
    .split(/[-‐‑&]/u)
    .map(normalizeFillerWord)
    .filter(Boolean);
  return (
    parts.length >= 2 &&
    !FILLER_PAIR.test(parts.join('')) &&
    !HELD_HUM.test(parts.join('-')) &&
    (BACKCHANNEL_PATTERN.test(parts.join('')) ||
      parts.every((p) => /^(?:[umh]+|uh+|huh)$/u.test(p)) ||
      /^m{2,}$/u.test(parts[0]) ||
      // An uh-huh whose h went unheard; said as a word, "uh-oh" is no filler either.
      (parts.length === 2 && /^u+h+$/u.test(parts[0]) && /^o+h*$/u.test(parts[1])))
  );
}

export function isFillerSound(word: string): boolean {
  return FILLER_SOUND_PATTERN.test(normalizeFillerWord(word));
}

/** Words normalised, empty ones dropped, joined by single spaces. */
export function normalizeFillerPhrase(phrase: string): string {
  return phrase.split(/\s+/u).map(normalizeFillerWord).filter(Boolean).join(' ');
}

/** The label of the word's vocabulary row (blanks ignored), else the word unchanged. */
export function canonicalFillerLabel(word: string): string {
  return fillerRowOf(normalizeFillerWord(word))?.label ?? word;
}

/** Distinct normalised entries of at most 4 words, vocabulary words as their labels. */
export function normalizeFillerList(list: readonly string[]): string[] {
  const out: string[] = [];
  for (const entry of list) {
    const phrase = normalizeFillerPhrase(entry);
    if (!phrase || phrase.split(' ').length > FILLER_PHRASE_MAX_WORDS) continue;
    const canonical = canonicalFillerLabel(phrase);
    if (!out.includes(canonical)) out.push(canonical);
  }
  return out;
}

export function fillerSelectionFromList(list: readonly string[]): {
  words: Record<string, boolean>;
  extraWords: string[];
} {
  const words: Record<string, boolean> = {};
  for (const label of FILLER_LABELS) words[label] = list.includes(label);
  return { words, extraWords: list.filter((entry) => !FILLER_LABELS.includes(entry)) };
}

/** The options with a stored filler list laid under them (their own `words` win). */
export function withFillerList(options: FillerOptions, list?: readonly string[] | null): FillerOptions {
  if (!list) return options;
  const selection = fillerSelectionFromList(normalizeFillerList(list));
  return {
    ...options,
    words: { ...selection.words, ...options.words },
    extraWords: [...selection.extraWords, ...(options.extraWords ?? [])],
  };
}

export function isFillerEnabled(label: string, options?: FillerOptions | null): boolean {
  const switched = options?.words && Object.hasOwn(options.words, label) ? options.words[label] : undefined;
  if (AMBIGUOUS_FILLERS.includes(label)) return options?.includeAmbiguous === true || switched === true;
  return switched !== false;
}
