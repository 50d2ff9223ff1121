// The pieces of files that a preview plays back to back, and the pure steps of passing between them.
import { type ClipPartSpan, layoutTimeline, splitClipsAtParts } from '../../../edit-model/index.ts';
import type { Edit } from '../../../edit-model/index.ts';

export interface PlayListEntry {
  sourceId: string;
  url: string;
  start: number;
}

export type Segment = ClipPartSpan & { part: PlayListEntry };

export const SEGMENT_END_LEAD_SECONDS = 0.015;
export const SEAMLESS_GAP_SECONDS = 0.001;
export const TIME_PUBLISH_MS = 33;
export const MIN_TIMER_MS = 10;
export const SWITCH_TOLERANCE = 0.05;
export const SEEK_TOLERANCE = 0.001;

/**
 * Without an edit there is nothing to play, and the empty list makes locateSegment return null.
 */
export function buildSegments(edit: Edit | null, playList: readonly PlayListEntry[]): Segment[] {
  if (!edit) return [];
  return splitClipsAtParts(layoutTimeline(edit), playList as PlayListEntry[]) as Segment[];
}

export interface SegmentLocation {
  index: number;
  part: PlayListEntry;
  local: number;
  time: number;
}

/**
 * Clamps the time into the timeline and scans from the end, so on a shared boundary the later
 * segment wins: with segments 0 to 4 and 4 to 9, time 4 gives index 1. The segments must be in
 * timeline order.
 */
export function locateSegment(segments: readonly Segment[], time: number): SegmentLocation | null {
  if (segments.length === 0) return null;
  const t = Math.min(Math.max(0, time), segments[segments.length - 1].tlEnd);
  let index = 0;
  for (let i = segments.length - 1; i >= 0; i--) {
    if (segments[i].tlStart <= t) {
      index = i;
      break;
    }
  }
  const s = segments[index];
  return { index, part: s.part, local: Math.min(s.localEnd, s.localStart + (t - s.tlStart)), time: t };
}

export interface SegmentStep {
  advance: boolean;
  time: number;
  next: Segment | null;
  seamless: boolean;
}

/**
 * Turns the media element's time into timeline time and says whether to move on. For a segment at
 * 10 to 14 that plays local 2 to 6, element time 3 gives 11, while 5.99 is past 5.985 and gives 14
 * with advance set.
 */
export function segmentStep(
  segments: readonly Segment[],
  index: number,
  elementTime: number,
  ended = false,
): SegmentStep | null {
  const s = segments[index];
  if (!s) return null;
  const advance = ended || elementTime >= s.localEnd - SEGMENT_END_LEAD_SECONDS;
  const length = s.tlEnd - s.tlStart;
  const time = advance ? s.tlEnd : s.tlStart + Math.min(length, Math.max(0, elementTime - s.localStart));
  const next = segments[index + 1] ?? null;
  // Seamless means the same part runs on within a millisecond, so the element can keep playing
  // without a seek. An ended element cannot run on, hence the ended check.
  const seamless =
    advance &&
    !ended &&
    next !== null &&
    next.partIndex === s.partIndex &&
    Math.abs(next.localStart - s.localEnd) < SEAMLESS_GAP_SECONDS;
  return { advance, time, next, seamless };
}

/**
 * Real milliseconds until segmentStep would advance. With localEnd 6, element time 4 and rate 2
 * that is 1.985 / 2, or 992.5 ms. A rate of zero, below zero or NaN gives null, and a boundary
 * already passed gives the minimum delay.
 */
export function boundaryDelayMs(
  segments: readonly Segment[],
  index: number,
  elementTime: number,
  rate: number,
): number | null {
  const s = segments[index];
  if (!s || !(rate > 0)) return null;
  return Math.max(MIN_TIMER_MS, ((s.localEnd - SEGMENT_END_LEAD_SECONDS - elementTime) / rate) * 1000);
}

/**
 * Equal keys mean the same file pieces in the same order. Timeline positions are not part of the
 * key.
 */
export function segmentsKey(segments: readonly Segment[]): string {
  return segments.map((s) => `${s.part.url}@${s.part.start}:${s.localStart}:${s.localEnd}`).join('|');
}
