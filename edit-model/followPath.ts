// The smoothed horizontal path of a crop window that follows the speaker, as FFmpeg commands and for a preview.
import type { PersonTrack } from './external.ts';
import { clamp } from './numbers.ts';

export interface FollowPath {
  /** Per quarter-second sample: the window's left edge as a share of (source width − window width). */
  p: number[];
  /** Scene-change times in seconds. */
  cuts: number[];
}

export const TRACK_SAMPLES_PER_SECOND = 4;
export const FACE_MATCH_TOLERANCE = 0.5;
export const BODY_WIDTH_DIVISOR = 2.5;
export const FOLLOW_REPICK_SECONDS = 1.5;
export const FOLLOW_MEDIAN_RADIUS = 2;
export const FOLLOW_HOLD_SHIFT = 0.2;
export const FOLLOW_HOLD_SAMPLES = 3;
const SMOOTH_RADIUS = 9;
const SMOOTH_SPREAD = 18;
const REPICK_SAMPLES = FOLLOW_REPICK_SECONDS * TRACK_SAMPLES_PER_SECOND;
/** How long before a scene change the preview switches to the next place. */
const CUT_LEAD = 1e-4;

export function trackSampleIndex(t: number): number {
  return Math.ceil(t * TRACK_SAMPLES_PER_SECOND - 1e-9);
}

export function trackSampleCount(track: PersonTrack): number {
  return Math.max(track.faces.length, track.bodies.length);
}

/** The element at ⌊n / 2⌋ of the sorted values. */
export function upperMedian(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** 0, every scene change's sample, and the sample count: distinct and sorted. */
export function shotStartSamples(track: PersonTrack): number[] {
  const n = trackSampleCount(track);
  const starts = new Set([0, n]);
  for (const c of track.cuts) starts.add(clamp(trackSampleIndex(c), 0, n));
  return [...starts].sort((a, b) => a - b);
}

const pairs = (flat: readonly number[] | undefined): [number, number][] => {
  const out: [number, number][] = [];
  if (!flat) return out;
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
};

interface Candidate {
  x: number;
  w: number;
  tolerance: number;
}

function candidatesAt(track: PersonTrack, sample: number, share: number): Candidate[] {
  const faces = pairs(track.faces[sample]);
  const out: Candidate[] = faces.map(([x, w]) => ({ x, w, tolerance: FACE_MATCH_TOLERANCE * share }));
  for (const [x, w] of pairs(track.bodies[sample])) {
    if (faces.some(([fx]) => Math.abs(x - fx) <= w / 2)) continue;
    out.push({ x, w: w / BODY_WIDTH_DIVISOR, tolerance: Math.max(FACE_MATCH_TOLERANCE * share, w / 2) });
  }
  return out;
}

/** Every face, and every body that no face stands for, as a face of its width / 2.5. */
export function peopleAtSample(track: PersonTrack, sample: number): [number, number][] {
  return candidatesAt(track, sample, 0).map((c) => [c.x, c.w]);
}

/** Per sample, the x of the person followed: the widest at a shot start or after 6 misses, else the nearest match. */
export function pickFollowedX(
  track: PersonTrack,
  share: number,
  shotStarts: ReadonlySet<number>,
): (number | null)[] {
  const out: (number | null)[] = [];
  let followed: number | null = null;
  let misses = 0;
  for (let i = 0; i < trackSampleCount(track); i++) {
    if (shotStarts.has(i)) {
      followed = null;
      misses = 0;
    }
    const candidates = candidatesAt(track, i, share);
    let pick: Candidate | null = null;
    if (followed === null || misses >= REPICK_SAMPLES) {
      for (const c of candidates) if (!pick || c.w > pick.w) pick = c;
    } else {
      const from = followed;
      for (const c of candidates) {
        const d = Math.abs(c.x - from);
        if (d <= c.tolerance && (!pick || d < Math.abs(pick.x - from))) pick = c;
      }
    }
    if (pick) {
      followed = pick.x;
      misses = 0;
      out.push(pick.x);
    } else {
      misses++;
      out.push(null);
    }
  }
  return out;
}

function shotPath(picks: readonly (number | null)[], share: number): number[] {
  const n = picks.length;
  const firstPick = picks.find((v) => v !== null);
  if (firstPick === undefined || firstPick === null) return picks.map(() => 0.5);
  const low = share / 2;
  const high = 1 - share / 2;
  const filled: number[] = [];
  for (let k = 0; k < n; k++) filled.push(picks[k] ?? (k > 0 ? filled[k - 1] : firstPick));
  const median = filled.map((_, k) =>
    clamp(
      upperMedian(
        filled.slice(Math.max(0, k - FOLLOW_MEDIAN_RADIUS), Math.min(n, k + FOLLOW_MEDIAN_RADIUS + 1)),
      ),
      low,
      high,
    ),
  );
  // Hold still until the target has been elsewhere for several samples in a row.
  const held: number[] = [];
  let hold = median[0];
  let counter = 0;
  for (let k = 0; k < n; k++) {
    counter = Math.abs(median[k] - hold) > FOLLOW_HOLD_SHIFT * share ? counter + 1 : 0;
    if (counter >= FOLLOW_HOLD_SAMPLES) hold = median[k];
    held.push(hold);
  }
  const runs: number[] = new Array(n);
  for (let a = 0; a < n; ) {
    let b = a;
    while (b < n && held[b] === held[a]) b++;
    const value = upperMedian(median.slice(a, b));
    for (let k = a; k < b; k++) runs[k] = value;
    a = b;
  }
  return runs.map((_, k) => {
    let sum = 0;
    let weights = 0;
    for (let j = Math.max(0, k - SMOOTH_RADIUS); j <= Math.min(n - 1, k + SMOOTH_RADIUS); j++) {
      const w = Math.exp(-((j - k) ** 2) / SMOOTH_SPREAD);
      sum += w * runs[j];
      weights += w;
    }
    return (sum / weights - low) / (1 - share);
  });
}

/** The follow path for a crop of this width share, or null when there is nothing to follow. */
export function buildFollowPath(track: PersonTrack, share: number): FollowPath | null {
  const n = trackSampleCount(track);
  if (share >= 1 || n === 0) return null;
  const starts = shotStartSamples(track);
  const picks = pickFollowedX(track, share, new Set(starts));
  if (picks.every((v) => v === null)) return null;
  const p: number[] = [];
  for (let s = 0; s + 1 < starts.length; s++) {
    if (starts[s + 1] > starts[s]) p.push(...shotPath(picks.slice(starts[s], starts[s + 1]), share));
  }
  return { p, cuts: [...track.cuts] };
}

/** The scene change inside (i / 4, (i + 1) / 4], if any. */
export function cutInSample(path: FollowPath, i: number): number | null {
  const from = i / TRACK_SAMPLES_PER_SECOND;
  const to = (i + 1) / TRACK_SAMPLES_PER_SECOND;
  for (const c of path.cuts) if (c > from && c <= to) return c;
  return null;
}

/** The slope at sample i: the harmonic mean of the neighbouring differences, so the curve never overshoots. */
export function followSlope(path: FollowPath, i: number): number {
  const p = path.p;
  const before = i > 0 && cutInSample(path, i - 1) === null ? p[i] - p[i - 1] : null;
  const after = i + 1 < p.length && cutInSample(path, i) === null ? p[i + 1] - p[i] : null;
  if (before === null) return after ?? 0;
  if (after === null) return before;
  if (before === 0 || after === 0 || before > 0 !== after > 0) return 0;
  return (2 * before * after) / (before + after);
}

/** The cubic of interval i over u = seconds into the interval: [a0, a1, a2, a3]. */
export function hermiteCoefficients(path: FollowPath, i: number): [number, number, number, number] {
  const p0 = path.p[i];
  const p1 = path.p[i + 1];
  const m0 = followSlope(path, i);
  const m1 = followSlope(path, i + 1);
  return [p0, 4 * m0, 16 * (3 * (p1 - p0) - 2 * m0 - m1), 64 * (2 * (p0 - p1) + m0 + m1)];
}

const decimals = (v: number, n: number) => {
  const text = String(Number(v.toFixed(n)));
  return text === '-0' ? '0' : text;
};

/**
 * Commands for FFmpeg's command filter ahead of a crop named `target`: one line per change of the
 * crop's x over the clip from `start` to `end` (source seconds); `t` runs from the clip's start.
 */
export function followCropScript(
  path: FollowPath,
  start: number,
  end: number,
  target: string,
  fps: number,
): string {
  const last = path.p.length - 1;
  if (last < 0) return '';
  const entries: { time: number; expr: string }[] = [];
  for (let r = Math.max(0, Math.min(Math.floor(start * TRACK_SAMPLES_PER_SECOND), last)); r <= last; r++) {
    if (r / TRACK_SAMPLES_PER_SECOND >= end) break;
    const tau = r / TRACK_SAMPLES_PER_SECOND - start;
    const cut = cutInSample(path, r);
    if (r < last && cut === null) {
      const [a0, a1, a2, a3] = hermiteCoefficients(path, r).map((v) => decimals(v, 5));
      const t = `(t-(${decimals(tau, 6)}))`;
      const expr =
        a1 === '0' && a2 === '0' && a3 === '0' ? a0 : `(${a0}+${t}*(${a1}+${t}*(${a2}+${t}*${a3})))`;
      entries.push({ time: tau, expr });
    } else {
      entries.push({ time: tau, expr: decimals(path.p[r], 5) });
      if (cut !== null && r < last) {
        // The new place applies from the frame in which the scene change falls.
        const k = Math.floor((cut - start) * fps + 1e-4);
        entries.push({ time: (k - 0.5) / fps, expr: decimals(path.p[r + 1], 5) });
      }
    }
  }
  const kept: { time: number; expr: string }[] = [];
  let before = Number.POSITIVE_INFINITY;
  for (let i = entries.length - 1; i >= 0; i--) {
    const time = Math.max(0, entries[i].time);
    if (time < before) {
      kept.push({ time, expr: entries[i].expr });
      before = time;
    }
  }
  kept.reverse();
  let out = '';
  let previous: string | null = null;
  for (const entry of kept) {
    if (entry.expr === previous) continue;
    out += `${entry.time.toFixed(6)} ${target} x ${entry.expr}*(iw-ow);\n`;
    previous = entry.expr;
  }
  return out;
}

/** The path's value at a source time, on the same curve that `followCropScript` writes. */
export function followXAt(path: FollowPath, t: number): number {
  const n = path.p.length;
  if (n === 0) return 0.5;
  if (n === 1) return path.p[0];
  const r = clamp(t * TRACK_SAMPLES_PER_SECOND, 0, n - 1);
  const i = Math.min(Math.floor(r), n - 2);
  const cut = cutInSample(path, i);
  if (cut !== null) return t < cut - CUT_LEAD ? path.p[i] : path.p[i + 1];
  const [a0, a1, a2, a3] = hermiteCoefficients(path, i);
  const u = (r - i) / TRACK_SAMPLES_PER_SECOND;
  return a0 + u * (a1 + u * (a2 + u * a3));
}
