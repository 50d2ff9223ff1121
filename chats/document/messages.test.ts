/*
 * Checks how a chat's provisional title is taken from its messages and how long text is shortened
 * without splitting a character.
 */
import { describe, expect, it } from 'vitest';
import { cutTitle, titleFromMessages } from './messages.ts';

const user = (...texts: string[]) => ({
  id: 'u',
  role: 'user' as const,
  parts: texts.map((text) => ({ type: 'text', text })),
});

describe('titles', () => {
  it('takes the first user message, white space collapsed, 30 characters', () => {
    expect(
      titleFromMessages([
        { id: 'a', role: 'assistant', parts: [] },
        user('  Cut the\n  silences ', 'please'),
      ]),
    ).toBe('Cut the silences please');
    expect(titleFromMessages([user('x'.repeat(40))])).toBe('x'.repeat(30));
    expect(titleFromMessages([])).toBe('');
  });

  it('cuts by code point, never inside a surrogate pair', () => {
    // Each emoji is one code point but two UTF-16 units, so the spread counts 100 where the
    // string's own length would be 200.
    expect([...cutTitle('😀'.repeat(101), 100)]).toHaveLength(100);
    expect([...titleFromMessages([user('😀'.repeat(31))])]).toHaveLength(30);
    expect(cutTitle('  a   b  ', 100)).toBe('a b');
  });
});
