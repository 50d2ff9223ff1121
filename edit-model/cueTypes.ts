// The records of subtitle cues: units cut from a transcript and cues laid on a video's timeline.
import type { TranscriptWord } from './external.ts';

/** A transcript word with its `WordRef` ("<stamp>/<segmentId>:<wordIndex>"). */
export interface RefWord extends TranscriptWord {
  ref: string;
}

export interface CueUnit {
  /** "<segmentId>#<n>" */
  id: string;
  segmentId: string;
  stamp: string;
  srcStart: number;
  srcEnd: number;
  words: RefWord[];
  text: string;
}

/** A word of a cue in timeline seconds, for word highlighting. */
export interface CueWord {
  text: string;
  start: number;
  end: number;
}

export interface Cue {
  /** "<unitId>@<timeline index>" */
  id: string;
  /** Where a text edit of this cue is stored. */
  key: string;
  start: number;
  end: number;
  text: string;
  /** Source range of its first piece. */
  srcStart: number;
  srcEnd: number;
  unitId: string;
  words?: CueWord[];
  edited?: boolean;
  added?: boolean;
}

/** Cue key → replacement text; "" hides the cue. */
export type SubtitleEdits = Record<string, string>;

/** Where a transcript word shows in source time, or null when it is removed. */
export type WordPlacer = (word: { start: number; end: number; ref: string }) => number | null;
