// Text rules of subtitle cues: sentence and clause ends, display width, cleaning.

/** Ends a sentence: . ! ? 。 ！ ？ … optionally followed by closing quotes or brackets. */
export const SENTENCE_END = /[.!?。！？…]["'”’)）]*$/u;
/** Ends a clause: , ; : ， ； ： 、 optionally followed by closing quotes or brackets. */
export const CLAUSE_END = /[,;:，；：、]["'”’)）]*$/u;
/** Characters that take two columns. */
export const WIDE_CHAR = /[\u3000-\u303F\u3400-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/u;

export const CUE_SENTENCE_WIDTH = 8;
export const CUE_CLAUSE_WIDTH = 32;
export const CUE_MAX_WIDTH = 64;
export const CUE_MAX_SECONDS = 7;
/** A unit shows at least this long from its start, if the next one leaves room. */
export const CUE_READING_SECONDS = 0.8;
/** …but never more than this past its last word. */
export const CUE_READING_TAIL = 0.5;
/** A placed piece shorter than this is lengthened to `CUE_READING_SECONDS`. */
export const CUE_SHORT_PIECE = 0.4;
/** A piece shorter than this does not show on its own. */
export const CUE_MIN_PIECE = 0.02;
/** Pieces closer than this meet. */
export const CUE_TOUCH = 0.001;
/** The least overlap of an added subtitle with a clip. */
export const ADDED_MIN_OVERLAP = 0.02;

/** Width of the trimmed text: 2 per wide character, 1 per other code point. */
export function textWidth(text: string): number {
  let width = 0;
  for (const ch of text.trim()) width += WIDE_CHAR.test(ch) ? 2 : 1;
  return width;
}

/** Two spaces in a row, or a space other than a plain one. */
const UNCOLLAPSED = /\s\s|[^\S ]/u;

/** Runs of white space made one space, then trimmed. */
export function cleanSubtitleText(text: string): string {
  // Most texts are words with one plain space between them, and then there is nothing to collapse.
  return (UNCOLLAPSED.test(text) ? text.replace(/\s+/gu, ' ') : text).trim();
}

/** `cleanSubtitleText` without leading clause or sentence punctuation. */
export function cleanCueText(text: string): string {
  return cleanSubtitleText(text)
    .replace(/^[,.;:，。；：、 ]+/u, '')
    .trim();
}

/** A character that `cleanCueText` keeps wherever it stands: neither space nor the punctuation it strips. */
export const SHOWN_CHARACTER = /[^\s,.;:，。；：、]/u;
