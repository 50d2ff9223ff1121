// Motion between two grey frames: per vertical stripe (column) the vertical shift of its content, per
// horizontal stripe (band) the sideways shift, each with the extent of the area that changed.
export const STRIPES = 32;

export interface Grey {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface StripeMotion {
  /** Per stripe: shift, first and last (exclusive) changed row or column. */
  shift: number[];
  lo: number[];
  hi: number[];
}

export interface FrameMotion {
  vertical: StripeMotion | null;
  sideways: StripeMotion | null;
  /** The share of the stripes whose content changed that the motion explains (the better axis). */
  explained: number;
  /** Mean absolute difference of the two frames, 0..255. */
  change: number;
}

// A profile value differs when it moves by more than this (grey levels, mean over the stripe).
const CHANGED = 1.5;
// A shift explains a stripe when its cost falls this far below the unshifted cost.
const EXPLAINS = 0.35;
const MAX_COST = 3;

/** Greyscale (BT.601 luma) of a BGRA frame. */
export function greyFromBgra(bgra: Uint8Array, width: number, height: number): Grey {
  const data = new Uint8Array(width * height);
  for (let p = 0, q = 0; p < data.length; p++, q += 4) {
    data[p] = (bgra[q] * 29 + bgra[q + 1] * 150 + bgra[q + 2] * 77) >> 8;
  }
  return { width, height, data };
}

/** Per column stripe, the mean grey of each row inside it. */
export function rowProfiles(frame: Grey): Float32Array[] {
  const { width, height, data } = frame;
  const out: Float32Array[] = [];
  for (let c = 0; c < STRIPES; c++) {
    const x0 = Math.floor((c * width) / STRIPES);
    const x1 = Math.max(x0 + 1, Math.floor(((c + 1) * width) / STRIPES));
    const profile = new Float32Array(height);
    for (let y = 0; y < height; y++) {
      let sum = 0;
      const row = y * width;
      for (let x = x0; x < x1; x++) sum += data[row + x];
      profile[y] = sum / (x1 - x0);
    }
    out.push(profile);
  }
  return out;
}

/** Per band stripe, the mean grey of each column inside it. */
export function columnProfiles(frame: Grey): Float32Array[] {
  const { width, height, data } = frame;
  const out: Float32Array[] = [];
  for (let b = 0; b < STRIPES; b++) {
    const y0 = Math.floor((b * height) / STRIPES);
    const y1 = Math.max(y0 + 1, Math.floor(((b + 1) * height) / STRIPES));
    const profile = new Float32Array(width);
    for (let y = y0; y < y1; y++) {
      const row = y * width;
      for (let x = 0; x < width; x++) profile[x] += data[row + x];
    }
    for (let x = 0; x < width; x++) profile[x] /= y1 - y0;
    out.push(profile);
  }
  return out;
}

// Coarse search: profiles averaged over this many rows, and how many coarse minima are refined.
const COARSE = 4;
const REFINED = 3;

function coarseProfile(p: Float32Array): Float32Array {
  const out = new Float32Array(Math.ceil(p.length / COARSE));
  for (let y = 0; y < p.length; y++) out[Math.floor(y / COARSE)] += p[y] / COARSE;
  return out;
}

/** Mean difference of `cur` against `prev` moved by s inside [lo, hi); infinite when too little overlaps. */
function shiftCost(prev: Float32Array, cur: Float32Array, lo: number, hi: number, s: number): number {
  const a = Math.max(lo, lo + s);
  const b = Math.min(hi, hi + s);
  if (b - a < Math.max(4, (hi - lo) / 2)) return Number.POSITIVE_INFINITY;
  let sum = 0;
  for (let y = a; y < b; y++) sum += Math.abs(cur[y] - prev[y - s]);
  return sum / (b - a);
}

/**
 * The shift of one stripe's profile from `prev` to `cur`: searched inside the span that changed, the
 * shift whose cost is clearly below the unshifted one. The search tries the shift of the frame before
 * (`hint`) first; when that does not explain the change, every shift on profiles averaged over a few
 * rows, then refines the best few at full resolution. Answers [shift, lo, hi]; [0, 0, 0] when nothing
 * changed.
 */
export function profileShift(
  prev: Float32Array,
  cur: Float32Array,
  maxShift: number,
  hint = 0,
): [number, number, number] {
  const n = cur.length;
  let lo = -1;
  let hi = -1;
  for (let y = 0; y < n; y++) {
    if (Math.abs(cur[y] - prev[y]) > CHANGED) {
      if (lo < 0) lo = y;
      hi = y + 1;
    }
  }
  if (lo < 0) return [0, 0, 0];
  // The search span takes in unchanged rows around the change: one line of text moving further than
  // its own height changes only its old and new rows.
  const a = Math.max(0, lo - (hi - lo));
  const b = Math.min(n, hi + (hi - lo));
  const still = shiftCost(prev, cur, a, b, 0);
  const limit = Math.min(maxShift, Math.floor((b - a) / 2));
  const explains = (c: number) => c <= MAX_COST && c < still * EXPLAINS;
  // A shift must compare every changed row whose source lies in the picture: blank rows around a lone
  // line would otherwise match it moved anywhere.
  const compares = (
    s: number,
    from: number,
    to: number,
    changedFrom: number,
    changedTo: number,
    end: number,
  ) =>
    Math.max(from, from + s) <= Math.max(changedFrom, s) &&
    Math.min(to, to + s) >= Math.min(changedTo, end + s);
  let best = 0;
  let bestCost = still;
  const tryShift = (s: number) => {
    if (s === 0 || Math.abs(s) > limit || !compares(s, a, b, lo, hi, n)) return;
    const c = shiftCost(prev, cur, a, b, s);
    if (c < bestCost || (c === bestCost && Math.abs(s) < Math.abs(best))) {
      best = s;
      bestCost = c;
    }
  };
  const near = (s: number, r: number) => {
    for (let d = -r; d <= r; d++) tryShift(s + d);
  };
  if (hint !== 0) near(hint, 2);
  // The scroll went on as before: keep it when it explains the change well.
  if (!(best !== 0 && explains(bestCost) && bestCost < still * EXPLAINS * 0.5)) {
    const cp = coarseProfile(prev);
    const cc = coarseProfile(cur);
    const clo = Math.floor(a / COARSE);
    const chi = Math.ceil(b / COARSE);
    const climit = Math.ceil(limit / COARSE);
    const minima: [number, number][] = [];
    const cn = cc.length;
    const clo0 = Math.floor(lo / COARSE);
    const chi0 = Math.ceil(hi / COARSE);
    for (let s = -climit; s <= climit; s++) {
      if (s === 0 || !compares(s, clo, chi, clo0, chi0, cn)) continue;
      const c = shiftCost(cp, cc, clo, chi, s);
      if (Number.isFinite(c)) minima.push([c, s]);
    }
    minima.sort((a, b) => a[0] - b[0]);
    for (const [, s] of minima.slice(0, REFINED)) near(s * COARSE, COARSE);
  }
  if (!(best !== 0 && explains(bestCost))) return [0, lo, hi];
  // The moving area reaches past the rows that changed over rows that fit the shift too (blank ones,
  // and rows that came in from outside the picture): a page moves to its edges, not only where its
  // text happened to change.
  const fits = (y: number) => y - best < 0 || y - best >= n || Math.abs(cur[y] - prev[y - best]) <= CHANGED;
  while (lo > 0 && fits(lo - 1)) lo--;
  while (hi < n && fits(hi)) hi++;
  return [best, lo, hi];
}

/** Summed profile change of a stripe: how much of the frame's change it holds. */
function changeOf(prev: Float32Array, cur: Float32Array): number {
  let sum = 0;
  for (let y = 0; y < cur.length; y++) sum += Math.abs(cur[y] - prev[y]);
  return sum;
}

/** The stripes' motion, or null when none moved, and each stripe's summed change. */
function stripeMotion(
  prev: Float32Array[],
  cur: Float32Array[],
  maxShift: number,
  hints: readonly number[] | undefined,
): { motion: StripeMotion | null; change: number[] } {
  const m: StripeMotion = { shift: [], lo: [], hi: [] };
  let moved = false;
  const change: number[] = [];
  for (let k = 0; k < STRIPES; k++) {
    const [s, lo, hi] = profileShift(prev[k], cur[k], maxShift, hints?.[k] ?? 0);
    m.shift.push(s);
    m.lo.push(s === 0 ? 0 : lo);
    m.hi.push(s === 0 ? 0 : hi);
    if (s !== 0) moved = true;
    change.push(changeOf(prev[k], cur[k]));
  }
  return { motion: moved ? m : null, change };
}

const movedCount = (m: StripeMotion | null) => (m ? m.shift.filter((s) => s !== 0).length : 0);

/** The share of the frame's change that lies in stripes the motion moves (1 when nothing changed). */
function explainedShare(m: StripeMotion | null, change: readonly number[]): number {
  let all = 0;
  let moved = 0;
  change.forEach((c, k) => {
    all += c;
    if (m && m.shift[k] !== 0) moved += c;
  });
  return all === 0 ? 1 : moved / all;
}

/** What motion is measured on: per stripe profiles, and a sparse grid of grey values. */
export interface Analysed {
  width: number;
  height: number;
  rows: Float32Array[];
  columns: Float32Array[];
  grid: Uint8Array;
  /** The frame at a quarter of its size (each cell the mean of four of its pixels), for checks. */
  thumb: Float32Array;
}

const CELL = 4;

function thumbOf(width: number, height: number, lumaAt: (x: number, y: number) => number): Float32Array {
  const tw = Math.floor(width / CELL);
  const th = Math.floor(height / CELL);
  const thumb = new Float32Array(tw * th);
  for (let ty = 0; ty < th; ty++) {
    const y = ty * CELL;
    for (let tx = 0; tx < tw; tx++) {
      const x = tx * CELL;
      thumb[ty * tw + tx] = (lumaAt(x, y) + lumaAt(x + 2, y) + lumaAt(x, y + 2) + lumaAt(x + 2, y + 2)) / 4;
    }
  }
  return thumb;
}

const gridStep = (width: number, height: number) =>
  Math.max(1, Math.floor(Math.sqrt((width * height) / 40000)));

// Profiles are means over every SAMPLE-th pixel of a row (rows) or every SAMPLE-th row (columns): the
// same pixels in every frame, so shifts stay exact, at a fraction of the cost.
const SAMPLE = 4;

/** The profiles and grid of a BGRA frame, read straight from the frame without a grey copy. */
export function analyseBgra(bgra: Uint8Array, width: number, height: number): Analysed {
  const px = new Uint32Array(bgra.buffer, bgra.byteOffset, width * height);
  // Little-endian BGRA: blue in the low byte. Luma as greyFromBgra computes it.
  const luma = (v: number) => ((v & 255) * 29 + ((v >>> 8) & 255) * 150 + ((v >>> 16) & 255) * 77) >> 8;
  const rows = Array.from({ length: STRIPES }, () => new Float32Array(height));
  const columns = Array.from({ length: STRIPES }, () => new Float32Array(width));
  const edges: number[] = [];
  for (let c = 0; c <= STRIPES; c++) edges.push(c === STRIPES ? width : Math.floor((c * width) / STRIPES));
  for (let c = 0; c < STRIPES; c++) {
    const x0 = edges[c];
    const x1 = Math.max(x0 + 1, edges[c + 1]);
    const profile = rows[c];
    let n = 0;
    for (let x = x0; x < x1; x += SAMPLE) n++;
    for (let y = 0; y < height; y++) {
      const row = y * width;
      let sum = 0;
      for (let x = x0; x < x1; x += SAMPLE) sum += luma(px[row + x]);
      profile[y] = sum / n;
    }
  }
  for (let b = 0; b < STRIPES; b++) {
    const y0 = Math.floor((b * height) / STRIPES);
    const y1 = Math.max(y0 + 1, Math.floor(((b + 1) * height) / STRIPES));
    const profile = columns[b];
    let n = 0;
    for (let y = y0; y < y1; y += SAMPLE) {
      const row = y * width;
      for (let x = 0; x < width; x++) profile[x] += luma(px[row + x]);
      n++;
    }
    for (let x = 0; x < width; x++) profile[x] /= n;
  }
  const step = gridStep(width, height);
  const grid = new Uint8Array(Math.ceil(height / step) * Math.ceil(width / step));
  let g = 0;
  for (let y = 0; y < height; y += step)
    for (let x = 0; x < width; x += step) grid[g++] = luma(px[y * width + x]);
  const thumb = thumbOf(width, height, (x, y) => luma(px[y * width + x]));
  return { width, height, rows, columns, grid, thumb };
}

/** The same for a grey frame (tests and single pictures). */
export function analyseGrey(frame: Grey): Analysed {
  const { width, height, data } = frame;
  const step = gridStep(width, height);
  const grid: number[] = [];
  for (let y = 0; y < height; y += step) for (let x = 0; x < width; x += step) grid.push(data[y * width + x]);
  return {
    width,
    height,
    rows: rowProfiles(frame),
    columns: columnProfiles(frame),
    grid: Uint8Array.from(grid),
    thumb: thumbOf(width, height, (x, y) => data[y * width + x]),
  };
}

/** Mean absolute difference over the sparse grids of two frames, 0..255. */
export function frameChange(a: Analysed, b: Analysed): number {
  let sum = 0;
  for (let j = 0; j < a.grid.length; j++) sum += Math.abs(a.grid[j] - b.grid[j]);
  return a.grid.length === 0 ? 0 : sum / a.grid.length;
}

// A column's shift stands when the picture itself, not only its row means, matches that much better.
const CONFIRMS = 0.6;

/**
 * The vertical motion, or null when the quarter-size pictures refute it: rows of text at an even pitch
 * make a jump further than the search reaches look like a shorter scroll in the row means.
 */
export function confirmVertical(prev: Analysed, cur: Analysed, m: StripeMotion): StripeMotion | null {
  const tw = Math.floor(cur.width / CELL);
  const th = Math.floor(cur.height / CELL);
  const cost = (c: number, s: number): number => {
    const x0 = Math.floor((c * cur.width) / STRIPES / CELL);
    const x1 = Math.max(x0 + 1, Math.floor(((c + 1) * cur.width) / STRIPES / CELL));
    const lo = Math.ceil(m.lo[c] / CELL);
    const hi = Math.min(th, Math.floor(m.hi[c] / CELL));
    const d = s / CELL;
    let sum = 0;
    let n = 0;
    for (let ty = lo; ty < hi; ty++) {
      const src = ty - d;
      const a = Math.floor(src);
      const f = src - a;
      if (a < lo || a + 1 >= hi) continue;
      for (let tx = x0; tx < x1 && tx < tw; tx++) {
        const was = prev.thumb[a * tw + tx] * (1 - f) + prev.thumb[(a + 1) * tw + tx] * f;
        sum += Math.abs(cur.thumb[ty * tw + tx] - was);
        n++;
      }
    }
    return n === 0 ? Number.POSITIVE_INFINITY : sum / n;
  };
  let found = 0;
  let kept = 0;
  for (let c = 0; c < STRIPES; c++) {
    if (m.shift[c] === 0) continue;
    found++;
    if (cost(c, m.shift[c]) <= cost(c, 0) * CONFIRMS) kept++;
  }
  // Small text at a quarter of its size may not confirm a column on its own; a frame where most
  // columns are refuted did not scroll.
  return kept * 2 >= found ? m : null;
}

/** Motion from `prev` to `cur`; `before` is the motion measured for the frame before, as a hint. */
export function measureMotion(prev: Analysed, cur: Analysed, before?: FrameMotion): FrameMotion {
  const change = frameChange(prev, cur);
  if (change === 0) return { vertical: null, sideways: null, explained: 1, change };
  const maxY = Math.max(8, Math.floor(cur.height / 3));
  const maxX = Math.max(8, Math.floor(cur.width / 3));
  const rows = stripeMotion(prev.rows, cur.rows, maxY, before?.vertical?.shift);
  const vertical = rows.motion && confirmVertical(prev, cur, rows.motion);
  const vShare = explainedShare(vertical, rows.change);
  // A page that scrolls down in most columns does not also move sideways in more bands.
  if (vShare >= 0.5 && movedCount(vertical) >= STRIPES / 4)
    return { vertical, sideways: null, explained: vShare, change };
  const bands = stripeMotion(prev.columns, cur.columns, maxX, before?.sideways?.shift);
  const sShare = explainedShare(bands.motion, bands.change);
  return { vertical, sideways: bands.motion, explained: Math.max(vShare, sShare), change };
}
