// Describes a media file once: FFprobe's view of its container and first streams, plus size and time.
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { MediaInfo } from './mediaInfo.ts';
import { runProcess } from './process.ts';
import { attachedInputArgs, readableFormats } from './probeFormats.ts';
import {
  audioInfo,
  chooseAudioStream,
  chooseVideoStream,
  dominantRate,
  needsPacketScan,
  type PacketScan,
  type ProbeOutput,
  type ProbeStream,
  parsePacketScan,
  probeDuration,
  variableRate,
  videoInfo,
} from './probeParse.ts';
import type { FfmpegTools } from './tools.ts';

export { isPreviewable } from './probeParse.ts';

// Every read of an attached file goes through the file protocol alone and the single-file formats
// (`formats`, from `readableFormats`): a playlist or a script named like a video is then no media at all.
export function probeArgs(path: string, formats: string): string[] {
  return [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_format',
    '-show_streams',
    ...attachedInputArgs(formats, path),
  ];
}

export function streamListArgs(path: string, formats: string, select?: string): string[] {
  return [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    ...(select ? ['-select_streams', select] : []),
    ...attachedInputArgs(formats, path),
  ];
}

export function packetScanArgs(path: string, formats: string, from?: number): string[] {
  return [
    '-v',
    'error',
    ...(from !== undefined ? ['-read_intervals', `${from}%`] : []),
    '-show_entries',
    'packet=stream_index,pts_time,duration_time',
    '-of',
    'csv=p=0',
    ...attachedInputArgs(formats, path),
  ];
}

/** Video timestamps of eight 2-second stretches spread over the file, for the rate most frames use. */
export function rateScanArgs(path: string, formats: string, duration: number): string[] {
  const spots = Array.from({ length: 8 }, (_, i) => `${((duration * (i + 0.5)) / 8).toFixed(3)}%+2`);
  return [
    ...['-v', 'error', '-select_streams', 'v:0', '-read_intervals', spots.join(',')],
    ...['-show_entries', 'packet=pts_time', '-of', 'csv=p=0', ...attachedInputArgs(formats, path)],
  ];
}

/**
 * Builds the record from FFprobe's output and the file's status; `scan` runs the packet scan when
 * needed, `rateScan` the sampled timestamps of a variable-rate video, whose rate is then the one most
 * of its frames use rather than the average (which may be none of its rates).
 */
export async function mediaInfoFrom(
  path: string,
  output: ProbeOutput,
  file: { size: number; mtimeMs: number },
  scan: () => Promise<string>,
  rateScan?: (duration: number) => Promise<string>,
): Promise<MediaInfo> {
  const streams = output.streams ?? [];
  const formatName = typeof output.format?.format_name === 'string' ? output.format.format_name : '';
  const videoStream = chooseVideoStream(streams);
  let duration = probeDuration(output);
  let packets: PacketScan | null = null;
  if (needsPacketScan(formatName, duration, videoStream)) {
    const index = typeof videoStream?.index === 'number' ? videoStream.index : null;
    packets = parsePacketScan(await scan(), index);
    if (duration === 0) duration = packets.span;
  }
  const info: MediaInfo = {
    path,
    name: basename(path),
    size: file.size,
    mtimeMs: file.mtimeMs,
    duration,
    formatName,
  };
  const bitRate = Number(output.format?.bit_rate);
  if (Number.isFinite(bitRate) && bitRate > 0) info.bitRate = bitRate;
  const video = videoInfo(videoStream, packets);
  if (video && rateScan && variableRate(videoStream))
    video.fps = dominantRate(await rateScan(duration)) ?? video.fps;
  if (video) info.video = video;
  const audio = audioInfo(chooseAudioStream(streams));
  if (audio) info.audio = audio;
  return info;
}

/** The end of the last packet of a packet list, or null when it holds none. */
function lastPacketEnd(text: string): number | null {
  let end: number | null = null;
  for (const line of text.split('\n')) {
    const [, pts, dur] = line.split(',');
    const t = Number(pts);
    if (pts === undefined || pts.trim() === '' || !Number.isFinite(t)) continue;
    const d = Number(dur);
    end = Math.max(end ?? t, Number.isFinite(d) ? t + d : t);
  }
  return end;
}

// How far the last packets may end before the header's duration and the file still count as whole.
const LENGTH_SLACK_S = 1;
const TAIL_S = 10;
// What the demuxers say when the file ends inside its media (MP4, Matroska).
const PARTIAL = /partial file|ended prematurely/i;

async function packetsOf(ffprobe: string, args: string[]): Promise<{ text: string; partial: boolean }> {
  let partial = false;
  const run = await runProcess(ffprobe, args, {
    collect: true,
    allowFailure: true,
    onLine: (line, stream) => {
      if (stream === 'stderr' && PARTIAL.test(line)) partial = true;
    },
  });
  return { text: run.stdout, partial };
}

/**
 * The length of the media really in the file. A header can claim any duration (a file cut off while it
 * was copied, or made to claim ten hours), and every limit of later work follows that length, so the last
 * packets are read; when they end early or the file ends inside a packet, the whole file is scanned.
 */
export async function measureLength(
  path: string,
  tools: FfmpegTools,
  formats: string,
  header: number,
  start = 0,
): Promise<{ duration: number; truncated: boolean }> {
  if (!(header > 0)) return { duration: header, truncated: false };
  const from = Math.max(0, start + header - TAIL_S);
  const tail = await packetsOf(tools.ffprobe, packetScanArgs(path, formats, from));
  const tailEnd = lastPacketEnd(tail.text);
  if (!tail.partial && tailEnd !== null && tailEnd - start >= header - LENGTH_SLACK_S) {
    return { duration: header, truncated: false };
  }
  const whole = await packetsOf(tools.ffprobe, packetScanArgs(path, formats));
  const span = parsePacketScan(whole.text, null).span;
  // Cut off: the demuxer met the end of the file inside its media. A header that merely claims more
  // (forged, or a bit rate estimate) is not a cut-off file, but the length is still what is there.
  const truncated = whole.partial || tail.partial;
  const short = span < header - LENGTH_SLACK_S;
  return { duration: truncated || short ? Math.min(header, span) : header, truncated };
}

export async function probeMediaAndStreams(
  path: string,
  tools: FfmpegTools,
): Promise<{ media: MediaInfo; streams: ProbeStream[] }> {
  const formats = await readableFormats(tools.ffprobe);
  const [run, file] = await Promise.all([
    runProcess(tools.ffprobe, probeArgs(path, formats), { collect: true }),
    stat(path),
  ]);
  const output = JSON.parse(run.stdout) as ProbeOutput;
  let scanned = false;
  const scan = async () => {
    scanned = true;
    return (await runProcess(tools.ffprobe, packetScanArgs(path, formats), { collect: true })).stdout;
  };
  const rateScan = async (duration: number) =>
    (await runProcess(tools.ffprobe, rateScanArgs(path, formats, duration), { collect: true })).stdout;
  const media = await mediaInfoFrom(path, output, file, scan, rateScan);
  if (!scanned || media.duration > 0) {
    const start = Number(output.format?.start_time);
    const length = await measureLength(
      path,
      tools,
      formats,
      media.duration,
      Number.isFinite(start) ? start : 0,
    );
    media.duration = length.duration;
    if (length.truncated) media.truncated = true;
  }
  return { media, streams: output.streams ?? [] };
}

export async function probeMedia(path: string, tools: FfmpegTools): Promise<MediaInfo> {
  return (await probeMediaAndStreams(path, tools)).media;
}

export async function probeStreams(
  path: string,
  tools: FfmpegTools,
  options: { select?: string; signal?: AbortSignal } = {},
): Promise<ProbeStream[]> {
  const formats = await readableFormats(tools.ffprobe);
  const run = await runProcess(tools.ffprobe, streamListArgs(path, formats, options.select), {
    collect: true,
    signal: options.signal,
  });
  return (JSON.parse(run.stdout) as ProbeOutput).streams ?? [];
}
