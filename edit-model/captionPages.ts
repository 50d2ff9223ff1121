// Shorts caption pages: a subtitle's words, timed per character, broken into pages by a width budget.

export interface CaptionSegment {
  start: number;
  end: number;
  text: string;
  /**
   * Used for timing only when their characters spell the text, or end with it; otherwise the
   * segment's span is shared out by character width.
   */
  words?: readonly { text: string; start: number; end: number }[];
}

/**
 * A word as drawn: punctuation at its edges is stripped, and it stays up until the next word
 * starts, or until the segment ends for the last one.
 */
export interface CaptionWord {
  text: string;
  start: number;
  end: number;
  /** A space is drawn before it. */
  space: boolean;
}

export interface CaptionPage {
  start: number;
  end: number;
  words: CaptionWord[];
}

/**
 * Page breaks depend on the style only through the budget, so modes other than 'pop' break alike
 * at the same size.
 */
export interface PageStyle {
  size: number;
  mode: string;
}

/**
 * The part of a word's time that falls inside the asked range, so it can be shorter than the
 * word's own time in `page`.
 */
export interface CaptionWordSpan {
  start: number;
  end: number;
  page: CaptionPage;
  /** Index of the word in its page. */
  word: number;
}

/**
 * These test patterns carry no g flag, so `test` keeps no position between calls and they can be
 * shared.
 */
export const PAGE_WIDE_CHAR = /[\p{Script=Han}\u3000-\u30FF\uFF00-\uFFEF]/u;
export const PAGE_SENTENCE_END = /[.!?。！？…]/u;
export const PAGE_CLAUSE_END = /[,，、;；:：]/u;
export const PAGE_WORD_JOINERS: readonly string[] = ['-', '\u2010', '\u2011', '&', '/', ':'];
/** Dictionary word boundaries of Chinese; the Unicode word rules for every other script. */
export const PAGE_WORD_SEGMENTER = new Intl.Segmenter('zh', { granularity: 'word' });
export const DEFAULT_PAGE_STYLE: Readonly<PageStyle> = Object.freeze({ size: 100, mode: 'color' });
export const POP_SCALE = 1.2;
/**
 * Counts words without a wide character; words with one are limited by the budget alone.
 */
export const PAGE_MAX_NARROW_WORDS = 3;
/** A longer gap between two words starts a new page. */
export const PAGE_PAUSE_SECONDS = 0.3;

/** Spaces and punctuation at a word's edges, except the marks that carry meaning (? ! %). */
const EDGE = /^(?:(?![?!？！%％])[\s\p{P}])+|(?:(?![?!？！%％])[\s\p{P}])+$/gu;
/**
 * Unlike EDGE this also takes ? and !, so "sure!" keeps its mark in the drawn text and still ends
 * a sentence.
 */
const TRAILING_RUN = /[\s\p{P}]*$/u;

/**
 * Iterates by code point, so a surrogate pair is measured once, not twice.
 */
export function textWidthUnits(text: string): number {
  let width = 0;
  for (const ch of text) width += PAGE_WIDE_CHAR.test(ch) ? 2 : 1;
  return width;
}

export function isPageNarrowChar(ch: string | undefined): boolean {
  return ch !== undefined && ch !== '' && !/\s/u.test(ch) && !PAGE_WIDE_CHAR.test(ch);
}

export function pageWidthBudget(style: PageStyle = DEFAULT_PAGE_STYLE): number {
  return Math.round(1600 / (style.mode === 'pop' ? style.size * POP_SCALE : style.size));
}

const nonSpace = (text: string) => [...text].filter((ch) => !/\s/u.test(ch));

/** A start and an end for each non-space character of the segment's text. */
export function characterTimes(
  segment: CaptionSegment,
  characters: readonly string[] = nonSpace(segment.text),
): { start: number; end: number }[] {
  if (segment.words && segment.words.length > 0) {
    const timed: { ch: string; start: number; end: number }[] = [];
    for (const w of segment.words) {
      const chars = nonSpace(w.text);
      chars.forEach((ch, k) => {
        const span = w.end - w.start;
        timed.push({
          ch,
          start: w.start + (span * k) / chars.length,
          end: w.start + (span * (k + 1)) / chars.length,
        });
      });
    }
    // Compares from the end, so extra characters at the front of the words are ignored: words
    // spelling "xab" still time the text "ab".
    if (timed.length >= characters.length) {
      const tail = timed.slice(timed.length - characters.length);
      if (tail.every((t, i) => t.ch === characters[i])) return tail.map(({ start, end }) => ({ start, end }));
    }
  }
  const units = characters.map((ch) => (PAGE_WIDE_CHAR.test(ch) ? 2 : 1));
  const total = units.reduce((a, b) => a + b, 0);
  // Seconds per width unit; zero when there are no characters, which avoids dividing by zero.
  const step = total > 0 ? (segment.end - segment.start) / total : 0;
  let at = segment.start;
  return units.map((u) => {
    const start = at;
    at += u * step;
    return { start, end: at };
  });
}

interface PageWord {
  text: string;
  start: number;
  end: number;
  width: number;
  wide: boolean;
  sentence: boolean;
  clause: boolean;
}

/** Ranges of the text that make one page word each (UTF-16 offsets). */
function wordRanges(text: string): { start: number; end: number }[] {
  const ranges: { start: number; end: number }[] = [];
  // Start of any punctuation or space before the first word, which that word's range then takes
  // in. Later non-word pieces extend the range before them instead.
  let held: number | null = null;
  let sawWord = false;
  for (const piece of PAGE_WORD_SEGMENTER.segment(text)) {
    const end = piece.index + piece.segment.length;
    const last = ranges[ranges.length - 1];
    // In "e-mail" the hyphen has already extended the range of "e", so the character before
    // `last.end` is a joiner and "mail" grows that range instead of opening one. Both neighbours
    // of the joiner must be narrow, and a space after the hyphen prevents the join.
    if (piece.isWordLike) {
      sawWord = true;
      const joiner = last ? text[last.end - 1] : undefined;
      if (
        last &&
        last.end === piece.index &&
        joiner !== undefined &&
        PAGE_WORD_JOINERS.includes(joiner) &&
        isPageNarrowChar(charBefore(text, last.end - 1)) &&
        isPageNarrowChar(String.fromCodePoint(piece.segment.codePointAt(0) ?? 0))
      ) {
        last.end = end;
      } else {
        ranges.push({ start: held ?? piece.index, end });
        held = null;
      }
    } else if (last) {
      last.end = end;
    } else {
      held ??= piece.index;
    }
  }
  // Text with no word at all, such as "?", still becomes one range, so marks that carry meaning
  // can be shown.
  if (!sawWord) return text ? [{ start: 0, end: text.length }] : [];
  return ranges;
}

/** The character that ends just before offset `at` (a surrogate pair read whole). */
function charBefore(text: string, at: number): string {
  if (at <= 0) return '';
  const low = text.charCodeAt(at - 1);
  return low >= 0xdc00 && low <= 0xdfff && at >= 2 ? text.slice(at - 2, at) : text[at - 1];
}

function pageWords(segment: CaptionSegment): PageWord[] {
  const text = segment.text;
  // Non-space characters with their offsets, timed once for the whole text.
  const chars: { ch: string; at: number }[] = [];
  for (let i = 0; i < text.length; ) {
    const ch = String.fromCodePoint(text.codePointAt(i) ?? 0);
    if (!/\s/u.test(ch)) chars.push({ ch, at: i });
    i += ch.length;
  }
  // Passing the same character list keeps `times` and `chars` index for index in step, which the
  // lookups below rely on.
  const times = characterTimes(
    segment,
    chars.map((c) => c.ch),
  );
  const out: PageWord[] = [];
  let c = 0;
  for (const range of wordRanges(text)) {
    // Ranges come in ascending order, so `c` only moves forward and each character is visited
    // once.
    while (c < chars.length && chars[c].at < range.start) c++;
    const first = c;
    while (c < chars.length && chars[c].at < range.end) c++;
    if (c === first) continue;
    const raw = text.slice(range.start, range.end);
    const word = raw.replace(EDGE, '');
    // A range of mere punctuation is dropped here, so its time falls to the neighbouring words
    // when the pages are built.
    if (!word) continue;
    const trailing = TRAILING_RUN.exec(raw)?.[0] ?? '';
    // The times span the whole range including stripped marks, while the width measures only the
    // text that is drawn.
    out.push({
      text: word,
      start: times[first].start,
      end: times[c - 1].end,
      width: textWidthUnits(word),
      wide: PAGE_WIDE_CHAR.test(word),
      sentence: PAGE_SENTENCE_END.test(trailing),
      clause: PAGE_CLAUSE_END.test(trailing),
    });
  }
  return out;
}

export function breakCaptionPages(
  segment: CaptionSegment,
  style: PageStyle = DEFAULT_PAGE_STYLE,
): CaptionPage[] {
  const budget = pageWidthBudget(style);
  const pages: CaptionPage[] = [];
  let page: CaptionPage | null = null;
  let used = 0;
  let narrow = 0;
  let previous: PageWord | null = null;
  let previousWord: CaptionWord | null = null;
  for (const w of pageWords(segment)) {
    // The first word starts with the segment even if it is spoken later. Later starts are held
    // between the previous word's start and the segment's end, so they never run backwards.
    const start: number =
      previousWord === null ? segment.start : Math.min(segment.end, Math.max(previousWord.start, w.start));
    // The first word opens a page. After that a fourth narrow word, an overrun budget, a long
    // pause, a sentence end, or a clause end with half the budget used does. The `start <
    // segment.end` guard keeps words pushed to the segment's end on the current page, where a new
    // page would last no time. The pause is measured from the previous word's spoken end, not its
    // extended one.
    const breaks =
      page === null ||
      (start < segment.end &&
        ((!w.wide && narrow >= PAGE_MAX_NARROW_WORDS) ||
          used + w.width > budget ||
          (previous !== null && start - previous.end > PAGE_PAUSE_SECONDS + 1e-6) ||
          (previous?.sentence ?? false) ||
          ((previous?.clause ?? false) && used >= budget / 2)));
    if (breaks) {
      // The old page lasts until the new one starts, so a pause between them leaves no blank.
      if (page) page.end = start;
      page = { start, end: segment.end, words: [] };
      pages.push(page);
      used = 0;
      narrow = 0;
    }
    if (previousWord) previousWord.end = start;
    // The first word breaks through `page === null`, so a page exists by this point.
    const open = page as CaptionPage;
    // Two wide characters that meet are drawn without a space even if the text has one, as in "你好
    // 世界"; "世界 ok" keeps its space.
    const touchingWide =
      previousWord !== null &&
      PAGE_WIDE_CHAR.test([...previousWord.text].pop() ?? '') &&
      PAGE_WIDE_CHAR.test([...w.text][0] ?? '');
    const word: CaptionWord = {
      text: w.text,
      start,
      end: segment.end,
      space: open.words.length > 0 && !touchingWide,
    };
    open.words.push(word);
    used += w.width;
    if (!w.wide) narrow++;
    previous = w;
    previousWord = word;
  }
  return pages;
}

/**
 * Keyed by the segment object, so entries go when the segment does. A segment altered in place
 * would keep its old pages; a change needs a new object.
 */
const remembered = new WeakMap<object, Map<number, CaptionPage[]>>();

/** `breakCaptionPages` remembered per segment record and page budget. */
export function captionPagesOf(
  segment: CaptionSegment,
  style: PageStyle = DEFAULT_PAGE_STYLE,
): CaptionPage[] {
  const budget = pageWidthBudget(style);
  let byBudget = remembered.get(segment);
  if (!byBudget) {
    byBudget = new Map();
    remembered.set(segment, byBudget);
  }
  let pages = byBudget.get(budget);
  if (!pages) {
    pages = breakCaptionPages(segment, style);
    byBudget.set(budget, pages);
  }
  // Callers share this array and its pages, so they must treat them as read-only.
  return pages;
}

/** Every page word that shows within [from, to), each segment counted up to the next one's start. */
export function captionWordsInRange(
  segments: readonly CaptionSegment[],
  style: PageStyle = DEFAULT_PAGE_STYLE,
  from = 0,
  to = Number.POSITIVE_INFINITY,
): CaptionWordSpan[] {
  const out: CaptionWordSpan[] = [];
  segments.forEach((segment, i) => {
    const limit = Math.min(segment.end, segments[i + 1]?.start ?? Number.POSITIVE_INFINITY, to);
    if (limit <= from || segment.start >= to) return;
    for (const page of captionPagesOf(segment, style)) {
      page.words.forEach((word, index) => {
        const start = Math.max(word.start, from);
        const end = Math.min(word.end, limit);
        // Leaves out words that lie outside the range or last practically no time in it.
        if (end - start >= 1e-6) out.push({ start, end, page, word: index });
      });
    }
  });
  return out;
}

/** The page and word showing at a time, for a preview. */
export function captionPageAt(
  segments: readonly CaptionSegment[],
  time: number,
  style: PageStyle = DEFAULT_PAGE_STYLE,
): { page: CaptionPage; word: number } | null {
  // Binary search for the first segment that starts after `time`; it needs segments sorted by
  // start. The one before it is the last to have started, and there is none when `time` precedes
  // them all.
  let lo = 0;
  let hi = segments.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (segments[mid].start <= time) lo = mid + 1;
    else hi = mid;
  }
  const segment = segments[lo - 1];
  const next = segments[lo];
  // A segment stops at its own end or at the next one's start, whichever comes first, as in
  // `captionWordsInRange`.
  if (!segment || time >= segment.end || (next && time >= next.start)) return null;
  const page = captionPagesOf(segment, style).find((p) => p.start <= time && time < p.end);
  if (!page) return null;
  const word = page.words.findIndex((w) => w.start <= time && time < w.end);
  return { page, word: Math.max(0, word) };
}
