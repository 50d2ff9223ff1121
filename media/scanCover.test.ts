// End to end on rendered screens: the real scanner reads a page scrolled and jumped by FFmpeg, the
// redaction track is resolved, and the export's blur chain runs over a one-pixel checkerboard with the
// same frame times. Blurred pixels turn grey, so every ink pixel of every value in every frame is
// checked to lie under the blur.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipRedactionFilter, type ScriptFile } from './exportRedaction.ts';
import { resolveRedaction } from './redaction.ts';
import { scanText } from './scan.ts';
import type { TextScan } from './scanTypes.ts';
import { makePage, makeScrollClip, type Page, type PageValue } from './scrollScreens.ts';
import { normalizeDetectedValue, valuesAgree } from './sensitive.ts';
import { scannerFromSources, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

/**
 * Below the scanner's size limit, so scan pixels and source pixels are the same here.
 */
const W = 800;
const H = 450;
const tmp = tempDir('kova-cover-');
afterAll(() => tmp.remove());

const launcher = scannerFromSources(tmp.dir);
const ctx = { signal: new AbortController().signal, progress: () => {} };
const SETTINGS = { enabled: true, emails: true, phones: true, texts: [], excluded: [] };

interface Run {
  /**
   * The page row at the top of the screen, per frame; `cover` subtracts it to turn page rows into
   * screen rows.
   */
  tops: number[];
  scan: TextScan;
  /** The exported checkerboard frames, grey, one after another. */
  exported: Buffer;
}

async function scanAndExport(
  page: Page,
  name: string,
  stops: [number, number][],
  frames: number,
): Promise<Run> {
  // The file names carry the run's name because two runs work in the same directory at the same
  // time.
  const clip = join(tmp.dir, `${name}.mp4`);
  const tops = makeScrollClip(page, clip, { width: W, height: H }, stops, frames);
  const out = join(tmp.dir, `${name}.json`);
  const video = { codec: 'h264', width: W, height: H, fps: 30 };
  await scanText(clip, video, frames / 30, out, { ...SYSTEM_FFMPEG, scanner: launcher }, ctx, {
    language: 'en',
  });
  const scan = JSON.parse(readFileSync(out, 'utf8')) as TextScan;
  const track = resolveRedaction(scan, SETTINGS, (v) => v);
  const files: ScriptFile[] = [];
  const part = { width: W, height: H, redact: track };
  const chain = clipRedactionFilter(
    0,
    { srcStart: 0 },
    frames / 30,
    part,
    join(tmp.dir, `${name}.cmd`),
    files,
  );
  // The collected script files have to be on disk before FFmpeg runs the chain.
  for (const f of files) writeFileSync(f.path, f.text);
  const checker = join(tmp.dir, 'checker.pgm');
  // Both runs share this picture. Nothing is awaited between the check and the write, so they
  // cannot interleave here.
  if (!existsSync(checker)) {
    const body = Buffer.alloc(W * H);
    // Direct neighbours are always 0 and 255, so averaging them lands near 127, while an untouched
    // pixel stays at an extreme.
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) body[y * W + x] = (x + y) % 2 ? 255 : 0;
    writeFileSync(checker, Buffer.concat([Buffer.from(`P5\n${W} ${H}\n255\n`), body]));
  }
  // The still picture is looped at 30 frames a second, so exported frame n has the time n / 30.
  // Grey output is one byte per pixel: 90 frames need 800 * 450 * 90 = 32,400,000 bytes, which the
  // buffer limit has to allow.
  const exported = execFileSync(
    SYSTEM_FFMPEG.ffmpeg,
    [
      ...['-v', 'error', '-loop', '1', '-framerate', '30', '-i', checker],
      ...['-filter_complex', `[0:v]${chain}format=gray[o]`, '-map', '[o]', '-frames:v', String(frames)],
      ...['-f', 'rawvideo', '-'],
    ],
    { maxBuffer: W * H * frames + 1024 },
  );
  return { tops, scan, exported };
}

/** Per frame where the value shows: its visible ink pixels and how many of them are blurred. */
function cover(
  run: Run,
  value: PageValue,
  pageWidth: number,
): { frame: number; seen: number; covered: number }[] {
  const out: { frame: number; seen: number; covered: number }[] = [];
  run.tops.forEach((top, n) => {
    let seen = 0;
    let covered = 0;
    for (const p of value.ink) {
      // `ink` holds flat page offsets. With a page 800 wide, 240010 is row 300, column 10; at a
      // top of 280 it shows on screen row 20.
      const y = Math.floor(p / pageWidth) - top;
      if (y < 0 || y >= H) continue;
      seen++;
      // The page column is used directly as the screen column, which holds because the page is
      // made as wide as the screen.
      const g = run.exported[n * W * H + y * W + (p % pageWidth)];
      // Strictly between the limits counts as blurred; the checkerboard's own 0 and 255 fall
      // outside them.
      if (g > 40 && g < 215) covered++;
    }
    // Frames where the value is scrolled out of view are left out, so they cannot count as
    // failures.
    if (seen > 0) out.push({ frame: n, seen, covered });
  });
  return out;
}

let page: Page;
const runs = new Map<string, Run>();

beforeAll(async () => {
  page = makePage(tmp.dir, W);
  // The last top at which the page still fills the screen.
  const end = page.height - H;
  const [smooth, jumps] = await Promise.all([
    scanAndExport(
      page,
      'smooth',
      [
        [0, 0],
        [89, end],
      ],
      90,
    ),
    // Jumps of less than a screen, of more than one, back up, and a short one.
    scanAndExport(
      page,
      'jumps',
      [
        [0, 0],
        [10, 0],
        [10, 280],
        [25, 280],
        [25, 620],
        [40, 620],
        [40, end],
        [55, end],
        [55, 420],
        [70, 420],
        [70, 380],
        [84, 380],
      ],
      84,
    ),
  ]);
  // These keys must match the names given to `describe.each`, which look the runs up.
  runs.set('smooth scroll', smooth);
  runs.set('page jumps', jumps);
}, 120_000);

/**
 * Six sizes, each light and dark, make twelve groups.
 */
const GROUPS = [13, 14, 15, 16, 17, 18].flatMap((size) => [
  { size, dark: false },
  { size, dark: true },
]);

describe.each(['smooth scroll', 'page jumps'])('every value is blurred in every frame: %s', (name) => {
  it.each(GROUPS)('$size px, dark $dark', ({ size, dark }) => {
    const run = runs.get(name) as Run;
    const values = page.values.filter((v) => v.size === size && v.dark === dark);
    // Without this, a group that matched no value would pass without checking anything.
    expect(values.length).toBeGreaterThanOrEqual(2);
    for (const value of values) {
      const frames = cover(run, value, page.width);
      // Each failure reads as frame, covered and seen, such as "12: 40/52", so the message shows
      // where the blur fell short.
      const bare = frames.filter((f) => f.covered < f.seen).map((f) => `${f.frame}: ${f.covered}/${f.seen}`);
      expect(bare, `${value.text}`).toEqual([]);
    }
  });

  it('the values split over two lines, in both pieces', () => {
    const run = runs.get(name) as Run;
    // The pieces of a split value carry the same full text, so a text that occurs exactly twice
    // marks both. Four entries are two such values.
    const split = page.values.filter((v) => page.values.filter((o) => o.text === v.text).length === 2);
    expect(split.length).toBe(4);
    for (const value of split) {
      const bare = cover(run, value, page.width).filter((f) => f.covered < f.seen);
      expect(bare, value.text).toEqual([]);
    }
  });
});

describe('what the scan found', () => {
  it('every address and number on the page, each as one item', () => {
    const scan = runs.get('smooth scroll')?.scan as TextScan;
    const track = resolveRedaction(scan, SETTINGS, (v) => v);
    // The set merges the two pieces of a split value, so the scan has to find it once as a whole.
    const truth = [...new Set(page.values.map((v) => `${v.kind} ${v.text}`))];
    const found = truth.filter((t) => {
      // The kind ends at the first space; the text after it may contain spaces of its own.
      const kind = t.slice(0, t.indexOf(' ')) as 'email' | 'phone';
      const want = normalizeDetectedValue(kind, t.slice(kind.length + 1));
      return track.items.some(
        (item) => item.kind === kind && valuesAgree(normalizeDetectedValue(kind, item.text), want, false),
      );
    });
    // Comparing the lists rather than their lengths makes a failure name the missing values.
    expect(found).toEqual(truth);
    // Misreadings may add an item now and then, never one per reading.
    expect(track.items.length).toBeLessThanOrEqual(truth.length * 1.5);
    expect(track.items.every((i) => i.hidden)).toBe(true);
  });
});
