// The records of a video's edit. Times are seconds in source time unless named timeline times.

export type CutKind = 'silence' | 'filler' | 'manual' | 'trim';
export type Actor = 'user' | 'agent';
export type CanvasAspect = '9:16' | '16:9' | '1:1';
export type CanvasFit = 'blur' | 'crop' | 'follow';

export interface Clip {
  id: string;
  srcStart: number;
  srcEnd: number;
  /** False for a deleted clip: off the timeline, kept in its list place so it can be restored. */
  enabled: boolean;
}

export interface Cut {
  id: string;
  srcStart: number;
  srcEnd: number;
  kind: CutKind;
  reason: string;
  label?: string;
  /** Filler cuts only: the word reference, or "<stamp>/audio". */
  ref?: string;
  actor: Actor;
  createdAt: number;
  /** Trim cuts only: the clip that was trimmed. */
  clipId?: string;
}

export interface Canvas {
  aspect: CanvasAspect;
  fit: CanvasFit;
  /** Fit "crop" only: 0 = left edge, 1 = right edge; absent = centred. */
  x?: number;
}

export interface Edit {
  duration: number;
  clips: Clip[];
  cuts: Cut[];
  canvas?: Canvas;
}

export interface TimeRange {
  start: number;
  end: number;
}

/** What a file's loudness shows inside its sound, beside the valleys: breaths, and hisses (an s). */
export interface SoundMarks {
  breaths: readonly TimeRange[];
  hisses: readonly TimeRange[];
}

export interface TimelineEntry {
  clip: Clip;
  index: number;
  tlStart: number;
  tlEnd: number;
}

export interface TimelineLocation extends TimelineEntry {
  srcTime: number;
}

export type IdGen = () => string;

/** A picture's size as the edit model reads it (a video stream or an image). */
export interface PictureSize {
  width?: number;
  height?: number;
}

/** One edit's one-line summary and its details, as logged and shown. */
export interface ChangeSummary {
  summary: string;
  details: Record<string, unknown>;
}

export interface SilenceSettings {
  minDuration: number;
  thresholdDb: number;
  padding: number;
}
