// Rebuilding timed words from whisper's tokens: bytes joined into whole UTF-8 characters,
// sub-word tokens joined into words, punctuation attached, times placed by the DTW anchors.
import { normalizeFillerWord, type TranscriptWord } from '../edit-model/index.ts';
import type { WhisperToken } from './whisperJson.ts';

/** Text between tokens and words; times are milliseconds in the chunk. */
export interface TextPiece {
  text: string;
  from: number;
  to: number;
  p: number;
  /** whisper's DTW time in 10 ms steps, -1 when absent. */
  dtw: number;
}

// Markers such as [_BEG_] or [_TT_350]; English-only models name their end marker <|endoftext|>.
const SPECIAL_TOKEN = /^(\[_[A-Z]+_?\d*\]|<\|[a-z_]+\|>)$/;
/** A UTF-8 character is at most 4 bytes; a buffer this long that still fails is broken, not split. */
const MAX_PENDING_BYTES = 8;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const looseUtf8 = new TextDecoder('utf-8');

export function decodeWhisperTokens(tokens: readonly WhisperToken[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let buffer: number[] = [];
  let from = 0;
  let p = 1;
  let lastTime = 0;
  for (const token of tokens) {
    const start = token.offsets?.from ?? lastTime;
    const end = token.offsets?.to ?? start;
    lastTime = end;
    if (SPECIAL_TOKEN.test(token.text)) continue;
    if (buffer.length === 0) {
      from = start;
      p = 1;
    }
    for (let i = 0; i < token.text.length; i++) buffer.push(token.text.charCodeAt(i) & 0xff);
    p = Math.min(p, token.p ?? 1);
    const bytes = Uint8Array.from(buffer);
    let text: string | null = null;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      if (bytes.length >= MAX_PENDING_BYTES) text = looseUtf8.decode(bytes);
    }
    if (text === null) continue;
    pieces.push({ text, from, to: end, p, dtw: token.t_dtw ?? -1 });
    buffer = [];
  }
  return pieces;
}

const PUNCTUATION_ONLY = /^[\p{P}\s]*$/u;
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const CJK_LAST = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]$/u;

/**
 * Words of one transcription entry. Times are seconds in the file: `offset` plus the token
 * times, clamped to [lowest, highest].
 */
export function tokensToWords(
  tokens: readonly WhisperToken[],
  offset: number,
  lowest: number,
  highest: number,
): TranscriptWord[] {
  const clampTime = (t: number) => Math.min(highest, Math.max(lowest, t));
  const seconds = (ms: number) => clampTime(offset + ms / 1000);
  const words: TranscriptWord[] = [];
  const hyphens = new Map<TranscriptWord, HyphenJoin>();
  const joinAt = (word: TranscriptWord): HyphenJoin => ({
    at: word.text.length + 1,
    end: word.end,
    p: word.p,
    anchor: word.anchor,
    tailP: 1,
  });
  let prefix = '';
  for (const piece of decodeWhisperTokens(tokens)) {
    const anchor = piece.dtw >= 0 ? clampTime(offset + (piece.dtw * 10) / 1000) : undefined;
    const last = words.at(-1);
    if (PUNCTUATION_ONLY.test(piece.text)) {
      // Marks after a space open the next word (', "' before "erm"): they are its prefix.
      const split = prefix ? -1 : piece.text.search(/\s+\S[^\s]*$/u);
      const head = split < 0 ? piece.text : piece.text.slice(0, split);
      if (last && !prefix) {
        if (head === '-') hyphens.set(last, joinAt(last));
        last.text += head;
      } else prefix += head;
      if (split >= 0) prefix += piece.text.slice(split);
      continue;
    }
    if (last && !prefix && !/^\s/.test(piece.text) && !CJK.test(piece.text) && !CJK_LAST.test(last.text)) {
      if (piece.text.startsWith('-')) hyphens.set(last, joinAt(last));
      const join = hyphens.get(last);
      if (join) {
        join.from ??= seconds(piece.from);
        join.tailP = Math.min(join.tailP, piece.p);
        if (anchor !== undefined) join.tailAnchor = anchor;
      }
      last.text += piece.text;
      last.end = Math.max(last.end, seconds(piece.to));
      last.p = Math.min(last.p, piece.p);
      if (anchor !== undefined) last.anchor = anchor;
      continue;
    }
    const start = seconds(piece.from);
    const word: TranscriptWord = {
      text: prefix + piece.text,
      start,
      end: Math.max(start, seconds(piece.to)),
      p: piece.p,
    };
    if (anchor !== undefined) word.anchor = anchor;
    prefix = '';
    words.push(word);
  }
  const last = words.at(-1);
  if (last && prefix) last.text += prefix;
  const apart = words.flatMap((word) => {
    const join = hyphens.get(word);
    return join ? splitHyphenedFiller(word, join) : [word];
  });
  fixWordTimes(apart);
  return apart;
}

/** Where a hyphen joined the rest of a word to it: the word up to there, and what followed. */
interface HyphenJoin {
  /** Where the rest begins in the word's text, past the hyphen. */
  at: number;
  end: number;
  p: number;
  anchor?: number;
  /** The rest's first time, its probability and anchor. */
  from?: number;
  tailP: number;
  tailAnchor?: number;
}

/** The fillers whisper writes joined to the word before by a hyphen, as one word: "thread-um,". */
const HYPHENED_FILLER = /^(?:u+m+|u+h+|e+r+m+)$/u;
/** Hums and held vowels are written with these letters alone ("Emm-um", "mem-um", "a-mm-um"): one sound. */
const SOUND_LETTERS = /^[aehmnru]+$/u;

/**
 * A word and a filler whisper joined by a hyphen ("thread-um", "smoothie-er|m"), written apart so
 * the filler has its own token times: the word without the hyphen and the filler as a word of its own.
 */
function splitHyphenedFiller(word: TranscriptWord, join: HyphenJoin): TranscriptWord[] {
  const head = word.text.slice(0, join.at - 1);
  const tail = word.text.slice(join.at);
  const before = normalizeFillerWord(head);
  if (join.from === undefined || !HYPHENED_FILLER.test(normalizeFillerWord(tail))) return [word];
  if (!/[a-z]/u.test(before) || SOUND_LETTERS.test(before)) return [word];
  const first: TranscriptWord = { text: head, start: word.start, end: join.end, p: join.p };
  if (join.anchor !== undefined) first.anchor = join.anchor;
  const filler: TranscriptWord = {
    text: ` ${tail}`,
    start: join.from,
    end: Math.max(join.from, word.end),
    p: join.tailP,
  };
  if (join.tailAnchor !== undefined) filler.anchor = join.tailAnchor;
  return [first, filler];
}

/** An anchor this far past a word's end means whisper's own times are off. */
const ANCHOR_SLACK = 0.12;

/** Moves words onto their anchors and removes overlaps, in place. */
export function fixWordTimes(words: TranscriptWord[]): void {
  let previousEnd: number | undefined;
  for (const word of words) {
    if (word.anchor !== undefined && (word.anchor > word.end + ANCHOR_SLACK || word.anchor < word.start)) {
      const length = word.end - word.start;
      word.end = word.anchor;
      word.start = word.anchor - length;
    }
    if (previousEnd !== undefined && word.start < previousEnd) {
      word.start = previousEnd;
      word.end = Math.max(word.end, word.start);
    }
    previousEnd = word.end;
  }
}
