// The picture chain of one timeline piece: how its part's picture fills the output frame.
import type { Canvas } from '../edit-model/index.ts';
import { escapeFilterArg, fitAndPad } from './exportFilterText.ts';

export interface PictureFrame {
  width: number;
  height: number;
  canvas?: Canvas;
  /** The reference video's size: a part of that size needs no letterbox. */
  reference?: { width: number; height: number };
}

export interface PiecePicture {
  /** The part's picture size; absent when the part has no video (its input is black). */
  size?: { width: number; height: number };
  /** The crop place 0..1 of the piece's clip, or of the canvas; absent = centred. */
  x?: number;
  /** The follow command script written for this piece, when the part follows a person. */
  followScript?: string;
}

export function clipPictureFilter(k: number, piece: PiecePicture, frame: PictureFrame): string {
  const { width: w, height: h, canvas, reference } = frame;
  if (!piece.size) return `scale=${w}:${h}`;
  if (!canvas) {
    const same =
      reference !== undefined &&
      piece.size.width === reference.width &&
      piece.size.height === reference.height;
    return same ? `scale=${w}:${h}` : fitAndPad(w, h);
  }
  if (canvas.fit === 'blur') {
    const w8 = Math.round(w / 8);
    const h8 = Math.round(h / 8);
    return (
      `split[f${k}][b${k}];[b${k}]scale=${w8}:${h8}:force_original_aspect_ratio=increase,` +
      `crop=${w8}:${h8},boxblur=8,scale=${w}:${h}[bg${k}];` +
      `[f${k}]scale=${w}:${h}:force_original_aspect_ratio=decrease:force_divisible_by=2[fg${k}];` +
      `[bg${k}][fg${k}]overlay=(W-w)/2:(H-h)/2`
    );
  }
  const base = `scale=${w}:${h}:force_original_aspect_ratio=increase`;
  if (piece.followScript !== undefined) {
    return `sendcmd=f=${escapeFilterArg(piece.followScript)},${base},crop@follow${k}=${w}:${h}`;
  }
  const place = piece.x === undefined ? '' : `:${piece.x}*(iw-ow):(ih-oh)/2`;
  return `${base},crop=${w}:${h}${place}`;
}
