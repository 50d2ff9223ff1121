/*
 * Checks the way from a transcript to the subtitles on an edited timeline: words are grouped into
 * units, placed on the clips that remain after cuts, and joined or split into cues. The first
 * suites use small hand-made edits, so the expected times can be worked out from clip lengths. A
 * later suite tests general rules, such as no overlap, on seeded random talks and edits, where the
 * order of the draws decides the cases. The last one runs the same steps over a main track with a
 * duplicated part and over joined videos.
 */
import { describe, expect, it } from 'vitest';
import { cleanCueText, textWidth } from './cueText.ts';
import type { Cue } from './cueTypes.ts';
import { buildCueUnits } from './cueUnits.ts';
import { buildTimelineCues, clampCueWords, cueAt, isVisibleCue, placeCueUnits } from './cues.ts';
import { applyCuts } from './cuts.ts';
import { duplicateClipAsPart } from './mainTrack.ts';
import { joinedTranscript, mainTrackTranscript } from './mainTrackMedia.ts';
import { findRangeAt, firstStartAtOrAfter, lastEndAtOrBefore } from './sortedRanges.ts';
import { clip, counter, cut, edit } from './testEdits.ts';
import { evenWords, segment, transcript } from './testTranscripts.ts';
import { layoutTimeline, newEdit } from './timeline.ts';
import type { Transcript } from './external.ts';
import type { Edit } from './types.ts';
import { SPEECH_SECONDS, SPEECH_SILENCES, speechTranscript } from './testSpeechTranscript.ts';
import { createWordPlacer } from './wordPlacer.ts';
import { expandWordRefs, transcriptStamp } from './wordRefs.ts';

/**
 * Hidden cues stay in the lists that the builder returns, so tests about what a viewer reads must
 * filter first.
 */
const visibleTexts = (cues: Cue[]) => cues.filter(isVisibleCue).map((c) => c.text);
/**
 * Times are rounded to six decimals because they come from sums and differences of clip edges,
 * which `toEqual` would otherwise compare to the last bit.
 */
const spansOf = (cues: Cue[]) => cues.map((c) => [c.id, +c.start.toFixed(6), +c.end.toFixed(6), c.text]);

describe('cue units', () => {
  it('closes units at sentence ends from width 8, at 64 columns and at 7 seconds', () => {
    // "Hi." ends a sentence but is only 3 columns wide, so it stays open and takes in "Hello
    // world.". "Next" has no ending and is closed by the end of its segment.
    const units = buildCueUnits(
      transcript([
        segment('s1', [
          [' Hi.', 0, 0.2],
          [' Hello', 0.3, 0.6],
          [' world.', 0.7, 1],
          [' Next', 1.1, 1.4],
        ]),
        segment(
          's2',
          evenWords(
            [' a', ' b', ' c', ' d', ' e', ' f', ' g', ' h', ' i', ' j', ' k', ' l', ' m', ' n', ' o', ' p'],
            2,
          ),
        ),
        segment('s3', [], '  No words here  '),
      ]),
    );
    expect(units.map((u) => [u.id, u.text])).toEqual([
      ['s1#0', 'Hi. Hello world.'],
      ['s1#1', 'Next'],
      // 0.4 s words every 0.5 s: the 15th word ends 7.4 s after the first started.
      ['s2#2', 'a b c d e f g h i j k l m n o'],
      ['s2#3', 'p'],
      ['s3#0', 'No words here'],
    ]);
    expect(units[0].words.map((w) => w.ref)).toEqual(['1000/s1:0', '1000/s1:1', '1000/s1:2']);
    // The first word is 32 wide characters, exactly 64 columns, so it closes its unit at once and
    // the next character starts a second one.
    const wide = buildCueUnits(
      transcript([
        segment('w', [
          ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二', 0, 1],
          ['三', 1, 2],
        ]),
      ]),
    );
    expect(wide).toHaveLength(2);
  });

  it('lengthens units for reading, never past the next unit', () => {
    const alone = buildCueUnits(transcript([segment('s', [[' Yes.', 1, 1.2]])]))[0];
    expect(alone.srcEnd).toBeCloseTo(1.7, 9);
    // Reading time alone would bring the end to 1.7, but the next segment starts at 1.45. The
    // limit holds across segments, not only inside one.
    const [first] = buildCueUnits(
      transcript([segment('a', [[' Okay then.', 1, 1.2]]), segment('b', [[' Go', 1.45, 1.8]])]),
    );
    expect(first.srcEnd).toBeCloseTo(1.45, 9);
  });

  it('measures wide characters twice and cleans leading punctuation', () => {
    // The outer spaces are trimmed, then two wide characters count 4, the inner space 1 and "ab"
    // 2.
    expect(textWidth(' 你好 ab ')).toBe(7);
    expect(cleanCueText(' ，. so  it   goes ')).toBe('so it goes');
    // The cases cover plain text, tabs and line breaks, other Unicode spaces, and text made only
    // of punctuation, which becomes empty.
    for (const [text, clean] of [
      [' so it goes ', 'so it goes'],
      ['so\tit\ngoes', 'so it goes'],
      ['so\u00a0it \u3000goes', 'so it goes'],
      [', \t.', ''],
    ]) {
      expect(cleanCueText(text), JSON.stringify(text)).toBe(clean);
    }
  });
});

describe('word placement', () => {
  const stamp = '1000';
  const base = edit(20, [
    clip('a', 0, 4),
    clip('b', 6, 9),
    clip('b2', 9.3, 10),
    clip('b3', 10.3, 12),
    clip('c', 12, 14, false),
    clip('d', 14, 20),
  ]);
  // The three cuts fill the gaps between the clips of `base`. The last one names a word under
  // stamp 999, which is not the stamp the placer is made for.
  const withCuts = {
    ...base,
    cuts: [
      cut('sil', 4, 6, { kind: 'silence' }),
      cut('f1', 9, 9.3, { kind: 'filler', ref: '1000/s1:4' }),
      cut('f2', 10, 10.3, { kind: 'filler', ref: '999/s1:7' }),
    ],
  };
  const place = createWordPlacer(withCuts, stamp);
  // The default ref is named by no cut, so these cases depend on the word's time alone.
  const w = (start: number, end: number, ref = '1000/s9:0') => place({ start, end, ref });

  // The middle of the word decides. At 4.7 it is 0.7 from the earlier clip and 1.3 from the later
  // one, yet it goes to the later; at 4.2 the distances are 0.2 and 1.8, and it goes back. The
  // 1e-6 puts the word just inside a clip, since a clip holds its start but not its end.
  it.each([
    ['kept', 1, 1.2, 1.1],
    ['in a cut silence, the next clip nearer', 4.6, 4.8, 6 + 1e-6],
    ['in a cut silence, the previous clip more than twice as near', 4.1, 4.3, 4 - 1e-6],
    ['in a deleted clip', 12.5, 12.7, null],
    ['under a filler cut of another transcript', 10.1, 10.2, null],
    ['under a filler cut of this transcript that does not name it', 9.2, 9.3, 9.3 + 1e-6],
  ])('places a word %s', (_, start, end, want) => {
    const got = w(start as number, end as number);
    // Null means the word is not shown at all, so it needs its own check apart from the numeric
    // comparison.
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want as number, 9);
  });

  it('drops a word that a filler cut of this transcript names, even through a run ref', () => {
    expect(w(9.1, 9.2, '1000/s1:4')).toBeNull();
    expect(expandWordRefs('1000/s1:3-5')).toEqual(['1000/s1:3', '1000/s1:4', '1000/s1:5']);
    const run = createWordPlacer(
      { ...base, cuts: [cut('f', 2, 3, { kind: 'filler', ref: '1000/s1:3-5' })] },
      stamp,
    );
    // This word lies at 1 to 1.1 in a kept clip, outside the cut at 2 to 3. It is still dropped,
    // because being named by the filler cut outweighs its place.
    expect(run({ start: 1, end: 1.1, ref: '1000/s1:5' })).toBeNull();
  });

  it('does not move a word across a removed range', () => {
    // A manual cut between the pause and the later clip leaves only the earlier edge.
    const e = {
      ...edit(10, [clip('a', 0, 2), clip('b', 5, 10)]),
      cuts: [cut('s', 2, 4, { kind: 'silence' }), cut('m', 4, 5)],
    };
    // The middle, 3.6, is 1.4 from the later clip and 1.6 from the earlier one, so distance alone
    // would send it forward. The manual cut from 4 to 5 stands in the way.
    expect(createWordPlacer(e, stamp)({ start: 3.5, end: 3.7, ref: 'x' })).toBeCloseTo(2 - 1e-6, 9);
  });

  it('searches sorted ranges', () => {
    const ranges = [
      { start: 0, end: 1 },
      { start: 2, end: 3 },
    ];
    expect(findRangeAt(ranges, 2)).toBe(ranges[1]);
    // Ranges are half open: 1 is the end of the first range and belongs to none, while 2 already
    // belongs to the second.
    expect(findRangeAt(ranges, 1)).toBeNull();
    expect(lastEndAtOrBefore(ranges, 2.5)).toBe(1);
    expect(firstStartAtOrAfter(ranges, 0.5)).toBe(2);
    expect(firstStartAtOrAfter(ranges, 3)).toBeNull();
  });
});

describe('timeline cues', () => {
  const words = [
    [' One', 0, 0.5],
    [' two', 0.6, 1],
    [' three.', 1.1, 1.5],
    [' Four', 3, 3.4],
    [' five', 3.5, 4],
    [' six.', 4.1, 4.6],
  ] as const;
  const t = transcript([segment('s1', words)]);
  // The two sentences give two units with a pause from 1.5 to 3 between them. The tests below
  // share this list, which works because placing makes new cue words and leaves the units as they
  // are.
  const units = buildCueUnits(t);

  it('keys cues by word runs and applies edits, "" hiding the cue', () => {
    const e = newEdit(10, counter());
    const cues = buildTimelineCues(units, e, { edits: { '1000/s1:3-5': 'Changed' } });
    // The edited cue carries no words: replacement text has no word timings, so there is nothing
    // to highlight.
    expect(cues.map((c) => [c.key, c.text, c.edited ?? false, c.words?.length ?? 0])).toEqual([
      ['1000/s1:0-2', 'One two three.', false, 3],
      ['1000/s1:3-5', 'Changed', true, 0],
    ]);
    const hidden = buildTimelineCues(units, e, { edits: { '1000/s1:0-2': '' } });
    // The empty text keeps the cue in the list with its key, and only the visibility filter takes
    // it out.
    expect(hidden).toHaveLength(2);
    expect(visibleTexts(hidden)).toEqual(['Four five six.']);
  });

  it('gives gapped word indices as a list and keeps an edit across a re-layout', () => {
    const { edit: cutOne } = applyCuts(newEdit(10, counter()), [{ start: 3.45, end: 4.05, reason: 'x' }], {
      kind: 'manual',
      actor: 'user',
      now: 1,
      idGen: counter('k'),
    });
    // The cut removes " five", word 4, so the rest of the unit is words 3 and 5. A run "3-5" would
    // wrongly name the cut word, so the key lists both numbers, and an edit stored under that list
    // is found.
    const cues = buildTimelineCues(units, cutOne, { edits: { '1000/s1:3,5': 'Four six.' } });
    expect(cues.map((c) => c.key)).toEqual(['1000/s1:0-2', '1000/s1:3,5']);
    expect(cues[1].text).toBe('Four six.');
  });

  it('joins the pieces of a unit that meet on the timeline and splits those that do not', () => {
    // A silence cut inside the first unit: both pieces meet at the cut on the timeline.
    const e = applyCuts(newEdit(10, counter()), [{ start: 0.52, end: 0.58, reason: 's' }], {
      kind: 'silence',
      actor: 'user',
      now: 1,
      idGen: counter('k'),
    }).edit;
    const cues = buildTimelineCues(units, e);
    // The number after "@" is the timeline index of the clip where the cue begins. The joined cue
    // keeps the id of its first piece, while the second sentence begins on the second clip.
    expect(cues.map((c) => c.id)).toEqual(['s1#0@0', 's1#1@1']);
    expect(cues[0].words?.map((w) => w.text)).toEqual([' One', ' two', ' three.']);
    // Reordered clips: the unit's pieces lie on clips that are no neighbours, so they stay apart.
    const reordered = edit(10, [clip('b', 0.8, 10), clip('a', 0, 0.8)]);
    // The second sentence is built between the two pieces of the first one. A piece is only joined
    // to the cue built just before it, so the first unit yields two cues.
    expect(spansOf(buildTimelineCues(units, reordered)).map((s) => s[0])).toEqual([
      's1#0@0',
      's1#1@0',
      's1#0@1',
    ]);
  });

  it('carries a word of a cut pause onto the next clip, joining the piece it meets, never twice', () => {
    // " three." (mid 1.3) is nearer the second clip: its piece there starts where the first one ends.
    const e = edit(
      10,
      [clip('a', 0, 1.05), clip('b', 1.45, 10)],
      [cut('s', 1.05, 1.45, { kind: 'silence' })],
    );
    const cues = buildTimelineCues(units, e);
    // Collecting the words of all cues gives the original list, which shows that the moved word is
    // neither lost nor repeated.
    expect(cues.flatMap((c) => c.words?.map((w) => w.text) ?? [])).toEqual(words.map((w) => w[0]));
    // The piece on the second clip runs from 1.45 to 1.5 in the source, under 0.4 s, so it is
    // lengthened to 0.8 s. It begins at 1.05 on the timeline, which makes the joined cue end at
    // 1.85.
    expect(spansOf(cues)).toEqual([
      ['s1#0@0', 0, 1.85, 'One two three.'],
      ['s1#1@1', 2.6, 4.2, 'Four five six.'],
    ]);
  });

  it('lays added subtitles over the clips, first on ties, moving transcript cues out of them', () => {
    const e = edit(10, [clip('a', 0, 2), clip('b', 2.5, 10)], [cut('m', 2, 2.5)]);
    const cues = buildTimelineCues(units, e, {
      added: [{ id: 'x', srcStart: 1.5, srcEnd: 3.2, text: 'Added' }],
    });
    // The added text covers 1.5 to 2 on the first clip and 2 to 2.7 on the second, and the two
    // meet. "Four five six." would begin at 2.5, so its start moves to 2.7 while its end stays at
    // 4.1.
    expect(spansOf(cues)).toEqual([
      ['s1#0@0', 0, 1.5, 'One two three.'],
      ['added/x@0', 1.5, 2.7, 'Added'],
      ['s1#1@1', 2.7, 4.1, 'Four five six.'],
    ]);
    // The source range is that of the first piece only, so `srcEnd` is 2 although the cue runs on
    // over the second clip.
    expect(cues[1]).toMatchObject({
      key: 'added/x',
      unitId: 'added/x',
      added: true,
      srcStart: 1.5,
      srcEnd: 2,
    });
    // After a reorder the two pieces are no neighbours and stay two cues.
    const apart = edit(10, [clip('b', 2.5, 10), clip('a', 0, 2)], [cut('m', 2, 2.5)]);
    // An empty unit list leaves only the added subtitles in the result.
    const ids = buildTimelineCues([], apart, {
      added: [{ id: 'x', srcStart: 1.5, srcEnd: 3.2, text: 'A' }],
    }).map((c) => c.id);
    expect(ids).toEqual(['added/x@0', 'added/x@1']);
  });

  it('drops a piece under 0.02 s into the cue before it', () => {
    // " three." lands on a clip 0.015 s long, after a gap: too short to show on its own.
    const e = edit(
      10,
      [clip('a', 0, 1), clip('b', 1.29, 1.305), clip('c', 3, 10)],
      [cut('m', 1, 1.29), cut('n', 1.305, 3)],
    );
    // `placeCueUnits` is called directly, so this shows the placing step before any sorting or
    // trimming of overlaps. The short piece gives its word to the cue of the same unit and makes
    // no cue on clip 1.
    const cues = placeCueUnits(units, e);
    expect(cues.map((c) => c.id)).toEqual(['s1#0@0', 's1#1@2']);
    expect(cues[0].text).toBe('One two three.');
  });

  it('keeps word times inside the cue and in order', () => {
    const cue: Cue = {
      id: 'c',
      key: 'k',
      start: 1,
      end: 2,
      text: 'a b',
      srcStart: 0,
      srcEnd: 1,
      unitId: 'u',
      words: [
        { text: 'a', start: 0.5, end: 1.5 },
        { text: 'b', start: 1.2, end: 2.5 },
      ],
    };
    // Starts and ends are each kept from going backward, but words may still overlap: "b" starts
    // at 1.2 while "a" ends at 1.5.
    expect(clampCueWords(cue).words).toEqual([
      { text: 'a', start: 1, end: 1.5 },
      { text: 'b', start: 1.2, end: 2 },
    ]);
    const sorted = [
      { start: 0, end: 1 },
      { start: 2, end: 3 },
    ];
    expect(cueAt(sorted, 2.5)).toBe(sorted[1]);
    expect(cueAt(sorted, 1.5)).toBeNull();
  });
});

describe('cues never overlap', () => {
  /** Visible cues in timeline order each end by the next start; a cue reaches over a clip boundary only with words that play after it. */
  function expectReadable(cues: Cue[], e: Edit): void {
    // Hidden and near-zero cues take no part in the overlap rule, so they are left out before
    // neighbours are compared.
    const shown = cues.filter(isVisibleCue);
    for (let i = 1; i < shown.length; i++) {
      expect(shown[i].start).toBeGreaterThanOrEqual(shown[i - 1].start);
      expect(shown[i - 1].end, `${shown[i - 1].text} | ${shown[i].text}`).toBeLessThanOrEqual(
        shown[i].start + 1e-9,
      );
    }
    // The first clip's start is no boundary between clips, so it is skipped.
    const boundaries = layoutTimeline(e)
      .slice(1)
      .map((entry) => entry.tlStart);
    for (const cue of shown) {
      // Both kinds have no word list, so the rule about words beyond a boundary cannot be checked
      // on them.
      if (cue.added || cue.edited) continue;
      for (const b of boundaries) {
        if (cue.start < b - 1e-6 && cue.end > b + 1e-6) {
          expect(
            cue.words?.some((w) => w.start >= b - 1e-6),
            `${cue.text} over ${b}`,
          ).toBe(true);
        }
      }
      for (const w of cue.words ?? []) {
        // No tolerance is allowed here, because clamping sets word times to the cue's own start
        // and end when they would pass them.
        expect(w.start).toBeGreaterThanOrEqual(cue.start);
        expect(w.end).toBeLessThanOrEqual(cue.end);
      }
    }
  }

  /** A small seeded generator, so a failing case can be replayed. */
  function random(seed: number): () => number {
    let x = seed;
    return () => {
      // The state stays below 2147483648, so the result is at least 0 and below 1. The same seed
      // gives the same sequence, and one more or one fewer call anywhere changes every case after
      // it.
      x = (x * 1103515245 + 12345) % 2147483648;
      return x / 2147483648;
    };
  }

  function randomTalk(rnd: () => number): Transcript {
    const segments = [];
    let t = rnd();
    // The limit is drawn again before each pass, here and in the word loop. The first pass is
    // certain to run, so a talk has at least one segment and a segment at least one word.
    for (let s = 0; s < 1 + Math.floor(rnd() * 4); s++) {
      const rows: [string, number, number][] = [];
      for (let w = 0; w < 1 + Math.floor(rnd() * 14); w++) {
        // About one word in five may follow a pause of up to 1.5 s, which gives silence cuts room
        // to fall between words. The rest follow closely.
        const start = t + (rnd() < 0.2 ? rnd() * 1.5 : rnd() * 0.15);
        // whisper answers zero-length words too
        const end = start + (rnd() < 0.15 ? 0 : 0.05 + rnd() * 0.6);
        const ending = rnd() < 0.25 ? '.' : rnd() < 0.15 ? ',' : '';
        rows.push([` w${s}${w}${ending}`, start, end]);
        t = end;
      }
      segments.push(segment(`s${s}`, rows));
      t += rnd() * 2;
    }
    return transcript(segments);
  }

  /** Silence and manual cuts, filler cuts naming words, and now and then a deleted clip and a reorder. */
  function randomEdit(rnd: () => number, talk: Transcript): { e: Edit; length: number } {
    // The refs are written out in the form the units use, with stamp 1000, so that the filler cuts
    // below can name real words.
    const words = talk.segments.flatMap((sg) =>
      sg.words.map((w, i) => ({ ...w, ref: `1000/${sg.id}:${i}` })),
    );
    const length = (words.at(-1)?.end ?? 1) + 1;
    let e = newEdit(length, counter());
    for (const kind of ['silence', 'manual'] as const) {
      const requests = Array.from({ length: Math.floor(rnd() * 4) }, () => {
        const start = rnd() * length;
        // A request may overlap another or run past the end of the video, so the cases also cover
        // cuts that meet or are clipped.
        return { start, end: start + 0.05 + rnd() * 1.5, reason: kind };
      });
      e = applyCuts(e, requests, { kind, actor: 'user', now: 1, idGen: counter(kind) }).edit;
    }
    const fillers = words.filter(() => rnd() < 0.1);
    e = applyCuts(
      e,
      fillers.map((w) => ({ start: w.start - 0.02, end: w.end + 0.02, reason: 'filler', ref: w.ref })),
      { kind: 'filler', actor: 'user', now: 1, idGen: counter('f') },
    ).edit;
    if (rnd() < 0.3 && e.clips.length > 2) {
      // a deleted clip, and the last clip moved to the front
      const clips = [...e.clips];
      // With more than two clips, the one at index 1 is not the last, so the disabled clip and the
      // clip moved to the front are different ones.
      clips[1] = { ...clips[1], enabled: false };
      e = { ...e, clips: [clips[clips.length - 1], ...clips.slice(0, -1)] };
    }
    return { e, length };
  }

  it('holds for random transcripts, cuts, filler cuts, deletions and added subtitles', () => {
    const rnd = random(7);
    for (let trial = 0; trial < 300; trial++) {
      const talk = randomTalk(rnd);
      const units = buildCueUnits(talk);
      const { e, length } = randomEdit(rnd, talk);
      const added =
        rnd() < 0.3
          ? [{ id: 'x', srcStart: rnd() * length, srcEnd: length * (0.5 + rnd() / 2), text: 'Added' }]
          : [];
      // The random start can fall after the random end, and such an added subtitle is left out.
      expectReadable(buildTimelineCues(units, e, { added: added.filter((a) => a.srcEnd > a.srcStart) }), e);
    }
  });

  it('gives the same cues from a unit list reused over many edits as from a fresh one', () => {
    const rnd = random(11);
    for (let trial = 0; trial < 60; trial++) {
      const talk = randomTalk(rnd);
      const units = buildCueUnits(talk);
      for (let step = 0; step < 4; step++) {
        const { e } = randomEdit(rnd, talk);
        // The edit takes effect only when some cue holds exactly the first two words of the first
        // segment. In other trials its key matches nothing and the cues keep their own text.
        const edits = rnd() < 0.5 ? { [`1000/${talk.segments[0].id}:0-1`]: 'Edited' } : undefined;
        // Data derived from a unit list is cached per list. A rebuild that changed the units or
        // the cached data would make the reused list differ from a fresh one after the first step.
        expect(buildTimelineCues(units, e, { edits })).toStrictEqual(
          buildTimelineCues(buildCueUnits(talk), e, { edits }),
        );
      }
    }
  });

  it('holds for a real transcript cut inside its one segment, and opens the sentence a cut filler began', () => {
    const talk = speechTranscript();
    const um = talk.segments[0].words.findIndex((w) => w.text === ' Um,');
    const silences = applyCuts(
      newEdit(SPEECH_SECONDS, counter()),
      SPEECH_SILENCES.map((r) => ({ ...r, reason: 'silence' })),
      { kind: 'silence', actor: 'user', now: 1, idGen: counter('s') },
    ).edit;
    // The filler cut is laid over the silence cuts, and its ref is a run of a single word.
    const cleaned = applyCuts(
      silences,
      [{ start: 6.6, end: 6.95, reason: 'filler', ref: `${transcriptStamp(talk)}/s0:${um}-${um}` }],
      { kind: 'filler', actor: 'user', now: 1, idGen: counter('f') },
    ).edit;
    const units = buildCueUnits(talk);
    const cut = buildTimelineCues(units, silences);
    expectReadable(cut, silences);
    // " recording." lies in the first silence and shows at the next clip's start, lengthened for
    // reading: it ends where the next sentence begins.
    expect(spansOf(cut.filter(isVisibleCue))).toEqual([
      ['s0#0@0', 0, 1.72, 'Welcome back to the channel.'],
      ['s0#1@0', 2.04, 4.76, 'Today we are going to add it along recording.'],
      ['s0#2@1', 4.76, 7.83, 'Um, so the first step is to remove the silences.'],
      ['s0#3@2', 7.83, 10.54, 'And then we export the video with subtitles.'],
    ]);
    const cues = buildTimelineCues(units, cleaned);
    expectReadable(cues, cleaned);
    expect(visibleTexts(cues)[2]).toBe('So the first step is to remove the silences.');
    // The capital is set on the word itself as well as in the joined text, so word highlighting
    // shows the same spelling. The leading space is kept.
    expect(cues[2].words?.[0].text).toBe(' So');
  });

  // Only a word whose cut predecessors began a sentence gets a capital. "Done." is too narrow to
  // close its unit, so "Next" is capitalised in the middle of a cue, while the comma after "was"
  // ends no sentence and "thinking" stays as it is.
  it.each([
    ['a filler that began the transcript', [' Um,', ' so', ' we', ' start.'], [0, 0], 'So we start.'],
    [
      'fillers after a sentence end',
      [' Done.', ' Uh,', ' um,', ' next', ' part.'],
      [1, 2],
      'Done. Next part.',
    ],
    ['a filler inside a sentence', [' I', ' was,', ' um,', ' thinking.'], [2, 2], 'I was, thinking.'],
    ['a word already capitalised', [' Um,', ' Paris', ' is', ' far.'], [0, 0], 'Paris is far.'],
  ])('capitalises the word after %s only where it opens a sentence', (_, texts, [a, b], shown) => {
    const talk = transcript([segment('s1', evenWords(texts))]);
    const rows = talk.segments[0].words;
    const e = applyCuts(
      newEdit(10, counter()),
      [{ start: rows[a].start, end: rows[b].end, reason: 'filler', ref: `1000/s1:${a}-${b}` }],
      { kind: 'filler', actor: 'user', now: 1, idGen: counter('f') },
    ).edit;
    expect(visibleTexts(buildTimelineCues(buildCueUnits(talk), e)).join('|')).toBe(shown);
  });
});

describe('cues over a main track', () => {
  // Three of these words reach width 8, so the units are a to c, d to f, and g with h.
  const t = transcript([segment('s1', evenWords([' a.', ' b.', ' c.', ' d.', ' e.', ' f.', ' g.', ' h.']))]);

  it('shows each word of a trimmed copy once per copy and none of what the copy trims away', () => {
    const e = newEdit(4, counter());
    const parts = [{ sourceId: 's_a', start: 0 }];
    // The copy shows only 1 to 2 of the source, which holds "c." and "d.". They belong to two
    // different units, so neither may bring its whole unit along.
    const dup = duplicateClipAsPart(
      e,
      parts,
      e.clips[0].id,
      { actor: 'user', now: 1, range: { start: 1, end: 2 } },
      counter('d'),
    );
    const merged = mainTrackTranscript(dup.parts, [t, t]);
    const shown = buildTimelineCues(buildCueUnits(merged), dup.edit)
      .filter(isVisibleCue)
      .flatMap((c) => c.words?.map((w) => w.text.trim()) ?? []);
    expect(shown).toEqual(['a.', 'b.', 'c.', 'd.', 'e.', 'f.', 'g.', 'h.', 'c.', 'd.']);
  });

  it('joins videos into one transcript from their visible cues by default', () => {
    const e = applyCuts(newEdit(4, counter()), [{ start: 0, end: 1, reason: 'x' }], {
      kind: 'manual',
      actor: 'user',
      now: 1,
      idGen: counter('k'),
    }).edit;
    const joined = joinedTranscript([{ edit: e, transcript: t, start: 10 }], 5);
    // The cut removes "a." and "b." from the first unit, so its visible cue reads "c." and begins
    // at 0 on the edited timeline. The video's own start of 10 is then added.
    expect(joined?.segments[0]).toMatchObject({ id: 'j0-0', start: 10, text: 'c.' });
  });
});
