// The arithmetic of dragging the crop window and the caption on the picture.
import { clampSubtitlePosition } from '../../../edit-model/index.ts';
import { dragTextPosition } from './gestures.ts';

/** A caption height share as stored: 0.1..0.9, to 0.001. */
export const subtitlePositionOf = (share: number) => Math.round(clampSubtitlePosition(share) * 1000) / 1000;

/**
 * The crop x after the pointer moved from pressX to pointerX on a frame `width` px wide showing
 * `share` of the picture's width: moving the pointer right moves the picture right, the window left.
 */
export function cropXFromDrag(from: number, pressX: number, pointerX: number, width: number, share: number) {
  const travel = width / share - width;
  const dx = travel > 0 ? (pressX - pointerX) / travel : 0;
  return dragTextPosition({ x: from, y: 0 }, dx, 0).x;
}

/** Whether a dropped caption moved far enough from where it was to send. */
export const subtitleMoved = (from: number, dropped: number) =>
  Math.abs(dropped - subtitlePositionOf(from)) >= 0.005;
