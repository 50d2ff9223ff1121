// The whole chat as the UI page sees it, rebuilt after every change. Nested records are shared with the
// document: the edit model never changes a record in place and every push is serialised by the bridge.
import type { MediaInfo } from '../edit-model/index.ts';
import type { ChatSource, OperationEntry, SilenceSettings, VideoOutput } from './document/types.ts';
import type { HistoryOp } from './history.ts';
import type { RepairNotice, SaveFailure } from './saveState.ts';
import type { ChatSession } from './session.ts';

export interface SourceView {
  id: string;
  media: MediaInfo;
  missing: boolean;
  previewUrl: string | null;
  waveformUrl: string | null;
  thumbnailsUrl: string | null;
  trackUrl: string | null;
  hasTranscript: boolean;
  derived?: { intent: string; inputs: string[] };
  redact: unknown;
  redactUrl: string | null;
  redactError?: string;
  redactScanning?: true;
}

export interface ImageView {
  id: string;
  name: string;
  width: number;
  height: number;
  url: string | null;
}

export interface VideoView extends VideoOutput {
  canUndo: boolean;
  canRedo: boolean;
  undoLabel: string | null;
  redoLabel: string | null;
  undoOp: HistoryOp | null;
  redoOp: HistoryOp | null;
  busy: boolean;
}

export interface ChatView {
  id: string;
  title: string;
  createdAt: number;
  updatedAt: number;
  running: boolean;
  sources: SourceView[];
  images: ImageView[];
  outputs: VideoView[];
  silence: SilenceSettings;
  operations: OperationEntry[];
  canFollow: boolean;
  canRedact: boolean;
  /** Only while the chat's changes cannot be saved. */
  saveFailure?: SaveFailure;
  /** Only when the chat was repaired as it was opened in this run. */
  repair?: RepairNotice;
}

/**
 * A change that touched one video of the chat only (an edit command): the video's new view, the chat's
 * time and the change-log entry the change wrote or rewrote. The page merges it into its copy of the
 * chat view, which then equals the chat's whole view.
 */
export interface ChatVideoChange {
  chatId: string;
  updatedAt: number;
  video: VideoView;
  operation?: OperationEntry;
}

export function buildSourceView(session: ChatSession, source: ChatSource): SourceView {
  const runtime = session.runtimes.get(source.id) ?? {};
  const view: SourceView = {
    id: source.id,
    media: source.media,
    missing: !runtime.key,
    previewUrl: runtime.previewUrl ?? null,
    waveformUrl: runtime.waveformUrl ?? null,
    thumbnailsUrl: runtime.thumbnailsUrl ?? null,
    trackUrl: runtime.trackUrl ?? null,
    hasTranscript: Boolean(source.transcript),
    redact: source.redact ?? null,
    redactUrl: runtime.redact?.url ?? null,
  };
  if (source.derived) {
    view.derived = { intent: source.derived.intent, inputs: source.derived.inputs.map((i) => i.id) };
  }
  if (runtime.scanError !== undefined) view.redactError = runtime.scanError;
  if ((runtime.scanning ?? 0) > 0) view.redactScanning = true;
  return view;
}

export function videoView(session: ChatSession, video: VideoOutput): VideoView {
  const stacks = session.history.get(video.id);
  const top = stacks?.undo.at(-1);
  const next = stacks?.redo.at(-1);
  return {
    ...video,
    canUndo: top !== undefined,
    canRedo: next !== undefined,
    undoLabel: top?.label ?? null,
    redoLabel: next?.label ?? null,
    undoOp: top?.op ?? null,
    redoOp: next?.op ?? null,
    busy: session.holder(video.id) !== undefined,
  };
}

export function buildChatView(session: ChatSession): ChatView {
  const { file } = session;
  const view: ChatView = {
    id: file.id,
    title: file.title,
    createdAt: file.createdAt,
    updatedAt: file.updatedAt,
    running: session.running,
    sources: file.sources.map((s) => buildSourceView(session, s)),
    images: file.images.map((i) => ({
      id: i.id,
      name: i.name,
      width: i.width,
      height: i.height,
      url: session.imageUrls.get(i.id) ?? null,
    })),
    outputs: file.outputs.map((v) => videoView(session, v)),
    silence: { ...file.silence },
    operations: [...file.operations],
    canFollow: Boolean(session.deps.trackTool),
    canRedact: Boolean(session.deps.scanTool),
  };
  if (session.saveFailure) view.saveFailure = { ...session.saveFailure };
  if (session.repair) view.repair = { ...session.repair };
  return view;
}
