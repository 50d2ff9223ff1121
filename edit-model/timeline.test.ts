/*
 * Exercises timeline layout, time lookup, edit normalization and validation, then the range,
 * rounding, JSON and format helpers. Small edits built with clip, cut and edit run through the
 * real functions. Many inputs sit just inside or just outside a tolerance, so changing a constant
 * or a comparison breaks a row. Edit failures are told apart by error code, not by message
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { formatDurationShort, formatTime, outputSize } from './format.ts';
import { canonicalJson, dropUndefined } from './json.ts';
import { roundToMicro, roundToMilli } from './numbers.ts';
import { intersectRanges, mergeRanges, subtractRanges } from './ranges.ts';
import { clip, cut, cutSpans, edit } from './testEdits.ts';
import { editErrorOf } from './testErrors.ts';
import {
  clipById,
  layoutTimeline,
  locateTimelineTime,
  newEdit,
  normalizeEdit,
  sourceToTimelineTime,
  timelineDuration,
  validateEdit,
} from './timeline.ts';

describe('timeline layout and lookup', () => {
  // The disabled clip sits between the two enabled ones, so leaving it out must close the gap: b
  // starts at 2 with index 1, although it is third in the clip list.
  const twoClips = edit(20, [clip('a', 0, 2), clip('gone', 4, 6, false), clip('b', 10, 12)]);
  const entries = layoutTimeline(twoClips);

  it('lays out enabled clips back to back', () => {
    expect(entries.map((e) => [e.clip.id, e.index, e.tlStart, e.tlEnd])).toEqual([
      ['a', 0, 0, 2],
      ['b', 1, 2, 4],
    ]);
    expect(timelineDuration(twoClips)).toBe(4);
    // 3.0000004 rounds to 3 at six decimals, and both the duration and the clip's end must carry
    // the rounded value.
    expect(newEdit(3.0000004, () => 'x')).toEqual({
      duration: 3,
      clips: [clip('x', 0, 3)],
      cuts: [],
    });
  });

  // 1.9999995 is within 1e-6 of the boundary at 2, so it lands in b, just before that clip's
  // source start: 10 + (1.9999995 - 2) = 9.9999995. Times at or past the end stop at b's source
  // end, and times before 0 at a's source start.
  it.each([
    [1.9999995, 'b', 9.9999995],
    [1, 'a', 1],
    [4, 'b', 12],
    [99, 'b', 12],
    [-1, 'a', 0],
  ])('locates timeline time %s in %s at source %s', (t, id, src) => {
    const at = locateTimelineTime(entries, t)!;
    expect(at.clip.id).toBe(id);
    expect(at.srcTime).toBeCloseTo(src, 9);
  });

  it('maps source time back, with none for removed time', () => {
    expect(locateTimelineTime([], 1)).toBeNull();
    expect(sourceToTimelineTime(entries, 11)).toBe(3);
    // Source time 5 lies in the disabled clip, which has no entry, and 7 below lies in no clip.
    expect(sourceToTimelineTime(entries, 5)).toBeNull();
    expect(sourceToTimelineTime(entries, 7)).toBeNull();
    const touching = layoutTimeline(edit(10, [clip('a', 0, 5), clip('b', 5, 10)]));
    expect(sourceToTimelineTime(touching, 5)).toBe(5);
    // Both clips hold source time 5 here; choosing a would give 5 + 5 = 10, the far end of the
    // timeline.
    const reordered = layoutTimeline(edit(10, [clip('b', 5, 10), clip('a', 0, 5)]));
    // the boundary belongs to the clip that comes first on the timeline
    expect(sourceToTimelineTime(reordered, 5)).toBe(0);
  });

  it('fails a missing clip with not-found', () => {
    expect(editErrorOf(() => clipById(twoClips, 'zz')).code).toBe('not-found');
  });
});

describe('normalizeEdit', () => {
  it('splits a cut around a clip and drops tiny remainders', () => {
    // Clip c lies inside the cut, so 1–5 becomes 1–2 and 3–5. The first piece keeps the id and the
    // second gets a numbered suffix.
    const e = normalizeEdit(
      edit(10, [clip('a', 0, 1), clip('c', 2, 3), clip('d', 5.00005, 10)], [cut('x', 1, 5)]),
    );
    expect(cutSpans(e)).toEqual([
      ['x', 1, 2],
      ['x.1', 3, 5],
    ]);
    // The clip leaves only 4.99995–5 of the cut, a 5e-5 s sliver, so the whole cut disappears.
    const covered = normalizeEdit(edit(10, [clip('a', 0, 4.99995)], [cut('y', 0, 5)]));
    expect(covered.cuts).toEqual([]);
  });

  it('joins touching trim cuts of one clip only, sorted by start', () => {
    // t2 is listed before t1, so the pieces must be sorted before they can join. The joined cut
    // 0–2 keeps the id of its earlier piece, and b's cut stays separate.
    const e = normalizeEdit(
      edit(
        10,
        [clip('a', 2, 5), clip('b', 6, 10)],
        [
          cut('t2', 1, 2, { kind: 'trim', clipId: 'a' }),
          cut('t1', 0, 1, { kind: 'trim', clipId: 'a' }),
          cut('t3', 5, 6, { kind: 'trim', clipId: 'b' }),
        ],
      ),
    );
    expect(cutSpans(e)).toEqual([
      ['t1', 0, 2],
      ['t3', 5, 6],
    ]);
  });

  it('rounds clip bounds and keeps order, canvas and duration', () => {
    // b comes before a although its source time is later: list order is playback order, so
    // normalizing must not sort clips.
    const input = {
      ...edit(10, [clip('b', 5.0000004, 10), clip('a', 0, 5)]),
      canvas: { aspect: '1:1', fit: 'blur' },
    } as const;
    const e = normalizeEdit(input);
    expect(e.clips.map((c) => [c.id, c.srcStart])).toEqual([
      ['b', 5],
      ['a', 0],
    ]);
    expect(e.canvas).toEqual(input.canvas);
    // The unrounded value is still in the input, which shows that normalizing works on copies.
    expect(input.clips[0].srcStart).toBe(5.0000004);
  });
});

describe('validateEdit', () => {
  // Most rows pair a value just within a limit with one just beyond it; null as the expected code
  // means the edit passes. The shortest accepted clip is slightly under 0.04 s, which leaves room
  // for rounding.
  it.each([
    ['a clip of 0.0399 s', edit(10, [clip('a', 0, 0.0399)]), null],
    ['a clip of 0.0398 s', edit(10, [clip('a', 0, 0.0398)]), 'too-short'],
    ['clips overlapping by 5e-5 s', edit(10, [clip('a', 0, 5), clip('b', 4.99995, 10)]), null],
    ['clips overlapping by 2e-4 s', edit(10, [clip('a', 0, 5), clip('b', 4.9998, 10)]), 'overlap'],
    ['a clip past the end by 5e-5 s', edit(10, [clip('a', 0, 10.00005)]), null],
    ['a clip past the end by 2e-4 s', edit(10, [clip('a', 0, 10.0002)]), 'out-of-bounds'],
    ['a clip before 0', edit(10, [clip('a', -0.001, 1)]), 'out-of-bounds'],
    ['a clip that is not a number', edit(10, [clip('a', Number.NaN, 1)]), 'out-of-bounds'],
    ['an empty cut', edit(10, [clip('a', 0, 5)], [cut('c', 6, 6)]), 'invalid-range'],
    ['a cut 0.0009 s into a clip', edit(10, [clip('a', 0, 5)], [cut('c', 4.9991, 6)]), null],
    ['a cut 0.002 s into a clip', edit(10, [clip('a', 0, 5)], [cut('c', 4.998, 6)]), 'overlap'],
  ])('%s', (_name, e, code) => {
    if (code === null) expect(() => validateEdit(e)).not.toThrow();
    else expect(editErrorOf(() => validateEdit(e)).code).toBe(code);
  });

  it('gives too-short its minimum and checks bounds first', () => {
    // The reported minimum is the nominal 0.04, not the slightly lower limit the check uses.
    expect(editErrorOf(() => validateEdit(edit(10, [clip('a', 0, 0.01)]))).vars).toEqual({ min: 0.04 });
    // This clip is both too short and past the end of a 1 s video, so the code shows which check
    // runs first.
    expect(editErrorOf(() => validateEdit(edit(1, [clip('a', 1, 1.01)]))).code).toBe('out-of-bounds');
  });
});

describe('ranges', () => {
  it('merges, subtracts and intersects with the 1e-6 tolerance', () => {
    // The gap from 1 to 1.0000005 is within tolerance and closes, while the last range is only
    // about 1e-6 long and is dropped.
    expect(
      mergeRanges([
        { start: 1.0000005, end: 2 },
        { start: 0, end: 1 },
        { start: 5, end: 5.000001 },
      ]),
    ).toEqual([{ start: 0, end: 2 }]);
    const a = [{ start: 0, end: 10 }];
    const b = [
      { start: 2, end: 3 },
      { start: 2.5, end: 4 },
      { start: 9.9999995, end: 12 },
    ];
    // The overlapping 2–3 and 2.5–4 remove 2–4 as one block. The range from 9.9999995 would take
    // just 5e-7 off the end, so the end stays at 10.
    expect(subtractRanges(a, b)).toEqual([
      { start: 0, end: 2 },
      { start: 4, end: 10 },
    ]);
    expect(subtractRanges(a, [{ start: -1, end: 11 }])).toEqual([]);
    expect(intersectRanges(a, b)).toEqual([{ start: 2, end: 4 }]);
  });
});

describe('helpers', () => {
  // Halves go towards positive infinity, so 2.0000005 moves up to 2.000001 but -2.0000005 becomes
  // -2.
  it.each([
    [2.0000005, 2.000001],
    [-2.0000005, -2],
    [0.1 + 0.2, 0.3],
    [-0.0000004, 0],
  ])('roundToMicro(%s) = %s', (t, r) => {
    // Object.is tells 0 from -0, so the last row demands a plain zero from a tiny negative input.
    expect(Object.is(roundToMicro(t), r)).toBe(true);
  });

  it('rounds to milli with halves up', () => {
    expect(roundToMilli(1.0005)).toBe(1.001);
    expect(roundToMilli(0.3334)).toBe(0.333);
  });

  it('makes canonical JSON independent of key order but not of array order', () => {
    // The undefined field must also vanish, so an absent key and an undefined one compare as
    // equal.
    expect(canonicalJson({ b: 1, a: { d: [2, 1], c: undefined } })).toBe(
      canonicalJson({ a: { d: [2, 1] }, b: 1 }),
    );
    expect(canonicalJson([1, 2])).not.toBe(canonicalJson([2, 1]));
    expect(dropUndefined({ a: 1, b: undefined })).toEqual({ a: 1 });
  });

  // 59.9996 has to be rounded before it is split into minutes and seconds; otherwise it would read
  // 00:60.000.
  it.each([
    [3725.5, 3, '1:02:05.500'],
    [59.9996, 3, '01:00.000'],
    [-0.25, 3, '-00:00.250'],
    [5, 0, '00:05'],
    [65.25, 1, '01:05.3'],
  ])('formatTime(%s, %s) = %s', (s, d, text) => {
    expect(formatTime(s, d)).toBe(text);
  });

  // 59.96 counts as a full minute, seconds are left out once hours show, and the sign is dropped.
  it.each([
    [59.96, '1m'],
    [65, '1m 5s'],
    [3725, '1h 2m'],
    [3600, '1h'],
    [12.34, '12.3s'],
    [-5, '5s'],
  ])('formatDurationShort(%s) = %s', (s, text) => {
    expect(formatDurationShort(s)).toBe(text);
  });

  it('sizes the output frame', () => {
    // Without a canvas the odd source size drops to even numbers; with one, the aspect sets the
    // frame whatever the source size.
    expect(outputSize(undefined, { width: 1921, height: 1081 })).toEqual([1920, 1080]);
    expect(outputSize({ aspect: '9:16', fit: 'blur' }, { width: 640, height: 480 })).toEqual([1080, 1920]);
  });
});
