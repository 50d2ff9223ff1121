import type { Clip } from './types.ts';

/** One file of a video's main track, placed at `start` in the video's source time. */
export interface MainTrackPart {
  sourceId: string;
  start: number;
}

export interface PartLookup {
  part: MainTrackPart;
  index: number;
  /** Seconds into the part's file, never below 0. */
  local: number;
}

/** A piece of a timeline clip that plays from one part. */
export interface ClipPartSpan {
  clip: Clip;
  index: number;
  tlStart: number;
  tlEnd: number;
  part: MainTrackPart;
  partIndex: number;
  localStart: number;
  localEnd: number;
}

/** A clip whose start lies in [from, to) is cropped at `x` instead of the canvas's place. */
export interface CropRange {
  from: number;
  to: number;
  x: number;
}

export const MAX_MAIN_TRACK_FILES = 10;
export const MAX_MAIN_TRACK_PARTS = 50;
