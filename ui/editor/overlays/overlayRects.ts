// Moving and resizing a picture-in-picture overlay on the frame, and which overlays hold an element.
import {
  FULL_RECT,
  isFullRect,
  OVERLAY_MIN_SIDE,
  type Overlay,
  type OverlayRect,
  type OverlaySpan,
  type PipCorner,
} from '../../../edit-model/index.ts';

export const OVERLAY_MOUNT_BEFORE_SECONDS = 3;
export const OVERLAY_MOUNT_AFTER_SECONDS = 0.5;

export function overlayRectOf(overlay: Overlay): OverlayRect {
  if (overlay.kind === 'sound') return { ...FULL_RECT };
  return { x: overlay.x ?? 0, y: overlay.y ?? 0, w: overlay.w ?? 1, h: overlay.h ?? 1 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function moveOverlayRect(rect: OverlayRect, dx: number, dy: number): OverlayRect {
  return {
    x: clamp(rect.x + dx, 0, 1 - rect.w),
    y: clamp(rect.y + dy, 0, 1 - rect.h),
    w: rect.w,
    h: rect.h,
  };
}

/** Both sides scale alike around the corner opposite the pressed one, inside the frame. */
export function resizeOverlayRect(rect: OverlayRect, corner: PipCorner, dx: number, dy: number): OverlayRect {
  const left = corner[1] === 'l';
  const top = corner[0] === 't';
  const right = rect.x + rect.w;
  const bottom = rect.y + rect.h;
  let scale = Math.max((rect.w + (left ? -dx : dx)) / rect.w, (rect.h + (top ? -dy : dy)) / rect.h);
  const lower = OVERLAY_MIN_SIDE / Math.min(rect.w, rect.h);
  const upper = Math.min((left ? right : 1 - rect.x) / rect.w, (top ? bottom : 1 - rect.y) / rect.h);
  scale = Math.min(upper, Math.max(lower, scale));
  const w = rect.w * scale;
  const h = rect.h * scale;
  return { x: left ? right - w : rect.x, y: top ? bottom - h : rect.y, w, h };
}

/** Ids of the overlays that hold an element at a timeline time, joined by blanks. */
export function mountedOverlayIds(
  spans: readonly { id: string; spans: readonly OverlaySpan[] }[],
  time: number,
): string {
  return spans
    .filter((o) =>
      o.spans.some(
        (s) => s.end > time - OVERLAY_MOUNT_AFTER_SECONDS && s.start < time + OVERLAY_MOUNT_BEFORE_SECONDS,
      ),
    )
    .map((o) => o.id)
    .join(' ');
}

/** The later full-frame pictures that can hide an overlay's handle. */
export function coveringOverlays(overlays: readonly Overlay[], index: number): Overlay[] {
  return overlays.slice(index + 1).filter((o) => o.kind !== 'sound' && isFullRect(overlayRectOf(o)));
}
