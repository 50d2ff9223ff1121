// Silence detection: FFmpeg's silencedetect over a file's first audio stream.
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import { probeMedia } from './probe.ts';
import { parseSilenceLog, type SilenceRange, silenceDetectArgs } from './silenceLog.ts';
import type { FfmpegTools } from './tools.ts';

export * from './silenceLog.ts';

export interface SilenceRequest {
  thresholdDb: number;
  minDuration: number;
  duration: number;
}

export async function detectSilences(
  path: string,
  request: SilenceRequest,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<SilenceRange[]> {
  const media = await probeMedia(path, tools);
  if (!media.audio) return [];
  const lines: string[] = [];
  await runFfmpeg(tools.ffmpeg, silenceDetectArgs(path, request.thresholdDb, request.minDuration), ctx, {
    duration: request.duration,
    onLine: (line) => {
      if (line.includes('silence_')) lines.push(line);
    },
  });
  return parseSilenceLog(lines.join('\n'), request.duration);
}
