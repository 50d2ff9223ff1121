// The output frame of a video and the rectangles placed in it, as the overlay and frame tools read them.
import {
  type OverlayRect,
  type PictureSize,
  type PipCorner,
  pipRectFor,
  videoFrameSize,
} from '../../edit-model/index.ts';
import type { DraftVideo } from './toolKit.ts';

export type Frame = [number, number];

/** The video's output frame from its canvas and its source's picture. */
export async function frameSizeOf(video: DraftVideo): Promise<Frame> {
  return videoFrameSize(video.edit.canvas, (await video.source).media.video);
}

/** A picture in picture of a file in the video's frame. */
export function videoPipRect(
  frame: Frame,
  picture: PictureSize | undefined,
  corner?: PipCorner,
  width?: number,
): OverlayRect {
  return pipRectFor(picture ?? {}, frame, corner, width);
}
