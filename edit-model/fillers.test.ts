/*
 * Pins how spoken fillers are told from real words and listener answers, and how much audio is cut
 * for each. Most cases follow one path: rows of timed words become a transcript, findFillerHits
 * picks the hits, and fillerCutRequests turns them into time ranges using pauses, shorter silences
 * and the file's word lag. Later suites cover joining neighbouring cuts and sounds heard as
 * fillers with no matching word. Times are in seconds, and sound islands are turned into the
 * pauses between them, because the code under test takes pauses. Most expectations allow a margin
 * around the filler's true sound instead of fixing exact edges, so thresholds can move a little
 * without breaking them.
 */
import { describe, expect, it } from 'vitest';
import {
  audioFillerCandidates,
  audioFillerCutRequests,
  dropBackchannelFillers,
  fillerCutRequests,
  joinFillerCuts,
  misheardFillerCandidates,
} from './fillerCuts.ts';
import { fillerCutRange } from './fillerSnap.ts';
import { type FillerHit, findFillerHits, isAnswerHeardAsPair, timelineFillerHits } from './fillers.ts';
import {
  canonicalFillerLabel,
  DEFAULT_FILLER_WORDS,
  endsQuestion,
  FILLER_LABELS,
  type FillerOptions,
  isBackchannelPair,
  isBackchannelWord,
  normalizeFillerList,
  withFillerList,
} from './fillerWords.ts';
import { islandCutRange, measureWordLag, rangeGaps } from './soundIslands.ts';
import { clip, cut, edit } from './testEdits.ts';
import { type AnchoredRow, anchored, segment, transcript, type WordRow } from './testTranscripts.ts';

/**
 * Puts the rows in one segment called 's', so each id is 's:' plus the index of the hit's first
 * word. Reducing a hit to id, word and text keeps the tables below free of times and neighbour
 * data, which have tests of their own.
 */
const hitsOf = (rows: readonly WordRow[], options?: FillerOptions) =>
  findFillerHits(transcript([segment('s', rows)]), options).map((h) => [h.id, h.word, h.text]);

describe('filler vocabulary and lists', () => {
  // The vocabulary is fixed by exact count and order here, so adding a label or changing a default
  // means changing these numbers on purpose.
  it('has its labels and defaults', () => {
    expect(FILLER_LABELS).toHaveLength(15);
    // toEqual compares order as well as content, so moving a default word within the list fails
    // just as removing one does.
    expect(DEFAULT_FILLER_WORDS).toEqual(['um', 'uh', 'er', 'hmm', 'ah', 'eh']);
    // The function is handed straight to map, which also passes the index and the array. A second
    // parameter added to canonicalFillerLabel would silently receive 0, 1, 2 and so on here. The
    // pairs show spelling variants folding to one label, 'u m' and 'Uh-um,' both giving 'um',
    // while 'uh-uh' keeps its hyphen and a word outside the vocabulary comes back unchanged.
    expect(
      ['Ummm,', 'uhm', 'Erm', '"Urm"', 'mmm', '嗯呃', '恩', 'u m', 'Uh-um,', 'uh-uh', 'hello'].map(
        canonicalFillerLabel,
      ),
    ).toEqual(['um', 'uh', 'er', 'er', 'hmm', '嗯', '嗯', 'um', 'um', 'uh-uh', 'hello']);
  });

  // A stored list is cleaned first and then combined with options given by the caller; the two
  // steps are checked one after the other.
  it('normalises stored lists and lays them under the options', () => {
    // Five entries go in and two come out: 'Umm' and 'um' fold to one label, the double space in
    // 'You  Know' shrinks to one and the case drops, the five-word phrase is refused, and an entry
    // of nothing but a comma and blanks disappears.
    expect(normalizeFillerList(['Umm', 'um', 'You  Know', 'a b c d e', ' , '])).toEqual(['um', 'you know']);
    // The list names 'um' and the phrase 'so yeah', while the options name 'uh' and the phrase
    // 'like', so the result shows which side each entry came from.
    const options = withFillerList({ words: { uh: true }, extraWords: ['like'] }, ['um', 'so yeah']);
    // um is on because the list names it, and uh because the options switch it on although the
    // list lacks it. er is a default word, yet it ends up off: a list replaces the defaults
    // instead of adding to them.
    expect(options.words).toMatchObject({ um: true, uh: true, er: false });
    // Phrases from both sides survive, the list's first and the options' after it. Labels such as
    // 'um' go to the word switches and do not show up among the phrases.
    expect(options.extraWords).toEqual(['so yeah', 'like']);
    // Case, a trailing hyphen and a full stop make no difference to the pair, so a back-channel
    // split over two transcript words is still recognised.
    expect(isBackchannelPair('Uh-', 'huh.')).toBe(true);
    expect(isBackchannelPair('mm', 'hmm')).toBe(true);
    expect(isBackchannelPair('a', 'ha,')).toBe(true);
    // Order matters: 'a' followed by 'ha' is an answer, but 'Ah,' followed by 'a' is a filler and
    // then an article or a false start, so it has to stay open to cutting.
    expect(isBackchannelPair('Ah,', 'a')).toBe(false);
  });

  // Each row is a word and whether it counts as a listener's answer. A wrong true leaves a filler
  // in the edit, while a wrong false lets an answer be cut, so near neighbours are listed in
  // pairs: 'memo,' against 'memory', 'Um-hum.' against 'Um-m,', 'M&M,' against 'A&E'.
  it.each([
    ['mm-hmm,', true],
    ['uh-huh.', true],
    ['Mhm.', true],
    ['MMHM.', true],
    ['Uh-oh,', true],
    // Two fillers joined: no back-channel has an um.
    ['Uh-um,', false],
    ['um-um', false],
    // A held umm, its hum hyphened on.
    ['Um-m,', false],
    ['Uh-uh.', true],
    ['Um-hum.', true],
    // A closed hum first, whatever the model made of the second syllable.
    ['mm-on,', true],
    ['mm-hem,', true],
    ['Mmhem,', true],
    ['mmmarm,', true],
    ['Umm,', false],
    ['Mmm,', true],
    ['on-mem,', false],
    ['arm-hom,', false],
    // "Mem" and its hum, "memo" too, as the small models write an mm-hmm; "memory" is a word.
    ['Memum,', true],
    ['mem-mom,', true],
    ['Memhim,', true],
    ['memoirm,', true],
    ['memo,', true],
    ['Memtum.', true],
    ['memory', false],
    ['memoir', false],
    ['members', false],
    // Its "em, em" as one word; "Emma" is a name.
    ['Ememem,', true],
    ['ememum,', true],
    ['Emma', false],
    // Spelled out as letters, most of them m; a held umm spelled so opens on its vowel.
    ['M.O.M.', true],
    ['M-M-M-M-C-U-S-U-M.', true],
    ['a-m-m-m,', false],
    ['M.C.', false],
    ['U.S.A.', false],
    ['M.I.T.', false],
    // Joined by an ampersand as by a hyphen.
    ['M&HM,', true],
    ['M&M,', true],
    ['A&E', false],
  ])('tells a back-channel written as one word: %s', (word, answer) => {
    // The word goes in with its case and punctuation as the model wrote it, so the cleaning is
    // part of what is checked.
    expect(isBackchannelWord(word)).toBe(answer);
  });

  // Here the answer is spread over two transcript words, an opening vowel and a hum. 'a' with
  // 'mum,' passes while 'ah,' with 'mom,' does not, so the first word decides as much as the
  // second.
  it.each([
    ['a', 'mum,', true],
    ['a', 'memoam,', true],
    // A hum with the r or p the English models give it, or the h of its second syllable.
    ['a', 'm-arm,', true],
    ['A', 'mem-hump', true],
    // A held filler split in two opens on a vowel; a word is no hum.
    ['ah,', 'mom,', false],
    ['a', 'map', false],
    ['a', 'memo', false],
  ])('tells an mm-hmm written as two words: %s %s', (first, second, answer) => {
    // 'memo' fails here after 'a' although 'memo,' alone passes the one-word check above; the two
    // functions have different vocabularies and callers may need both.
    expect(isAnswerHeardAsPair(first, second)).toBe(answer);
  });

  // Each row holds a title, a text and whether its last word ends a question. The punctuation
  // alone cannot decide: 'The whole edit took?' is a statement despite its mark, and 'Does that
  // make sense,' is a question without one.
  it.each([
    ['a question mark', 'So is it right?', true],
    ['a yes/no question that lost its mark', 'Fine. Does that make sense,', true],
    ['a question opening the transcript', 'Is that the right file.', true],
    ['a statement', 'We open the file,', false],
    ['a question that runs on past the word', 'Is that the right', false],
    ['a statement after a question', 'Is it? We open the file,', false],
    ['a statement after a quoted question', 'Do you know how long it took?" The whole edit took.', false],
    ['a statement heard with a question mark', 'Done. The whole edit took?', false],
    ['a statement closed by a tag question', 'The whole edit took minutes, right?', true],
    ['a question after a comma written for its full stop', 'Done at the end, is that the right file,', true],
    ['a statement after a comma', 'Done at the end, that is the right file,', false],
    ['a tag word heard with a question mark, no comma', 'The whole edit was right?', false],
    ['a one-word question', 'Done. Okay?', true],
    ['a question opening with a pronoun', 'You know what I mean?', true],
    ['a tag phrase that lost its mark', 'Done. You know what I mean,', true],
    ['a statement of what someone means', 'I know what you mean,', false],
    ['a question that ran on into a statement', 'Do you know how long it took, a whole edit took,', false],
    ['an opener and its subject before a comma', 'Done. Can I,', false],
  ])('tells a question end: %s', (_, text, asks) => {
    // Every word gets a leading space back, the way Latin words appear in the transcripts of this
    // suite. Splitting on a blank keeps punctuation attached to its word, which the question check
    // depends on.
    const words = text.split(' ').map((w) => ({ text: ` ${w}` }));
    // The index passed is that of the last word, so the function has to look backwards itself for
    // the start of the clause. In 'Is it? We open the file,' it must stop at the earlier question
    // mark instead of running on to 'Is'.
    expect(endsQuestion(words, words.length - 1)).toBe(asks);
  });
});

// Covers which words become hits at all, before any audio is looked at: these calls pass no
// pauses, so only the text, the word times and the neighbours can decide.
describe('filler hits', () => {
  // Rows are title, words as text with start and end, and the expected hits. Strong fillers need
  // one bound and weak ones two: ' ah' between ' I' and ' see' is dropped, but after 'Well,' and
  // with its own full stop it is a hit. A gap in time can serve as a bound too, 0.3 s before the
  // Han filler at 0.5.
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
    [
      'a back-channel written as a filler right after a question',
      [
        [' sense?', 0, 0.4],
        [' Umm,', 0.51, 0.84],
        [' right.', 1.03, 1.4],
      ],
      [],
    ],
    [
      "the speaker's own filler after a question and a pause",
      [
        [' sense?', 0, 0.4],
        [' Um,', 1.2, 1.5],
        [' let', 1.6, 1.8],
      ],
      [['s:1', 'um', 'um']],
    ],
    [
      'a filler written with the bare hum it runs on into, one held filler',
      [
        [' long.', 0, 0.4],
        [' Ah,', 0.9, 1.0],
        [' mm,', 1.3, 1.4],
        [' I', 1.6, 1.7],
      ],
      [['s:1', 'ah', 'ah']],
    ],
    [
      'a filler written with an mhm it runs on into, one held filler',
      [
        [' long.', 0, 0.4],
        [' Ah,', 0.9, 1.0],
        [' mhm.', 1.3, 1.4],
        [' I', 1.6, 1.7],
      ],
      [['s:1', 'ah', 'ah']],
    ],
    [
      // "every Sunday. [mm-hmm] But," heard by tiny.
      'a filler and hyphened hums ending a sentence, an mm-hmm of its own',
      [
        [' Sunday.', 0, 0.4],
        [' Uh,', 0.9, 1.0],
        [' mm-mm.', 1.05, 1.4],
        [' But,', 1.6, 1.7],
      ],
      [],
    ],
    [
      'a hum and a bare hum, an mm-hmm',
      [
        [' long.', 0, 0.4],
        [' Mm,', 0.9, 1.0],
        [' mm,', 1.3, 1.4],
      ],
      [],
    ],
    [
      'a filler and a bare hum right after a question',
      [
        [' sense?', 0, 0.4],
        [' Uh,', 0.5, 0.6],
        [' mm,', 0.7, 0.8],
        [' right?', 1, 1.2],
      ],
      [],
    ],
    ['an ambiguous word not asked for', [[' Oh.', 0, 0.2]], []],
  ])('finds %s', (_, rows, want) => {
    // The cast is needed because the table mixes rows of different lengths, and TypeScript infers
    // plain arrays from it where the helper wants tuples.
    expect(hitsOf(rows as unknown as WordRow[])).toEqual(want);
  });

  // Walks from the vocabulary switches to user phrases, where the choice between overlapping
  // matches starts to matter.
  it('follows the switches and prefers the longest user phrase', () => {
    // 'Oh.' yields nothing by default, as the last table row shows; one option for the whole
    // ambiguous group is enough to make it a hit.
    expect(hitsOf([[' Oh.', 0, 0.2]], { includeAmbiguous: true })).toEqual([['s:0', 'oh', 'oh']]);
    // Switching on the single word works as well, without turning on the rest of the ambiguous
    // group.
    expect(hitsOf([[' Oh.', 0, 0.2]], { words: { oh: true } })).toHaveLength(1);
    // An explicit false beats the default, even for a strong filler that opens its segment and
    // carries a full stop.
    expect(hitsOf([[' Um.', 0, 0.2]], { words: { um: false } })).toEqual([]);
    // The comma after 'so' is the detail that counts: it gives the phrase its bound on the right,
    // while the start of the segment gives the one on the left.
    const rows: WordRow[] = [
      [' Um', 0, 0.2],
      [' so,', 0.2, 0.4],
      [' yes', 0.4, 0.6],
    ];
    // The phrase is passed with two spaces and still matches words 0 and 1, giving one hit 's:0'
    // under the label 'um so'. The default 'um' would match word 0 on its own, so the longer match
    // has to win and consume both words.
    expect(hitsOf(rows, { extraWords: ['um  so'] })).toEqual([['s:0', 'um so', 'um so']]);
    // Weak, so it needs a bound after too; the longest match alone decides, so um is not tried again.
    const bare: WordRow[] = [
      [' Um', 0, 0.2],
      [' so', 0.2, 0.4],
      [' yes', 0.4, 0.6],
    ];
    // Without the comma the phrase lacks its right bound and is refused, and the strong 'um'
    // inside it does not come back as a fallback. Retrying shorter matches would return 's:0'
    // here.
    expect(hitsOf(bare, { extraWords: ['um so'] })).toEqual([]);
    // A user's word right after a question is the speaker's, not a listener's answer.
    const asked: WordRow[] = [
      [' Right?', 0, 0.3],
      [' Like,', 0.4, 0.6],
      [' this.', 0.7, 0.9],
    ];
    // The gap after the question is 0.1 s, close enough for a default filler to be taken for an
    // answer; the same closeness must not suppress a phrase that the user listed.
    expect(hitsOf(asked, { extraWords: ['like'] })).toEqual([['s:1', 'like', 'like']]);
  });

  // Each row gives a title, the word before, the user's word or phrase, and the hits wanted. The
  // comma in ' look,' is the sole difference between a real 'look like' and a filler, so
  // punctuation on the word before must be read along with its text.
  it.each([
    // Gaps in the word times on both sides, as "they look like sticks." had at its k closures.
    ['"like" completing a verb is its real use', ' look', ' like', []],
    ['"like" after its subject is its real use', ' I', ' like', []],
    ['"like" set off from the verb by a comma is a filler', ' look,', ' like', [['s:1', 'like', 'like']]],
    ['"like" after another word is a filler', ' was', ' like', [['s:1', 'like', 'like']]],
    ['"you know" after "do" is its real use', ' do', ' you know', []],
    ['"you know" after another word is a filler', ' and', ' you know', [['s:1', 'you know', 'you know']]],
  ])('tells a user word from its real use: %s', (_, before, word, want) => {
    // The split happens in front of each blank and keeps it, so ' you know' becomes ' you' at 0.6
    // to 0.8 and ' know' at 0.8 to 1.0. Gaps of 0.3 s before and at least 0.4 s after give every
    // row bounds in time, which leaves the word before to decide.
    const rows: WordRow[] = [
      [before, 0, 0.3],
      ...word.split(/(?= )/u).map((w, i) => [w, 0.6 + 0.2 * i, 0.8 + 0.2 * i] as const),
      [' sticks.', 1.4, 1.7],
    ];
    // Both phrases are active in every row, so a row also shows that the other phrase does not
    // match by accident. The word before is index 0, which puts each hit at 's:1'.
    expect(hitsOf(rows, { extraWords: ['like', 'you know'] })).toEqual(want);
  });

  // The later cutting steps work from these neighbour fields alone, so they have to reach over the
  // segment border when a filler opens its segment.
  it('records refs, neighbours across segments and the context', () => {
    // 'And' is the sole word of segment a, so anything the hit knows about an earlier word must
    // have come from another segment.
    const t = transcript([
      segment('a', [[' And', 0, 0.3]]),
      segment('b', [
        [' um,', 1, 1.2],
        [' so', 1.3, 1.5],
      ]),
    ]);
    // Just the first hit is taken; toMatchObject then ignores fields not listed, so new fields on
    // a hit do not break this case.
    const [hit] = findFillerHits(t);
    // prevRef is the middle of 'And', (0 + 0.3) / 2 = 0.15, and nextRef the middle of 'so', (1.3 +
    // 1.5) / 2 = 1.4. The times cross the segment border but the context does not: it shows '[um,]
    // so' and leaves 'And' out.
    expect(hit).toMatchObject({
      ref: '1000/b:0',
      prevEnd: 0.3,
      nextStart: 1.3,
      prevRef: 0.15,
      nextRef: 1.4,
      context: '[um,] so',
    });
  });

  // Words stay in the transcript after an edit, so hits must be filtered by what the timeline
  // still plays or a filler that is already cut would be offered again.
  it('keeps only hits whose word still shows on the timeline', () => {
    // Two fillers are placed so that one falls in a kept clip and the other in a removed stretch.
    const t = transcript([
      segment('s', [
        [' Um,', 0, 0.2],
        [' so', 0.3, 0.5],
        [' uh,', 2, 2.2],
      ]),
    ]);
    // The timeline keeps 0 to 1.5 and 2.5 to 5 and removes 1.5 to 2.5. 'Um,' at 0 to 0.2 still
    // plays, while 'uh,' at 2 to 2.2 lies wholly inside the removed part.
    const e = edit(5, [clip('a', 0, 1.5), clip('b', 2.5, 5)], [cut('m', 1.5, 2.5)]);
    expect(timelineFillerHits(t, e).map((h) => h.id)).toEqual(['s:0']);
  });
});

// From here the hits are made by hand, so one neighbour, pause or mark can be varied at a time
// without going through the detection.
describe('filler cut ranges', () => {
  // Builds a hit with no known neighbours; null stands for 'no word on that side'. The extra
  // fields are spread last and so override the defaults, but start and end are not recomputed when
  // they do.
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

  // An uh-huh and a held uh are both written 'uh', and the breath of the h between the syllables
  // is the evidence that separates them. These cases pin where such a breath must lie, for which
  // spellings it counts and up to what length of sound.
  it('leaves an uh-huh written as an open-vowel filler uncut: a short sound parted by a breath', () => {
    // Island 1.3–1.75 between pauses; a breath at 1.5 parts it in two.
    const pauses = [
      { start: 1, end: 1.3 },
      { start: 1.75, end: 2.2 },
    ];
    // Silences are null and the lag is 0, so the hit at 1.35 to 1.7 is taken just where it is
    // written, on the sound between the two pauses. prevRef 0.5 and nextRef 2.5 keep the
    // neighbouring words off that sound.
    const cutOf = (text: string, breaths: { start: number; end: number }[]) =>
      fillerCutRequests([hit(1.35, 1.7, { text, prevRef: 0.5, nextRef: 2.5 })], pauses, 10, 0.6, null, 0, {
        breaths,
        hisses: [],
      });
    // At 1.5 the breath is 0.2 s after the sound begins and 0.25 s before it ends, clearly between
    // two syllables.
    const breath = [{ start: 1.5, end: 1.51 }];
    // The empty result means the request is dropped altogether; a shortened cut would still take
    // part of the listener's answer.
    expect(cutOf('uh', breath)).toEqual([]);
    // 'ah' is treated like 'uh', since both are open vowels that may be how the model writes the
    // first syllable.
    expect(cutOf('ah', breath)).toEqual([]);
    // Measured: an uh-huh's h 0.06 s into its sound.
    expect(cutOf('uh', [{ start: 1.36, end: 1.37 }])).toEqual([]);
    // Four cases that must still be cut. A breath at 1.33 is 0.03 s after the sound begins at 1.3,
    // while the one at 1.36 checked just above is 0.06 s in and does count, so the allowance for
    // the edge lies between the two.
    for (const [text, breaths] of [
      ['uh', []],
      // At the sound's edge it is the onset or the fade of a neighbour, not an h between syllables.
      ['uh', [{ start: 1.33, end: 1.34 }]],
      // A hum's "um" has no h in it; "hmm" opens on one.
      ['um', breath],
      ['hmm', breath],
    ] as const)
      expect(cutOf(text, [...breaths]), `${text} ${JSON.stringify(breaths)}`).toHaveLength(1);
    // A held uh of more than 0.75 s is a filler, whatever its voice does inside it.
    const held = fillerCutRequests(
      [hit(1.35, 2.15, { text: 'uh', prevRef: 0.5, nextRef: 3 })],
      [
        { start: 1, end: 1.3 },
        { start: 2.2, end: 2.6 },
      ],
      10,
      0.6,
      null,
      0,
      { breaths: [{ start: 1.7, end: 1.71 }], hisses: [] },
    );
    // The sound here runs from 1.3 to 2.2, 0.9 s, and its breath at 1.7 is well inside it. Length
    // has to override the breath, or long hesitations with a catch in the voice would stay in the
    // edit.
    expect(held).toHaveLength(1);
  });

  // The breath rule must not fire when the breath belongs to the next word. The sound here is
  // shorter than a held filler and has a breath in it, so the neighbours on the same sound are
  // what saves the cut.
  it('cuts an open-vowel filler whose short sound runs on into the next words: an answer stands alone', () => {
    // Measured (John, tiny): "camera, uh, a cheap": the uh's sound runs on into "a ch" with no
    // pause, 0.73 s between pauses, the breath at 61.98 the ch's, "cheap" written on the sound.
    const pauses = [
      { start: 61.21, end: 61.36 },
      { start: 62.09, end: 62.14 },
    ];
    // Pauses come first and the shorter silences after them, so 62.09 stands before 61.69: this
    // list is not in time order, and the cutting has to cope with that.
    const dips = [
      ...pauses,
      { start: 61.69, end: 61.7 },
      { start: 61.72, end: 61.76 },
      { start: 61.87, end: 61.88 },
    ];
    // Less the lag of 0.18, the anchor 61.88 lands at 61.70, inside the sound from 61.36 to 62.09.
    // nextRef 62.06 less the same lag is 61.88, on that sound too, which is the mark of a filler
    // running on into the next word.
    const uh = hit(61.7, 61.88, {
      text: 'uh',
      word: 'uh',
      anchor: 61.88,
      prevStart: 60.81,
      prevEnd: 61.35,
      nextStart: 61.98,
      prevRef: 61.22,
      nextRef: 62.06,
      earlierRef: 60.92,
    });
    // The breath is at 61.98, exactly where the next word's written time begins.
    const marks = { breaths: [{ start: 61.98, end: 61.99 }], hisses: [] };
    // All seven arguments are given here; dips and pauses are passed separately because the short
    // silences may end a cut but do not count as pauses.
    const cuts = fillerCutRequests([uh], pauses, 100, 0.6, dips, 0.18, marks);
    // A single request is expected, so the dips inside the sound must not split the filler into
    // several pieces.
    expect(cuts).toHaveLength(1);
    // One decimal means within 0.05 s of 61.32, which lies in the pause from 61.21 to 61.36 just
    // before the sound: the cut takes the filler from its beginning.
    expect(cuts[0].start).toBeCloseTo(61.32, 1);
    // Together with the next bound this places the end at the group of short silences between
    // 61.69 and 61.76, after the uh and before the next word's vowel.
    expect(cuts[0].end).toBeGreaterThan(61.6);
    // Running past 61.76 would start to remove 'a cheap'. The second call below changes nextRef
    // alone, to 62.5, which takes the next word off the sound and turns the same uh into an answer
    // that stays.
    expect(cuts[0].end).toBeLessThan(61.76);
    // Alone on that sound, it is an uh-huh.
    expect(fillerCutRequests([{ ...uh, nextRef: 62.5 }], pauses, 100, 0.6, dips, 0.18, marks)).toEqual([]);
  });

  // The counterpart of the case above: the next words again share the sound between two pauses,
  // but here a dip parts them from the uh, so the uh with its breath still stands alone enough to
  // be an answer.
  it('leaves an uh-huh uncut that runs on into the next words with only a short dip between', () => {
    // Measured (John, tiny): "take, but uh, no cuts": the uh-huh's first syllable written "but",
    // its h a breath at 76.71, a dip of 0.03 s before "no" and no pause until 77.9.
    const pauses = [
      { start: 76.21, end: 76.58 },
      { start: 77.9, end: 78.3 },
    ];
    // The dip at 76.92 to 76.95 is the one that parts the answer from 'no'. It is too short for
    // the pause list, where the sound runs unbroken from 76.58 to 77.9.
    const dips = [
      ...pauses,
      { start: 76.92, end: 76.95 },
      { start: 76.98, end: 76.99 },
      { start: 77.27, end: 77.32 },
    ];
    // The anchor 77.02 less the lag of 0.14 is 76.88, before the dip at 76.92, while nextRef 77.36
    // gives 77.22, after it. The previous word at 76.8 gives 76.66 and so sits on the same sound
    // as the uh.
    const uh = hit(76.9, 77.02, {
      text: 'uh',
      word: 'uh',
      anchor: 77.02,
      prevStart: 76.66,
      prevEnd: 76.8,
      nextStart: 77.17,
      prevRef: 76.8,
      nextRef: 77.36,
      earlierRef: 76.32,
    });
    // Each breath goes in twice, as a silence in the dips and as a breath in the marks. A caller
    // that fills in one of them alone would describe a different recording.
    const cutOf = (breaths: { start: number; end: number }[]) =>
      fillerCutRequests([uh], pauses, 100, 0.6, [...dips, ...breaths], 0.14, { breaths, hisses: [] });
    // The breath at 76.71 is 0.13 s into the sound, well clear of its onset. With the breath list
    // empty the very same hit gives one cut, so the breath alone decides.
    expect(cutOf([{ start: 76.71, end: 76.72 }])).toEqual([]);
    // With no h in its sound, it is a filler.
    expect(cutOf([])).toHaveLength(1);
  });

  // With no pauses to look at, the written times are all there is, and the small margin must not
  // reach into a neighbour.
  it('widens the word by 0.02 s within its neighbours without a pause map', () => {
    // The start would be 1 - 0.02 = 0.98, but the previous word ends at 0.99 and stops it there.
    // The end becomes 1.3 + 0.02 = 1.32, since the next word begins much later, at 2.
    expect(fillerCutRange(hit(1, 1.3, { prevEnd: 0.99, nextStart: 2 }), null, 10)).toEqual({
      start: 0.99,
      end: 1.32,
    });
  });

  // Removing the filler with both pauses whole would jam the neighbours together, so part of each
  // pause is kept. This fixes the shares exactly.
  it('cuts a filler alone in its island and part of the short pauses around it', () => {
    // Island 1.3–1.7 between pauses 1.0–1.3 and 1.7–2.0.
    const pauses = [
      { start: 1, end: 1.3 },
      { start: 1.7, end: 2 },
    ];
    // The word at 1.35 to 1.65 lies inside its sound, but the cut is built from the sound's edges
    // and the pauses, not from the word's own times.
    const range = fillerCutRange(hit(1.35, 1.65, { prevRef: 0.5, nextRef: 2.5 }), pauses, 10, 0.6);
    // The word before keeps three quarters of the pause, at most 0.2 s; the word after half, at most 0.15 s.
    expect(range.start).toBeCloseTo(1.2, 9);
    // The pause before is 0.3 s, three quarters are 0.225 s, capped at 0.2, so the cut starts at
    // 1.0 + 0.2 = 1.2. The pause after is 0.3 s as well, half of it is 0.15 s, so the cut ends at
    // 2.0 - 0.15 = 1.85.
    expect(range.end).toBeCloseTo(1.85, 9);
  });

  // Two rules share this case: how far a cut may reach into a long pause, and which sound a word
  // belongs to when it covers two of them equally.
  it('takes only 0.15 s of a long pause and prefers the later of two equally near islands', () => {
    // rangeGaps inverts the list: what lies between the given pauses, from 0 to the duration,
    // comes back as sound.
    const islands = rangeGaps(
      [
        { start: 1, end: 3 },
        { start: 3.5, end: 5 },
      ],
      10,
    );
    // The first and last islands touch the ends of the file. They must be kept, because an index
    // into this list is what the cutting works with next.
    expect(islands).toEqual([
      { start: 0, end: 1 },
      { start: 3, end: 3.5 },
      { start: 5, end: 10 },
    ]);
    // Index 1 is the sound from 3 to 3.5. The pauses around it are 2 s and 1.5 s long, and the cut
    // takes 0.15 s of each: 3 - 0.15 = 2.85 and 3.5 + 0.15 = 3.65. The rest of the silence stays
    // in the edit.
    expect(islandCutRange(islands, 1, 10, 0.6)).toEqual({ start: 2.85, end: 3.65 });
    // The sounds between these pauses are 3.5 to 3.8 and 4.2 to 4.5. Choosing the later one starts
    // the cut at 3.8 + 0.2 = 4.0, as the word before keeps at most 0.2 s of the 0.4 s pause;
    // choosing the earlier one would start it before 3.5.
    const pauses = [
      { start: 1, end: 3.5 },
      { start: 3.8, end: 4.2 },
      { start: 4.5, end: 9 },
    ];
    // Shifted by the default lag, the word lies 0.2 s on the island ending at 3.8 and 0.2 s on the
    // one starting at 4.2.
    expect(fillerCutRange(hit(3.65, 4.45), pauses, 10).start).toBeCloseTo(4, 9);
  });

  // A request carries what an editor needs to show and trace the cut, on top of the range itself.
  it('makes requests with the filler kind fields', () => {
    // Null pauses take the simple path from the written times, so the fields can be checked
    // without any sound data.
    const [request] = fillerCutRequests([hit(1, 1.3)], null, 10);
    // The ref is handed on unchanged from the hit, which ties the cut to its transcript word. The
    // label appears both on its own and quoted inside the reason.
    expect(request).toMatchObject({ reason: 'filler "um"', label: 'um', ref: '1000/s:1' });
  });
});

/** Sound islands (from the pause map) back to the pauses between them. */
const pausesBetween = (islands: readonly (readonly [number, number])[], duration: number) => {
  // Fresh objects are built for each call, so a test may sort or extend the result without
  // touching another one's data.
  const out: { start: number; end: number }[] = [];
  // Holds the end of the last island passed. The islands must come in rising order without
  // overlap, because the cursor simply jumps to each end and would move backwards otherwise.
  let cursor = 0;
  for (const [start, end] of islands) {
    // The strict comparison leaves out pauses of no length, for instance when the first island
    // starts at 0. With the one island 0.4 to 1.6 and a duration of 5, this line gives 0 to 0.4
    // and the one after the loop 1.6 to 5.
    if (start > cursor) out.push({ start: cursor, end: start });
    cursor = end;
  }
  // The silence after the last sound counts as a pause too; without it the last island would have
  // no right edge. An island that ends at the duration adds nothing here.
  if (cursor < duration) out.push({ start: cursor, end: duration });
  return out;
};

/** A lone "Okay" whose question mark the model dropped, a hum on a sound of its own, and the next words. */
const afterLoneOkay = (hum: string): AnchoredRow[] => [
  [' you."', 1.24, 1.48, 1.48],
  [' Okay,', 1.82, 2.06, 2.06],
  [hum, 2.47, 2.74, 2.74],
  [' so', 3.18, 3.2, 3.2],
  [' that', 3.2, 3.38, 3.38],
];
/**
 * Kept beside the words above so several cases can share one recording. With the lag of 0.22 they
 * use, the hum's anchor 2.74 lands at 2.52, on the third island, which holds no other word. Cases
 * that expect a cut filter that island out of the speech by its start, 2.26, so changing that
 * number means changing the filters as well.
 */
const LONE_OKAY_ISLANDS: [number, number][] = [
  [0.2, 1.0],
  [1.52, 2.07],
  [2.26, 2.79],
  [2.9, 3.99],
];

// Each shape is run through detection and cutting together, since many of these recordings fail
// only when a hit that looks right is laid on the wrong sound.
describe('filler cuts on the shapes real speech gives', () => {
  // Word times as the small speech models wrote them, the sound islands of the pause map, the
  // file's measured lag, the filler's true sound (null: nothing may be cut) and the speech around.
  const shapes: {
    /**
     * Doubles as the test's title through the $name placeholder, so it should say what must happen
     * to the filler.
     */
    name: string;
    /**
     * Columns are the text, its start, its end, its anchor and, in some rows, a fifth number. The
     * anchor may lie before, inside or after the written times; where many words are stacked on
     * one instant, such as 3.11, it is the sole column that still tells them apart.
     */
    words: AnchoredRow[];
    /**
     * Given as sound because that is easier to read against the words; the runner turns them into
     * pauses, so they must be in rising order, not overlap, and end by its duration of 5 s.
     */
    islands: [number, number][];
    /** Short silences inside the sound, beside the pauses. */
    dips?: [number, number][];
    /** Hisses of the level pass: an s. */
    hisses?: [number, number][];
    /**
     * How much later than their sound the words are written. In the first shape the um's anchor
     * 1.76 less 0.19 is 1.57, on the sound from 1.34 to 2.76; ignoring the lag would place many of
     * these words on the next sound.
     */
    lag: number;
    /**
     * The range that the cut is measured against, not the one it must equal. It can begin or end
     * inside an island, where the filler shares one unbroken sound with a word.
     */
    filler: [number, number] | null;
    /**
     * Stretches that the cut must leave alone. They are read for shapes with a filler; where
     * filler is null, any cut at all is already a failure and these entries just describe the
     * recording.
     */
    speech: [number, number][];
    /**
     * Needed for words such as 'like' that are not in the default vocabulary; left out, the
     * detection sees undefined and uses its defaults.
     */
    extraWords?: string[];
    /** The share of the filler the cut must remove; 0.8 unless the shape allows no more. */
    covers?: number;
    /** The most of the speech the cut may take; 0.05 s unless the shape asks for less. */
    clips?: number;
    /** The word that opens a second segment. */
    splitAt?: number;
  }[] = [
    {
      name: 'an um opening a sound goes to the dip before the next word, past where its times end',
      words: [
        [' going', 0.52, 0.92, 0.92],
        [' to,', 1.28, 1.5, 1.5],
        [' um,', 1.54, 1.76, 1.76],
        [' record', 1.76, 2.24, 2.24],
        [' a', 2.52, 2.54, 2.54],
      ],
      islands: [
        [0.5, 1.25],
        [1.34, 2.76],
      ],
      dips: [
        [1.27, 1.28],
        [1.32, 1.33],
        [1.83, 1.86],
        [2, 2.03],
      ],
      lag: 0.19,
      filler: [1.34, 1.85],
      speech: [
        [0.5, 1.26],
        [1.85, 2.76],
      ],
    },
    {
      name: 'an um opening a sound ends at the dip where the next word starts, just before its point',
      words: [
        [' clearly.', 0.32, 0.56, 0.56],
        [' Okay,', 1.04, 1.82, 1.82],
        [' um,', 2.43, 2.64, 2.64],
        [' so', 2.64, 2.86, 2.96],
        [' the', 2.98, 3.08, 3.1],
        [' next', 3.23, 3.4, 3.4],
      ],
      islands: [
        [0.2, 0.633],
        [1.467, 1.927],
        [2.141, 3.747],
      ],
      dips: [
        [2.73, 2.74],
        [2.79, 2.8],
        [3.209, 3.246],
      ],
      lag: 0.17,
      filler: [2.11, 2.73],
      speech: [
        [1.34, 1.93],
        [2.73, 3.747],
      ],
    },
    {
      name: "an uh after a word's final stop starts at the dip after the stop's release burst",
      words: [
        [' a', 1.57, 1.6, 1.6],
        [' tripod,', 1.69, 1.9, 1.9],
        [' uh,', 2.27, 2.4, 2.4],
        [' about', 2.61, 2.84, 2.9],
      ],
      // The closure of "tripod" is the short pause at 1.947–2.006; its burst opens the uh's sound.
      islands: [
        [0.361, 1.71],
        [1.771, 1.947],
        [2.006, 2.453],
        [2.526, 3.997],
      ],
      dips: [[2.028, 2.059]],
      lag: 0.16,
      filler: [2.04, 2.48],
      speech: [
        [0.361, 2.04],
        [2.52, 3.997],
      ],
      clips: 0.01,
    },
    {
      name: "an uh after a word's fading s starts past the quiet stretch of dips that opens its sound",
      words: [
        [' the', 0.72, 1, 1],
        [' silences.', 1, 1.54, 1.54],
        [' Uh,', 2.21, 2.48, 2.48],
        [' then', 2.48, 2.9, 2.9],
        [' the', 2.9, 3.06, 3.06],
      ],
      islands: [
        [0.786, 1.664],
        [1.73, 2.187],
        [2.655, 3.808],
      ],
      dips: [
        [1.34, 1.35],
        [1.74, 1.75],
        [1.76, 1.77],
        [1.782, 1.82],
      ],
      lag: 0.17,
      filler: [1.8, 2.29],
      speech: [
        [0.07, 1.8],
        [2.64, 3.808],
      ],
      clips: 0.01,
    },
    {
      name: 'an uh whose sound holds the onset of the next word, parted by a short dip, stops at the dip',
      words: [
        [' idea.', 0.8, 1.27, 0.94],
        [' Uh,', 2.18, 2.22, 2.22],
        [' next', 2.52, 2.52, 2.52],
        [' we', 2.69, 2.74, 2.74],
      ],
      islands: [
        [0.65, 1.04],
        [1.77, 2.28],
        [2.34, 2.83],
      ],
      dips: [
        [2.09, 2.12],
        [2.3, 2.31],
        [2.45, 2.46],
      ],
      lag: 0.14,
      filler: [1.76, 2.12],
      speech: [
        [0.65, 1.06],
        [2.12, 2.83],
      ],
    },
    {
      // "onions. {um} {uh} [pause] where was I": the next word written from inside the uh on.
      name: 'an um and an uh said as one sound are cut whole when the next word sounds only past a pause',
      words: [
        [' onions.', 0.76, 0.84, 0.84],
        [' Um,', 1.74, 2, 2],
        [' what', 2.32, 2.72, 2.72, 0.17],
        [' was', 2.72, 2.87, 2.94],
      ],
      islands: [
        [0.2, 0.92],
        [1.42, 2.23],
        [2.51, 2.8],
        [2.86, 3.6],
      ],
      dips: [[2.04, 2.06]],
      lag: 0.16,
      filler: [1.42, 2.26],
      speech: [
        [0.2, 0.92],
        [2.51, 3.6],
      ],
    },
    {
      // The same two, a short pause between them, the uh's sound running on into "where".
      name: "an uh after an um, its sound run on into the next word, is cut with the um up to the word's onset",
      words: [
        [' onions.', 0.1, 0.3, 0.3],
        [' Um,', 1.67, 1.8, 1.8],
        [' uh,', 2.06, 2.22, 2.22, 0.4],
        [' where', 2.22, 2.34, 2.38],
        [' was', 2.47, 2.64, 2.64],
      ],
      islands: [
        [0.05, 0.38],
        [1.28, 1.8],
        [1.85, 2.96],
      ],
      dips: [
        [2.07, 2.08],
        [2.09, 2.13],
      ],
      lag: 0.15,
      filler: [1.27, 2.05],
      speech: [
        [0.05, 0.38],
        [2.13, 2.96],
      ],
    },
    {
      name: 'an ah whose written times graze the sound before, past a pause, goes with the sound after',
      words: [
        [' pauses.', 1.03, 1.31, 1.42],
        [' Ah,', 1.56, 1.77, 1.76],
        [' and', 2.33, 2.4, 2.4],
        [' some', 2.4, 2.67, 2.62],
      ],
      islands: [
        [0.85, 1.42],
        [1.64, 3.14],
      ],
      dips: [
        [1.88, 1.89],
        [1.92, 1.93],
        [1.96, 1.98],
        [2.26, 2.27],
      ],
      lag: 0.16,
      filler: [1.63, 1.98],
      // The first dip inside the held vowel ends the cut a little early.
      covers: 0.7,
      speech: [
        [0.85, 1.51],
        [1.98, 3.14],
      ],
    },
    {
      name: 'an uh ending one segment and an um opening the next are one held erm',
      words: [
        [' trick', 0.62, 0.88, 0.9],
        [' is,', 1.13, 1.3, 1.3],
        [' uh,', 1.3, 1.52, 1.5],
        [' um,', 1.52, 1.64, 1.52],
        [' the', 2.06, 2.24, 2.24],
        [' speaks', 2.31, 2.5, 2.5],
      ],
      splitAt: 3,
      islands: [
        [0.44, 0.82],
        [0.89, 1.21],
        [1.27, 2.16],
        [2.23, 3.51],
      ],
      dips: [
        [1.24, 1.25],
        [1.95, 2],
        [2.08, 2.09],
        [2.17, 2.18],
      ],
      lag: 0.16,
      filler: [1.26, 1.96],
      speech: [
        [0.44, 1.22],
        [2, 3.51],
      ],
    },
    {
      name: 'a word lagging 0.3 s behind its uh lands on the uh, not on the next word',
      words: [
        [' part', 0.57, 0.72, 0.72],
        [' is,', 1.01, 1.22, 1.22],
        [' uh,', 1.49, 1.7, 1.7],
        [' a', 1.74, 1.78, 1.78],
        [' little', 1.78, 2.04, 2.02],
      ],
      islands: [
        [0.49, 1.06],
        [1.2, 1.41],
        [1.6, 2.39],
      ],
      lag: 0.16,
      filler: [1.19, 1.41],
      speech: [
        [0.49, 1.06],
        [1.6, 2.39],
      ],
    },
    {
      name: "an uh written late, its end just inside the next word's sound, lands on its own sound before",
      words: [
        [' bowl,', 1.47, 1.5, 1.5],
        [' uh,', 2.17, 2.3, 2.3],
        [' serve', 2.3, 2.46, 2.46],
        [' it', 2.64, 2.66, 2.66],
      ],
      islands: [
        [0.15, 1.23],
        [1.742, 1.973],
        [2.149, 3.744],
      ],
      lag: 0.1,
      filler: [1.742, 1.973],
      speech: [
        [0.15, 1.23],
        [2.149, 3.744],
      ],
    },
    {
      name: "a held umm alone on its sound goes whole when the next word's point lies a hair inside it",
      words: [
        [' though.', 1.06, 1.42, 1.42],
        [' Um,', 2.21, 2.34, 2.34],
        [' the', 2.66, 2.92, 2.92],
        [' cable', 2.92, 3.26, 3.26],
      ],
      islands: [
        [0.37, 0.97],
        [1.89, 2.7],
        [2.76, 3.26],
      ],
      // Between the u and the m.
      dips: [[2.16, 2.17]],
      lag: 0.19,
      filler: [1.89, 2.7],
      covers: 0.95,
      speech: [
        [0.37, 0.97],
        [2.76, 3.26],
      ],
    },
    {
      name: "a like written late, in the pause before the next word, is cut on its own sound, not the next word's onset",
      words: [
        [' are,', 1.36, 1.62, 1.62],
        [' like,', 2.14, 2.32, 2.32],
        [' surprisingly', 2.32, 3.04, 2.88],
        [' loud.', 3.37, 3.5, 3.5],
      ],
      islands: [
        [0.77, 1.41],
        [1.53, 1.86],
        [1.94, 1.98],
        [2.22, 2.38],
        [2.44, 3.4],
      ],
      lag: 0.14,
      extraWords: ['like'],
      filler: [1.53, 1.98],
      covers: 0.7,
      speech: [
        [0.77, 1.41],
        [2.22, 3.4],
      ],
    },
    {
      name: "a like the model guessed at, opening a sentence after a question, is no filler: the sentence's first words",
      words: [
        [' matches', 1.42, 1.7, 1.7],
        [' dry?', 1.94, 1.98, 1.98],
        [' Like,', 2.62, 2.72, 2.8, 0.15],
        [' with', 4.03, 4.72, 4.72, 0.72],
        [' a', 4.81, 4.92, 4.92],
        [' tight', 4.92, 5.16, 5.16],
      ],
      splitAt: 2,
      islands: [
        [0.62, 2.29],
        [2.8, 3.53],
        [3.82, 4.06],
        [4.56, 5.54],
      ],
      lag: 0.14,
      extraWords: ['like'],
      filler: null,
      speech: [],
    },
    {
      name: 'a filler written right on words stacked at one instant is not cut: its times say nothing',
      words: [
        [' body.', 0.98, 1.12, 1.12],
        [' Now', 1.98, 1.98, 1.98],
        [' we', 1.98, 1.98, 1.98],
        [' rest.', 1.98, 1.98, 1.98],
        [' Ah,', 2, 2.17, 2],
        [' for', 3.42, 3.42, 3.42],
        [' 30', 3.73, 4.24, 4.24],
      ],
      islands: [
        [0.74, 1.09],
        [2.01, 2.95],
        [3.12, 4.81],
      ],
      lag: 0.14,
      filler: null,
      speech: [],
    },
    {
      name: 'a like split at its stop closure goes whole',
      words: [
        [' was,', 0.79, 0.84, 0.84],
        [' like,', 1.31, 1.38, 1.38],
        [' really', 1.75, 2.1, 2.1],
      ],
      islands: [
        [0.13, 0.84],
        [1.05, 1.23],
        [1.3, 1.35],
        [1.72, 2.4],
      ],
      lag: 0.16,
      filler: [1.03, 1.36],
      speech: [
        [0.13, 0.84],
        [1.72, 2.4],
      ],
      extraWords: ['like'],
    },
    {
      name: 'a held umm longer than 0.9 s goes whole',
      words: [
        [' Oh,', 1.54, 1.76, 1.76],
        [' um,', 2.44, 2.5, 2.5],
        [' I', 2.91, 3.02, 3.02],
        [' think', 3.02, 3.42, 3.42],
      ],
      islands: [
        [1.6, 2.51],
        [2.88, 3.6],
      ],
      lag: 0.16,
      filler: [1.6, 2.53],
      speech: [[2.88, 3.6]],
    },
    {
      name: 'an uh that the word before runs into',
      words: [
        [' few', 2.01, 2.3, 2.04],
        [' pauses,', 2.3, 2.87, 2.48],
        [' uh,', 2.87, 3, 3],
        [' and', 3.13, 3.42, 3.42],
      ],
      islands: [
        [0.85, 2.88],
        [3.15, 4.16],
      ],
      lag: 0.16,
      filler: [2.63, 2.89],
      speech: [
        [0.85, 2.63],
        [3.15, 4.16],
      ],
    },
    {
      name: 'a word of no length inside a real word',
      words: [
        [' this', 0.5, 0.8, 0.8],
        [' part', 0.8, 1, 1],
        [' um,', 1, 1, 1],
        [' so', 1, 1.3, 1.3],
      ],
      islands: [[0.4, 1.6]],
      lag: 0.16,
      filler: null,
      speech: [[0.4, 1.6]],
    },
    {
      name: 'a held umm is not parted from the word after at the level valley between its u and its m',
      words: [
        [' can,', 1.2, 1.46, 1.46],
        [' um,', 1.46, 2.02, 2.14],
        [' read', 2.62, 2.97, 2.98],
        [' the', 3.07, 3.23, 3.26],
      ],
      islands: [
        [0.39, 1.3],
        [1.59, 2.59],
        [2.73, 3],
        [3.06, 4.4],
      ],
      dips: [
        [1.601, 1.626],
        [2.06, 2.07],
      ],
      lag: 0.15,
      filler: [1.59, 2.6],
      speech: [
        [0.17, 1.47],
        [2.72, 4.4],
      ],
    },
    {
      name: 'the burst of a stop opening the filler’s sound stays with the word before, parted at the valley after it',
      words: [
        [' edit', 0.03, 0.42, 0.42],
        [' took,', 0.45, 0.84, 0.84],
        [' um,', 1.09, 1.28, 1.28],
        [' maybe', 1.31, 1.8, 1.8],
        [' 20', 1.87, 2.32, 2.32],
      ],
      islands: [
        [0.02, 0.238],
        [0.397, 0.561],
        [0.672, 1.407],
        [1.465, 2.71],
      ],
      dips: [
        [0.74, 0.75],
        [1.37, 1.38],
        [1.826, 1.855],
      ],
      lag: 0.15,
      filler: [0.74, 1.42],
      speech: [
        [0, 0.74],
        [1.46, 3],
      ],
    },
    {
      name: 'an um running on into the next word ends at the level valley between them',
      words: [
        [' took,', 1.04, 1.26, 1.26],
        [' um,', 1.6, 1.78, 1.78],
        [' maybe', 2.04, 2.04, 2.04],
        [' 20', 2.15, 2.6, 2.46],
      ],
      islands: [
        [0.07, 0.769],
        [0.834, 1.091],
        [1.149, 1.188],
        [1.32, 2.71],
      ],
      dips: [
        [1.68, 1.69],
        [1.88, 1.89],
        [2.01, 2.02],
        [2.06, 2.07],
        [2.093, 2.121],
      ],
      lag: 0.18,
      filler: [1.32, 1.69],
      speech: [
        [0.06, 1.2],
        [1.69, 3.06],
      ],
    },
    {
      name: 'a filler among words whose times broke down to no length is cut where its anchor lies',
      words: [
        [' us.', 3.11, 3.11, 0.3],
        [' We', 3.11, 3.11, 0.82],
        [' nearly', 3.11, 3.11, 1.16],
        [' ran', 3.11, 3.11, 1.52],
        [' out', 3.11, 3.11, 1.84],
        [' of', 3.11, 3.11, 2.08],
        [' money,', 3.11, 3.11, 2.38],
        [' uh,', 3.11, 3.11, 2.84],
        [' twice,', 3.23, 3.3, 3.24],
        [' actually.', 3.61, 4.77, 4.04],
      ],
      islands: [
        [0.57, 2.69],
        [2.74, 3.13],
        [3.38, 3.47],
        [3.6, 3.96],
      ],
      lag: 0.23,
      filler: [2.3, 2.7],
      speech: [
        [0.57, 2.26],
        [2.74, 3.97],
      ],
      // No pause marks where the uh begins.
      covers: 0.75,
    },
    {
      name: 'a user phrase among words whose times broke down to no length is cut where its anchors lie',
      words: [
        [' answers.', 4.9, 4.9, 1.88],
        [' You', 4.9, 4.9, 2.58],
        [' know,', 4.9, 4.9, 3],
        [' within', 4.9, 4.9, 3.58],
        [' an', 4.9, 4.9, 3.82],
        [' hour,', 4.9, 4.9, 4.5],
      ],
      islands: [
        [0.97, 1.97],
        [2.33, 2.87],
        [3.24, 4.09],
      ],
      lag: 0.18,
      filler: [2.33, 2.88],
      speech: [
        [0.97, 1.98],
        [3.23, 4.1],
      ],
      extraWords: ['you know'],
    },
    {
      name: 'mm-hmm written as "And then, um" after a question whose last stop sounds apart',
      words: [
        [' Right?', 0.5, 0.9, 0.9],
        [' And', 1.35, 1.56, 1.56],
        [' then,', 1.56, 1.74, 1.74],
        [' um,', 1.74, 1.88, 1.88],
        [' and', 1.95, 2.18, 2.18],
        [' that', 2.18, 2.38, 2.38],
        [' includes', 2.38, 2.8, 2.76],
      ],
      islands: [
        [0.59, 0.833],
        [0.91, 0.986],
        [1.347, 1.816],
        [1.887, 2.392],
        [2.445, 3.52],
      ],
      lag: 0.19,
      filler: null,
      speech: [
        [0.59, 0.99],
        [1.34, 3.73],
      ],
    },
    {
      name: 'a held umm closing the sound of the word before is cut from the valley between them',
      words: [
        [' Then', 0.94, 0.94, 0.94],
        [' I,', 1.29, 1.32, 1.32],
        [' um,', 1.56, 1.8, 1.8],
        [' open', 1.9, 2.4, 2.4],
        [' the', 2.43, 2.76, 2.76],
      ],
      islands: [
        [0.606, 2.014],
        [2.117, 3.6],
      ],
      dips: [[1.16, 1.17]],
      lag: 0.22,
      filler: [1.17, 2.03],
      speech: [
        [0.6, 1.17],
        [2.11, 3.59],
      ],
    },
    {
      name: 'a held umm of 1.3 s written as a word, alone on its sound',
      words: [
        [' can,', 0.62, 0.9, 0.8],
        [' humm.', 1.53, 1.92, 1.92],
        [' Read', 2.26, 2.6, 2.6],
        [' the', 2.66, 2.82, 2.82],
      ],
      islands: [
        [0.2, 0.655],
        [0.948, 2.229],
        [2.316, 4.3],
      ],
      dips: [
        [0.95, 0.982],
        [2.197, 2.218],
      ],
      lag: 0.2,
      filler: [0.94, 2.23],
      speech: [
        [0, 0.69],
        [2.31, 4.29],
      ],
    },
    {
      name: 'mm-hmm spelled as mm-mm',
      words: [
        [' Okay,', 0.2, 0.52, 0.52],
        [' mm-mm,', 1.01, 1.26, 1.26],
        [' so', 1.51, 1.68, 1.68],
      ],
      islands: [
        [0.06, 0.6],
        [0.8, 1.45],
        [1.53, 3],
      ],
      lag: 0.16,
      filler: null,
      speech: [
        [0.06, 0.6],
        [0.8, 1.45],
        [1.53, 3],
      ],
    },
    {
      name: 'an answering ah written 0.5 s after the question, its sound 0.2 s after',
      words: [
        [' right', 1.38, 1.62, 1.62],
        [' file?', 1.62, 2.08, 2.08],
        [' Ah,', 2.59, 2.64, 2.64],
        [' good.', 2.66, 3.02, 3.02],
        [' Then', 3.18, 3.46, 3.46],
      ],
      islands: [
        [1.18, 2.03],
        [2.23, 2.52],
        [2.68, 2.91],
        [3.05, 3.6],
      ],
      lag: 0.15,
      filler: null,
      speech: [
        [1.18, 2.03],
        [2.23, 2.52],
      ],
    },
    {
      name: 'mm-hmm written as mm, um on one sound',
      words: [
        [' Okay,', 1.08, 1.88, 1.66],
        [' mm,', 2.02, 2.2, 2.24],
        [' um,', 2.56, 2.56, 2.64],
        [' so', 2.93, 3.1, 3.1],
        [' that', 3.1, 3.28, 3.28],
      ],
      islands: [
        [1.19, 1.68],
        [1.95, 2.52],
        [2.8, 4.33],
      ],
      lag: 0.17,
      filler: null,
      speech: [
        [1.19, 1.68],
        [1.95, 2.52],
      ],
    },
    {
      name: "the speaker's own um after a question and a pause that the word times squeeze",
      words: [
        [' make', 0.5, 0.8, 0.8],
        [' sense?', 0.8, 1.25, 1.2],
        [' Um,', 1.55, 1.85, 1.95],
        [' let', 2.1, 2.3, 2.25],
        [' me', 2.3, 2.5, 2.45],
      ],
      islands: [
        [0.3, 1.1],
        [1.65, 1.95],
        [2.05, 2.6],
      ],
      lag: 0.15,
      filler: [1.65, 1.95],
      speech: [
        [0.3, 1.1],
        [2.05, 2.6],
      ],
    },
    {
      name: 'um, um written for one held umm: one cut for both',
      words: [
        [' long.', 0.37, 0.68, 0.68],
        [' Um,', 1.28, 1.34, 1.34],
        [' um,', 1.63, 1.72, 1.72],
        [' I', 1.8, 1.85, 1.9],
        [' think', 1.93, 2.14, 2.14],
      ],
      islands: [
        [0.2, 0.7],
        [0.88, 1.56],
        [1.62, 2.6],
      ],
      lag: 0.2,
      filler: [0.87, 1.58],
      speech: [
        [0.2, 0.7],
        [1.62, 2.6],
      ],
    },
    {
      name: 'a held umm longer than 0.9 s after a word on its sound starts at the dip between them',
      words: [
        [' The', 0.98, 1.19, 1.06],
        [' agent', 1.19, 1.53, 1.4],
        [' can,', 1.59, 1.81, 1.84],
        [' um,', 2.31, 2.36, 2.36],
        [' um,', 2.75, 2.9, 2.9],
        [' read', 3.01, 3.3, 3.3],
        [' the', 3.33, 3.56, 3.56],
      ],
      islands: [
        [0.9, 2.84],
        [3.01, 4.77],
      ],
      dips: [
        [1.79, 1.84],
        [1.84, 1.86],
        [2.67, 2.7],
        [2.73, 2.78],
      ],
      lag: 0.17,
      filler: [1.84, 2.88],
      speech: [
        [0.89, 1.8],
        [3.0, 4.78],
      ],
    },
    {
      name: "a short pause before a hmm keeps the word before's fading tail",
      words: [
        [' good', 0.12, 0.54, 0.48],
        [' takes,', 0.72, 1.07, 0.9],
        [' um,', 1.64, 1.76, 1.76],
        [' and', 1.84, 2.16, 2.16],
        [' drop', 2.16, 2.38, 2.38],
      ],
      islands: [
        [0.07, 0.45],
        [0.51, 0.78],
        [0.85, 0.99],
        [1.15, 1.77],
        [1.93, 2.98],
      ],
      lag: 0.15,
      filler: [1.14, 1.77],
      // The laid word ends at the filler's onset: its tail below the pause threshold fills the pause.
      speech: [
        [0.0, 1.14],
        [1.92, 2.99],
      ],
    },
    {
      name: "an um closing the previous word's sound is cut from its own start, not that word's early end",
      words: [
        [' We', 0.6, 0.7, 0.7],
        [' open', 0.79, 1.0, 1.0],
        [' the', 1.25, 1.28, 1.28],
        [' timeline,', 1.28, 1.58, 1.58],
        [' um,', 1.82, 2.22, 2.22],
        [' and', 2.52, 2.64, 2.64],
        [' then', 2.64, 2.66, 2.74],
      ],
      islands: [
        [0.54, 2.24],
        [2.37, 3.58],
      ],
      dips: [
        [0.82, 0.85],
        [1.08, 1.11],
      ],
      lag: 0.16,
      filler: [1.65, 2.25],
      speech: [
        [0.53, 1.65],
        [2.37, 3.74],
      ],
    },
    {
      name: 'mm-hmm heard as a hum without its h',
      words: [
        [' sense,', 0.2, 0.5, 0.5],
        [' mm,', 0.85, 1.05, 1.05],
        [' right?', 1.4, 1.6, 1.6],
      ],
      islands: [
        [0.1, 0.55],
        [0.7, 1.2],
        [1.3, 1.8],
      ],
      lag: 0.16,
      filler: null,
      speech: [
        [0.1, 0.55],
        [0.7, 1.2],
        [1.3, 1.8],
      ],
    },
    {
      name: 'an erm whose sound the word before runs into, parted at a short dip',
      words: [
        [' The', 0.47, 0.6, 0.6],
        [' first', 0.6, 0.9, 0.9],
        [' clip', 0.9, 1.22, 1.22],
        [' is,', 1.55, 1.88, 1.88],
        [' um,', 2.01, 2.34, 2.34],
        [' about', 2.79, 3.12, 3.12],
      ],
      islands: [
        [0.46, 0.87],
        [0.96, 1.2],
        [1.27, 1.64],
        [1.74, 2.34],
        [2.72, 3.5],
      ],
      dips: [
        [1.76, 1.79],
        [1.79, 1.82],
      ],
      lag: 0.14,
      filler: [1.8, 2.37],
      speech: [
        [0.45, 1.8],
        [2.72, 3.5],
      ],
    },
    {
      name: 'the onset burst of the next word stays with it',
      words: [
        [' Um,', 0.45, 0.66, 0.66],
        [' the', 1.31, 1.42, 1.42],
        [' colour', 1.42, 1.72, 1.72],
      ],
      islands: [
        [0.64, 1.07],
        [1.16, 1.19],
        [1.26, 3],
      ],
      lag: 0.14,
      filler: [0.6, 1.11],
      speech: [[1.15, 3]],
    },
    {
      name: 'the release burst of the word before an uh stays with that word',
      words: [
        [' like,', 0.31, 0.38, 0.38],
        [' really', 0.97, 1.08, 1.08],
        [' fast.', 1.6, 1.66, 1.66],
        [' Uh,', 2.07, 2.1, 2.1],
        [' faster', 2.3, 2.7, 2.7],
      ],
      islands: [
        [0.72, 1.59],
        [1.64, 1.69],
        [1.74, 1.99],
        [2.19, 3],
      ],
      lag: 0.17,
      filler: [1.74, 2],
      speech: [
        [0.71, 1.7],
        [2.19, 3],
      ],
    },
    {
      name: 'an uh of no length whose anchor lies in the next word: the island before is its own',
      words: [
        [' part', 0.57, 0.72, 0.72],
        [' is,', 1.26, 1.26, 1.26],
        [' uh,', 1.74, 1.74, 1.74],
        [' a', 1.74, 1.8, 1.8],
        [' little', 1.8, 2.06, 2.06],
        [' tricky.', 2.06, 2.37, 2.44],
      ],
      islands: [
        [0.49, 1.06],
        [1.2, 1.41],
        [1.6, 2.39],
      ],
      dips: [
        [1.94, 1.97],
        [2.15, 2.19],
      ],
      lag: 0.19,
      filler: [1.19, 1.41],
      speech: [
        [0.49, 1.06],
        [1.59, 2.4],
      ],
    },
    {
      name: 'an um of no length that opens a longer sound ends at the dip before the next word',
      words: [
        [' track.', 0.98, 1.28, 1.28],
        [' Um,', 2.2, 2.2, 2.2],
        [' this', 2.28, 2.44, 2.44],
        [' is', 2.5, 2.68, 2.68],
      ],
      islands: [
        [0.5, 1.3],
        [1.7, 2.94],
      ],
      dips: [[2.12, 2.14]],
      lag: 0.18,
      filler: [1.66, 2.13],
      speech: [
        [0.5, 1.3],
        [2.14, 2.94],
      ],
    },
    {
      name: 'a user word with gaps in its word times but no pause in the sound',
      words: [
        [' I', 0.5, 0.6, 0.6],
        [' like', 0.9, 1.1, 1.1],
        [' this', 1.4, 1.6, 1.6],
        [' approach', 1.6, 2.1, 2.1],
      ],
      islands: [[0.45, 2.2]],
      lag: 0.16,
      filler: null,
      speech: [[0.45, 2.2]],
      extraWords: ['like', 'you know'],
    },
    {
      name: 'short silences in a row where the sound begins are the previous word fading: the cut starts after them',
      words: [
        [' few', 1.3, 1.59, 1.58],
        [' pauses.', 1.85, 2.08, 2.08],
        [' Ah,', 2.67, 2.71, 2.7],
        [' and', 2.92, 3.23, 2.94],
        [' some', 3.23, 3.23, 3.16],
        [' noise.', 3.65, 4.11, 3.66],
      ],
      islands: [
        [0.2, 1.49],
        [1.56, 2.08],
        [2.21, 3.71],
      ],
      dips: [
        [2.211, 2.233],
        [2.242, 2.286],
        [2.608, 2.634],
      ],
      lag: 0.17,
      filler: [2.28, 2.64],
      speech: [
        [0.18, 2.28],
        [2.64, 3.72],
      ],
    },
    {
      name: 'a hmm written as a word, alone on its sound between pauses, goes',
      words: [
        [' ticks,', 1.48, 2.06, 1.88],
        [' em,', 2.29, 2.47, 2.38],
        [' and', 2.75, 3.08, 2.92],
      ],
      islands: [
        [1.61, 1.84],
        [1.94, 2.5],
        [2.55, 3.09],
      ],
      lag: 0.18,
      filler: [1.92, 2.51],
      speech: [
        [0.6, 1.84],
        [2.55, 3.79],
      ],
    },
    {
      name: 'a real him that shares its sound with the next word stays',
      words: [
        [' told', 0.5, 0.9, 0.9],
        [' him,', 1.3, 1.5, 1.5],
        [' yes.', 1.6, 1.9, 1.9],
      ],
      islands: [
        [0.3, 0.8],
        [1.1, 1.8],
      ],
      lag: 0.16,
      filler: null,
      speech: [
        [0.3, 0.8],
        [1.1, 1.8],
      ],
    },
    {
      name: 'an uh written in the pause after its sound, nearer the next word, lands on its own sound',
      words: [
        [' idea.', 0.45, 0.75, 0.75],
        [' Uh,', 1.68, 1.78, 1.78],
        [' next', 1.9, 2.04, 2.04],
        [' we', 2.1, 2.18, 2.18],
      ],
      islands: [
        [0.1, 0.55],
        [1.12, 1.39],
        [1.76, 2.56],
      ],
      lag: 0.15,
      filler: [1.12, 1.39],
      speech: [
        [0.1, 0.55],
        [1.76, 2.56],
      ],
    },
    {
      name: 'the release burst of the word before an uh stays with that word, though the uh times reach it',
      words: [
        [' fast,', 0.91, 1.3, 1.3],
        [' uh,', 1.4, 1.8, 1.92],
        [' faster', 2.37, 2.68, 2.68],
      ],
      islands: [
        [0.42, 1.26],
        [1.37, 1.44],
        [1.54, 2.06],
        [2.26, 2.68],
      ],
      lag: 0.15,
      filler: [1.54, 2.06],
      speech: [
        [0.42, 1.26],
        [1.37, 1.44],
        [2.26, 2.68],
      ],
    },
    {
      name: "the fading tail of the word before a hum stays with it when the hum's times only touch it",
      words: [
        [' good', 1.11, 1.29, 1.39],
        [' taste,', 1.34, 1.99, 1.85],
        [' um,', 2.03, 2.25, 2.33],
        [' and', 2.57, 2.71, 2.83],
      ],
      islands: [
        [0.93, 1.4],
        [1.45, 1.68],
        [1.74, 1.89],
        [1.98, 2.3],
        [2.58, 2.98],
      ],
      lag: 0.15,
      filler: [1.98, 2.3],
      speech: [
        [0.93, 1.4],
        [1.45, 1.89],
        [2.58, 2.98],
      ],
    },
    {
      name: 'an uh opening the sound of the next word stops short of where that word surely sounds',
      words: [
        [' idea.', 0.05, 0.4, 0.4],
        [' Uh,', 1.59, 1.6, 1.6],
        [' next', 1.86, 1.86, 1.86],
        [' we', 1.89, 2, 2],
        [' look', 2, 2.18, 2.18],
      ],
      islands: [
        [0, 0.27],
        [1.19, 2.47],
      ],
      lag: 0.15,
      filler: [1.19, 1.53],
      speech: [
        [0, 0.27],
        [1.58, 2.47],
      ],
    },
    {
      name: 'a held umm written as two words on its one sound (ah, mom) goes whole',
      words: [
        [' long.', 0.3, 0.6, 0.6],
        [' Ah,', 1.25, 1.4, 1.4],
        [' Mom,', 1.55, 1.62, 1.62],
        [' I', 2.1, 2.15, 2.15],
        [' think', 2.15, 2.4, 2.4],
      ],
      islands: [
        [0.1, 0.6],
        [1, 1.8],
        [2, 3],
      ],
      lag: 0.15,
      filler: [1, 1.8],
      speech: [
        [0.1, 0.6],
        [2, 3],
      ],
    },
    {
      name: 'a held umm written "Ah, ma\'am," on its one sound goes whole',
      words: [
        [' perfect?', 0.48, 1.07, 0.88],
        [' Ah,', 2.48, 2.64, 2.64],
        [" ma'am,", 2.64, 3.06, 3.06],
        [' let', 3.24, 3.48, 3.48],
        [' me', 3.48, 3.6, 3.6],
      ],
      islands: [
        [0.3, 1.03],
        [2.25, 3.23],
        [3.31, 4.2],
      ],
      lag: 0.19,
      filler: [2.25, 3.23],
      speech: [
        [0.3, 1.03],
        [3.31, 4.2],
      ],
    },
    {
      name: 'a held umm written "Uh, ma\'am," running on into the next word goes to the dip before it',
      words: [
        [' though.', 1.09, 1.36, 1.36],
        [' Uh,', 1.93, 1.94, 1.94],
        [" ma'am,", 1.94, 2.18, 2.28],
        [' the', 2.3, 2.5, 2.5],
        [' cable', 2.51, 2.88, 2.74],
      ],
      islands: [
        [0.3, 0.71],
        [1.62, 2.8],
        [2.93, 3.9],
      ],
      dips: [
        [1.88, 1.89],
        [2.234, 2.256],
        [2.31, 2.32],
        [2.61, 2.62],
      ],
      lag: 0.21,
      filler: [1.62, 2.25],
      // The dip before "the" ends a hair past where that word surely sounds: the cut stops short of it.
      covers: 0.7,
      speech: [
        [0.3, 0.71],
        [2.25, 2.8],
        [2.93, 3.9],
      ],
    },
    {
      name: 'mm-hmm written as two words on its one sound (a mum) stays, with no question before it',
      words: [
        [' you.', 0.3, 0.6, 0.6],
        [' Okay,', 0.75, 0.95, 0.95],
        [' a', 1.25, 1.3, 1.3],
        [' mum,', 1.4, 1.62, 1.62],
        [' so', 2.1, 2.15, 2.15],
        [' that', 2.15, 2.4, 2.4],
      ],
      islands: [
        [0.1, 0.85],
        [1, 1.6],
        [2, 3],
      ],
      lag: 0.15,
      filler: null,
      speech: [[1, 1.6]],
    },
    {
      name: 'an um closing the sound of the word before, both written early, keeps clear of that word',
      words: [
        [' clearly.', 0.1, 0.5, 0.5],
        [' Okay.', 1.04, 1.54, 1.54],
        [' Um,', 1.54, 2.04, 2.04],
        [' so', 2.14, 2.46, 2.56],
      ],
      islands: [
        [0.05, 0.58],
        [1.09, 1.99],
        [2.26, 3.28],
      ],
      lag: 0.17,
      filler: [1.6, 1.99],
      speech: [
        [0.05, 0.58],
        [1.09, 1.6],
        [2.26, 3.28],
      ],
    },
    {
      name: 'a held umm written as one hyphened word (on-mem) alone on its sound goes whole',
      words: [
        [' can,', 1.1, 1.41, 1.46],
        [' on-mem,', 1.75, 2.15, 2.16],
        [' read', 2.7, 2.72, 2.72],
      ],
      islands: [
        [0.93, 1.41],
        [1.49, 2.15],
        [2.42, 3.5],
      ],
      lag: 0.15,
      filler: [1.49, 2.15],
      speech: [
        [0.93, 1.41],
        [2.42, 3.5],
      ],
    },
    {
      name: 'a hum set off by commas is a filler on a sound it shares with the word before (Okay, arm, so)',
      words: [
        [' clearly.', 0.14, 0.5, 0.5],
        [' Okay,', 1.34, 1.78, 1.78],
        [' arm,', 1.91, 2.24, 2.24],
        [' so', 2.44, 2.62, 2.62],
        [' the', 2.62, 2.68, 2.8],
        [' next', 2.68, 3.12, 3.18],
      ],
      islands: [
        [0.05, 0.43],
        [0.958, 1.463],
        [1.605, 2.193],
        [2.348, 2.839],
      ],
      dips: [
        [0.997, 1.046],
        [1.52, 1.53],
        [1.54, 1.55],
        [2.29, 2.3],
        [2.31, 2.32],
        [2.57, 2.58],
      ],
      lag: 0.2,
      filler: [1.56, 2.22],
      speech: [
        [0.94, 1.48],
        [2.34, 2.839],
      ],
    },
    ...(
      [
        [
          'a word that is often a hum, set off by commas, stays (Thanks, Mom, for)',
          ' Thanks,',
          ' Mom,',
          ' for',
        ],
        ['a hum-like word not set off by commas stays (my left arm, then)', ' left', ' arm,', ' then'],
        [
          'a hum-like word after a comma, the model sure of it, stays (Yes, firm pressure)',
          ' Yes,',
          ' firm',
          ' pressure',
        ],
      ] as const
    ).map(([name, before, word, after]) => ({
      name,
      words: [
        [before, 0.3, 0.6, 0.6],
        [word, 0.75, 1.05, 1.05],
        [after, 1.2, 1.4, 1.4],
      ] as AnchoredRow[],
      islands: [[0.1, 1.5]] as [number, number][],
      lag: 0.15,
      filler: null,
      speech: [[0.1, 1.5]] as [number, number][],
    })),
    {
      name: 'an unsure hum right after a comma, with none of its own, is a filler on a sound it shares with the next word (stock, arm about)',
      words: [
        [' the', 1.02, 1.1, 1.1],
        [' stock,', 1.1, 1.38, 1.5],
        [' arm', 1.64, 1.88, 1.9, 0.7],
        [' about', 1.88, 2.27, 2.3, 0.79],
        [' one', 2.58, 2.66, 2.66],
      ],
      islands: [
        [0.06, 1.24],
        [1.45, 3.02],
      ],
      dips: [
        [0.99, 1.02],
        [1.87, 1.88],
        [1.94, 1.95],
        [2.18, 2.19],
        [2.23, 2.26],
        [2.77, 2.8],
      ],
      lag: 0.18,
      filler: [1.44, 1.88],
      speech: [
        [0.06, 1.24],
        [1.88, 3.02],
      ],
    },
    {
      name: 'a hum-like word after a determiner, alone on a sound, is the noun (your arm straight)',
      // "Keep your arms straight, [erm] and push", "arms" written "arm" and alone on its sound.
      words: [
        [' Keep', 1.36, 1.68, 1.68, 0.335],
        [' your', 1.68, 2.04, 2.04, 0.997],
        [' arm', 2.23, 2.34, 2.34, 0.474],
        [' straight,', 2.34, 2.96, 2.96, 0.998],
        [' erm,', 3.42, 3.58, 3.58, 0.38],
        [' and', 3.78, 3.94, 3.94, 0.992],
      ],
      islands: [
        [1.405, 1.877],
        [1.929, 2.635],
        [2.716, 2.811],
        [2.874, 3.553],
        [3.695, 5],
      ],
      dips: [[3.849, 3.877]],
      lag: 0.21,
      filler: [2.86, 3.61],
      speech: [
        [1.4, 2.82],
        [3.69, 4.9],
      ],
    },
    {
      name: 'a sure hum-like word ending a sentence after an article is the noun (from a farm.)',
      words: [
        [' whole', 0.84, 1.08, 1.08, 0.815],
        [' milk', 1.28, 1.31, 1.36, 0.71],
        [' from', 1.31, 1.68, 1.6, 0.928],
        [' a', 1.83, 1.92, 1.92, 0.887],
        [' farm.', 2.13, 2.13, 2.22, 0.971],
        [' Add', 3.04, 3.2, 3.2, 0.95],
      ],
      islands: [
        [0.357, 1.319],
        [1.362, 1.674],
        [1.78, 2.137],
        [2.858, 3.485],
      ],
      lag: 0.19,
      filler: null,
      speech: [[0.35, 2.15]],
    },
    {
      name: 'a sure hum-like word ending a sentence after a determiner is the noun (with your arm.)',
      words: [
        [' and', 0.58, 0.88, 0.88, 0.868],
        [' reach', 0.88, 1.32, 1.08, 0.981],
        [' up', 1.32, 1.32, 1.28, 0.987],
        [' with', 1.32, 1.48, 1.48, 0.998],
        [' your', 1.52, 1.8, 1.8, 0.963],
        [' arm.', 2.37, 2.66, 2.44, 0.991],
        [' Did', 3.54, 3.84, 3.84, 0.695],
      ],
      islands: [
        [0.656, 0.945],
        [0.965, 1.165],
        [1.201, 1.692],
        [1.832, 2.422],
        [3.662, 3.859],
      ],
      lag: 0.18,
      filler: null,
      speech: [[0.65, 2.43]],
    },
    {
      name: "a sure hum-like word ending a sentence after a plain word of its clause is the sentence's (holds it firm.)",
      // "now the cable grip holds it firm." heard by tiny.en, "firm." alone on the sound after the t's closure.
      words: [
        [' now', 0.9, 0.96, 0.96, 0.9],
        [' the', 1.38, 1.4, 1.4, 0.54],
        [' cable', 1, 1.47, 1.5, 0.88],
        [' grip', 1.6, 1.84, 1.74, 0.95],
        [' holds', 1.84, 2.3, 2, 0.95],
        [' it', 2.3, 2.3, 2.22, 0.65],
        [' firm.', 2.5, 2.87, 2.66, 0.99],
        [' It', 3.24, 3.34, 3.44, 0.98],
      ],
      islands: [
        [0.645, 2.093],
        [2.16, 2.451],
        [3.168, 4.5],
      ],
      lag: 0.19,
      filler: null,
      speech: [[0.64, 2.46]],
    },
    {
      name: 'a less sure hum-like word ending a sentence after a plain word is a held filler (yeast first arm.)',
      // "Warm water and yeast first, [um] then a pinch of sugar." heard by tiny.en.
      words: [
        [' water,', 1.63, 1.76, 1.76, 0.98],
        [' and', 2.17, 2.37, 2.32, 0.98],
        [" he's", 2.52, 2.65, 2.6, 0.56],
        [' first', 2.79, 3.24, 3, 0.97],
        [' arm.', 3.54, 3.7, 3.7, 0.62],
        [' Then', 4.12, 4.14, 4.16, 0.5],
      ],
      islands: [
        [0.9, 1.78],
        [2.113, 2.913],
        [3.017, 3.561],
        [3.934, 4.8],
      ],
      lag: 0.17,
      filler: [3.0, 3.57],
      speech: [
        [0.97, 2.92],
        [3.92, 4.8],
      ],
    },
    {
      name: 'a hum-like word run on into a determiner after a sentence is a verb before its object (Firm the soil)',
      // "Two rows. Firm the soil with your boot," heard by tiny.en, "Firm" unsure.
      words: [
        [' Two', 0.84, 1.12, 0.86, 0.97],
        [' rows.', 1.13, 1.47, 1.34, 0.9],
        [' Firm', 2, 2.25, 2.2, 0.61],
        [' the', 2.26, 2.44, 2.54, 0.48],
        [' soil', 2.9, 2.9, 2.9, 0.98],
        [' with', 2.9, 3.14, 3.14, 0.97],
        [' your', 3.16, 3.32, 3.44, 0.99],
      ],
      islands: [
        [0.546, 1.339],
        [1.848, 3.74],
      ],
      dips: [
        [1.16, 1.33],
        [2.37, 2.52],
        [3.01, 3.06],
      ],
      lag: 0.2,
      filler: null,
      speech: [[1.848, 3.74]],
    },
    {
      name: 'a filler whose times the model stretched over a word it left out is on the sound under its point (Safe [travels.] Uh,)',
      words: [
        [' your', 1.1, 1.3, 1.3, 0.936],
        [' trip.', 1.57, 1.74, 1.74, 0.609],
        [' Safe', 2.38, 2.42, 2.42, 0.877],
        [' Uh,', 2.92, 3.99, 4, 0.428],
        [' today', 3.99, 4.62, 4.62, 0.965],
        [' we', 4.62, 4.98, 4.98, 0.854],
      ],
      islands: [
        [0.919, 1.161],
        [1.213, 1.394],
        [1.907, 2.253],
        [2.332, 3.007],
        [3.725, 4.064],
        [4.262, 4.899],
      ],
      lag: 0.21,
      filler: [3.72, 4.08],
      speech: [
        [1.9, 3.02],
        [4.26, 4.9],
      ],
    },
    {
      name: 'a real word beside a hum on one sound stays (I saw Mom)',
      words: [
        [' long.', 0.3, 0.6, 0.6],
        [' saw', 1.25, 1.4, 1.4],
        [' Mom.', 1.55, 1.62, 1.62],
        [' I', 2.1, 2.15, 2.15],
      ],
      islands: [
        [0.1, 0.6],
        [1, 1.8],
        [2, 3],
      ],
      lag: 0.15,
      filler: null,
      speech: [[1, 1.8]],
    },
    {
      name: 'mm-hmm written as "a memm" after a question that lost its question mark',
      words: [
        [' Does', 0.2, 0.35, 0.35],
        [' that', 0.35, 0.5, 0.5],
        [' make', 0.5, 0.7, 0.7],
        [' sense,', 0.7, 1, 1],
        [' a', 1.35, 1.4, 1.4],
        [' memm,', 1.4, 1.7, 1.7],
        [' right?', 2, 2.4, 2.4],
      ],
      islands: [
        [0.1, 0.9],
        [1.15, 1.7],
        [1.85, 2.4],
      ],
      lag: 0.15,
      filler: null,
      speech: [
        [0.1, 0.9],
        [1.15, 1.7],
        [1.85, 2.4],
      ],
    },
    {
      name: 'mm-hmm right after a question written as a conjunction and um, on a sound of its own',
      words: [
        [' make', 1.35, 1.44, 1.56],
        [' sense?', 1.44, 1.9, 1.96],
        [' And', 2.5, 2.52, 2.52],
        [' then,', 2.52, 2.61, 2.66],
        [' um,', 2.74, 2.81, 2.9],
        [' right?', 2.96, 3.4, 3.34],
      ],
      islands: [
        [0.52, 1.73],
        [1.78, 1.94],
        [2.3, 2.84],
        [2.98, 3.27],
        [3.33, 3.39],
        [3.74, 4.62],
      ],
      lag: 0.13,
      filler: null,
      speech: [
        [0.52, 1.94],
        [2.96, 4.62],
      ],
    },
    {
      name: 'mm-hmm written as and, um after a question, with the next words running on into it',
      words: [
        [' with', 0.6, 0.8, 0.8],
        [' me?', 0.92, 1.02, 1.02],
        [' And,', 1.02, 1.26, 1.26],
        [' um,', 1.3, 1.46, 1.46],
        [' perfect.', 1.54, 2.09, 1.9],
      ],
      islands: [[0.1, 2.15]],
      lag: 0.17,
      filler: null,
      speech: [[0.1, 2.15]],
    },
    {
      name: 'mm-hmm written as and then, um after a tag question closing a statement (minutes, right?)',
      words: [
        [' The', 0.1, 0.2, 0.2],
        [' edit', 0.2, 0.5, 0.5],
        [' took', 0.5, 0.8, 0.8],
        [' minutes,', 0.8, 1.3, 1.3],
        [' right?', 1.35, 1.9, 1.9],
        [' And', 2.47, 2.49, 2.49],
        [' then,', 2.49, 2.65, 2.65],
        [' um,', 2.87, 2.91, 2.91],
        [' and', 3.07, 3.21, 3.21],
        [' that', 3.33, 3.43, 3.43],
      ],
      islands: [
        [0.05, 1.85],
        [2.28, 3.45],
      ],
      lag: 0.19,
      filler: null,
      speech: [
        [0.05, 1.85],
        [2.28, 3.45],
      ],
    },
    {
      name: 'an um written after mm, its point in the pause before the next sound, is part of the mm-hmm',
      words: [
        [' with', 1.24, 1.33, 1.32],
        [' me,', 1.71, 1.74, 1.74],
        [' mm,', 1.74, 2.2, 2.2],
        [' um,', 2.7, 3.04, 3.04],
        [' perfect?', 3.04, 3.6, 3.6],
      ],
      islands: [
        [0.21, 1.64],
        [1.9, 2.67],
        [2.96, 3.34],
      ],
      lag: 0.19,
      filler: null,
      speech: [
        [0.21, 1.64],
        [1.9, 2.67],
        [2.96, 3.34],
      ],
    },
    {
      name: 'mm-hmm written as and, um after a lone Okay that lost its question mark',
      words: [
        [' you.', 0.4, 0.9, 0.9],
        [' Okay,', 1.3, 1.74, 1.74],
        [' and,', 1.9, 2.18, 2.18],
        [' um,', 2.2, 2.36, 2.36],
        [' so', 2.94, 3.0, 3.0],
        [' that', 3.0, 3.12, 3.12],
      ],
      islands: [
        [0.2, 0.8],
        [1.33, 2.41],
        [2.78, 3.99],
      ],
      lag: 0.16,
      filler: null,
      speech: [
        [0.2, 0.8],
        [1.33, 2.41],
        [2.78, 3.99],
      ],
    },
    {
      // Measured: an mm-hmm after "Okay?" in an Opus clip, its question mark lost.
      name: 'mm-hmm written as hmm after a lone Okay that lost its question mark',
      words: afterLoneOkay(' hmm,'),
      islands: LONE_OKAY_ISLANDS,
      lag: 0.22,
      filler: null,
      speech: LONE_OKAY_ISLANDS,
    },
    {
      // Measured: tiny.en wrote its two syllables as two hums.
      name: 'mm-hmm written as two hums after a lone Okay',
      words: [
        ...afterLoneOkay(' em,').slice(0, 2),
        [' em,', 2.47, 2.6, 2.6],
        [' em,', 2.6, 2.74, 2.74],
        ...afterLoneOkay(' em,').slice(3),
      ],
      islands: LONE_OKAY_ISLANDS,
      lag: 0.22,
      filler: null,
      speech: LONE_OKAY_ISLANDS,
    },
    // Measured: "Okay, {uh} {um} then" and "Right, {um} {uh} try" (ljspeech, tiny), the second
    // written "um, um".
    ...(
      [
        [' uh,', ' um,'],
        [' um,', ' um,'],
      ] as const
    ).map(([first, second]) => ({
      name: `the speaker's own${first}${second} after a lone Okay is cut`,
      words: [
        ...afterLoneOkay(first).slice(0, 2),
        [first, 2.3, 2.5, 2.5],
        [second, 2.55, 2.74, 2.74],
        ...afterLoneOkay(first).slice(3),
      ] as AnchoredRow[],
      islands: LONE_OKAY_ISLANDS,
      lag: 0.22,
      filler: [2.26, 2.79] as [number, number],
      speech: LONE_OKAY_ISLANDS.filter(([start]) => start !== 2.26),
    })),
    {
      name: "the speaker's own um after a lone Okay is cut",
      words: afterLoneOkay(' um,'),
      islands: LONE_OKAY_ISLANDS,
      lag: 0.22,
      filler: [2.26, 2.79],
      speech: LONE_OKAY_ISLANDS.filter(([start]) => start !== 2.26),
    },
    {
      name: "the speaker's own so, um after a lone Okay is cut",
      words: [
        [' you.', 0.4, 0.9, 0.9],
        [' Okay,', 1.3, 1.74, 1.74],
        [' so,', 1.9, 2.18, 2.18],
        [' um,', 2.2, 2.36, 2.36],
        [' so', 2.94, 3.0, 3.0],
        [' that', 3.0, 3.12, 3.12],
      ],
      islands: [
        [0.2, 0.8],
        [1.33, 2.41],
        [2.78, 3.99],
      ],
      lag: 0.16,
      filler: [2.05, 2.41],
      speech: [
        [0.2, 0.8],
        [1.33, 1.75],
        [2.78, 3.99],
      ],
    },
    {
      name: 'mm-hmm written as Um, and then, um after a question: the hum it opens on is more of the answer',
      words: [
        [' Does', 0.36, 0.4, 0.4],
        [' that', 0.51, 0.64, 0.64],
        [' sound', 0.64, 0.96, 0.96],
        [' strange?', 1.37, 1.54, 1.54],
        [' Um,', 2.04, 2.2, 2.2],
        [' and', 2.42, 2.42, 2.42],
        [' then,', 2.42, 2.42, 2.42],
        [' um,', 2.61, 2.76, 2.86],
        [' most', 2.92, 3.19, 3.06],
        [' people', 3.42, 3.44, 3.44],
      ],
      islands: [
        [0.16, 1.68],
        [2.03, 2.62],
        [2.76, 4.1],
      ],
      lag: 0.09,
      filler: null,
      speech: [
        [0.16, 1.68],
        [2.76, 4.1],
      ],
    },
    {
      name: "the speaker's own and then, um, after a question and a short pause runs longer than an answer",
      words: [
        [' make', 0.2, 0.5, 0.5],
        [' sense?', 0.5, 0.9, 0.9],
        [' And', 1.33, 1.64, 1.64],
        [' then,', 2.03, 2.14, 2.14],
        [' um,', 2.21, 2.42, 2.42],
        [' we', 2.69, 2.8, 2.8],
        [' add', 2.91, 3.2, 3.2],
      ],
      islands: [
        [0.1, 0.8],
        [1.2, 1.96],
        [2.09, 2.36],
        [2.55, 3.4],
      ],
      lag: 0.1,
      filler: [2.09, 2.36],
      speech: [
        [0.1, 0.8],
        [1.2, 1.96],
        [2.55, 3.4],
      ],
    },
    {
      name: 'a real "I like" with the I written without length, its point just inside the sound of like',
      words: [
        [' grow.', 1, 1.58, 1.58],
        [' I', 2.62, 2.62, 2.62],
        [' like', 2.9, 2.9, 2.9],
        [' the', 3.18, 3.2, 3.2],
        [' early', 3.47, 3.52, 3.52],
      ],
      islands: [
        [0.06, 0.63],
        [0.89, 1.2],
        [2.42, 2.78],
        [2.83, 4],
      ],
      lag: 0.16,
      extraWords: ['like'],
      filler: null,
      speech: [
        [0.06, 1.2],
        [2.42, 4],
      ],
    },
    {
      name: 'a real "I like" whose I, written without length, lands a hair before the sound it shares with like',
      words: [
        [' a', 0.05, 0.12, 0.12],
        [' little', 0.12, 0.42, 0.42],
        [' tricky.', 0.74, 0.86, 0.86],
        [' I', 2.22, 2.22, 2.22],
        [' like', 2.48, 2.48, 2.48],
        [' this', 2.76, 2.76, 2.76],
        [' approach', 2.76, 3.04, 3.04],
      ],
      islands: [
        [0, 0.365],
        [0.426, 0.578],
        [0.631, 0.83],
        [2.054, 2.383],
        [2.475, 3.039],
        [3.103, 4.1],
      ],
      lag: 0.17,
      extraWords: ['like'],
      filler: null,
      speech: [
        [0, 0.85],
        [2.05, 4.1],
      ],
    },
    {
      name: 'a "Like," after a sentence\'s pause, running on into the next word: "My camera" misheard',
      words: [
        [' lighting.', 1.22, 1.56, 1.56],
        [' Like,', 2.25, 2.58, 2.58],
        [' camera', 2.58, 2.9, 2.9],
        [' sits', 2.98, 2.98, 2.98],
        [' on', 2.98, 2.98, 2.98],
      ],
      islands: [
        [0.29, 1.58],
        [2.31, 2.45],
        [2.51, 4.07],
      ],
      lag: 0.16,
      extraWords: ['like'],
      filler: null,
      speech: [
        [0.29, 1.58],
        [2.31, 4.07],
      ],
    },
    {
      name: 'a "like," after a short pause inside a sentence, on a sound of its own, is the filler it looks like',
      words: [
        [' with,', 1.82, 2.06, 2.06],
        [' like,', 2.25, 2.58, 2.58],
        [' camera', 2.58, 2.9, 2.9],
        [' sits', 2.98, 2.98, 2.98],
        [' on', 2.98, 2.98, 2.98],
      ],
      islands: [
        [0.29, 1.98],
        [2.31, 2.45],
        [2.51, 4.07],
      ],
      lag: 0.16,
      extraWords: ['like'],
      filler: [2.31, 2.45],
      speech: [
        [0.29, 1.98],
        [2.51, 4.07],
      ],
    },
    {
      name: 'an hmm that the s of "takes," runs into is cut from the end of the s',
      words: [
        [' good', 0.9, 1, 1.08],
        [' takes,', 1.42, 1.5, 1.5],
        [' um,', 1.84, 2.02, 2.02],
        [' and', 2.14, 2.3, 2.3],
        [' drop', 2.3, 2.4, 2.5],
      ],
      islands: [
        [0.36, 0.65],
        [0.7, 1.07],
        [1.13, 1.37],
        [1.46, 1.96],
        [2.09, 3.06],
      ],
      dips: [
        [1.42, 1.43],
        [1.47, 1.48],
        [1.59, 1.6],
        [1.99, 2],
        [2.06, 2.07],
      ],
      hisses: [[1.47, 1.6]],
      lag: 0.15,
      filler: [1.6, 1.96],
      speech: [
        [0.36, 1.6],
        [2.09, 3.06],
      ],
    },
    {
      // The words the model wrote for one mm-hmm spread wider than its sound.
      name: 'mm-hmm written as And them, um right after a question, its words over 0.93 s',
      words: [
        [' with', 0.44, 0.68, 0.68],
        [' me?', 1.09, 1.28, 1.28],
        [' And', 1.29, 1.5, 1.5],
        [' them,', 1.66, 1.66, 1.66],
        [' um,', 2.03, 2.22, 2.22],
        [' perfect?', 2.25, 2.67, 2.72],
      ],
      islands: [
        [0.1, 0.87],
        [1.24, 1.86],
        [2.13, 2.48],
      ],
      lag: 0.3,
      filler: null,
      speech: [
        [0.1, 0.87],
        [1.24, 1.86],
        [2.13, 2.48],
      ],
    },
    {
      name: 'an um opening a sound, written at its end where the next word begins, goes from the sound start',
      words: [
        [' first', 0.4, 0.81, 0.42],
        [' time.', 0.88, 1.23, 1.02],
        [' Um,', 1.95, 2, 2],
        [' so', 2, 2.09, 2.2],
        [' this', 2.09, 2.47, 2.44],
      ],
      islands: [
        [0.4, 0.82],
        [1.33, 2.29],
        [2.36, 3.48],
      ],
      dips: [
        [1.96, 1.99],
        [2.15, 2.16],
      ],
      lag: 0.18,
      filler: [1.33, 1.99],
      // The next word's onset may begin this early: the cut stops short of the true end.
      covers: 0.7,
      speech: [
        [0.4, 0.82],
        [1.99, 2.29],
        [2.36, 3.48],
      ],
    },
    {
      name: 'an um between two words in one sound goes from the dip before it to the dip after it',
      words: [
        [' this', 0.7, 0.7, 0.7],
        [' is', 1.07, 1.2, 1.2],
        [' where,', 1.29, 1.7, 1.7],
        [' um,', 2.09, 2.28, 2.28],
        [' most', 2.33, 2.64, 2.64],
        [' people', 2.64, 2.96, 2.96],
      ],
      islands: [
        [0.19, 0.62],
        [0.88, 2.59],
        [2.65, 3.44],
      ],
      dips: [
        [1.07, 1.08],
        [1.54, 1.55],
        [1.59, 1.6],
        [1.62, 1.63],
        [2.19, 2.22],
        [2.53, 2.55],
        [2.79, 2.83],
      ],
      lag: 0.18,
      filler: [1.6, 2.21],
      speech: [
        [0.19, 0.62],
        [0.88, 1.6],
        [2.21, 2.59],
        [2.65, 3.44],
      ],
    },
    {
      name: 'an uh written as "on", alone on a sound of its own',
      words: [
        [' sits', 0.16, 0.48, 0.3],
        [' on', 0.48, 0.64, 0.62],
        [' a', 0.64, 0.7, 0.76],
        [' tripod,', 0.72, 1.16, 1.1],
        [' on', 1.56, 1.78, 1.78],
        [' about', 1.78, 2.24, 2.26],
        [' two', 2.24, 2.53, 2.58],
      ],
      islands: [
        [0.1, 0.32],
        [0.38, 1.17],
        [1.45, 1.75],
        [1.96, 2.24],
        [2.3, 3.37],
      ],
      lag: 0.16,
      filler: [1.43, 1.77],
      speech: [
        [0.1, 1.17],
        [1.96, 3.37],
      ],
    },
    {
      name: 'a real "on" alone on a sound too long for an uh, the words after it written late, stays',
      words: [
        [' it', 1.18, 1.26, 1.26],
        [' barely', 1.26, 1.46, 1.46],
        [' fits', 1.54, 1.78, 1.78],
        [' on', 1.78, 2, 2],
        [' the', 3.02, 3.24, 3.24],
        [' shelf.', 3.24, 3.37, 3.24],
        [' I', 3.9, 3.96, 3.96],
      ],
      islands: [
        [1.01, 1.09],
        [1.15, 1.62],
        [1.68, 2.47],
        [3.78, 4.9],
      ],
      lag: 0.17,
      filler: null,
      speech: [],
    },
    {
      name: 'a sure "on" before an article stays, though the closures around it leave it a sound of its own (slept on a train)',
      words: [
        [' Have', 0.49, 0.8, 0.8, 0.56],
        [' you', 0.8, 1.02, 1.02],
        [' ever', 1.07, 1.3, 1.3],
        [' slept', 1.3, 1.58, 1.58, 0.97],
        [' on', 1.73, 1.88, 1.88],
        [' a', 1.95, 1.98, 1.98],
        [' train,', 2.09, 2.28, 2.28, 0.99],
      ],
      islands: [
        [0.56, 1.444],
        [1.547, 1.753],
        [1.841, 2.278],
        [2.419, 3.5],
      ],
      lag: 0.17,
      filler: null,
      speech: [],
    },
    {
      name: 'a sure "on" before an object pronoun stays (sew right on them)',
      words: [
        [' Aha,', 0.56, 0.8, 0.8, 0.56],
        [' so', 1.2, 1.36, 1.36, 0.99],
        [' right', 1.36, 1.66, 1.66, 0.87],
        [' on', 1.78, 1.86, 1.86, 0.99],
        [' them.', 2.18, 2.46, 2.46, 0.98],
      ],
      islands: [
        [0.157, 0.689],
        [1.056, 1.513],
        [1.563, 1.996],
        [2.713, 3.5],
      ],
      lag: 0.18,
      filler: null,
      speech: [],
    },
    {
      name: "an um written in the pause after a filler, the next word's times opening the sound after it, cuts nothing of that word (have, erm [pause] Carrots)",
      words: [
        [' you', 0.05, 0.14, 0.24, 0.98],
        [' have,', 0.72, 0.88, 0.88, 0.98],
        [' um,', 1.75, 2, 2, 0.67],
        [' carrots,', 2, 2.88, 2.5, 0.76],
        [' onions,', 2.96, 3.42, 3.48, 0.79],
      ],
      islands: [
        [0.1, 0.507],
        [0.821, 1.154],
        [1.888, 2.351],
        [2.416, 2.512],
        [2.933, 3.492],
        [3.87, 4.5],
      ],
      lag: 0.13,
      filler: null,
      speech: [],
    },
    {
      name: 'the "I am" after an um, written "I\'m" alone on its sound, stays',
      words: [
        [' Overall,', 0.77, 0.98, 0.98],
        [' um,', 1.69, 1.92, 1.92],
        [" I'm", 2.23, 2.52, 2.52],
        [' very', 2.52, 2.98, 2.98],
        [' happy', 2.98, 3.26, 3.26],
      ],
      islands: [
        [0.63, 1.28],
        [1.33, 1.75],
        [2.06, 2.44],
        [2.5, 3.11],
      ],
      dips: [
        [1.22, 1.23],
        [1.31, 1.32],
        [1.9, 1.91],
        [1.95, 1.96],
        [2.45, 2.46],
        [2.48, 2.49],
      ],
      lag: 0.18,
      filler: [1.33, 1.8],
      speech: [
        [0.62, 1.29],
        [2.05, 3.11],
      ],
    },
    {
      name: 'the "I am" after an um, written "I\'m" on the um\'s sound, stays',
      words: [
        [' "Of', 0.46, 0.56, 0.56],
        [' all,', 0.63, 0.96, 0.96],
        [' um,', 1.35, 1.58, 1.58],
        [" I'm", 1.77, 2.04, 2.04],
        [' very', 2.4, 2.4, 2.4],
        [' happy', 2.64, 2.64, 2.64],
        [' with', 2.64, 2.88, 2.94],
      ],
      islands: [
        [0.34, 0.92],
        [1.02, 1.88],
        [2.03, 2.48],
        [2.56, 3.09],
      ],
      dips: [
        [0.99, 1],
        [1.45, 1.5],
        [1.91, 1.92],
        [1.94, 1.95],
        [1.99, 2],
      ],
      lag: 0.21,
      filler: [1.01, 1.46],
      speech: [
        [0.34, 0.93],
        [1.5, 2.48],
      ],
    },
    {
      name: 'a held umm written "our mom," alone on its sound',
      words: [
        [' The', 0.52, 0.8, 0.8],
        [' agent', 0.93, 1.08, 1.08],
        [' can,', 1.26, 1.54, 1.54],
        [' our', 1.64, 1.9, 1.9],
        [' mom,', 1.98, 2.28, 2.28],
        [' read', 2.4, 2.74, 2.74],
        [' the', 2.89, 2.92, 2.92],
      ],
      islands: [
        [0.6, 1.49],
        [1.55, 2.26],
        [2.43, 4.04],
      ],
      dips: [
        [1.53, 1.54],
        [2.4, 2.41],
        [2.68, 2.7],
      ],
      lag: 0.15,
      filler: [1.55, 2.31],
      speech: [
        [0.59, 1.51],
        [2.43, 4.05],
      ],
    },
    {
      name: 'a real "our mom" on the sound of the words before it stays',
      words: [
        [' We', 0.42, 0.5, 0.5],
        [' called', 0.5, 0.8, 0.8],
        [' our', 0.8, 0.95, 0.95],
        [' mom,', 0.95, 1.2, 1.2],
        [' and', 1.5, 1.7, 1.7],
      ],
      islands: [
        [0.35, 1.3],
        [1.45, 2],
      ],
      lag: 0.15,
      filler: null,
      speech: [],
    },
    {
      name: 'an uh run on from the word before, written late in the short pause after it',
      words: [
        [' nearly', 1.37, 1.54, 1.54],
        [' ran', 1.65, 1.92, 1.92],
        [' out', 1.98, 2.18, 2.18],
        [' of', 2.19, 2.38, 2.38],
        [' money.', 2.38, 2.68, 2.68],
        [' Uh,', 2.99, 3.16, 3.16],
        [' twice', 3.34, 3.62, 3.62],
        [' actually.', 3.62, 4.02, 4.1],
      ],
      islands: [
        [0.92, 2.86],
        [3.08, 3.47],
        [3.55, 4.11],
      ],
      dips: [
        [1.81, 1.82],
        [1.86, 1.89],
        [2.09, 2.1],
        [2.24, 2.25],
        [2.58, 2.59],
        [2.92, 2.93],
        [2.99, 3],
        [3.15, 3.19],
      ],
      lag: 0.17,
      filler: [2.59, 2.89],
      speech: [
        [0.91, 2.59],
        [3.07, 4.12],
      ],
    },
    {
      name: 'an hmm inside one long sound, written late, goes from the dip before it to the dip after',
      words: [
        [' About', 0.68, 0.86, 0.68],
        [' four', 0.86, 1.19, 1.08],
        [' days.', 1.19, 1.52, 1.52],
        [' Um,', 2.01, 2.1, 2.1],
        [' maybe', 2.26, 2.44, 2.44],
        [' five.', 2.44, 2.7, 2.7],
      ],
      islands: [[0.41, 2.86]],
      dips: [
        [0.62, 0.65],
        [0.94, 0.97],
        [1.39, 1.4],
        [1.49, 1.5],
        [2.01, 2.03],
        [2.24, 2.25],
        [2.4, 2.41],
      ],
      lag: 0.2,
      filler: [1.5, 2.03],
      speech: [
        [0.3, 1.5],
        [2.03, 2.88],
      ],
    },
    {
      name: 'an erm written "Perum," alone on a sound of its own',
      words: [
        [' they', 0.25, 0.36, 0.36],
        [' stay.', 0.72, 0.84, 0.84],
        [' Perum,', 1.38, 1.88, 1.88],
        [' I', 2.25, 2.26, 2.26],
        [' usually', 2.26, 2.8, 2.8],
      ],
      islands: [
        [0.1, 0.64],
        [1.36, 1.83],
        [2.03, 3.01],
      ],
      lag: 0.2,
      filler: [1.35, 1.84],
      speech: [
        [0.1, 0.64],
        [2.02, 3.01],
      ],
    },
    {
      name: 'a hum written as a bare "m,", alone on a sound of its own',
      words: [
        [' And,', 0.99, 1.4, 1.4],
        [' m,', 1.9, 1.98, 1.98],
        [' that', 2.02, 2.34, 2.34],
        [' is', 2.34, 2.58, 2.58],
      ],
      islands: [
        [1.1, 1.38],
        [1.64, 2.06],
        [2.13, 2.41],
        [2.54, 3.19],
      ],
      lag: 0.22,
      filler: [1.64, 2.08],
      speech: [
        [1.09, 1.39],
        [2.12, 3.19],
      ],
    },
    {
      name: "an um lagging into the pause takes its own sound, not the next word's onset before its closure",
      words: [
        [' clip', 0.18, 0.62, 0.62],
        [' is,', 1.05, 1.08, 1.08],
        [' um,', 1.74, 1.86, 1.86],
        [' about', 1.86, 2.14, 2.14],
        [' 10', 2.14, 2.71, 2.58],
      ],
      // The a of "about" sounds alone for 0.04 s before the closure of its b.
      islands: [
        [0.517, 0.915],
        [1.016, 1.565],
        [1.775, 1.817],
        [1.868, 2.041],
        [2.097, 3.279],
      ],
      lag: 0.17,
      filler: [1.016, 1.565],
      speech: [
        [0.517, 0.915],
        [1.775, 3.279],
      ],
    },
    {
      name: "a held umm keeps its own sound when the next word's point falls a hair inside it",
      words: [
        [' long.', 0.9, 1.24, 1.24],
        [' Um,', 1.91, 2.12, 2.12],
        [' I', 2.88, 2.88, 2.88],
        [' think', 2.9, 3.18, 3.18],
        [' we', 3.18, 3.32, 3.32],
      ],
      islands: [
        [0.3, 1.1],
        [1.507, 2.611],
        [2.818, 4.338],
      ],
      // Between its u and its m.
      dips: [[1.91, 1.92]],
      lag: 0.22,
      filler: [1.507, 2.611],
      speech: [
        [0.3, 1.1],
        [2.818, 4.338],
      ],
    },
    {
      name: 'a held umm the pause map split in two, written "Um, um,", is cut whole',
      words: [
        [' perfect.', 0.33, 0.64, 0.64],
        [' Um,', 2.12, 2.12, 2.12],
        [' um,', 2.64, 2.64, 2.64],
        [' let', 2.74, 2.86, 2.86],
        [' me', 2.9, 3.1, 3.1],
        [' check', 3.16, 3.36, 3.36],
      ],
      islands: [
        [0.069, 0.531],
        [0.589, 0.604],
        [1.513, 1.99],
        [2.118, 2.73],
        [2.781, 3.309],
        [3.365, 4.591],
      ],
      dips: [
        [2.09, 2.1],
        [2.572, 2.595],
        [2.74, 2.75],
        [2.82, 2.83],
        [3.229, 3.268],
      ],
      lag: 0.17,
      filler: [1.513, 2.585],
      speech: [
        [0.069, 0.604],
        [2.595, 4.591],
      ],
    },
    {
      name: "a run's last hit lagging into the pause leaves the next word's onset before its closure",
      words: [
        [' going', 0.66, 0.91, 1],
        [' to,', 1.52, 1.72, 1.72],
        [' ah,', 1.86, 2.06, 2.06],
        [' um,', 2.57, 2.68, 2.68],
        [' record', 2.73, 2.96, 2.96],
        [' a', 2.96, 3.24, 3.24],
      ],
      // The re of "record" sounds alone before the closure of its c.
      islands: [
        [0.617, 1.411],
        [1.656, 2.445],
        [2.534, 2.694],
        [2.746, 3.911],
      ],
      dips: [
        [1.5, 1.51],
        [1.59, 1.6],
        [2.51, 2.52],
        [2.77, 2.78],
      ],
      lag: 0.17,
      filler: [1.656, 2.445],
      speech: [
        [0.617, 1.411],
        [2.534, 3.911],
      ],
    },
    {
      name: 'a held umm written "Um, um," whose second word has no length ends at that word\'s anchor',
      words: [
        [' strings', 0.36, 0.64, 0.62],
        [' pass?', 0.88, 1.16, 1.12],
        [' Um,', 2.04, 2.24, 2.24],
        [' um,', 2.82, 2.82, 2.82],
        [' usually', 2.91, 3.16, 3.16],
        [' the', 3.21, 3.46, 3.46],
        [' finger', 3.46, 3.81, 3.78],
      ],
      // The umm runs into "usually" without a pause.
      islands: [
        [0.02, 0.6],
        [0.68, 1.11],
        [1.91, 4.75],
      ],
      dips: [
        [1.93, 1.94],
        [2.21, 2.22],
        [2.73, 2.74],
        [3.01, 3.02],
        [3.29, 3.3],
      ],
      lag: 0.13,
      filler: [1.91, 2.74],
      speech: [
        [0.02, 1.11],
        [2.74, 4.75],
      ],
    },
    {
      name: 'a held umm written "Um, um," whose second word of no length starts the next word ends at that anchor',
      words: [
        [' cable,', 0.09, 0.44, 0.5],
        [' though.', 0.56, 1.19, 1.16],
        [' Um,', 1.72, 1.9, 1.9],
        [' um,', 2.48, 2.48, 2.48],
        [' the', 2.48, 2.56, 2.62],
        [' cable', 2.56, 2.98, 2.84],
        [' is', 3.04, 3.2, 3.1],
      ],
      // The umm's hum, parted from its vowel by a pause, ends in a short pause before "the".
      islands: [
        [0.02, 0.87],
        [1.42, 1.81],
        [1.96, 2.39],
        [2.45, 2.49],
        [2.54, 3.85],
      ],
      dips: [
        [2.55, 2.56],
        [2.74, 2.75],
      ],
      lag: 0.14,
      filler: [1.38, 2.4],
      speech: [
        [0.02, 0.88],
        [2.44, 3.85],
      ],
    },
    {
      name: 'an uh written between an mm-hmm and the sentence it runs into is not cut as a sliver of either',
      words: [
        [' The', 0.66, 0.9, 0.9],
        [' booth', 1.08, 1.12, 1.12],
        [' is', 1.24, 1.4, 1.4],
        [' still', 1.4, 1.62, 1.62],
        [' there,', 1.62, 2, 2],
        [' and', 2.15, 2.3, 2.3],
        [' men,', 2.3, 2.5, 2.5],
        [' uh,', 2.64, 2.7, 2.7],
        [' we', 2.72, 2.82, 2.82],
        [' use', 2.88, 3.11, 3.06],
        [' it', 3.26, 3.26, 3.26],
        [' daily.', 3.34, 3.68, 3.6],
      ],
      // The mm-hmm is 2.09-2.60, "We use it daily." follows it with no pause.
      islands: [
        [0.68, 1.11],
        [1.17, 1.83],
        [2.1, 3.58],
      ],
      dips: [
        [1.07, 1.1],
        [1.23, 1.42],
        [1.55, 1.56],
        [1.58, 1.59],
        [2.5, 2.51],
        [2.56, 2.57],
        [2.59, 2.6],
        [2.97, 3.02],
        [3.12, 3.13],
        [3.14, 3.15],
        [3.18, 3.19],
      ],
      lag: 0.14,
      filler: null,
      speech: [],
    },
    {
      name: "an erm in one sound with the end of the word before starts at the dip past that word's point",
      // "Lines close together, [erm] mean": "-gether" and the erm parted by a 23 ms dip only.
      words: [
        [' Lines', 1.29, 1.72, 1.72, 0.366],
        [' close', 1.88, 2.14, 2.14, 0.982],
        [' together,', 2.14, 2.42, 2.54, 0.996],
        [' uh,', 2.93, 3.1, 3.1, 0.104],
        [' meaning', 3.33, 3.76, 3.76, 0.474],
        [' a', 3.83, 4.1, 4.1, 0.825],
      ],
      islands: [
        [1.149, 1.699],
        [1.75, 2.237],
        [2.334, 3.237],
        [3.521, 4.482],
      ],
      dips: [
        [2.112, 2.146],
        [2.658, 2.681],
        [4.054, 4.085],
      ],
      lag: 0.16,
      filler: [2.65, 3.26],
      speech: [
        [1.14, 2.65],
        [3.51, 4.49],
      ],
    },
    {
      name: "two fillers after a sentence's first word written early, in the pause before their sound, start at the dip after it",
      // "part of it. [pause] Okay, [um] [uh] get up": "Okay," and the fillers one sound, the dip between them 26 ms.
      words: [
        [' part', 0.86, 1.12, 1.12, 0.975],
        [' of', 1.13, 1.28, 1.28, 0.997],
        [' it.', 1.28, 1.28, 1.28, 0.994],
        [' Okay,', 1.79, 2.22, 2.22, 0.653],
        [' um,', 2.95, 3.16, 3.16, 0.799],
        [' uh,', 3.48, 3.66, 3.66, 0.584],
        [' get', 3.66, 3.76, 3.76, 0.82],
        [' up', 3.96, 4.02, 4.02, 0.998],
      ],
      islands: [
        [0.236, 0.797],
        [0.855, 1.42],
        [1.487, 1.542],
        [2.165, 3.485],
        [3.543, 4.883],
      ],
      dips: [
        [2.656, 2.682],
        [3.055, 3.103],
        [3.87, 3.905],
      ],
      lag: 0.16,
      filler: [2.68, 3.54],
      speech: [
        [0.21, 1.55],
        [2.05, 2.68],
        [3.54, 4.89],
      ],
    },
    {
      name: "a filler after a sentence's first word written early, its point 0.155 s before their sound, starts at the dip after it",
      // "women. [pause] But,|erm, do not" heard by tiny: "But," and the erm one sound, a dip between them.
      words: [
        [' women.', 1.25, 1.59, 1.4, 0.13],
        [' But,', 2, 2.24, 2.18, 0.31],
        [' um,', 2.92, 2.92, 2.92, 0.73],
        [' do', 3.3, 3.44, 3.44, 0.98],
        [' not', 3.44, 3.68, 3.68],
      ],
      islands: [
        [0.5, 1.47],
        [2.175, 2.873],
        [3.236, 4.9],
      ],
      dips: [
        [2.35, 2.36],
        [2.42, 2.43],
      ],
      lag: 0.16,
      filler: [2.44, 2.88],
      speech: [
        [0.5, 1.47],
        [2.17, 2.44],
        [3.23, 4.9],
      ],
    },
    {
      name: 'a filler use of like whose times barely reach its sound, past a sliver of the word before, is cut on its sound',
      // "Small part|s, [pause] like, hooks": the s of "parts" alone past its t's closure.
      words: [
        [' box,', 0.91, 1.04, 1.04, 0.995],
        [' small', 1.56, 2.08, 2.08, 0.587],
        [' parts,', 2.33, 2.68, 2.66, 0.819],
        [' like,', 3, 3.48, 3.48, 0.7],
        [' hooks', 3.76, 4.36, 4.36, 0.85],
        [' and', 4.36, 4.7, 4.7, 0.91],
      ],
      islands: [
        [0.2, 0.798],
        [0.879, 1.058],
        [1.767, 2.543],
        [2.614, 2.749],
        [2.819, 2.907],
        [3.287, 3.684],
        [3.758, 3.851],
        [4.068, 4.588],
        [4.64, 4.9],
      ],
      dips: [
        [0.528, 0.57],
        [2.098, 2.134],
        [3.618, 3.656],
        [4.267, 4.29],
      ],
      lag: 0.15,
      extraWords: ['like'],
      filler: [3.287, 3.684],
      speech: [[1.767, 2.907]],
    },
    {
      name: 'a filler use of like whose times run over the tail of the word before is cut where its anchor lies',
      words: [
        [' never', 0.32, 0.6, 0.5],
        [' above.', 0.6, 1.09, 1.08],
        [' It', 1.62, 1.86, 1.86],
        [' looks,', 2.04, 2.25, 2.36],
        [' like,', 2.51, 2.96, 3.04],
        [' honeymoon', 3.28, 4.25, 3.68],
      ],
      // The ks of "looks" and the k burst of "like" sound apart.
      islands: [
        [0.2, 0.56],
        [0.61, 1.06],
        [1.57, 1.75],
        [1.96, 2.19],
        [2.28, 2.53],
        [2.72, 2.93],
        [3.01, 3.09],
        [3.28, 4.46],
      ],
      dips: [
        [1.88, 1.89],
        [2.26, 2.27],
        [2.58, 2.59],
        [2.68, 2.69],
        [2.94, 2.95],
        [3.13, 3.14],
      ],
      hisses: [[2.31, 2.32]],
      lag: 0.18,
      extraWords: ['like'],
      filler: [2.72, 3.1],
      covers: 0.6,
      speech: [
        [1.57, 2.54],
        [3.28, 4.46],
      ],
    },
    {
      name: 'an mm-hmm spelled "M, M," with a hum after it, on the sound of the words after, is not cut',
      words: [
        [' My', 0.68, 0.84, 0.84],
        [' first', 1.02, 1.26, 1.26],
        [' song', 1.31, 1.72, 1.72],
        [' took', 1.9, 2.0, 2.0],
        [' a', 2.01, 2.08, 2.08],
        [' month,', 2.08, 2.34, 2.34],
        [' M,', 2.67, 2.74, 2.74],
        [' M,', 2.86, 2.9, 2.9],
        [' Arm,', 3.11, 3.14, 3.14],
        [' a', 3.14, 3.26, 3.26],
        [' whole', 3.26, 3.54, 3.4],
        [' month?', 3.54, 4.14, 3.82],
      ],
      islands: [
        [0.53, 1.23],
        [1.29, 2.35],
        [2.48, 3.77],
      ],
      dips: [
        [2.38, 2.39],
        [2.41, 2.42],
        [2.95, 2.96],
        [3.04, 3.05],
      ],
      lag: 0.18,
      filler: null,
      speech: [
        [0.53, 2.35],
        [3.06, 3.77],
      ],
    },
    {
      name: 'an mm-hmm written "em, em, em," on the sound of the words after is not cut',
      words: [
        [' best', 0.64, 0.9, 0.9],
        [' one', 1.1, 1.1, 1.1],
        [' took', 1.15, 1.38, 1.38],
        [' three', 1.38, 1.7, 1.7],
        [' mornings,', 1.72, 2.24, 2.24],
        [' em,', 2.6, 2.7, 2.7, 0.29],
        [' em,', 2.71, 2.84, 2.84],
        [' em,', 2.88, 2.98, 2.98],
        [' it', 2.99, 3.12, 3.12, 0.43],
        [' was', 3.19, 3.38, 3.38],
        [' worth', 3.38, 3.62, 3.62],
      ],
      islands: [
        [0.42, 1.19],
        [1.25, 1.97],
        [2.07, 2.23],
        [2.42, 3.53],
        [3.62, 3.94],
      ],
      dips: [
        [0.51, 0.53],
        [0.82, 0.84],
        [1.05, 1.09],
      ],
      lag: 0.23,
      filler: null,
      speech: [
        [0.42, 2.24],
        [2.95, 3.94],
      ],
    },
    {
      name: 'an um written early over the fading tail of the word before goes with its own sound after the pause',
      words: [
        [' My', 0.75, 0.88, 0.88],
        [' guest', 0.88, 1.24, 1.24],
        [' today', 1.24, 1.6, 1.68],
        [' is,', 1.85, 2.12, 2.12],
        [' um,', 2.14, 2.34, 2.44, 0.29],
        [' a', 3.16, 3.16, 3.16],
        [' chef', 3.16, 3.36, 3.36],
        [' from', 3.36, 3.64, 3.64],
      ],
      // "is," fades out below the pause map's threshold until 2.19.
      islands: [
        [0.67, 1.23],
        [1.3, 2.11],
        [2.44, 2.88],
        [2.98, 4.05],
      ],
      dips: [
        [2.91, 2.92],
        [2.96, 2.97],
        [3.27, 3.28],
        [3.31, 3.32],
      ],
      lag: 0.17,
      filler: [2.44, 2.9],
      speech: [
        [0.67, 2.19],
        [2.98, 4.05],
      ],
    },
    {
      name: 'the "am" of "I am", alone on its sound with the "I" written in the pause before, is no filler',
      words: [
        [' years.', 1.42, 1.42, 1.46],
        [' But', 2.11, 2.14, 2.14],
        [' for', 2.2, 2.28, 2.28],
        [' all,', 2.31, 2.76, 2.76],
        [' um,', 3.29, 3.58, 3.58],
        [' I', 3.75, 3.9, 3.9],
        [' am', 4.21, 4.24, 4.24],
        [' very', 4.24, 4.74, 4.74],
      ],
      islands: [
        [0.15, 1.39],
        [1.9, 2.61],
        [2.98, 3.38],
        [3.75, 4.08],
        [4.18, 4.85],
      ],
      lag: 0.21,
      filler: [2.97, 3.39],
      speech: [
        [1.9, 2.62],
        [3.74, 4.85],
      ],
    },
    {
      name: 'a held umm written "Um, mm," is cut whole',
      words: [
        [' seconds', 0.93, 1.6, 1.16],
        [' long.', 1.6, 2.09, 2.12],
        [' Um,', 2.59, 2.69, 2.78],
        [' mm,', 3.05, 3.16, 3.16],
        [' I', 3.43, 3.44, 3.44],
        [' think', 3.44, 3.71, 3.72],
        [' we', 3.71, 3.88, 4],
      ],
      islands: [
        [0.2, 1.488],
        [2.431, 2.985],
        [3.088, 3.39],
        [3.443, 3.601],
        [3.712, 4.082],
      ],
      dips: [
        [3.01, 3.02],
        [3.06, 3.07],
        [3.42, 3.43],
      ],
      lag: 0.21,
      filler: [2.431, 2.985],
      speech: [
        [0.2, 1.488],
        [3.088, 4.082],
      ],
    },
    {
      name: "an um opening a sound after a word's final stop starts past the stop's release burst",
      words: [
        [' The', 0.47, 0.74, 0.74],
        [' whole', 0.77, 0.88, 0.88],
        [' edit', 0.88, 1.24, 1.24],
        [' took,', 1.24, 1.56, 1.56],
        [' um,', 2.03, 2.04, 2.04],
        [' maybe', 2.04, 2.38, 2.5],
        [' 20', 2.47, 3.02, 3],
      ],
      // The k of "took" closes at 1.361–1.455; its burst sounds until the short silence at 1.518.
      islands: [
        [0.457, 0.837],
        [0.921, 1.104],
        [1.196, 1.361],
        [1.455, 3.258],
      ],
      dips: [
        [0.9, 0.91],
        [1.16, 1.17],
        [1.41, 1.42],
        [1.518, 1.538],
        [2.123, 2.144],
        [2.35, 2.36],
        [2.521, 2.546],
      ],
      lag: 0.16,
      filler: [1.53, 2.14],
      speech: [
        [0.457, 1.52],
        [2.14, 3.258],
      ],
    },
    {
      name: 'a real "on." ending a sentence on a sound of its own',
      words: [
        [' move', 0.5, 0.9, 0.9],
        [' on.', 1.3, 1.5, 1.5],
        [' Let', 2.3, 2.5, 2.5],
      ],
      islands: [
        [0.4, 0.95],
        [1.2, 1.45],
        [2.2, 2.8],
      ],
      lag: 0.1,
      filler: null,
      speech: [
        [0.4, 0.95],
        [1.2, 1.45],
        [2.2, 2.8],
      ],
    },
    {
      name: 'an um written in the pause after its sound takes the sound its own times begin beside',
      // Its point is nearer the next word's sound; its times begin 0.06 s after its own.
      words: [
        [' whole', 0.33, 0.77, 0.66],
        [' editook,', 1.17, 1.45, 1.34],
        [' um,', 2.09, 2.26, 2.26],
        [' maybe', 2.26, 2.6, 2.6],
        [' 20', 2.6, 3.01, 3.08],
      ],
      islands: [
        [0.589, 0.757],
        [0.82, 0.982],
        [1.078, 1.127],
        [1.325, 1.758],
        [2.134, 3.308],
      ],
      dips: [
        [2.51, 2.52],
        [2.6, 2.61],
      ],
      lag: 0.19,
      filler: [1.32, 1.78],
      speech: [
        [0.06, 1.14],
        [2.13, 3.308],
      ],
    },
    {
      name: "a filler after a stop's closure leaves the closure whole to the word before",
      // "took" ends in its k: the closure is the pause at 1.593–1.69, its burst opens the filler's sound.
      words: [
        [' whole', 0.92, 1.14, 1.14],
        [' edit', 1.14, 1.42, 1.42],
        [' took', 1.47, 1.8, 1.8],
        [' on,', 2.19, 2.44, 2.44],
        [' maybe', 2.46, 2.64, 2.74],
        [' 20', 2.64, 3.15, 3.18],
      ],
      islands: [
        [0.599, 1.281],
        [1.373, 1.593],
        [1.69, 2.022],
        [2.394, 3.378],
      ],
      dips: [
        [1.04, 1.05],
        [1.34, 1.35],
        [2.68, 2.69],
      ],
      lag: 0.22,
      filler: [1.72, 2.04],
      speech: [
        [0.59, 1.72],
        [2.39, 3.378],
      ],
      clips: 0.04,
    },
    {
      name: 'a lone "On," written in the pause before the next sentence is the filler on the sound before it',
      words: [
        [' time.', 1.46, 1.72, 1.72],
        [' On,', 2.46, 2.68, 2.68],
        [' so', 2.8, 2.86, 2.86],
        [' this', 2.86, 3, 3.12],
        [' part', 3.13, 3.36, 3.36],
      ],
      islands: [
        [0.369, 1.208],
        [1.928, 2.265],
        [2.529, 3.574],
      ],
      dips: [[2.81, 2.82]],
      lag: 0.17,
      filler: [1.92, 2.27],
      speech: [
        [0.369, 1.22],
        [2.52, 3.574],
      ],
    },
    {
      name: 'a held umm written three times is one cut across the pauses and scraps of sound inside it',
      words: [
        [' do', 1.27, 1.38, 1.38],
        [' differently?', 1.38, 1.78, 1.86],
        [' Um,', 2.51, 3, 3.08],
        [' um,', 4.17, 4.28, 4.28],
        [' um,', 4.41, 4.52, 4.52],
        [' I', 4.68, 4.68, 4.68],
        [' would', 4.69, 4.86, 4.86],
      ],
      islands: [
        [0.227, 1.923],
        [2.495, 3.152],
        [3.243, 3.338],
        [3.64, 4.452],
        [4.548, 4.95],
      ],
      dips: [
        [2.47, 2.48],
        [3.18, 3.19],
        [3.48, 3.49],
        [4.48, 4.49],
        [4.52, 4.53],
      ],
      lag: 0.12,
      filler: [2.44, 4.46],
      speech: [
        [0.22, 1.94],
        [4.54, 4.95],
      ],
    },
    {
      name: 'a filler a long pause after a question is cut though the question is written far into the pause',
      words: [
        [' we', 2.11, 2.24, 2.24],
        [' had?', 2.87, 3.14, 3.14],
        [' Um,', 3.58, 3.72, 3.72],
        [' maybe,', 4, 4, 4],
        [' a', 4.26, 4.32, 4.32],
        [' hundred', 4.32, 4.54, 4.54],
      ],
      islands: [
        [0.615, 2.402],
        [3.331, 3.61],
        [3.702, 4.702],
      ],
      dips: [
        [3.65, 3.66],
        [3.68, 3.69],
        [3.88, 3.89],
      ],
      lag: 0.18,
      filler: [3.33, 3.62],
      speech: [
        [0.6, 2.43],
        [3.7, 4.702],
      ],
    },
    {
      name: 'a held umm written "on them," alone on its sound is cut whole',
      words: [
        [' agent', 1.18, 1.48, 1.48],
        [' can,', 1.83, 2.04, 2.04],
        [' on', 2.19, 2.36, 2.36],
        [' them,', 2.37, 2.72, 2.72],
        [' read', 2.72, 2.95, 3.02],
        [' the', 3.17, 3.18, 3.18],
      ],
      islands: [
        [0.967, 1.971],
        [2.028, 2.656],
        [2.743, 3.8],
      ],
      dips: [
        [2, 2.01],
        [2.2, 2.21],
        [2.67, 2.68],
        [2.99, 3],
      ],
      lag: 0.17,
      filler: [2.02, 2.66],
      speech: [
        [0.96, 1.98],
        [2.74, 3.8],
      ],
    },
    {
      name: 'a real "on one of" alone on its sound is no held umm',
      words: [
        [' you', 1.55, 1.76, 1.76],
        [' tagged', 1.76, 1.91, 2.02],
        [' on', 2.12, 2.26, 2.26],
        [' one', 2.26, 2.44, 2.44],
        [' of', 2.5, 2.64, 2.64],
        [' these?', 2.71, 3.06, 3.06],
      ],
      islands: [
        [1.3, 1.92],
        [1.99, 2.45],
        [2.53, 2.83],
        [2.89, 3.02],
      ],
      dips: [[1.64, 1.69]],
      lag: 0.11,
      filler: null,
      speech: [],
    },
    {
      name: 'a held umm written "Um, um," is cut to the end of its sound when the second um lies in the pause after it',
      words: [
        [' long.', 1.86, 2.17, 2],
        [' Um,', 2.72, 2.94, 2.94],
        [' um,', 4.68, 4.74, 4.74],
        [' I', 4.81, 4.84, 4.84],
        [' think', 4.84, 5.06, 5.06],
      ],
      islands: [
        [0.887, 1.951],
        [2.934, 3.36],
        [3.956, 3.98],
        [4.197, 4.578],
        [4.706, 5.56],
      ],
      dips: [
        [4.06, 4.07],
        [4.11, 4.12],
        [4.63, 4.64],
        [4.68, 4.69],
        [4.84, 4.85],
      ],
      lag: 0.14,
      filler: [2.9, 4.58],
      speech: [
        [0.44, 2],
        [4.7, 5.56],
      ],
    },
    {
      name: 'a held umm written "Um, um," is cut to the end of its sound when the second um is short inside it',
      words: [
        [' perfect.', 1.16, 1.6, 1.62],
        [' Um,', 2, 2.99, 2.98],
        [' um,', 4.43, 4.46, 4.46],
        [' let', 4.74, 4.86, 4.86],
        [' me', 4.99, 5.1, 5.1],
      ],
      islands: [
        [0.467, 1.114],
        [1.175, 1.562],
        [1.632, 1.686],
        [1.738, 1.749],
        [2.452, 3.023],
        [3.186, 3.243],
        [3.873, 4.311],
        [4.684, 5.4],
      ],
      dips: [
        [3.11, 3.12],
        [4.8, 4.81],
        [4.88, 4.89],
      ],
      lag: 0.17,
      filler: [2.45, 4.33],
      speech: [
        [1.16, 1.75],
        [4.68, 5.4],
      ],
    },
    {
      name: 'an um written with the next word in the pause before its sound is cut at the end of the sound before',
      words: [
        [' this', 1.96, 2.32, 2.32],
        [' is', 2.37, 2.56, 2.56],
        [' where,', 2.84, 2.9, 2.9],
        [' um,', 3.53, 3.62, 3.62],
        [' most', 3.62, 3.84, 3.92],
        [' people', 3.84, 4.07, 4.18],
      ],
      islands: [
        [1.577, 2.007],
        [2.064, 3.262],
        [3.522, 3.826],
        [3.881, 4.733],
      ],
      dips: [
        [2.42, 2.43],
        [2.48, 2.49],
        [2.83, 2.84],
        [2.85, 2.86],
        [3.41, 3.42],
      ],
      lag: 0.18,
      filler: [2.85, 3.27],
      speech: [
        [2.06, 2.85],
        [3.52, 4.733],
      ],
    },
    {
      name: 'an uh written in the pause after its sound cuts no sliver of the next word',
      words: [
        [' We', 0.49, 0.66, 0.66],
        [' bought', 0.95, 1.04, 1.04],
        [' a', 1.14, 1.22, 1.22],
        [' camera.', 1.22, 1.46, 1.46],
        [' Uh,', 1.9, 2.04, 2.04],
        [' a', 2.16, 2.2, 2.2],
        [' cheap', 2.2, 2.43, 2.42],
        [' one', 2.43, 2.69, 2.76],
      ],
      // "camera, [uh] a cheap one": the uh runs on from "camera" with no pause, and the only sound
      // near its times is the 0.09 s "a" that opens the next island.
      islands: [
        [0.61, 1.73],
        [1.87, 3.42],
      ],
      dips: [
        [1.01, 1.05],
        [1.45, 1.46],
        [1.96, 1.98],
        [2.22, 2.26],
        [2.31, 2.35],
      ],
      lag: 0.18,
      filler: null,
      speech: [],
    },
    {
      name: 'a hum-like word the model is sure of, right after the filler it heard, is the speaker’s (um, firm, but)',
      words: [
        [' should', 1.48, 1.82, 1.82, 0.99],
        [' be,', 2.34, 2.36, 2.36, 0.998],
        [' um,', 2.45, 2.64, 2.64, 0.935],
        [' firm,', 2.77, 3.16, 3.16, 0.922],
        [' but', 3.16, 3.36, 3.36, 0.978],
        [' not', 3.41, 3.62, 3.62, 0.672],
        [' hard.', 4.18, 4.18, 4.18, 0.994],
      ],
      islands: [
        [0.78, 2.105],
        [2.248, 2.627],
        [2.771, 4.092],
      ],
      dips: [
        [3.183, 3.217],
        [3.274, 3.3],
        [3.529, 3.571],
      ],
      lag: 0.16,
      filler: [2.248, 2.627],
      speech: [
        [0.78, 2.105],
        [2.771, 4.092],
      ],
    },
    {
      name: 'a filler run on into the next word ends at the dip begun just before its search point, not the one after',
      // "Dust the top with flour, [uh] then cut a cross." heard by tiny: a short silence parts them.
      words: [
        [' with', 1.91, 2.22, 2.14, 1],
        [' flour,', 2.22, 2.45, 2.56, 0.95],
        [' um,', 3.02, 3.2, 3.2, 0.58],
        [' then', 3.4, 3.4, 3.4, 0.98],
        [' cut', 3.41, 3.6, 3.6, 0.96],
      ],
      islands: [
        [0.5, 2.044],
        [2.112, 2.589],
        [2.722, 4.5],
      ],
      dips: [
        [2.95, 2.96],
        [3.003, 3.044],
        [3.34, 3.35],
        [3.37, 3.38],
        [3.41, 3.42],
      ],
      lag: 0.14,
      filler: [2.72, 3.0],
      speech: [
        [0.5, 2.6],
        [3.04, 4.2],
      ],
    },
  ];
  // Seconds shared by a cut and a stretch. Ranges that are apart give a negative difference, which
  // the outer max turns into 0; without it, a far-off stretch would lower the sum of clipped
  // speech and hide real damage elsewhere.
  const overlap = (a: { start: number; end: number }, [s, e]: readonly [number, number]) =>
    Math.max(0, Math.min(a.end, e) - Math.max(a.start, s));

  // The defaults fill in what a shape leaves out: four fifths of the filler must go and at most
  // 0.05 s of speech may go with it. A shape that overrides either of them says so in its own
  // entry.
  it.each(shapes)(
    '$name',
    ({
      words,
      islands,
      dips = [],
      hisses = [],
      lag,
      filler,
      speech,
      extraWords,
      covers = 0.8,
      clips = 0.05,
      splitAt,
    }) => {
      // One length serves for all shapes, so everything after the last island up to 5 s is treated
      // as silence.
      const duration = 5;
      // This is the same list for detection and cutting. If the two saw different pauses, a hit
      // could be judged on one sound and cut on another.
      const pauses = pausesBetween(islands, duration);
      // The short silences are appended behind the pauses and not sorted in, so this list is in
      // general not in time order.
      const silences = [...pauses, ...dips.map(([start, end]) => ({ start, end }))];
      // Detection gets the pauses, the duration and the lag but not the short silences; these
      // reach the cutting step alone. The helper cutsOn further down hands them to both, which
      // matters when moving a case from one place to the other.
      const hits = findFillerHits(anchored(words, splitAt), { extraWords }, { pauses, duration, lag });
      // No shape in the table uses breaths, so that list is empty; hisses come from the shape and
      // let the cut start after an s that runs into the filler.
      const marks = { breaths: [], hisses: hisses.map(([start, end]) => ({ start, end })) };
      // The lag is passed again here and must match the one given to the detection, or the words
      // would be shifted by two different amounts.
      const cuts = fillerCutRequests(hits, pauses, duration, 0.6, silences, lag, marks);
      // These shapes hold listener answers, real words or times too broken to trust, and the right
      // outcome for them is to do nothing.
      if (filler === null) {
        expect(cuts).toEqual([]);
        // Leaving here keeps the checks below from reading cuts[0] of an empty list.
        return;
      }
      // One range, whether one hit or a run of hits on neighbouring words made it.
      expect(new Set(cuts.map((c) => `${c.start}-${c.end}`)).size).toBe(1);
      // Checking cuts[0] is enough, as all ranges were just shown to be the same. In the first
      // shape the filler lasts 1.85 - 1.34 = 0.51 s, so at least 0.8 × 0.51 = 0.408 s of it has to
      // be inside the cut.
      expect(overlap(cuts[0], filler)).toBeGreaterThanOrEqual(covers * (filler[1] - filler[0]));
      // The limit holds for all stretches together: losing 0.03 s before the filler and 0.03 s
      // after it makes 0.06 s and fails the default of 0.05, although either alone would pass.
      expect(speech.reduce((sum, s) => sum + overlap(cuts[0], s), 0)).toBeLessThanOrEqual(clips);
    },
  );

  /** The filler cuts of anchored words over sound islands, their dips the pauses and any shorter silences. */
  const cutsOn = (
    rows: AnchoredRow[],
    islands: [number, number][],
    duration: number,
    lag: number,
    silences: [number, number][] = [],
  ) => {
    // The duration is a parameter here because some recordings keep their original clock, with
    // times around 60 or 90 s.
    const pauses = pausesBetween(islands, duration);
    // Silences too short for the pause map still part the sound.
    const dips = [...pauses, ...silences.map(([start, end]) => ({ start, end }))].sort(
      (a, b) => a.start - b.start,
    );
    // Unlike the table's runner, this gives the short silences to the detection too, so a silence
    // can already part two words when deciding whether a filler is an answer. The empty options
    // keep the default vocabulary.
    const hits = findFillerHits(anchored(rows), {}, { pauses, duration, lag, dips });
    // The sorted dips and the same lag go to the cutting step; no marks are passed, so breaths and
    // hisses play no part in these cases.
    return fillerCutRequests(hits, pauses, duration, 0.6, dips, lag);
  };

  // The second word has no length and shares its time with the next word, so the written times
  // point at the wrong sound and just the anchor and the lag can recover the right one.
  it('cuts a second filler of no length on its own sound past the pause after the first', () => {
    // "from it. And, [pause] hmm, [pause] that is why": the "And," written "Uh,", the hmm as an
    // "um," stamped on the next word's time.
    const words: AnchoredRow[] = [
      [' it.', 1.35, 1.44, 1.44],
      [' Uh,', 1.74, 1.92, 1.92],
      [' um,', 2.52, 2.52, 2.52],
      [' that', 2.52, 2.68, 2.76],
      [' is', 2.68, 2.86, 2.98],
    ];
    // The true sound of the second filler, 0.3 s long. The written time 2.52 lies 0.09 s after it
    // ends.
    const hmm: [number, number] = [2.13, 2.43];
    // The anchor 2.52 less the lag of 0.14 is 2.38, on the island from 2.138 to 2.42. A pause of
    // 0.238 s parts that island from the first filler's, which ends at 1.9.
    const islands: [number, number][] = [
      [0.2, 0.973],
      [1.055, 1.092],
      [1.613, 1.9],
      [2.138, 2.42],
      [2.611, 3.6],
    ];
    // Both fillers may give cuts here, so the checks ask for what must be covered and what must be
    // spared and leave the number of cuts open.
    const cuts = cutsOn(words, islands, 5, 0.14);
    // Four fifths of 0.3 s make 0.24 s that a single cut has to cover; two cuts nibbling at either
    // end of the hmm would not do.
    expect(cuts.some((c) => overlap(c, hmm) >= 0.8 * (hmm[1] - hmm[0]))).toBe(true);
    // The last island is 'that is why'. Every cut is held to 0.05 s of it, as the filler's written
    // time already touches the next word's.
    for (const c of cuts) expect(overlap(c, [2.611, 3.6])).toBeLessThanOrEqual(0.05);
  });

  // Neighbouring filler words are often one held sound and get one cut, but here the gap between
  // them is far too long for that.
  it('cuts a second timed filler past a long pause after the first on its own sound, not the pause and both', () => {
    // "every month. [mm-hmm] [pause] um, next week": the mm-hmm written "Uh,", the um after it.
    // One cut over both would take the listener's answer with no sound of its own to hear it by.
    const words: AnchoredRow[] = [
      [' month.', 2.02, 2.36, 2.36],
      [' Uh,', 2.4, 2.66, 2.74, 0.05],
      [' um,', 4.26, 4.3, 4.3, 0.26],
      [' next', 4.53, 4.8, 4.8],
      [' week', 4.8, 5.14, 5.14],
    ];
    // Less the lag of 0.2, the first filler's anchor 2.74 is 2.54, on this sound of 0.581 s.
    const answer: [number, number] = [2.389, 2.97];
    // Ends at 4.44 although its island goes on to 4.629: the rest already belongs to 'next', which
    // runs on from the um without a pause.
    const um: [number, number] = [3.686, 4.44];
    // Between the answer and the um lie 3.686 - 2.97 = 0.716 s of silence, the gap that must keep
    // the two hits apart.
    const islands: [number, number][] = [
      [0.6, 2.232],
      [2.389, 2.97],
      [3.686, 4.629],
      [4.691, 5.118],
      [5.187, 6.3],
    ];
    // The fifth number of both fillers is low, 0.05 and 0.26, so it cannot be what separates the
    // answer from the um here.
    const cuts = cutsOn(words, islands, 7, 0.2);
    // The um lasts 0.754 s, so one cut has to cover about 0.6 s of it.
    expect(cuts.some((c) => overlap(c, um) >= 0.8 * (um[1] - um[0]))).toBe(true);
    // No single cut may touch both sounds. A cut on the answer alone is not ruled out by this
    // check; it is the joined range that must not appear.
    expect(cuts.filter((c) => overlap(c, answer) > 0 && overlap(c, um) > 0)).toEqual([]);
  });

  // Being next to each other in the word list is not enough to make a run. The model can skip a
  // whole sentence, and a cut from the first filler to the last would delete it unseen.
  it('cuts two fillers written on neighbouring words but far apart as two, not the speech left out between them', () => {
    // The two fillers are words 2 and 3, yet 5.88 - 2.1 = 3.78 s lie between their written times.
    const words: AnchoredRow[] = [
      [' old', 1.73, 1.84, 1.84],
      [' one.', 1.98, 1.98, 1.98],
      [' Um,', 2, 2.1, 2],
      [' um,', 5.88, 5.98, 5.98],
      [' the', 6.86, 7, 7],
    ];
    // "I would like a longer cable though." went unwritten between the two.
    const sentence: [number, number] = [2.82, 4.26];
    // The islands from 2.82 to 4.26 carry no transcript word at all; they are the one trace of the
    // sentence between the fillers.
    const islands: [number, number][] = [
      [0.69, 2.11],
      [2.82, 3.85],
      [3.9, 4.26],
      [5.5, 6.19],
      [6.25, 6.63],
      [6.91, 8.02],
    ];
    // The lag of 0.14 puts the second anchor at 5.98 - 0.14 = 5.84, on the sound from 5.5 to 6.19.
    const cuts = cutsOn(words, islands, 9, 0.14);
    // The um covers two islands parted by 0.06 s, 5.5 to 6.63 in all. Asking for more than 0.6 s
    // leaves room for a cut that takes the larger one alone.
    expect(cuts.some((c) => overlap(c, [5.5, 6.63]) > 0.6)).toBe(true);
    // The bound is checked for every cut, including the one for the first filler, whose sound ends
    // 0.71 s before the sentence begins.
    for (const c of cuts) expect(overlap(c, sentence)).toBeLessThanOrEqual(0.05);
  });

  // A lone filler amid seconds of unexplained sound is weak evidence: the model lost track there,
  // and the um may stand for any part of the lost words.
  it('cuts no filler written alone in a stretch of sound whose words the model left out', () => {
    // From the end of 'messages,' at 1 to the start of 'so' at 9.97 the um is the sole word.
    const words: AnchoredRow[] = [
      [' messages,', 0.4, 1, 0.9],
      [' um,', 4.55, 4.9, 4.9],
      [' so', 9.97, 10.3, 10.3],
    ];
    // The words stay fixed and the islands vary, so the difference between the two outcomes comes
    // from the sound alone.
    const cutsOver = (islands: [number, number][]) => cutsOn(words, islands, 11, 0.15);
    // "Some of them every day. Green, of course. The neighbours, you know" went unwritten.
    const speech: [number, number][] = [
      [0.2, 1.1],
      [1.5, 2.6],
      [3, 4.06],
      [4.76, 6.37],
      [6.6, 8.2],
      [9.8, 10.5],
    ];
    // Four long islands between 1.5 and 8.2 have just this one word to account for them, so
    // nothing is cut.
    expect(cutsOver(speech)).toEqual([]);
    // The same um alone between pauses is the filler it looks like.
    const [cut] = cutsOver([
      [0.2, 1.1],
      [4.4, 4.8],
      [9.8, 10.5],
    ]);
    // With a single 0.4 s island in the gap, the um's anchor 4.9 less 0.15 is 4.75, on that
    // island, and the cut reaches at least to its beginning.
    expect(cut.start).toBeLessThanOrEqual(4.4);
    // Together with the check before it, this asks for the whole sound from 4.4 to 4.8. Any part
    // of the pauses taken on top is left open.
    expect(cut.end).toBeGreaterThanOrEqual(4.8);
  });

  // At the start of a file no earlier word can show that speech was skipped, so the sound before
  // the filler has to tell.
  it('cuts no first word of a file written late in a long sound, after speech the model left out', () => {
    // "We missed our train. [mm-hmm] So we stayed" went unwritten but for one unsure "Uh,".
    const first: AnchoredRow[] = [
      [' Uh,', 2.97, 3.3, 3.3, 0.05],
      [' honestly,', 4.59, 4.9, 4.9],
    ];
    // The anchor 3.3 less 0.19 is 3.11, on an island that began at 1.92. That leaves more than a
    // second of the same sound, and another island before it, with no word written.
    expect(
      cutsOn(
        first,
        [
          [0.6, 1.66],
          [1.92, 3.89],
          [3.99, 5.2],
        ],
        6,
        0.19,
      ),
    ).toEqual([]);
    // A file that opens on a filler has it cut.
    const opening: AnchoredRow[] = [
      [' Uh,', 0.75, 1.05, 1.05],
      [' honestly,', 1.35, 1.7, 1.7],
    ];
    // Here the anchor gives 1.05 - 0.19 = 0.86, on the first island of the file, 0.6 to 0.95, with
    // no sound before it that lacks words.
    expect(
      cutsOn(
        opening,
        [
          [0.6, 0.95],
          [1.15, 2.4],
        ],
        3,
        0.19,
      ),
    ).toHaveLength(1);
  });

  // Length is the evidence in this case: three written words on a sound that leaves no time to say
  // them point to a two-syllable answer spelled out by the model.
  it('cuts no filler written with two words on one sound too short for them: an mm-hmm', () => {
    // The words before the um are left without an unsure number, so nothing in the rows casts
    // doubt on them.
    const words: AnchoredRow[] = [
      [' messages,', 1.48, 1.96, 1.96],
      [' and', 2.39, 2.62, 2.62],
      [' then,', 2.63, 2.8, 2.8],
      [' um,', 3.03, 3.2, 3.2],
      [' some', 3.2, 3.4, 3.4],
    ];
    // The varied sound sits between the islands of 'messages,' and 'some'. The three calls below
    // give it 0.53 s, 0.62 s and 0.8 s; the first two are answers and the last is speech, so the
    // limit for these three words lies between 0.62 and 0.8 s.
    const cutsWith = (mmHmm: [number, number]) =>
      cutsOn(words, [[1.09, 1.75], [1.8, 2.25], mmHmm, [3.12, 3.91]], 5, 0.14);
    // "and"'s point lies a hair before the sound.
    expect(cutsWith([2.45, 2.98])).toEqual([]);
    // Nor are they said in 0.62 s: a listener's mm-hmm, of the sound's length, is written so.
    expect(cutsWith([2.45, 3.07])).toEqual([]);
    // The speaker's own "and then, um" takes longer.
    expect(cutsWith([2.3, 3.1])).toHaveLength(1);
  });

  // Two hums in a row are common for one held filler, three on a short sound are not. Count and
  // length have to be weighed together.
  it('cuts no run of three hums on one sound too short for them: an mm-hmm written "um, um, um,"', () => {
    // slice(3 - hums) drops hums from the front: 3 keeps all of them and 2 removes the one at
    // 74.94. The hum closest to the next word is there in both variants, so the right edge of the
    // case does not change.
    const words = (hums: number): AnchoredRow[] => [
      [' first,', 74.12, 74.52, 74.52],
      ...(
        [
          [' um,', 74.94, 74.96, 74.96],
          [' um,', 75.13, 75.18, 75.18],
          [' um,', 75.21, 75.36, 75.36],
        ] as AnchoredRow[]
      ).slice(3 - hums),
      [' they', 75.36, 75.58, 75.58],
    ];
    // The scrap from 74.51 to 74.53 is the end of 'first,' and belongs to no hum.
    const cutsWith = (hums: number, hum: [number, number]) =>
      cutsOn(words(hums), [[72.96, 74.46], [74.51, 74.53], hum, [75.35, 75.97]], 77, 0.18);
    // Three hums on 75.2 - 74.68 = 0.52 s make an answer. The next check keeps the sound and drops
    // one hum, and then a cut is expected.
    expect(cutsWith(3, [74.68, 75.2])).toEqual([]);
    // Two are a held umm, and three on a longer sound too.
    expect(cutsWith(2, [74.68, 75.2])).not.toEqual([]);
    // At 75.3 - 74.58 = 0.72 s the sound is long enough for a held filler even when it is written
    // three times.
    expect(cutsWith(3, [74.58, 75.3])).not.toEqual([]);
  });

  // Comes in just above the lengths of the case before, to keep the limit from being set too
  // tight.
  it('cuts no run of four hums on a sound a hair over 0.6 s, nor of three: an mm-hmm written "um, um, um, um,"', () => {
    // Here slice(0, hums) drops from the end instead, so with three hums it is the last one, at
    // 28.44, that goes.
    const words = (hums: number): AnchoredRow[] => [
      [' there,', 27.39, 27.68, 27.72],
      ...(
        [
          [' um,', 27.85, 28.04, 27.98],
          [' um,', 28.04, 28.08, 28.08],
          [' um,', 28.17, 28.36, 28.36],
          [' um,', 28.44, 28.6, 28.6],
        ] as AnchoredRow[]
      ).slice(0, hums),
      [' we', 28.6, 28.68, 28.68],
    ];
    // The default end gives a sound of 28.32 - 27.71 = 0.61 s. Passing another end stretches the
    // same sound without moving where it begins.
    const cutsWith = (hums: number, end = 28.32) =>
      cutsOn(
        words(hums),
        [
          [26.39, 27.43],
          [27.71, end],
          [28.45, 28.94],
        ],
        30,
        0.19,
      );
    // Four hums on that sound fall under the same judgement as three; a rule that asked for
    // exactly three would miss this.
    expect(cutsWith(4)).toEqual([]);
    // With the last check below, where the sound ends at 28.4 and lasts 0.69 s, this sets the
    // limit for three hums between 0.61 and 0.69 s.
    expect(cutsWith(3)).toEqual([]);
    // Three take a little longer.
    expect(cutsWith(3, 28.4)).not.toEqual([]);
  });

  // An answer after a statement has no question before it to give it away. What remains is the
  // doubtful conjunction, the clause ending before it and the one short sound that the two words
  // share.
  it('cuts no filler after a statement on one sound with an "and" the model was unsure of: an mm-hmm', () => {
    // The parameters set the punctuation of the word before, the number on the lead word, its text
    // and its start. The anchor follows the start when that is moved and is 3.06 otherwise, so a
    // moved lead really lands elsewhere.
    const words = (end: string, andP: number, lead = ' And,', leadAt = 2.8): AnchoredRow[] => [
      [` first${end}`, 2.21, 2.7, 2.4],
      [lead, leadAt, 3.06, leadAt === 2.8 ? 3.06 : leadAt, andP],
      [' um,', 3.06, 3.2, 3.2, 0.29],
      [' they', 3.57, 3.68, 3.68],
      [' loved', 3.68, 3.92, 3.92],
    ];
    // The sounds passed in are placed between the statement's island, which ends at 2.42, and the
    // next sentence's, which begins at 3.5.
    const cutsWith = (
      end: string,
      andP: number,
      sounds: [number, number][],
      lead?: string,
      leadAt?: number,
    ) => cutsOn(words(end, andP, lead, leadAt), [[1.19, 2.42], ...sounds, [3.5, 4.08]], 5, 0.13);
    // One unbroken sound of 3.35 - 2.81 = 0.54 s. Less the lag of 0.13, the anchors of 'And,' and
    // 'um,' are 2.93 and 3.07, so both lie on it.
    const mmHmm: [number, number][] = [[2.81, 3.35]];
    // A full stop before it, an unsure 'And,' and one short sound: all three signs are present and
    // nothing is cut.
    expect(cutsWith('.', 0.41, mmHmm)).toEqual([]);
    // Written in the pause before the hum, nearer the statement's sound: on no sound of its own.
    expect(cutsWith('.', 0.3, [[2.68, 3.35]], ' And,', 2.61)).toEqual([]);
    // A comma is enough to end the clause, and 'then,' counts as a lead word just as 'And,' does.
    expect(cutsWith(',', 0.37, mmHmm, ' then,')).toEqual([]);
    // 'so,' in the same place leads to a cut. Speakers open with it before their own filler, so it
    // is not read as the first syllable of an answer.
    expect(cutsWith(',', 0.37, mmHmm, ' so,')).toHaveLength(1);
    // The speaker's own "and": said on a sound of its own, sure of it or not, or not after a clause's end.
    const ownSounds: [number, number][] = [
      [2.75, 2.98],
      [3.05, 3.35],
    ];
    // The lead is as unsure as before, at 0.41, but a pause of 0.07 s now gives it and the um a
    // sound each, and that is enough for a cut.
    expect(cutsWith('.', 0.41, ownSounds)).toHaveLength(1);
    // With 0.95 in place of 0.41 the outcome is the same, so on separate sounds that number does
    // not matter.
    expect(cutsWith('.', 0.95, ownSounds)).toHaveLength(1);
    // Without punctuation on 'first' the 'And,' continues the speaker's clause, and the filler is
    // cut even though the sound is the short one of an answer.
    expect(cutsWith('', 0.41, mmHmm)).toHaveLength(1);
  });

  // A longer variant with a third word between the conjunction and the filler. More words would
  // normally allow for a longer sound, so the doubt about the middle word has to carry the
  // decision.
  it('cuts no filler after a statement on a sound of an mm-hmm with "and I\'m" before it, though written longer', () => {
    // Heard so by tiny.en (John): "alone, [mm-hmm] It was quiet.", the hum of its first syllable as "I'm".
    const words = (p: number): AnchoredRow[] => [
      [' alone,', 92.15, 92.49, 92.5, 0.96],
      [' and', 92.87, 93.16, 93.16, 0.61],
      [" I'm,", 93.16, 93.42, 93.42, p],
      [' um,', 93.84, 94.02, 94.02, 0.72],
      [' it', 94.02, 94.2, 94.2],
      [' was', 94.3, 94.46, 94.46],
      [' quiet.', 94.5, 94.76, 94.86],
    ];
    // The sound of the answer begins at 92.88 and its end is varied: 93.77 makes 0.89 s and 93.95
    // makes 1.07 s. The um's anchor 94.02 less the lag of 0.24 is 93.78, a hair past the shorter
    // one.
    const cutsWith = (p: number, mmHmm: [number, number]) =>
      cutsOn(words(p), [[90.1, 92.51], mmHmm, [94.0, 94.71], [95.36, 96.4]], 97, 0.24);
    expect(cutsWith(0.3, [92.88, 93.77])).toEqual([]);
    // Unsure of the "I'm", the filler within a second of the "and": an answer on a longer sound too.
    expect(cutsWith(0.3, [92.88, 93.95])).toEqual([]);
    // The speaker's own words: sure of them.
    expect(cutsWith(0.95, [92.88, 93.77])).toHaveLength(1);
  });

  // Here neither a pause nor a punctuation mark sets the answer off from the word before, so the
  // doubtful middle word with its hum is the main clue left.
  it('cuts no filler written "and", an unsure word with a hum and the filler, whatever ends the word before', () => {
    // Heard so by tiny: John's "patience [mm-hmm] You cannot" run on from "patience" with no
    // silence, and Cori's "today. [mm-hmm] See you soon." with the "um" written on the answer's end.
    const patience = (them: string, p: number): AnchoredRow[] => [
      [' is', 1.25, 1.38, 1.38],
      [' patience', 1.38, 1.86, 1.86, 0.97],
      [' and', 2.04, 2.3, 2.3, 0.95],
      [them, 2.3, 2.44, 2.44, p],
      [' um,', 2.79, 2.94, 2.94, 0.59],
      [' you', 2.94, 2.96, 3.06, 0.84],
      [' cannot', 2.96, 3.49, 3.36, 0.95],
    ];
    // 'patience', 'and' and 'them,' all lie on the island from 1.33 to 2.621, with no silence to
    // show where the speaker stops and the listener begins.
    const patienceSounds: [number, number][] = [
      [0.601, 1.249],
      [1.33, 2.621],
      [2.89, 3.864],
      [3.942, 4.468],
    ];
    // 'and' has 0.95 and 'patience' 0.97; the one doubtful word is 'them,' with 0.11, and that is
    // enough to hold the cut back.
    expect(cutsOn(patience(' them,', 0.11), patienceSounds, 6, 0.18)).toEqual([]);
    // The um has no length and starts where 'remember,' ends, at 3.49, but its anchor is 3.42,
    // earlier than its own start. The parameter is the number on 'remember,'.
    const today = (remember: number): AnchoredRow[] => [
      [' for', 1.88, 2, 2],
      [' today.', 2, 2.36, 2.36, 0.99],
      [' And', 2.41, 2.7, 2.72, 0.42],
      [' remember,', 2.92, 3.49, 3.06, remember],
      [' um,', 3.49, 3.49, 3.42, 0.64],
      [' see', 3.54, 3.84, 3.84, 0.96],
      [' you', 3.84, 4.06, 4.06],
    ];
    // The anchor 3.42 less 0.15 is 3.27, just past the answer's sound, which ends at 3.251, and
    // well before the next sentence at 3.521.
    const todaySounds: [number, number][] = [
      [1.153, 2.421],
      [2.479, 3.251],
      [3.521, 4.503],
    ];
    // Unsure at 0.11, 'remember,' counts as part of the answer. The contrast below raises it to
    // 0.95 on the same sounds and expects one cut.
    expect(cutsOn(today(0.11), todaySounds, 6, 0.15)).toEqual([]);
    // The speaker's own: sure of the word, or two fillers after the "and".
    expect(cutsOn(today(0.95), todaySounds, 6, 0.15)).toHaveLength(1);
    // Putting a second um where 'them,' stood makes a run of two fillers after the 'and', the
    // shape of a speaker hesitating. The number of requests is left open, since each hit may bring
    // its own.
    expect(cutsOn(patience(' um,', 0.3), patienceSounds, 6, 0.18).length).toBeGreaterThan(0);
  });

  // The filler's written time is no use as a limit here, because the model can stamp it well into
  // the pause after the answer.
  it('cuts no filler written "And then, um" after a sentence with an unsure "then", however late the filler is written', () => {
    // Heard so by tiny.en (John): "three days. [mm-hmm] [1.2 s] [hmm] I guess", the answer run on from
    // "days" with no silence and its "um" written 0.3 s into the pause after it.
    const words = (thenP: number, fillerAt = 55.09): AnchoredRow[] => [
      [' three', 53.51, 53.91, 53.91],
      [' days.', 53.91, 54.27, 54.27],
      [' And', 54.27, 54.34, 54.34, 0.9],
      [' then,', 54.34, 54.5, 54.5, thenP],
      [' um,', fillerAt, fillerAt + 0.17, fillerAt + 0.17, 0.85],
      [' I', 56.65, 56.7, 56.7],
      [' guess', 56.7, 57.06, 57.06],
    ];
    // The optional island goes between the statement's sound, which ends at 54.74, and 'I guess'
    // at 56.0. By default that whole stretch is silent.
    const cutsWith = (thenP: number, fillerAt?: number, fillerSound: [number, number][] = []) =>
      cutsOn(words(thenP, fillerAt), [[50.69, 52.79], [52.82, 54.74], ...fillerSound, [56.0, 58.2]], 59, 0.3);
    // The um's anchor is 55.09 + 0.17 = 55.26; less the lag of 0.3 it is 54.96, in silence 0.22 s
    // after the sound. With 'then,' at 0.08 it is still read as the tail of the answer.
    expect(cutsWith(0.08)).toEqual([]);
    // The speaker's own "and then, uh": sure of the "then", or the filler a while after it, on a
    // sound of its own in the pause.
    expect(cutsWith(0.86)).toHaveLength(1);
    // The um now has a sound of its own: 55.5 + 0.17 - 0.3 = 55.37 lies on 55.15 to 55.45. That
    // makes it the speaker's, although 'then,' is as doubtful as before.
    expect(cutsWith(0.08, 55.5, [[55.15, 55.45]])).toHaveLength(1);
    // Heard so by tiny (ljspeech): "strange? [mm-hmm] Most people", the "um" stamped on the start of
    // "most", its times 1.14 s from the "And"'s start but its point 0.86 s from the "And"'s.
    const question: AnchoredRow[] = [
      [' sound', 54.26, 54.54, 54.54],
      [' strange?', 54.71, 54.98, 54.98],
      [' And', 55.0, 55.38, 55.28, 0.34],
      [' then,', 55.62, 55.89, 55.66, 0.26],
      [' um,', 56.14, 56.14, 56.14, 0.2],
      [' most', 56.14, 56.42, 56.42],
      [' people', 56.42, 56.84, 56.84],
    ];
    // The um's anchor 56.14 less 0.14 is 56.0, between the answer's sound, which ends at 55.82,
    // and the next sentence's, which starts at 56.1.
    const sounds: [number, number][] = [
      [53.62, 55.18],
      [55.28, 55.82],
      [56.1, 57.38],
    ];
    // All three words of the answer carry low numbers, 0.34, 0.26 and 0.2, and a question comes
    // right before them; the late stamp on the um must not outweigh that.
    expect(cutsOn(question, sounds, 58, 0.14)).toEqual([]);
  });

  // In this one the conjunction is sure, at 0.86, so doubt about it cannot help. The short sound
  // shared by both words has to be enough.
  it('cuts no filler after a statement that shares the short sound of an mm-hmm with a sure "and"', () => {
    // Heard so by tiny.en (John): "alone, [mm-hmm] It was quiet.", both syllables on one 0.6 s sound.
    const words: AnchoredRow[] = [
      [' worked', 31.4, 31.68, 31.68],
      [' alone,', 31.68, 32.24, 32.24],
      [' and', 32.31, 32.62, 32.62, 0.86],
      [' um,', 32.62, 32.78, 32.78, 0.37],
      [' it', 33.24, 33.28, 33.28],
      [' was', 33.5, 33.56, 33.56],
      [' quite.', 34.15, 34.26, 34.26],
    ];
    // The answer's islands are spread in between those of 'alone,' and 'it', so a call can give
    // one sound or two.
    const cutsWith = (answer: [number, number][]) =>
      cutsOn(words, [[29.96, 31.49], [31.62, 32.2], ...answer, [33.07, 33.8], [33.87, 33.92]], 36, 0.21);
    // One sound of 32.95 - 32.35 = 0.6 s holds both anchors, 32.62 - 0.21 = 32.41 and 32.78 - 0.21
    // = 32.57. Split at 32.5 to 32.56, as in the next call, each word has its own sound and the um
    // is cut.
    expect(cutsWith([[32.35, 32.95]])).toEqual([]);
    // The speaker's own "and, um": on sounds of their own, or on one longer than an answer.
    expect(
      cutsWith([
        [32.35, 32.5],
        [32.56, 32.95],
      ]),
    ).toHaveLength(1);
    // A sound of 0.72 s is long enough for the speaker to say both words, so the limit for this
    // pair lies between 0.6 and 0.72 s.
    expect(cutsWith([[32.28, 33.0]])).toHaveLength(1);
  });

  // The pause list misses silences of a few hundredths of a second, yet one of them can be the
  // sole border between two speakers. Both directions are checked: a silence that saves an answer
  // and one that allows a cut.
  it('parts an answer from the word before it, and a filler from a sure "And", by a silence too short for a pause', () => {
    // Heard so by tiny (John): "still there, [0.04 s] [mm-hmm] We use it", the answer written "and um,".
    const answer: AnchoredRow[] = [
      [' still', 67.93, 68.34, 68.38],
      [' there,', 68.64, 68.97, 68.92],
      [' and', 68.97, 69.18, 69.18, 0.62],
      [' um,', 69.2, 69.34, 69.34, 0.13],
      [' we', 69.75, 69.86, 69.86],
      [' use', 69.87, 70.2, 70.2],
    ];
    // 'still', 'there,', 'and' and 'um,' all lie on the first island, so from the pauses alone it
    // looks like one long stretch of speech.
    const islands: [number, number][] = [
      [67.71, 69.46],
      [69.6, 70.27],
      [70.36, 71.5],
    ];
    // The second silence, 68.85 to 68.89, does the work: 'there,' lands before it at 68.92 - 0.14
    // = 68.78 and 'and' after it at 69.04. What follows up to 69.46 lasts 0.57 s, the length of an
    // answer.
    const short: [number, number][] = [
      [68.01, 68.05],
      [68.85, 68.89],
    ];
    // The silences reach the detection through cutsOn, which is why this case uses that helper and
    // not the shapes table.
    expect(cutsOn(answer, islands, 72, 0.14, short)).toEqual([]);
    // Heard so by tiny.en (John): the speaker's "And, [0.02 s] [hmm] that is".
    const speaker: AnchoredRow[] = [
      [' drill.', 42.4, 42.4, 42.4],
      [' And,', 43.1, 43.24, 43.24, 0.93],
      [' um,', 43.49, 43.64, 43.64, 0.29],
      [' that', 43.64, 43.8, 43.8],
      [' is', 43.8, 43.95, 44.06],
      [' pretty', 43.95, 44.35, 44.3],
    ];
    // 'And,' and the hmm share the island from 42.86 to 43.51, 0.65 s in all, which without a
    // finer split looks like one short sound.
    const speakerIslands: [number, number][] = [
      [40.8, 42.36],
      [42.86, 43.51],
      [43.65, 43.92],
      [43.99, 45],
    ];
    // The silence at 43.15 to 43.17 lies between the two anchors, 43.24 - 0.23 = 43.01 and 43.64 -
    // 0.23 = 43.41. With a sure 'And,' on its own side, the um is the speaker's and is cut.
    expect(cutsOn(speaker, speakerIslands, 46, 0.23, [[43.15, 43.17]])).toHaveLength(1);
  });

  // The spelling of the first hum carries information: a long one followed by a short one mirrors
  // the two syllables of an answer, while two of the same do not.
  it('cuts no held hum and a short one on one sound under 0.9 s: an mm-hmm written "Umm, um,"', () => {
    const words = (first: string): AnchoredRow[] => [
      [' then.', 2.1, 2.33, 2.44],
      [first, 2.91, 3.04, 3.04],
      [' um,', 3.22, 3.4, 3.4],
      [" we're", 3.77, 4.04, 4.04],
    ];
    // Both anchors, 2.88 and 3.24 after the lag of 0.16, fall on the varied sound in each of the
    // calls.
    const cutsWith = (first: string, hum: [number, number]) =>
      cutsOn(words(first), [[1.96, 2.34], hum, [3.74, 4.01]], 5, 0.16);
    // The sound lasts 3.46 - 2.79 = 0.67 s. Replacing 'Umm,' with 'Um,' on the same sound is
    // enough to get a cut.
    expect(cutsWith(' Umm,', [2.79, 3.46])).toEqual([]);
    // Two alike are a held umm, and so is a held hum and a short one on a longer sound.
    expect(cutsWith(' Um,', [2.79, 3.46])).not.toEqual([]);
    // At 1.0 s the sound is longer than an answer, so even 'Umm,' with 'um,' counts as one held
    // filler.
    expect(cutsWith(' Umm,', [2.5, 3.5])).not.toEqual([]);
  });

  // A cut usually begins where the filler's sound begins. Here that rule would delete a sentence
  // that the model did not write down, so the anchor has to limit the cut.
  it('cuts a filler written far into a long sound, whose words the model left out, only near its point', () => {
    const words: AnchoredRow[] = [
      [' quickly.', 0.2, 0.5, 0.5],
      [' Uh,', 2.99, 3.28, 3.28],
      [' we', 4.57, 4.7, 4.84],
      [' launched', 4.84, 5.2, 5.2],
    ];
    // The anchor 3.28 less 0.15 is 3.13, on the island from 1.27 to 3.44, which means 1.86 s of
    // the same sound lie before it.
    const islands: [number, number][] = [
      [0.1, 0.6],
      [1.27, 3.44],
      [3.55, 3.62],
      [4.14, 4.43],
      [4.63, 5.6],
    ];
    // Just the first cut is looked at, which also fails if there is none, since its start is then
    // read from undefined.
    const [cut] = cutsOn(words, islands, 6, 0.15);
    // "Would you like to hear the worst" went unwritten: the sound's start is not the filler's.
    expect(cut.start).toBeGreaterThan(2.5);
    // The end has to come before the scrap of sound at 3.55; the filler's own island ends at 3.44.
    expect(cut.end).toBeLessThan(3.55);
  });

  // 'on' is an ordinary word whose sound happens to match a filler in English. In another language
  // the spelling gives no such reason for doubt.
  it('takes a lone "on" for a filler in English transcripts only', () => {
    // The anchor 1.78 less the lag of 0.16 is 1.62, on the island from 1.45 to 1.75, and no other
    // word lies there. That isolation is what makes 'on' a candidate at all.
    const words: AnchoredRow[] = [
      [' tripod,', 0.72, 1.16, 1.1],
      [' on', 1.56, 1.78, 1.78],
      [' about', 1.78, 2.24, 2.26],
    ];
    const pauses = pausesBetween(
      [
        [0.38, 1.17],
        [1.45, 1.75],
        [1.96, 2.24],
      ],
      5,
    );
    // Shared by both calls, so the language is the one thing that differs between them.
    const sound = { pauses, duration: 5, lag: 0.16 };
    // Null options stand for the defaults, so 'on' is found without being listed by the user.
    expect(findFillerHits(anchored(words), null, sound).map((h) => h.text)).toEqual(['on']);
    // The language is written after the spread and so replaces the one from the helper; the words
    // and the sounds stay the same and the hit disappears.
    expect(findFillerHits({ ...anchored(words), language: 'fr' }, null, sound)).toEqual([]);
  });

  // The lag moves every word before it is matched to a sound, so a wrong estimate would shift all
  // the cuts in a file.
  it('measures how far the words lie after their sound', () => {
    // Islands of 0.2 s every second, each word's reference point 0.3 s after its island starts.
    const rows: AnchoredRow[] = Array.from({ length: 30 }, (_, i) => [' word', i + 0.1, i + 0.3, i + 0.3]);
    // Each island's middle is at i + 0.1 and each anchor at i + 0.3, so the expected lag is the
    // 0.2 s between them, not the 0.3 s from the island's start.
    const islands = rows.map((_, i): [number, number] => [i, i + 0.2]);
    const pauses = pausesBetween(islands, 31);
    // One decimal allows 0.05 s either way, which leaves room for an estimate made in steps.
    expect(measureWordLag(anchored(rows), pauses, 31)).toBeCloseTo(0.2, 1);
    // Five words are too few to measure from, so the result falls back to 0.05, and it does so
    // exactly, not as some value near the true 0.2.
    expect(measureWordLag(anchored(rows.slice(0, 5)), pauses, 31)).toBe(0.05);
    // Without pauses there is nothing to compare with, and the same fallback of 0.05 comes back
    // instead of an error or 0.
    expect(measureWordLag(anchored(rows), null, 31)).toBe(0.05);
  });

  // Both rows place the three words on one unbroken sound, so the spelling of the second word
  // alone decides whether it joins the filler.
  it.each([
    [
      "the hum the models write for a held umm's end is part of it (um, ma'am, animals)",
      " ma'am,",
      ['um', 'maam'],
    ],
    ["a hum-like word is the speaker's (um, farm animals)", ' farm', ['um']],
  ])('after a filler on a sound running on into the next word, %s', (_, word, want) => {
    // Less the lag of 0.15 the anchors are 0.35, 0.75 and 1.15, all on the one island from 0.1 to
    // 1.6.
    const rows: AnchoredRow[] = [
      [' Um,', 0.3, 0.5, 0.5],
      [word, 0.6, 0.9, 0.9],
      [' animals', 0.9, 1.4, 1.3],
    ];
    const pauses = pausesBetween([[0.1, 1.6]], 3);
    const hits = findFillerHits(anchored(rows), {}, { pauses, duration: 3, lag: 0.15 });
    // The text of the second hit is 'maam': the apostrophe and the comma are gone, so comparing
    // with the word as it was written would fail.
    expect(hits.map((h) => h.text)).toEqual(want);
  });

  // 'firm,' has the same 0.66 in every row. What changes is the filler before it, its spelling,
  // its punctuation and its number, and that shifts how far the word after it is trusted.
  it.each([
    [
      "after a filler the model heard clearly, a hum-like word it was fairly sure of is the speaker's",
      ' um,',
      0.9,
      ['um'],
    ],
    ['after a filler it was unsure of, the word may be the rest of it', ' um,', 0.5, ['um', 'firm']],
    ['after an open vowel, which may start a held umm, only a sure word is', ' ah,', 0.9, ['ah', 'firm']],
    ['a filler ending the sentence before says nothing of the word', ' um.', 0.9, ['um', 'firm']],
  ])('%s (be, um, firm, but)', (_, before, p, want) => {
    const rows: AnchoredRow[] = [
      [' be,', 0.1, 0.3, 0.3],
      [before, 0.45, 0.64, 0.64, p],
      [' firm,', 0.77, 1.16, 1.16, 0.66],
      [' but', 1.16, 1.36, 1.36],
    ];
    // Each of the words has clear room: after the lag of 0.16 the filler's anchor is at 0.48 and
    // that of 'firm,' at 1.0, on different islands. The first island begins at 0, so there is no
    // pause at the start of the file.
    const pauses = pausesBetween(
      [
        [0, 0.35],
        [0.4, 0.63],
        [0.77, 1.6],
      ],
      3,
    );
    const hits = findFillerHits(anchored(rows), {}, { pauses, duration: 3, lag: 0.16 });
    // 'um' is expected in each row, so no row doubts the filler itself. Row one drops 'firm' after
    // a clear filler at 0.9; row two keeps it after one at 0.5.
    expect(hits.map((h) => h.text)).toEqual(want);
  });
});

// Cuts that belong to one filler should reach the user as one entry, but joining too eagerly would
// swallow sound that lies between two of them.
describe('joining filler cuts', () => {
  const request = (start: number, end: number, label: string) => ({
    start,
    end,
    reason: `filler "${label}"`,
    label,
  });
  // A single pause of 0.2 s. The gap between two cuts must lie inside it for them to be joined.
  const pauses = [{ start: 1.9, end: 2.1 }];
  // Rows give the requests and the joined result as start, end and label. The gap from 2.0 to 2.08
  // is joined and the one from 1.95 to 2.08 is not, so the limit lies between 0.08 and 0.13 s. The
  // 0.05 s from 3.5 to 3.55 is shorter than both but is sound, and stays. When 'uh' and 'um'
  // merge, the earlier cut's label is kept.
  it.each([
    // A hum the pause map split in two: its word's cut and the re-check's, 0.08 s of pause between.
    ['across a short pause', [request(2.08, 2.6, 'um'), request(1.5, 2, 'um')], [[1.5, 2.6, 'um']]],
    ['when they overlap', [request(1, 1.5, 'uh'), request(1.4, 1.8, 'um')], [[1, 1.8, 'uh']]],
    [
      'not across sound',
      [request(3, 3.5, 'uh'), request(3.55, 4, 'um')],
      [
        [3, 3.5, 'uh'],
        [3.55, 4, 'um'],
      ],
    ],
    [
      'not across a longer pause',
      [request(1.5, 1.95, 'uh'), request(2.08, 2.5, 'um')],
      [
        [1.5, 1.95, 'uh'],
        [2.08, 2.5, 'um'],
      ],
    ],
  ])('%s', (_, requests, want) => {
    // The first row passes its requests in reverse order and still expects 1.5 to 2.6, so callers
    // need not sort them first.
    const joined = joinFillerCuts(requests, pauses).map((r) => [r.start, r.end, r.label]);
    expect(joined).toEqual(want);
  });
});

// The other way round from the suites above: the starting point is a sound with no word, or a
// doubtful one, which is then listened to again.
describe('fillers heard only in the audio', () => {
  // The sounds between these pauses are 1.0 to 1.4, 3.0 to 3.61 and 5.0 to 5.3. Many cases below
  // share them and name a sound by its start alone.
  const pauses = [
    { start: 0, end: 1 },
    { start: 1.4, end: 3 },
    { start: 3.61, end: 5 },
    { start: 5.3, end: 6 },
  ];
  // The middle of 'yes' is 5.15, which occupies the third sound and leaves the first two without a
  // word.
  const t = transcript([segment('s', [[' yes', 5.05, 5.25]])]);

  it('offers islands of 0.2 to 1 s that hold no word', () => {
    // 1.0–1.4 and the held 3.0–3.61 are offered; 5.0–5.3 holds the word's reference time.
    expect(audioFillerCandidates(t, pauses, 6)).toEqual([
      { start: 1, end: 1.4 },
      { start: 3, end: 3.61 },
    ]);
    // Dropping the pause at 3.61 and starting the next one at 4.1 stretches the second sound to
    // 1.1 s, over the limit, so just the first is offered.
    expect(audioFillerCandidates(t, [...pauses.slice(0, 2), { start: 4.1, end: 5 }, pauses[3]], 6)).toEqual([
      { start: 1, end: 1.4 },
    ]);
  });

  // A word written late leaves its own sound looking empty. Listening to that sound alone could
  // then hear a filler in it and cut the end of a sentence, so the words just after it must be
  // considered.
  it("does not offer a wordless sound whose sentence's last word lies in the pause right after it", () => {
    // "back then." written against the pause: the sound is the late word's, not a missed filler.
    const late = (text: string, at: number, p = 1) => {
      // This inner transcript replaces the suite's own and holds one word of 0.08 s, so position,
      // spelling and number are the only variables. The number is set afterwards, because the row
      // type used here has no column for it.
      const t = transcript([segment('s', [[text, at, at + 0.08]])]);
      t.segments[0].words[0].p = p;
      return audioFillerCandidates(t, pauses, 6);
    };
    // The middle of the word is 1.46, just 0.06 s after the sound ends at 1.4, and its full stop
    // marks it as the last word of a sentence.
    expect(late(' then.', 1.42)).not.toContainEqual({ start: 1, end: 1.4 });
    // A phrase's first word there is the next sound's.
    expect(late(' and', 1.42)).toContainEqual({ start: 1, end: 1.4 });
    // Further off, a sure one is still the sound's, its times written late ("all of [you.]"); an
    // unsure one may be a filler misheard.
    expect(late(' then.', 1.7)).not.toContainEqual({ start: 1, end: 1.4 });
    expect(late(' then.', 1.7, 0.6)).toContainEqual({ start: 1, end: 1.4 });
    // A sure "on" ending its sentence is the word too ("goes [on.]"), though mid-sentence the models
    // write a filler so.
    expect(late(' on.', 1.7)).not.toContainEqual({ start: 1, end: 1.4 });
    // Without its full stop the same 'on' at the same place no longer explains the sound, even
    // though its number is still the default of 1.
    expect(late(' on', 1.7)).toContainEqual({ start: 1, end: 1.4 });
    // So with the words before it in that pause ("for [the body.]"), but not past it.
    const phrase = (at: number) =>
      audioFillerCandidates(
        transcript([
          segment('s', [
            [' the', 1.6, 1.7],
            [' body.', at, at + 0.08],
          ]),
        ]),
        pauses,
        6,
      );
    // 'the' ends at 1.7 and 'body.' begins at 1.8, both in the pause from 1.4 to 3, so the phrase
    // as a whole is taken as written late.
    expect(phrase(1.8)).not.toContainEqual({ start: 1, end: 1.4 });
    // At 3.2 the last word lies on the next sound, 3.0 to 3.61, which explains it fully. 'the'
    // alone in the pause does not end a sentence, so the first sound is offered again.
    expect(phrase(3.2)).toContainEqual({ start: 1, end: 1.4 });
    // Written long and late ("music track."), its times begin on the sound, its point past the reach.
    const long = transcript([segment('s', [[' track.', 1.3, 1.9]])]);
    // The word runs from 1.3 to 1.9 and so has its middle at 1.6, 0.2 s after the sound. Its
    // start, 0.1 s before the sound's end, is what ties it there.
    expect(audioFillerCandidates(long, pauses, 6)).not.toContainEqual({ start: 1, end: 1.4 });
    // Or they begin just past it, in the pause ("the first [month.]"), its point further still.
    const later = transcript([segment('s', [[' month.', 1.55, 2]])]);
    expect(audioFillerCandidates(later, pauses, 6)).not.toContainEqual({ start: 1, end: 1.4 });
    // So is a clause's last word the model was sure of, its times begun on the sound ("on your
    // back, [pause] erm"); unsure, or with a hum in it, it may be a filler misheard.
    const clause = (text: string, p: number) => {
      // Built with an anchor of 1.5 this time, equal to the word's end, so the case does not
      // depend on the middle of the written times.
      const t = anchored([[text, 1.3, 1.5, 1.5]]);
      t.segments[0].words[0].p = p;
      return audioFillerCandidates(t, pauses, 6);
    };
    // A comma ends a clause and not a sentence, and then the word must be sure to count: 0.97
    // holds the sound back and 0.5 does not.
    expect(clause(' back,', 0.97)).not.toContainEqual({ start: 1, end: 1.4 });
    expect(clause(' back,', 0.5)).toContainEqual({ start: 1, end: 1.4 });
    // 'arm,' is as sure as 'back,' but sounds like a hum, so its sound is still worth hearing
    // again.
    expect(clause(' arm,', 0.97)).toContainEqual({ start: 1, end: 1.4 });
    // Its times may cover the whole sound from the one before, its point past the reach
    // ("kilo|metre across, [pause] umm").
    const covering = (text: string, p: number) => {
      // The times run from 0.8 to 1.62 and cover the whole sound from 1.0 to 1.4, with the anchor
      // 0.22 s past its end.
      const t = anchored([[text, 0.8, 1.62, 1.62]]);
      t.segments[0].words[0].p = p;
      return audioFillerCandidates(t, pauses, 6);
    };
    expect(covering(' across,', 0.93)).not.toContainEqual({ start: 1, end: 1.4 });
    // With a full stop, 0.7 is enough to keep the sound from being offered; the comma cases on
    // either side pass with 0.93 and fail with 0.5.
    expect(covering(' across.', 0.7)).not.toContainEqual({ start: 1, end: 1.4 });
    expect(covering(' across,', 0.5)).toContainEqual({ start: 1, end: 1.4 });
    // Its point may lie on its last sound, past the one it begins on ("the cap|tions.").
    const split = [
      { start: 0, end: 1 },
      { start: 1.5, end: 1.6 },
      { start: 1.85, end: 3 },
    ];
    // The middle of the word is 1.7, on the second sound from 1.6 to 1.85, while it begins at 1.2,
    // on the first, from 1.0 to 1.5. Looking at the middle alone would leave the first one without
    // a word.
    const spanning = transcript([segment('s', [[' captions.', 1.2, 2.2]])]);
    expect(audioFillerCandidates(spanning, split, 3)).not.toContainEqual({ start: 1, end: 1.5 });
    // Its times may run on over its last syllable, past a closure ("ex|pense."), its point on the first.
    const tail = [
      { start: 0, end: 1 },
      { start: 1.4, end: 1.5 },
      { start: 1.9, end: 3 },
    ];
    // The anchor is 1.2, on the first sound from 1.0 to 1.4, and just the end varies. The second
    // sound, 1.5 to 1.9, is the one in question.
    const ending = (text: string, end: number) =>
      audioFillerCandidates(anchored([[text, 1.05, end, 1.2]]), tail, 3);
    // Ending at 2, the word covers the second sound entirely and its full stop closes the
    // sentence, so that sound is its last syllable.
    expect(ending(' expense.', 2)).not.toContainEqual({ start: 1.5, end: 1.9 });
    // The same times with a comma leave the sound open to another hearing; here the sentence's end
    // is needed, not just a clause's.
    expect(ending(' expense,', 2)).toContainEqual({ start: 1.5, end: 1.9 });
    // Ending at 1.57, the word reaches just 0.07 s into the second sound, too little to claim it.
    expect(ending(' expense.', 1.57)).toContainEqual({ start: 1.5, end: 1.9 });
  });

  // A sentence that starts with one word and then a hesitation is a common pattern, and that first
  // word is short enough to be mistaken for a filler itself.
  it("does not offer a sentence's opening word before a filler, placed just past its sound", () => {
    // "cloth. Well, [pause] um, uh, hang": "Well," heard alone sounds like "um".
    const pauses = [
      { start: 0, end: 0.5 },
      { start: 1.3, end: 1.872 },
      { start: 2.22, end: 2.685 },
      { start: 3.133, end: 3.58 },
      { start: 3.972, end: 4.077 },
      { start: 4.9, end: 6 },
    ];
    // The anchor of 'Well,' is 2.32, 0.1 s after its sound from 1.872 to 2.22 ends, so the sound
    // seems to have no word on it.
    const offered = (after: string) => {
      const t = anchored([
        [' cloth.', 0.61, 1.08, 0.8],
        [' Well,', 2.18, 2.32, 2.32],
        [after, 3.01, 3.26, 3.26],
        [' ah,', 3.86, 3.98, 3.98],
        [' hang', 3.98, 4.14, 4.14],
      ]);
      // Set to 0.64 to make the word doubtful; a sure word might be kept for that reason alone and
      // the case would prove nothing.
      t.segments[0].words[1].p = 0.64;
      // The exact comparison works because a candidate's start is taken over from the end of a
      // pause, here 1.872, without any arithmetic on it.
      return audioFillerCandidates(t, pauses, 6).some((c) => c.start === 1.872);
    };
    // With 'um,' after it, the opener is believed and its sound is left alone. With ' then' in the
    // same place the support is gone and the sound is offered.
    expect(offered(' um,')).toBe(false);
    expect(offered(' then')).toBe(true);
  });

  // The short silence inside a word like 'but' can look like a pause, which leaves its first
  // syllable standing alone and sounding like 'uh'.
  it('does not offer the first syllable of a fairly sure word ending in a stop, its point in the closure after it', () => {
    // "rest? [pause] Bu|t, uh, most": the "But," point lies in the t's closure, between its syllables.
    const split = [
      { start: 0, end: 1 },
      { start: 1.213, end: 1.308 },
      { start: 1.411, end: 1.495 },
      { start: 1.848, end: 2.085 },
    ];
    // The word's anchor 1.28 lies in the closure from 1.213 to 1.308, between the first syllable,
    // 1.0 to 1.213, and the burst, 1.308 to 1.411.
    const offered = (text: string, p: number, next = ' uh,') => {
      const t = anchored([
        [' rest?', 0.55, 0.84, 0.84],
        [text, 1, 1.28, 1.28],
        [next, 1.6, 1.7, 1.7],
        [' most', 2.1, 2.36, 2.36],
      ]);
      t.segments[0].words[1].p = p;
      // The two candidate lists are merged because a sound counts as wordless or as misheard
      // depending on where its word is placed. What matters here is that it is offered by neither.
      const candidates = [...audioFillerCandidates(t, split, 3), ...misheardFillerCandidates(t, split, 3)];
      return candidates.some((c) => c.start === 1);
    };
    // At 0.92 the word is believed. Lower down the same word at 0.5 is believed too, as long as '
    // uh,' follows; with ' the' in its place it is offered.
    expect(offered(' But,', 0.92)).toBe(false);
    // Fairly sure is enough ("And check the brakes" heard alone as "um" on "Che").
    expect(offered(' check', 0.81, ' the')).toBe(false);
    // The same word is held back at 0.81 and offered at 0.5, so the level that counts as fairly
    // sure lies between them.
    expect(offered(' check', 0.5, ' the')).toBe(true);
    // Opening the sentence before the filler the model wrote, it is the word, sure or not.
    expect(offered(' But,', 0.5)).toBe(false);
    // Unsure with no filler after, or one the models write for a filler, it may be a filler misheard.
    expect(offered(' But,', 0.5, ' the')).toBe(true);
    // 'and' is offered even at 0.95, because the models write it for a filler often enough that
    // its number cannot settle the matter.
    expect(offered(' and', 0.95)).toBe(true);
  });

  it.each([
    // Heard by tiny (cori): "[mm-hmm] But, erm, one dark accent" with "But," placed on the t's
    // burst, past its closure; heard alone, the "Bu" came back as "uh".
    ['its point on the burst past the closure', 2.737, false],
    ['a sound past the closure too long for a burst', 2.9, true],
  ])(
    'offers the first syllable of a sentence opener before a filler only if it is none: %s',
    (_, burstEnd, offered) => {
      // 'But,' follows the full stop of 'mom.' and comes before 'um,', which makes it a sentence
      // opener before a filler. Its anchor is 2.84, past the closure at 2.55 to 2.654.
      const t = anchored([
        [' and', 0.81, 0.92, 0.92, 0.74],
        [' no', 0.92, 1.06, 1.06, 0.81],
        [' mom.', 1.29, 1.32, 1.32, 0.9],
        [' But,', 2.53, 2.84, 2.84, 0.78],
        [' um,', 3.11, 3.22, 3.22, 0.94],
        [' one', 3.3, 3.6, 3.6, 0.46],
        [' dark', 3.6, 3.8, 3.8, 0.93],
      ]);
      // burstEnd sets how long the sound after the closure lasts: 2.737 makes it 0.083 s, a burst,
      // and 2.9 makes it 0.246 s, a syllable of its own. The pause after it keeps its length of
      // 0.063 s in both.
      const pauses = [
        { start: 0.385, end: 0.733 },
        { start: 1.394, end: 2.301 },
        { start: 2.55, end: 2.654 },
        { start: burstEnd, end: burstEnd + 0.063 },
        { start: 3.303, end: 3.405 },
      ];
      const candidates = [
        ...audioFillerCandidates(t, pauses, 4.5),
        ...misheardFillerCandidates(t, pauses, 4.5),
      ];
      // The first syllable is the sound from 2.301 to 2.55. It is held back when a burst follows
      // it and offered when a longer sound does.
      expect(candidates.some((c) => c.start === 2.301)).toBe(offered);
    },
  );

  /** Whether the word, its sound 1.0–1.4 s between pauses of its own, is offered as a misheard filler. */
  const offeredAlone = (before: string, word: string, p: number, next: string) => {
    // Four words give the one under test a neighbour on either side and a sentence that goes on,
    // so its position can be judged as well as its spelling.
    const t = anchored([
      [before, 0.3, 0.6, 0.6],
      [word, 1.1, 1.3, 1.3, p],
      [next, 1.7, 1.9, 1.9],
      [' that', 2.2, 2.5, 2.5],
    ]);
    // These pauses leave the word alone on 1.0 to 1.4, and the next word has its own sound from
    // 1.6 to 2.0.
    const pauses = [
      { start: 0.8, end: 1 },
      { start: 1.4, end: 1.6 },
      { start: 2, end: 2.1 },
    ];
    // Just the misheard list is searched, as the sound does hold a word. Other sounds may be
    // offered without affecting the answer.
    return misheardFillerCandidates(t, pauses, 3).some((c) => c.start === 1);
  };

  // Each row is a title, the word, its number and whether its sound is to be heard again. Spelling
  // and number work together: 'arms,' is held back at 0.99 and offered at 0.5, while 'them,' is
  // offered even at 0.99 because it ends in m.
  it.each([
    // "Your arms, um, help": heard alone, the sure "arms," came back as "um".
    ['sure with its m before a consonant', ' arms,', 0.99, false],
    ['sure, ending in m', ' them,', 0.99, true],
    ['unsure with its m before a consonant', ' arms,', 0.5, true],
    // "Do you know why it blots?" written "why it luts?": heard alone, its sound came back as "hmm".
    ["an unsure question's last word", ' luts?', 0.45, false],
    ['the same word unsure, no question', ' luts', 0.45, true],
    // "The whole kitchen smells warm now. [mm-hmm]" written "now. "Enemame."": heard alone, "um".
    ['an unsure word of three hums', ' "Enemame."', 0.15, false],
    ['an unsure word of one held hum', ' Arghum.', 0.15, true],
    // "about twenty minutes." written "about 20 minutes.": heard alone, "twenty" came back as "um".
    ['a number written in digits', ' 20', 0.4, false],
  ])(
    'offers a short word alone on a sound as a misheard filler only if it may be one: %s',
    (_, word, p, offered) => {
      // The neighbours stay the same for all rows: ' Your' before, with no punctuation, and ' um,'
      // after, so no row opens a sentence.
      expect(offeredAlone(' Your', word, p, ' um,')).toBe(offered);
    },
  );

  // The number is 0.55 in every row. A full stop or question mark before the word together with a
  // filler after it means a real opener; a comma before it, or an ordinary word after it, leaves
  // the doubt in place.
  it.each([
    ['opening a sentence before a filler the model wrote is the word', ' And,', ' time.', ' um,', false],
    ['opening a sentence before a hum the model wrote is the word', ' And,', ' time.', ' ahm,', false],
    ['inside a sentence may be a filler misheard', ' And,', ' time,', ' um,', true],
    ['with no filler after may be a filler misheard', ' And,', ' time.', ' that', true],
    // "bite? [mm-hmm] Now, um, there": heard alone, "Now," and its um came back as one "um".
    ['opening a sentence before a filler is the word', ' Now,', ' bite?', ' um,', false],
  ])('an opener alone on a sound %s', (_, word, before, next, offered) => {
    // "time. And, [pause] um, that": the model placed "And," on its own sound.
    expect(offeredAlone(before, word, 0.55, next)).toBe(offered);
  });

  // The 'and' and its sound are the same in all rows, and the word after it decides. An unsure
  // word that ends both in m and in a full stop makes the pair an answer; being sure, or running
  // on, undoes that.
  it.each([
    // Heard by tiny (ljspeech): "Every row gets a little faster. [mm-hmm]" written "faster and
    // momentum.", the "and" alone on the mm-hmm's sound; heard alone, it came back as "um".
    ['an unsure word on m ending a sentence is an mm-hmm', ' momentum.', 0.23, false],
    ["a sure word on m is the speaker's", ' machine.', 0.99, true],
    ["an unsure word on m running on is the speaker's", ' my', 0.4, true],
  ])('an "and" alone on a sound before the next word: %s', (_, next, p, offered) => {
    // The earlier words are mostly stacked at 2.05 and are placed by their anchors alone. 'and'
    // has its anchor at 2.9, on the sound from 2.652 to 3.217.
    const t = anchored([
      [' Every', 0.6, 2.05, 0.7, 0.74],
      [' row', 2.05, 2.05, 1.2],
      [' gets', 2.05, 2.05, 1.62],
      [' a', 2.05, 2.05, 1.74],
      [' little', 2.05, 2.08, 2.08],
      [' faster', 2.08, 2.54, 2.54],
      [' and', 2.54, 2.9, 2.9, 0.63],
      [next, 2.9, 3.64, 3.64, p],
      [' Add', 4.46, 4.46, 4.46, 0.47],
    ]);
    const pauses = [
      { start: 0, end: 0.457 },
      { start: 1.18, end: 1.251 },
      { start: 2.532, end: 2.652 },
      { start: 3.217, end: 4.151 },
      { start: 4.48, end: 4.671 },
    ];
    // The island's start of 2.652 is copied from the end of a pause, so it can be compared
    // exactly.
    expect(misheardFillerCandidates(t, pauses, 5.5).some((c) => c.start === 2.652)).toBe(offered);
  });

  // Stop consonants silence the voice for a moment, which can cut one syllable out of a word. Such
  // a piece has very short silences on both sides, while a real filler has a longer one on at
  // least one side.
  it("does not offer a word's syllable with only stop closures on both sides (the pod of tripod)", () => {
    // Speech 0.2–1.5, closure, a 0.22 s piece, closure, speech on: a longer pause either side makes it a sound of its own.
    const around = (before: number, after: number) => [
      { start: 0, end: 0.2 },
      { start: 1.5, end: 1.5 + before },
      { start: 1.72 + before, end: 1.72 + before + after },
    ];
    // The starts are sums such as 1.5 + 0.07, so they are rounded to three decimals and turned
    // back into numbers to compare cleanly.
    const starts = (before: number, after: number) =>
      audioFillerCandidates(transcript([]), around(before, after), 6).map((c) => +c.start.toFixed(3));
    // Silences of 0.07 and 0.09 s on the two sides look like closures, and the piece of 0.22 s
    // between them is left alone.
    expect(starts(0.07, 0.09)).toEqual([]);
    // Making the silence after it 0.3 s is enough to offer the piece, which starts at 1.5 + 0.07 =
    // 1.57.
    expect(starts(0.07, 0.3)).toEqual([1.57]);
    // The rule is the same in the other direction: with 0.3 s before it, the piece starts at 1.5 +
    // 0.3 = 1.8.
    expect(starts(0.3, 0.07)).toEqual([1.8]);
  });

  // Rows are the text, whether it is offered and, in some, a number for its words. A word already
  // handled as a hit, such as ' um', is not offered a second time, nor is an answer such as '
  // uh-huh', nor two real words such as ' and so'.
  it.each([
    [' and', true],
    [" I'm", true],
    [' um', false],
    // A filler only when asked for, so no hit: the sound is heard again.
    [' Oh,', true, 0.5],
    [' uh-huh', false],
    [' aha,', false],
    [' Ah-ha,', false],
    [' and so', false],
    // A sentence's last word: a filler only when the model was unsure of it.
    [' most.', false],
    [' On!', true, 0.1],
    // A word the model was sure of is the word, unless a hum is in it or it is one the models
    // write for a filler even then.
    [' fair,', false, 0.97],
    [' fair,', true, 0.6],
    [' arm,', true, 0.97],
    [' on', true, 0.97],
  ])('offers an island whose only words are %j as misheard: %s', (text, offered, p?: number) => {
    // The split keeps each blank with its word, so ' and so' gives two words with middles at 5.075
    // and 5.175, both on the sound from 5.0 to 5.3.
    const words = text.split(/(?= )/u).map((w, i): WordRow => [w, 5.05 + 0.1 * i, 5.1 + 0.1 * i]);
    const t = transcript([segment('s', words)]);
    // Applies to every word of the row. When the column is left out, the words keep what the
    // helper gave them, so undefined is tested for and not falsiness.
    if (p !== undefined) for (const w of t.segments[0].words) w.p = p;
    const found = misheardFillerCandidates(t, pauses, 6);
    // Comparing the whole list also shows that the two wordless sounds at 1.0 and 3.0 do not
    // appear among the misheard ones; they belong to the other function.
    expect(found.map((c) => c.start)).toEqual(offered ? [5] : []);
  });

  // Two written words may together stand for one answer even when just one of them falls on the
  // sound.
  it('offers no misheard word with another written in the pause just before its sound', () => {
    // "Right, a moment." for an mm-hmm on 5.0–5.3: the "a" lies nearer that sound than the one before.
    const offered = (aAt: number) => {
      // 'a' is 0.04 s long with its middle at aAt, so the parameter is its position. 'Right,'
      // occupies the sound from 3.0 to 3.61 and 'moment.' the one from 5.0 to 5.3.
      const t = transcript([
        segment('s', [
          [' Right,', 3.2, 3.4],
          [' a', aAt - 0.02, aAt + 0.02],
          [' moment.', 5.1, 5.2],
        ]),
      ]);
      // 'moment.' ends a sentence, so it is made unsure with 0.2; otherwise it would be believed
      // and the sound not offered in either case.
      t.segments[0].words[2].p = 0.2;
      return misheardFillerCandidates(t, pauses, 6).map((c) => c.start);
    };
    // At 4.96 the 'a' is 0.04 s before the sound at 5.0 and 1.35 s after the one before. At 3.7 it
    // is 0.09 s after that earlier sound, and the later one is offered again.
    expect(offered(4.96)).toEqual([]);
    // Right after the sound before, it is that sound's late word.
    expect(offered(3.7)).toEqual([5]);
  });

  // Sounds over 1 s are normally too long to be offered. A word that looks like a hum, has an m
  // and is unsure lifts that limit; each of the rows expecting false lacks one of these or is an
  // answer.
  it.each([
    ['an unsure made-up hum', ' Arghum,', 0.04, true],
    ['a held pair written hyphened', ' arm-bung,', 0.2, true],
    ['a made-up word the model was sure of', ' Arghum,', 0.9, false],
    ['an unsure word with no m', ' Arn-on,', 0.2, false],
    ['a short word, on a sound longer than 1 s', ' and', 0.2, false],
    ['a written back-channel', ' mm-m-m-m,', 0.3, false],
  ])('offers a held sound of 1.3 s whose only word is %s: %s', (_, text, p, offered) => {
    // Taking the first three pauses and adding one at 6.3 stretches the last sound to 5.0 to 6.3,
    // while the two before it stay as they were.
    const held = [...pauses.slice(0, 3), { start: 6.3, end: 7 }];
    const t = transcript([segment('s', [[text, 5.4, 5.9]])]);
    t.segments[0].words[0].p = p;
    // An empty list can also mean that the two shorter wordless sounds are rightly left out here,
    // since this function looks at sounds with a word.
    expect(misheardFillerCandidates(t, held, 7).map((c) => c.start)).toEqual(offered ? [5] : []);
    // With no word on it, a sound this long is no candidate.
    expect(audioFillerCandidates(transcript([segment('s', [])]), held, 7)).not.toContainEqual({
      start: 5,
      end: 6.3,
    });
  });

  // The lag has to be measured inside, as the caller passes none. Thirty words are enough for
  // that, where the five in the earlier case were not.
  it("places the words by the file's lag, so a sound whose word lags behind it is not offered", () => {
    // Each word's reference point lies 0.3 s after its island starts; one held sound has no word.
    const rows: AnchoredRow[] = Array.from({ length: 30 }, (_, i) => [' word', i + 0.1, i + 0.3, i + 0.3]);
    // Each sound ends at i + 0.22 and its word's point is at i + 0.3, 0.08 s too late to fall on
    // it. Sounds of 0.22 s are within the length that is offered, so without the shift all thirty
    // could look wordless.
    const islands = rows.map((_, i): [number, number] => [i, i + 0.22]);
    // The added sound begins after the last word and lasts 0.8 s, so it is the one real candidate.
    islands.push([30.2, 31]);
    // The exact list is compared, so a single lagging word that is matched wrongly shows up as an
    // extra entry.
    expect(audioFillerCandidates(anchored(rows), pausesBetween(islands, 32), 32)).toEqual([
      { start: 30.2, end: 31 },
    ]);
  });

  // A sound heard again may turn out to be the second half of an answer whose first half is in the
  // transcript.
  it('drops heard fillers that form a back-channel with a transcript word', () => {
    const words = transcript([
      segment('s', [
        [' uh', 1, 1.2],
        [' so', 3, 3.2],
      ]),
    ]);
    // 'huh' begins 0.1 s after the written 'uh' ends and completes it. 'um' at 2 lies well away
    // from both words.
    const heard = [
      { start: 1.3, end: 1.5, text: 'huh' },
      { start: 2, end: 2.3, text: 'um' },
    ];
    expect(dropBackchannelFillers(heard, words)).toEqual([heard[1]]);
  });

  // Four heard fillers meet one transcript, three of them for a different reason to drop, so the
  // surviving one shows that the reasons do not spread to their neighbours.
  it('drops heard fillers beside a written back-channel, right after a question, or humming mm', () => {
    const words = transcript([
      segment('s', [
        [' file', 0, 0.5],
        [' Uh-huh,', 0.8, 1.3],
        [' good.', 1.5, 1.8],
        [' Okay?', 3, 3.4],
        [' So', 5, 5.2],
      ]),
    ]);
    // 'uh' lies between 'file' and the written 'Uh-huh,'. The first 'mm' starts 0.1 s after
    // 'Okay?' ends, and the 'um' 0.8 s after it, far enough to be the speaker's own.
    const heard = [
      { start: 0.55, end: 0.75, text: 'uh' },
      { start: 3.5, end: 3.8, text: 'mm' },
      { start: 4.2, end: 4.6, text: 'um' },
      // A closed-mouth hum is the answering sound wherever it is heard.
      { start: 6, end: 6.3, text: 'mm' },
    ];
    // The last 'mm' has no question or answer near it, yet it goes as well, since its spelling
    // alone is enough.
    expect(dropBackchannelFillers(heard, words)).toEqual([heard[2]]);
  });

  // Nearness to a written answer counts as evidence for a limited time; after that, the speaker
  // has taken over again.
  it('keeps a filler heard a pause after a written back-channel, where the speaker goes on', () => {
    const words = transcript([
      segment('s', [
        [' days.', 0, 0.5],
        [' Mm,', 0.8, 1],
        [' I', 2.4, 2.5],
        [' guess', 2.5, 2.8],
      ]),
    ]);
    const beside = [{ start: 1.1, end: 1.4, text: 'um' }];
    // It starts 0.7 s after 'Mm,' ends at 1, against 0.1 s for the one above. It is also nearer to
    // 'I' at 2.4 than to the answer.
    const later = [{ start: 1.7, end: 2.1, text: 'um' }];
    expect(dropBackchannelFillers(beside, words)).toEqual([]);
    expect(dropBackchannelFillers(later, words)).toEqual(later);
  });

  // What the model wrote on the same sound is weighed against what was heard there, and a written
  // answer wins over a heard 'um'.
  it('drops a filler heard on a sound whose words hold a written back-channel', () => {
    const words = (second: string) =>
      transcript([
        segment('s', [
          [' alone,', 2, 2.5],
          [' a', 2.8, 3],
          [second, 3, 3.3],
          [' it', 3.9, 4],
        ]),
      ]);
    // The range from 2.8 to 3.45 covers both the 'a' and the second word, so both are available to
    // the check.
    const heard = [{ start: 2.8, end: 3.45, text: 'um' }];
    // 'mm-om,' is an answer as one word, so the 'a' before it does not matter.
    expect(dropBackchannelFillers(heard, words(' mm-om,'))).toEqual([]);
    // ' ha,' is no hum; it counts together with the 'a' before it, as the pair check further up
    // has it.
    expect(dropBackchannelFillers(heard, words(' ha,'))).toEqual([]);
    // ' more,' begins with an m but makes no answer with 'a', so the heard filler stays. toEqual
    // on the same list shows that it is passed through unchanged.
    expect(dropBackchannelFillers(heard, words(' more,'))).toEqual(heard);
  });

  // Only the first half of the pair touches the heard sound, so the check must look on to the next
  // word before it decides.
  it('drops a filler heard on a sound where an mm-hmm written as two words begins', () => {
    // The "a" lies on the sound, the hum in the pause after it.
    const words = (second: string) =>
      transcript([
        segment('s', [
          [' messages,', 8.76, 9.3],
          [' a', 9.4, 9.4],
          [second, 10.1, 10.4],
          [' some', 10.6, 10.7],
        ]),
      ]);
    // The heard range ends at 9.97 and the second word starts at 10.1, 0.13 s later. The 'a' at
    // 9.4 has no length and still counts as lying on the sound.
    const heard = [{ start: 9.35, end: 9.97, text: 'um' }];
    expect(dropBackchannelFillers(heard, words(' memoirm,'))).toEqual([]);
    // With ' movie,' the 'a' is an article before a noun, and the heard filler is kept.
    expect(dropBackchannelFillers(heard, words(' movie,'))).toEqual(heard);
  });

  // 'And' at 2.2 to 2.3 stands between the question and the heard sound, so looking just at the
  // word directly before the filler would miss the question.
  it('drops a filler heard after a question whose first hum the model wrote as a word', () => {
    const words = (asked: string) =>
      transcript([
        segment('s', [
          [asked, 1.7, 2],
          [' And', 2.2, 2.3],
          [' so', 3.5, 3.7],
        ]),
      ]);
    // The heard sound starts at 2.25, inside the written 'And', and 0.25 s after the word before
    // that ends.
    const heard = [{ start: 2.25, end: 2.75, text: 'um' }];
    // The same word with the same times leads to opposite outcomes; the question mark against the
    // full stop is the whole difference.
    expect(dropBackchannelFillers(heard, words(' sense?'))).toEqual([]);
    expect(dropBackchannelFillers(heard, words(' file.'))).toEqual(heard);
  });

  // A lone 'Okay' may or may not have been a question. The shape of the sound breaks the tie: a
  // closed hum is taken as the answer and an open um as the speaker's own.
  it('drops a closed hum heard after a lone Okay that lost its question mark, and keeps an um there', () => {
    const words = transcript([
      segment('s', [
        [' you.', 0, 0.5],
        [' Okay,', 1, 1.3],
        [' So', 2.2, 2.4],
      ]),
    ]);
    // Both lists use the same range, 0.2 s after 'Okay,' ends, so position plays no part in the
    // difference.
    const hum = [{ start: 1.5, end: 1.9, text: 'hmm' }];
    const um = [{ start: 1.5, end: 1.9, text: 'um' }];
    expect(dropBackchannelFillers(hum, words)).toEqual([]);
    expect(dropBackchannelFillers(um, words)).toEqual(um);
  });

  // The heard sound covers the second word alone, while the 'a' ends 0.1 s before it begins, so
  // the pair has to be put together across that edge.
  it('drops a heard filler on a word of an mm-hmm the model wrote as "a memoam"', () => {
    const words = (second: string) =>
      transcript([
        segment('s', [
          [' Right,', 0, 0.3],
          [' a', 0.5, 0.6],
          [second, 0.9, 1.1],
          [' and', 1.5, 1.6],
        ]),
      ]);
    const heard = [{ start: 0.7, end: 1.3, text: 'um' }];
    // This and the next two spellings drop the filler by different routes: 'memoam,' and 'mom,'
    // are read with the 'a' before them, whereas 'memo.' does not pair with 'a' and is an answer
    // as a word of its own.
    expect(dropBackchannelFillers(heard, words(' memoam,'))).toEqual([]);
    expect(dropBackchannelFillers(heard, words(' mom,'))).toEqual([]);
    expect(dropBackchannelFillers(heard, words(' memo.'))).toEqual([]);
    // A filler written beside a real word stays.
    expect(dropBackchannelFillers(heard, words(' movie,'))).toEqual(heard);
  });

  // The word on the sound itself, 'and', says nothing about an answer here; the proof comes after
  // it in time.
  it('drops a filler heard on a misheard word when a back-channel is written late, after its sound', () => {
    // "first, and m-m-m-m," for an mm-hmm on 0.5–1.1: the model put its hum in the pause after it.
    const words = (late: string, at: number, length = 0.2) =>
      transcript([
        segment('s', [
          [' first,', 0, 0.4],
          [' and', 0.6, 0.7],
          [late, at, at + length],
          [' they', 1.6, 1.8],
        ]),
      ]);
    // The sound ends at 1.1, so a word placed at 1.1 follows it directly and one at 1.35 comes
    // 0.25 s later.
    const heard = [{ start: 0.5, end: 1.1, text: 'um' }];
    expect(dropBackchannelFillers(heard, words(' m-m-m-m,', 1.1))).toEqual([]);
    // A word at the same place that is no answer must not have the same effect, so it is the
    // spelling and not just the late position that counts.
    expect(dropBackchannelFillers(heard, words(' more,', 1.1))).toEqual(heard);
    // At 0.25 s after the sound the written hum is too far off to be its late spelling, and the
    // filler is kept.
    expect(dropBackchannelFillers(heard, words(' m-m-m-m,', 1.35))).toEqual(heard);
    // Begun on the sound, its point far into the pause ("home, a m-m-m-m.").
    expect(dropBackchannelFillers(heard, words(' m-m-m-m.', 0.8, 1.1))).toEqual([]);
    // ' more.' gets the same long times, 0.8 to 1.9, as the hum in the check before it, which
    // shows that overlapping the sound is not enough either.
    expect(dropBackchannelFillers(heard, words(' more.', 0.8, 1.1))).toEqual(heard);
  });

  // The same breath rule as for written fillers, now applied to sounds found by listening, where
  // no transcript word gives a hint.
  it('drops a heard uh whose sound a breath parts in two: an uh-huh', () => {
    const words = transcript([
      segment('s', [
        [' bedroom.', 0.2, 0.8],
        [' It', 1.8, 1.9],
      ]),
    ]);
    const heard = [{ start: 1, end: 1.4, text: 'uh' }];
    // The third argument is the lag, here 0, and the fourth the breaths. The breath at 1.2 is in
    // the middle of the sound from 1.0 to 1.4.
    expect(dropBackchannelFillers(heard, words, 0, [{ start: 1.2, end: 1.21 }])).toEqual([]);
    // At 1.02 the breath is 0.02 s after the onset and counts as part of it, so the uh is kept.
    expect(dropBackchannelFillers(heard, words, 0, [{ start: 1.02, end: 1.03 }])).toEqual(heard);
  });

  // Which words are neighbours depends on the shift, so the same input must give different answers
  // with and without it.
  it("finds the words beside a heard filler by the file's lag", () => {
    // The model wrote "Uh-huh" 0.3 s after its sound, so unshifted "screen?" seems to follow it.
    const words = transcript([
      segment('s', [
        [' see', 0.2, 0.5],
        [' screen?', 0.9, 1.3],
        [' Uh-huh,', 1.5, 1.9],
        [' great.', 2.3, 2.6],
      ]),
    ]);
    const heard = [{ start: 1, end: 1.3, text: 'uh' }];
    // Unshifted, the heard sound at 1.0 to 1.3 falls on 'screen?', and the answer starts 0.2 s
    // after it ends. The case records this result to show that the lag is what changes it.
    expect(dropBackchannelFillers(heard, words)).toEqual(heard);
    // Moved back by 0.3 s, 'Uh-huh,' lies at 1.2 to 1.6 and overlaps the heard sound, while
    // 'screen?' ends at 1.0, just as that sound begins.
    expect(dropBackchannelFillers(heard, words, 0.3)).toEqual([]);
  });

  // A heard filler has no transcript word to refer to, so its request names the source and marks
  // itself as found in the audio.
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
    // The first range starts at 1.0005, half a millisecond off the sound's edge at 1, and must
    // still be matched to it. The ref ends in '/audio' where a written filler's has a word id.
    expect(requests[0]).toMatchObject({ reason: 'filler "um" (audio only)', label: 'um', ref: '1000/audio' });
    // The pause before the sound is 1 s long, and the cut takes 0.15 s of it: 1 - 0.15 = 0.85.
    expect(requests[0].start).toBeCloseTo(0.85, 9);
    // After the last pause the sound runs from 6 to 8, far longer than the filler heard inside it.
    // Cutting the whole of it would remove speech, so the heard range is used as it is.
    expect(requests[1]).toMatchObject({ start: 7, end: 7.2 });
  });

  // An s can carry over the silence and open the filler's island. Starting the cut in the pause
  // before it would clip the end of that word.
  it('starts the cut after the hiss its island opens on, the s of the word before', () => {
    const heard = [{ start: 1, end: 1.4, text: 'um' }];
    // Just the hisses differ between the calls; the list goes in as the last argument, and the
    // first request is the one for the single heard sound.
    const cutWith = (hisses: { start: number; end: number }[]) =>
      audioFillerCutRequests(heard, '1000', pauses, 8, 0.6, hisses)[0];
    // The hiss from 0.98 to 1.12 covers the sound's onset at 1, so the cut starts exactly where it
    // ends and gives up the 0.15 s of pause it would otherwise take.
    expect(cutWith([{ start: 0.98, end: 1.12 }]).start).toBe(1.12);
    // Inside the sound, or so long that it is a word of its own, it is no word's end.
    expect(cutWith([{ start: 1.15, end: 1.25 }]).start).toBeCloseTo(0.85, 9);
    // This hiss fills 0.35 s of a 0.4 s sound. Treating it as the tail of another word would leave
    // almost nothing to cut, so the start goes back to 0.85.
    expect(cutWith([{ start: 1, end: 1.35 }]).start).toBeCloseTo(0.85, 9);
  });
});
