import { TIME_TOLERANCE } from './constants.ts';
import type { Clip, TimeRange } from './types.ts';

export function clipRange(clip: Clip): TimeRange {
  return { start: clip.srcStart, end: clip.srcEnd };
}

/** The sorted union; ranges not longer than 1e-6 are dropped, gaps up to 1e-6 are joined. */
export function mergeRanges(ranges: readonly TimeRange[]): TimeRange[] {
  const sorted = ranges
    .filter((r) => r.end - r.start > TIME_TOLERANCE)
    .map((r) => ({ start: r.start, end: r.end }))
    .sort((a, b) => a.start - b.start);
  const out: TimeRange[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r.start <= last.end + TIME_TOLERANCE) last.end = Math.max(last.end, r.end);
    else out.push(r);
  }
  return out;
}

/** The parts of `a` outside `b`. */
export function subtractRanges(a: readonly TimeRange[], b: readonly TimeRange[]): TimeRange[] {
  const minus = mergeRanges(b);
  const out: TimeRange[] = [];
  for (const range of mergeRanges(a)) subtractFromMerged(range, minus, out);
  return out;
}

/**
 * One range minus an already merged list, appending the pieces to `out`. A binary search finds the
 * first range of `minus` that can matter, so edits with thousands of cuts and clips stay fast.
 */
export function subtractFromMerged(range: TimeRange, minus: readonly TimeRange[], out: TimeRange[]): void {
  let cursor = range.start;
  let lo = 0;
  let hi = minus.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (minus[mid].end <= cursor + TIME_TOLERANCE) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < minus.length; i++) {
    const cut = minus[i];
    if (cut.end <= cursor + TIME_TOLERANCE) continue;
    if (cut.start >= range.end - TIME_TOLERANCE) break;
    if (cut.start > cursor + TIME_TOLERANCE) out.push({ start: cursor, end: cut.start });
    cursor = Math.max(cursor, cut.end);
    if (cursor >= range.end - TIME_TOLERANCE) break;
  }
  if (range.end - cursor > TIME_TOLERANCE) out.push({ start: cursor, end: range.end });
}

/** The overlaps of `a` and `b`. */
export function intersectRanges(a: readonly TimeRange[], b: readonly TimeRange[]): TimeRange[] {
  const left = mergeRanges(a);
  const right = mergeRanges(b);
  const out: TimeRange[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    const start = Math.max(left[i].start, right[j].start);
    const end = Math.min(left[i].end, right[j].end);
    if (end - start > TIME_TOLERANCE) out.push({ start, end });
    if (left[i].end < right[j].end) i++;
    else j++;
  }
  return out;
}

/** One range's overlaps with an already merged list (binary search to the first candidate). */
export function intersectSorted(range: TimeRange, merged: readonly TimeRange[]): TimeRange[] {
  const out: TimeRange[] = [];
  let lo = 0;
  let hi = merged.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (merged[mid].end <= range.start) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < merged.length && merged[i].start < range.end; i++) {
    const start = Math.max(range.start, merged[i].start);
    const end = Math.min(range.end, merged[i].end);
    if (end - start > TIME_TOLERANCE) out.push({ start, end });
  }
  return out;
}
