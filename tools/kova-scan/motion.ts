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
  const still = shiftCost(prev, cur, lo, hi, 0);
  const limit = Math.min(maxShift, Math.floor((hi - lo) / 2));
  const explains = (c: number) => c <= MAX_COST && c < still * EXPLAINS;
  let best = 0;
  let bestCost = still;
  const tryShift = (s: number) => {
    if (s === 0 || Math.abs(s) > limit) return;
    const c = shiftCost(prev, cur, lo, hi, s);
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
    const clo = Math.floor(lo / COARSE);
    const chi = Math.ceil(hi / COARSE);
    const climit = Math.ceil(limit / COARSE);
    const minima: [number, number][] = [];
    for (let s = -climit; s <= climit; s++) {
      if (s === 0) continue;
      const c = shiftCost(cp, cc, clo, chi, s);
      if (Number.isFinite(c)) minima.push([c, s]);
    }
    minima.sort((a, b) => a[0] - b[0]);
    for (const [, s] of minima.slice(0, REFINED)) near(s * COARSE, COARSE);
  }
  if (best !== 0 && explains(bestCost)) return [best, lo, hi];
  return [0, lo, hi];
}

function stripeMotion(
  prev: Float32Array[],
  cur: Float32Array[],
  maxShift: number,
  hints: readonly number[] | undefined,
): StripeMotion | null {
  const m: StripeMotion = { shift: [], lo: [], hi: [] };
  let moved = false;
  for (let k = 0; k < STRIPES; k++) {
    const [s, lo, hi] = profileShift(prev[k], cur[k], maxShift, hints?.[k] ?? 0);
    m.shift.push(s);
    m.lo.push(s === 0 ? 0 : lo);
    m.hi.push(s === 0 ? 0 : hi);
    if (s !== 0) moved = true;
  }
  return moved ? m : null;
}

/** What motion is measured on: per stripe profiles, and a sparse grid of grey values. */
export interface Analysed {
  width: number;
  height: number;
  rows: Float32Array[];
  columns: Float32Array[];
  grid: Uint8Array;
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
  return { width, height, rows, columns, grid };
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
  };
}

/** Mean absolute difference over the sparse grids of two frames, 0..255. */
export function frameChange(a: Analysed, b: Analysed): number {
  let sum = 0;
  for (let j = 0; j < a.grid.length; j++) sum += Math.abs(a.grid[j] - b.grid[j]);
  return a.grid.length === 0 ? 0 : sum / a.grid.length;
}

/** Motion from `prev` to `cur`; `before` is the motion measured for the frame before, as a hint. */
export function measureMotion(prev: Analysed, cur: Analysed, before?: FrameMotion): FrameMotion {
  const change = frameChange(prev, cur);
  if (change === 0) return { vertical: null, sideways: null, change };
  const maxY = Math.max(8, Math.floor(cur.height / 3));
  const maxX = Math.max(8, Math.floor(cur.width / 3));
  const vertical = stripeMotion(prev.rows, cur.rows, maxY, before?.vertical?.shift);
  // A page that scrolls down in most columns does not also move sideways in more bands.
  const moved = vertical ? vertical.shift.filter((v) => v !== 0).length : 0;
  if (moved >= STRIPES / 2) return { vertical, sideways: null, change };
  return {
    vertical,
    sideways: stripeMotion(prev.columns, cur.columns, maxX, before?.sideways?.shift),
    change,
  };
}
