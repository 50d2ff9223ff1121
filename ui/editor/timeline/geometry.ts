// Pure arithmetic of the timeline: time ↔ pixels, zoom, ruler, windows, lanes and the drags' ranges.
import {
  formatTime,
  type Overlay,
  overlayLength,
  type TimelineEntry,
  type TrimBounds,
} from '../../../edit-model/index.ts';

/**
 * Left blank at both ends of the track, which is why fitPixelsPerSecond takes it off the width
 * twice.
 */
export const TIMELINE_INSET_PX = 12;

/**
 * Majors must rise down the table, because rulerStep takes the first row that is wide enough. A
 * major must also be a whole multiple of its minor, since rulerTicks counts minors to find the
 * majors.
 */
export const RULER_STEPS: readonly (readonly [number, number])[] = [
  [0.05, 0.01],
  [0.1, 0.02],
  [0.2, 0.05],
  [0.5, 0.1],
  [1, 0.2],
  [2, 0.5],
  [5, 1],
  [10, 2],
  [15, 5],
  [30, 5],
  [60, 10],
  [120, 30],
  [300, 60],
  [600, 120],
  [900, 300],
  [1800, 300],
  [3600, 600],
  [7200, 1200],
];

export interface RulerStep {
  major: number;
  minor: number;
  digits: 0 | 1 | 2;
}

export interface RulerTick {
  t: number;
  major: boolean;
}

export interface TrimInput {
  side: 'start' | 'end';
  srcStart: number;
  srcEnd: number;
  bounds: TrimBounds;
  minDuration: number;
}

export interface Range {
  start: number;
  end: number;
}

export interface OverlayRange {
  at: number;
  srcStart: number;
  srcEnd: number;
}

export interface OverlayLimits {
  duration: number;
  fileDuration?: number;
}

export type DragSide = 'start' | 'end' | null;

const round3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * The slack keeps binary error from costing a millisecond: 1.005 * 1000 comes out just under 1005,
 * and a plain floor would give 1.004.
 */
const floor3 = (v: number) => Math.floor(v * 1000 + 1e-9) / 1000;
const ceil3 = (v: number) => Math.ceil(v * 1000 - 1e-9) / 1000;
/**
 * When the bounds cross, hi wins.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const timeToX = (t: number, pps: number) => TIMELINE_INSET_PX + t * pps;
export const xToTime = (x: number, pps: number) => (x - TIMELINE_INSET_PX) / pps;

export function fitPixelsPerSecond(width: number, duration: number): number {
  // The two floors keep the scale positive for a panel narrower than its insets and for an empty
  // timeline.
  return Math.max(0.001, (width - 2 * TIMELINE_INSET_PX) / Math.max(duration, 0.1));
}

export function zoomRange(width: number, duration: number): { min: number; max: number } {
  const fit = fitPixelsPerSecond(width, duration);
  // The upper end grows with fit, so the fitted zoom stays inside the range: 1 s in 1024 px fits
  // at 1000, above the usual 600.
  return { min: fit / 2, max: Math.max(600, fit) };
}

export function anchoredScrollLeft(
  scrollLeft: number,
  anchorX: number,
  oldPps: number,
  newPps: number,
): number {
  // The time under the anchor must land under it again. With scroll 0, anchor 112 and a zoom from
  // 10 to 20 px/s, that time is 10 s, its new x is 212, and the scroll becomes 100.
  const t = xToTime(scrollLeft + anchorX, oldPps);
  return Math.max(0, timeToX(t, newPps) - anchorX);
}

export function rulerStep(pps: number, minPx = 72): RulerStep {
  // At 10 px/s a major needs 7.2 s to fill 72 px, so the row [10, 2] is taken. Below the scale
  // where two hours fill minPx, the last row is used anyway.
  const row = RULER_STEPS.find(([major]) => major * pps >= minPx) ?? RULER_STEPS[RULER_STEPS.length - 1];
  const [major, minor] = row;
  return { major, minor, digits: major < 0.1 ? 2 : major < 1 ? 1 : 0 };
}

export function rulerTicks(step: RulerStep, from: number, to: number): RulerTick[] {
  const ticks: RulerTick[] = [];
  // Rounded because dividing binary fractions may miss the whole number that k % every needs.
  const every = Math.round(step.major / step.minor);
  // A hair of slack so that a bound lying on a tick keeps it despite binary fractions.
  for (let k = Math.max(0, Math.ceil(from / step.minor - 1e-9)); k * step.minor <= to + 1e-9; k++) {
    // Multiplying the index instead of adding up steps keeps rounding errors from piling up along
    // the ruler.
    ticks.push({ t: k * step.minor, major: k % every === 0 });
  }
  return ticks;
}

/**
 * Starts and ends must both rise along items: the binary search finds the first end at or after
 * from, and the scan stops at the first start past to. Items that merely touch the window are
 * included.
 */
export function itemsInWindow<T>(
  items: readonly T[],
  from: number,
  to: number,
  startOf: (item: T) => number,
  endOf: (item: T) => number,
): T[] {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (endOf(items[mid]) >= from) hi = mid;
    else lo = mid + 1;
  }
  const out: T[] = [];
  for (let i = lo; i < items.length && startOf(items[i]) <= to; i++) out.push(items[i]);
  return out;
}

export function packLanes(items: readonly Range[]): number[] {
  // Sorts indexes, so the caller's array keeps its order and equal starts are placed by position.
  const order = items.map((_, i) => i).sort((a, b) => items[a].start - items[b].start || a - b);
  const lanes: number[] = new Array(items.length).fill(0);
  const ends: number[] = [];
  for (const i of order) {
    const item = items[i];
    // Takes the lowest lane that is free by this start; touching items may share one. 0..5, 3..8
    // and 5..6 get lanes 0, 1, 0.
    let lane = ends.findIndex((end) => end <= item.start);
    if (lane < 0) lane = ends.length;
    ends[lane] = item.end;
    lanes[i] = lane;
  }
  return lanes;
}

export function clampTrimEdge(input: TrimInput, edge: number): number {
  const [lo, hi] =
    input.side === 'start'
      ? [input.bounds.minStart, input.srcEnd - input.minDuration]
      : [input.srcStart + input.minDuration, input.bounds.maxEnd];
  // If the limits cross, hi wins: the minimum duration for a start grip, bounds.maxEnd for an end
  // grip.
  return Math.min(hi, Math.max(lo, edge));
}

export function trimEdgeFromDrag(input: TrimInput, dx: number, pps: number): number {
  const edge = input.side === 'start' ? input.srcStart : input.srcEnd;
  return clampTrimEdge(input, edge + dx / pps);
}

/**
 * Counts the entries whose midpoint lies before t, giving 0 to layout.length. For entries 0..10
 * and 10..18, t = 12 lies between midpoints 5 and 14, so the slot is 1.
 */
export function dropSlotAt(layout: readonly TimelineEntry[], t: number): number {
  let lo = 0;
  let hi = layout.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((layout[mid].tlStart + layout[mid].tlEnd) / 2 < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A slot is counted with the moved clip still in place, so removing it shifts later slots down by
 * one. For index 1, slots 1 and 2 both mean no move.
 */
export const moveTargetIndex = (slot: number, index: number) => (slot > index ? slot - 1 : slot);

export function dragRange(
  range: Range,
  side: DragSide,
  delta: number,
  limit: number,
  minLength: number,
): Range {
  if (side === 'start') {
    return { start: round3(clamp(range.start + delta, 0, range.end - minLength)), end: round3(range.end) };
  }
  if (side === 'end') {
    return {
      start: round3(range.start),
      end: round3(clamp(range.end + delta, range.start + minLength, limit)),
    };
  }
  const length = range.end - range.start;
  // The end is derived from the clamped start, so the bar keeps its length: 5..15 moved by 40
  // under a limit of 30 stops at 20..30.
  const start = clamp(range.start + delta, 0, limit - length);
  return { start: round3(start), end: round3(start + length) };
}

/**
 * Null stands for an open end; the millisecond of tolerance lets 29.9995 of 30 count as the end.
 */
export const endOrOpen = (end: number, total: number): number | null => (end >= total - 0.001 ? null : end);

export function dragSourceTime(layout: readonly TimelineEntry[], t: number, isEnd = false): number {
  if (layout.length === 0) return 0;
  const at = clamp(t, 0, layout[layout.length - 1].tlEnd);
  // At a joint, an end belongs to the clip before it and a start to the clip after it. If source
  // 0..10 is followed by 12..20, timeline 10 maps to 10 as an end and to 12 as a start.
  const entry =
    layout.find((e) => (isEnd ? at <= e.tlEnd + 1e-9 : at < e.tlEnd - 1e-9)) ?? layout[layout.length - 1];
  return entry.clip.srcStart + (at - entry.tlStart);
}

export function overlayDragSpan(overlay: Overlay, duration: number): OverlayRange {
  // An image has no file range, so its source times stand in for one, cut off at duration. That
  // lets dragOverlayRange treat it like the other kinds.
  if (overlay.kind === 'image') {
    return {
      at: overlay.at,
      srcStart: overlay.at,
      srcEnd: overlay.at + Math.min(overlayLength(overlay), duration - overlay.at),
    };
  }
  return { at: overlay.at, srcStart: overlay.srcStart ?? 0, srcEnd: overlay.srcEnd ?? 0 };
}

export function dragOverlayRange(
  range: OverlayRange,
  side: DragSide,
  delta: number,
  limits: OverlayLimits,
  minLength: number,
): OverlayRange {
  const length = range.srcEnd - range.srcStart;
  if (side === 'start') {
    // Leftwards the grip stops at the file's start or at source time 0, whichever comes first.
    const d = clamp(delta, -Math.min(range.srcStart, range.at), length - minLength);
    // Rounding could push the start past the minimum length, so the floored limit is applied after
    // it.
    const srcStart = Math.min(round3(range.srcStart + d), floor3(range.srcEnd - minLength));
    // The place moves by as much as the file start, so what remains visible keeps its timing.
    return { at: round3(range.at + srcStart - range.srcStart), srcStart, srcEnd: range.srcEnd };
  }
  if (side === 'end') {
    // Both ceilings are in file time. An overlay at 2 with srcStart 0 and a duration of 20 may run
    // to 18, or to the file's end if that is earlier.
    const limit = Math.min(limits.fileDuration ?? Infinity, range.srcStart + limits.duration - range.at);
    const d = clamp(delta, minLength - length, limit - range.srcEnd);
    // The limit is applied last, so it wins over both rounding and the minimum length.
    const srcEnd = Math.min(limit, Math.max(round3(range.srcEnd + d), ceil3(range.srcStart + minLength)));
    return { at: range.at, srcStart: range.srcStart, srcEnd };
  }
  return { ...range, at: round3(clamp(range.at + delta, 0, Math.max(0, limits.duration - length))) };
}

export type OverlayRangePatch =
  { at: number; srcStart: number; srcEnd: number } | { at: number; length: number | null };

export function overlayRangePatch(
  overlay: Overlay,
  range: OverlayRange,
  duration: number,
  side: DragSide,
): OverlayRangePatch {
  if (overlay.kind !== 'image') return { at: range.at, srcStart: range.srcStart, srcEnd: range.srcEnd };
  const length = round3(range.srcEnd - range.srcStart);
  // Reaching the end opens an image if its end grip was pulled or it was open already; a fixed
  // image merely moved there keeps its length.
  const open =
    endOrOpen(range.at + length, duration) === null && (side === 'end' || overlay.length === undefined);
  return { at: range.at, length: open ? null : length };
}

export interface DrawnMark {
  start: number;
  end: number;
  kind: 'silence' | 'filler';
}

export function marksOnTimeline(layout: readonly TimelineEntry[], marks: readonly DrawnMark[]): DrawnMark[] {
  const out: DrawnMark[] = [];
  for (const kind of ['silence', 'filler'] as const) {
    // filter makes a new array, so the sort leaves the caller's marks alone. The result is grouped
    // by kind, not ordered by time overall.
    const own = marks.filter((m) => m.kind === kind).sort((a, b) => a.start - b.start);
    for (const entry of layout) {
      const { srcStart, srcEnd } = entry.clip;
      for (const mark of itemsInWindow(
        own,
        srcStart,
        srcEnd,
        (m) => m.start,
        (m) => m.end,
      )) {
        const s = Math.max(mark.start, srcStart);
        const e = Math.min(mark.end, srcEnd);
        // itemsInWindow also returns marks that just touch the clip, and those would draw with no
        // width.
        if (e - s > 0.0001) {
          // A mark across a cut yields one piece per clip. For source 12..20 placed at 10, a mark
          // 11..14 is cut to 12..14 and drawn at 10..12.
          out.push({ start: entry.tlStart + (s - srcStart), end: entry.tlStart + (e - srcStart), kind });
        }
      }
    }
  }
  return out;
}

export function formatSpanLength(seconds: number): string {
  return seconds < 60 ? `${seconds.toFixed(1)}s` : formatTime(seconds, 0);
}
