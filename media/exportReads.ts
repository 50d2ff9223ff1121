// Which pieces of a batch share one input: consecutive pieces of one file that follow each other closely
// in source time are read with one seek and one open file and split apart in the graph, so a run holds
// few demuxers (each keeps the file's whole index in memory) and decodes no key-frame run twice.
import type { FrameGrid } from './exportRate.ts';
import type { TimelinePiece } from './exportPieces.ts';

/** Source seconds between two pieces that one read still decodes through rather than seeking again. */
export const READ_GAP_SECONDS = 4;

export interface SourceRead {
  partIndex: number;
  /** Seek point and end (without margin) in the part's file, in seconds. */
  start: number;
  end: number;
  /** The pieces it feeds, by their index in the batch, in batch order. */
  pieces: number[];
}

/**
 * Groups the batch's pieces that `include` takes into reads. A piece that `alone` marks gets a read of
 * its own; the others join the read before them when it is of the same part, they start at or after
 * its last piece's end, and the gap is at most `READ_GAP_SECONDS`.
 */
export function groupReads(
  batch: readonly TimelinePiece[],
  grid: FrameGrid,
  include: (piece: TimelinePiece) => boolean,
  alone: (piece: TimelinePiece) => boolean,
): SourceRead[] {
  const reads: SourceRead[] = [];
  let open: { read: SourceRead; lastEnd: number } | undefined;
  batch.forEach((piece, k) => {
    if (!include(piece)) return;
    const from = piece.clip.srcStart;
    const to = from + grid.seconds(piece.end - piece.first);
    const partIndex = piece.whole.partIndex;
    const joins =
      open !== undefined &&
      !alone(piece) &&
      open.read.partIndex === partIndex &&
      from >= open.lastEnd - 1e-6 &&
      from - open.lastEnd <= READ_GAP_SECONDS;
    if (joins && open) {
      open.read.pieces.push(k);
      open.read.end = Math.max(open.read.end, to);
      open.lastEnd = piece.clip.srcEnd;
      return;
    }
    const read: SourceRead = { partIndex, start: from, end: to, pieces: [k] };
    reads.push(read);
    open = alone(piece) ? undefined : { read, lastEnd: piece.clip.srcEnd };
  });
  return reads;
}
