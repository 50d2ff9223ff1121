// The file-range strip's zoom and scroll: a short range in a long file opens wide enough to drag.
export const FILE_RANGE_MAX_ZOOM = 120;
export const FILE_RANGE_START_SHARE = 1 / 3;

export const fileRangeMaxZoom = (duration: number, width: number) =>
  Math.max(1, (FILE_RANGE_MAX_ZOOM * duration) / width);

export function fileRangeOpenZoom(duration: number, width: number, start: number, end: number): number {
  const fill = end > start ? (duration * FILE_RANGE_START_SHARE) / (end - start) : Number.POSITIVE_INFINITY;
  return Math.min(fileRangeMaxZoom(duration, width), Math.max(1, fill));
}

/** The scrollLeft that keeps the dragged span a..b px in a strip of width W, or null to stay. */
export function keepInView(a: number, b: number, scrollLeft: number, width: number): number | null {
  if (b - a > width) return null;
  if (a < scrollLeft) return a;
  if (b > scrollLeft + width) return b - width;
  return null;
}
