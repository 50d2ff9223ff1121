// Where a long file is cut for recognition: near every chunk length, at the middle of a pause.
import type { SilenceRange } from './silenceLog.ts';

export interface Chunk {
  start: number;
  end: number;
}

export const DEFAULT_CHUNK_SECONDS = 600;
/** Pauses shorter than this are too short to cut a sentence at. */
const MIN_CUT_PAUSE = 0.3;

export function planChunks(
  duration: number,
  silences: readonly SilenceRange[] = [],
  chunkSeconds = DEFAULT_CHUNK_SECONDS,
): Chunk[] {
  const window = Math.min(60, chunkSeconds / 2);
  const candidates = silences
    .filter((s) => s.end - s.start >= MIN_CUT_PAUSE)
    .map((s) => (s.start + s.end) / 2)
    .sort((a, b) => a - b);
  const chunks: Chunk[] = [];
  let start = 0;
  while (duration - start > 1.25 * chunkSeconds) {
    const target = start + chunkSeconds;
    let cut = target;
    let best = Number.POSITIVE_INFINITY;
    for (const c of candidates) {
      const distance = Math.abs(c - target);
      // Sorted ascending, so a strict comparison keeps the earlier candidate on a tie.
      if (distance <= window && distance < best) {
        best = distance;
        cut = c;
      }
    }
    chunks.push({ start, end: cut });
    start = cut;
  }
  chunks.push({ start, end: duration });
  return chunks;
}
