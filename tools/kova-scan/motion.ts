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

/**
 * The shift of one stripe's profile from `prev` to `cur`: searched inside the span that changed, the
 * shift whose cost is clearly below the unshifted one. Answers [shift, lo, hi]; [0, 0, 0] when nothing
 * changed.
 */
export function profileShift(
  prev: Float32Array,
  cur: Float32Array,
  maxShift: number,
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
  // Content moving in from outside the changed span is compared against the span grown by the shift.
  const cost = (s: number): number => {
    const a = Math.max(lo, lo + s);
    const b = Math.min(hi, hi + s);
    if (b - a < Math.max(4, (hi - lo) / 2)) return Number.POSITIVE_INFINITY;
    let sum = 0;
    for (let y = a; y < b; y++) sum += Math.abs(cur[y] - prev[y - s]);
    return sum / (b - a);
  };
  const still = cost(0);
  let best = 0;
  let bestCost = still;
  const limit = Math.min(maxShift, Math.floor((hi - lo) / 2));
  for (let s = -limit; s <= limit; s++) {
    if (s === 0) continue;
    const c = cost(s);
    if (c < bestCost || (c === bestCost && Math.abs(s) < Math.abs(best))) {
      best = s;
      bestCost = c;
    }
  }
  if (best !== 0 && bestCost <= MAX_COST && bestCost < still * EXPLAINS) return [best, lo, hi];
  return [0, lo, hi];
}

function stripeMotion(prev: Float32Array[], cur: Float32Array[], maxShift: number): StripeMotion | null {
  const m: StripeMotion = { shift: [], lo: [], hi: [] };
  let moved = false;
  for (let k = 0; k < STRIPES; k++) {
    const [s, lo, hi] = profileShift(prev[k], cur[k], maxShift);
    m.shift.push(s);
    m.lo.push(s === 0 ? 0 : lo);
    m.hi.push(s === 0 ? 0 : hi);
    if (s !== 0) moved = true;
  }
  return moved ? m : null;
}

/** Mean absolute difference over a sparse grid of pixels. */
export function frameChange(a: Grey, b: Grey): number {
  const step = Math.max(1, Math.floor(Math.sqrt((a.width * a.height) / 40000)));
  let sum = 0;
  let count = 0;
  for (let y = 0; y < a.height; y += step) {
    const row = y * a.width;
    for (let x = 0; x < a.width; x += step) {
      sum += Math.abs(a.data[row + x] - b.data[row + x]);
      count++;
    }
  }
  return count === 0 ? 0 : sum / count;
}

export function measureMotion(prev: Grey, cur: Grey): FrameMotion {
  const change = frameChange(prev, cur);
  if (change === 0) return { vertical: null, sideways: null, change };
  const maxY = Math.max(8, Math.floor(cur.height / 3));
  const maxX = Math.max(8, Math.floor(cur.width / 3));
  return {
    vertical: stripeMotion(rowProfiles(prev), rowProfiles(cur), maxY),
    sideways: stripeMotion(columnProfiles(prev), columnProfiles(cur), maxX),
    change,
  };
}
