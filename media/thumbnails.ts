// Thumbnail sheets for the filmstrip: key frames only, sampled at a fixed interval, tiled 10 x 10.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import { probeStreams } from './probe.ts';
import { attachedInputArgs, readableFormats } from './probeFormats.ts';
import type { FfmpegTools } from './tools.ts';

export const TILE_WIDTH = 160;
export const TILE_COLUMNS = 10;
export const TILE_ROWS = 10;
const PER_SHEET = TILE_COLUMNS * TILE_ROWS;
const DEFAULT_TILE_HEIGHT = 90;
/**
 * The pattern takes three or more digits because %03d sets a minimum width. It also limits the
 * clean-up to sheets, so other files in the folder stay.
 */
const SHEET_NAME = /^page_\d{3,}\.jpg$/;

export interface ThumbnailSheets {
  interval: number;
  tileWidth: number;
  tileHeight: number;
  columns: number;
  rows: number;
  count: number;
  files: string[];
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Aims at about 400 thumbnails, but never samples closer than 1 s or further apart than 10 s.
 * Between 400 and 4000 s the duration decides: 1200 s gives 3 s.
 */
export function thumbnailInterval(duration: number): number {
  return round3(Math.min(10, Math.max(1, duration / 400)));
}

/**
 * Rounding up counts the last, partly covered interval, so 0.4 s still has one thumbnail. The cap
 * keeps the count within the tiles that exist: three sheets hold 300, even if 400 were planned.
 */
export function thumbnailCount(duration: number, interval: number, sheets: number): number {
  return Math.min(Math.ceil(duration / interval), sheets * PER_SHEET);
}

export function thumbnailArgs(path: string, duration: number, folder: string, formats: string): string[] {
  const d = duration.toFixed(3);
  const interval = thumbnailInterval(duration);
  // The height -2 keeps the aspect ratio and makes the height even, so it is known only once a
  // sheet exists.
  const filter =
    `tpad=stop_mode=clone:stop_duration=${d},fps=1/${interval},trim=end=${d},` +
    `scale=${TILE_WIDTH}:-2,tile=${TILE_COLUMNS}x${TILE_ROWS}`;
  return [
    '-skip_frame',
    'nokey',
    ...attachedInputArgs(formats, path),
    '-map',
    '0:v:0',
    '-an',
    '-sn',
    '-dn',
    '-vf',
    filter,
    '-fps_mode',
    'vfr',
    '-q:v',
    '5',
    '-y',
    join(folder, 'page_%03d.jpg'),
  ];
}

/**
 * Zero padding makes text order equal page order up to page_999, which callers rely on to find a
 * thumbnail by its number.
 */
function sheetNames(folder: string): string[] {
  return readdirSync(folder)
    .filter((n) => SHEET_NAME.test(n))
    .sort();
}

export async function buildThumbnails(
  path: string,
  duration: number,
  folder: string,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<ThumbnailSheets> {
  mkdirSync(folder, { recursive: true });
  // The result is read back from the folder listing, so a sheet left by an earlier run would be
  // returned and raise the count.
  for (const old of sheetNames(folder)) rmSync(join(folder, old), { force: true });
  const formats = await readableFormats(tools.ffmpeg);
  await runFfmpeg(tools.ffmpeg, thumbnailArgs(path, duration, folder, formats), ctx, { duration });
  const files = sheetNames(folder).map((n) => join(folder, n));
  if (files.length === 0) throw new Error('No thumbnails were produced');
  let tileHeight = DEFAULT_TILE_HEIGHT;
  try {
    // A sheet is ten tiles high, so a height of 900 means tiles of 90. Sheets have one size, so
    // the first is enough.
    const [sheet] = await probeStreams(files[0], tools, { signal: ctx.signal });
    const h = Number(sheet?.height);
    if (h > 0) tileHeight = Math.round(h / TILE_ROWS);
  } catch (error) {
    // A failed probe leaves the default height in place, but a cancelled job must still end as
    // cancelled.
    if (ctx.signal.aborted) throw error;
  }
  const interval = thumbnailInterval(duration);
  return {
    interval,
    tileWidth: TILE_WIDTH,
    tileHeight,
    columns: TILE_COLUMNS,
    rows: TILE_ROWS,
    count: thumbnailCount(duration, interval, files.length),
    files,
  };
}
