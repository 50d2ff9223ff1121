/*
 * Feeds hand-made scans to the redaction and scroll code and checks the numbers that come out. The
 * helpers build text lines with word boxes, scans with evenly spaced frames, and settings with
 * everything switched on. The first group goes through resolveRedaction from recognised text to
 * items and blur keys. The second tests the motion index underneath it: shifted boxes, areas that
 * scroll, reported cuts and frame boundaries.
 */
import { describe, expect, it } from 'vitest';
import { resolveRedaction } from './redaction.ts';
import type { OcrLine, ScanMotion, TextScan } from './scanTypes.ts';
import { buildMotionIndex, frameBoundaryTime, isOutsideScroll, predictBoxAt } from './scroll.ts';
import type { RedactionSettings } from './sensitive.ts';

const K = 32;
const fill = (v: number) => new Array<number>(K).fill(v);

function line(text: string, x: number, y: number): OcrLine {
  const words: number[] = [];
  for (const m of text.matchAll(/\S+/g))
    words.push(m.index, m.index + m[0].length, x + m.index * 10, y, m[0].length * 10, 20);
  return { text, words, phones: [], mailto: [] };
}

/**
 * Frames are 0.1 s apart and start at 0.04, so ten frames end at 0.94. The first time is not 0,
 * which shows whether a result uses frame times or boundaries.
 */
function scan(
  frames: number,
  ocr: TextScan['ocr'],
  motion: ScanMotion[] = [],
  cuts: number[] = [],
): TextScan {
  return {
    version: 6,
    width: 1000,
    height: 1000,
    times: Array.from({ length: frames }, (_, n) => 0.04 + n * 0.1),
    columns: K,
    bands: K,
    motion,
    cuts,
    ocr,
  };
}

const settings = (patch: Partial<RedactionSettings> = {}): RedactionSettings => ({
  enabled: true,
  emails: true,
  phones: true,
  texts: [],
  excluded: [],
  ...patch,
});
/**
 * Leaves the normalised value readable inside the item key, so tests can spell out the keys they
 * expect.
 */
const key = (v: string) => `k(${v})`;

describe('redaction of a still picture', () => {
  // Text is recognised on frame 0 only and nothing moves, so that single reading has to hold for
  // all ten frames.
  const still = scan(10, [
    { i: 0, lines: [line('Mail: bob@x.com', 100, 300), line('Call 555-123-4567', 100, 500)] },
  ]);

  it('blurs every address found once over the whole video at its box', () => {
    const track = resolveRedaction(still, settings(), key);
    expect(track.items.map((i) => [i.kind, i.text, i.hidden, i.start])).toEqual([
      ['email', 'bob@x.com', true, 0.04],
      ['phone', '555-123-4567', true, 0.04],
    ]);
    expect(track.items[0].key).toBe('email:k(bob@x.com)');
    const region = track.regions.find((r) => r.item === 'email:k(bob@x.com)');
    expect(region?.keys.slice(0, 1)).toEqual([0]);
    const [, x, y, w, h] = region?.keys ?? [];
    // The region may be larger than the address but must contain its box, 160 to 250 across and
    // 300 to 320 down.
    expect(x).toBeLessThanOrEqual(160);
    expect(x + w).toBeGreaterThanOrEqual(250);
    expect(y).toBeLessThanOrEqual(300);
    expect(y + h).toBeGreaterThanOrEqual(320);
    // The last five numbers switch the blur off, half a step after the last frame: 0.94 + 0.05 =
    // 0.99.
    const end = region?.keys.slice(-5) ?? [];
    expect(end[0]).toBeCloseTo(0.99);
    expect(end.slice(1)).toEqual([0, 0, 0, 0]);
  });

  // In the second case "bob@x" touches the address, so the e-mail item itself is hidden although
  // its kind is off. The address stays listed in every case; only hidden and the regions change.
  it.each<[string, Partial<RedactionSettings>, boolean]>([
    ['e-mails off', { emails: false }, false],
    ['e-mails off but a typed text inside it', { emails: false, texts: ['bob@x'] }, true],
    ['the item unchecked', { excluded: ['email:k(bob@x.com)'] }, false],
    ['hiding off', { enabled: false }, false],
  ])('with %s the address is hidden: %s', (_name, patch, hidden) => {
    const track = resolveRedaction(still, settings(patch), key);
    const item = track.items.find((i) => i.kind === 'email');
    expect(item?.hidden).toBe(hidden);
    expect(track.regions.some((r) => r.item === item?.key)).toBe(hidden);
  });

  it('lists a typed text as an item of its own and orders items of one start by key', () => {
    // Both texts start on frame 0 and are typed in reverse order, so only the sorting by key can
    // put Acme first.
    const s = scan(3, [{ i: 0, lines: [line('Acme Corp', 100, 100), line('Zeta Corp', 100, 700)] }]);
    const track = resolveRedaction(s, settings({ texts: ['Zeta Corp', 'Acme Corp'] }), key);
    expect(track.items.map((i) => i.key)).toEqual(['text:k(acme corp)', 'text:k(zeta corp)']);
    expect(track.items[0].matches).toEqual(['Acme Corp']);
  });
});

describe('scroll motion', () => {
  // Every column shifts by the same amount, and the moving area reaches from 0 to 800 of the 1000
  // px height.
  const scrolled = (dy: number, i: number): ScanMotion => ({ i, dy: fill(dy), lo: fill(0), hi: fill(800) });

  it('carries a box forward by the summed shifts and back by the same amount', () => {
    const s = scan(6, [{ i: 0, lines: [] }], [scrolled(-10, 1), scrolled(-10, 2), scrolled(-5, 3)]);
    const index = buildMotionIndex(s);
    const det = { f: 0, box: { x: 100, y: 400, w: 50, h: 20 }, col: 4, band: 12 };
    const axes = { fixed: false, fixedX: false, scene: 0 };
    // The shifts add up to -25, so 400 becomes 375; going back from frame 5 undoes them. A fixed
    // box ignores them.
    expect(predictBoxAt(index, det, 5, axes).y).toBe(375);
    expect(predictBoxAt(index, { ...det, f: 5, box: { ...det.box, y: 375 } }, 0, axes).y).toBe(400);
    expect(predictBoxAt(index, det, 5, { ...axes, fixed: true }).y).toBe(400);
  });

  it('says a box below the moving area is outside the scroll and one inside is not', () => {
    const s = scan(6, [{ i: 0, lines: [] }], [scrolled(-10, 1), scrolled(-10, 4)]);
    const index = buildMotionIndex(s);
    const below = { f: 2, box: { x: 100, y: 900, w: 50, h: 20 }, col: 4, band: 29 };
    // The box at 900 lies under the moving area that ends at 800, while one at 300 lies within it.
    // Without sideways motion there is no verdict for that direction, hence undefined rather than
    // false.
    expect(isOutsideScroll(index, below, false)).toBe(true);
    expect(isOutsideScroll(index, { ...below, box: { ...below.box, y: 300 } }, false)).toBe(false);
    expect(isOutsideScroll(index, below, true)).toBeUndefined();
  });

  it('gives a column that never moved the whole frame as its moving area', () => {
    // Only column 0 moves, between 100 and 600; the other columns have zero shift and an empty
    // area.
    const m: ScanMotion = {
      i: 1,
      dy: [-10, ...fill(0).slice(1)],
      lo: [100, ...fill(0).slice(1)],
      hi: [600, ...fill(0).slice(1)],
    };
    const index = buildMotionIndex(scan(3, [], [m]));
    expect([index.top[0][0], index.bot[0][0]]).toEqual([100, 600]);
    expect([index.top[0][10], index.bot[0][10]]).toEqual([0, 1000]);
  });

  it('turns a reported cut after which the lines show again 200 px higher into a scroll', () => {
    const lines = (dy: number) =>
      ['alpha one', 'bravo two', 'charlie three', 'delta four'].map((t, n) =>
        line(t, 300, 400 + n * 60 + dy),
      );
    // The same four lines stand at 400 to 580 before frame 2 and at 200 to 380 from it on. The cut
    // must vanish from the scenes and come back as a shift of -200 at frame 2.
    const s = scan(
      4,
      [
        { i: 0, lines: lines(0) },
        { i: 1, lines: lines(0) },
        { i: 2, lines: lines(-200) },
        { i: 3, lines: lines(-200) },
      ],
      [],
      [2],
    );
    const index = buildMotionIndex(s);
    expect(index.scenes).toEqual([0]);
    expect(index.motion[0].i).toBe(2);
    expect(index.motion[0].dy[10]).toBe(-200);
    expect(index.ocrMade.has(0)).toBe(true);
  });

  it('keeps a reported cut real when far fewer lines are read after it', () => {
    const many = ['alpha one', 'bravo two', 'charlie three', 'delta four'].map((t, n) =>
      line(t, 300, 400 + n * 60),
    );
    // Four lines before the cut and a single different one after it give no evidence of a scroll,
    // so frame 2 starts a second scene.
    const s = scan(
      4,
      [
        { i: 0, lines: many },
        { i: 1, lines: many },
        { i: 2, lines: [line('other page', 100, 100)] },
        { i: 3, lines: [line('other page', 100, 100)] },
      ],
      [],
      [2],
    );
    expect(buildMotionIndex(s).scenes).toEqual([0, 2]);
  });

  it('puts frame boundaries between frames, at 0 before the first and half a step past the last', () => {
    const index = buildMotionIndex(scan(3, []));
    // The times are 0.04, 0.14 and 0.24: boundary 1 is the middle, 0.09, and boundary 3 is 0.24 +
    // 0.05.
    expect(frameBoundaryTime(index, 0)).toBe(0);
    expect(frameBoundaryTime(index, 1)).toBeCloseTo(0.09);
    expect(frameBoundaryTime(index, 3)).toBeCloseTo(0.29);
  });
});
