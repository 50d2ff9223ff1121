// A preview proxy for files the page cannot play: H.264/AAC MP4, short side at most 720 pixels.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import { probeMedia } from './probe.ts';
import { attachedInputArgs, readableFormats } from './probeFormats.ts';
import type { FfmpegTools } from './tools.ts';

/**
 * The "?" in each map makes that stream optional. The scale caps the short side and rounds it down
 * to an even number, and -2 gives the other side an even size in proportion: 1920x1080 becomes
 * 1280x720. The format is named because a ".part" name does not reveal it.
 */
export function proxyArgs(path: string, partFile: string, formats: string): string[] {
  return [
    ...attachedInputArgs(formats, path),
    '-map',
    '0:v:0?',
    '-map',
    '0:a:0?',
    '-vf',
    "scale='if(gte(iw,ih),-2,trunc(min(720,iw)/2)*2)':'if(gte(iw,ih),trunc(min(720,ih)/2)*2,-2)',format=yuv420p",
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '26',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    '-y',
    partFile,
  ];
}

export async function createProxy(
  path: string,
  output: string,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<void> {
  // The duration lets progress be reported as a share.
  const { duration } = await probeMedia(path, tools);
  mkdirSync(dirname(output), { recursive: true });
  const part = `${output}.part`;
  try {
    await runFfmpeg(tools.ffmpeg, proxyArgs(path, part, await readableFormats(tools.ffmpeg)), ctx, {
      duration,
    });
    // Renaming within one folder makes the output appear only when complete. Afterwards the
    // removal finds nothing, which force allows.
    renameSync(part, output);
  } finally {
    rmSync(part, { force: true });
  }
}
