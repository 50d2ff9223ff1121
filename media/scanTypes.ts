// The on-screen text scan of one source: frame times, per-frame motion, scene cuts and recognised lines,
// all in the source's displayed pixels.

export interface ScanMotion {
  /**
   * Index into the scan's `times`. The shifts lead from the frame before to this one, so the first
   * usable index is 1.
   */
  i: number;
  dy: number[];
  /**
   * `lo` and `hi` bound the moving area of each column from above and below; a box wholly outside
   * them did not move with it.
   */
  lo: number[];
  hi: number[];
  /**
   * One entry per band, with `left` and `right` as the area's limits. The three are present
   * together or not at all.
   */
  dx?: number[];
  left?: number[];
  right?: number[];
}

export interface OcrLine {
  text: string;
  /** Six numbers per word: start and end character offsets in `text`, then x, y, w, h. */
  words: number[];
  /** Start and end offsets of the ranges the scanner marked. */
  phones: number[];
  mailto: number[];
}

export interface OcrFrame {
  i: number;
  lines: OcrLine[];
}

export interface TextScan {
  version: 6;
  width: number;
  height: number;
  times: number[];
  columns: number;
  bands: number;
  motion: ScanMotion[];
  /**
   * Each entry is the first frame after the cut.
   */
  cuts: number[];
  ocr: OcrFrame[];
}

const isPositiveInt = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;
/**
 * Refuses NaN and infinities. Those become null when written as JSON, so they also fail on
 * reading.
 */
const finiteList = (v: unknown, length?: number): v is number[] =>
  Array.isArray(v) &&
  (length === undefined || v.length === length) &&
  v.every((n) => typeof n === 'number' && Number.isFinite(n));

function risingIndices(
  list: readonly { i: unknown }[] | readonly unknown[],
  n: number,
  first: number,
): boolean {
  let last = first - 1;
  for (const entry of list) {
    const i = typeof entry === 'object' && entry !== null ? (entry as { i: unknown }).i : entry;
    // Strictly rising, so a repeated frame fails: with `n` 10 and `first` 1, [1, 4, 9] passes
    // while [0, 4], [4, 4] and [4, 10] do not.
    if (!Number.isInteger(i) || (i as number) <= last || (i as number) >= n) return false;
    last = i as number;
  }
  return true;
}

function isValidMotion(m: unknown, columns: number, bands: number): boolean {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as Record<string, unknown>;
  if (!finiteList(r.dy, columns) || !finiteList(r.lo, columns) || !finiteList(r.hi, columns)) return false;
  const side = [r.dx, r.left, r.right];
  // A record without sideways lists is complete; with one or two of the three it is invalid.
  if (side.every((v) => v === undefined)) return true;
  return side.every((v) => finiteList(v, bands));
}

function isValidLine(line: unknown): boolean {
  if (typeof line !== 'object' || line === null) return false;
  const l = line as Record<string, unknown>;
  return (
    typeof l.text === 'string' &&
    finiteList(l.words) &&
    l.words.length % 6 === 0 &&
    finiteList(l.phones) &&
    l.phones.length % 2 === 0 &&
    finiteList(l.mailto) &&
    l.mailto.length % 2 === 0
  );
}

/** Whether a value read from a scan file is a `TextScan`. */
export function isValidTextScan(value: unknown): value is TextScan {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  if (s.version !== 6) return false;
  if (![s.width, s.height, s.columns, s.bands].every(isPositiveInt)) return false;
  if (!finiteList(s.times)) return false;
  if (!Array.isArray(s.motion) || !Array.isArray(s.cuts) || !Array.isArray(s.ocr)) return false;
  const n = s.times.length;
  const columns = s.columns as number;
  const bands = s.bands as number;
  // Motion and cuts compare a frame with the one before, so they start at 1; text can be read on
  // frame 0.
  if (!risingIndices(s.motion, n, 1) || !risingIndices(s.cuts, n, 1) || !risingIndices(s.ocr, n, 0))
    return false;
  if (!s.motion.every((m) => isValidMotion(m, columns, bands))) return false;
  return s.ocr.every(
    (f) =>
      typeof f === 'object' &&
      f !== null &&
      Array.isArray((f as OcrFrame).lines) &&
      (f as OcrFrame).lines.every(isValidLine),
  );
}
