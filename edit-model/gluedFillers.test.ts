import { describe, expect, it } from 'vitest';
import type { Transcript } from './external.ts';
import { gluedFillerCandidates, misheardFillerCandidates } from './fillerCuts.ts';
import { segment, transcript } from './testTranscripts.ts';
import type { TimeRange } from './types.ts';

/** Text, start, end, probability, anchor: a word as the model wrote it. */
type Row = readonly [string, number, number, number, number];

const words = (rows: readonly Row[]): Transcript => {
  const t = transcript([
    segment(
      's',
      rows.map(([text, start, end]) => [text, start, end] as const),
    ),
  ]);
  t.segments[0].words.forEach((w, i) => {
    w.p = rows[i][3];
    w.anchor = rows[i][4];
  });
  return t;
};
const ranges = (rows: readonly (readonly [number, number])[]): TimeRange[] =>
  rows.map(([start, end]) => ({ start, end }));

// Heard by tiny (ljspeech): "First, [uh]warm the water a little." with no pause between the uh
// and "warm", written "First, on warm"; the level valley at 4.92 is where the uh ends (4.94).
// Word times are moved onto the default lag, as these few words cannot measure the file's.
const HEAD_WORDS: Row[] = [
  [' First,', 4.13, 4.29, 0.74, 4.29],
  [' on', 4.91, 4.93, 0.62, 4.93],
  [' warm', 4.93, 5.13, 0.88, 5.13],
  [' the', 5.13, 5.24, 0.94, 5.29],
  [' water', 5.24, 5.77, 0.99, 5.59],
  [' a', 5.77, 5.87, 0.66, 5.83],
  [' little.', 6.11, 6.33, 1, 6.33],
];
const HEAD_PAUSES = ranges([
  [0, 3.996],
  [4.465, 4.634],
  [6.249, 7.5],
]);
const HEAD_VALLEYS = ranges([
  [4.92, 4.93],
  [5.32, 5.33],
  [5.54, 5.55],
  [5.757, 5.801],
  [6.1, 6.11],
]);

// Heard by tiny.en (ljspeech): "We nearly ran out of money,[uh] twice" with the uh (15.10-15.45)
// run on from "money", written "money on".
const TAIL_WORDS: Row[] = [
  [' We', 13.55, 13.55, 0.95, 13.55],
  [' nearly', 13.64, 13.99, 0.98, 13.99],
  [' ran', 14.03, 14.33, 1, 14.33],
  [' out', 14.33, 14.57, 1, 14.57],
  [' of', 14.65, 14.79, 0.99, 14.79],
  [' money', 14.79, 15.07, 1, 15.07],
  [' on', 15.23, 15.43, 0.34, 15.43],
  [' twice', 15.43, 15.83, 0.86, 15.83],
  [' actually.', 15.83, 16.3, 0.77, 16.41],
];
const TAIL_PAUSES = ranges([
  [12.947, 13.463],
  [15.497, 15.549],
  [16.419, 17.5],
]);
const TAIL_VALLEYS = ranges([
  [14.03, 14.04],
  [14.401, 14.422],
  [14.71, 14.72],
  [15.02, 15.03],
  [15.07, 15.11],
  [15.426, 15.457],
  [15.76, 15.77],
]);

// Heard by tiny (cori): "A straight seam takes practice. [mm-hmm]" with no pause between the
// sentence and the listener's mm-hmm (3.67-4.54), written "practice and then long.".
const ANSWER_WORDS: Row[] = [
  [' A', 1.95, 1.98, 0.65, 1.98],
  [' straight', 1.98, 2.2, 0.94, 2.28],
  [' scene', 2.4, 2.66, 0.38, 2.66],
  [' takes', 2.7, 2.92, 0.97, 3.02],
  [' practice', 2.92, 3.52, 0.65, 3.62],
  [' and', 3.56, 4.02, 0.72, 3.94],
  [' then', 4.02, 4.08, 0.29, 4.08],
  [' long.', 4.08, 4.54, 0.23, 4.54],
  [' Then,', 5.72, 6.01, 0.62, 6.1],
];
const ANSWER_PAUSES = ranges([
  [0.479, 1.71],
  [2.979, 3.041],
  [4.53, 5.742],
  [6.087, 6.33],
]);
const ANSWER_VALLEYS = ranges([
  [2.29, 2.43],
  [2.91, 2.97],
  [3.55, 3.66],
  [4.04, 4.05],
]);

const glued = (rows: readonly Row[], pauses: TimeRange[], valleys: TimeRange[]) =>
  gluedFillerCandidates(
    words(rows),
    pauses,
    [...pauses, ...valleys].sort((a, b) => a.start - b.start),
    17.5,
  ).map((r) => [+r.start.toFixed(3), +r.end.toFixed(3)]);

const withWord = (rows: readonly Row[], index: number, text: string, p: number): Row[] =>
  rows.map((row, i) => (i === index ? [text, row[1], row[2], p, row[4]] : row));

describe('gluedFillerCandidates', () => {
  it.each([
    ['a first word run into the next', HEAD_WORDS, HEAD_PAUSES, HEAD_VALLEYS, [[4.634, 4.925]]],
    ['a last word run on from the one before', TAIL_WORDS, TAIL_PAUSES, TAIL_VALLEYS, [[15.09, 15.497]]],
    // Words the model was sure of, with no hum in them, are what they say.
    ['a sure first word', withWord(HEAD_WORDS, 1, ' the', 0.99), HEAD_PAUSES, HEAD_VALLEYS, []],
    ['a long first word', withWord(HEAD_WORDS, 1, ' often', 0.5), HEAD_PAUSES, HEAD_VALLEYS, []],
    // Before a pause, a word the model was sure of is the word, even with a hum in it ("them,").
    ['a sure last word', withWord(TAIL_WORDS, 6, ' them,', 0.98), TAIL_PAUSES, TAIL_VALLEYS, []],
    [
      'an unsure last word with a hum',
      withWord(TAIL_WORDS, 6, ' them,', 0.6),
      TAIL_PAUSES,
      TAIL_VALLEYS,
      [[15.09, 15.497]],
    ],
    // After a filler the model heard clearly, a hum-like word it was fairly sure of is the
    // speaker's ("um, firm but"); after one it was unsure of, it may be the rest of that filler.
    [
      'a hum-like word after a clear filler',
      withWord(withWord(HEAD_WORDS, 0, ' um,', 0.86), 1, ' firm', 0.88),
      HEAD_PAUSES,
      HEAD_VALLEYS,
      [],
    ],
    [
      'a hum-like word after an unsure filler',
      withWord(withWord(HEAD_WORDS, 0, ' um,', 0.5), 1, ' firm', 0.88),
      HEAD_PAUSES,
      HEAD_VALLEYS,
      [[4.634, 4.925]],
    ],
    // "and then" run on from the last word, the model unsure of the "then", ends in a listener's
    // mm-hmm (heard alone, "um"); a speaker's "and then" is said, and the model sure of it.
    ['a last word after an unsure "and then"', ANSWER_WORDS, ANSWER_PAUSES, ANSWER_VALLEYS, []],
    [
      'a last word after a sure "and then"',
      withWord(ANSWER_WORDS, 6, ' then', 0.95),
      ANSWER_PAUSES,
      ANSWER_VALLEYS,
      [[4.045, 4.53]],
    ],
    // No dip within reach before the next word: nowhere to cut.
    ['no dip before the next word', HEAD_WORDS, HEAD_PAUSES, HEAD_VALLEYS.slice(1), []],
  ])('offers the sound of %s', (_, rows, pauses, valleys, expected) => {
    expect(glued(rows, pauses, valleys)).toEqual(expected);
  });

  it('leaves a sound of its own to the misheard-word candidates', () => {
    // A pause at the valley parts the uh's sound from "warm": one word on a short sound.
    const parted = [...HEAD_PAUSES, { start: 4.92, end: 4.98 }].sort((a, b) => a.start - b.start);
    expect(glued(HEAD_WORDS, parted, HEAD_VALLEYS.slice(1))).toEqual([]);
    expect(misheardFillerCandidates(words(HEAD_WORDS), parted, 17.5)).toContainEqual({
      start: 4.634,
      end: 4.92,
    });
  });
});
