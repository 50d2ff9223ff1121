// Searches over ranges sorted by start that do not overlap (so their ends are sorted too).
import type { TimeRange } from './types.ts';

/** How many ranges before the last one starting at or before t are also looked at. */
const LOOK_BACK = 8;

/** Index of the last range whose start ≤ t, or −1. */
function lastStartAtOrBefore(ranges: readonly TimeRange[], t: number): number {
  let lo = 0;
  let hi = ranges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[mid].start <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/** Index of the range with start ≤ t < end, or −1. */
export function findRangeIndexAt(ranges: readonly TimeRange[], t: number): number {
  const last = lastStartAtOrBefore(ranges, t);
  for (let i = last; i >= 0 && i >= last - LOOK_BACK; i--) {
    if (ranges[i].start <= t && t < ranges[i].end) return i;
  }
  return -1;
}

/** The range with start ≤ t < end. */
export function findRangeAt<R extends TimeRange>(ranges: readonly R[], t: number): R | null {
  const i = findRangeIndexAt(ranges, t);
  return i < 0 ? null : ranges[i];
}

/** The latest end ≤ t. */
export function lastEndAtOrBefore(ranges: readonly TimeRange[], t: number): number | null {
  let lo = 0;
  let hi = ranges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[mid].end <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo > 0 ? ranges[lo - 1].end : null;
}

/** The earliest start ≥ t. */
export function firstStartAtOrAfter(ranges: readonly TimeRange[], t: number): number | null {
  let lo = 0;
  let hi = ranges.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[mid].start < t) lo = mid + 1;
    else hi = mid;
  }
  return lo < ranges.length ? ranges[lo].start : null;
}
