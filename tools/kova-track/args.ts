// The tracker's command line: <width> <height> <ffmpeg> <ffmpeg arguments...>.

export interface TrackerArgs {
  width: number;
  height: number;
  ffmpeg: string;
  ffmpegArgs: string[];
}

export const USAGE = 'usage: kova-track <width> <height> <ffmpeg> <ffmpeg arguments...>';

/**
 * Plain digits only, so signs, spaces, fractions and exponents give null, as do a missing argument
 * and anything below 2.
 */
const size = (text: string | undefined) =>
  text !== undefined && /^\d{1,7}$/.test(text) && Number(text) >= 2 ? Number(text) : null;

/**
 * Checks run in argument order and the first failure is the one reported; the FFmpeg arguments are
 * passed on as they stand, without being examined.
 */
export function parseArgs(argv: readonly string[]): TrackerArgs | { error: string } {
  const [w, h, ffmpeg, ...ffmpegArgs] = argv;
  const width = size(w);
  const height = size(h);
  if (width === null) return { error: `invalid width: ${w ?? '(none)'}` };
  if (height === null) return { error: `invalid height: ${h ?? '(none)'}` };
  if (!ffmpeg) return { error: 'no FFmpeg path given' };
  if (ffmpegArgs.length === 0) return { error: 'no FFmpeg arguments given' };
  return { width, height, ffmpeg, ffmpegArgs };
}
