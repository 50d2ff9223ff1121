/*
 * Renders the video canvas in a real browser and checks where blur boxes, the grey cover and the
 * cropped picture end up, then how the track hook treats the cache. Tracks are passed as data
 * addresses, so each test states its own scan. Loading, seeking and drawing are asynchronous, so
 * the tests poll or wait before they judge. The style sheet is needed because the visibility
 * checks read computed styles that come from its classes.
 */
import '../../styles.css';
import { describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Canvas, Edit, MediaInfo } from '../../../edit-model/index.ts';
import { cachedPromise } from '../analysis/index.ts';
import { createPlayerStore } from '../player/index.ts';
import { useRedactionTracks } from './tracks.ts';
import { type CanvasPart, VideoCanvas } from './VideoCanvas.tsx';

const clips = inject('clips');
const json = (value: unknown) => `data:application/json,${encodeURIComponent(JSON.stringify(value))}`;
const media = { path: '/clips/a.webm', name: 'a.webm', video: { width: 160, height: 120 } } as MediaInfo;

// One blur box from the first second on: x 40..120, y 30..50 of the 160 × 120 scan.
const redaction = { width: 160, height: 120, regions: [{ item: 'email', keys: [0, 40, 30, 80, 20] }] };

/**
 * By default a playable file with no tracks; each test overrides only the address it is about.
 */
const part = (over: Partial<CanvasPart>): CanvasPart => ({
  sourceId: 'a',
  start: 0,
  previewUrl: clips.a,
  trackUrl: null,
  redactUrl: null,
  media,
  ...over,
});
// A cut inside the file, so the standby element waits on the same file further on.
const cutEdit = (canvas?: Canvas): Edit => ({
  duration: 4,
  cuts: [],
  clips: [
    { id: 'c1', srcStart: 0, srcEnd: 1, enabled: true },
    { id: 'c2', srcStart: 2, srcEnd: 3, enabled: true },
  ],
  ...(canvas ? { canvas } : {}),
});

async function showCanvas(parts: CanvasPart[], edit: Edit) {
  // The fixed size matters: the canvas measures itself in container units and would have no size
  // in an unsized parent.
  const screen = await render(
    <div style={{ width: 320, height: 240 }}>
      <VideoCanvas id="v" parts={parts} edit={edit} store={createPlayerStore()} />
    </div>,
  );
  const videos = [...screen.container.querySelectorAll('video')];
  // Both elements must hold a frame and have finished seeking before the active one is picked, or
  // styles could be read while the engine is still placing them.
  await expect.poll(() => videos.every((v) => v.readyState >= 2 && !v.seeking), { timeout: 5000 }).toBe(true);
  const active = videos.find((v) => v.hasAttribute('data-active')) as HTMLVideoElement;
  const standby = videos.find((v) => v !== active) as HTMLVideoElement;
  return { screen, active, standby, layerOf: (v: HTMLVideoElement) => v.nextElementSibling as HTMLElement };
}

/**
 * Finds the cover by its blur of 4cqh. The boxes here cannot be mistaken for it: theirs is 20 /
 * 120 * 60, about 10cqh.
 */
const cover = (root: Element) =>
  [...root.querySelectorAll('div')].find((d) => d.style.backdropFilter.startsWith('blur(4cqh'));

describe('the video canvas in a page', () => {
  it('shows blur boxes only over the picture on show, never those of the waiting element', async () => {
    const { screen, active, standby, layerOf } = await showCanvas(
      [part({ redactUrl: json(redaction) })],
      cutEdit(),
    );
    // Polled because the track is fetched after the first render.
    await expect.poll(() => layerOf(active).children.length).toBe(1);
    const box = layerOf(active).children[0] as HTMLElement;
    // The picture fills its 4:3 frame, so the shares are plain: 40 / 160 and 30 / 120 are 25%, and
    // 80 / 160 is 50%.
    expect([box.style.left, box.style.top, box.style.width]).toEqual(['25%', '25%', '50%']);
    expect(getComputedStyle(layerOf(active)).visibility).toBe('visible');
    // The waiting element has boxes of its own place, kept out of sight.
    expect(layerOf(standby).children.length).toBe(1);
    expect(getComputedStyle(layerOf(standby)).visibility).toBe('hidden');
    expect(cover(screen.container)).toBeUndefined();
  });

  it('keeps the grey cover over a file whose blur track cannot be read, never the bare picture', async () => {
    const { screen } = await showCanvas(
      [part({ redactUrl: 'data:application/json,not%20a%20scan' })],
      cutEdit(),
    );
    // The failed read is answered at once; the cover must outlive it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The cover also shows while the track loads, so a check without the wait would pass before
    // the read had failed.
    expect(cover(screen.container)).toBeDefined();
  });

  // The window is about 0.42 of the source width (0.5625 / 1.333). Centred on a face at 0.9 or 0.1
  // it would leave the picture, so it stops at the edge, which gives 100 and 0.
  it.each([
    ['a fixed crop at the left edge', { aspect: '9:16', fit: 'crop', x: 0 }, null, 0],
    ['a fixed crop at the right edge', { aspect: '9:16', fit: 'crop', x: 1 }, null, 100],
    ['following a person on the right', { aspect: '9:16', fit: 'follow' }, 0.9, 100],
    ['following a person on the left', { aspect: '9:16', fit: 'follow' }, 0.1, 0],
  ] as const)('places the picture for %s', async (_, canvas, face, percent) => {
    // followXAt reads four samples a second, so 16 equal ones span the edit's 4 seconds.
    const person = face === null ? null : { faces: Array(16).fill([face, 0.1]), bodies: [], cuts: [] };
    const { active } = await showCanvas([part({ trackUrl: person && json(person) })], cutEdit(canvas));
    // parseFloat reads the first number of a value such as `100% 50%`; rounding allows for small
    // errors in the path's arithmetic.
    await expect.poll(() => Math.round(Number.parseFloat(active.style.objectPosition))).toBe(percent);
    expect(active.style.objectPosition.endsWith(' 50%')).toBe(true);
    expect(getComputedStyle(active).objectFit).toBe('cover');
  });
});

/**
 * `n` changes nothing in the track but makes the address, and with it the cache key, a different
 * one.
 */
const scan = (n: number) => json({ ...redaction, regions: [], n });

/**
 * The files key stays the same across renders, so a second address counts as a new scan of the
 * same files.
 */
function Tracks(props: { url: string }) {
  const tracks = useRedactionTracks([props.url], '/clips/a.webm');
  return <p>{tracks ? 'loaded' : 'loading'}</p>;
}

describe('the blur tracks of the shown files', () => {
  it('drops the cached set it leaves and keeps the one it shows', async () => {
    const screen = await render(<Tracks url={scan(1)} />);
    await expect.element(screen.getByText(/^loaded/)).toBeVisible();
    await screen.rerender(<Tracks url={scan(2)} />);
    // The text cannot tell when the second set arrives, because the first set's tracks keep it at
    // `loaded`; hence a plain wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Asks the cache with a maker of its own, which runs only if no entry exists, so true means
    // the set was forgotten. The key must match what assetsKey builds for one address. Asking also
    // stores an entry, so a second question about the same `n` would answer false.
    const cachedAgain = (n: number) => {
      const make = vi.fn(() => Promise.resolve([]));
      void cachedPromise(`assets ${scan(n)}`, make);
      return make.mock.calls.length > 0;
    };
    expect(cachedAgain(2)).toBe(false);
    expect(cachedAgain(1)).toBe(true);
  });
});
