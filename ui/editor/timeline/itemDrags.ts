// The arithmetic of dragging overlay, sound and music bars on the timeline: where a drag starts from,
// the range after each move, and the command to send on release.
import {
  type MusicSpan,
  MUSIC_MIN_SECONDS,
  OVERLAY_MIN_SECONDS,
  type Overlay,
  type OverlaySpan,
  overlayTimelineSpans,
  type TimelineEntry,
} from '../../../edit-model/index.ts';
import {
  type DragSide,
  dragOverlayRange,
  dragRange,
  dragSourceTime,
  endOrOpen,
  type OverlayLimits,
  type OverlayRange,
  type OverlayRangePatch,
  overlayDragSpan,
  overlayRangePatch,
  type Range,
} from './geometry.ts';

export interface OverlayDragStart {
  grabT: number;
  grabSrc: number;
  base: OverlayRange;
}

/** A grip starts from the edge where the overlay shows, even when its own edge lies under a cut. */
export function overlayDragStart(
  overlay: Overlay,
  layout: readonly TimelineEntry[],
  pieces: readonly OverlaySpan[],
  side: DragSide,
  duration: number,
): OverlayDragStart {
  const grabT = side === 'end' ? pieces[pieces.length - 1].end : pieces[0].start;
  const grabSrc = dragSourceTime(layout, grabT, side === 'end');
  const span = overlayDragSpan(overlay, duration);
  const fileAt = span.srcStart + grabSrc - span.at;
  const base =
    side === 'start'
      ? { ...span, at: grabSrc, srcStart: fileAt }
      : side === 'end'
        ? { ...span, srcEnd: fileAt }
        : span;
  return { grabT, grabSrc, base };
}

export function overlayWithRange(overlay: Overlay, range: OverlayRange): Overlay {
  if (overlay.kind === 'image') return { ...overlay, at: range.at, length: range.srcEnd - range.srcStart };
  return { ...overlay, at: range.at, srcStart: range.srcStart, srcEnd: range.srcEnd };
}

/** The range after a move of dx px, with its pieces on the timeline; null when it would vanish under cuts. */
export function overlayDragStep(
  overlay: Overlay,
  start: OverlayDragStart,
  layout: readonly TimelineEntry[],
  side: DragSide,
  dx: number,
  pps: number,
  limits: OverlayLimits,
): { range: OverlayRange; pieces: OverlaySpan[] } | null {
  const length = layout.length ? layout[layout.length - 1].tlEnd : 0;
  const t = start.grabT + dx / pps;
  // An image pulled to the end runs to the end.
  const delta =
    overlay.kind === 'image' && side === 'end' && t >= length - 0.001
      ? Number.POSITIVE_INFINITY
      : dragSourceTime(layout, t, side === 'end') - start.grabSrc;
  const range = dragOverlayRange(start.base, side, delta, limits, OVERLAY_MIN_SECONDS);
  const pieces = overlayTimelineSpans(layout, overlayWithRange(overlay, range));
  return pieces.length > 0 ? { range, pieces } : null;
}

/** The patch to send on release, or null when the drop changes nothing. */
export function overlayDropPatch(
  overlay: Overlay,
  base: OverlayRange,
  current: OverlayRange,
  duration: number,
  side: DragSide,
): OverlayRangePatch | null {
  const same = (['at', 'srcStart', 'srcEnd'] as const).every((k) => Math.abs(current[k] - base[k]) < 0.001);
  if (same) return null;
  const patch = overlayRangePatch(overlay, current, duration, side);
  if ('length' in patch && patch.at === overlay.at && patch.length === (overlay.length ?? null)) return null;
  return patch;
}

/** The music's timeline range after a drag; a file that does not loop cannot be stretched past itself. */
export function musicDragRange(
  from: MusicSpan,
  loop: boolean,
  side: DragSide,
  delta: number,
  timelineLength: number,
): Range {
  const maxLength = loop ? Number.POSITIVE_INFINITY : from.srcEnd - from.srcStart;
  const limit = side === 'end' ? Math.min(timelineLength, from.start + maxLength) : timelineLength;
  const r = dragRange(from, side, delta, limit, Math.min(MUSIC_MIN_SECONDS, timelineLength));
  return side === 'start' ? { start: Math.max(r.start, r.end - maxLength), end: r.end } : r;
}

/** The music's stored range for a drop: an end at the timeline's end is stored as open. */
export const musicDropRange = (range: Range, timelineLength: number) => ({
  start: range.start,
  end: endOrOpen(range.end, timelineLength),
});
