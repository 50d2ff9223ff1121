/*
 * Exercises the operations that change an edit's clips and canvas, comparing the returned edit or
 * the code of the error thrown. Small edits are built from clips and cuts with short ids, then
 * reduced to spans or id order so that a whole result fits on a line. Moves count positions among
 * enabled clips only, while the expected lists also show the deleted ones. The trimming group
 * shares one edit whose neighbours and cuts limit how far a clip may grow.
 */
import { describe, expect, it } from 'vitest';
import { applyCanvas, describeCanvas } from './canvas.ts';
import {
  deleteClips,
  moveClipByOffset,
  moveClipToIndex,
  restoreDeletedClip,
  splitAtTimelineTime,
  splitClip,
} from './clips.ts';
import { clip, counter, cut, cutSpans, edit, spans } from './testEdits.ts';
import { editErrorOf } from './testErrors.ts';
import { findTrimBounds, trimClip } from './trim.ts';
import type { Canvas, Edit } from './types.ts';

describe('splitting', () => {
  const one = edit(10, [clip('a', 0, 10)]);

  it('splits a clip in place and a deleted clip into two deleted clips', () => {
    // 0.04 is the shortest piece that may be left, so this split just passes.
    const { edit: e, newClipId } = splitClip(one, 'a', 0.04, counter());
    expect(newClipId).toBe('n1');
    expect(spans(e)).toEqual([
      ['a', 0, 0.04, true],
      ['n1', 0.04, 10, true],
    ]);
    const gone = splitClip(edit(10, [clip('a', 0, 10, false)]), 'a', 5, counter()).edit;
    expect(gone.clips.map((c) => c.enabled)).toEqual([false, false]);
    // The split above returned a new edit and left its input with one clip.
    expect(one.clips).toHaveLength(1);
  });

  // 0.0399 falls just short of the minimum, 9.97 leaves 0.03 s at the end, 12 and -1 lie outside
  // the clip, and NaN fails every comparison.
  it.each([0.0399, 9.97, 12, -1, Number.NaN])('refuses a split at %s as too close', (t) => {
    expect(editErrorOf(() => splitClip(one, 'a', t)).code).toBe('split-too-close');
  });

  it('splits at a timeline time and reports the empty timeline', () => {
    // The timeline follows list order, not source order: a plays from 0 to 10 and b from 10 to 15,
    // so time 12 is 2 s into b.
    const two = edit(20, [clip('a', 10, 20), clip('b', 0, 5)]);
    const r = splitAtTimelineTime(two, 12, counter());
    expect(r.clipId).toBe('b');
    expect(spans(r.edit)[1]).toEqual(['b', 0, 2, true]);
    // Time 0 is the very start of a, which would leave an empty first piece.
    expect(editErrorOf(() => splitAtTimelineTime(two, 0)).code).toBe('split-too-close');
    expect(editErrorOf(() => splitAtTimelineTime(edit(5, [clip('a', 0, 5, false)]), 1)).code).toBe(
      'timeline-empty',
    );
  });
});

describe('deleting and restoring', () => {
  const e = edit(10, [clip('a', 0, 5), clip('b', 5, 10, false)]);

  it('deletes in place, tolerates already deleted clips and checks ids', () => {
    // A repeated id counts once, and the clip stays in the list with its enabled flag off.
    expect(spans(deleteClips(e, ['a', 'a']))).toEqual([
      ['a', 0, 5, false],
      ['b', 5, 10, false],
    ]);
    expect(deleteClips(e, ['b'])).toEqual(e);
    expect(editErrorOf(() => deleteClips(e, [])).code).toBe('no-selection');
    // One unknown id fails the whole call, even though a could have been deleted.
    expect(editErrorOf(() => deleteClips(e, ['a', 'x'])).code).toBe('not-found');
  });

  it('restores a deleted clip in its list place only', () => {
    expect(spans(restoreDeletedClip(e, 'b'))[1]).toEqual(['b', 5, 10, true]);
    expect(editErrorOf(() => restoreDeletedClip(e, 'a')).code).toBe('not-deleted');
  });
});

describe('moving', () => {
  // list: a, (x deleted), b, c
  const e = edit(40, [clip('a', 0, 10), clip('x', 10, 20, false), clip('b', 20, 30), clip('c', 30, 40)]);
  const order = (r: Edit) => r.clips.map((c) => c.id).join(' ');

  // Target indexes count enabled clips without the moved one. Moving a to 0.5 rounds up to 1:
  // among x, b, c that is the place of c, giving x b a c. Out-of-range targets such as 99 and -3
  // go to the nearest end.
  it.each([
    ['c', 0, 'c a x b'],
    ['c', 1, 'a x c b'],
    ['a', 0.5, 'x b a c'],
    ['a', 1.5, 'x b c a'],
    ['a', 99, 'x b c a'],
    ['c', -3, 'c a x b'],
    ['b', 0.4999, 'b a x c'],
  ])('moves %s to index %s', (id, to, expected) => {
    expect(order(moveClipToIndex(e, id, to))).toBe(expected);
  });

  it('places a clip moved past the end before trailing deleted clips', () => {
    const trailing = edit(30, [clip('a', 0, 10), clip('b', 10, 20), clip('z', 20, 30, false)]);
    // Past the end means right after the last enabled clip, so the deleted z stays last.
    expect(order(moveClipToIndex(trailing, 'a', 5))).toBe('b a z');
  });

  // With no other enabled clip, a goes to the end of the list whatever the index, and here it is
  // there already.
  it.each([
    ['the only enabled clip', edit(10, [clip('z', 0, 5, false), clip('a', 5, 10)]), 'a', 3, 'already-there'],
    ['a clip to its own place', e, 'b', 1, 'already-there'],
    ['a deleted clip', e, 'x', 0, 'not-on-timeline'],
    ['a missing clip', e, 'q', 0, 'not-found'],
  ])('refuses to move %s', (_name, input, id, to, code) => {
    expect(editErrorOf(() => moveClipToIndex(input, id, to)).code).toBe(code);
  });

  it('moves by an offset from the timeline index', () => {
    // c has timeline index 2, as the deleted x is not counted, so -1 takes it to index 1.
    expect(order(moveClipByOffset(e, 'c', -1))).toBe('a x c b');
    expect(editErrorOf(() => moveClipByOffset(e, 'x', 1)).code).toBe('not-on-timeline');
    expect(editErrorOf(() => moveClipByOffset(e, 'q', 1)).code).toBe('not-found');
  });
});

describe('trimming', () => {
  // The counter in these options runs on across the tests that use them, so none of those tests
  // expects a particular new id.
  const opts = { actor: 'user' as const, now: 7, idGen: counter('t') };
  // a 2–9 between a deleted clip 0–1 and a manual cut 9.5–10; a trim cut of b stays out of the way
  const e = edit(
    12,
    [clip('gone', 0, 1, false), clip('a', 2, 9), clip('b', 10.5, 12)],
    [
      cut('m', 9.5, 10),
      cut('tb', 10, 10.5, { kind: 'trim', clipId: 'b' }),
      cut('s', 1, 2, { kind: 'silence', reason: 'silence 1.00s' }),
    ],
  );

  it('bounds by other clips (deleted too) and non-trim cuts', () => {
    // The silence cut ending at 2 is nearer than the deleted clip ending at 1, so it sets the
    // lower bound; the manual cut at 9.5 sets the upper one.
    expect(findTrimBounds(e, 'a')).toEqual({ minStart: 2, maxEnd: 9.5 });
    // The trim cut from 10 to 10.5 does not bound b, which may grow back to the end of the manual
    // cut at 10.
    expect(findTrimBounds(e, 'b')).toEqual({ minStart: 10, maxEnd: 12 });
    expect(findTrimBounds(edit(5, [clip('a', 1, 4)]), 'a')).toEqual({ minStart: 0, maxEnd: 5 });
  });

  // The fourth row breaks two rules at once and shows that the bound is reported before the
  // length. In the last row the start differs by 4e-7 s, less than the rounding step, so nothing
  // changes.
  it.each([
    ['grow past a deleted clip', { srcStart: 0.5 }, 'out-of-bounds'],
    ['2e-4 s past the bound', { srcEnd: 9.5002 }, 'out-of-bounds'],
    ['too short', { srcStart: 5, srcEnd: 5.039 }, 'too-short'],
    ['out of bounds and too short', { srcStart: 0, srcEnd: 0.01 }, 'out-of-bounds'],
    ['repeating the edges', { srcStart: 2.0000004, srcEnd: 9 }, 'unchanged'],
  ])('refuses to %s', (_name, edges, code) => {
    expect(editErrorOf(() => trimClip(e, 'a', edges, opts)).code).toBe(code);
  });

  it('clamps a trim within the 1e-4 slack to the bound', () => {
    // 5e-5 s past the bound of 9.5 is inside the slack, so the clip ends at 9.5 exactly instead of
    // being refused.
    const r = trimClip(e, 'a', { srcEnd: 9.50005 }, opts);
    expect(spans(r)[1]).toEqual(['a', 2, 9.5, true]);
  });

  it('records trim cuts and removes them when the clip grows back', () => {
    const base = edit(10, [clip('a', 0, 10)]);
    // A fresh counter, so the two cuts below get the ids t1 and t2.
    const o = { actor: 'agent' as const, now: 5, idGen: counter('t') };
    const trimmed = trimClip(trimClip(base, 'a', { srcStart: 3 }, o), 'a', { srcEnd: 8 }, o);
    expect(trimmed.cuts).toEqual([
      {
        id: 't1',
        srcStart: 0,
        srcEnd: 3,
        kind: 'trim',
        reason: 'trim start',
        actor: 'agent',
        createdAt: 5,
        clipId: 'a',
      },
      {
        id: 't2',
        srcStart: 8,
        srcEnd: 10,
        kind: 'trim',
        reason: 'trim end',
        actor: 'agent',
        createdAt: 5,
        clipId: 'a',
      },
    ]);
    // Growing the start back to 0 covers all of t1, which goes, and leaves the cut at the end
    // alone.
    expect(cutSpans(trimClip(trimmed, 'a', { srcStart: 0 }, o))).toEqual([['t2', 8, 10]]);
    // a further trim meets the earlier trim cut and joins it
    expect(cutSpans(trimClip(trimmed, 'a', { srcStart: 4 }, o))).toEqual([
      ['t1', 0, 4],
      ['t2', 8, 10],
    ]);
  });

  it('grows over trim cuts of other clips, shortening them', () => {
    // b grows from 10.5 back to 10.2, so the trim cut keeps only the part still outside the clip.
    const r = trimClip(e, 'b', { srcStart: 10.2 }, opts);
    expect(cutSpans(r).find((c) => c[0] === 'tb')).toEqual(['tb', 10, 10.2]);
  });
});

describe('canvas', () => {
  const crop30: Canvas = { aspect: '9:16', fit: 'crop', x: 0.3 };
  // Leaves the key out altogether when no canvas is given, as the removal test checks for the key
  // itself.
  const on = (canvas?: Canvas): Edit => ({ ...edit(10, [clip('a', 0, 10)]), ...(canvas ? { canvas } : {}) });

  it.each([
    [
      'a centred crop stores no x',
      on(),
      { aspect: '9:16', fit: 'crop', x: 0.5000004 },
      { aspect: '9:16', fit: 'crop' },
    ],
    [
      'another fit drops x',
      on(crop30),
      { aspect: '9:16', fit: 'blur', x: 0.3 },
      { aspect: '9:16', fit: 'blur' },
    ],
    [
      'a crop without x keeps the place',
      on(crop30),
      { aspect: '1:1', fit: 'crop' },
      { aspect: '1:1', fit: 'crop', x: 0.3 },
    ],
  ] as const)('%s', (_name, input, canvas, stored) => {
    // A position is kept only for an off-centre crop: 0.5000004 is within 1e-6 of the centre, and
    // blur has no use for one.
    expect(applyCanvas(input, canvas).canvas).toEqual(stored);
  });

  it('fails unchanged for the same canvas and for removing none', () => {
    // The crop without x takes over 0.3 from the current canvas, which makes the two equal.
    expect(editErrorOf(() => applyCanvas(on(crop30), { aspect: '9:16', fit: 'crop' })).code).toBe(
      'unchanged',
    );
    expect(editErrorOf(() => applyCanvas(on(), null)).code).toBe('unchanged');
    expect('canvas' in applyCanvas(on(crop30), null)).toBe(false);
  });

  it('describes a canvas', () => {
    expect(describeCanvas(crop30)).toBe('9:16 crop, moved to 30%');
    expect(describeCanvas({ aspect: '16:9', fit: 'follow' })).toBe('16:9 follow');
  });
});
