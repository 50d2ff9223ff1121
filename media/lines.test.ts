/*
 * Checks how FFmpeg's text output is cut into lines and which of them are kept for an error
 * message. Chunks may end anywhere, so the cases place line ends inside, between and across them.
 */
import { describe, expect, it } from 'vitest';
import { ErrorTail, isProgressLine, LineSplitter } from './lines.ts';

/**
 * Gathers the lines of every push, then the unfinished rest from `end`, which is null when nothing
 * is left; an empty string would still count as a line.
 */
function split(chunks: string[]): string[] {
  const s = new LineSplitter();
  const out = chunks.flatMap((c) => s.push(c));
  const last = s.end();
  return last === null ? out : [...out, last];
}

describe('LineSplitter', () => {
  it.each([
    { chunks: ['a\r\nb\rc\n'], lines: ['a', 'b', 'c'] },
    { chunks: ['he', 'llo\nwor', 'ld\n'], lines: ['hello', 'world'] },
    // A CR LF split across two chunks is one line end, not an extra empty line.
    { chunks: ['a\r', '\nb\n'], lines: ['a', 'b'] },
    { chunks: ['a\r', 'b\r', '\r\n'], lines: ['a', 'b', ''] },
    { chunks: ['x\n\ny\n'], lines: ['x', '', 'y'] },
    // The last line without a line end is delivered at the close.
    { chunks: ['{"a":1}\n{"b":', '2}'], lines: ['{"a":1}', '{"b":2}'] },
  ])('$chunks', ({ chunks, lines }) => {
    expect(split(chunks)).toEqual(lines);
  });
});

describe('ErrorTail', () => {
  it('keeps the last 10 lines that are neither blank nor progress', () => {
    const tail = new ErrorTail();
    // Twelve errors go in and ten stay, so the first kept is `error 3`; the blank and progress
    // lines added afterwards must not push out any more.
    for (let i = 1; i <= 12; i++) tail.add(`error ${i}`);
    tail.add('   ');
    tail.add('out_time_us=123');
    tail.add('progress=end');
    expect(tail.text().split('\n')).toEqual(Array.from({ length: 10 }, (_, i) => `error ${i + 3}`));
  });

  it.each([
    ['frame=12', true],
    ['out_time=00:00:01.000000', true],
    ['speed=1.5x', true],
    ['bitrate= 100kbits/s', false],
    ['Error opening input', false],
    ['Key=value', false],
  ])('%s is a progress line: %s', (line, expected) => {
    expect(isProgressLine(line)).toBe(expected);
  });
});
