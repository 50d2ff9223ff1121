import { describe, expect, it } from 'vitest';
import {
  audioFillerCandidates,
  audioFillerCutRequests,
  dropBackchannelFillers,
  fillerCutRange,
  fillerCutRequests,
  islandCutRange,
  rangeGaps,
} from './fillerCuts.ts';
import { type FillerHit, findFillerHits, timelineFillerHits } from './fillers.ts';
import {
  canonicalFillerLabel,
  DEFAULT_FILLER_WORDS,
  FILLER_LABELS,
  type FillerOptions,
  isBackchannelPair,
  normalizeFillerList,
  withFillerList,
} from './fillerWords.ts';
import { clip, cut, edit } from './testEdits.ts';
import { segment, transcript, type WordRow } from './testTranscripts.ts';

const hitsOf = (rows: readonly WordRow[], options?: FillerOptions) =>
  findFillerHits(transcript([segment('s', rows)]), options).map((h) => [h.id, h.word, h.text]);

describe('filler vocabulary and lists', () => {
  it('has its labels and defaults', () => {
    expect(FILLER_LABELS).toHaveLength(15);
    expect(DEFAULT_FILLER_WORDS).toEqual(['um', 'uh', 'er', 'hmm', 'ah', 'eh']);
    expect(['Ummm,', 'uhm', 'Erm', 'mmm', '嗯呃', '恩', 'u m', 'hello'].map(canonicalFillerLabel)).toEqual([
      'um',
      'uh',
      'er',
      'hmm',
      '嗯',
      '嗯',
      'um',
      'hello',
    ]);
  });

  it('normalises stored lists and lays them under the options', () => {
    expect(normalizeFillerList(['Umm', 'um', 'You  Know', 'a b c d e', ' , '])).toEqual(['um', 'you know']);
    const options = withFillerList({ words: { uh: true }, extraWords: ['like'] }, ['um', 'so yeah']);
    expect(options.words).toMatchObject({ um: true, uh: true, er: false });
    expect(options.extraWords).toEqual(['so yeah', 'like']);
    expect(isBackchannelPair('Uh-', 'huh.')).toBe(true);
    expect(isBackchannelPair('mm', 'hmm')).toBe(true);
  });
});

describe('filler hits', () => {
  it.each([
    [
      'a strong Latin filler that opens the segment',
      [
        [' Um,', 0, 0.2],
        [' so', 0.2, 0.4],
      ],
      [['s:0', 'um', 'um']],
    ],
    [
      'a weak filler with no bound',
      [
        [' I', 0, 0.2],
        [' ah', 0.2, 0.4],
        [' see', 0.4, 0.6],
      ],
      [],
    ],
    [
      'a weak filler with both bounds',
      [
        [' Well,', 0, 0.2],
        [' ah.', 0.2, 0.4],
        [' See', 0.4, 0.6],
      ],
      [['s:1', 'ah', 'ah']],
    ],
    [
      'a strong Han filler with a pause before',
      [
        ['我', 0, 0.2],
        ['嗯', 0.5, 0.7],
        ['是', 0.7, 0.9],
      ],
      [['s:1', '嗯', '嗯']],
    ],
    [
      'a weak Han filler with a pause before only',
      [
        ['我', 0, 0.2],
        ['啊', 0.5, 0.7],
        ['是', 0.7, 0.9],
      ],
      [],
    ],
    [
      'a back-channel pair',
      [
        [' uh', 0, 0.2],
        [' huh', 0.2, 0.4],
      ],
      [],
    ],
    [
      'mm hmm',
      [
        [' mm', 0, 0.2],
        [' hmm', 0.2, 0.4],
      ],
      [],
    ],
    ['an ambiguous word not asked for', [[' Oh.', 0, 0.2]], []],
  ])('finds %s', (_, rows, want) => {
    expect(hitsOf(rows as unknown as WordRow[])).toEqual(want);
  });

  it('follows the switches and prefers the longest user phrase', () => {
    expect(hitsOf([[' Oh.', 0, 0.2]], { includeAmbiguous: true })).toEqual([['s:0', 'oh', 'oh']]);
    expect(hitsOf([[' Oh.', 0, 0.2]], { words: { oh: true } })).toHaveLength(1);
    expect(hitsOf([[' Um.', 0, 0.2]], { words: { um: false } })).toEqual([]);
    const rows: WordRow[] = [
      [' Um', 0, 0.2],
      [' so,', 0.2, 0.4],
      [' yes', 0.4, 0.6],
    ];
    expect(hitsOf(rows, { extraWords: ['um  so'] })).toEqual([['s:0', 'um so', 'um so']]);
    // Weak, so it needs a bound after too; the longest match alone decides, so um is not tried again.
    const bare: WordRow[] = [
      [' Um', 0, 0.2],
      [' so', 0.2, 0.4],
      [' yes', 0.4, 0.6],
    ];
    expect(hitsOf(bare, { extraWords: ['um so'] })).toEqual([]);
  });

  it('records refs, neighbours across segments and the context', () => {
    const t = transcript([
      segment('a', [[' And', 0, 0.3]]),
      segment('b', [
        [' um,', 1, 1.2],
        [' so', 1.3, 1.5],
      ]),
    ]);
    const [hit] = findFillerHits(t);
    expect(hit).toMatchObject({
      ref: '1000/b:0',
      prevEnd: 0.3,
      nextStart: 1.3,
      prevRef: 0.15,
      nextRef: 1.4,
      context: '[um,] so',
    });
  });

  it('keeps only hits whose word still shows on the timeline', () => {
    const t = transcript([
      segment('s', [
        [' Um,', 0, 0.2],
        [' so', 0.3, 0.5],
        [' uh,', 2, 2.2],
      ]),
    ]);
    const e = edit(5, [clip('a', 0, 1.5), clip('b', 2.5, 5)], [cut('m', 1.5, 2.5)]);
    expect(timelineFillerHits(t, e).map((h) => h.id)).toEqual(['s:0']);
  });
});

describe('filler cut ranges', () => {
  const hit = (start: number, end: number, extra: Partial<FillerHit> = {}): FillerHit => ({
    id: 's:1',
    ref: '1000/s:1',
    segmentId: 's',
    wordIndex: 1,
    lastIndex: 1,
    text: 'um',
    word: 'um',
    start,
    end,
    context: '',
    prevEnd: null,
    nextStart: null,
    prevRef: null,
    nextRef: null,
    ...extra,
  });

  it('widens the word by 0.02 s within its neighbours without a pause map', () => {
    expect(fillerCutRange(hit(1, 1.3, { prevEnd: 0.99, nextStart: 2 }), null, 10)).toEqual({
      start: 0.99,
      end: 1.32,
    });
  });

  it('cuts a filler alone in its island and part of the short pauses around it', () => {
    // Island 1.3–1.7 between pauses 1.0–1.3 and 1.7–2.0.
    const pauses = [
      { start: 1, end: 1.3 },
      { start: 1.7, end: 2 },
    ];
    const range = fillerCutRange(hit(1.35, 1.65, { prevRef: 0.5, nextRef: 2.5 }), pauses, 10, 0.6);
    expect(range.start).toBeCloseTo(1.15, 9);
    expect(range.end).toBeCloseTo(1.85, 9);
  });

  it('takes only 0.15 s of a long pause and prefers the later of two equally near islands', () => {
    const islands = rangeGaps(
      [
        { start: 1, end: 3 },
        { start: 3.5, end: 5 },
      ],
      10,
    );
    expect(islands).toEqual([
      { start: 0, end: 1 },
      { start: 3, end: 3.5 },
      { start: 5, end: 10 },
    ]);
    expect(islandCutRange(islands, 1, 10, 0.6)).toEqual({ start: 2.85, end: 3.65 });
    const pauses = [
      { start: 1, end: 3.5 },
      { start: 3.8, end: 4.2 },
      { start: 4.5, end: 9 },
    ];
    // Point 4.0 is 0.2 from the island ending at 3.8 and from the one starting at 4.2.
    expect(fillerCutRange(hit(3.6, 4.4), pauses, 10).start).toBeCloseTo(3.95, 9);
  });

  it('makes requests with the filler kind fields', () => {
    const [request] = fillerCutRequests([hit(1, 1.3)], null, 10);
    expect(request).toMatchObject({ reason: 'filler "um"', label: 'um', ref: '1000/s:1' });
  });
});

describe('fillers heard only in the audio', () => {
  const pauses = [
    { start: 0, end: 1 },
    { start: 1.4, end: 3 },
    { start: 3.61, end: 5 },
    { start: 5.3, end: 6 },
  ];
  const t = transcript([segment('s', [[' yes', 5.05, 5.25]])]);

  it('offers islands of 0.2 to 0.6 s that hold no word', () => {
    // 1.0–1.4 is offered; 3.0–3.61 is too long; 5.0–5.3 holds the word's reference time.
    expect(audioFillerCandidates(t, pauses, 6)).toEqual([{ start: 1, end: 1.4 }]);
  });

  it('drops heard fillers that form a back-channel with a transcript word', () => {
    const words = transcript([
      segment('s', [
        [' uh', 1, 1.2],
        [' so', 3, 3.2],
      ]),
    ]);
    const heard = [
      { start: 1.3, end: 1.5, text: 'huh' },
      { start: 2, end: 2.3, text: 'um' },
    ];
    expect(dropBackchannelFillers(heard, words)).toEqual([heard[1]]);
  });

  it('cuts heard fillers around their island, or over their own range', () => {
    const requests = audioFillerCutRequests(
      [
        { start: 1.0005, end: 1.4, text: 'um' },
        { start: 7, end: 7.2, text: 'uh' },
      ],
      '1000',
      pauses,
      8,
    );
    expect(requests[0]).toMatchObject({ reason: 'filler "um" (audio only)', label: 'um', ref: '1000/audio' });
    expect(requests[0].start).toBeCloseTo(0.85, 9);
    expect(requests[1]).toMatchObject({ start: 7, end: 7.2 });
  });
});
