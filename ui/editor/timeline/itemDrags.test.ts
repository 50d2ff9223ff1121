/*
 * Checks the drag arithmetic of overlay and music bars on plain data, without a DOM or a store.
 * The drag helper takes an overlay through a press, one move and a release, and most overlay cases
 * compare the patch that comes out. They share a layout with a cut in it, so the expected numbers
 * show where timeline time and source time part. The music cases call their range functions
 * directly on a 30 s timeline.
 */
import { describe, expect, it } from 'vitest';
import type { Overlay, TimelineEntry } from '../../../edit-model/index.ts';
import { overlayTimelineSpans } from '../../../edit-model/index.ts';
import {
  musicDragRange,
  musicDropRange,
  overlayDragStart,
  overlayDragStep,
  overlayDropPatch,
} from './itemDrags.ts';

// Two clips with a 2 s cut between them: source 0..10 then 12..20, timeline 0..10 and 10..18.
const layout = [
  { index: 0, tlStart: 0, tlEnd: 10, clip: { id: 'a', srcStart: 0, srcEnd: 10, enabled: true } },
  { index: 1, tlStart: 10, tlEnd: 18, clip: { id: 'b', srcStart: 12, srcEnd: 20, enabled: true } },
] as unknown as TimelineEntry[];
/**
 * Makes a dx of 30 mean 3 s.
 */
const PPS = 10;

function drag(overlay: Overlay, side: 'start' | 'end' | null, dx: number, fileDuration?: number) {
  const pieces = overlayTimelineSpans(layout, overlay);
  // The 20 is the source duration, not the 18 s the timeline shows after the cut.
  const start = overlayDragStart(overlay, layout, pieces, side, 20);
  const step = overlayDragStep(overlay, start, layout, side, dx, PPS, { duration: 20, fileDuration });
  // A step that would vanish under cuts falls back to the base range, which overlayDropPatch turns
  // into null.
  const current = step?.range ?? start.base;
  return { start, step, patch: overlayDropPatch(overlay, start.base, current, 20, side) };
}

describe('dragging an overlay bar', () => {
  const sound: Overlay = { id: 's', sourceId: 'f', kind: 'sound', at: 2, srcStart: 0, srcEnd: 4 };

  it('moves the whole bar on source time, across a cut', () => {
    // 3 s later on the timeline: from source 2 to source 5.
    expect(drag(sound, null, 30).patch).toEqual({ at: 5, srcStart: 0, srcEnd: 4 });
  });

  it.each([
    ['stops a sound at its file end', 'end', 100, 6, { at: 2, srcStart: 0, srcEnd: 6 }],
    ['stops a start 0.5 s before the end', 'start', 100, undefined, { at: 5.5, srcStart: 3.5, srcEnd: 4 }],
  ] as const)('%s', (_name, side, dx, fileDuration, want) => {
    // Both drags ask for 12 s of source time, 10 s of travel plus the 2 s cut. The end stops at
    // the 6 s file end, the start at 4 - 0.5 = 3.5, which carries at from 2 to 5.5.
    expect(drag(sound, side, dx, fileDuration).patch).toEqual(want);
  });

  it('sends nothing for a drop where it started', () => {
    expect(drag(sound, null, 0).patch).toBeNull();
  });

  it('starts a grip from where the overlay shows when its start lies under the cut', () => {
    const late: Overlay = { id: 'v', sourceId: 'f', kind: 'video', at: 11, srcStart: 0, srcEnd: 5 };
    const { start } = drag(late, 'start', 0);
    // Source 11 is inside the cut 10..12, so the bar first shows at 12, one second into its file.
    expect(start.base).toEqual({ at: 12, srcStart: 1, srcEnd: 5 });
  });

  it('makes an image pulled to the end open-ended, and gives it a length again when pulled back', () => {
    const image: Overlay = { id: 'i', sourceId: 'p', kind: 'image', at: 2, length: 3 };
    expect(drag(image, 'end', 500).patch).toEqual({ at: 2, length: null });
    const open: Overlay = { id: 'i', sourceId: 'p', kind: 'image', at: 2 };
    // The open image ends at timeline 18. Four seconds back is timeline 14, which is source 16,
    // and 16 - 2 leaves 14.
    expect(drag(open, 'end', -40).patch).toEqual({ at: 2, length: 14 });
  });

  it('keeps the length of a fixed image moved to the end', () => {
    const image: Overlay = { id: 'i', sourceId: 'p', kind: 'image', at: 2, length: 3 };
    // The latest place for 3 s in a 20 s source is 17.
    expect(drag(image, null, 500).patch).toEqual({ at: 17, length: 3 });
  });
});

describe('dragging the music bar', () => {
  const span = { start: 5, end: 15, srcStart: 0, srcEnd: 10 };
  it.each([
    ['a 10 s file cannot stretch past 10 s', false, 'end', 20, { start: 5, end: 15 }],
    ['a looping file reaches the timeline end', true, 'end', 20, { start: 5, end: 30 }],
    ['a start grip keeps at most the file length', false, 'start', -4, { start: 5, end: 15 }],
    ['a looping start grip moves freely', true, 'start', -4, { start: 1, end: 15 }],
    ['the bar keeps its length at the end', false, null, 40, { start: 20, end: 30 }],
  ] as const)('%s', (_name, loop, side, delta, want) => {
    expect(musicDragRange(span, loop, side, delta, 30)).toEqual(want);
  });

  it('stores an end at the timeline end as open', () => {
    expect(musicDropRange({ start: 5, end: 29.9995 }, 30)).toEqual({ start: 5, end: null });
    expect(musicDropRange({ start: 5, end: 20 }, 30)).toEqual({ start: 5, end: 20 });
  });
});
