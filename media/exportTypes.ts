// The records of an export: what the chat session hands the pipeline, and its answer.
import type {
  BackgroundMusic,
  Canvas,
  CropRange,
  Edit,
  OverlayKind,
  OverlayRect,
  OverlaySound,
  OverlaySpan,
  PersonTrack,
} from '../edit-model/index.ts';
import type { MediaInfo } from './mediaInfo.ts';

export type ExportKind = 'video' | 'srt' | 'vtt';
export type ExportQuality = 'high' | 'standard' | 'fast';
export type SubtitleMode = 'none' | 'soft' | 'burn';
export type ExportFrameRate = 'source' | '30';

export interface ExportOptions {
  outputPath: string;
  kind: ExportKind;
  quality?: ExportQuality;
  subtitleMode?: SubtitleMode;
  frameRate?: ExportFrameRate;
}

/** The fields of a subtitle cue the export reads (the edit model's `Cue` has more). */
export interface ExportCue {
  start: number;
  end: number;
  text: string;
}

/** Blur regions of hidden information: per region, flat runs of [time, x, y, w, h] in the track's pixels. */
export interface RedactionTrack {
  width: number;
  height: number;
  regions: { item: string; keys: number[] }[];
}

/** The fields of an on-screen text the export reads. */
export interface ExportText {
  start: number;
  end: number;
}

export interface ExportOverlay {
  media: MediaInfo;
  kind: OverlayKind;
  rect: OverlayRect;
  sound?: OverlaySound;
  volume?: number;
  pieces: OverlaySpan[];
  redact?: RedactionTrack;
}

export interface ExportPart {
  media: MediaInfo;
  /** Where the part begins in the video's source time. */
  start: number;
  track?: PersonTrack;
  redact?: RedactionTrack;
}

export interface ExportRequest {
  source: MediaInfo;
  edit: Edit;
  cues: ExportCue[];
  options: ExportOptions;
  workDir: string;
  language?: string;
  shorts?: unknown;
  position?: number;
  texts?: ExportText[];
  overlays?: ExportOverlay[];
  music?: BackgroundMusic & { media: MediaInfo };
  parts?: ExportPart[];
  crops?: CropRange[];
  track?: PersonTrack;
  redact?: RedactionTrack;
  /** Clips per FFmpeg run; 24 when absent, at least 1. */
  batchSize?: number;
}

export interface ExportResult {
  outputPath: string;
}

export type { Canvas };

/** An export failure the chat session maps to its own text by `code`. */
export class ExportError extends Error {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'ExportError';
    if (code !== undefined) this.code = code;
  }
}
