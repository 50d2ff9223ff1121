/*
 * Checks text lookup through the package's index: placeholder filling, the two plural rules, the
 * merged dictionary and language names. The lookup and plural cases share one translator over the
 * real tables, so rewording a quoted text such as '{count} selected' breaks a case here. The
 * dictionary checks walk the tables themselves and guard the rules that merging relies on.
 */
import { describe, expect, it } from 'vitest';
import {
  editorPluralText,
  fillTemplate,
  getTranslator,
  languageName,
  pluralText,
  TEXT_TABLES,
  UI_TEXTS,
} from './index.ts';

const t = getTranslator();

describe('fillTemplate and the translator', () => {
  // Rows hold functions, not results, so each lookup runs inside its own test and a throw fails
  // that row alone.
  it.each([
    ['a key no table holds', () => t('no.such.key'), 'no.such.key'],
    ['a missing key with values', () => t('no.such.key', { count: 2 }), 'no.such.key'],
    ['a text without values keeps its placeholder', () => t('export.videos'), '{count} selected'],
    ['zero fills the placeholder', () => t('export.videos', { count: 0 }), '0 selected'],
    ['only the named placeholder is filled', () => t('jobs.msg.chunk', { i: 2 }), 'Part 2 of {n}'],
    ['a decimal prints plainly', () => fillTemplate('{v}s', { v: 1.5 }), '1.5s'],
    ['an empty value removes its placeholder', () => fillTemplate('a{x}b', { x: '' }), 'ab'],
    ['repeated and adjacent placeholders', () => fillTemplate('{a}{a}-{b}', { a: 1, b: 'z' }), '11-z'],
    ['braces that are no placeholder stay', () => fillTemplate('{a b} {}', { a: 1 }), '{a b} {}'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('fills texts with several placeholders and inner quotes', () => {
    expect(t('history.textTime', { text: 'Hi', start: '0:01.0', end: '0:02.0' })).toBe(
      'Text "Hi" shows 0:01.0 - 0:02.0',
    );
  });
});

describe('plural forms', () => {
  it.each([
    [1, 'Exported 1 video'],
    [0, 'Exported 0 videos'],
    [3, 'Exported 3 videos'],
  ])('pluralText of export.done with %i', (count, expected) => {
    expect(pluralText(t, 'export.done', count)).toBe(expected);
  });

  it('editorPluralText uses the "_one" partner and never ".one"', () => {
    expect(editorPluralText(t, 'subtitles.count', 1)).toBe('1 cue');
    expect(editorPluralText(t, 'subtitles.count', 4)).toBe('4 cues');
    // No table holds "export.done_one", so the translator answers the key itself, which shows the
    // suffix that was tried.
    expect(editorPluralText(t, 'export.done', 1)).toBe('export.done_one');
  });

  it('passes the caller values along with the count', () => {
    // The count is spread in after the caller's values, so 2 wins over 99.
    expect(pluralText(t, 'export.done', 2, { count: 99 })).toBe('Exported 2 videos');
    expect(editorPluralText(t, 'tools.silence.found', 1, { seconds: 2.5 })).toBe('1 silence · 2.5s');
  });
});

describe('the merged dictionary', () => {
  it('holds every key in one table only, each with a text', () => {
    const seen = new Set<string>();
    for (const table of TEXT_TABLES) {
      for (const key of Object.keys(table)) {
        // Merging would silently keep the last text of a repeated key; this names the key instead.
        expect(seen.has(key), key).toBe(false);
        seen.add(key);
      }
    }
    expect(seen.size).toBe(Object.keys(UI_TEXTS).length);
    for (const [key, text] of Object.entries(UI_TEXTS)) expect(text, key).not.toBe('');
  });

  it('every plural partner has its plain key', () => {
    for (const key of Object.keys(UI_TEXTS)) {
      // 'subtitles.count_one' yields 'subtitles.count'; a key without either suffix yields
      // undefined and is skipped.
      const plain = key.match(/^(.*)(\.one|_one)$/)?.[1];
      if (plain) expect(UI_TEXTS[plain], key).toBeDefined();
    }
  });
});

describe('languageName', () => {
  it('names codes in English and falls back to the code', () => {
    expect(languageName('haw')).toBe('Hawaiian');
    expect(languageName('de')).toBe('German');
    // 'qqq' is well formed but has no name, while the next code is malformed and makes Intl throw;
    // both paths end in the code itself.
    expect(languageName('qqq')).toBe('qqq');
    expect(languageName('not a code!')).toBe('not a code!');
  });
});
