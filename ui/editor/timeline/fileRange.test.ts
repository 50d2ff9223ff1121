/*
 * Checks the opening zoom, the zoom limit and the scrolling of a 300 px strip, mostly for a 600 s
 * file.
 */
import { describe, expect, it } from 'vitest';
import { fileRangeMaxZoom, fileRangeOpenZoom, keepInView } from './fileRange.ts';

describe('the file-range strip', () => {
  // 600 × 1/3 ÷ 2 gives 100. For 0.1 s the same sum gives 2000, capped at 120 × 600 ÷ 300 = 240.
  it.each([
    ['a 2 s range of 600 s fills a third', 2, 100],
    ['a 0.1 s range stops at 120 px/s', 0.1, 240],
    ['the whole file stays at the least zoom', 600, 1],
  ])('opens %s', (_name, length, want) => {
    expect(fileRangeOpenZoom(600, 300, 10, 10 + length)).toBeCloseTo(want, 9);
  });

  it('zooms in no further than the file fitting at 120 px/s', () => {
    expect(fileRangeMaxZoom(600, 300)).toBe(240);
    expect(fileRangeMaxZoom(1, 300)).toBe(1);
  });

  // The strip shows 50 to 350, so a span ending at 420 needs 420 - 300 = 120.
  it.each([
    ['stays while the span is in view', 100, 150, null],
    ['scrolls back to a span left of the view', 20, 60, 20],
    ['scrolls on to a span right of the view', 380, 420, 120],
    ['stays for a span wider than the strip', 0, 500, null],
  ])('%s', (_name, a, b, want) => expect(keepInView(a, b, 50, 300)).toBe(want));
});
