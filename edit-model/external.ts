// Records that other subsystems own and the edit model only reads. Their owners specify them
// (media probe, speech recognition, person tracking, web fonts); they may import these or replace them.

/** A probed media file (owned by the media probe). */
export interface MediaInfo {
  path: string;
  name: string;
  size: number;
  mtimeMs: number;
  duration: number;
  formatName: string;
  bitRate?: number;
  video?: MediaVideoStream;
  audio?: MediaAudioStream;
}

export interface MediaVideoStream {
  codec: string;
  width: number;
  height: number;
  fps: number;
  pixFmt?: string;
  rotation?: number;
}

export interface MediaAudioStream {
  codec: string;
  sampleRate: number;
  channels: number;
}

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
export interface FontRef {
  family: string;
  weight: number;
}
