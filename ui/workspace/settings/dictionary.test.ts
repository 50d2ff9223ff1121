/*
 * Pins down the term rules and the text splitting that the dictionary tab relies on. The first
 * group runs the merge through replacing, removing, the length limit per term and the size limit
 * of the whole list, then checks the estimate behind the size. The second group covers how typed
 * and pasted text becomes terms.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateTokens,
  mergeDictionaryTerms,
  pasteIntoDictionaryField,
  splitDictionaryInput,
} from './dictionary.ts';

describe('mergeDictionaryTerms', () => {
  // Each row gives a title, the stored terms, the terms to add, the terms to remove and the
  // expected list.
  it.each([
    ['a new form replaces a term in place', ['Kova', 'Zed'], ['kova'], [], ['kova', 'Zed']],
    ['the same term again leaves the list as it is', ['kova'], ['kova'], [], ['kova']],
    ['removing ignores case', ['Kova', 'Zed'], [], ['KOVA'], ['Zed']],
    ['accents make two terms', ['café'], ['cafe'], [], ['café', 'cafe']],
    ['blank runs collapse and empty terms drop', [], ['  New \t York ', '   '], [], ['New York']],
    ['removal happens before adding', ['A'], ['b'], ['a'], ['b']],
  ])('%s', (_, terms, add, remove, expected) => {
    expect(mergeDictionaryTerms(terms, add, remove)).toEqual({ terms: expected });
  });

  it('refuses a term over 40 code points and accepts one of 40', () => {
    // The error carries the refused term, so the page can name it.
    expect(mergeDictionaryTerms([], ['x'.repeat(41)])).toEqual({ error: 'long', term: 'x'.repeat(41) });
    expect(mergeDictionaryTerms([], ['x'.repeat(40)])).toEqual({ terms: ['x'.repeat(40)] });
    // 21 emoji are 42 UTF-16 units but 21 characters; one more past 40 characters is too long.
    expect(mergeDictionaryTerms([], ['😀'.repeat(21)])).toEqual({ terms: ['😀'.repeat(21)] });
    // 40 letters and one emoji make 41 code points, one over the limit.
    const over = `${'x'.repeat(40)}😀`;
    expect(mergeDictionaryTerms([], [over])).toEqual({ error: 'long', term: over });
  });

  it('fits an ASCII list of 166 joined characters and refuses one more; removing always works', () => {
    // Four terms of 40 joined by ", ": 4 * 40 + 3 * 2 = 166 characters.
    const full = ['a'.repeat(40), 'b'.repeat(40), 'c'.repeat(40), 'd'.repeat(40)];
    expect(full.join(', ')).toHaveLength(166);
    expect(mergeDictionaryTerms(full.slice(0, 3), [full[3]])).toEqual({ terms: full });
    // Adding "e" would also add a separator: 166 + 2 + 1 = 169 characters.
    expect(mergeDictionaryTerms(full, ['e'])).toEqual({ error: 'full' });
    // The removed term is forty times "a", the first in the list, so the other three stay.
    expect(mergeDictionaryTerms(full, [], ['aaaa'.repeat(10)])).toEqual({ terms: full.slice(1) });
  });

  it('counts characters outside ASCII by their UTF-8 bytes', () => {
    expect(estimateTokens('中')).toBe(3);
    // The two ASCII letters add 2 and the three-byte character adds 3.
    expect(estimateTokens('ab中')).toBe(5);
    expect(estimateTokens('é')).toBe(2);
  });
});

describe('the dictionary field', () => {
  it.each([
    ['Kova, Zed', ['Kova', 'Zed']],
    ['one\r\ntwo\nthree', ['one', 'two', 'three']],
    [' , ,  ', []],
    ['甲，乙、丙', ['甲', '乙', '丙']],
  ])('splits %j', (text, terms) => {
    expect(splitDictionaryInput(text)).toEqual(terms);
  });

  it('turns a pasted list into terms after the field, and leaves one-line pastes alone', () => {
    // The field is trimmed before joining, and the line break at the end of the paste leaves no
    // empty term.
    expect(pasteIntoDictionaryField(' Kova ', 'one\ntwo\r\nthree\n')).toBe('Kova, one, two, three');
    expect(pasteIntoDictionaryField('', 'one\ntwo')).toBe('one, two');
    // A comma alone does not make it a list paste; without a line break the result is null.
    expect(pasteIntoDictionaryField('Kova', 'one, two')).toBeNull();
  });
});
