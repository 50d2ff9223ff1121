// What start-up hands the chats registry; passed on unchanged to every chat session.
import type { FontRef } from '../edit-model/index.ts';
import type { FfmpegTools, MediaEngine, SandboxedFfmpeg, WhisperTools } from '../media/index.ts';

export type { SandboxedFfmpeg } from '../media/index.ts';

export type { FfmpegTools, WhisperTools };

export interface ChatDialogs {
  /** A folder dialog on the focused window; absent when cancelled. */
  chooseFolder(defaultPath?: string): Promise<string | null | undefined>;
}

export interface ChatServices {
  media: MediaEngine;
  /** The active FFmpeg pair, or fails with `MissingComponentError` of kind "ffmpeg". */
  requireFfmpeg(): FfmpegTools;
  /** The active whisper-cli and model, or fails with `MissingComponentError` of kind "whisper" or "model". */
  requireWhisperTools(): WhisperTools;
  trackTool?: string;
  ffmpegSandbox?: () => SandboxedFfmpeg | undefined;
  scanTool?: string;
  registerMediaFile(path: string, chatId: string): string;
  clearMediaFiles(chatId: string): void;
  forgetMediaFile(pathOrFolder: string, chatId: string): void;
  broadcast(channel: string, payload: unknown): void;
  dialogs: ChatDialogs;
  trash(path: string): Promise<void>;
  abortRuns(chatId: string): void;
  /** Downloads a web font's faces. */
  ensureFont(font: FontRef): Promise<unknown>;
  /** The font that ships with the page and is never fetched (the fonts module decides which). */
  isBuiltinFont(font: FontRef): boolean;
  /** Session autosave delay; 1000 ms when not given. */
  autosaveMs?: number;
  /** Index rewrite delay; 100 ms when not given. */
  listMs?: number;
}
