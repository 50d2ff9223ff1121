/*
 * Checks the cleaning of redaction settings, the text rules, the detection of values in recognised
 * lines and the search for typed texts. Most line tests build their input with `line`, which
 * places words by character offset, so an expected box can be worked out from the string alone.
 * Detection runs line by line first; its results then go to the joining of split values or to the
 * typed-text search, which take the lines and their detections together. Nothing is kept between
 * tests except the constant grid.
 */
import { describe, expect, it } from 'vitest';
import type { OcrLine } from './scanTypes.ts';
import {
  foldOcrText,
  fuzzySubstringMatches,
  isRedactionActive,
  normalizeDetectedValue,
  normalizeRedactionSettings,
  redactionScanLanguage,
  valuesAgree,
} from './sensitive.ts';
import { detectLineValues, joinSplitValues, matchTypedTexts } from './sensitiveLines.ts';

/**
 * A frame 1000 px square with 32 columns and 32 bands, so each of them is 31.25 px across.
 */
const grid = { W: 1000, H: 1000, K: 32, B: 32 };

/** A line whose words sit side by side, 10 px per character, at height y. */
function line(text: string, y = 100, x = 0, extra: Partial<OcrLine> = {}): OcrLine {
  const words: number[] = [];
  for (const m of text.matchAll(/\S+/g))
    words.push(m.index, m.index + m[0].length, x + m.index * 10, y, m[0].length * 10, 20);
  return { text, words, phones: [], mailto: [], ...extra };
}

describe('settings', () => {
  it('cleans texts, flags and the margin', () => {
    // 53 entries go in. "  acme " repeats "Acme" once trimmed and lowercased, so the 50 places go
    // to "Acme" and t0 to t48.
    const texts = ['Acme', '  acme ', ...Array.from({ length: 51 }, (_, n) => `t${n}`)];
    const s = normalizeRedactionSettings({ enabled: 'true', emails: true, texts, excluded: 'x', margin: 5 });
    // The string 'true' does not switch the setting on; only the boolean does.
    expect(s?.enabled).toBe(false);
    expect(s?.texts[0]).toBe('Acme');
    expect(s?.texts).toHaveLength(50);
    expect(s?.texts[1]).toBe('t0');
    expect(s?.excluded).toEqual([]);
    expect(s?.margin).toBe(2);
    // A margin of 1 is left out of the settings instead of being stored.
    expect(normalizeRedactionSettings({ margin: 1 })).not.toHaveProperty('margin');
    expect(normalizeRedactionSettings({ margin: -1 })?.margin).toBe(0);
    expect(normalizeRedactionSettings([])).toBeUndefined();
  });

  it.each([
    [{ enabled: true, emails: false, phones: false, texts: [], excluded: [] }, false],
    [undefined, false],
    [{ enabled: true, emails: false, phones: false, texts: ['a'], excluded: [] }, true],
    [{ enabled: false, emails: true, phones: true, texts: [], excluded: [] }, false],
  ])('activity of %j is %s', (s, active) => {
    expect(isRedactionActive(s)).toBe(active);
  });

  it('scans in Chinese when a typed text holds a Han character', () => {
    const base = { enabled: true, emails: true, phones: true, excluded: [] };
    expect(redactionScanLanguage({ ...base, texts: ['Acme', '王小明'] })).toBe('zh');
    expect(redactionScanLanguage({ ...base, texts: ['Acme'] })).toBe('en');
  });
});

describe('text rules', () => {
  // Digits that look like letters fold to those letters, and i folds to l, which is why "smith"
  // becomes "smlth" in both spellings. The full-width case also needs NFKC, and its hyphen is
  // dropped.
  it.each([
    ['J0hn 5mith', 'johnsmlth'],
    ['John Smith', 'johnsmlth'],
    ['Ｍａｉｌ-8', 'mallb'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldOcrText(text).t).toBe(folded);
  });

  it('maps folded characters back to their offsets', () => {
    // The space has no folded character, and the emoji takes two UTF-16 units, so b is at offset
    // 4.
    expect(foldOcrText('a 😀b').at).toEqual([0, 4]);
  });

  // Matches are [start, end, cost]. "abcdef" cannot be found in "abc" with 2 edits, because at
  // least 4 characters of text would be needed. "abxd" costs 1 for the x in place of c.
  it.each<[string, string, number, [number, number, number][]]>([
    ['abc', 'xxabcxx', 0, [[2, 5, 0]]],
    ['abcdef', 'abc', 2, []],
    ['abcd', 'zabxd', 1, [[1, 5, 1]]],
    [
      'ab',
      'ab..ab',
      0,
      [
        [0, 2, 0],
        [4, 6, 0],
      ],
    ],
  ])('finds %s in %s with %i edits', (p, t, k, expected) => {
    expect(fuzzySubstringMatches(p, t, k)).toEqual(expected);
  });

  it.each([
    ['phone', '+1 (555) 123-4567', '+15551234567'],
    ['email', ' Bob @Example.com. ', 'bob@example.com'],
    ['text', '  "Acme   Inc" ', 'acme inc'],
  ] as const)('normalizes a %s', (kind, text, norm) => {
    expect(normalizeDetectedValue(kind, text)).toBe(norm);
  });

  // The cases cover containment, one misread letter in 15, two unrelated addresses that even the
  // loose rule rejects, and numbers that share only an end: "5551234" ends with the "1234" that
  // "1234567" starts with.
  it.each([
    ['bob@example.com', 'example.com', false, true],
    ['bob@example.com', 'bob@exampie.com', false, true],
    ['alice@one.org', 'carol@two.net', true, false],
    ['5551234', '1234567', false, true],
  ])('%s and %s agree (loose %s): %s', (a, b, loose, agree) => {
    expect(valuesAgree(a, b, loose)).toBe(agree);
  });
});

describe('values in a line', () => {
  // `box` may reach over the word before the address, while `core` stays on the address itself: it
  // starts at offset 6, hence x 60, but the box starts at 0.
  it('gives an address after a colon a box of its own, and one after a plain word that word too', () => {
    const [colon] = detectLineValues(grid, 0, line('Email: bob@x.com'), 0);
    expect(colon.box).toEqual({ x: 70, y: 100, w: 90, h: 20 });
    const [plain] = detectLineValues(grid, 0, line('write bob@x.com'), 0);
    expect(plain.box).toEqual({ x: 0, y: 100, w: 150, h: 20 });
    expect(plain.core).toEqual({ x: 60, y: 100, w: 90, h: 20 });
    expect(plain).toMatchObject({ kind: 'email', norm: 'bob@x.com', strict: true });
  });

  it.each([
    // The recogniser split the address at the "@", before it, and inside the domain.
    ['Mail: j.smith42 @mail.example.net today', 'j.smith42 @mail.example.net'],
    ['Mail: ann@corp .com today', 'ann@corp .com'],
    ['Mail: ann@corp- mail.com today', 'ann@corp- mail.com'],
  ])('grows the box of an address read in pieces over the whole token: %s', (text, token) => {
    const [det] = detectLineValues(grid, 0, line(text), 0);
    const start = text.indexOf(token);
    expect(det.kind).toBe('email');
    expect(det.box).toEqual({ x: start * 10, y: 100, w: token.length * 10, h: 20 });
  });

  it('merges the scanner phone mark with the pattern match of the same digits', () => {
    // The mark from 5 to 17 covers exactly the 12 characters of the number, which `PHONE_PATTERN`
    // matches too, so two sources must yield one detection.
    const dets = detectLineValues(grid, 0, line('Call 555-123-4567', 100, 0, { phones: [5, 17] }), 0);
    expect(dets).toHaveLength(1);
    expect(dets[0]).toMatchObject({ kind: 'phone', norm: '5551234567' });
  });

  it('finds a loose reading of an address and marks it not strict', () => {
    // "(at)" cannot match `EMAIL_PATTERN`, which needs a real @; `LOOSE_AT_PATTERN` accepts it
    // between two letters.
    const [det] = detectLineValues(grid, 0, line('bob(at)mail.com'), 0);
    expect(det).toMatchObject({ kind: 'email', strict: false });
  });

  it('joins a number split after its area code over two lines', () => {
    // The second line starts at x 50, and its piece has 8 characters, so that line's box is 80
    // wide and leaves out "today". Both lines report the whole number as text.
    const lines = [line('Call +1 (555)', 100), line('123-4567 today', 125, 50)];
    const per = lines.map((l, li) => detectLineValues(grid, 0, l, li));
    const joined = joinSplitValues(grid, 0, lines, per);
    expect(joined[0].map((d) => d.text)).toEqual(['+1 (555)123-4567']);
    expect(joined[1].map((d) => d.text)).toEqual(['+1 (555)123-4567']);
    expect(joined[1][0].box).toEqual({ x: 50, y: 125, w: 80, h: 20 });
  });

  it('joins an address broken after the at sign', () => {
    const lines = [line('mail bob@', 100), line('example.com', 125)];
    // No detections are passed in, so the join has to find both halves in the lines' own text.
    const joined = joinSplitValues(grid, 0, lines, [[], []]);
    expect(joined.map((d) => d.map((x) => x.norm))).toEqual([['bob@example.com'], ['bob@example.com']]);
  });
});

describe('typed texts', () => {
  // Runs detection on a single frame before the search and returns those detections as well, so a
  // test can check which of them a typed text touched.
  const search = (lines: OcrLine[], texts: string[]) => {
    const dets = [lines.map((l, li) => detectLineValues(grid, 0, l, li))];
    return { hits: matchTypedTexts({ grid, ocr: [{ i: 0, lines }], dets }, texts), dets };
  };

  it('matches a misreading of a name', () => {
    // Both spellings fold to "johnsmlth"; the hit still reports the text as recognised, not as
    // typed.
    const { hits } = search([line('From J0hn 5mith today')], ['John Smith']);
    expect(hits.get('John Smith')?.dets.map((d) => d.text)).toEqual(['J0hn 5mith']);
  });

  it('finds a short text only as whole words', () => {
    // "ACM" is the beginning of both "Acme" and "acmeco", yet neither counts; the second search
    // has it as a word of its own.
    const { hits } = search([line('Acme and acmeco')], ['ACM']);
    expect(hits.get('ACM')?.dets).toEqual([]);
    expect(search([line('at ACM now')], ['acm']).hits.get('acm')?.dets).toHaveLength(1);
  });

  it('marks an address it falls inside and makes no text detection', () => {
    const { hits, dets } = search([line('mail acmecorp@x.com')], ['acmecorp']);
    const h = hits.get('acmecorp');
    expect(h?.dets).toEqual([]);
    // `touched` is looked up by object identity, so it must hold the very detection that was
    // passed in, not an equal copy.
    expect(h?.touched.has(dets[0][0][0])).toBe(true);
  });

  it('finds a text broken over two stacked lines', () => {
    const { hits } = search(
      [line('Signed by Jonathan', 100), line('Appleseed on', 125, 40)],
      ['Jonathan Appleseed'],
    );
    // Each line gets a detection for its own part, with `li` as the line's index; "Signed by" and
    // "on" stay outside.
    expect(hits.get('Jonathan Appleseed')?.dets.map((d) => [d.li, d.text])).toEqual([
      [0, 'Jonathan'],
      [1, 'Appleseed'],
    ]);
  });
});
