// The text the model reads for an agent FFmpeg command, and the timing test of a derived file.
import type { MediaInfo } from './mediaInfo.ts';
import type { FfmpegRunResult } from './runFfmpegTypes.ts';

export function resultHead(status: string, filters: readonly string[]): string {
  return `${status === 'ok' ? 'status: ok' : `status: failed:${status}`}\nfilters: ${filters.join(',')}`;
}

export function resultText(result: FfmpegRunResult): string {
  if (!result.ok) {
    const head = `${resultHead(result.failure, result.filters)}\n${result.message}`;
    return result.log ? `${head}\nFFmpeg said:\n${result.log}` : head;
  }
  const head = resultHead('ok', result.filters);
  if (result.mode === 'analyze') return `${head}\n${result.log || '(the filters printed nothing)'}`;
  return head;
}

/** Whether a file's length confirms a timeline of the given seconds, within a frame. */
export function timingHolds(media: MediaInfo, seconds: number): boolean {
  const frame = media.video?.fps ? 1 / media.video.fps : 0.05;
  return Math.abs(media.duration - seconds) <= Math.max(0.05, frame);
}
