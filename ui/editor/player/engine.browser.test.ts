/*
 * Runs the player engine against two real video elements in a browser, with real clips and a real
 * store. Each test builds a rig, gives the engine an edit, drives it through the store and then
 * checks store time, element state and the number of seeks. Checks that depend on loading or
 * playback poll with a timeout, while those on direct store reactions run at once. Each rig cleans
 * up after its own test, so no engine or element carries over to the next one.
 */
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import type { Edit } from '../../../edit-model/index.ts';
import { createPlayerEngine } from './engine.ts';
import { createPlayerStore } from './playerStore.ts';
import type { PlayListEntry } from './segments.ts';

// Two 4 s files back to back on the source axis: a at 0..4, b at 4..8.
const clips = inject('clips');
const playList: PlayListEntry[] = [
  { sourceId: 'a', url: clips.a, start: 0 },
  { sourceId: 'b', url: clips.b, start: 4 },
];

/**
 * Builds an edit from source ranges given as start, end and an optional enabled flag, which is
 * true when left out. The duration of 8 covers both files.
 */
const edit = (...ranges: [number, number, boolean?][]): Edit => ({
  duration: 8,
  cuts: [],
  clips: ranges.map(([srcStart, srcEnd, enabled = true], i) => ({ id: `c${i}`, srcStart, srcEnd, enabled })),
});

/**
 * Creates the elements, store and engine of one test, along with the means to observe them.
 */
function rig() {
  const elements = [document.createElement('video'), document.createElement('video')] as const;
  // Counts `seeking` events per element, which is how the tests prove that a boundary was passed
  // without a seek.
  const seeks = new Map<HTMLVideoElement, number>();
  // readyState can reach 2 before the queued loadedmetadata event, where the engine seeks, is
  // dispatched; loadeddata comes after it, so the engine has acted once it has fired.
  const loaded = new Set<HTMLVideoElement>();
  for (const el of elements) {
    seeks.set(el, 0);
    el.addEventListener('seeking', () => seeks.set(el, (seeks.get(el) ?? 0) + 1));
    // A new source starts loading again, so the element no longer counts as loaded until its next
    // `loadeddata`.
    el.addEventListener('loadstart', () => loaded.delete(el));
    el.addEventListener('loadeddata', () => loaded.add(el));
    document.body.append(el);
  }
  const store = createPlayerStore();
  // Browsers may refuse to play sound without a user gesture, whereas muted video may start from a
  // script.
  store.getState().setMuted(true);
  const engine = createPlayerEngine(elements, store);
  onTestFinished(() => {
    engine.detach();
    for (const el of elements) el.remove();
  });
  // Looked up by attribute at each call, so after a swap `active` and `standby` return the other
  // element. Keep the result in a variable to follow one element across a swap.
  const active = () => elements.find((el) => el.hasAttribute('data-active')) as HTMLVideoElement;
  const standby = () => elements.find((el) => !el.hasAttribute('data-active')) as HTMLVideoElement;
  /** Both elements loaded and at rest: what a user sees before pressing play. */
  const settled = async () => {
    await expect
      .poll(() => elements.every((el) => loaded.has(el) && el.readyState >= 2 && !el.seeking), {
        timeout: 5000,
      })
      .toBe(true);
  };
  return { elements, store, engine, active, standby, settled, seeks };
}

const near = (value: number, want: number) => Math.abs(value - want) < 0.05;

describe('player engine over real video elements', () => {
  it('plays two touching clips of one file on one element, without a seek', async () => {
    const r = rig();
    // The clips take 0 to 0.5 and 0.5 to 1 on the timeline. Time 0.7 is therefore past the
    // boundary and stands for source time 1.2, which is why the file position must exceed 1.1.
    r.engine.setEdit('v', edit([0.5, 1], [1, 1.5]), playList);
    await r.settled();
    const first = r.active();
    const seeksBefore = r.seeks.get(first);
    r.store.getState().play();
    await expect.poll(() => r.store.getState().time, { timeout: 5000 }).toBeGreaterThan(0.7);
    expect(r.active()).toBe(first);
    expect(r.seeks.get(first)).toBe(seeksBefore);
    expect(first.currentTime).toBeGreaterThan(1.1);
  });

  // The last value is the position inside the file. In the second case the clip starts at 4.5 on
  // the source axis and file b at 4, which leaves 0.5.
  it.each([
    ['a cut inside one file', edit([0.5, 1], [2.5, 3]), clips.a, 2.5],
    ['the next file', edit([3.5, 4], [4.5, 5]), clips.b, 0.5],
  ])('swaps to the waiting element at %s, the playing one is not seeked', async (_, e, url, local) => {
    const r = rig();
    r.engine.setEdit('v', e, playList);
    await r.settled();
    const [first, waiting] = [r.active(), r.standby()];
    // The standby element already waits at the next clip's start.
    expect(waiting.getAttribute('src')).toBe(url);
    expect(near(waiting.currentTime, local)).toBe(true);
    // Taken after settling, so the seeks that put both elements in place are not counted.
    const seeks = [r.seeks.get(first), r.seeks.get(waiting)];
    r.store.getState().play();
    await expect.poll(() => r.store.getState().time, { timeout: 5000 }).toBeGreaterThan(0.7);
    expect(r.active()).toBe(waiting);
    expect(first.paused).toBe(true);
    // At timeline time 0.7 the second clip has run for about 0.2 s, so 0.1 leaves room for delays.
    expect(waiting.currentTime).toBeGreaterThan(local + 0.1);
    expect([r.seeks.get(first), r.seeks.get(waiting)]).toEqual(seeks);
  });

  it('keeps only the newest seek made while the file loads, and applies it at metadata', async () => {
    const r = rig();
    r.engine.setEdit('v', edit([0, 4]), playList);
    r.store.getState().seek(1);
    r.store.getState().seek(2.5);
    // Confirms that both seeks came before any metadata; otherwise the test would not cover the
    // waiting seek.
    expect(r.active().readyState).toBe(0);
    await r.settled();
    expect(near(r.active().currentTime, 2.5)).toBe(true);
    // The single clip starts at source time 0, so timeline time and file position are the same
    // here.
    expect(r.store.getState().time).toBeCloseTo(2.5, 2);
  });

  it('passes an element failing to start back to the store as paused', async () => {
    const r = rig();
    r.engine.setEdit('v', edit([0, 4]), [{ sourceId: 'a', url: '/no-such-clip.webm', start: 0 }]);
    r.store.getState().play();
    // No metadata ever comes; the refused play request pauses the store.
    await expect.poll(() => r.store.getState().playing, { timeout: 5000 }).toBe(false);
  });

  it('adopts a new view’s segments, so an empty timeline refuses to play the last video', async () => {
    const r = rig();
    r.engine.setEdit('v1', edit([0, 3]), playList);
    await r.settled();
    r.store.getState().play();
    await expect.poll(() => r.store.getState().time, { timeout: 5000 }).toBeGreaterThan(0.2);

    // The only clip is disabled, so the new view has no segments. The time must return to 0 and
    // not keep the position of the earlier view.
    r.engine.setEdit('v2', edit([0, 3, false]), playList);
    expect(r.store.getState().playing).toBe(false);
    expect(r.store.getState().time).toBe(0);
    // The engine answers this call by pausing the store within the same call, so the next line
    // needs no polling.
    r.store.getState().play();
    expect(r.store.getState().playing).toBe(false);
    expect(r.elements.every((el) => el.paused)).toBe(true);
  });
});
