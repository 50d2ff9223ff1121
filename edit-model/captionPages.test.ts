/*
 * Pins down how a subtitle is cut into words and pages and how those are timed. The first group
 * checks the width budget and each reason for a page break on small texts, mostly as nested arrays
 * of words per page. The second checks character times, the way words and pages run on without
 * gaps, and the lookups by range and by time. Expected values follow from the default budget of 16
 * units unless a style is given.
 */
import { describe, expect, it } from 'vitest';
import {
  breakCaptionPages,
  type CaptionSegment,
  captionPageAt,
  captionPagesOf,
  captionWordsInRange,
  characterTimes,
  pageWidthBudget,
} from './captionPages.ts';

const texts = (segment: CaptionSegment, style?: { size: number; mode: string }) =>
  breakCaptionPages(segment, style).map((p) => p.words.map((w) => w.text));
/** Words without punctuation, back to back, 0.2 s each. */
const spoken = (words: string[], start = 0): CaptionSegment => ({
  start,
  end: start + words.length * 0.2,
  text: words.join(' '),
  words: words.map((text, i) => ({ text: ` ${text}`, start: start + i * 0.2, end: start + (i + 1) * 0.2 })),
});

describe('page budget and breaks', () => {
  it.each([
    [100, 'color', 16],
    [100, 'pop', 13],
    [80, 'box', 20],
    [200, 'color', 8],
  ])('gives size %i in mode %s a budget of %i', (size, mode, budget) => {
    // The budget is 1600 divided by the size, and pop counts as 1.2 times larger: 1600 / 120 =
    // 13.3, rounded to 13.
    expect(pageWidthBudget({ size, mode })).toBe(budget);
  });

  it('holds at most 3 narrow words a page', () => {
    expect(texts(spoken(['go', 'to', 'be', 'or']))).toEqual([['go', 'to', 'be'], ['or']]);
  });

  it('fills a page of Han words up to the budget', () => {
    const han = { start: 0, end: 2, text: '我们今天学习中文课程' };
    // Each word is two wide characters, so 4 units: four words fill 16, and under pop's 13 a third
    // word reaches 12 and a fourth no longer fits.
    expect(texts(han)).toEqual([['我们', '今天', '学习', '中文'], ['课程']]);
    expect(texts(han, { size: 100, mode: 'pop' })).toEqual([
      ['我们', '今天', '学习'],
      ['中文', '课程'],
    ]);
  });

  it('breaks after a sentence always and after a clause from half the budget', () => {
    expect(texts({ start: 0, end: 2, text: 'Yes. ok' })).toEqual([['Yes'], ['ok']]);
    // "well" is 4 units, below half of 16, so its comma does not break; "absolutely" is 10 and
    // does.
    expect(texts({ start: 0, end: 2, text: 'well, ok' })).toEqual([['well', 'ok']]);
    expect(texts({ start: 0, end: 2, text: 'absolutely, ok' })).toEqual([['absolutely'], ['ok']]);
  });

  it('breaks at a pause over 0.3 s only', () => {
    const paused = (gap: number): CaptionSegment => ({
      start: 0,
      end: 1 + gap,
      text: 'one two',
      words: [
        { text: 'one', start: 0, end: 0.5 },
        { text: ' two', start: 0.5 + gap, end: 1 + gap },
      ],
    });
    expect(texts(paused(0.35))).toEqual([['one'], ['two']]);
    // 0.8 − 0.5 comes out a hair above 0.3 in floating point, which the small tolerance in the
    // pause test absorbs.
    expect(texts(paused(0.3))).toEqual([['one', 'two']]);
  });

  it('keeps joined words whole and marks spaces between them', () => {
    const [page] = breakCaptionPages({ start: 0, end: 1, text: '12:30 e-mail' });
    expect(page.words.map((w) => [w.text, w.space])).toEqual([
      ['12:30', false],
      ['e-mail', true],
    ]);
    const [spaced] = breakCaptionPages({ start: 0, end: 1, text: '你好 世界' });
    expect(spaced.words.map((w) => w.space)).toEqual([false, false]);
    const [mixed] = breakCaptionPages({ start: 0, end: 1, text: '你好世界 ok' });
    expect(mixed.words.map((w) => [w.text, w.space])).toEqual([
      ['你好', false],
      ['世界', false],
      ['ok', true],
    ]);
  });

  it.each([
    [',,. .', []],
    ['?', [['?']]],
    ['100% sure!', [['100%', 'sure!']]],
  ])('cuts %j into %j', (text, want) => {
    // Edge punctuation alone strips to nothing and yields no page, whereas ?, ! and % survive the
    // stripping.
    expect(texts({ start: 0, end: 1, text })).toEqual(want);
  });
});

describe('timing', () => {
  it('times characters from the words when they spell the text, else by width', () => {
    const words = characterTimes({
      start: 0,
      end: 1,
      text: 'ab',
      words: [{ text: ' ab', start: 0.2, end: 0.6 }],
    });
    expect(words.map((t) => [t.start, t.end])).toEqual([
      [0.2, 0.4],
      [0.4, 0.6],
    ]);
    const spread = characterTimes({
      start: 0,
      end: 3,
      text: 'a你',
      words: [{ text: 'zz', start: 0, end: 1 }],
    });
    // "zz" does not spell the text, so the 3 s are shared by width: 1 unit for the Latin letter, 2
    // for the Han one.
    expect(spread).toEqual([
      { start: 0, end: 1 },
      { start: 1, end: 3 },
    ]);
  });

  it('lets words and pages run on to the next one, the last to the segment end', () => {
    const pages = breakCaptionPages(spoken(['go', 'to', 'be', 'or'], 10));
    expect(pages.map((p) => [p.start, p.end])).toEqual([
      [10, 10.6],
      [10.6, 10.8],
    ]);
    expect(pages[0].words.map((w) => [w.start, w.end])).toEqual([
      [10, 10.2],
      [10.2, 10.4],
      [10.4, 10.6],
    ]);
  });

  it('lists the words of a range, each segment up to the next one, and finds the word at a time', () => {
    const a = spoken(['go', 'to', 'be', 'or'], 0);
    const b = spoken(['no'], 0.7);
    // The first segment would run to 0.8 but counts only up to 0.7, where the second starts; "go"
    // ends before 0.3 and drops out.
    const words = captionWordsInRange([a, b], undefined, 0.3);
    expect(words.map((w) => [w.page.words[w.word].text, +w.start.toFixed(6), +w.end.toFixed(6)])).toEqual([
      ['to', 0.3, 0.4],
      ['be', 0.4, 0.6],
      ['or', 0.6, 0.7],
      ['no', 0.7, 0.9],
    ]);
    // Both styles give a budget of 16, and toBe asks for the very same remembered array, not an
    // equal copy.
    expect(captionPagesOf(a)).toBe(captionPagesOf(a, { size: 100, mode: 'box' }));
    const at = captionPageAt([a, b], 0.45);
    expect(at?.page.words[at.word].text).toBe('be');
    expect(captionPageAt([a, b], 5)).toBeNull();
  });
});
