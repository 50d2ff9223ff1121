// The pixel size of an attached image, read by FFprobe (there is no image loader in the main process).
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
    path,
  ];
}

/** The size of the first picture of an image file; nothing when FFprobe cannot read one. */
export async function imageSize(path: string, tools: FfmpegTools): Promise<ImageSize | null> {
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
