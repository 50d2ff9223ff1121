// Boxes of recognised words and lines, in source pixels.
import type { OcrLine } from './scanTypes.ts';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The frame's size and its column and band counts. */
export interface FrameGrid {
  W: number;
  H: number;
  K: number;
  B: number;
}

export function unionBoxes(boxes: readonly (Box | undefined)[]): Box | undefined {
  // Starting from infinities lets the first box set all four edges; if `x0` is still infinite at
  // the end, there was no box.
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const b of boxes) {
    if (!b) continue;
    x0 = Math.min(x0, b.x);
    y0 = Math.min(y0, b.y);
    x1 = Math.max(x1, b.x + b.w);
    y1 = Math.max(y1, b.y + b.h);
  }
  return x0 === Number.POSITIVE_INFINITY ? undefined : { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Intersection over union, or over the smaller area when `smaller`. */
export function overlap(a: Box | undefined, b: Box | undefined, smaller = false): number {
  if (!a || !b) return 0;
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  // Boxes that only touch have a width or height of 0 and do not overlap.
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
  const areaA = a.w * a.h;
  const areaB = b.w * b.h;
  // A 10 by 10 box inside a 20 by 20 one gives 100 / 400 = 0.25, but 1 over the smaller area.
  const base = smaller ? Math.min(areaA, areaB) : areaA + areaB - inter;
  return base > 0 ? inter / base : 0;
}

export function equalBoxes(a: Box | undefined, b: Box | undefined): boolean {
  // Two missing boxes count as equal.
  return a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h);
}

export function upperMedian(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this is the higher of the middle two: 3 for 1, 2, 3, 4. The copy above
  // keeps the caller's array in its order.
  return sorted[Math.floor(sorted.length / 2)];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function columnOf(box: Box, grid: FrameGrid): number {
  // Goes by the box's centre: at 1000 px and 32 columns, x 70 and width 90 give 115 * 32 / 1000 =
  // 3.68, column 3. A centre on the right edge would give 32, so it is clamped to 31.
  return clamp(Math.floor(((box.x + box.w / 2) * grid.K) / grid.W), 0, grid.K - 1);
}

export function bandOf(box: Box, grid: FrameGrid): number {
  return clamp(Math.floor(((box.y + box.h / 2) * grid.B) / grid.H), 0, grid.B - 1);
}

export function wordCount(line: OcrLine): number {
  // Words are stored flat, six numbers each.
  return Math.floor(line.words.length / 6);
}

export function wordRange(line: OcrLine, n: number): [number, number] {
  // Offsets into the line's text, with the end exclusive.
  return [line.words[n * 6], line.words[n * 6 + 1]];
}

export function wordBox(line: OcrLine, n: number): Box {
  const w = line.words;
  return { x: w[n * 6 + 2], y: w[n * 6 + 3], w: w[n * 6 + 4], h: w[n * 6 + 5] };
}

export interface WordSpan {
  /**
   * First and last word index, both inclusive, unlike the text offsets.
   */
  w0: number;
  w1: number;
  box: Box;
}

/** The words overlapping [start, end) with the union of their boxes, or none. */
export function wordRangeBox(line: OcrLine, start: number, end: number): WordSpan | undefined {
  let w0 = -1;
  let w1 = -1;
  const boxes: Box[] = [];
  for (let n = 0; n < wordCount(line); n++) {
    const [s, e] = wordRange(line, n);
    // A word only partly in the range counts with its whole box; one that merely touches an end
    // does not.
    if (s >= end || e <= start) continue;
    if (w0 < 0) w0 = n;
    w1 = n;
    boxes.push(wordBox(line, n));
  }
  const box = unionBoxes(boxes);
  // Also none when the union has no area, so a returned box has a positive width and height.
  if (w0 < 0 || !box || box.w <= 0 || box.h <= 0) return undefined;
  return { w0, w1, box };
}

export function lineBox(line: OcrLine): Box | undefined {
  // The whole text as range takes in the words of the line; a line without words has no box.
  return wordRangeBox(line, 0, line.text.length)?.box;
}
