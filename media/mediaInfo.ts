// The probe record of a media file, stored as a source's `media` in the chat document.
export interface VideoStreamInfo {
  codec: string;
  width: number;
  height: number;
  fps: number;
  pixFmt?: string;
  /** 90, 180 or 270; absent for 0. */
  rotation?: number;
}

export interface AudioStreamInfo {
  codec: string;
  sampleRate: number;
  channels: number;
}

export interface MediaInfo {
  path: string;
  name: string;
  size: number;
  mtimeMs: number;
  duration: number;
  formatName: string;
  bitRate?: number;
  /** The file ends inside its media (cut off while copied or downloaded); `duration` is what it holds. */
  truncated?: true;
  video?: VideoStreamInfo;
  audio?: AudioStreamInfo;
}
