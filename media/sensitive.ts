// Settings for hiding sensitive information and the text rules the matching is built on: folding of
// recognised text with look-alike characters, normalized values, and approximate substring search.

export interface RedactionSettings {
  /**
   * Master switch: while it is false, `isRedactionActive` is false whatever else is set.
   */
  enabled: boolean;
  emails: boolean;
  phones: boolean;
  texts: string[];
  excluded: string[];
  /**
   * Left out when it is 1 or not a finite number; otherwise held between 0 and 2.
   */
  margin?: number;
}

export const MAX_TYPED_TEXTS = 50;
const TEXT_CHARS = 200;
const MAX_EXCLUDED = 500;
const EXCLUDED_CHARS = 400;

export type DetectionKind = 'email' | 'phone' | 'text';

export const EMAIL_PATTERN = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
/**
 * The checks at both ends keep a match from starting or stopping inside a longer run of digits.
 * The last two groups need a separator between them, so ten digits in a row do not match.
 */
export const PHONE_PATTERN =
  /(?<![\d+])(?:\+\d{1,3}[\s.-]?)?(?:\(\d{2,4}\)\s?|\d{2,4}[\s.-])\d{3,4}[\s.-]\d{3,4}(?!\d)/g;
export const LOOSE_AT_PATTERN =
  /[\p{L}\p{N}][@＠]|[@＠][\p{L}\p{N}]|[\p{L}\p{N}](?:[©®]|\(a\)|\(at\)|\[at\])[\p{L}\p{N}]/iu;
const HAN = /\p{Script=Han}/u;

/**
 * Keys are lowercase because the lookup comes after lowercasing. 1 and i share l, so any mix of
 * the three compares equal.
 */
export const HOMOGLYPHS: Record<string, string> = { '0': 'o', '1': 'l', i: 'l', '5': 's', '8': 'b' };

function cleanList(value: unknown, maxChars: number, maxCount: number): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const entry of Array.isArray(value) ? value : []) {
    if (typeof entry !== 'string') continue;
    const text = entry.replace(/\s+/g, ' ').trim().slice(0, maxChars);
    // Duplicates are found without regard to case, and the first spelling is the one kept.
    const key = text.toLowerCase();
    if (text === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
    // Counts kept entries only, so empty and repeated ones do not use up the limit.
    if (out.length === maxCount) break;
  }
  return out;
}

/** Clean settings, or none for a value that is not an object. */
export function normalizeRedactionSettings(value: unknown): RedactionSettings | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const settings: RedactionSettings = {
    enabled: v.enabled === true,
    emails: v.emails === true,
    phones: v.phones === true,
    texts: cleanList(v.texts, TEXT_CHARS, MAX_TYPED_TEXTS),
    excluded: cleanList(v.excluded, EXCLUDED_CHARS, MAX_EXCLUDED),
  };
  if (typeof v.margin === 'number' && Number.isFinite(v.margin) && v.margin !== 1) {
    settings.margin = Math.min(2, Math.max(0, v.margin));
  }
  return settings;
}

export function isRedactionActive(settings: RedactionSettings | undefined | null): boolean {
  // Exclusions alone do not make it active; there must be something to look for.
  return !!settings && settings.enabled && (settings.emails || settings.phones || settings.texts.length > 0);
}

export function redactionScanLanguage(settings: RedactionSettings | undefined | null): 'en' | 'zh' {
  return settings?.texts.some((t) => HAN.test(t)) ? 'zh' : 'en';
}

export interface FoldedText {
  t: string;
  /** For each folded character, the offset of the code point it came from. */
  at: number[];
}

const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

export function foldOcrText(text: string): FoldedText {
  let t = '';
  const at: number[] = [];
  let offset = 0;
  for (const cp of text) {
    // One code point can give several characters: the ligature ﬁ becomes f and i, folded to "fl",
    // both with the ligature's offset.
    for (const ch of cp.normalize('NFKC').toLowerCase()) {
      if (!LETTER_OR_NUMBER.test(ch)) continue;
      t += HOMOGLYPHS[ch] ?? ch;
      at.push(offset);
    }
    // Offsets count UTF-16 units, so they can be used to slice the original string.
    offset += cp.length;
  }
  return { t, at };
}

/** The offset just after the code point at `offset`. */
export function afterCodePoint(text: string, offset: number): number {
  return offset + ((text.codePointAt(offset) ?? 0) > 0xffff ? 2 : 1);
}

/**
 * With the g flag a single replace trims both ends.
 */
const TRIM_NON_WORD = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

export function normalizeDetectedValue(kind: DetectionKind, text: string): string {
  // Returns before the trimming below, which would take off a leading plus.
  if (kind === 'phone') return text.replace(/[^\d+]/g, '');
  const lower =
    kind === 'email' ? text.toLowerCase().replace(/\s+/g, '') : text.toLowerCase().replace(/\s+/g, ' ');
  return lower.replace(TRIM_NON_WORD, '');
}

/** Approximate occurrences of `pattern` in `text` with at most `k` edits: [start, end, cost] each. */
export function fuzzySubstringMatches(pattern: string, text: string, k: number): [number, number, number][] {
  const m = pattern.length;
  const n = text.length;
  // Even with k pattern characters missing, a match needs m - k characters of text.
  if (m === 0 || n < m - k) return [];
  // One column per end position: cost and start of the best alignment of each pattern prefix.
  let cost = new Int32Array(m + 1);
  let from = new Int32Array(m + 1);
  // Before any text is read, a prefix of i characters costs i missing characters.
  for (let i = 0; i <= m; i++) cost[i] = i;
  const candidates: [number, number, number][] = [];
  for (let j = 1; j <= n; j++) {
    const nextCost = new Int32Array(m + 1);
    const nextFrom = new Int32Array(m + 1);
    // The empty prefix costs 0 in every column, since `nextCost[0]` stays 0, so a match may begin
    // anywhere in the text.
    nextFrom[0] = j;
    for (let i = 1; i <= m; i++) {
      // Three ways to get here: match or replace a character, skip one of the text, or leave out
      // one of the pattern. The strict comparisons below prefer the first on equal cost, and the
      // start travels along with the chosen way.
      let best = cost[i - 1] + (pattern[i - 1] === text[j - 1] ? 0 : 1);
      let start = i === 1 ? j - 1 : from[i - 1];
      if (cost[i] + 1 < best) {
        best = cost[i] + 1;
        start = from[i];
      }
      if (nextCost[i - 1] + 1 < best) {
        best = nextCost[i - 1] + 1;
        start = nextFrom[i - 1];
      }
      nextCost[i] = best;
      nextFrom[i] = start;
    }
    cost = nextCost;
    from = nextFrom;
    if (cost[m] <= k) candidates.push([cost[m], from[m], j]);
  }
  // Cheapest first, then the longer span, then the earlier end. The loop below keeps a span only
  // if it overlaps none already kept, so this order decides which of several overlapping matches
  // wins, and the result is not in text order.
  candidates.sort((a, b) => a[0] - b[0] || b[2] - b[1] - (a[2] - a[1]) || a[2] - b[2]);
  const kept: [number, number, number][] = [];
  for (const [c, s, e] of candidates) {
    if (kept.every(([ks, ke]) => e <= ks || s >= ke)) kept.push([s, e, c]);
  }
  return kept;
}

export function similarStrings(a: string, b: string): boolean {
  if (a === b) return true;
  // One edit per five characters of the longer string, so below five characters only equal strings
  // are similar. The length check is needed because the search alone would also find a short
  // string inside a much longer one.
  const k = Math.floor(Math.max(a.length, b.length) / 5);
  return k >= 1 && Math.abs(a.length - b.length) <= k && fuzzySubstringMatches(a, b, k).length > 0;
}

export function valuesAgree(a: string, b: string, loose: boolean): boolean {
  const [A, B] = a.length >= b.length ? [a, b] : [b, a];
  if (A.includes(B) || similarStrings(A, B)) return true;
  if (loose && fuzzySubstringMatches(B, A, Math.floor(B.length / 5)).length > 0) return true;
  // Values cut off at opposite ends still agree when at least 4 characters overlap: the end of the
  // longer with the start of the shorter, or the reverse.
  for (let n = B.length - 1; n >= 4; n--) {
    if (A.endsWith(B.slice(0, n)) || A.startsWith(B.slice(B.length - n))) return true;
  }
  return false;
}

/**
 * Stricter than `valuesAgree`. A phone number must lie within the other with at most one edit, so
 * "5551234" and "1234567" agree but do not link. For addresses the parts before the @ must agree
 * too, so a shared domain is not enough.
 */
export function valueLinks(kind: DetectionKind, a: string, b: string): boolean {
  if (!valuesAgree(a, b, true)) return false;
  if (kind === 'phone') {
    const [long, short] = a.length >= b.length ? [a, b] : [b, a];
    return long.includes(short) || fuzzySubstringMatches(short, long, 1).length > 0;
  }
  if (kind === 'email') return valuesAgree(a.split('@')[0], b.split('@')[0], true);
  return true;
}
