// The pixel size of an attached image, read by FFprobe (there is no image loader in the main process),
// else from the header of a GIF or WebP file that FFprobe cannot read (an animated WebP, for one).
import { open } from 'node:fs/promises';
import { attachedImageArgs } from './probeFormats.ts';
import { runProcess } from './process.ts';
import type { FfmpegTools } from './tools.ts';

export interface ImageSize {
  width: number;
  height: number;
}

export function imageSizeArgs(path: string): string[] {
  return [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height',
    '-of',
    'json',
    // One file only: a name like "frame%03d.png" is not read as a numbered sequence of other files.
    ...attachedImageArgs(path),
  ];
}

/** The size FFprobe reads for the first picture of an image file; nothing when it cannot read one. */
export async function probeImageSize(path: string, tools: FfmpegTools): Promise<ImageSize | null> {
  try {
    const run = await runProcess(tools.ffprobe, imageSizeArgs(path), { collect: true });
    const stream = (JSON.parse(run.stdout) as { streams?: { width?: unknown; height?: unknown }[] })
      .streams?.[0];
    const width = Number(stream?.width);
    const height = Number(stream?.height);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

const HEADER_BYTES = 30;

/** The size in a GIF or WebP header (little-endian fields); nothing for any other file. */
export function headerImageSize(head: Buffer): ImageSize | null {
  const tag = (at: number, text: string) => head.toString('latin1', at, at + text.length) === text;
  const u24 = (at: number) => head.readUIntLE(at, 3);
  if (head.length >= 10 && tag(0, 'GIF8'))
    return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) };
  if (head.length < HEADER_BYTES || !tag(0, 'RIFF') || !tag(8, 'WEBP')) return null;
  if (tag(12, 'VP8X')) return { width: u24(24) + 1, height: u24(27) + 1 };
  if (tag(12, 'VP8L')) {
    const bits = head.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (tag(12, 'VP8 '))
    return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
  return null;
}

/** Reads the first 30 bytes; a file that cannot be opened fails with the file system's error. */
export async function readImageHeaderSize(path: string): Promise<ImageSize | null> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(HEADER_BYTES);
    const { bytesRead } = await file.read(head, 0, HEADER_BYTES, 0);
    return headerImageSize(head.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/** The size of an image file: FFprobe's, else its header's; nothing when neither can read it. */
export async function imageSize(path: string, tools: FfmpegTools): Promise<ImageSize | null> {
  const probed = await probeImageSize(path, tools);
  if (probed) return probed;
  try {
    return await readImageHeaderSize(path);
  } catch {
    return null;
  }
}
