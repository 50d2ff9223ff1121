// The records of a video's subtitle state and of the caption safe areas.
import type { SubtitleEdits } from './cueTypes.ts';
import type { FontRef } from './external.ts';

export type HighlightMode = 'color' | 'box' | 'pop';

/** The word-highlight caption look. */
export interface ShortsStyle {
  mode: HighlightMode;
  /** "#RRGGBB" in upper case. */
  color: string;
  /** Whole percent 50..200 of the default size. */
  size: number;
  font: FontRef;
}

/** A subtitle typed in by hand, over source time. */
export interface AddedSubtitle {
  id: string;
  srcStart: number;
  srcEnd: number;
  text: string;
}

export interface SubtitlesState {
  enabled: boolean;
  edits?: SubtitleEdits;
  added?: AddedSubtitle[];
  /** Absent: the classic look. */
  shorts?: ShortsStyle;
  /** Height of the caption's centre as a share of the frame height; absent: the frame's default. */
  position?: number;
}

/** The part of a vertical frame a platform's buttons and labels leave clear, as shares of the frame. */
export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** A column of buttons along the right edge, from height `y` down, left of `x`. */
  column?: { x: number; y: number };
}
