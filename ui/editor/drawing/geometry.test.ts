/*
 * Checks the arithmetic behind drawing and playback with plain numbers and no DOM. It covers
 * caption bounds and text placement, the crop that follows a subject, blur boxes mapped onto a
 * shown picture, and the stepping through clips. Places are mostly shares of the frame, and
 * segment times are in seconds. The segment tests read one shared list built from three clips.
 */
import { describe, expect, it } from 'vitest';
import { SAFE_AREAS } from '../../../edit-model/index.ts';
import { buildSegments, locateSegment, segmentStep } from '../player/segments.ts';
import { followXAt, mapBoxToElement, redactionBoxesAt } from '../canvas/geometry.ts';
import { CAPTION_FIT_STEPS, captionHorizontalBounds, placeTextBox, TEXT_FIT_FACTORS } from './geometry.ts';

describe('caption bounds on a 9:16 frame', () => {
  // The right bound beside the button column, about 0.722 of the width; a caption above the column
  // may reach 1 - 192 / 1080, about 0.822.
  const column = 1 - 300 / 1080;
  it.each([
    ['no safe area', undefined, undefined, [0.05, 0.95]],
    ['low caption beside the button column', SAFE_AREAS.all, 0.8, [120 / 1080, column]],
    ['default position (none) counts as the bottom', SAFE_AREAS.all, undefined, [120 / 1080, column]],
    ['high caption above the column', SAFE_AREAS.all, 0.3, [120 / 1080, 1 - 192 / 1080]],
  ])('%s', (_n, area, position, bounds) => {
    const [l, r] = captionHorizontalBounds(area, position, 0.05);
    expect(l).toBeCloseTo(bounds[0], 9);
    expect(r).toBeCloseTo(bounds[1], 9);
  });
});

describe('text placement', () => {
  it.each([
    ['inside', { x: 0.5, y: 0.5 }, 100, 50, { x: 0.5, y: 0.5 }],
    ['pushed off the left edge', { x: 0, y: 0.5 }, 100, 50, { x: 0.125, y: 0.5 }],
    ['pushed off the bottom', { x: 0.5, y: 1 }, 100, 50, { x: 0.5, y: 0.875 }],
    ['wider than the frame is centred', { x: 0.1, y: 0.2 }, 500, 50, { x: 0.5, y: 0.2 }],
  ])('%s', (_n, centre, w, h, at) => {
    // In this 400 x 200 frame a 100 x 50 box has half shares of 0.125, so its centre stays between
    // 0.125 and 0.875. At 500 px the half share is 0.625, and the box is centred instead.
    expect(placeTextBox(centre, w, h, 400, 200)).toEqual(at);
  });

  it('shrinks in steps of 0.9 down to the last factor tried', () => {
    // The next factor, 0.729, would fall below the one-line floor of 0.8.
    expect(CAPTION_FIT_STEPS.filter((s) => s.lines === 1).map((s) => s.factor)).toEqual([1, 0.9, 0.81]);
    // 0.9 ** 11 is about 0.314 and one more step gives 0.282, under the floor of 0.3. For texts
    // the floor is 0.1, reached after 21 steps at about 0.109.
    expect(CAPTION_FIT_STEPS.at(-1)?.factor).toBeCloseTo(0.9 ** 11, 9);
    expect(TEXT_FIT_FACTORS.at(-1)).toBeCloseTo(0.9 ** 21, 9);
  });
});

describe('follow and blur geometry', () => {
  it('jumps at a scene cut instead of gliding across it', () => {
    const path = { p: [0, 0, 1, 1], cuts: [0.4] };
    // Gliding would already give about 0.56 here, as 0.39 lies between the samples 0 and 1 around
    // the cut.
    expect(followXAt(path, 0.39)).toBe(0);
    expect(followXAt(path, 0.41)).toBe(1);
    // Halfway between two samples at 0.125 means that samples are 0.25 apart.
    expect(followXAt({ p: [0, 1], cuts: [] }, 0.125)).toBeCloseTo(0.5, 9);
  });

  it('places a box on a contained and on a covering picture', () => {
    const track = {
      width: 1600,
      height: 900,
      regions: [{ item: 'a', keys: [0, 800, 450, 160, 90, 2, 0, 0, 0, 0] }],
    };
    // At time 1 the box still has the values of its first key, not a blend with the zero-sized key
    // at 2; from that key on it is gone.
    const [box] = redactionBoxesAt(track, 1);
    expect(redactionBoxesAt(track, 2.5)).toEqual([]);
    // 16:9 picture contained in a 9:16 frame: full width, centred height.
    const contained = mapBoxToElement(box, track, 9 / 16, { cover: false, x: 0.5 });
    // 800 of 1600 gives 0.5 and 160 of 1600 gives 0.1, as the contained picture fills the frame's
    // width.
    expect(contained.x).toBeCloseTo(0.5, 9);
    expect(contained.w).toBeCloseTo(0.1, 9);
    // Covering with the crop at the left edge: the picture is 3.16 frames wide and starts at 0.
    const covered = mapBoxToElement(box, track, 9 / 16, { cover: true, x: 0 });
    // 0.5 of a picture 3.16 frames wide is about 1.58, so the box lies outside the visible frame
    // on the right.
    expect(covered.x).toBeCloseTo((0.5 * (16 / 9)) / (9 / 16), 6);
    expect(covered.h).toBeCloseTo(0.1, 9);
  });
});

describe('segments', () => {
  const list = [{ sourceId: 'a', url: 'u', start: 0 }];
  // The clips last 2, 1 and 1 seconds, so the timeline is 4 seconds long. Clips 1 and 2 touch in
  // the source, while clip 3 starts 2 seconds after clip 2 ends.
  const segments = buildSegments(
    {
      duration: 10,
      clips: [
        { id: '1', srcStart: 0, srcEnd: 2, enabled: true },
        { id: '2', srcStart: 2, srcEnd: 3, enabled: true },
        { id: '3', srcStart: 5, srcEnd: 6, enabled: true },
      ],
      cuts: [],
    },
    list,
  );

  it('plays on seamlessly into a touching clip, and swaps at a cut', () => {
    // A time 0.01 before the clip's end already counts as its end, and the answer is the exact
    // boundary, 2.
    expect(segmentStep(segments, 0, 1.99)).toMatchObject({ advance: true, time: 2, seamless: true });
    expect(segmentStep(segments, 1, 2.99)).toMatchObject({ advance: true, time: 3, seamless: false });
    expect(segmentStep(segments, 1, 2.5)).toMatchObject({ advance: false, time: 2.5 });
  });

  it('locates a time, clamped to the end', () => {
    // 3.5 is half a second into the third clip, which starts at 5 in the source, so the local time
    // is 5.5.
    expect(locateSegment(segments, 3.5)).toMatchObject({ index: 2, local: 5.5 });
    expect(locateSegment(segments, 99)).toMatchObject({ index: 2, local: 6, time: 4 });
    expect(locateSegment([], 1)).toBeNull();
  });
});
