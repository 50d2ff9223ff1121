// Caption painting: burned-in subtitles and on-screen texts are drawn by the UI page's caption render
// page in a hidden window, one state at a time, and each painted frame is kept as a PNG file. The
// window itself comes from the shell, which sets the painter at start-up.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CaptionPage, OnScreenText, ShortsStyle } from '../edit-model/index.ts';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { alphaBounds, type CropBox, encodePng, type RgbaBitmap } from './captionPainterPng.ts';
import type { JobContext } from './jobContext.ts';

export type { CropBox, RgbaBitmap } from './captionPainterPng.ts';

/** One state the caption page paints: a Shorts caption, a classic line or an on-screen text. */
export interface CaptionRenderRequest {
  frame: { height: number; y: number };
  page?: CaptionPage;
  word?: number;
  style?: ShortsStyle;
  position?: number;
  line?: string;
  text?: OnScreenText;
}

/** A caption or subtitle state, painted with the band's frame. */
export type CaptionState = Omit<CaptionRenderRequest, 'frame'>;

/** A loaded caption page in a hidden window of the asked size, its page object ready. */
export interface CaptionWindow {
  /** Calls the page's `render`; answers "" when it drew, else the page's error message. */
  render(request: CaptionRenderRequest): Promise<string>;
  /** The window's current picture (asking for it makes the window paint). */
  capture(): Promise<RgbaBitmap>;
  /** Listens for the page's process going away. */
  onGone(listener: (reason: string) => void): () => void;
  close(): Promise<void>;
}

export interface CaptionPainter {
  /** Opens a window of width x height on the caption page and waits for its page object. */
  open(width: number, height: number, signal: AbortSignal): Promise<CaptionWindow>;
}

let current: CaptionPainter | null = null;

export function setCaptionPainter(painter: CaptionPainter | null): void {
  current = painter;
}

export function captionPainter(): CaptionPainter | null {
  return current;
}

export const PAINT_TIMEOUT_MS = 10_000;
export const STOPPED_PAINTING = 'The caption renderer stopped painting';

/** The marker red that the page paints for request i (counted from 0). */
export function markerRed(index: number): number {
  return ((index + 1) % 8) * 32;
}

export function markerMatches(bitmap: RgbaBitmap, row: number, index: number): boolean {
  const red = bitmap.data[row * bitmap.width * 4];
  return red !== undefined && Math.abs(red - markerRed(index)) <= 16;
}

/** The slice of the frame that classic and Shorts captions are painted in; both numbers even. */
export function captionBand(width: number, height: number, position?: number): { y: number; height: number } {
  const band = Math.min(2 * Math.round(Math.min(width, height) / 4), height);
  let top: number;
  if (position !== undefined) top = Math.round(position * height - band / 2);
  else if (height >= width) top = Math.round(0.8 * height - band / 2);
  else top = height - band;
  top = Math.max(0, Math.min(height - band, top));
  return { y: top - (top % 2), height: band };
}

/** Paints each request into files[i]; answers each image's box (the whole frame when not cropping). */
export async function renderCaptionImages(
  requests: readonly CaptionRenderRequest[],
  files: readonly string[],
  width: number,
  height: number,
  ctx: JobContext,
  crop: boolean,
): Promise<CropBox[]> {
  if (requests.length === 0) return [];
  const painter = current;
  if (!painter) throw new Error('The caption renderer is not available');
  if (ctx.signal.aborted) throw new CancelledError();

  let stop: (error: Error) => void = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  stopped.catch(() => {});
  const onAbort = () => stop(new CancelledError());
  ctx.signal.addEventListener('abort', onAbort, { once: true });
  const race = <T>(p: Promise<T>) => Promise.race([p, stopped]);

  let win: CaptionWindow | undefined;
  let pending: Promise<void> | undefined;
  let ungone = () => {};
  let finished = false;
  const opening = painter.open(width, height + 1, ctx.signal);
  try {
    win = await race(opening);
    ungone = win.onGone((reason) => stop(new Error(`The caption renderer stopped (${reason})`)));
    const boxes: CropBox[] = [];
    for (let i = 0; i < requests.length; i++) {
      const failure = await race(win.render(requests[i]));
      if (failure) throw new Error(failure);
      const bitmap = await race(waitForMarker(win, height, i, () => !finished));
      if (pending) await race(pending);
      const file = files[i];
      pending = (async () => {
        const box = crop ? await alphaBounds(bitmap, width, height) : { x: 0, y: 0, width, height };
        boxes[i] = box;
        await writeFile(file, encodePng(bitmap, box));
      })();
      pending.catch(() => {});
      ctx.progress((i + 1) / requests.length);
    }
    await race(pending ?? Promise.resolve());
    return boxes;
  } finally {
    finished = true;
    ctx.signal.removeEventListener('abort', onAbort);
    ungone();
    // A window still being opened when the painting stopped is closed once it arrives.
    const opened = win ?? (await opening.catch(() => undefined));
    await opened?.close().catch(() => {});
    await pending?.catch(() => {});
  }
}

async function waitForMarker(
  win: CaptionWindow,
  row: number,
  index: number,
  live: () => boolean,
): Promise<RgbaBitmap> {
  const until = Date.now() + PAINT_TIMEOUT_MS;
  while (live()) {
    const bitmap = await win.capture();
    if (markerMatches(bitmap, row, index)) return bitmap;
    if (Date.now() > until) throw new Error(STOPPED_PAINTING);
    // Lets a cancellation or a gone page through between captures.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new CancelledError();
}

export interface PaintedBand {
  y: number;
  height: number;
  files: string[];
  blank: string;
}

/** Paints subtitle states into the caption band of a width x height frame, one "<i>.png" each. */
export async function renderCaptionBand(
  states: readonly CaptionState[],
  options: { width: number; height: number; position?: number; dir: string },
  ctx: JobContext,
): Promise<PaintedBand> {
  const { width, height, dir } = options;
  const band = captionBand(width, height, options.position);
  await mkdir(dir, { recursive: true });
  const blank = join(dir, 'blank.png');
  const empty = { width, height: band.height, data: new Uint8Array(width * band.height * 4) };
  await writeFile(blank, encodePng(empty));
  const files = states.map((_, i) => join(dir, `${i}.png`));
  const requests = states.map((s) => ({ ...s, frame: { height, y: band.y } }));
  await renderCaptionImages(requests, files, width, band.height, ctx, false);
  return { ...band, files, blank };
}

export interface PaintedText {
  file: string;
  x: number;
  y: number;
}

/** Paints each on-screen text on the whole frame and keeps only its visible pixels. */
export async function renderTextImages(
  texts: readonly OnScreenText[],
  options: { width: number; height: number; dir: string },
  ctx: JobContext,
): Promise<PaintedText[]> {
  const { width, height, dir } = options;
  await mkdir(dir, { recursive: true });
  const files = texts.map((_, i) => join(dir, `${i}.png`));
  const requests = texts.map((text) => ({ text, frame: { height, y: 0 } }));
  const boxes = await renderCaptionImages(requests, files, width, height, ctx, true);
  return boxes.map((box, i) => ({ file: files[i], x: box.x, y: box.y }));
}
