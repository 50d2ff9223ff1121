// Pure reading of FFprobe's JSON and packet lists into `MediaInfo` fields.
import { rationalFps } from './exportRate.ts';
import type { AudioStreamInfo, VideoStreamInfo } from './mediaInfo.ts';

export type ProbeStream = Record<string, unknown>;

export interface ProbeOutput {
  format?: Record<string, unknown>;
  streams?: ProbeStream[];
}

/**
 * `span` is the seconds from the first timestamp to the latest packet end; `busy` is the packet
 * count of a busy second of the chosen video stream, 0 when none was counted.
 */
export interface PacketScan {
  span: number;
  busy: number;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // A blank text is ruled out first, because `Number('')` is 0 and would pass as a value.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A rate text "num/den" as a number, when it is a usable frame rate (strictly between 0 and 1000). */
export function usableRate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const [a, b] = text.split('/');
  const n = Number(a);
  const d = b === undefined ? 1 : Number(b);
  const rate = n / d;
  // FFprobe writes `0/0` for an unknown rate; that divides to NaN and ends as null.
  return Number.isFinite(rate) && rate > 0 && rate < 1000 ? rate : null;
}

/**
 * Skips cover art, which FFprobe lists as a video stream with `attached_pic` set to 1; otherwise
 * an MP3 with a picture would count as video.
 */
export function chooseVideoStream(streams: ProbeStream[]): ProbeStream | undefined {
  return streams.find(
    (s) =>
      s.codec_type === 'video' && (s.disposition as Record<string, unknown> | undefined)?.attached_pic !== 1,
  );
}

export function chooseAudioStream(streams: ProbeStream[]): ProbeStream | undefined {
  return streams.find((s) => s.codec_type === 'audio');
}

export function probeDuration(output: ProbeOutput): number {
  const container = num(output.format?.duration);
  // A container duration of 0 counts as none, so the longest stream decides: 4.2 and 4.4 give 4.4,
  // and with no stream duration either the result is 0.
  if (container !== null && container !== 0) return container;
  let longest = 0;
  for (const s of output.streams ?? []) longest = Math.max(longest, num(s.duration) ?? 0);
  return longest;
}

/** Whether a Matroska file needs the packet scan for its duration or frame rate. */
export function needsPacketScan(
  formatName: string,
  duration: number,
  video: ProbeStream | undefined,
): boolean {
  if (!formatName.includes('matroska')) return false;
  return duration === 0 || (video !== undefined && usableRate(video.avg_frame_rate) === null);
}

export function streamRotation(stream: ProbeStream): number {
  let raw: unknown = 0;
  const side = Array.isArray(stream.side_data_list)
    ? (stream.side_data_list as Record<string, unknown>[])
    : [];
  // A numeric rotation in the side data wins over the `rotate` tag, which is read only without
  // one.
  const entry = side.find((e) => typeof e?.rotation === 'number');
  if (entry) raw = entry.rotation;
  else raw = (stream.tags as Record<string, unknown> | undefined)?.rotate ?? 0;
  const n = num(raw);
  if (n === null) return 0;
  // Brings the angle into 0 to 359, as `%` keeps the sign in JavaScript: -90 + 360 gives 270.
  return ((Math.round(n) % 360) + 360) % 360;
}

/**
 * The average rate wins when usable. Without a packet count the base rate follows, then 30; with
 * one, the base rate must first agree with it.
 */
export function frameRate(stream: ProbeStream, scan: PacketScan | null): number {
  const avg = usableRate(stream.avg_frame_rate);
  if (avg !== null) return round6(avg);
  const real = usableRate(stream.r_frame_rate);
  if (!scan || scan.busy <= 0) return round6(real ?? 30);
  const b = scan.busy;
  // With 29 packets in a busy second the base rate must reach 26.1; a stated 25 is passed over and
  // the count rounds to 30. Estimates are multiples of 5 and at least 30.
  if (real !== null && real >= 10 && real >= 0.9 * b) return round6(real);
  return Math.max(30, Math.round(b / 5) * 5);
}

/** Whether a stream's rates say that its frame rate varies: its average and its base rate differ. */
export function variableRate(stream: ProbeStream | undefined): boolean {
  const avg = usableRate(stream?.avg_frame_rate);
  const real = usableRate(stream?.r_frame_rate);
  // The margin is 1 % of the base rate, so 30 against 29.97 counts as steady.
  return avg !== null && real !== null && Math.abs(avg - real) > 0.01 * real;
}

/**
 * The rate most frames of a variable-rate stream are shown at (the higher one on a tie), from the
 * `pts_time` lines of a few sampled stretches; null when they hold too few frames. Steps longer than
 * 0.25 s (gaps between stretches) are left out.
 */
export function dominantRate(text: string): number | null {
  // Packets can come in decode order, so the times are sorted before steps are taken between
  // neighbours.
  const times = text
    .split(/\r\n|\r|\n/)
    .map((line) => Number(line.split(',')[0]))
    .filter((t) => Number.isFinite(t))
    .sort((a, b) => a - b);
  const buckets = new Map<number, number[]>();
  for (let i = 1; i < times.length; i++) {
    const step = times[i] - times[i - 1];
    if (!(step > 0 && step <= 0.25)) continue;
    // Whole milliseconds group steps that differ slightly: 0.033367 goes to 33, 0.04 to 40.
    const key = Math.round(step * 1000);
    buckets.set(key, [...(buckets.get(key) ?? []), step]);
  }
  let best: number[] | undefined;
  let bestKey = 0;
  for (const [key, steps] of buckets) {
    if (!best || steps.length > best.length || (steps.length === best.length && key < bestKey)) {
      best = steps;
      bestKey = key;
    }
  }
  if (!best || best.length < 10) return null;
  // The mean of the real steps, not the key, sets the rate: 33 ms would give 30.3, while 0.033367
  // s gives 29.97.
  const mean = best.reduce((a, b) => a + b, 0) / best.length;
  const [n, d] = rationalFps(1 / mean);
  return round6(n / d);
}

export function videoInfo(
  stream: ProbeStream | undefined,
  scan: PacketScan | null,
): VideoStreamInfo | undefined {
  if (!stream) return undefined;
  const w = num(stream.width);
  const h = num(stream.height);
  // A missing size and a size of 0 both mean no video record.
  if (!w || !h) return undefined;
  const rotation = streamRotation(stream);
  // A quarter turn swaps the sides, so the record holds the size as shown: 1920x1080 at 270
  // becomes 1080x1920.
  const turned = rotation === 90 || rotation === 270;
  const info: VideoStreamInfo = {
    codec: typeof stream.codec_name === 'string' && stream.codec_name ? stream.codec_name : 'unknown',
    width: turned ? h : w,
    height: turned ? w : h,
    fps: frameRate(stream, scan),
  };
  if (typeof stream.pix_fmt === 'string') info.pixFmt = stream.pix_fmt;
  if (rotation === 90 || rotation === 180 || rotation === 270) info.rotation = rotation;
  return info;
}

export function audioInfo(stream: ProbeStream | undefined): AudioStreamInfo | undefined {
  if (!stream) return undefined;
  return {
    codec: typeof stream.codec_name === 'string' && stream.codec_name ? stream.codec_name : 'unknown',
    sampleRate: num(stream.sample_rate) ?? 0,
    channels: num(stream.channels) ?? 0,
  };
}

/** Reads `stream_index,pts_time,duration_time` lines; `videoIndex` is the stream whose packets are counted. */
export function parsePacketScan(text: string, videoIndex: number | null): PacketScan {
  let first = Number.POSITIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  const perSecond = new Map<number, number>();
  for (const line of text.split(/\r\n|\r|\n/)) {
    const [index, pts, dur] = line.split(',');
    if (pts === undefined || pts.trim() === '') continue;
    const t = Number(pts);
    if (!Number.isFinite(t)) continue;
    const d = dur !== undefined && dur.trim() !== '' ? Number(dur) : Number.NaN;
    first = Math.min(first, t);
    end = Math.max(end, Number.isFinite(d) ? t + d : t);
    if (videoIndex !== null && Number(index) === videoIndex) {
      const s = Math.floor(t);
      perSecond.set(s, (perSecond.get(s) ?? 0) + 1);
    }
  }
  const span = Number.isFinite(first) ? round6(end - first) : 0;
  const counts = [...perSecond.values()].sort((a, b) => a - b);
  // Picks the count nine tenths of the way up the sorted list, so in long files a few crowded
  // seconds don't set the rate: of 20 counts it takes the 19th. Seconds without packets have no
  // entry.
  const busy = counts.length ? counts[Math.floor(0.9 * counts.length)] : 0;
  return { span, busy };
}

const PREVIEW_FORMATS = ['mov', 'mp4', 'matroska', 'webm', 'ogg', 'mp3', 'flac', 'aac'];
const PREVIEW_VIDEO = new Set(['h264', 'hevc', 'vp8', 'vp9', 'av1']);
const PREVIEW_AUDIO = new Set(['aac', 'mp3', 'opus', 'vorbis', 'flac']);
// Chromium on Linux has no HEVC decoder, so those files need a proxy there.
const NO_HEVC_PLATFORMS = new Set(['linux']);

export function isPreviewable(
  info: { formatName: string; video?: { codec: string }; audio?: { codec: string } },
  platform: string = process.platform,
): boolean {
  const names = info.formatName.split(',');
  // A format name is a list such as `mov,mp4,m4a`; one entry containing a known name is enough.
  if (!PREVIEW_FORMATS.some((f) => names.some((n) => n.includes(f)))) return false;
  if (info.video) {
    if (!PREVIEW_VIDEO.has(info.video.codec)) return false;
    if (info.video.codec === 'hevc' && NO_HEVC_PLATFORMS.has(platform)) return false;
  }
  // An absent stream is not checked, so a sound file is judged by its container and audio codec
  // alone.
  if (info.audio && !PREVIEW_AUDIO.has(info.audio.codec)) return false;
  return true;
}
