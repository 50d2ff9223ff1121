// The timeline cut into pieces on the output's frame grid, one file each, and the pieces into batches.
import {
  cropXAt,
  type CropRange,
  type Edit,
  layoutTimeline,
  splitClipsAtParts,
} from '../edit-model/index.ts';
import type { FrameGrid } from './exportRate.ts';

/** Pieces of a whole longer than this many frames are cut when the part hides regions. */
export const REDACT_PIECE_FRAMES = 3600;
export const DEFAULT_BATCH_SIZE = 24;

export interface PieceClip {
  id: string;
  /** Seconds in the part's own file. */
  srcStart: number;
  srcEnd: number;
}

export interface WholePiece {
  clip: PieceClip;
  first: number;
  end: number;
  partIndex: number;
  /** The crop place of the clip, else the canvas's; absent = centred. */
  x?: number;
}

export interface TimelinePiece {
  clip: PieceClip;
  first: number;
  end: number;
  whole: WholePiece;
}

export interface PieceLayoutInput {
  edit: Edit;
  /** Where each part begins in the video's source time. */
  partStarts: readonly number[];
  crops?: readonly CropRange[];
  grid: FrameGrid;
  /** Whether a whole of this part and file range must be cut into short pieces (hidden regions show). */
  splits?: (partIndex: number, srcStart: number, srcEnd: number) => boolean;
}

export function layoutPieces(input: PieceLayoutInput): TimelinePiece[] {
  const { edit, grid } = input;
  const parts = input.partStarts.map((start, n) => ({ sourceId: String(n), start }));
  const spans = splitClipsAtParts(layoutTimeline(edit), parts);
  const pieces: TimelinePiece[] = [];
  for (const span of spans) {
    const first = grid.frames(span.tlStart);
    const end = grid.frames(span.tlEnd);
    // A sliver shorter than half a frame adds nothing to the output and would make an empty segment.
    if (end <= first) continue;
    const ownStart = Math.abs(span.localStart + span.part.start - span.clip.srcStart) <= 1e-9;
    const id = ownStart ? span.clip.id : `${span.clip.id}@${span.partIndex}`;
    const x = cropXAt(input.crops, span.clip) ?? edit.canvas?.x;
    const whole: WholePiece = {
      clip: { id, srcStart: span.localStart, srcEnd: span.localEnd },
      first,
      end,
      partIndex: span.partIndex,
    };
    if (x !== undefined) whole.x = x;
    const length = span.localEnd - span.localStart;
    const long = end - first > REDACT_PIECE_FRAMES;
    if (long && input.splits?.(span.partIndex, span.localStart, span.localStart + length + 0.1)) {
      for (let f = first, k = 0; f < end; f += REDACT_PIECE_FRAMES, k++) {
        const to = Math.min(end, f + REDACT_PIECE_FRAMES);
        pieces.push({
          clip: {
            id: k === 0 ? id : `${id}.${k}`,
            srcStart: span.localStart + grid.seconds(f - first),
            srcEnd: span.localStart + grid.seconds(to - first),
          },
          first: f,
          end: to,
          whole,
        });
      }
    } else {
      pieces.push({ clip: whole.clip, first, end, whole });
    }
  }
  return pieces;
}

export function batchPieces<T>(pieces: readonly T[], batchSize = DEFAULT_BATCH_SIZE): T[][] {
  const size = Math.max(1, Math.floor(batchSize));
  const batches: T[][] = [];
  for (let i = 0; i < pieces.length; i += size) batches.push(pieces.slice(i, i + size));
  return batches;
}

export function isSplit(piece: TimelinePiece): boolean {
  return piece.clip !== piece.whole.clip;
}
