// A copy of an attached image small enough for the model. FFmpeg is the image loader here: it reads
// the picture, scales it down and writes PNG or JPEG to its standard output.
import { readFile, stat } from 'node:fs/promises';
import { CancelledError } from '../services/cancellation/cancelled.ts';
import { ffmpegPrefix } from './ffmpegRunner.ts';
import { probeImageSize } from './imageSize.ts';
import { attachedImageArgs } from './probeFormats.ts';
import { runProcess } from './process.ts';
import type { FfmpegTools } from './tools.ts';

export interface ModelImage {
  mimeType: 'image/png' | 'image/jpeg' | 'image/webp';
  /** The file's bytes in base64. */
  data: string;
}

/** The largest WebP sent as it is when FFmpeg cannot read it (an animated one, for example). */
export const WEBP_RAW_MAX_BYTES = 3_750_000;
/** FFmpeg's JPEG scale for about quality 85 of the usual 0-100 scale (2 is best, 31 worst). */
export const JPEG_QSCALE = 4;

const isPng = (path: string) => /\.png$/i.test(path);
const isWebp = (path: string) => /\.webp$/i.test(path);

/** Both sides scaled by limit / longer side when the longer side exceeds the limit. */
export function modelImageSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The FFmpeg arguments that write the first picture, scaled to the size, as PNG or JPEG to stdout. */
export function modelImageArgs(path: string, size: { width: number; height: number } | null, png: boolean) {
  const filters = [
    ...(size ? [`scale=${size.width}:${size.height}:flags=lanczos`] : []),
    png ? 'format=rgba' : 'format=yuvj420p',
  ];
  return [
    ...ffmpegPrefix(true),
    '-v',
    'error',
    ...attachedImageArgs(path),
    '-frames:v',
    '1',
    '-vf',
    filters.join(','),
    ...(png ? ['-c:v', 'png'] : ['-c:v', 'mjpeg', '-q:v', String(JPEG_QSCALE)]),
    '-f',
    'image2pipe',
    'pipe:1',
  ];
}

async function rawWebp(path: string): Promise<ModelImage | null> {
  if (!isWebp(path)) return null;
  try {
    if ((await stat(path)).size > WEBP_RAW_MAX_BYTES) return null;
    return { mimeType: 'image/webp', data: (await readFile(path)).toString('base64') };
  } catch {
    return null;
  }
}

/** The model's copy of an image, or nothing when it cannot be read. */
export async function imageForModel(
  path: string,
  maxSide: number,
  tools: FfmpegTools,
  signal?: AbortSignal,
): Promise<ModelImage | null> {
  const size = await probeImageSize(path, tools);
  if (!size) return rawWebp(path);
  const png = isPng(path);
  const target = modelImageSize(size.width, size.height, maxSide);
  const scaled = target.width !== size.width || target.height !== size.height;
  const chunks: Buffer[] = [];
  try {
    await runProcess(tools.ffmpeg, modelImageArgs(path, scaled ? target : null, png), {
      ...(signal ? { signal } : {}),
      onStdout: (chunk) => chunks.push(chunk),
    });
  } catch (err) {
    if (err instanceof CancelledError) throw err;
    return rawWebp(path);
  }
  const bytes = Buffer.concat(chunks);
  if (bytes.length === 0) return rawWebp(path);
  return { mimeType: png ? 'image/png' : 'image/jpeg', data: bytes.toString('base64') };
}
