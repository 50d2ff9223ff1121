/*
 * Checks the message texts from the placeholder rules up to the finished table. Template filling
 * is tested on small strings, then the translators on real keys, and at the end the table is
 * compared with the edit model's list of error codes, so a new code without a text fails here.
 */
import { describe, expect, it } from 'vitest';
import { EDIT_ERROR_CODES } from '../../edit-model/index.ts';
import { fillTemplate, MAIN_MESSAGES, makeTranslator, translateMain } from './index.ts';

describe('fillTemplate', () => {
  // Each row holds a label, a template, the values and the expected text. The '$& $1 {path}' row
  // guards the replacer function: with a plain replacement string, '$&' would expand to the
  // matched placeholder.
  it.each([
    ['no params leaves the template', 'Hi {name}', undefined, 'Hi {name}'],
    ['fills a named value', 'Hi {name}', { name: 'Ana' }, 'Hi Ana'],
    ['numbers in shortest form', '{a} and {b}', { a: 2, b: 0.5 }, '2 and 0.5'],
    ['a missing value keeps its placeholder', '{name} {version}', { name: 'X' }, 'X {version}'],
    ['values the template does not name change nothing', 'Plain text', { other: 1 }, 'Plain text'],
    ['names of letters, digits and _', '{a_1}{B2}', { a_1: 'x', B2: 'y' }, 'xy'],
    ['not a placeholder: empty or odd names', '{} {a-b} { a }', { a: 1, 'a-b': 2, '': 3 }, '{} {a-b} { a }'],
    ['the same placeholder twice', '{n}/{n}', { n: 3 }, '3/3'],
    ['an undefined value counts as missing', '{n}', { n: undefined }, '{n}'],
    ['inherited names do not fill', '{toString}', {}, '{toString}'],
    ['a value is taken literally', 'at {path}', { path: '$& $1 {path}' }, 'at $& $1 {path}'],
  ])('%s', (_label, template, params, expected) => {
    expect(fillTemplate(template, params as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('translators', () => {
  it('translate main texts with their values, or show what is missing', () => {
    expect(translateMain('quit.detailMany', { count: 3 })).toBe(
      'The agent is still replying in 3 chats. The replies stop where they are; what it wrote so far is saved.',
    );
    expect(translateMain('update.newest', { name: 'Kova Agent' })).toBe(
      'Kova Agent {version} is the newest version.',
    );
    expect(translateMain('no.such.key')).toBe('no.such.key');
    expect(translateMain('error.edit.too-short', { min: 0.04 })).toBe(
      'A clip must stay at least 0.04s long.',
    );
    // These two codes have no text: their own message is shown instead.
    expect(translateMain('error.edit.overlap')).toBe('error.edit.overlap');
  });

  it('lays a later table over an earlier one', () => {
    // The later table replaces 'error.cancelled' and adds 'x.y', while 'menu.file' still comes
    // from the first one.
    const t = makeTranslator(MAIN_MESSAGES, { 'error.cancelled': 'Download canceled.', 'x.y': 'Own {v}' });
    expect(t('error.cancelled')).toBe('Download canceled.');
    expect(t('x.y', { v: 1 })).toBe('Own 1');
    expect(t('menu.file')).toBe('File');
    // Layering builds a new merged object, so translateMain must not learn the added key.
    expect(translateMain('x.y')).toBe('x.y');
  });

  it('has a text for every edit error but the two that carry their own message', () => {
    const own = new Set(['overlap', 'invalid-range']);
    for (const code of EDIT_ERROR_CODES) {
      // Passes only if a code has a text exactly when it is not in `own`; a text added for
      // 'overlap' fails as well.
      expect(Boolean(MAIN_MESSAGES[`error.edit.${code}`]), code).toBe(!own.has(code));
    }
    for (const [key, text] of Object.entries(MAIN_MESSAGES)) expect(text, key).not.toBe('');
  });
});
