/*
 * Checks the main track, on which several files lie end to end as parts on one source time axis.
 * Most cases build a small edit with whole-second times, run one operation and compare clips,
 * cuts, parts and crops with sums that can be done by hand. The central case is a clip that has to
 * play footage a neighbour already holds: its part is appended again at the end of the source
 * time, and the clip moves there by the returned shift. The last group maps media, transcripts and
 * ranges from each file's own time onto the shared axis.
 */
import { describe, expect, it } from 'vitest';
import { buildCueUnits } from './cueUnits.ts';
import { buildTimelineCues, isVisibleCue } from './cues.ts';
import { listRemovals, restoreCutById, summarizeRemovals } from './cuts.ts';
import { carryClipCrops, cropXAt, replaceCropRange, setClipCrop } from './crops.ts';
import type { Transcript } from './external.ts';
import {
  addFileToMainTrack,
  appendSourceClip,
  duplicateClipAsPart,
  findPartAt,
  partTrimBounds,
  rangesOnMainTrack,
  shiftOverlaysWithClip,
  splitClipsAtParts,
  storedParts,
  trimClipOnMainTrack,
} from './mainTrack.ts';
import {
  joinedTranscript,
  mainTrackTranscript,
  mergePartsMedia,
  truncateTranscript,
} from './mainTrackMedia.ts';
import type { MainTrackPart } from './mainTrackTypes.ts';
import { clip, counter, cut, cutSpans, edit, spans } from './testEdits.ts';
import { editErrorOf } from './testErrors.ts';
import { segment, transcript } from './testTranscripts.ts';
import { layoutTimeline, newEdit, timelineDuration, validateEdit } from './timeline.ts';

const part = (sourceId: string, start: number): MainTrackPart => ({ sourceId, start });
const user = { actor: 'user' as const, now: 1 };

describe('parts and lookups', () => {
  const parts = [part('s_a', 0), part('s_b', 10)];

  it('finds the part under a source time with the 1e-6 bias', () => {
    // A time 5e-7 short of the boundary at 10 already belongs to the second part, and its local
    // time is 0, not a tiny negative number.
    expect(findPartAt(parts, 10 - 5e-7)).toEqual({ part: parts[1], index: 1, local: 0 });
    expect(findPartAt(parts, 3)).toMatchObject({ index: 0, local: 3 });
    expect(findPartAt([], 3)).toBeNull();
    // A lone part starting at 0 is stored as no list at all.
    expect(storedParts([parts[0]])).toBeUndefined();
  });

  it('splits timeline clips where a part begins', () => {
    const e = edit(20, [clip('x', 8, 14), clip('y', 2, 4)]);
    const pieces = splitClipsAtParts(layoutTimeline(e), parts).map((s) => [
      s.clip.id,
      s.tlStart,
      s.tlEnd,
      s.partIndex,
      s.localStart,
      s.localEnd,
    ]);
    // Clip x crosses the boundary at source 10 two seconds in, so its six timeline seconds split
    // into 0–2 and 2–6, and the local time of the second piece restarts at 0. Clip y plays after x
    // although its footage is earlier, because clip order sets the timeline.
    expect(pieces).toEqual([
      ['x', 0, 2, 0, 8, 10],
      ['x', 2, 6, 1, 0, 4],
      ['y', 6, 8, 0, 2, 4],
    ]);
    expect(splitClipsAtParts(layoutTimeline(e), [])).toEqual([]);
  });

  it('appends files up to the limits', () => {
    expect(editErrorOf(() => appendSourceClip(newEdit(5), 0.03))).toMatchObject({
      code: 'too-short',
      vars: { min: 0.04 },
    });
    let e = newEdit(1, () => 'c0');
    let ps: MainTrackPart[] = [part('s_0', 0)];
    // Each call returns a new edit and a new part list, and both must go into the next call to
    // stay in step.
    for (let i = 1; i < 10; i++) ({ edit: e, parts: ps } = addFileToMainTrack(e, ps, part(`s_${i}`, 0), 1));
    expect(ps.map((p) => p.start)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(e.duration).toBe(10);
    // The limit of 10 counts distinct files: an eleventh source is refused here, while the loop
    // below may still add s_1 again until there are 50 parts.
    expect(editErrorOf(() => addFileToMainTrack(e, ps, part('s_new', 0), 1))).toMatchObject({
      code: 'too-many-files',
      vars: { max: 10 },
    });
    for (let i = 10; i < 50; i++) ({ edit: e, parts: ps } = addFileToMainTrack(e, ps, part('s_1', 0), 1));
    expect(ps).toHaveLength(50);
    expect(editErrorOf(() => addFileToMainTrack(e, ps, part('s_1', 0), 1))).toMatchObject({
      code: 'too-many-parts',
      vars: { max: 50 },
    });
  });
});

describe('duplicating and trimming as a copy', () => {
  it('duplicates a clip as a copy of its part right after it', () => {
    const e = edit(10, [clip('a', 2, 5)]);
    const r = duplicateClipAsPart(e, [part('s_a', 0)], 'a', { actor: 'user', now: 1 }, counter());
    // The copy repeats the whole 10 s part at source 10, not just the clip, so 2–5 becomes 12–15.
    // The unused 10–12 and 15–20 become trim cuts that belong to the new clip, which leaves its
    // edges free to be widened later.
    expect(r.shift).toBe(10);
    expect(r.parts).toEqual([part('s_a', 0), part('s_a', 10)]);
    expect(spans(r.edit)).toEqual([
      ['a', 2, 5, true],
      ['n1', 12, 15, true],
    ]);
    expect(r.edit.cuts.map((c) => [c.srcStart, c.srcEnd, c.reason, c.clipId])).toEqual([
      [10, 12, 'trim start', 'n1'],
      [15, 20, 'trim end', 'n1'],
    ]);
    expect(r.edit.duration).toBe(20);
  });

  it('copies the clip crop over the whole copy', () => {
    const crops = [{ from: 0, to: 10, x: 0.2 }];
    const r = duplicateClipAsPart(edit(10, [clip('a', 2, 5)]), [part('s_a', 0)], 'a', {
      actor: 'user',
      crops,
    });
    // The crop keeps its x and lands 10 s later, over all of the copied part.
    expect(r.crops).toEqual([
      { from: 0, to: 10, x: 0.2 },
      { from: 10, to: 20, x: 0.2 },
    ]);
  });

  // A clip from 8 to 14 spans the boundary at 10, so no single part could be copied for it. In the
  // last case the list already holds the maximum of 50.
  it.each([
    [
      'a deleted clip',
      edit(10, [clip('a', 0, 5, false), clip('b', 5, 10)]),
      [part('s', 0)],
      'not-on-timeline',
    ],
    ['a clip over two files', edit(20, [clip('a', 8, 14)]), [part('s', 0), part('t', 10)], 'invalid-range'],
    [
      'the 51st part',
      edit(50, [clip('a', 0, 1)]),
      Array.from({ length: 50 }, (_, i) => part('s', i)),
      'too-many-parts',
    ],
  ])('refuses to duplicate %s', (_name, e, parts, code) => {
    expect(editErrorOf(() => duplicateClipAsPart(e, parts, 'a', { actor: 'user' })).code).toBe(code);
  });

  it('widens trim bounds to the part, stopping at bounding cuts', () => {
    const e = edit(20, [clip('a', 0, 4), clip('b', 4, 8), clip('c', 12, 20)], [cut('m', 8, 12)]);
    // Clip a does not limit b, whose start may go back to 0 over a's footage; the cut at 8–12
    // does, and holds the end at 8.
    expect(partTrimBounds(e, [part('s', 0)], 'b')).toEqual({ minStart: 0, maxEnd: 8 });
    expect(partTrimBounds(e, [part('s', 0), part('t', 12)], 'c')).toEqual({ minStart: 12, maxEnd: 20 });
  });

  it('turns a trim over a neighbour into a copy in the place of the old clip', () => {
    // Moving b's start from 4 to 2 would play 2–4, which a already plays. The part is therefore
    // copied to 10–20, and the new range 2–8 becomes 12–18.
    const e = edit(10, [clip('a', 0, 4), clip('b', 4, 8)], [cut('t', 8, 10, { kind: 'trim', clipId: 'b' })]);
    const overlays = [{ id: 'o_1', sourceId: 's_i', kind: 'image' as const, at: 5, length: 1 }];
    const r = trimClipOnMainTrack(
      e,
      [part('s', 0)],
      'b',
      { srcStart: 2 },
      { ...user, crops: [{ from: 4, to: 8, x: 0.7 }] },
      counter(),
    );
    expect(r.shift).toBe(10);
    expect(r.parts).toEqual([part('s', 0), part('s', 10)]);
    // the copy plays 12–18 (= 2–8 of the file) in b's place
    expect(layoutTimeline(r.edit).map((t) => [t.clip.id, t.clip.srcStart, t.clip.srcEnd])).toEqual([
      ['a', 0, 4],
      [r.clipId, 12, 18],
    ]);
    expect(r.edit.clips.some((c) => c.id === 'b')).toBe(false);
    // b's footage and its trimmed tail leave the edit with it: only the copy's own trims are cuts
    expect(r.edit.cuts.map((c) => [c.srcStart, c.srcEnd, c.kind, c.clipId])).toEqual([
      [10, 12, 'trim', r.clipId],
      [18, 20, 'trim', r.clipId],
    ]);
    expect(() => validateEdit(r.edit)).not.toThrow();
    // The crop set on b's 4–8 now covers the whole copied part, and no range stays behind at the
    // old place.
    expect(r.crops).toEqual([{ from: 10, to: 20, x: 0.7 }]);
    // The overlay at 5 lies within b's 4–8 and moves by the shift to 15. Clip a's 0–4 holds no
    // overlay, so that call returns undefined for no change.
    expect(shiftOverlaysWithClip(overlays, clip('b', 4, 8), r.shift!)).toEqual([{ ...overlays[0], at: 15 }]);
    expect(shiftOverlaysWithClip(overlays, clip('a', 0, 4), 10)).toBeUndefined();
  });

  it('leaves no removal behind a copy that a restore could play a second time', () => {
    // a plays 0–4 and b 4–8 of a 10 s file; b's start dragged to 2 plays the file's 2–8 as a copy.
    const e = edit(10, [clip('a', 0, 4), clip('b', 4, 8)], [cut('t', 8, 10, { kind: 'trim', clipId: 'b' })]);
    const r = trimClipOnMainTrack(e, [part('s', 0)], 'b', { srcStart: 2 }, user, counter());
    const oldTime = { start: 4, end: 10 };
    // Strict comparisons let a clip touch 4 or 10 without counting: a ends at 4 and the copied
    // part begins at 10.
    const playsOldTime = (x: typeof r.edit) =>
      x.clips.some((c) => c.enabled && c.srcStart < oldTime.end && c.srcEnd > oldTime.start);
    // Covers the trimmed edit itself and each removal restored alone; the loop below adds the
    // state with all of them restored one after another.
    const restored = [r.edit, ...r.edit.cuts.map((c) => restoreCutById(r.edit, c.id, counter('r')))];
    let all = r.edit;
    for (const c of r.edit.cuts) all = restoreCutById(all, c.id, counter('r'));
    restored.push(all);
    for (const x of restored) expect(playsOldTime(x)).toBe(false);
    // Restoring everything plays a (4 s) and the whole copied file (10 s), never b's old 4 s again.
    expect(timelineDuration(all)).toBeCloseTo(14, 6);
    // Only the copy's two trims are listed, 2 s each, which gives the 4 s in the summary.
    expect(listRemovals(r.edit).map((x) => [x.srcStart, x.srcEnd])).toEqual([
      [10, 12],
      [18, 20],
    ]);
    expect(summarizeRemovals(r.edit).trim).toEqual({ count: 2, seconds: 4 });

    // b's words do not show at a's edge: their time is gone with b, not a pause to move out of.
    const talk = transcript([
      segment('s1', [
        [' Apple', 1, 1.5],
        [' Banana', 5, 5.5],
        [' Cherry', 6, 6.5],
      ]),
    ]);
    // The words lie at source 1–6.5 and the copy plays 12–18, so it has no words here and only
    // Apple, inside a, can show.
    const texts = buildTimelineCues(buildCueUnits(talk), r.edit, null)
      .filter(isVisibleCue)
      .map((c) => [c.text, c.start < 4]);
    expect(texts).toEqual([['Apple', true]]);
  });

  it('keeps a plain trim, and a manual cut bounds both ways', () => {
    const e = edit(10, [clip('a', 0, 4), clip('b', 6, 10)], [cut('m', 4, 6)]);
    // Start 7 stays within b's own 6–10, so the clip keeps its id, there is no shift, and 6–7
    // becomes a cut beside the existing 4–6.
    const plain = trimClipOnMainTrack(e, [part('s', 0)], 'b', { srcStart: 7 }, user);
    expect(plain.clipId).toBe('b');
    expect(plain.shift).toBeUndefined();
    expect(cutSpans(plain.edit).map((c) => c.slice(1))).toEqual([
      [4, 6],
      [6, 7],
    ]);
    // Reaching 3 would mean crossing the cut at 4–6, which is refused instead of being turned into
    // a copy.
    expect(editErrorOf(() => trimClipOnMainTrack(e, [part('s', 0)], 'b', { srcStart: 3 }, user)).code).toBe(
      'out-of-bounds',
    );
  });
});

describe('crop ranges', () => {
  it('splits a range around a new one and clears to absent', () => {
    const crops = [{ from: 0, to: 10, x: 0.2 }];
    expect(replaceCropRange(crops, 3, 5, 0.8)).toEqual([
      { from: 0, to: 3, x: 0.2 },
      { from: 3, to: 5, x: 0.8 },
      { from: 5, to: 10, x: 0.2 },
    ]);
    // Leaving x out or passing null clears the range. When nothing remains the result is
    // undefined, not an empty list.
    expect(replaceCropRange(crops, 0, 10)).toBeUndefined();
    expect(replaceCropRange([{ from: 4, to: 6, x: 0.1 }], 0, 10, null)).toBeUndefined();
  });

  it('reads a clip crop by its start and carries it to a grown clip', () => {
    const crops = [{ from: 2, to: 5, x: 0.3 }];
    // The lookup tolerates a start 5e-7 before the range. The range's end is exclusive, so a clip
    // starting at 5 finds no crop.
    expect(cropXAt(crops, clip('a', 2 - 5e-7, 5))).toBe(0.3);
    expect(cropXAt(crops, clip('a', 5, 6))).toBeUndefined();
    const before = edit(10, [clip('a', 2, 5)]);
    const after = edit(10, [clip('a', 1, 5)]);
    // The clip grew from 2–5 to 1–5 and its crop grows with it; with the same edit on both sides
    // the result is undefined, meaning nothing to change.
    expect(carryClipCrops(before, after, crops)).toEqual([{ from: 1, to: 5, x: 0.3 }]);
    expect(carryClipCrops(before, before, crops)).toBeUndefined();
    expect(setClipCrop(before, undefined, 'a', 0.6)).toEqual([{ from: 2, to: 5, x: 0.6 }]);
  });
});

describe('media and transcripts of a main track', () => {
  const words = (...ws: [string, number, number][]) =>
    ws.map(([text, start, end]) => ({ text, start, end, p: 0.9 }));
  // Shadows the imported helper within this group, because these cases need to choose createdAt
  // themselves.
  const transcript = (createdAt: number, segments: Transcript['segments']): Transcript => ({
    language: 'en',
    model: 'tiny',
    engine: 'whisper.cpp',
    createdAt,
    segments,
  });
  const t1 = transcript(1, [{ id: 's0', start: 0, end: 1, text: ' Hi', words: words([' Hi', 0, 1]) }]);
  // Uses the same segment id as t1 and gives its word an anchor, so the merge has to keep the ids
  // apart and shift the anchor too.
  const t2 = transcript(2, [
    {
      id: 's0',
      start: 0.5,
      end: 1.5,
      text: ' Yo',
      words: [{ text: ' Yo', start: 0.5, end: 1.5, p: 1, anchor: 0.6 }],
    },
  ]);

  it('merges the parts media', () => {
    const a = {
      path: '/a',
      name: 'a',
      size: 5,
      mtimeMs: 0,
      duration: 10,
      formatName: 'mov',
      audio: { codec: 'aac', sampleRate: 1, channels: 1 },
    };
    const b = {
      ...a,
      size: 7,
      duration: 4,
      audio: undefined,
      video: { codec: 'h264', width: 2, height: 2, fps: 30 },
    };
    const merged = mergePartsMedia([a, b], [part('a', 0), part('b', 10)]);
    // Durations and sizes add up, 10 + 4 and 5 + 7. The first file has only audio and the second
    // only video, so the result takes one stream from each.
    expect(merged).toMatchObject({ duration: 14, size: 12, video: b.video, audio: a.audio, path: '/a' });
    // With one part the very same object comes back, not a copy.
    expect(mergePartsMedia([a], [part('a', 0)])).toBe(a);
  });

  it('appends later parts segments shifted onto the source time', () => {
    const parts = [part('a', 0), part('b', 10)];
    const merged = mainTrackTranscript(parts, [t1, t2])!;
    // All times of the second part move by its start of 10, the anchor included: 0.6 becomes 10.6.
    // The id prefix keeps this s0 distinct from the first part's.
    expect(merged.segments[1]).toMatchObject({
      id: 'p1t2_s0',
      start: 10.5,
      end: 11.5,
      words: [{ start: 10.5, end: 11.5, anchor: 10.6 }],
    });
    // A later part without a transcript is skipped, but without one for the first part there is no
    // merged transcript at all.
    expect(mainTrackTranscript(parts, [t1, null])).toEqual(t1);
    expect(mainTrackTranscript(parts, [null, t2])).toBeNull();
  });

  it('truncates a transcript at a time', () => {
    const t = transcript(1, [
      { id: 's0', start: 4, end: 6, text: ' a b', words: words([' a', 4, 4.5], [' b', 5.2, 6]) },
      { id: 's1', start: 6, end: 7, text: ' c', words: words([' c', 6, 7]) },
    ]);
    const cut = truncateTranscript(t, 5, 99);
    expect(cut.createdAt).toBe(99);
    // The cut at 5 falls between the words: b starts at 5.2 and goes, the segment's end moves from
    // 6 to 5, and its text is reduced to the word that is left. Segment s1 starts after the cut
    // and is dropped whole.
    expect(cut.segments).toEqual([{ id: 's0', start: 4, end: 5, text: ' a', words: words([' a', 4, 4.5]) }]);
  });

  it('joins the visible cues of videos as segments', () => {
    const parts = [
      { edit: newEdit(2), transcript: t1, start: 0 },
      { edit: newEdit(2), transcript: t2, start: 2 },
    ];
    const joined = joinedTranscript(parts, 7)!;
    expect(joined.createdAt).toBe(7);
    // The second video starts at 2, so its cue at 0.5 lands at 2.5. The ids combine the video's
    // index with the cue's, and the text loses the leading space of its word.
    expect(joined.segments.map((s) => [s.id, s.start, s.end, s.text])).toEqual([
      ['j0-0', 0, 1, 'Hi'],
      ['j1-0', 2.5, 3.5, 'Yo'],
    ]);
    expect(joinedTranscript([{ ...parts[0], transcript: null }], 7)).toBeNull();
  });

  it('places per-file ranges on the main track', () => {
    const placed = rangesOnMainTrack(
      [
        { sourceId: 'a', start: 0, length: 10 },
        { sourceId: 'a', start: 10, length: 10 },
        { sourceId: 'b', start: 20, length: 5 },
      ],
      {
        a: [{ start: 1, end: 2 }],
        b: [
          { start: 4, end: 9 },
          { start: 6, end: 7 },
        ],
      },
    );
    // File a is on the track twice, so its one range appears at 1 and at 11. In b, which is 5 s
    // long, 4–9 is cut to 4–5 and placed at 24–25, while 6–7 lies wholly past the end and is
    // dropped.
    expect(placed).toEqual([
      { start: 1, end: 2 },
      { start: 11, end: 12 },
      { start: 24, end: 25 },
    ]);
  });
});
