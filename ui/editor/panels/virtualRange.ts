// Geometry of a list that builds only the rows in sight.
export const FOLLOW_PAUSE_MS = 3000;

/** The scroll offset that brings the row into view (centred), or null when it is wholly in view. */
export function followScrollTop(
  index: number,
  rowHeight: number,
  offset: number,
  viewport: number,
): number | null {
  const top = index * rowHeight;
  if (top >= offset && top + rowHeight <= offset + viewport) return null;
  return Math.max(0, top - (viewport - rowHeight) / 2);
}

/** The rows to build: those meeting the viewport, plus `overscan` on each side, within the list. */
export function visibleRowRange(
  count: number,
  rowHeight: number,
  offset: number,
  viewport: number,
  overscan: number,
): { first: number; last: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(offset / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((offset + viewport) / rowHeight) - 1 + overscan);
  return { first, last: Math.max(first - 1, last) };
}
