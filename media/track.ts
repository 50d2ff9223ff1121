// Person tracking: runs the shipped tracker, which starts FFmpeg itself and reads its frames, and
// writes the person track of a source.
import { writeJsonAtomic } from '../services/paths/index.ts';
import { ffmpegAtLeast, ffmpegCapabilities } from './capabilities.ts';
import type { JobContext } from './jobContext.ts';
import type { VideoStreamInfo } from './mediaInfo.ts';
import { readableFormats } from './probeFormats.ts';
import { runProcess } from './process.ts';
import type { FfmpegTools } from './tools.ts';
import { TrackReader, trackerArgs } from './trackLines.ts';

export async function trackSubject(
  path: string,
  video: VideoStreamInfo,
  duration: number,
  output: string,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<void> {
  const tracker = tools.tracker;
  if (!tracker) throw new Error('Person tracking is not available: the tracker is not installed');
  const caps = await ffmpegCapabilities(tools);
  const reader = new TrackReader(duration, video.fps, ffmpegAtLeast(caps.ffmpegVersion, 7));
  const formats = await readableFormats(tools.ffmpeg);
  await runProcess(tracker, trackerArgs(path, video, tools.ffmpeg, formats), {
    signal: ctx.signal,
    // The shipped tracker is a script for Node: it runs on the application's own.
    env: { ...process.env, KOVA_NODE: process.execPath },
    onLine: (line, stream) => {
      if (stream === 'stdout') return reader.stdoutLine(line);
      const share = reader.stderrLine(line);
      if (share !== undefined) ctx.progress(share);
    },
  });
  const failure = reader.failure();
  if (failure) throw new Error(failure);
  writeJsonAtomic(output, reader.track());
}
