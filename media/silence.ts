// Silence detection: FFmpeg's silencedetect over a file's first audio stream.
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import type { MediaInfo } from './mediaInfo.ts';
import { readableFormats } from './probeFormats.ts';
import { parseSilenceLog, type SilenceRange, silenceDetectArgs } from './silenceLog.ts';
import type { FfmpegTools } from './tools.ts';

export * from './silenceLog.ts';

export interface SilenceRequest {
  thresholdDb: number;
  minDuration: number;
}

/** The file's probe record the caller already holds: no second probe before the run. */
export type SilenceMedia = Pick<MediaInfo, 'path' | 'duration' | 'audio'>;

export async function detectSilences(
  media: SilenceMedia,
  request: SilenceRequest,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<SilenceRange[]> {
  if (!media.audio) return [];
  const lines: string[] = [];
  const formats = await readableFormats(tools.ffmpeg);
  const args = silenceDetectArgs(media.path, request.thresholdDb, request.minDuration, formats);
  await runFfmpeg(tools.ffmpeg, args, ctx, {
    duration: media.duration,
    onLine: (line) => {
      if (line.includes('silence_')) lines.push(line);
    },
  });
  return parseSilenceLog(lines.join('\n'), media.duration);
}
