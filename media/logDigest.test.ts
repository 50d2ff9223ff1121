/*
 * Checks what `text()` returns after a series of pushes: long lines cut, repeats folded, and the
 * split into head, omission marker and tail.
 */
import { describe, expect, it } from 'vitest';
import { LogDigest } from './logDigest.ts';

describe('LogDigest', () => {
  it('cuts long lines and folds repeats', () => {
    const d = new LogDigest();
    d.push('x'.repeat(501));
    d.push('same');
    d.push('same');
    d.push('same');
    d.push('other');
    expect(d.text().split('\n')).toEqual([`${'x'.repeat(500)}...`, 'same [repeated 3 times]', 'other']);
  });

  it('keeps a head up to half the budget, a rolling tail, and counts the omitted middle', () => {
    const d = new LogDigest();
    // 100 lines of cost 100 each: the head takes 30 (3000 chars), the tail keeps the last 30.
    for (let i = 0; i < 100; i++) d.push(`${String(i).padStart(3, '0')}${'.'.repeat(96)}`);
    const lines = d.text().split('\n');
    // 30 head lines, one marker and 30 tail lines make 61; 100 - 30 - 30 leaves the 40 omitted.
    expect(lines).toHaveLength(61);
    expect(lines[29].startsWith('029')).toBe(true);
    expect(lines[30]).toBe('... 40 lines omitted ...');
    expect(lines[31].startsWith('070')).toBe(true);
    expect(lines[60].startsWith('099')).toBe(true);
  });

  it('always keeps the newest tail entry, even when it alone passes the half budget', () => {
    // Half of 20 is 10: `short` costs 6 and fits the head, the second line costs 24 and opens the
    // tail, and the third, at 22, pushes it out.
    const d = new LogDigest(20);
    d.push('short');
    d.push('a much longer line here');
    d.push('and another long line');
    expect(d.text()).toBe('short\n... 1 lines omitted ...\nand another long line');
  });
});
