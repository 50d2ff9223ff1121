// Every record that crosses the bridge, as the page sees it. Each is declared once, by the area that
// owns it in the main process, and imported here for its type only.
export type { FillerOptions, Transcript, MediaInfo, SilenceSettings } from '../../edit-model/index.ts';
export type {
  AttachmentInfo,
  ChatMessage,
  ChatSummary,
  ChatVideoChange,
  ChatView,
  EditCommand,
  ImageView,
  OperationEntry,
  SourceView,
  VideoView,
} from '../../chats/index.ts';
export type { JobInfo } from '../../chats/jobs.ts';
export type { HistoryOp, VideoSnapshot } from '../../chats/history.ts';
export type { SilenceDetection } from '../../chats/silenceMaps.ts';
export type { FillerHit } from '../../chats/editLayers.ts';
export type { RedactionSettings } from '../../chats/document/redaction.ts';
export type {
  AgentChunkEvent,
  AgentRequest,
  AgentRunEnd,
  ModelSummary,
  ProviderInfo,
  ProviderTestResult,
  RunMetadata,
  SteerMessage,
  StreamChunk,
  ToolProgress,
  VideoPartData,
} from '../../agent/index.ts';
export type { FfmpegCapabilities } from '../../media/capabilities.ts';
export type { CaptionRenderRequest } from '../../media/captionPainter.ts';
export type { AccountStatus } from '../../shell/app/index.ts';
export type { AppInfo, InvokeResult } from '../../shell/bridge/index.ts';
export type { ExportOptions } from '../../shell/bridge/checks/options.ts';
export type { FontRef } from '../../shell/bridge/checks/styles.ts';
export type { VideoTarget } from '../../shell/bridge/checks/videoTarget.ts';
export type { CatalogEntry } from '../../services/components/catalog.ts';
export type { ComponentStatus, DownloadState, InstalledComponent } from '../../services/components/types.ts';
export type { MenuCommand, MenuModelItem } from '../../shell/menu/types.ts';
export type { ComponentSelection, Settings, SettingsPatch } from '../../services/settings/types.ts';
export type { SignInResult } from '../../services/account/types.ts';
export type { FontCatalogEntry, FontFaceFile } from '../../services/fonts/index.ts';
export type { UploadMeta, UploadResult } from '../../services/service/index.ts';
export type { FillerDetection } from '../../chats/index.ts';

// The records below have no named type in their areas; declared here with the least the page reads.
import type { Transcript } from '../../edit-model/index.ts';

export interface TranscriptEvent {
  chatId: string;
  sourceId: string;
  transcript: Transcript | null;
}

export interface VideoCopy {
  edit: Record<string, unknown>;
  subtitles: Record<string, unknown>;
  texts?: unknown[];
  parts?: unknown[];
  crops?: unknown[];
  overlays?: unknown[];
  music?: Record<string, unknown>;
  title: string;
  fillers?: string[];
}
