/*
 * Checks the drag arithmetic with plain numbers: direction, centre snap and limits of the crop,
 * then rounding and the sending threshold of the caption.
 */
import { describe, expect, it } from 'vitest';
import { cropXFromDrag, subtitleMoved, subtitlePositionOf } from './dragMath.ts';

describe('dragging the crop window', () => {
  // At 500 px wide the hidden travel is 500 / share - 500, about 1080 px. Moving 500 px left adds
  // 0.463; 15 px right gives 0.486, which snaps.
  const share = 0.31640625; // a 9:16 frame over a 16:9 picture
  it.each([
    ['left by the frame width', 500, 0.963],
    ['right by the frame width', 1500, 0.037],
    ['a hair off the middle snaps to it', 1015, 0.5],
    ['far left clamps', -5000, 1],
  ])('moves the pointer %s', (_name, pointerX, want) => {
    expect(cropXFromDrag(0.5, 1000, pointerX, 500, share)).toBe(want);
  });

  it('does not move a picture as narrow as the frame', () => {
    expect(cropXFromDrag(0.3, 0, 200, 500, 1)).toBe(0.3);
  });
});

describe('dragging the caption', () => {
  it.each([
    [-0.2, 0.1],
    [1.4, 0.9],
    [0.45678, 0.457],
  ])('keeps %f at %f', (share, want) => expect(subtitlePositionOf(share)).toBe(want));

  it('sends only a move of at least 0.005', () => {
    expect(subtitleMoved(0.5, 0.504)).toBe(false);
    expect(subtitleMoved(0.5, 0.505)).toBe(true);
  });
});
