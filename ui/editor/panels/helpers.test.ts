/*
 * Checks the small helpers behind the editor's panels with fixed inputs: number texts, filler
 * lists, the cut log's order and wording, relative times, and the row arithmetic of long lists.
 * Case tables run one assertion per row, so a failing case is reported by its own title. Helpers
 * that produce wording are given the UI translator, and the expected strings are its texts.
 * Relative times take both moments as arguments, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { Removal } from '../../../edit-model/index.ts';
import { UI_TRANSLATOR as t } from '../../workspace/texts/index.ts';
import { missingNames } from './blocks.tsx';
import { cutReasonText, filterCutLog, relativeTimeText } from './cutLog.ts';
import { appendFillerText, fillerListFromText, markFillerInContext, rankFillerWords } from './fillerText.ts';
import { formatDecimal } from './format.ts';
import { followScrollTop, visibleRowRange } from './virtualRange.ts';

describe('number and list texts', () => {
  // A whole result loses its decimals: 1.04 at one place becomes "1.0" and then 1. The last row
  // rounds to negative zero, which must read as a plain 0.
  it.each([
    [29.97, 2, '29.97'],
    [30, 2, '30'],
    [2.5, 1, '2.5'],
    [1.04, 1, '1'],
    [-0.001, 2, '0'],
  ])('formatDecimal(%d, %d) is %s', (value, decimals, text) => {
    expect(formatDecimal(value, decimals)).toBe(text);
  });

  it('names missing components in list order, joined by a comma and a blank', () => {
    expect(missingNames(['ffmpeg', 'model'], t)).toBe('FFmpeg, speech model');
  });
});

describe('filler lists', () => {
  // Words are normalized before they are compared, so "Umm" becomes "um" and "Hmmm" merges with
  // the "hmm" already listed. The five-word phrase is dropped entirely, and full-width commas,
  // enumeration commas and line breaks all separate words.
  it.each([
    ['Umm, you know', [], ['um', 'you know']],
    ['one two three four five', [], []],
    ['Hmmm，like', ['hmm'], ['hmm', 'like']],
    ['a、b\nc', [], ['a', 'b', 'c']],
  ])('adding %j to %j gives %j', (text, list, expected) => {
    expect(appendFillerText(list, text)).toEqual(expected);
  });

  it('reads nothing from separators alone', () => {
    expect(fillerListFromText(' , ，')).toEqual([]);
  });

  it('ranks by count, then vocabulary place, then first seen', () => {
    expect(rankFillerWords(['um', 'like', 'uh', 'um', 'like'])).toEqual([
      ['um', 2],
      ['like', 2],
      ['uh', 1],
    ]);
    // All three counts are 1, so the vocabulary decides first: "uh" moves ahead although it was
    // seen last, while "so" and "well" keep the order they came in.
    expect(rankFillerWords(['so', 'well', 'uh'])).toEqual([
      ['uh', 1],
      ['so', 1],
      ['well', 1],
    ]);
  });

  it('flags the bracketed hit in its context and keeps other brackets', () => {
    // The hit loses its brackets because the flag replaces them, while "[think]" keeps its own.
    // The string ends at a bracket, so no empty piece follows.
    expect(markFillerInContext('so [um] I [think]', 'um')).toEqual([
      { text: 'so ', hit: false },
      { text: 'um', hit: true },
      { text: ' I ', hit: false },
      { text: '[think]', hit: false },
    ]);
  });
});

/**
 * The overrides are spread last, so a case states only the fields it depends on.
 */
const removal = (over: Partial<Removal>): Removal => ({
  id: 'c',
  type: 'silence',
  srcStart: 0,
  srcEnd: 1,
  reason: 'silence',
  ...over,
});

describe('cut log', () => {
  it('orders newest first, entries without a time last in source order, ties by source start', () => {
    const entries = [
      removal({ id: 'd2', type: 'deleted-clip', srcStart: 9 }),
      removal({ id: 'a', srcStart: 5, createdAt: 10 }),
      removal({ id: 'b', srcStart: 2, createdAt: 10 }),
      removal({ id: 'd1', type: 'deleted-clip', srcStart: 1 }),
      removal({ id: 'c', srcStart: 7, createdAt: 20 }),
    ];
    // "c" has the latest time, 20. "b" and "a" share time 10 and fall back to source starts 2 and
    // 5, and the two entries without a time follow with starts 1 and 9.
    expect(filterCutLog(entries, 'all', 'newest').map((e) => e.id)).toEqual(['c', 'b', 'a', 'd1', 'd2']);
    // The "source" order is the order of the given array, not of srcStart: "d2" starts at 9 and
    // still comes first.
    expect(filterCutLog(entries, 'all', 'source').map((e) => e.id)).toEqual(['d2', 'a', 'b', 'd1', 'c']);
    expect(filterCutLog(entries, 'deleted-clip', 'source').map((e) => e.id)).toEqual(['d2', 'd1']);
  });

  // Stock reasons that add nothing to the entry's type read as an empty text, known ones are
  // translated, and a free reason such as "the intro" passes through unchanged.
  it.each([
    [removal({ type: 'manual', reason: 'manual cut' }), ''],
    [removal({ type: 'manual', reason: 'not kept' }), 'Not kept'],
    [removal({ type: 'manual', reason: 'the intro' }), 'the intro'],
    [removal({ type: 'filler', label: 'um' }), '"um"'],
    [removal({ type: 'filler' }), ''],
    [removal({ type: 'trim', reason: 'trim end' }), 'Clip end'],
    [removal({ type: 'trim', reason: 'trim start' }), 'Clip start'],
    [removal({ type: 'deleted-clip', reason: 'deleted clip' }), ''],
  ])('reason of %j reads %j', (entry, text) => {
    expect(cutReasonText(entry, t)).toBe(text);
  });

  // The unit is picked before rounding: 59 minutes 50 seconds is still under an hour, so it reads
  // as 60 minutes. A moment slightly in the future counts as now.
  it.each([
    [-44, 'now'],
    [-45, '1 minute ago'],
    [-90, '1 minute ago'],
    [-(59 * 60 + 50), '60 minutes ago'],
    [-3600, '1 hour ago'],
    [-86400, '24 hours ago'],
    [30, 'now'],
  ])('a moment %i s away reads %s', (seconds, text) => {
    expect(relativeTimeText(1_000_000_000 + seconds * 1000, 1_000_000_000)).toBe(text);
  });

  it('has no relative text beyond a day', () => {
    expect(relativeTimeText(0, 86_401_000)).toBeNull();
  });
});

describe('virtual list geometry', () => {
  // Rows are 36 high. Row 8 spans 288 to 324 and crosses the view's lower edge at 300, so it is
  // centred at 288 - 132 = 156. For row 1 the same sum is negative and is held at 0.
  it.each([
    ['a row in view', 3, 0, 300, null],
    ['a row below the view is centred', 20, 0, 300, 20 * 36 - (300 - 36) / 2],
    ['a row above the view near the top', 1, 400, 300, 0],
    ['a partly visible row', 8, 0, 300, 8 * 36 - (300 - 36) / 2],
  ])('%s', (_name, index, offset, viewport, expected) => {
    expect(followScrollTop(index, 36, offset, viewport)).toBe(expected);
  });

  // Eight spare rows are built on each side. At offset 1810 the view touches rows 50 to 60, which
  // gives 42 to 68. For an empty list, last is below first, so a loop over the range builds
  // nothing.
  it.each([
    ['top of a long list', 1000, 0, 360, { first: 0, last: 17 }],
    ['middle, partly visible rows included', 1000, 1810, 360, { first: 42, last: 68 }],
    ['end of the list', 30, 900, 360, { first: 17, last: 29 }],
    ['an empty list', 0, 0, 360, { first: 0, last: -1 }],
  ])('rows built at the %s', (_name, count, offset, viewport, expected) => {
    expect(visibleRowRange(count, 36, offset, viewport, 8)).toEqual(expected);
  });
});
