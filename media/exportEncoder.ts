// The video encoder of an export by quality, and whether an FFmpeg has a given encoder.
import { runProcess } from './process.ts';
import type { ExportQuality } from './exportTypes.ts';
import type { MediaInfo } from './mediaInfo.ts';

const listings = new Map<string, Promise<string>>();

/** Whether FFmpeg lists the encoder; the listing (or its failure, as none) is kept per FFmpeg path. */
export async function hasEncoder(ffmpeg: string, name: string): Promise<boolean> {
  let listing = listings.get(ffmpeg);
  if (!listing) {
    listing = runProcess(ffmpeg, ['-hide_banner', '-encoders'], { collect: true }).then(
      (r) => r.stdout,
      () => '',
    );
    listings.set(ffmpeg, listing);
  }
  return (await listing).includes(` ${name} `);
}

export interface EncoderChoice {
  quality?: ExportQuality;
  reference: MediaInfo;
  /** Output frames per second. */
  fps: number;
  /** The output size when it is fixed (a canvas, or several parts). */
  size?: readonly [number, number];
  /** Whether the hardware encoder is there (asked only for "fast"). */
  hardware: boolean;
}

export function videoEncoderArgs(choice: EncoderChoice): string[] {
  switch (choice.quality ?? 'standard') {
    case 'high':
      return ['-c:v', 'libx264', '-preset', 'medium', '-crf', '18'];
    case 'fast':
      if (choice.hardware) return ['-c:v', 'h264_videotoolbox', '-b:v', String(fastBitRate(choice))];
      return ['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '21'];
    default:
      return ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '21'];
  }
}

function fastBitRate({ reference, fps, size }: EncoderChoice): number {
  let rate: number;
  if (size) rate = size[0] * size[1] * fps * 0.1;
  else {
    const video = reference.video;
    const refFps = video?.fps || fps;
    const base = reference.bitRate ?? (video ? video.width * video.height * refFps * 0.1 : 0);
    rate = (base * fps) / refFps;
  }
  return Math.round(Math.max(1_000_000, rate));
}
