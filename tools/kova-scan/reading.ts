// Which rows of a frame must be read again, and the lines that carry over from the frame read before:
// a scrolling page shows mostly text already read, only moved, so only the rows that entered or
// changed go to the recogniser and the words of the other rows move with the scroll.
import type { Grey } from './motion.ts';
import type { ScanLine } from './ocr.ts';

// A pixel differs when its grey moved this far (compression noise around text stays below), and a row
// piece differs when a few of its pixels do (a changed letter has more).
const PIXEL_DIFFERS = 56;
const DIFFERS = 2;
// Strips are read whole when they would cover this share of the frame anyway.
const WHOLE_SHARE = 0.6;

export type Strip = [number, number];

/** How many pixels of cur's row y differ from base's row y - s over columns x0..x1; Infinity outside. */
function rowDiff(base: Grey, cur: Grey, y: number, s: number, x0: number, x1: number): number {
  const src = y - s;
  if (src < 0 || src >= base.height) return Number.POSITIVE_INFINITY;
  const a = y * cur.width;
  const b = src * base.width;
  let n = 0;
  for (let x = x0; x < x1; x++) if (Math.abs(cur.data[a + x] - base.data[b + x]) > PIXEL_DIFFERS) n++;
  return n;
}

/** The shift most columns moved by (not 0), or 0. */
function commonShift(shifts: readonly number[]): number {
  const count = new Map<number, number>();
  let best = 0;
  for (const v of shifts) {
    const s = Math.round(v);
    if (s === 0) continue;
    count.set(s, (count.get(s) ?? 0) + 1);
    if ((count.get(s) ?? 0) > (count.get(best) ?? 0)) best = s;
  }
  return best;
}

/** The shifts a column's content may have moved by: its own, the page's, none. */
export function candidateShifts(shifts: readonly number[] | null, column: number): number[] {
  if (!shifts) return [0];
  return [...new Set([Math.round(shifts[column]), commonShift(shifts), 0])];
}

/**
 * Per row of `cur`, 1 when some column's piece of it matches `base` under none of its candidate
 * shifts (text entered, changed or was uncovered); `shifts` null means the motion is unknown.
 */
export function changedRows(base: Grey, cur: Grey, shifts: readonly number[] | null): Uint8Array {
  const flags = new Uint8Array(cur.height);
  const k = shifts?.length ?? 1;
  for (let c = 0; c < k; c++) {
    const x0 = Math.floor((c * cur.width) / k);
    const x1 = Math.max(x0 + 1, Math.floor(((c + 1) * cur.width) / k));
    const candidates = candidateShifts(shifts, c);
    for (let y = 0; y < cur.height; y++) {
      if (flags[y]) continue;
      if (!candidates.some((s) => rowDiff(base, cur, y, s, x0, x1) <= DIFFERS)) flags[y] = 1;
    }
  }
  return flags;
}

/** The strips to read: the flagged rows grown by `pad` on both sides, merged; one strip for most rows. */
export function stripsOf(flags: Uint8Array, pad: number): Strip[] {
  const h = flags.length;
  const strips: Strip[] = [];
  for (let y = 0; y < h; y++) {
    if (!flags[y]) continue;
    let end = y;
    while (end < h && flags[end]) end++;
    const a = Math.max(0, y - pad);
    const b = Math.min(h, end + pad);
    const last = strips[strips.length - 1];
    if (last && a <= last[1] + pad) last[1] = b;
    else strips.push([a, b]);
    y = end;
  }
  const rows = strips.reduce((n, [a, b]) => n + b - a, 0);
  return rows > h * WHOLE_SHARE ? [[0, h]] : strips;
}

interface LineBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function lineBoxOf(line: ScanLine): LineBox {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (let j = 0; j + 5 < line.w.length; j += 6) {
    x0 = Math.min(x0, line.w[j + 2]);
    y0 = Math.min(y0, line.w[j + 3]);
    x1 = Math.max(x1, line.w[j + 2] + line.w[j + 4]);
    y1 = Math.max(y1, line.w[j + 3] + line.w[j + 5]);
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/**
 * How far beyond the rows that changed a strip reaches, so that every line crossing them is whole:
 * from the frame's own text height, so the same frame is always read the same way.
 */
export function stripPad(textHeight: number, frameHeight: number): number {
  const guess = textHeight > 0 ? textHeight * 2.5 : frameHeight / 20;
  return Math.round(Math.min(frameHeight / 8, Math.max(16, guess)));
}

function boxDiff(base: Grey, cur: Grey, b: LineBox, s: number): number {
  let most = 0;
  for (let y = b.y; y < b.y + b.h; y++) most = Math.max(most, rowDiff(base, cur, y, s, b.x, b.x + b.w));
  return most;
}

const crosses = (b: LineBox, flags: Uint8Array) => {
  for (let y = Math.max(0, b.y); y < Math.min(flags.length, b.y + b.h); y++) if (flags[y]) return true;
  return false;
};

const intersects = (a: LineBox, b: LineBox) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

function moved(line: ScanLine, s: number): ScanLine {
  const w = line.w.map((v, j) => (j % 6 === 3 ? v + s : v));
  return { ...line, w };
}

/**
 * The lines of `cur`: the lines read in its strips that cross a changed row, and the lines of `base`
 * that show again unchanged (moved by their column's shift, or in place) and meet none of them.
 */
export function composeLines(
  base: { grey: Grey; lines: readonly ScanLine[] } | null,
  cur: Grey,
  shifts: readonly number[] | null,
  flags: Uint8Array,
  read: readonly ScanLine[],
): ScanLine[] {
  const fresh = read.filter((line) => crosses(lineBoxOf(line), flags));
  if (!base) return fresh;
  const freshBoxes = fresh.map(lineBoxOf);
  const carried: ScanLine[] = [];
  for (const line of base.lines) {
    const box = lineBoxOf(line);
    const k = shifts?.length ?? 1;
    const column = Math.min(k - 1, Math.max(0, Math.floor(((box.x + box.w / 2) * k) / cur.width)));
    for (const shift of candidateShifts(shifts, column)) {
      const at = { ...box, y: box.y + shift };
      if (at.y < 0 || at.y + at.h > cur.height || box.w <= 0 || box.h <= 0) continue;
      if (crosses(at, flags) || freshBoxes.some((b) => intersects(b, at))) continue;
      if (boxDiff(base.grey, cur, at, shift) > DIFFERS) continue;
      carried.push(moved(line, shift));
      break;
    }
  }
  return [...carried, ...fresh];
}
