/*
 * Measures the loudness marks against recorded speech whose pieces have known times, then checks
 * the plumbing around them. For each voice, a truth file lists speech, filler and back-channel
 * pieces, and the marks found in the matching clip are compared with those times, with some
 * tolerance in seconds. The later cases need no truth file: they compare streamed with whole
 * reading, odd chunk sizes with one chunk, and the merging of valleys into silences.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BlockLevels,
  detectLevelValleys,
  findLevelValleys,
  levelBreaths,
  levelMarks,
  withLevelValleys,
} from './levelValleys.ts';
import { probeMedia } from './probe.ts';
import { SYSTEM_FFMPEG } from './testClips.ts';
import { clipValleys, readClipSamples, readTruth } from './testFillerSpeech.ts';

const CLIPS = join(import.meta.dirname, 'fixtures/speech');
const VOICES = ['en_GB-cori-high', 'en_US-john-medium', 'en_US-ljspeech-medium'];
/**
 * Makes a fresh, never aborted signal for a call and ignores its progress.
 */
const ctx = () => ({ signal: new AbortController().signal, progress: () => {} });
const middle = (r: { start: number; end: number }) => (r.start + r.end) / 2;

describe('level valleys of natural speech', () => {
  it('mark where a filler and a word run into each other, and seldom lie inside a held filler', () => {
    let joins = 0;
    let marked = 0;
    let fillers = 0;
    let split = 0;
    for (const voice of VOICES) {
      const { pieces } = readTruth(join(CLIPS, `${voice}.json`));
      // The clip's marks come as one list, so breaths and hisses must be taken out to leave the
      // plain valleys.
      const valleys = clipValleys(join(CLIPS, `${voice}.ogg`)).filter((v) => !v.breath && !v.hiss);
      for (const [i, a] of pieces.slice(0, -1).entries()) {
        const b = pieces[i + 1];
        // Laid with no pause between them: only their loudness tells them apart.
        if (b.start - a.end > 0.001 || (a.kind !== 'filler' && b.kind !== 'filler')) continue;
        joins++;
        // A mark counts when its middle is within 50 ms of the join, on either side.
        if (valleys.some((v) => Math.abs(middle(v) - a.end) <= 0.05)) marked++;
      }
      for (const p of pieces.filter((q) => q.kind === 'filler')) {
        fillers++;
        // Valleys in the outer 80 ms of a filler are ignored, since they may belong to the join
        // with its neighbour; only one well inside would cut the filler in two.
        if (valleys.some((v) => v.start > p.start + 0.08 && v.end < p.end - 0.08)) split++;
      }
    }
    // Guards the ratios below, which would mean little if the truth files held few joins.
    expect(joins).toBeGreaterThanOrEqual(8);
    expect(marked / joins).toBeGreaterThanOrEqual(0.8);
    expect(split / fillers).toBeLessThanOrEqual(0.1);
  });

  it('find the breath between the syllables of an uh-huh, and none inside a filler', () => {
    // John's voice says its uh-huh without an h.
    for (const voice of [VOICES[0], VOICES[2]]) {
      const { pieces } = readTruth(join(CLIPS, `${voice}.json`));
      const breaths = levelBreaths(clipValleys(join(CLIPS, `${voice}.ogg`)));
      // The 60 ms margin keeps a breath at the very edge of a piece from counting as one that
      // parts it.
      const parted = (p: { start: number; end: number }) =>
        breaths.some((b) => b.start > p.start + 0.06 && b.start < p.end - 0.06);
      const uhHuhs = pieces.filter((p) => p.text === 'uh-huh');
      expect(uhHuhs.length, voice).toBeGreaterThan(0);
      expect(uhHuhs.every(parted), voice).toBe(true);
      // Comparing the offending pieces with an empty list, instead of a count, shows which filler
      // failed.
      expect(
        pieces.filter((p) => p.kind === 'filler' && parted(p)),
        voice,
      ).toEqual([]);
    }
  });

  it('find the s that ends a word before a filler, and no hiss inside a filler or back-channel', () => {
    let before = 0;
    let found = 0;
    for (const voice of VOICES) {
      const { pieces } = readTruth(join(CLIPS, `${voice}.json`));
      const hisses = levelMarks(clipValleys(join(CLIPS, `${voice}.ogg`))).hisses;
      // Without plenty of hisses, the later check that none lies inside a filler would pass for
      // the wrong reason.
      expect(hisses.length, voice).toBeGreaterThan(50);
      for (const [i, a] of pieces.slice(0, -1).entries()) {
        const b = pieces[i + 1];
        // "takes, hmm", "pauses, uh", "is, erm": the word's s runs into the filler.
        if (
          a.kind !== 'speech' ||
          b.kind !== 'filler' ||
          b.start - a.end > 0.1 ||
          !/(?:s|ce|se),$/u.test(a.text)
        )
          continue;
        before++;
        // The hiss has to end near the join, from 150 ms before the word's end to 30 ms into the
        // filler.
        if (hisses.some((h) => h.end > a.end - 0.15 && h.end <= b.start + 0.03)) found++;
      }
      // Covers fillers and back-channels alike; an overlap of up to 20 ms at either edge is
      // allowed, as a neighbour's s may reach that far.
      const inside = pieces
        .filter((p) => p.kind !== 'speech')
        .filter((p) => hisses.some((h) => h.end > p.start + 0.02 && h.start < p.end - 0.02));
      expect(inside, voice).toEqual([]);
    }
    expect(before).toBeGreaterThanOrEqual(6);
    expect(found / before).toBeGreaterThanOrEqual(0.8);
  });

  it('are the same measured from the app’s decoding stream as from the samples read whole', async () => {
    const file = join(CLIPS, `${VOICES[1]}.ogg`);
    const media = await probeMedia(file, SYSTEM_FFMPEG);
    expect(await detectLevelValleys(media, SYSTEM_FFMPEG, ctx())).toEqual(clipValleys(file));
  });

  it('read samples split anywhere in the stream, even inside one sample', () => {
    const samples = readClipSamples(join(CLIPS, `${VOICES[0]}.ogg`)).subarray(0, 16000 * 5);
    // `subarray` is a view on the clip's buffer, so offset and length must be passed on; the
    // buffer alone would bring in the samples after the first five seconds.
    const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
    const whole = new BlockLevels();
    whole.push(bytes);
    const pieces = new BlockLevels();
    // `at` moves on by the old size before the next is worked out: 1, 10, 73, 514, 3601 bytes and
    // so on. Odd sizes split a 16-bit sample between two pushes.
    for (let at = 0, size = 1; at < bytes.length; at += size, size = (size * 7 + 3) % 4001) {
      pieces.push(bytes.subarray(at, at + size));
    }
    expect(findLevelValleys(pieces.blocks())).toEqual(findLevelValleys(whole.blocks()));
    expect(pieces.blocks()).toEqual(whole.blocks());
    // Steps also depend on the sample before, so this shows that it is carried across chunks.
    expect(pieces.steps()).toEqual(whole.steps());
  });

  it('give way to the silences they overlap, leave breaths and hisses out, and keep the list in time order', () => {
    const silences = [
      { start: 1, end: 1.5 },
      { start: 3, end: 3.02 },
    ];
    // The valleys at 1.49 and 3.01 lie within a silence and are dropped. The list is deliberately
    // out of time order at its end, and the breath and hiss overlap no silence, so only their
    // marks can exclude them.
    const valleys = [
      { start: 0.5, end: 0.51 },
      { start: 1.49, end: 1.5 },
      { start: 2, end: 2.01 },
      { start: 3.01, end: 3.02 },
      { start: 2.5, end: 2.51, breath: true as const },
      { start: 2.6, end: 2.75, hiss: true as const },
    ];
    expect(withLevelValleys(silences, valleys)).toEqual([
      { start: 0.5, end: 0.51 },
      { start: 1, end: 1.5 },
      { start: 2, end: 2.01 },
      { start: 3, end: 3.02 },
    ]);
  });
});
