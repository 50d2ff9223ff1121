// The stored form of a chat: one JSON document per chat in the chats folder.
import type {
  BackgroundMusic,
  CropRange,
  Edit,
  MainTrackPart,
  MediaInfo,
  OnScreenText,
  Overlay,
  SilenceSettings,
  SubtitlesState,
  Transcript,
} from '../../edit-model/index.ts';
import type { RedactionSettings } from './redaction.ts';

export type { SilenceSettings };

export interface JoinedInput {
  sourceId: string;
  /** Seconds on the joined file where this input begins. */
  start: number;
  outputId?: string;
  key?: string;
}

/**
 * An id starting with "s_" names a source of the chat and one starting with "v_" names an output.
 * `originOf` in export.ts follows the first input with either prefix, so the order of the inputs
 * decides which attached file a video is traced back to.
 */
export interface DerivedInput {
  id: string;
  options: string[];
  /** Exactly for the video input ("v_"). */
  renderKey?: string;
}

export interface DerivedRecipe {
  inputs: DerivedInput[];
  args: string[];
  intent: string;
  whyNotTools: string;
  timing: 'same' | 'changed';
  key: string;
  ffmpeg?: string | null;
  inherited?: boolean;
}

export interface ChatSource {
  id: string;
  media: MediaInfo;
  /**
   * With null, a subtitle export is refused as `no-transcript`, while a video render goes ahead
   * without cues and with subtitle mode `none`.
   */
  transcript: Transcript | null;
  previousTranscript?: Transcript;
  joined?: JoinedInput[];
  derived?: DerivedRecipe;
  redact?: RedactionSettings;
  addedAt: number;
}

export interface ChatImage {
  id: string;
  path: string;
  name: string;
  size: number;
  mtimeMs: number;
  width: number;
  height: number;
  addedAt: number;
}

export interface VideoOutput {
  id: string;
  /**
   * Must equal the `sourceId` of the first entry when `parts` is present; `checkMainTrack` refuses
   * a stored video where the two differ.
   */
  sourceId: string;
  title: string;
  description?: string;
  createdAt: number;
  updatedAt: number;
  edit: Edit;
  /**
   * Absent after reading when the track has one part, so code that needs the track must then take
   * the whole of `sourceId`, starting at 0.
   */
  parts?: MainTrackPart[];
  crops?: CropRange[];
  overlays?: Overlay[];
  music?: BackgroundMusic;
  subtitles: SubtitlesState;
  texts?: OnScreenText[];
  fillers?: string[];
}

export type Actor = 'user' | 'agent';

export interface OperationEntry {
  id: string;
  at: number;
  actor: Actor;
  action: string;
  summary: string;
  details: Record<string, unknown>;
  outputId?: string;
  sourceId?: string;
}

export type MessageRole = 'system' | 'user' | 'assistant';

export interface ChatMessage {
  id: string;
  role: MessageRole;
  parts: unknown[];
  metadata?: unknown;
}

export interface ChatFile {
  format: 'kova-chat';
  version: 1;
  id: string;
  title: string;
  titled?: true;
  createdAt: number;
  updatedAt: number;
  sources: ChatSource[];
  images: ChatImage[];
  outputs: VideoOutput[];
  silence: SilenceSettings;
  messages: ChatMessage[];
  operations: OperationEntry[];
}
