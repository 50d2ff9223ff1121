// Value operations and record tests that other areas own (edit model, fonts, the agent's dictionary).
// Each stand-in below follows its owner's rule and gives way to an import once the owner exports it.
import { clamp, roundToMilli } from '../../../edit-model/index.ts';

/** Clamped to 0..1 and rounded to 0.001. */
export function clampShare(value: number): number {
  return roundToMilli(clamp(value, 0, 1));
}

/** "#" and six hex digits in any case, answered in upper case; anything else is no colour. */
export function normalizeHexColor(value: unknown): string | undefined {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value.toUpperCase() : undefined;
}

/** A whole percent 50..200 of the default size. */
export function isStyleSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 50 && value <= 200;
}

/** A subtitle position kept within 0.1..0.9 of the height. */
export function clampSubtitlePosition(position: number): number {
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
export const FILLER_LABELS: readonly string[] = ['um', 'uh', 'er', 'hmm', '嗯', '呃', '唔', 'ah', 'eh', '啊', '额', 'oh', '哦', '诶', '哎'];

/** Stand-in until the edit model exports its filler-list normaliser: distinct trimmed entries. */
export function normalizeFillerList(list: readonly string[]): string[] {
  return [...new Set(list.map((entry) => entry.trim()).filter(Boolean))];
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
