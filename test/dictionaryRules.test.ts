// The settings page checks the dictionary before it sends it; the main process checks it again with
// the agent's rules. Both must give the same answer, or the page refuses what would be kept (or sends
// what is refused).
import { describe, expect, it } from 'vitest';
import * as agent from '../agent/tools/dictionary.ts';
import * as page from '../ui/workspace/settings/dictionary.ts';

describe('the page and the main process agree on dictionaries', () => {
  it.each([
    ['plain terms', ['Kova', 'New York']],
    ['a term of 40 characters', ['x'.repeat(40)]],
    ['a term of 41 characters', ['x'.repeat(41)]],
    ['emoji counted as characters', ['😀'.repeat(21)]],
    ['emoji past 40 characters', [`${'x'.repeat(40)}😀`]],
    ['a full list', ['a'.repeat(40), 'b'.repeat(40), 'c'.repeat(40), 'd'.repeat(40), 'e']],
    ['letters outside ASCII', ['中文字幕', 'café', 'Ærø']],
  ])('%s', (_, terms) => {
    expect(page.checkDictionary(terms)).toEqual(agent.checkDictionary(terms));
    expect(page.estimateTokens(terms.join(', '))).toBe(agent.estimateTokens(terms.join(', ')));
    expect(page.mergeDictionaryTerms([], terms)).toEqual(agent.mergeDictionaryTerms([], terms));
  });

  it('shares the limits', () => {
    expect([page.TERM_MAX, page.DICTIONARY_TOKENS_MAX]).toEqual([
      agent.TERM_MAX,
      agent.DICTIONARY_TOKENS_MAX,
    ]);
  });
});
