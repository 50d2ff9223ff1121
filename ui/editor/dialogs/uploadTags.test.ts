/*
 * Checks the rules of the upload dialog's tag field and the meta built from its form, using plain
 * values without rendering anything. The first test follows the field's own path: typed text is
 * split, then the finished pieces are added to the chosen tags. The others fix how letter case,
 * blanks and already chosen tags are treated, and which form fields are left out.
 */
import { describe, expect, it } from 'vitest';
import { addTags, splitTyped, tagOptions, uploadMetaFrom } from './uploadTags.ts';

describe('upload tags', () => {
  it('adds typed pieces at commas and fullwidth commas, keeping the last in the field', () => {
    const { pieces, rest } = splitTyped('travel, food，night');
    expect(rest).toBe('night');
    expect(addTags([], pieces, [])).toEqual(['travel', 'food']);
  });

  it('spells a tag as the account does and skips empty and chosen ones in any case', () => {
    const suggestions = ['Vlog', 'Cooking'];
    // 'vlog' takes the spelling 'Vlog' from the suggestions, so the later 'VLOG' is a duplicate;
    // 'new ' matches none and is kept trimmed.
    expect(addTags([], ['vlog', ' ', 'VLOG', 'new '], suggestions)).toEqual(['Vlog', 'new']);
    expect(addTags(['Vlog'], ['vLoG'], suggestions)).toEqual(['Vlog']);
  });

  it('offers a new tag first, then unchosen suggestions that contain the query', () => {
    const suggestions = ['Vlog', 'Cooking', 'Cookies'];
    expect(tagOptions(' coo', suggestions, ['Cookies'])).toEqual([
      { value: 'coo', create: true },
      { value: 'Cooking', create: false },
    ]);
    expect(tagOptions('vlog', suggestions, []).map((o) => o.create)).toEqual([false]);
    // 'mine' is already chosen as 'MINE', so it isn't offered as new, and no suggestion contains
    // it.
    expect(tagOptions('mine', suggestions, ['MINE'])).toEqual([]);
    expect(tagOptions('', suggestions, ['Vlog']).map((o) => o.value)).toEqual(['Cooking', 'Cookies']);
  });
});

describe('upload meta', () => {
  // A blank title gives null, while a blank description or an empty tag list only drops its key.
  it.each([
    [{ title: '  ', description: 'x', tags: [] }, null],
    [{ title: ' Trip ', description: '  ', tags: [] }, { title: 'Trip' }],
    [
      { title: 'Trip', description: ' Day one ', tags: ['a'] },
      { title: 'Trip', description: 'Day one', tags: ['a'] },
    ],
  ])('%j', (form, expected) => {
    expect(uploadMetaFrom(form)).toEqual(expected);
  });
});
