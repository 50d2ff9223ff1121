// Rectangles of overlays: letterbox fit, picture in picture, and which layout a rectangle is.
import type { MediaInfo } from './external.ts';
import { outputSize } from './format.ts';
import { roundToMilli } from './numbers.ts';
import { FULL_RECT, type OverlayLayout, type OverlayRect, type PipCorner } from './overlayTypes.ts';
import type { Canvas, PictureSize } from './types.ts';

const FIT_SLACK = 0.002;

/** The letterbox rectangle that shows the whole picture centred. */
export function fitRect(w: number, h: number, frameW: number, frameH: number): OverlayRect {
  const r = w / h / (frameW / frameH);
  const width = r >= 1 ? 1 : roundToMilli(r);
  const height = r >= 1 ? roundToMilli(1 / r) : 1;
  return { x: roundToMilli((1 - width) / 2), y: roundToMilli((1 - height) / 2), w: width, h: height };
}

export function isFullRect(rect: OverlayRect): boolean {
  return rect.x === FULL_RECT.x && rect.y === FULL_RECT.y && rect.w === FULL_RECT.w && rect.h === FULL_RECT.h;
}

export function overlayLayout(
  rect: OverlayRect,
  w: number,
  h: number,
  frameW: number,
  frameH: number,
): OverlayLayout {
  if (isFullRect(rect)) return 'full';
  const fit = fitRect(w, h, frameW, frameH);
  const near = (['x', 'y', 'w', 'h'] as const).every((k) => Math.abs(rect[k] - fit[k]) <= FIT_SLACK + 1e-9);
  return near ? 'fit' : 'pip';
}

/** A corner rectangle `share` of the frame wide, keeping the picture's shape, at a margin from the edges. */
export function pipRect(
  corner: PipCorner,
  w: number,
  h: number,
  frameW: number,
  frameH: number,
  share = 0.35,
  margin = 0.04,
): OverlayRect {
  const px = margin * Math.min(frameW, frameH);
  const mx = px / frameW;
  const my = px / frameH;
  let width = share;
  let height = (share * frameW * h) / w / frameH;
  if (height > 1 - 2 * my) {
    height = 1 - 2 * my;
    width = (height * frameH * w) / h / frameW;
  }
  const x = corner[1] === 'l' ? mx : 1 - mx - width;
  const y = corner[0] === 't' ? my : 1 - my - height;
  return { x: roundToMilli(x), y: roundToMilli(y), w: roundToMilli(width), h: roundToMilli(height) };
}

type Frame = readonly [number, number];

function sizeIn(picture: PictureSize, frame: Frame): [number, number] {
  return [picture.width || frame[0], picture.height || frame[1]];
}

export function fitRectFor(picture: PictureSize, frame: Frame): OverlayRect {
  return fitRect(...sizeIn(picture, frame), frame[0], frame[1]);
}

export function overlayLayoutFor(rect: OverlayRect, picture: PictureSize, frame: Frame): OverlayLayout {
  return overlayLayout(rect, ...sizeIn(picture, frame), frame[0], frame[1]);
}

export function pipRectFor(
  picture: PictureSize,
  frame: Frame,
  corner: PipCorner = 'br',
  share?: number,
): OverlayRect {
  return pipRect(corner, ...sizeIn(picture, frame), frame[0], frame[1], share);
}

/** The output frame of a video, or [16, 9] when the stream's size is unknown. */
export function videoFrameSize(
  canvas: Canvas | undefined | null,
  video: PictureSize | undefined | null,
): [number, number] {
  if (video?.width && video.height) return outputSize(canvas, video);
  return [16, 9];
}

/** The image fields the edit model reads (a chat image). */
export interface ImageLike {
  path?: string;
  name: string;
  width: number;
  height: number;
}

/** A media record for an image used as an overlay. */
export function imageAsMedia(image: ImageLike): MediaInfo {
  return {
    path: image.path ?? '',
    name: image.name,
    size: 0,
    mtimeMs: 0,
    duration: Number.POSITIVE_INFINITY,
    formatName: 'image2',
    video: { codec: 'image', width: image.width, height: image.height, fps: 0 },
  };
}
