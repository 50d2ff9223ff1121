// Value operations and record tests that other areas own (edit model, fonts, the agent's dictionary).
// Each stand-in below follows its owner's rule; an edit-model operation of the same name is used as
// soon as the edit model exports it.
import * as editModel from '../../../edit-model/index.ts';
import { clamp, roundToMilli } from '../../../edit-model/index.ts';

interface LaterEditModel {
  clampShare(value: number): number;
  normalizeHexColor(value: unknown): string | undefined;
  isStyleSize(value: unknown): boolean;
  clampSubtitlePosition(position: number): number;
  FILLER_LABELS: readonly string[];
  normalizeFillerList(list: readonly string[]): string[];
}

const found = editModel as unknown as Partial<LaterEditModel>;

/** Clamped to 0..1 and rounded to 0.001. */
export function clampShare(value: number): number {
  if (found.clampShare) return found.clampShare(value);
  return roundToMilli(clamp(value, 0, 1));
}

/** "#" and six hex digits in any case, answered in upper case; anything else is no colour. */
export function normalizeHexColor(value: unknown): string | undefined {
  if (found.normalizeHexColor) return found.normalizeHexColor(value);
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value.toUpperCase() : undefined;
}

/** A whole percent 50..200 of the default size. */
export function isStyleSize(value: unknown): value is number {
  if (found.isStyleSize) return found.isStyleSize(value);
  return typeof value === 'number' && Number.isInteger(value) && value >= 50 && value <= 200;
}

/** A subtitle position kept within 0.1..0.9 of the height. */
export function clampSubtitlePosition(position: number): number {
  if (found.clampSubtitlePosition) return found.clampSubtitlePosition(position);
  return Math.min(0.9, Math.max(0.1, position));
}

/** Words of ASCII letters and digits joined by single spaces, at most 100 characters. */
export function isFontFamily(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 100 && /^[A-Za-z0-9]+( [A-Za-z0-9]+)*$/.test(value);
}

/** 100..900 in steps of 100. */
export function isFontWeight(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 900 && value % 100 === 0
  );
}

export function isFontRef(value: unknown): value is { family: string; weight: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { family, weight } = value as Record<string, unknown>;
  return isFontFamily(family) && isFontWeight(weight);
}

// biome-ignore format: one row of labels
export const FILLER_LABELS: readonly string[] = found.FILLER_LABELS ?? ['um', 'uh', 'er', 'hmm', '嗯', '呃', '唔', 'ah', 'eh', '啊', '额', 'oh', '哦', '诶', '哎'];

const FILLER_PUNCTUATION = /[\s,.!?;:，。！？；：、…—\-"'“”‘’()（）[\]~～]/gu;

/**
 * Distinct entries, each normalised word by word (punctuation and blanks removed, lower case), empty
 * ones and those of more than 4 words dropped. The edit model's own version also maps a word to its
 * vocabulary label (Umm to um).
 */
export function normalizeFillerList(list: readonly string[]): string[] {
  if (found.normalizeFillerList) return found.normalizeFillerList(list);
  const out = new Set<string>();
  for (const entry of list) {
    const words = entry
      .split(/\s+/u)
      .map((word) => word.replace(FILLER_PUNCTUATION, '').toLowerCase())
      .filter(Boolean);
    if (words.length > 0 && words.length <= 4) out.add(words.join(' '));
  }
  return [...out];
}

/** Every run of control characters and blanks becomes one blank; trimmed. */
export function cleanTerm(text: string): string {
  return text.replace(/[\s\p{Cc}]+/gu, ' ').trim();
}

/** ceil(0.6 x ASCII characters + UTF-8 bytes of the others). */
export function estimateTokens(text: string): number {
  let ascii = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 128) ascii++;
  return Math.ceil(0.6 * ascii + (Buffer.byteLength(text, 'utf8') - ascii));
}

export type DictionaryProblem = { error: 'long'; term: string } | { error: 'full' };

/** A term over 40 characters, or more than 100 estimated tokens in all. */
export function checkDictionary(terms: readonly string[]): DictionaryProblem | undefined {
  const long = terms.find((term) => term.length > 40);
  if (long !== undefined) return { error: 'long', term: long };
  if (estimateTokens(terms.join(', ')) > 100) return { error: 'full' };
  return undefined;
}
