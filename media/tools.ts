// The programs the component manager hands to every media operation.
export interface FfmpegTools {
  ffmpeg: string;
  ffprobe: string;
  /** The person tracker, for tracking runs only. */
  tracker?: string;
  /** The on-screen text scanner, for scan runs only. */
  scanner?: string;
}

export interface WhisperTools {
  whisper: string;
  model: string;
  modelName: string;
}
