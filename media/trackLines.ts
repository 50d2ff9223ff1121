// The tracker's command line and the reading of what it prints: JSON sample lines on standard
// output, FFmpeg's progress and scene-change lines on its error stream.
import type { PersonTrack } from '../edit-model/index.ts';
import type { VideoStreamInfo } from './mediaInfo.ts';
import { attachedInputArgs } from './probeFormats.ts';

export const TRACK_WIDTH = 640;
export const TRACK_RATE = 4;
/** A sample index this far past the end of the source counts as garbage, not as a sample. */
const INDEX_SLACK_SAMPLES = 4 * 60;
const QUOTE_CHARS = 200;

/** The analysis height: 640 wide at the displayed shape, even, at least 2 (tall sources are not refused). */
export function trackHeight(video: Pick<VideoStreamInfo, 'width' | 'height'>): number {
  return Math.max(2, 2 * Math.round((TRACK_WIDTH * video.height) / video.width / 2));
}

/** The tracker's arguments: width, height, the FFmpeg path, then FFmpeg's own arguments. */
export function trackerArgs(path: string, video: VideoStreamInfo, ffmpeg: string, formats: string): string[] {
  const height = trackHeight(video);
  return [
    String(TRACK_WIDTH),
    String(height),
    ffmpeg,
    '-hide_banner',
    '-nostdin',
    '-nostats',
    '-progress',
    'pipe:2',
    ...attachedInputArgs(formats, path),
    '-map',
    '0:v:0',
    '-an',
    '-sn',
    '-dn',
    '-vf',
    `scdet=threshold=10,fps=${TRACK_RATE}:start_time=0:round=up,scale=${TRACK_WIDTH}:${height},format=bgra`,
    '-f',
    'rawvideo',
    '-',
  ];
}

const isPairList = (value: unknown): value is number[] =>
  Array.isArray(value) &&
  value.length % 2 === 0 &&
  value.every((n) => typeof n === 'number' && Number.isFinite(n));

const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((n) => typeof n === 'number' && Number.isFinite(n));

export function isValidPersonTrack(value: unknown): value is PersonTrack {
  if (typeof value !== 'object' || value === null) return false;
  const { faces, bodies, cuts } = value as Record<string, unknown>;
  return (
    Array.isArray(faces) &&
    Array.isArray(bodies) &&
    faces.length === bodies.length &&
    faces.every(isPairList) &&
    bodies.every(isPairList) &&
    isNumberList(cuts)
  );
}

/** Gathers one tracker run's output into a track; pure over the lines it is fed. */
export class TrackReader {
  readonly faces = new Map<number, number[]>();
  readonly bodies = new Map<number, number[]>();
  readonly cuts: number[] = [];
  /** The first standard-output line that is not a sample record. */
  unexpected: string | null = null;
  private count = 0;
  private readonly duration: number;
  private readonly fps: number;
  private readonly exactCuts: boolean;

  /** `exactCuts`: FFmpeg 7 or newer (or unknown) reports scene changes at the frame's own time. */
  constructor(duration: number, fps: number, exactCuts: boolean) {
    this.duration = duration;
    this.fps = fps;
    this.exactCuts = exactCuts;
  }

  stdoutLine(line: string): void {
    if (line.trim() === '') return;
    const sample = parseSample(line, Math.ceil(this.duration * TRACK_RATE) + INDEX_SLACK_SAMPLES);
    if (!sample) {
      this.unexpected ??= line;
      return;
    }
    this.faces.set(sample.i, sample.f);
    this.bodies.set(sample.i, sample.b);
    this.count = Math.max(this.count, sample.i + 1);
  }

  /** Answers the progress share when the line reports one. */
  stderrLine(line: string): number | undefined {
    const progress = /^out_time_us=(-?\d+)/.exec(line);
    if (progress) {
      const seconds = Number(progress[1]) / 1e6;
      return this.duration > 0 ? Math.min(1, Math.max(0, seconds / this.duration)) : undefined;
    }
    const cut = /lavfi\.scd\.time:\s*(-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?)/.exec(line);
    if (cut) {
      const t = Number(cut[1]);
      if (!Number.isFinite(t)) return undefined;
      const frameRounded = !this.exactCuts && this.fps > 0;
      this.cuts.push(frameRounded ? Math.round(t * this.fps) / this.fps : t);
    }
    return undefined;
  }

  /** The error text when an unexpected line was seen, else null. */
  failure(): string | null {
    return this.unexpected === null
      ? null
      : `Unexpected tracker output: ${[...this.unexpected].slice(0, QUOTE_CHARS).join('')}`;
  }

  track(): PersonTrack {
    const count = this.count;
    const faces: number[][] = [];
    const bodies: number[][] = [];
    for (let i = 0; i < count; i++) {
      faces.push(this.faces.get(i) ?? []);
      bodies.push(this.bodies.get(i) ?? []);
    }
    return { faces, bodies, cuts: [...this.cuts] };
  }
}

/** One sample record {i, f, b}; a missing list is empty. Null for anything else. */
export function parseSample(line: string, maxIndex: number): { i: number; f: number[]; b: number[] } | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { i, f = [], b = [] } = value as Record<string, unknown>;
  if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i > maxIndex) return null;
  if (!isPairList(f) || !isPairList(b)) return null;
  return { i, f, b };
}
