/*
 * Pins down the timeline's arithmetic with worked numbers: zoom and ruler, visible items and
 * lanes, trims, moves and overlay drags, detection marks, and the merging of waveforms and
 * thumbnails. The functions are called with plain values and no store or page. Several groups
 * share one layout of two clips whose source times jump from 4 to 10 at the seam, which makes a
 * mix-up of source and timeline time visible. The limits and rounding edges are the cases to watch
 * when changing a formula.
 */
import { describe, expect, it } from 'vitest';
import type { Overlay, TimelineEntry } from '../../../edit-model/index.ts';
import { mergeWaveforms, thumbnailTileAt } from './analysis.ts';
import {
  anchoredScrollLeft,
  clampTrimEdge,
  dragOverlayRange,
  dragRange,
  dragSourceTime,
  dropSlotAt,
  endOrOpen,
  fitPixelsPerSecond,
  formatSpanLength,
  itemsInWindow,
  marksOnTimeline,
  moveTargetIndex,
  overlayRangePatch,
  packLanes,
  rulerStep,
  rulerTicks,
  zoomRange,
} from './geometry.ts';

/**
 * Timeline length equals source length, so a clip's end follows from its timeline start.
 */
const entry = (index: number, srcStart: number, srcEnd: number, tlStart: number): TimelineEntry => ({
  clip: { id: `c${index}`, srcStart, srcEnd, enabled: true },
  index,
  tlStart,
  tlEnd: tlStart + srcEnd - srcStart,
});
// Two clips: source 0..4 then 10..16, on the timeline 0..4 and 4..10.
const layout = [entry(0, 0, 4, 0), entry(1, 10, 16, 4)];

describe('zoom', () => {
  it('fits the timeline between the two insets, treating very short timelines as 0.1 s', () => {
    // The insets take 24 px together: (1000 - 24) ÷ 60 = 16.2667. The next case divides 100 px by
    // 0.1 s, not 0.04 s, and a strip narrower than the insets gets the floor 0.001 instead of a
    // negative scale.
    expect(fitPixelsPerSecond(1000, 60)).toBeCloseTo(16.2667, 3);
    expect(fitPixelsPerSecond(124, 0.04)).toBe(1000);
    expect(fitPixelsPerSecond(10, 5)).toBe(0.001);
    // The minimum is half the fitting scale. The maximum is 600 px/s unless fitting already needs
    // more: 476 ÷ 0.5 = 952 here, about 16.3 in the case below.
    expect(zoomRange(500, 0.5)).toEqual({ min: 476, max: 952 });
    const range = zoomRange(1000, 60);
    expect(range.min).toBeCloseTo(8.133, 3);
    expect(range.max).toBe(600);
  });

  it('keeps the time under the anchor', () => {
    // With a 12 px inset, the time under the anchor is (100 + 200 - 12) ÷ 10 = 28.8 s. At 20 px/s
    // it lies at 588 px, so the scroll is 588 - 200 = 388. The last case would come out negative
    // and stops at 0.
    expect(anchoredScrollLeft(100, 200, 10, 20)).toBe(388);
    expect(anchoredScrollLeft(0, 0, 10, 5)).toBe(6);
    expect(anchoredScrollLeft(0, 500, 10, 5)).toBe(0);
  });
});

describe('ruler', () => {
  // Major ticks keep at least 72 px between them: 0.05 s at 1440 px/s is exactly 72, while at 1439
  // it falls short and the next step is used. The last row shows that 7200 s remains the step even
  // when it is too narrow.
  it.each([
    [1440, 0.05, 0.01, 2],
    [1439, 0.1, 0.02, 1],
    [2000, 0.05, 0.01, 2],
    [1000, 0.1, 0.02, 1],
    [100, 1, 0.2, 0],
    [16.27, 5, 1, 0],
    [1, 120, 30, 0],
    [0.01, 7200, 1200, 0],
    [0.0001, 7200, 1200, 0],
  ])('at %s px/s steps %s/%s with %s digits', (pps, major, minor, digits) => {
    expect(rulerStep(pps)).toEqual({ major, minor, digits });
  });

  it('places ticks at whole multiples of the minor step, majors on the major step', () => {
    // The window starts at 0.5, but the ticks start at 0.6, the first multiple of 0.2 inside it.
    // Rounding hides the float error of the minor ticks, while the majors must be exact.
    const ticks = rulerTicks({ major: 1, minor: 0.2, digits: 0 }, 0.5, 2.1);
    expect(ticks.map((t) => Number(t.t.toFixed(6)))).toEqual([0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2]);
    expect(ticks.filter((t) => t.major).map((t) => t.t)).toEqual([1, 2]);
    // A window reaching below zero still has its first tick at 0.
    expect(rulerTicks({ major: 1, minor: 0.5, digits: 0 }, -3, 1)[0]).toEqual({ t: 0, major: true });
  });
});

describe('windows and lanes', () => {
  const items = [
    { start: 0, end: 1 },
    { start: 1, end: 2 },
    { start: 2, end: 3 },
    { start: 5, end: 6 },
  ];
  it('finds the items touching a window', () => {
    // Both window borders count as touching: the item ending at 1 and the one starting at 2 are
    // both in the window 1 to 2.
    const pick = (from: number, to: number) =>
      itemsInWindow(
        items,
        from,
        to,
        (i) => i.start,
        (i) => i.end,
      ).map((i) => i.start);
    expect(pick(1, 2)).toEqual([0, 1, 2]);
    expect(pick(3.5, 4.5)).toEqual([]);
    expect(pick(6, 9)).toEqual([5]);
  });

  it('packs overlapping items into lanes; touching items share one', () => {
    expect(
      packLanes([
        { start: 0, end: 2 },
        { start: 1, end: 3 },
        { start: 2, end: 4 },
      ]),
    ).toEqual([0, 1, 0]);
    // Lanes are given out by start time but returned in input order. The item from 0 to 10 takes
    // lane 0, 1 to 2 takes lane 1, and 5 to 6 reuses lane 1, which is free again.
    expect(
      packLanes([
        { start: 5, end: 6 },
        { start: 0, end: 10 },
        { start: 1, end: 2 },
      ]),
    ).toEqual([1, 0, 1]);
  });
});

describe('trim and move', () => {
  const input = { srcStart: 10, srcEnd: 20, bounds: { minStart: 5, maxEnd: 30 }, minDuration: 0.04 };
  // The opposite edge limits as well as the bounds: a start may reach 20 - 0.04 = 19.96, an end
  // may come down to 10 + 0.04 = 10.04.
  it.each([
    ['start', 2, 5],
    ['start', 19.99, 19.96],
    ['start', 12, 12],
    ['end', 10, 10.04],
    ['end', 40, 30],
  ] as const)('clamps a %s edge at %s to %s', (side, edge, expected) => {
    expect(clampTrimEdge({ ...input, side }, edge)).toBeCloseTo(expected, 9);
  });

  it('takes the upper bound when the bounds cross', () => {
    // The lower bound 25 lies above the upper limit 19.96. Letting the upper one win keeps the
    // minimum length.
    expect(clampTrimEdge({ ...input, side: 'start', bounds: { minStart: 25, maxEnd: 30 } }, 0)).toBeCloseTo(
      19.96,
    );
  });

  it('counts a pointer on a midpoint as before that clip, and maps slots to move targets', () => {
    // The first clip's midpoint is 2, so 2 is still before it and 2.01 after it. Far to the right,
    // the slot equals the number of clips.
    expect(dropSlotAt(layout, 2)).toBe(0);
    expect(dropSlotAt(layout, 2.01)).toBe(1);
    expect(dropSlotAt(layout, 99)).toBe(2);
    // Taking clip 0 out moves the later clips down by one, so slot 2 becomes index 1.
    expect(moveTargetIndex(2, 0)).toBe(1);
    expect(moveTargetIndex(1, 1)).toBe(1);
    expect(moveTargetIndex(0, 1)).toBe(0);
  });
});

describe('range drags', () => {
  // The timeline is 10 s and the least length 0.5 s. Without a side the range moves and keeps its
  // 2 s, so it stops at 8 to 10; with a side only that edge moves.
  it.each([
    [{ start: 3, end: 5 }, null, -5, { start: 0, end: 2 }],
    [{ start: 3, end: 5 }, null, 100, { start: 8, end: 10 }],
    [{ start: 3, end: 5 }, 'start', 10, { start: 4.5, end: 5 }],
    [{ start: 3, end: 5 }, 'end', -10, { start: 3, end: 3.5 }],
    [{ start: 3, end: 5 }, 'end', 10, { start: 3, end: 10 }],
  ] as const)('drags %o by side %s and %s s', (range, side, delta, expected) => {
    expect(dragRange(range, side, delta, 10, 0.5)).toEqual(expected);
  });

  it('stores an end at the timeline end as open', () => {
    // 0.5 ms short of the end counts as the end, 2 ms short does not.
    expect(endOrOpen(9.9995, 10)).toBeNull();
    expect(endOrOpen(9.998, 10)).toBe(9.998);
  });

  it('maps a clip boundary to the next clip, or for an end edge to the clip that ends there', () => {
    // Timeline time 4 is both the first clip's end, source 4, and the second clip's start, source
    // 10; the third argument picks the end. Times outside the timeline go to its nearest edge.
    expect(dragSourceTime(layout, 4)).toBe(10);
    expect(dragSourceTime(layout, 4, true)).toBe(4);
    expect(dragSourceTime(layout, -1)).toBe(0);
    expect(dragSourceTime(layout, 50)).toBe(16);
    expect(dragSourceTime([], 3)).toBe(0);
  });

  const limits = { duration: 16, fileDuration: 8 };
  // A start drag shifts at and srcStart by the same amount: srcStart stops at 4 - 0.5 = 3.5, so at
  // moves by 1.5 to 5.5. Going back, the file's start is reached after 2 s, before at gets to 0. A
  // move keeps the 2 s length and ends at 16.
  it.each([
    ['start past the end stops minLength before it', 'start', 10, { at: 5.5, srcStart: 3.5, srcEnd: 4 }],
    ['start below 0 stops at the anchor or file start', 'start', -5, { at: 2, srcStart: 0, srcEnd: 4 }],
    ['end stops at the file end', 'end', 10, { at: 4, srcStart: 2, srcEnd: 8 }],
    ['end cannot pass minLength after the start', 'end', -10, { at: 4, srcStart: 2, srcEnd: 2.5 }],
    ['move stops at the main track end', null, 100, { at: 14, srcStart: 2, srcEnd: 4 }],
  ] as const)('overlay: %s', (_name, side, delta, expected) => {
    expect(dragOverlayRange({ at: 4, srcStart: 2, srcEnd: 4 }, side, delta, limits, 0.5)).toEqual(expected);
  });

  it('ends an overlay at the main track end when its file is longer', () => {
    // The file has 60 s, but from 10 only 6 s remain until the main track ends at 16.
    const r = dragOverlayRange(
      { at: 10, srcStart: 0, srcEnd: 2 },
      'end',
      50,
      { duration: 16, fileDuration: 60 },
      0.5,
    );
    expect(r.srcEnd).toBe(6);
  });

  // An image has no source time of its own; a missing length stands for one that stays open until
  // the end.
  const image = (length?: number): Overlay =>
    ({
      id: 'o',
      kind: 'image',
      sourceId: 's',
      at: 4,
      srcStart: 0,
      srcEnd: 0,
      length,
      x: 0,
      y: 0,
      w: 1,
      h: 1,
    }) as Overlay;
  it('makes an image open-ended only when its end is dragged to the end or it already was', () => {
    const toEnd = { at: 4, srcStart: 4, srcEnd: 16 };
    // The same range ending at 16 gives three results. Dragging the end there opens the image,
    // moving a 12 s image there keeps its length, and an image that was already open stays open.
    expect(overlayRangePatch(image(3), toEnd, 16, 'end')).toEqual({ at: 4, length: null });
    expect(overlayRangePatch(image(12), toEnd, 16, null)).toEqual({ at: 4, length: 12 });
    expect(overlayRangePatch(image(), toEnd, 16, null)).toEqual({ at: 4, length: null });
    expect(overlayRangePatch(image(3), { at: 4, srcStart: 4, srcEnd: 9 }, 16, 'end')).toEqual({
      at: 4,
      length: 5,
    });
  });
});

describe('detection marks', () => {
  it('cuts marks to the clips and moves them onto timeline time', () => {
    // The silence covers source 3 to 11 and so yields a piece in both clips, while source 4 to 10
    // is not on the timeline. The second mark overlaps its clip by only 0.05 ms and is dropped.
    // Results follow the order of the marks, not of time.
    const marks = marksOnTimeline(layout, [
      { start: 3, end: 11, kind: 'silence' },
      { start: 15.99995, end: 17, kind: 'filler' },
      { start: 0.5, end: 1, kind: 'filler' },
    ]);
    expect(marks).toEqual([
      { start: 3, end: 4, kind: 'silence' },
      { start: 4, end: 5, kind: 'silence' },
      { start: 0.5, end: 1, kind: 'filler' },
    ]);
  });
});

describe('waveforms and thumbnails', () => {
  it('places a later part at its start and scales a quieter file down', () => {
    // At 50 peaks per second, the part at 2 s begins at index 100, and the gap from 50 to 99 is
    // filled with zeros. Peaks are relative to their own file's max, so a full peak in the file
    // with max 0.5 becomes 0.5.
    const merged = mergeWaveforms([
      { start: 0, data: { peaksPerSecond: 50, peaks: new Array(50).fill(1), max: 1 } },
      { start: 2, data: { peaksPerSecond: 50, peaks: new Array(50).fill(1), max: 0.5 } },
    ]);
    expect(merged?.max).toBe(1);
    expect(merged?.peaks.length).toBe(150);
    expect(merged?.peaks[60]).toBe(0);
    expect(merged?.peaks[100]).toBe(0.5);
  });

  it('takes the peaks of a faster file together', () => {
    // The merged rate is 2 per second, so two peaks of the second file fall into one slot and the
    // larger is kept: 0.9 from 0.3 and 0.9.
    const merged = mergeWaveforms([
      { start: 0, data: { peaksPerSecond: 2, peaks: [0.1, 0.2], max: 1 } },
      { start: 1, data: { peaksPerSecond: 4, peaks: [0.3, 0.9, 0.2, 0.4], max: 1 } },
    ]);
    expect(merged?.peaks).toEqual([0.1, 0.2, 0.9, 0.4]);
  });

  it('gives the first part alone unchanged', () => {
    const data = { peaksPerSecond: 10, peaks: [1], max: 1 };
    // toBe asks for the same object, so a single part at 0 must not be copied.
    expect(mergeWaveforms([{ start: 0, data }])).toBe(data);
    expect(
      mergeWaveforms([
        { start: 0, data: null },
        { start: 3, data: null },
      ]),
    ).toBeNull();
  });

  const manifest = {
    interval: 2,
    count: 150,
    tileWidth: 160,
    tileHeight: 90,
    columns: 10,
    rows: 10,
    pages: ['a', 'b'],
  };
  // A tile covers 2 s and a page holds 10 × 10. At 25 s it is tile 12, column 2 and row 1, so 320
  // and 90. At 1000 s the index is held at the last tile, 149, which is number 49 on the second
  // page: column 9, row 4.
  it.each([
    [0, { url: 'a', x: 0, y: 0 }],
    [-5, { url: 'a', x: 0, y: 0 }],
    [25, { url: 'a', x: 320, y: 90 }],
    [1000, { url: 'b', x: 1440, y: 360 }],
  ])('finds the tile at %s s', (t, tile) => {
    expect(thumbnailTileAt(manifest, t)).toEqual(tile);
  });

  it('has no tile without tiles or pages', () => {
    expect(thumbnailTileAt({ ...manifest, count: 0 }, 1)).toBeNull();
    expect(thumbnailTileAt({ ...manifest, pages: [] }, 1)).toBeNull();
  });

  it('writes span lengths in seconds under a minute', () => {
    // From a minute on the clock form is used, and hours appear only when there are some.
    expect([4, 59.94, 65, 3600].map(formatSpanLength)).toEqual(['4.0s', '59.9s', '01:05', '1:00:00']);
  });
});
