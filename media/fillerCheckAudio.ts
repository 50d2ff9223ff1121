// The audio side of the filler re-check: the islands cut out of the decoded stream and joined
// into one WAV file with a second of silence around each, and heard words placed back on them.
import type { TimeRange, TranscriptWord } from '../edit-model/index.ts';
import { speechPcmArgs } from './speechPcm.ts';

export const SAMPLE_RATE = 16000;
const BYTES_PER_SECOND = SAMPLE_RATE * 2;
/** Each island is heard with this much sound around it. */
export const ISLAND_MARGIN = 0.05;
const GAP_BYTES = BYTES_PER_SECOND;
/** whisper places a word a little after it is spoken: this much when its words cannot tell. */
const WORD_LAG = 0.2;
const LAG_MAX = 0.6;
const LAG_STEP = 0.01;

/** FFmpeg's arguments for the file's sound as 16 kHz mono samples, up to the last island and its margin. */
export function fillerAudioArgs(path: string, islands: readonly TimeRange[], formats: string): string[] {
  return speechPcmArgs(path, formats, islands[islands.length - 1].end + ISLAND_MARGIN);
}

/** The 44-byte header of a 16 kHz mono 16-bit PCM WAV file. */
export function wavHeader(dataSize: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(36 + dataSize, 4);
  h.write('WAVEfmt ', 8, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(BYTES_PER_SECOND, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(dataSize, 40);
  return h;
}

export interface ByteRange {
  from: number;
  to: number;
}

/** The bytes of the decoded stream each island covers, margins included, never before 0. */
export function islandByteRanges(islands: readonly TimeRange[], margin = ISLAND_MARGIN): ByteRange[] {
  return islands.map((island) => ({
    from: Math.max(0, Math.round((island.start - margin) * SAMPLE_RATE)) * 2,
    to: Math.round((island.end + margin) * SAMPLE_RATE) * 2,
  }));
}

/** An island's bytes, collected with `margin` around it, without that margin. */
export function withoutMargin(bytes: Buffer, island: TimeRange, margin = ISLAND_MARGIN): Buffer {
  const [outer] = islandByteRanges([island], margin);
  const [inner] = islandByteRanges([island], 0);
  return bytes.subarray(inner.from - outer.from, Math.min(bytes.length, inner.to - outer.from));
}

/** Keeps only the bytes of a raw stream that fall inside the ranges, as the chunks arrive. */
export class IslandCollector {
  private readonly buffers: Buffer[];
  private readonly filled: number[];
  private position = 0;
  private readonly ranges: readonly ByteRange[];

  constructor(ranges: readonly ByteRange[]) {
    this.ranges = ranges;
    this.buffers = ranges.map((r) => Buffer.alloc(Math.max(0, r.to - r.from)));
    this.filled = ranges.map(() => 0);
  }

  push(chunk: Uint8Array): void {
    const start = this.position;
    const end = start + chunk.length;
    this.position = end;
    for (const [i, range] of this.ranges.entries()) {
      const from = Math.max(start, range.from);
      const to = Math.min(end, range.to);
      if (to <= from) continue;
      this.buffers[i].set(chunk.subarray(from - start, to - start), from - range.from);
      this.filled[i] = Math.max(this.filled[i], to - range.from);
    }
  }

  /** Each island's bytes; shorter than its range when the stream ended early. */
  islands(): Buffer[] {
    return this.buffers.map((b, i) => b.subarray(0, this.filled[i] - (this.filled[i] % 2)));
  }
}

/** The joined WAV file (header included) and where each island lies in it, in seconds. */
export function joinIslands(islands: readonly Buffer[]): { wav: Buffer; positions: TimeRange[] } {
  const silence = Buffer.alloc(GAP_BYTES);
  const parts: Buffer[] = [silence];
  const positions: TimeRange[] = [];
  let offset = GAP_BYTES;
  for (const island of islands) {
    positions.push({ start: offset / BYTES_PER_SECOND, end: (offset + island.length) / BYTES_PER_SECOND });
    parts.push(island, silence);
    offset += island.length + GAP_BYTES;
  }
  const data = Buffer.concat(parts);
  return { wav: Buffer.concat([wavHeader(data.length), data]), positions };
}

const timeOf = (word: TranscriptWord) => word.anchor ?? word.end;

/**
 * How far the heard words lie after their islands in the joined file: the shift that puts the
 * most of them on an island (a plateau's middle). It differs between models and recordings, and
 * a fixed guess hands a held hum to the island after it.
 */
export function joinedWordLag(words: readonly TranscriptWord[], positions: readonly TimeRange[]): number {
  if (words.length === 0 || positions.length === 0) return WORD_LAG;
  const counts: { lag: number; count: number }[] = [];
  for (let step = 0; step * LAG_STEP <= LAG_MAX + 1e-9; step++) {
    const lag = step * LAG_STEP;
    const count = words.filter((w) =>
      positions.some((p) => timeOf(w) - lag >= p.start && timeOf(w) - lag <= p.end),
    ).length;
    counts.push({ lag, count });
  }
  const best = Math.max(...counts.map((c) => c.count));
  if (best === 0) return WORD_LAG;
  const plateau = counts.filter((c) => c.count === best);
  return plateau[Math.floor(plateau.length / 2)].lag;
}

/** Per island, the texts of the heard words nearest to it (the earlier island on a tie). */
export function assignWordsToIslands(
  words: readonly TranscriptWord[],
  positions: readonly TimeRange[],
): string[][] {
  const out = positions.map((): string[] => []);
  if (positions.length === 0) return out;
  const lag = joinedWordLag(words, positions);
  for (const word of words) {
    const time = timeOf(word) - lag;
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const [i, p] of positions.entries()) {
      const distance = time < p.start ? p.start - time : time > p.end ? time - p.end : 0;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i;
      }
    }
    out[best].push(word.text);
  }
  return out;
}
