/*
 * Pins down how on-screen texts are timed, normalised, inserted, patched, carried into a joined
 * video and summarised. The records come from one small helper with a shared style, so each test
 * spells out just the fields it is about. Refusals are checked mostly by error code, and some
 * results by identity, where an unchanged list has to come back as the same array.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SHORTS_STYLE } from './subtitles.ts';
import { counter } from './testEdits.ts';
import { editErrorOf } from './testErrors.ts';
import {
  carryTexts,
  clipTextsToDuration,
  insertText,
  normalizeTextContent,
  type OnScreenText,
  patchText,
  quotedTextLabel,
  textChangeSummary,
  textStyleFrom,
  textsAt,
  textTimeRange,
} from './texts.ts';

/**
 * No Shorts style gives the default look, which the summary test below spells out.
 */
const style = textStyleFrom(null);
/**
 * Builds the record as given, without normalising, so tests can pass in untrimmed texts.
 */
const text = (id: string, start: number, end: number, words = 'Title'): OnScreenText => ({
  id,
  text: words,
  start,
  end,
  x: 0.5,
  y: 0.15,
  style,
});

describe('text times', () => {
  // A text lasts at least 0.5 s. For 9.8–12 in a 10 s video the end drops to 10 and the start
  // moves back to 9.5; 3–3 grows to 3.5 instead. Times are rounded to the millisecond, and a 0.5 s
  // video is filled whole.
  it.each([
    [9.8, 12, 10, 9.5, 10],
    [3, 3, 10, 3, 3.5],
    [-1, 2.34567, 10, 0, 2.346],
    [0.2, 0.3, 0.5, 0, 0.5],
  ])('keeps %s–%s inside a %ss video as %s–%s', (start, end, length, s, e) => {
    expect(textTimeRange(start, end, length)).toEqual({ start: s, end: e });
  });

  it('refuses a video under 0.5 s', () => {
    expect(editErrorOf(() => textTimeRange(0, 1, 0.4)).code).toBe('text-no-room');
  });

  it('clips texts to a shorter timeline and keeps the list when nothing changes', () => {
    // Cut to 8 s, b would keep only 0.2 s, so its start moves back to 7.5. Text c starts right at
    // the new end and is dropped.
    const texts = [text('a', 2, 4), text('b', 7.8, 9), text('c', 8, 9)];
    expect(clipTextsToDuration(texts, 8).map((t) => [t.id, t.start, t.end])).toEqual([
      ['a', 2, 4],
      ['b', 7.5, 8],
    ]);
    expect(clipTextsToDuration(texts, 20)).toBe(texts);
    expect(clipTextsToDuration(texts, 0.3)).toEqual([]);
    // A start counts as inside, so c already shows at 8, together with the overlapping b.
    expect(textsAt(texts, 8).map((t) => t.id)).toEqual(['b', 'c']);
  });
});

describe('text content and records', () => {
  it('normalises line breaks and trailing spaces, cutting by code point without a trailing space', () => {
    expect(normalizeTextContent(' a  \r\nb\rc \n ')).toBe('a\nb\nc');
    // Each emoji is two UTF-16 units; spreading the string counts code points, which is what the
    // limit of 500 is measured in.
    expect([...normalizeTextContent('😀'.repeat(600))]).toHaveLength(500);
    // The 500th character is the space, so the cut would end on it; it is trimmed and 499 remain.
    expect(normalizeTextContent(`${'x'.repeat(499)} tail`)).toBe('x'.repeat(499));
  });

  it('inserts a normalised text and refuses empty ones, taken ids and a 51st', () => {
    // A missing list counts as empty. The position is held within the frame, 1.5 becoming 1, and
    // rounded to three decimals.
    const { texts, text: made } = insertText(
      undefined,
      { ...text('a', 1, 3, ' Hi \r\n'), x: 1.5, y: 0.12345 },
      10,
    );
    expect(made).toEqual({ ...text('a', 1, 3, 'Hi'), x: 1, y: 0.123 });
    expect(texts).toEqual([made]);
    expect(editErrorOf(() => insertText([], text('b', 1, 3, ' \n '), 10)).code).toBe('text-empty');
    expect(() => insertText(texts, text('a', 1, 3), 10)).toThrow('Text id a is already used');
    // The list is exactly full, so one more text is refused, and the error carries the limit in
    // its vars.
    const full = Array.from({ length: 50 }, (_, i) => text(`t${i}`, 0, 1));
    const error = editErrorOf(() => insertText(full, text('z', 0, 1), 10));
    expect([error.code, error.vars]).toEqual(['too-many-texts', { max: 50 }]);
  });

  it('patches in place, refuses a patch that changes nothing, removes on an empty text', () => {
    const texts = [text('a', 1, 3), text('b', 4, 6)];
    // An undefined field in a patch means "not given": x stays as it was.
    const moved = patchText(texts, 'b', { start: 5, x: undefined }, 10);
    expect(moved.texts.map((t) => [t.id, t.start, t.end])).toEqual([
      ['a', 1, 3],
      ['b', 5, 6],
    ]);
    expect(moved.removed).toBe(false);
    // The patch names two fields, but both hold the stored values, so nothing would change.
    expect(editErrorOf(() => patchText(texts, 'a', { start: 1, text: 'Title' }, 10)).code).toBe('unchanged');
    // A blank text deletes the record, which is still handed back beside the shortened list.
    const gone = patchText(texts, 'a', { text: '  ' }, 10);
    expect([gone.removed, gone.text.id, gone.texts.map((t) => t.id)]).toEqual([true, 'a', ['b']]);
    expect(editErrorOf(() => patchText(texts, 'zz', {}, 10)).code).toBe('text-not-found');
  });

  it('takes the text style from the Shorts style', () => {
    // On-screen texts take "pop" as "color", while "box" is kept.
    expect(textStyleFrom({ ...DEFAULT_SHORTS_STYLE, mode: 'pop', color: '#4ADE80' })).toEqual({
      mode: 'color',
      color: '#4ADE80',
      size: 100,
      font: { family: 'Montserrat', weight: 900 },
    });
    expect(textStyleFrom({ ...DEFAULT_SHORTS_STYLE, mode: 'box' }).mode).toBe('box');
  });

  it('carries texts of joined videos with new ids, shifted, the first 50', () => {
    // Of 60 texts, 50 are kept, so the second video loses its last ten. Index 30 is that video's
    // first text: 1 + 10.0004 rounds to 11.
    const many = Array.from({ length: 30 }, (_, i) => text(`t${i}`, 1, 2));
    const carried = carryTexts(
      [
        { texts: many, start: 0 },
        { texts: many, start: 10.0004 },
      ],
      counter('n'),
    );
    expect(carried).toHaveLength(50);
    expect([carried[30].id, carried[30].start, carried[30].end]).toEqual(['n31', 11, 12]);
  });
});

describe('text summaries', () => {
  it('labels texts on one line, cut at 60 characters', () => {
    expect(quotedTextLabel('Top line  \n  bottom')).toBe('"Top line / bottom"');
    // The ellipsis comes on top of the 60 characters.
    expect(quotedTextLabel('y'.repeat(80))).toBe(`"${'y'.repeat(60)}…"`);
  });

  it('names the changed groups of an edit', () => {
    const before = text('a', 1, 3);
    // The end changes the time, y the place and the size the style; the wording is the same, so it
    // is not named.
    const after = { ...before, end: 4, y: 0.5, style: { ...style, size: 120 } };
    expect(textChangeSummary('edit', after, before)).toEqual({
      summary: 'Edited text "Title" (time, place, style)',
      details: {
        op: 'edit',
        text: 'Title',
        start: 1,
        end: 4,
        fields: ['time', 'place', 'style'],
        x: 0.5,
        y: 0.5,
        mode: 'color',
        color: '#FFD60A',
        size: 120,
        font: 'Montserrat',
        weight: 900,
      },
    });
    expect(textChangeSummary('edit', before, before).summary).toBe('Edited text "Title" (nothing)');
    expect(textChangeSummary('add', before).summary).toBe('Added text "Title"');
  });
});
