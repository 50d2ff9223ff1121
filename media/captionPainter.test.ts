/*
 * Checks the steps that turn captions into pictures laid over a video: placing the band, encoding
 * and cropping PNGs, capturing painted states and writing the filter chains. A fake window puts a
 * red marker in a row below the picture, which tells a capture of an earlier state from one of the
 * current state. The painter is shared module state, so setup installs the fake and afterEach
 * resets it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import {
  type CaptionWindow,
  captionBand,
  markerRed,
  renderCaptionImages,
  setCaptionPainter,
} from './captionPainter.ts';
import { captionStates, paintedOverlayChains } from './captionPainterExport.ts';
import { alphaBounds, decodePng, encodePng, type RgbaBitmap } from './captionPainterPng.ts';
import { FrameGrid } from './exportRate.ts';

const blank = (width: number, height: number): RgbaBitmap => ({
  width,
  height,
  data: new Uint8Array(width * height * 4),
});

function paint(b: RgbaBitmap, x: number, y: number, rgba: number[]) {
  b.data.set(rgba, (y * b.width + x) * 4);
}

describe('caption band and marker', () => {
  // The expected numbers fit a band centred on position times height and held inside the picture.
  // At 0.5 of 1920 the centre is 960, and 960 minus 270 gives 690; at 0.98 the band would run past
  // the bottom, so it stops at 1920 minus 540, which is 1380.
  it.each([
    [1920, 1080, undefined, { y: 540, height: 540 }],
    [1080, 1920, undefined, { y: 1266, height: 540 }],
    [1080, 1920, 0.5, { y: 690, height: 540 }],
    [1080, 1920, 0.98, { y: 1380, height: 540 }],
    [320, 180, undefined, { y: 90, height: 90 }],
  ])('%i x %i at %s', (w, h, p, band) => {
    expect(captionBand(w, h, p)).toEqual(band);
  });

  it('cycles the expected marker red through eight values', () => {
    expect([0, 1, 6, 7, 8].map(markerRed)).toEqual([32, 64, 224, 0, 32]);
  });
});

describe('PNG frames', () => {
  it('keep straight RGBA through encoding and decoding, cropped to a box', () => {
    const b = blank(5, 4);
    paint(b, 1, 1, [255, 0, 0, 128]);
    paint(b, 3, 2, [0, 10, 200, 255]);
    expect(decodePng(encodePng(b))).toEqual(b);
    const cut = decodePng(encodePng(b, { x: 1, y: 1, width: 3, height: 2 }));
    expect(cut.width).toBe(3);
    expect([...cut.data.subarray(0, 4)]).toEqual([255, 0, 0, 128]);
    // Pixel (3, 2) less the crop's origin (1, 1) is (2, 1), so in a picture 3 wide its bytes start
    // at 20.
    expect([...cut.data.subarray((1 * 3 + 2) * 4, (1 * 3 + 2) * 4 + 4)]).toEqual([0, 10, 200, 255]);
  });

  // Starts and sizes come out even: columns 3 to 7 on row 5 widen to columns 2 to 7 and rows 4 to
  // 5. A picture with nothing painted still gets a 2 by 2 box.
  it.each([
    ['nothing painted', [], { x: 0, y: 0, width: 2, height: 2 }],
    [
      'columns 3 to 7 on row 5',
      [
        [3, 5],
        [7, 5],
      ],
      { x: 2, y: 4, width: 6, height: 2 },
    ],
    ['a pixel in the last column and row', [[9, 9]], { x: 8, y: 8, width: 2, height: 2 }],
  ])('alpha bounds: %s', async (_name, pixels, box) => {
    const b = blank(10, 11);
    for (const [x, y] of pixels as number[][]) paint(b, x, y, [1, 1, 1, 9]);
    // The marker row below the picture is never part of the box.
    paint(b, 0, 10, [32, 0, 0, 255]);
    expect(await alphaBounds(b, 10, 10)).toEqual(box);
  });
});

describe('renderCaptionImages', () => {
  const dirs: string[] = [];
  afterEach(() => {
    setCaptionPainter(null);
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  /** A window that shows each render's marker only after `late` captures, as a real page may. */
  function fakeWindow(opts: { late?: number; fail?: string; never?: boolean } = {}) {
    let count = 0;
    let captures = 0;
    const log: string[] = [];
    const win: CaptionWindow = {
      render: async () => {
        if (opts.fail) return opts.fail;
        count++;
        captures = 0;
        return '';
      },
      capture: async () => {
        captures++;
        const b = blank(4, 3);
        // With `late` at 2, the first two captures after a render still show the previous state
        // and the third shows the new one; render sets `captures` back to 0, so the lag starts
        // again for each state. With `never`, red stays 0 while the first state expects 32, so no
        // capture matches.
        const shown = opts.never ? 0 : captures > (opts.late ?? 0) ? count : count - 1;
        paint(b, 0, 2, [(shown % 8) * 32, 0, 0, 255]);
        // Opaque only when the current state is shown. Its alpha is byte 1 * 4 + 3 = 7, the one
        // the test reads from each saved file.
        paint(b, 1, 0, [255, 255, 255, shown === count ? 255 : 0]);
        return b;
      },
      onGone: () => () => {},
      close: async () => void log.push('closed'),
    };
    return { win, log };
  }

  const setup = (w: CaptionWindow) => {
    setCaptionPainter({ open: async () => w });
    const dir = mkdtempSync(join(tmpdir(), 'kova-paint-'));
    dirs.push(dir);
    return dir;
  };
  const ctx = (signal = new AbortController().signal) => ({ signal, progress: () => {} });
  // One more request than there are marker reds, so the ninth state expects 32 again, as the first
  // did.
  const requests = Array.from({ length: 9 }, (_, i) => ({ frame: { height: 2, y: 0 }, line: `line ${i}` }));

  it('takes only frames that carry the state marker, over a full marker cycle', async () => {
    const { win, log } = fakeWindow({ late: 2 });
    const dir = setup(win);
    const files = requests.map((_, i) => join(dir, `${i}.png`));
    const boxes = await renderCaptionImages(requests, files, 4, 2, ctx(), true);
    expect(boxes).toHaveLength(9);
    expect(boxes[8]).toEqual({ x: 0, y: 0, width: 2, height: 2 });
    // Every kept picture is the state's own paint (the pixel drawn for that state), never a stale one.
    for (const file of files) expect(decodePng(readFileSync(file)).data[7]).toBe(255);
    expect(log).toEqual(['closed']);
  });

  it('stops with the page error, and when cancelled, closing the window', async () => {
    const failing = fakeWindow({ fail: 'No files for the font Foo 400' });
    let dir = setup(failing.win);
    await expect(renderCaptionImages(requests, [join(dir, 'a.png')], 4, 2, ctx(), false)).rejects.toThrow(
      'No files for the font Foo 400',
    );
    expect(failing.log).toEqual(['closed']);

    const stuck = fakeWindow({ never: true });
    dir = setup(stuck.win);
    const abort = new AbortController();
    // The marker never matches in this window, so the abort is what ends the wait.
    setTimeout(() => abort.abort(), 50);
    await expect(
      renderCaptionImages(requests, [join(dir, 'a.png')], 4, 2, ctx(abort.signal), false),
    ).rejects.toBeInstanceOf(CancelledError);
    expect(stuck.log).toEqual(['closed']);
  });
});

describe('burned-in states and chains', () => {
  it('shows each classic cue until the next one starts', () => {
    const states = captionStates(
      [
        { start: 0, end: 2, text: 'one' },
        { start: 1.5, end: 3, text: 'two' },
        { start: 3, end: 4, text: '' },
      ],
      undefined,
      0.58,
    );
    // The first cue would last until 2 but ends at 1.5, where the second starts; the cue with
    // empty text yields no state.
    expect(states).toEqual([
      { start: 0, end: 1.5, state: { line: 'one', position: 0.58 } },
      { start: 1.5, end: 3, state: { line: 'two', position: 0.58 } },
    ]);
  });

  it('writes the band script with blanks between states and gates texts to their frames', () => {
    const chains: string[] = [];
    const files: { path: string; text: string }[] = [];
    const inputs: string[][] = [];
    const label = paintedOverlayChains(
      {
        band: { y: 90, blank: '/w/blank.png', states: [{ start: 0.5, end: 1, file: '/w/0.png' }] },
        texts: [{ file: '/w/t.png', x: 10, y: 20, start: 0, end: 1 }],
      },
      '[vc]',
      {
        frames: { grid: new FrameGrid([25, 1]), b0: 0, end: 50, batch: 1 },
        width: 320,
        height: 180,
        // push returns the new length, so one less is the added input's index: 0 for the band
        // script and 1 for the text picture, as in [0:v] and [1:v].
        addInput: (a) => inputs.push(a) - 1,
        chains,
        files,
        workFile: (n) => `/w/${n}`,
        formats: 'mov',
      },
    );
    expect(files[0]).toEqual({
      path: '/w/captions-1.ffconcat',
      text:
        'ffconcat version 1.0\n' +
        "file '/w/blank.png'\noption framerate 1000000\nduration 0.500000\n" +
        "file '/w/0.png'\noption framerate 1000000\nduration 0.500000\n" +
        "file '/w/blank.png'\noption framerate 1000000\n",
    });
    // At 25 frames a second half a frame is 0.02 s, and the text's gate of 0 to 1 moves back by
    // that much: frame 24 at 0.96 s is shown and frame 25 at 1.00 s is not, with no frame time
    // right on a boundary.
    expect(chains).toEqual([
      '[0:v]format=rgba[cap];[vc][cap]overlay=0:90:eof_action=repeat,trim=end_frame=50[vs]',
      "[vs][1:v]overlay=10:20:enable='between(t,-0.02,0.98)',trim=end_frame=50[vt0]",
    ]);
    expect(label).toBe('[vt0]');
  });
});
