// Describes a media file once: FFprobe's view of its container and first streams, plus size and time.
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { MediaInfo } from './mediaInfo.ts';
import { runProcess } from './process.ts';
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

export function probeArgs(path: string): string[] {
  return ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path];
}

export function streamListArgs(path: string, select?: string): string[] {
  return [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    ...(select ? ['-select_streams', select] : []),
    path,
  ];
}

export function packetScanArgs(path: string): string[] {
  return [
    '-v',
    'error',
    '-show_entries',
    'packet=stream_index,pts_time,duration_time',
    '-of',
    'csv=p=0',
    path,
  ];
}

/** Video timestamps of eight 2-second stretches spread over the file, for the rate most frames use. */
export function rateScanArgs(path: string, duration: number): string[] {
  const spots = Array.from({ length: 8 }, (_, i) => `${((duration * (i + 0.5)) / 8).toFixed(3)}%+2`);
  return [
    ...['-v', 'error', '-select_streams', 'v:0', '-read_intervals', spots.join(',')],
    ...['-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path],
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

export async function probeMediaAndStreams(
  path: string,
  tools: FfmpegTools,
): Promise<{ media: MediaInfo; streams: ProbeStream[] }> {
  const [run, file] = await Promise.all([
    runProcess(tools.ffprobe, probeArgs(path), { collect: true }),
    stat(path),
  ]);
  const output = JSON.parse(run.stdout) as ProbeOutput;
  const scan = async () => (await runProcess(tools.ffprobe, packetScanArgs(path), { collect: true })).stdout;
  const rateScan = async (duration: number) =>
    (await runProcess(tools.ffprobe, rateScanArgs(path, duration), { collect: true })).stdout;
  const media = await mediaInfoFrom(path, output, file, scan, rateScan);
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
  const run = await runProcess(tools.ffprobe, streamListArgs(path, options.select), {
    collect: true,
    signal: options.signal,
  });
  return (JSON.parse(run.stdout) as ProbeOutput).streams ?? [];
}
