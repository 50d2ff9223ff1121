/*
 * Checks the byte arithmetic that cuts time ranges out of a 16 kHz mono 16-bit stream, joins them
 * with silence into one WAV, and places heard words back on them. Small hand-made buffers and word
 * lists stand in for decoded audio and a recogniser's output, so no process runs. Ranges feed the
 * collector, and its buffers feed the join.
 */
import { describe, expect, it } from 'vitest';
import {
  assignWordsToIslands,
  IslandCollector,
  islandByteRanges,
  joinIslands,
  joinedWordLag,
  wavHeader,
} from './fillerCheckAudio.ts';

it('writes the 44-byte header of 16 kHz mono 16-bit PCM', () => {
  const h = wavHeader(64000);
  expect(h.length).toBe(44);
  expect(h.toString('latin1', 0, 4)).toBe('RIFF');
  // The RIFF size leaves out its own first 8 bytes: 36 + 64000.
  expect(h.readUInt32LE(4)).toBe(64036);
  expect(h.toString('latin1', 8, 16)).toBe('WAVEfmt ');
  expect([h.readUInt32LE(16), h.readUInt16LE(20), h.readUInt16LE(22)]).toEqual([16, 1, 1]);
  expect([h.readUInt32LE(24), h.readUInt32LE(28), h.readUInt16LE(32), h.readUInt16LE(34)]).toEqual([
    16000, 32000, 2, 16,
  ]);
  expect(h.toString('latin1', 36, 40)).toBe('data');
  expect(h.readUInt32LE(40)).toBe(64000);
});

describe('island bytes', () => {
  // The first start, 0.02 - 0.05, clamps to 0; its end is 0.35 s × 16000 samples × 2 bytes =
  // 11200.
  it('pads each island by 0.05 s, never before the stream start', () => {
    expect(
      islandByteRanges([
        { start: 0.02, end: 0.3 },
        { start: 1, end: 1.25 },
      ]),
    ).toEqual([
      { from: 0, to: 11200 },
      { from: 30400, to: 41600 },
    ]);
  });

  it('copies from chunks that straddle range edges and feed several islands', () => {
    const ranges = [
      { from: 2, to: 6 },
      { from: 4, to: 10 },
    ];
    const collector = new IslandCollector(ranges);
    const stream = Uint8Array.from({ length: 12 }, (_, i) => i);
    // Byte 4 lies in both ranges, so this chunk must be copied into both buffers.
    collector.push(stream.subarray(0, 5));
    collector.push(stream.subarray(5, 7));
    collector.push(stream.subarray(7));
    expect(collector.islands().map((b) => [...b])).toEqual([
      [2, 3, 4, 5],
      [4, 5, 6, 7, 8, 9],
    ]);
  });

  it('keeps what arrived of an island when the stream ends early', () => {
    const collector = new IslandCollector([{ from: 2, to: 10 }]);
    collector.push(Uint8Array.from([0, 1, 2, 3, 4, 5, 6]));
    // Five bytes of the range arrived (2 to 6), but a sample takes two, so the odd last one is
    // dropped.
    expect([...collector.islands()[0]]).toEqual([2, 3, 4, 5]);
  });

  it('joins two 0.3 s islands into 1 + 0.4 + 1 + 0.4 + 1 s', () => {
    const ranges = islandByteRanges([
      { start: 2, end: 2.3 },
      { start: 5, end: 5.3 },
    ]);
    const collector = new IslandCollector(ranges);
    collector.push(new Uint8Array(6 * 32000).fill(7));
    const { wav, positions } = joinIslands(collector.islands());
    expect(wav.length).toBe(44 + 3.8 * 32000);
    expect(wav.readUInt32LE(40)).toBe(3.8 * 32000);
    expect(positions).toEqual([
      { start: 1, end: 1.4 },
      { start: 2.4, end: 2.8 },
    ]);
    // The last byte of the leading silence, then the first of the island.
    expect(wav[44 + 32000 - 1]).toBe(0);
    expect(wav[44 + 32000]).toBe(7);
  });
});

it("assigns each heard word to the nearest island by its anchor or end, less the joined file's lag", () => {
  const positions = [
    { start: 1, end: 1.4 },
    { start: 2.4, end: 2.8 },
    { start: 3.8, end: 4.2 },
  ];
  const words = [
    { text: ' um', start: 1, end: 1.3, p: 1, anchor: 1.45 },
    // A held hum whose anchor lies far after it: a fixed 0.2 s would give it to the next island.
    { text: ' hmm', start: 2.9, end: 3.5, p: 1, anchor: 3.55 },
    { text: ' so', start: 4, end: 4.2, p: 1, anchor: 4.3 },
    { text: ' go', start: 4.2, end: 4.45, p: 1 },
  ];
  // Lags from about 0.25 to 0.45 put three words on islands, and the middle is taken. The hum then
  // falls at 3.2, 0.4 s from the second island and 0.6 s from the third.
  expect(joinedWordLag(words, positions)).toBeCloseTo(0.35, 6);
  expect(assignWordsToIslands(words, positions)).toEqual([[' um'], [' hmm'], [' so', ' go']]);
  expect(joinedWordLag([], positions)).toBe(0.2);
  expect(assignWordsToIslands(words, [])).toEqual([]);
});
