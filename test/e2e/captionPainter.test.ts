// Burned-in captions end to end: the real main process paints on the UI page's caption entry in an
// offscreen Chromium page, and an export lays the painted images over a real FFmpeg clip.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  captionBand,
  decodePng,
  exportTimeline,
  probeMedia,
  renderCaptionBand,
  renderTextImages,
} from '../../media/index.ts';
import { SYSTEM_FFMPEG, tempDir } from '../../media/testClips.ts';
import { app } from '../../platform/index.ts';
import { offscreenCaptionPainter } from '../../shell/app/captionWindow.ts';
import { boot } from '../../shell/app/boot.ts';
import { realRuntime } from '../../shell/app/runtime.ts';
import { realQuitDeps, realStartSteps, UI_FOLDER } from '../../shell/app/steps.ts';
import type { OnScreenText } from '../../edit-model/index.ts';
import { tempFolder } from './helpers.ts';

/**
 * The repository root, used as the working directory so that `npx vite build` finds the project.
 */
const root = resolve(import.meta.dirname, '..', '..');
const tmp = tempDir('kova-captions-');
const userData = tempFolder('kova-captions-data-');
/**
 * Each call gives a fresh job context whose signal nobody aborts and whose progress reports are
 * dropped.
 */
const ctx = () => ({ signal: new AbortController().signal, progress: () => {} });

/**
 * The default text is centred at 0.5 across and 0.3 down, so in a 320x180 frame its middle falls
 * on pixel (160, 54). The checks below rely on those numbers; changing x or y here means changing
 * them too.
 */
const text = (over: Partial<OnScreenText> = {}): OnScreenText => ({
  id: 't1',
  text: 'SALE',
  start: 0,
  end: 2,
  x: 0.5,
  y: 0.3,
  style: { mode: 'box', color: '#FF3B30', size: 100, font: { family: 'Montserrat', weight: 900 } },
  ...over,
});

/** Pixels of an RGBA bitmap whose alpha is above the threshold, within a box. */
function opaqueIn(png: Buffer, box: { x0: number; y0: number; x1: number; y1: number }): number {
  const { width, data } = decodePng(png);
  let n = 0;
  for (let y = box.y0; y < box.y1; y++) {
    // RGBA takes four bytes a pixel, row after row, so offset 3 is the alpha. The box's x1 and y1
    // are exclusive.
    for (let x = box.x0; x < box.x1; x++) if (data[(y * width + x) * 4 + 3] > 128) n++;
  }
  return n;
}

beforeAll(async () => {
  // Both variables have to be set before `boot` runs, so that the app starts on the temporary user
  // data folder.
  process.env.KOVA_USER_DATA = userData;
  process.env.KOVA_HEADLESS = '1';
  // The UI is built only when its index.html is missing. An existing build is used as it is, so
  // after a UI change it has to be rebuilt for these tests to see it.
  if (!existsSync(join(UI_FOLDER, 'index.html'))) {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  }
  // With `exit` and `quit` as no-ops, the booted app cannot end the test process through this
  // runtime.
  const runtime = { ...realRuntime(), exit: () => {}, quit: () => {} };
  await boot(runtime, realQuitDeps(), realStartSteps);
}, 90_000);

afterAll(async () => {
  await app.shutdown();
  tmp.remove();
});

describe('the caption page', () => {
  it('marks each painted state with its count and draws on a transparent page', async () => {
    // The page is one row taller than the 180 px frame: row 180 lies below the drawing and carries
    // the marker.
    const win = await offscreenCaptionPainter.open(320, 181, new AbortController().signal);
    try {
      const marker = async () => {
        const { data, width } = await win.capture();
        // The red byte of the first pixel in row 180. It reads 0 before anything is painted and
        // goes up by 32 with each of the two renders below.
        return data[180 * width * 4];
      };
      expect(await marker()).toBe(0);
      // `render` resolves to an empty string on success and to a non-empty one on failure, as the
      // unknown font shows further down.
      expect(await win.render({ frame: { height: 180, y: 0 }, line: 'Hello there' })).toBe('');
      expect(await marker()).toBe(32);
      expect(await win.render({ frame: { height: 180, y: 0 }, text: text() })).toBe('');
      expect(await marker()).toBe(64);
      const shot = await win.capture();
      const alpha = (x: number, y: number) => shot.data[(y * shot.width + x) * 4 + 3];
      // The page around the drawing stays clear; the text box sits around 30% of the height.
      expect(alpha(5, 5)).toBe(0);
      expect(alpha(315, 170)).toBe(0);
      expect(alpha(160, 54)).toBe(255);
      const failed = await win.render({
        frame: { height: 180, y: 0 },
        text: text({ style: { ...text().style, font: { family: 'Nowhere Sans', weight: 400 } } }),
      });
      expect(failed).not.toBe('');
    } finally {
      await win.close();
    }
  });

  it('paints a caption band and crops texts to their pixels', async () => {
    const dir = join(tmp.dir, 'paint');
    const band = await renderCaptionBand(
      [{ line: 'Hello there' }, { line: 'Second line' }],
      { width: 320, height: 180, dir },
      ctx(),
    );
    expect(band).toMatchObject(captionBand(320, 180));
    expect(band.files).toHaveLength(2);
    // The classic line sits 5% above the frame's bottom, inside the band.
    const first = readFileSync(band.files[0]);
    expect(decodePng(first)).toMatchObject({ width: 320, height: band.height });
    // 5% of 180 is 9 px, so the line ends 9 px above the band's bottom. The box searched is 120x21
    // px, and over 100 of its 2520 pixels must be opaque.
    expect(opaqueIn(first, { x0: 100, y0: band.height - 30, x1: 220, y1: band.height - 9 })).toBeGreaterThan(
      100,
    );
    expect(opaqueIn(readFileSync(band.blank), { x0: 0, y0: 0, x1: 320, y1: band.height })).toBe(0);

    const [painted] = await renderTextImages(
      [text()],
      { width: 320, height: 180, dir: join(dir, 't') },
      ctx(),
    );
    const image = decodePng(readFileSync(painted.file));
    expect(image.width).toBeLessThan(200);
    expect(painted.x % 2).toBe(0);
    // A precision of -1 allows a difference of less than 5 px, which leaves room for the crop's
    // rounding around the centre (160, 54).
    expect(painted.x + image.width / 2).toBeCloseTo(160, -1);
    expect(painted.y + image.height / 2).toBeCloseTo(54, -1);
  });
});

describe('a burned-in export', () => {
  it('lays the painted subtitle and text over a 2 s clip', async () => {
    const path = join(tmp.dir, 'black.mp4');
    execFileSync(SYSTEM_FFMPEG.ffmpeg, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=black:size=320x180:rate=25:duration=2',
      '-f',
      'lavfi',
      '-i',
      'sine=duration=2',
      '-pix_fmt',
      'yuv420p',
      '-shortest',
      '-y',
      path,
    ]);
    const source = await probeMedia(path, SYSTEM_FFMPEG);
    const outputPath = join(tmp.dir, 'out.mp4');
    const progress: number[] = [];
    await exportTimeline(
      {
        source,
        edit: {
          duration: source.duration,
          clips: [{ id: 'a', srcStart: 0, srcEnd: 2, enabled: true }],
          cuts: [],
        },
        cues: [{ start: 0, end: 2, text: 'Hello there' }],
        texts: [text()],
        options: { outputPath, kind: 'video', subtitleMode: 'burn', quality: 'fast' },
        workDir: join(tmp.dir, 'work'),
      },
      SYSTEM_FFMPEG,
      { signal: new AbortController().signal, progress: (v) => progress.push(v ?? -1) },
    );
    expect((await probeMedia(outputPath, SYSTEM_FFMPEG)).duration).toBeCloseTo(2, 0);
    // Some report must land on 0.1 almost exactly. Reports without a value were stored as -1; they
    // pass the filter but cannot win the maximum.
    expect(Math.max(...progress.filter((p) => p <= 0.1))).toBeCloseTo(0.1, 5);
    // One frame at 1 s as grey pixels: the black clip now shows the white line and the red text box.
    const frame = execFileSync(SYSTEM_FFMPEG.ffmpeg, [
      '-v',
      'error',
      '-ss',
      '1',
      '-i',
      outputPath,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      '-',
    ]);
    // Grey output has one byte per pixel, so a row is 320 bytes. The red box's luma is roughly 100
    // or more, well above the threshold of 60.
    const bright = (y0: number, y1: number) => {
      let n = 0;
      for (let y = y0; y < y1; y++) for (let x = 0; x < 320; x++) if (frame[y * 320 + x] > 60) n++;
      return n;
    };
    expect(bright(150, 172)).toBeGreaterThan(50);
    expect(bright(44, 66)).toBeGreaterThan(50);
    // The rows between text and subtitle must stay black, which shows that the overlays cover only
    // their own areas.
    expect(bright(90, 120)).toBe(0);
  });
});
