import { describe, expect, it } from 'vitest';
import { answerChecks, PART_MIN_OVERLAP, soundsUnder, withoutAnsweredCuts } from './fillerAnswers.ts';
import { anchored, segment, transcript } from './testTranscripts.ts';
import type { Transcript } from './external.ts';
import type { TimeRange } from './types.ts';

// "We painted the walls ourselves, uh, green. Umm, next." with a sound island per phrase.
const said = transcript([
  segment('s1', [
    [' We', 0.1, 0.3],
    [' painted', 0.3, 0.5],
    [' the', 0.5, 0.6],
    [' walls', 0.6, 1.0],
    [' ourselves,', 1.0, 1.5],
    [' uh,', 2.0, 2.3],
    [' green.', 2.6, 3.3],
    [' Umm,', 4.0, 5.2],
    [' next.', 5.8, 6.3],
  ]),
]);
const islands = [
  [0.1, 1.6],
  [1.9, 2.35],
  [2.6, 3.3],
  [3.95, 5.25],
  [5.8, 6.3],
];
const pauses = islands.slice(0, -1).map(([, end], i) => ({ start: end, end: islands[i + 1][0] }));

/** What to hear, with no lag, the pauses among the dips and any level dips besides. */
const checksOf = (said: Transcript, gaps: TimeRange[], duration: number, ...valleys: TimeRange[]) =>
  answerChecks(said, gaps, duration, 0.6, [...gaps, ...valleys], null, 0);

describe('short filler cuts heard again alone', () => {
  it('hears each short filler cut once, and the whole sound it lies on', () => {
    const { cuts, sounds } = checksOf(said, pauses, 7);
    expect(cuts).toHaveLength(1);
    expect(cuts[0].start).toBeLessThanOrEqual(2.0);
    expect(cuts[0].end).toBeGreaterThanOrEqual(2.3);
    expect(cuts[0].end - cuts[0].start).toBeLessThan(0.9);
    // The held "Umm," with its share of the pauses around it is too long for an answer, and
    // its sound between the pauses is no part of it.
    expect(sounds).toEqual([{ start: Math.min(cuts[0].start, 1.9), end: Math.max(cuts[0].end, 2.35) }]);
  });

  // "We painted, um, the walls." with the um's cut ending at a level dip inside its sound.
  const painted = transcript([
    segment('s1', [
      [' We', 0.1, 0.3],
      [' painted,', 0.3, 0.6],
      [' um,', 1.0, 1.3],
      [' the', 1.5, 1.6],
      [' walls.', 1.6, 1.9],
      [' Next.', 2.6, 3.0],
    ]),
  ]);
  it.each([
    {
      name: 'the whole sound, and its part up to the dip, as the sound holds "the walls" too',
      soundEnd: 1.95,
      wholeEnd: 1.95,
    },
    { name: 'the cut and its part, when its sound runs on too long', soundEnd: 2.45, wholeEnd: null },
  ])('hears a cut taking part of its sound: $name', ({ soundEnd, wholeEnd }) => {
    const spans = [
      [0.1, 0.6],
      [0.95, soundEnd],
      [2.6, 3.0],
    ];
    const gaps = spans.slice(0, -1).map(([, end], i) => ({ start: end, end: spans[i + 1][0] }));
    const { cuts, sounds } = checksOf(painted, gaps, 4, { start: 1.33, end: 1.42 });
    expect(cuts).toHaveLength(1);
    expect(cuts[0].end).toBeLessThan(1.45);
    // The part is bounded by the dips, not by where the cut reaches into the pause before it.
    expect(cuts[0].start).toBeLessThan(0.95);
    const part = { start: 0.95, end: 1.33 };
    expect(sounds).toEqual([wholeEnd ? { start: cuts[0].start, end: wholeEnd } : cuts[0], part]);
  });

  // "ourselves, uh, green." with a level dip near the uh's end, so its part is narrower than its
  // sound; the word before is written late, its point in the pause or on the uh's sound.
  it.each([
    {
      name: 'not when the word before lies in the pause the cut reaches into',
      before: [1.7, 2.0],
      part: false,
    },
    { name: 'when the word before lies on the sound', before: [1.8, 2.2], part: true },
  ])('hears the part $name', ({ before, part }) => {
    const late = transcript([
      segment('s1', [
        [' ourselves,', before[0], before[1]],
        [' uh,', 2.0, 2.3],
        [' green.', 2.6, 3.3],
      ]),
    ]);
    const { cuts, sounds } = checksOf(late, pauses, 7, { start: 2.31, end: 2.33 });
    expect(cuts).toHaveLength(1);
    const whole = { start: Math.min(cuts[0].start, 1.9), end: Math.max(cuts[0].end, 2.35) };
    expect(sounds).toEqual([whole, ...(part ? [{ start: 1.9, end: 2.31 }] : [])]);
  });

  // "The kitchen smells amazing now.[mm-hmm] It really does.", written late and "now. Um, mm,
  // it", with no pause around the mm-hmm: an echo fills the dips between the words before it.
  const echoed = transcript([
    segment('s1', [
      [' The', 0.41, 0.54],
      [' kitchen', 0.54, 0.88],
      [' smells', 0.9, 1.2],
      [' amazing', 1.39, 1.58],
      [' now.', 1.64, 1.98],
      [' Um,', 2.0, 2.25],
      [' mm,', 2.3, 2.42],
      [' it', 2.77, 2.92],
      [' really', 3.23, 3.97],
      [' does.', 3.97, 4.1],
    ]),
  ]);
  it.each([
    { name: 'with the words before it, up to 2 s', dip: 0.94, part: { start: 0.95, end: 2.6 } },
    { name: 'not when it runs on longer', dip: 0.5, part: null },
  ])('hears the part $name', ({ dip, part }) => {
    const gaps = [
      { start: 0, end: 0.4 },
      { start: 4.1, end: 5 },
    ];
    const dips = [
      gaps[0],
      { start: dip, end: dip + 0.01 },
      { start: 2.06, end: 2.09 },
      { start: 2.6, end: 2.61 },
      { start: 2.64, end: 2.68 },
      gaps[1],
    ];
    const { cuts, sounds } = answerChecks(echoed, gaps, 5, 0.6, dips, null, 0.17);
    // The cut, begun in "now.", reaches into the sound before the mm-hmm's.
    expect(cuts).toHaveLength(1);
    expect(cuts[0].start).toBeLessThan(2.06 - PART_MIN_OVERLAP);
    expect(sounds).toEqual(part ? [part, cuts[0]] : [cuts[0]]);
  });

  it('hears the part when the cut leaves the head of its sound to a word written before it', () => {
    // "long messages.[mm-hmm] Some of them", written "messages. Um, um, some": the pause map
    // parts "messages" at its s, and its tail runs into the mm-hmm (1.48-1.96) with no pause.
    const glued = anchored([
      [' long', 0.84, 1.14, 0.84],
      [' messages.', 1.14, 1.6, 1.32],
      [' Um,', 1.63, 1.76, 1.76],
      [' um,', 1.81, 1.94, 1.94],
      [' some', 2.26, 2.44, 2.44],
      [' of', 2.52, 2.58, 2.58],
      [' them', 2.62, 2.86, 2.86],
    ]);
    const gaps = [
      { start: 0.44, end: 0.51 },
      { start: 1.23, end: 1.29 },
      { start: 1.96, end: 2.16 },
      { start: 3.34, end: 4.27 },
    ];
    const valleys = [1.09, 1.27, 1.47, 2.04, 2.55].map((t) => ({ start: t, end: t + 0.01 }));
    const { cuts, sounds } = answerChecks(glued, gaps, 5, 0.6, [...gaps, ...valleys], null, 0.14);
    expect(cuts).toHaveLength(1);
    expect(cuts[0].start).toBeGreaterThan(1.29 + 0.1);
    expect(sounds).toContainEqual({ start: 1.48, end: 1.96 });
  });

  it('hears each sound of a run of fillers written across a pause', () => {
    // "next year, [mm-hmm] [0.7 s] [umm] This time", written "year, um, um, um, this": one run of
    // three, its cut over the answer, the pause and the speaker's umm.
    const run = anchored([
      [' next', 24.02, 24.34, 24.38],
      [' year,', 24.34, 24.76, 24.8],
      [' um,', 25.66, 25.84, 25.84, 0.37],
      [' um,', 26.5, 26.5, 26.5, 0.45],
      [' um,', 26.68, 26.84, 26.84, 0.33],
      [' this', 26.97, 27.18, 27.18],
      [' time', 27.18, 27.48, 27.48],
    ]);
    const gaps = [
      { start: 23.2, end: 23.25 },
      { start: 24.71, end: 24.78 },
      { start: 25.47, end: 26.19 },
      { start: 26.86, end: 26.93 },
      { start: 27.7, end: 28.2 },
    ];
    const { sounds } = answerChecks(run, gaps, 29, 0.6, gaps, null, 0.15);
    expect(sounds).toContainEqual({ start: 24.78, end: 25.47 });
    expect(sounds).toContainEqual({ start: 26.19, end: 26.86 });
  });

  it('leaves out of the part a sound the cut only grazes', () => {
    // "alone. [mm-hmm]": the cut begins 0.03 s before the dip that ends "alone", then takes
    // scraps of sound between dips and the first half of the mm-hmm.
    const parts = [
      { start: 6.65, end: 7.07 },
      { start: 7.08, end: 7.1 },
      { start: 7.11, end: 7.12 },
      { start: 7.15, end: 7.64 },
    ];
    expect(soundsUnder({ start: 7.04, end: 7.31 }, parts, PART_MIN_OVERLAP)).toEqual({
      start: 7.15,
      end: 7.64,
    });
    expect(soundsUnder({ start: 7.07, end: 7.15 }, parts, PART_MIN_OVERLAP)).toBeNull();
  });

  it.each([
    { name: 'on the answer', cut: { start: 1.95, end: 2.35 }, kept: false },
    { name: 'mostly on it', cut: { start: 1.9, end: 2.3 }, kept: false },
    { name: 'only touching it', cut: { start: 2.2, end: 2.8 }, kept: true },
    { name: 'elsewhere', cut: { start: 4, end: 5.2 }, kept: true },
  ])('drops a cut lying $name: kept $kept', ({ cut, kept }) => {
    const answers = [{ start: 1.95, end: 2.35 }];
    expect(withoutAnsweredCuts([cut], answers)).toEqual(kept ? [cut] : []);
  });

  it.each([
    { name: 'at its start', answer: { start: 1.9, end: 2.4 }, left: [{ start: 2.4, end: 4 }] },
    {
      name: 'in its middle',
      answer: { start: 2.4, end: 2.9 },
      left: [
        { start: 1.9, end: 2.4 },
        { start: 2.9, end: 4 },
      ],
    },
    { name: 'a scrap from its end', answer: { start: 3.3, end: 3.9 }, left: [{ start: 1.9, end: 3.3 }] },
  ])('keeps of a longer cut what an answer $name leaves', ({ answer, left }) => {
    const cut = { start: 1.9, end: 4, label: 'um' };
    expect(withoutAnsweredCuts([cut], [answer])).toEqual(left.map((r) => ({ ...cut, ...r })));
  });
});
