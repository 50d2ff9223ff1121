// Records that other subsystems own and the edit model only reads. Their owners specify them
// (media probe, speech recognition, person tracking, web fonts); they may import these or replace them.
import type { FontRef } from '../services/fonts/fontRef.ts';

export type {
  AudioStreamInfo as MediaAudioStream,
  MediaInfo,
  VideoStreamInfo as MediaVideoStream,
} from '../media/mediaInfo.ts';

/** Speech as segments of timed words (owned by speech recognition). */
export interface Transcript {
  language: string;
  model: string;
  engine: string;
  createdAt: number;
  segments: TranscriptSegment[];
}

export interface TranscriptSegment {
  id: string;
  start: number;
  end: number;
  text: string;
  words: TranscriptWord[];
}

export interface TranscriptWord {
  text: string;
  start: number;
  end: number;
  p: number;
  anchor?: number;
}

/** Quarter-second samples of faces and bodies as flat [x, w, …] lists (owned by person tracking). */
export interface PersonTrack {
  faces: number[][];
  bodies: number[][];
  cuts: number[];
}

/** A font choice (owned by the web-font catalog). */
export type { FontRef };
