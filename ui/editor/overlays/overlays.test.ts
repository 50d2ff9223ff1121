/*
 * Checks the plain logic behind overlays without a browser: the box geometry, the choice of
 * mounted and covering overlays, and the syncing of a media element. Geometry cases run on one
 * shared box and compare with a tolerance. The mounting cases fix the time at 10 and shift the
 * span around it. The syncing cases pass a fake element that records its calls, so each test can
 * check both the resulting time and whether play or pause was called.
 */
import { describe, expect, it } from 'vitest';
import type { Overlay, OverlayRect, PipCorner } from '../../../edit-model/index.ts';
import { coveringOverlays, mountedOverlayIds, moveOverlayRect, resizeOverlayRect } from './overlayRects.ts';
import { type SyncableMedia, syncMediaElement } from './syncMedia.ts';

/**
 * Sums such as 0.6 + 0.3 are not exact in floating point, so sides are compared to nine decimals.
 */
const near = (a: OverlayRect, b: OverlayRect) => {
  for (const k of ['x', 'y', 'w', 'h'] as const) expect(a[k]).toBeCloseTo(b[k], 9);
};

describe('moving and resizing a picture-in-picture box', () => {
  // The right edge lies at 0.9 and the bottom at 0.8. The largest x is 1 - 0.3 = 0.7, where the
  // first move case stops instead of at 1.1.
  const pip = { x: 0.6, y: 0.6, w: 0.3, h: 0.2 };
  it.each([
    ['past the right edge', 0.5, 0, { x: 0.7, y: 0.6, w: 0.3, h: 0.2 }],
    ['past the top-left', -2, -2, { x: 0, y: 0, w: 0.3, h: 0.2 }],
    ['inside the frame', -0.1, 0.05, { x: 0.5, y: 0.65, w: 0.3, h: 0.2 }],
  ])('moves %s', (_name, dx, dy, want) => near(moveOverlayRect(pip, dx, dy), want));

  // In the tl case the pull asks for 0.45 / 0.3 = 1.5 across and 1 down, and the larger wins. In
  // the tr case 1.5 upwards beats 1.17 across, but the right edge cuts it to 0.4 / 0.3 = 1.33.
  const cases: [string, PipCorner, number, number, OverlayRect][] = [
    // Right edge reached first: scale (1 - 0.6) / 0.3, bottom would allow 2.
    ['br outwards stops at the nearer edge', 'br', 0.5, 0.5, { x: 0.6, y: 0.6, w: 0.4, h: 0.8 / 3 }],
    // The shorter side stops at 0.05.
    ['br inwards stops at the least side', 'br', -1, -1, { x: 0.6, y: 0.6, w: 0.075, h: 0.05 }],
    // The bottom-right corner stays where it was.
    ['tl keeps the opposite corner', 'tl', -0.15, 0, { x: 0.45, y: 0.5, w: 0.45, h: 0.3 }],
    [
      'tr grows by the larger pull up to the frame',
      'tr',
      0.05,
      -0.1,
      { x: 0.6, y: 0.8 - 0.8 / 3, w: 0.4, h: 0.8 / 3 },
    ],
  ];
  it.each(cases)('%s', (_name, corner, dx, dy, want) => {
    const got = resizeOverlayRect(pip, corner, dx, dy);
    near(got, want);
    if (corner === 'tl') {
      expect(got.x + got.w).toBeCloseTo(0.9, 9);
      expect(got.y + got.h).toBeCloseTo(0.8, 9);
    }
  });

  it('lets the frame win when the least size does not fit', () => {
    // Only 0.03 is left to the right, so the frame allows a scale of 1.5, while the least side of
    // 0.05 asks for 2.5. The upper limit is applied last and wins.
    const corner = { x: 0.97, y: 0.5, w: 0.02, h: 0.02 };
    near(resizeOverlayRect(corner, 'br', 0, 0), { x: 0.97, y: 0.5, w: 0.03, h: 0.03 });
  });
});

describe('which overlays hold an element', () => {
  // At time 10 an element is held if its span starts before 13 and ends after 9.5; the cases sit
  // 0.1 s to either side of these limits.
  const spans = (start: number, end: number) => [{ id: 'a', spans: [{ start, end, fileStart: 0 }] }];
  it.each([
    ['starts 2.9 s ahead', 12.9, 20, 'a'],
    ['starts 3.1 s ahead', 13.1, 20, ''],
    ['ended 0.4 s ago', 0, 9.6, 'a'],
    ['ended 0.6 s ago', 0, 9.4, ''],
  ])('an overlay that %s', (_name, start, end, want) => {
    expect(mountedOverlayIds(spans(start, end), 10)).toBe(want);
  });

  it('lets only later full-frame pictures cover a box', () => {
    // The sound has no rect and would count as full-frame, so its absence from the result shows
    // that the kind is checked as well.
    const o = (id: string, kind: Overlay['kind'], rect = {}) =>
      ({ id, sourceId: id, kind, at: 0, ...rect }) as Overlay;
    const list = [
      o('pip', 'video', { x: 0.6, y: 0.6, w: 0.3, h: 0.3 }),
      o('full', 'image', { x: 0, y: 0, w: 1, h: 1 }),
      o('sound', 'sound'),
      o('small', 'image', { x: 0, y: 0, w: 0.5, h: 0.5 }),
    ];
    expect(coveringOverlays(list, 0).map((x) => x.id)).toEqual(['full']);
    expect(coveringOverlays(list, 1)).toEqual([]);
  });
});

describe('keeping an element in step with the player', () => {
  // play changes paused as a real element does, but its promise is refused. Were the rejection not
  // caught in syncMediaElement, it would surface as an unhandled error in the run.
  const element = (currentTime: number, paused = true) => {
    const calls: string[] = [];
    const el: SyncableMedia & { calls: string[] } = {
      currentTime,
      playbackRate: 1,
      paused,
      calls,
      play() {
        calls.push('play');
        this.paused = false;
        return Promise.reject(new Error('refused'));
      },
      pause() {
        calls.push('pause');
        this.paused = true;
      },
    };
    return el;
  };
  const playing = { playing: true, rate: 1.5, seekNonce: 1 };

  // Drifts of 0.1 and 0.2 lie on either side of the limit; the small one is left, since a seek
  // during playback can be heard.
  it('plays on across a small drift and seeks past 0.15 s', () => {
    const small = element(10.1, false);
    syncMediaElement(small, playing, { seekNonce: 1 }, 10, true);
    expect(small.currentTime).toBe(10.1);
    expect(small.playbackRate).toBe(1.5);
    const far = element(10.2, false);
    syncMediaElement(far, playing, { seekNonce: 1 }, 10, true);
    expect(far.currentTime).toBe(10);
  });

  // The drift is only 0.05, so the second call seeks purely because seekNonce changed. Play
  // appears once, as the fake is no longer paused by then.
  it('seeks after a seek of the player but not on the first call', () => {
    const el = element(10.05);
    syncMediaElement(el, playing, null, 10, true);
    expect(el.currentTime).toBe(10.05);
    syncMediaElement(el, { ...playing, seekNonce: 2 }, { seekNonce: 1 }, 10, true);
    expect(el.currentTime).toBe(10);
    expect(el.calls).toEqual(['play']);
  });

  // Off playback the tolerance is 0.001: a drift of 2 is corrected, one of 0.0005 is not, which
  // spares needless seeks on each update.
  it('parks a hidden or paused element on its target', () => {
    const el = element(3, false);
    syncMediaElement(el, playing, { seekNonce: 1 }, 5, false);
    expect(el.calls).toEqual(['pause']);
    expect(el.currentTime).toBe(5);
    const still = element(5.0005);
    syncMediaElement(still, { ...playing, playing: false }, null, 5, true);
    expect(still.currentTime).toBe(5.0005);
    expect(still.calls).toEqual([]);
  });
});
