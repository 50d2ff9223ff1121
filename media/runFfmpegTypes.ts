// The records of one agent FFmpeg command and its answer.
import type { JobContext } from './jobContext.ts';
import type { MediaInfo } from './mediaInfo.ts';
import type { Sandbox } from './sandboxTypes.ts';
import type { FfmpegTools } from './tools.ts';

export const MAX_INPUTS = 24;
export const STALL_MS = 120_000;
export const DERIVE_LOG_CHARS = 3000;
export const ANALYZE_LOG_CHARS = 6000;
export const MAX_DENIAL_LINES = 10;
/**
 * Sizes are counted in binary units, though the messages to the model call them MB and GB.
 */
export const MIB = 2 ** 20;
export const GIB = 2 ** 30;
/**
 * The name has no media extension, so FFmpeg cannot pick a muxer from it and the format must be
 * given explicitly.
 */
export const OUTPUT_NAME = 'out.part';

export interface FfmpegInput {
  id: string;
  kind: 'source' | 'image';
  path: string;
  options: string[];
  /**
   * In seconds, while size is in bytes.
   */
  duration: number;
  size: number;
  picture: boolean;
  format?: string;
}

export type FfmpegMode = 'derive' | 'analyze';
export type FfmpegTiming = 'same' | 'changed';
export type FfmpegContainer = 'mp4' | 'm4a';

export interface FfmpegCommand {
  mode: FfmpegMode;
  timing?: FfmpegTiming;
  inputs: FfmpegInput[];
  args: string[];
  capabilities: string[];
  tools: FfmpegTools;
  ctx: JobContext;
  /**
   * Takes over the finished file and returns the path where it now lives.
   */
  keep?: (file: string, container: FfmpegContainer) => Promise<string>;
  caps?: { duration?: number; size?: number; wallMs?: number };
  stallMs?: number;
  sandbox?: Sandbox;
  appData?: string;
}

export type FfmpegFailure =
  | 'invalid-args'
  | 'ffmpeg-error'
  | 'sandbox-denied'
  | 'stalled'
  | 'cancelled'
  | 'timeout'
  | 'out-of-memory'
  | 'too-many-threads'
  | 'too-large'
  | 'too-long'
  | 'disk-full';

/**
 * Leaves out "cancelled" and "disk-full". The element type catches misspelled entries, while the
 * wider set type lets any string be looked up. A new failure is not counted until it is added
 * here.
 */
export const COUNTED_FAILURES: ReadonlySet<string> = new Set<FfmpegFailure>([
  'invalid-args',
  'ffmpeg-error',
  'sandbox-denied',
  'stalled',
  'timeout',
  'out-of-memory',
  'too-many-threads',
  'too-large',
  'too-long',
]);
/** However long its inputs, no run takes longer than three hours. */
export const MAX_WALL_MS = 3 * 60 * 60 * 1000;

/**
 * A limit is held against the output only when its flag is set; the number alone does not make a
 * long or large file fail.
 */
export interface AppliedCaps {
  duration: number;
  durationCapped: boolean;
  size?: number;
  sizeCapped: boolean;
  tokens: string[];
}

/**
 * Test ok first and then mode: only a derived result has a file, and only failures have a message.
 */
export type FfmpegRunResult =
  | { ok: false; failure: FfmpegFailure; message: string; filters: string[]; log: string }
  | { ok: true; mode: 'analyze'; filters: string[]; log: string }
  | {
      ok: true;
      mode: 'derive';
      filters: string[];
      file: string;
      media: MediaInfo;
      container: FfmpegContainer;
      outTime?: number;
      limits: { duration: number; durationCapped: boolean; size?: number; sizeCapped: boolean };
      reached: { duration: boolean; size: boolean };
    };

export type FfmpegFailureResult = Extract<FfmpegRunResult, { ok: false }>;
