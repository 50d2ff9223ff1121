// The live form of one chat: its document, what is kept only in memory, its save rules and its view.
// The work of each area (videos and commands, sources, analyses, agent runs) lives in its own file as
// functions over the session; the methods here only route to them.
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { InvokeResult } from '../rules/results.ts';
import type { PersonTrack, Transcript } from '../edit-model/index.ts';
import { APP_PATHS } from '../services/paths/index.ts';
import { AnalysisCache } from './analysisCache.ts';
import { trimOperations, writeChatFile } from './document/chatFile.ts';
import { keepDamagedCopy } from './document/damagedCopy.ts';
import type { DroppedPart } from './document/repairs.ts';
import { cutTitle } from './document/messages.ts';
import type { ChatFile, ChatImage, ChatMessage, ChatSource, VideoOutput } from './document/types.ts';
import { failResult } from './failure.ts';
import { prefetchFonts } from './fontPrefetch.ts';
import type { VideoHistory } from './history.ts';
import { CancelledError, cancelJob, type JobOptions, type JobWorker, raceAbort, startJob } from './jobs.ts';
import type { ChatServices } from './services.ts';
import { describeSaveFailure, type RepairNotice, repairNotice, type SaveFailure } from './saveState.ts';
import { type SessionError, sessionError } from './sessionError.ts';
import { trackSilences } from './silenceMaps.ts';
import { fillPartTranscripts } from './transcription.ts';
import { presentImageFile } from './sessionFiles.ts';
import { attachImage, attachSource } from './sources.ts';
import { ensureTrack, followTracks } from './tracks.ts';
import { type MainTrackView, mainTrackOf } from './mainTrack.ts';
import {
  buildChatView,
  buildSourceView,
  type ChatVideoChange,
  type ChatView,
  type SourceView,
  videoView,
} from './view.ts';
import { createOutput, deleteOutput, redo, renameOutput, runCommand, setFillers, undo } from './videos.ts';
import type { EditCommand } from './commands.ts';
import { exportRedaction, setRedaction } from './redaction.ts';

export interface SessionOptions {
  analysis?: AnalysisCache;
  /** Tells the registry that the title, `updatedAt` or `running` changed. */
  onSummary?: () => void;
}

/** Memory-only state of one source; the sources and analyses code fills it. */
export interface SourceRuntime {
  /** The cache key; absent while the file is missing, not a regular file or not of the recorded size. */
  key?: string;
  previewUrl?: string;
  waveformUrl?: string;
  thumbnailsUrl?: string;
  trackUrl?: string;
  proxy?: Promise<unknown>;
  track?: Promise<unknown>;
  trackStopped?: boolean;
  transcribing?: Promise<unknown>;
  scans?: Map<string, unknown>;
  scanning?: number;
  scanError?: string;
  redact?: { stamp: number; file: string; track: unknown; url?: string };
}

export interface SessionJobOptions extends JobOptions {
  /** Progress goes to the job entry and here; "queued" (with no value) first when the job had to wait. */
  onProgress?: (value?: number | null, message?: string) => void;
  /** Work other chats may await too: not cancelled when this chat is removed. */
  shared?: boolean;
}

const DEFAULT_AUTOSAVE_MS = 1000;
/** A failed save is tried again after this, doubling up to `RETRY_MAX_MS` while it keeps failing. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;
const RENAME_MAX = 100;

export class ChatSession {
  readonly deps: ChatServices;
  readonly file: ChatFile;
  readonly filePath: string;
  readonly opts: SessionOptions;
  readonly analysis: AnalysisCache;
  dirty = false;
  disposed = false;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Agent run id → the videos that run has locked. */
  readonly runs = new Map<string, Set<string>>();
  /** This chat's jobs that are not shared, cancelled when the chat is removed. */
  readonly jobs = new Set<string>();
  readonly runtimes = new Map<string, SourceRuntime>();
  /** Held weakly: an unstored transcript of an agent run → the transcript it replaces. */
  readonly retranscribedOver = new WeakMap<Transcript, Transcript>();
  readonly following = new Set<string>();
  readonly partTranscribeTried = new Set<string>();
  readonly imageUrls = new Map<string, string | undefined>();
  readonly history = new Map<string, VideoHistory>();
  readonly derivedIn = new Map<string, Set<string>>();
  /** The last save failed (shown by the page until a save succeeds). */
  saveFailure: SaveFailure | null = null;
  private retryMs = 0;
  /** The chat was repaired when it was opened (shown once by the page). */
  repair: RepairNotice | null = null;
  /** The original bytes of a repaired chat, until a copy of them is kept. */
  private original: { bytes: Uint8Array; dropped: DroppedPart[] } | null = null;

  constructor(deps: ChatServices, file: ChatFile, filePath: string, opts: SessionOptions = {}) {
    this.deps = deps;
    this.file = file;
    this.filePath = filePath;
    this.opts = opts;
    this.analysis = opts.analysis ?? new AnalysisCache();
    this.attachDocument();
    this.startBackgroundWork();
  }

  get id(): string {
    return this.file.id;
  }

  get title(): string {
    return this.file.title;
  }

  get updatedAt(): number {
    return this.file.updatedAt;
  }

  get running(): boolean {
    return this.runs.size > 0;
  }

  get imageIds(): Set<string> {
    return new Set(this.file.images.map((i) => i.id));
  }

  // --- Seams of the sources, analyses and transcription code (each replaces its own body). ---

  /** Attaches every source and image of the document: runtimes, URLs and background analyses. */
  attachDocument(): void {
    for (const source of this.file.sources) attachSource(this, source);
    for (const image of this.file.images) attachImage(this, image);
  }

  /** Person tracks for follow framing, background transcription of main-track parts, font prefetch. */
  startBackgroundWork(): void {
    fillPartTranscripts(this);
    prefetchFonts(this);
    followTracks(this);
  }

  /** Re-checks follow framing after a change, so a video newly set to follow starts tracking. */
  recheckFollow(): void {
    followTracks(this);
  }

  /** The source's person track, or null; waiting ends with the cancellation when `signal` aborts. */
  ensureTrack(source: ChatSource, signal?: AbortSignal): Promise<PersonTrack | null> {
    return raceAbort(ensureTrack(this, source), signal);
  }

  /** The main track's silences at a threshold, as source-time ranges of the video. */
  mainTrackSilences(
    video: VideoOutput,
    thresholdDb: number,
    signal?: AbortSignal,
  ): Promise<{ start: number; end: number }[]> {
    return trackSilences(this, this.track(video), thresholdDb, signal);
  }

  // --- Views and events ---

  view(): ChatView {
    return buildChatView(this);
  }

  sourceView(source: ChatSource): SourceView {
    return buildSourceView(this, source);
  }

  transcript(sourceId: string): Transcript | null {
    return this.file.sources.find((s) => s.id === sourceId)?.transcript ?? null;
  }

  messages(): ChatMessage[] {
    return this.file.messages;
  }

  emitView(): void {
    if (this.disposed) return;
    this.deps.broadcast('ev:chat', this.view());
  }

  /** Pushes a change of one video only, without the rest of the chat (see `ChatVideoChange`). */
  emitVideo(videoId: string, operationId?: string): void {
    if (this.disposed) return;
    const video = this.file.outputs.find((v) => v.id === videoId);
    if (!video) {
      this.emitView();
      return;
    }
    const change: ChatVideoChange = {
      chatId: this.id,
      updatedAt: this.file.updatedAt,
      video: videoView(this, video),
    };
    const operation = operationId ? this.file.operations.findLast((o) => o.id === operationId) : undefined;
    if (operation) change.operation = operation;
    this.deps.broadcast('ev:chatVideo', change);
  }

  emitTranscript(source: ChatSource): void {
    if (this.disposed) return;
    this.deps.broadcast('ev:transcript', {
      chatId: this.id,
      sourceId: source.id,
      transcript: source.transcript ?? null,
    });
  }

  // --- Persistence ---

  /**
   * Marks the document changed: the view is pushed at once and the document saved within a second.
   * A change of one video only (`only`) pushes that video rather than the whole view.
   */
  changed(only?: { videoId: string; operationId?: string }): void {
    if (this.disposed) return;
    this.dirty = true;
    // The save is due a second after the first unsaved change and is not pushed back by later ones:
    // a long drag would otherwise keep every change in memory only until it stops.
    this.timer ??= setTimeout(() => {
      this.timer = null;
      if (!this.dirty) return;
      try {
        this.write();
      } catch (err) {
        console.error('[chat] autosave failed', err);
      }
    }, this.deps.autosaveMs ?? DEFAULT_AUTOSAVE_MS);
    if (only) this.emitVideo(only.videoId, only.operationId);
    else this.emitView();
    this.recheckFollow();
  }

  /**
   * A chat the reader had to repair: its original bytes are kept beside it before anything is written
   * over them, then the repaired document is saved, so the notice is shown once.
   */
  repaired(original: Uint8Array, dropped: DroppedPart[]): void {
    this.original = { bytes: original, dropped };
    this.repair = repairNotice(dropped);
    this.dirty = true;
    this.flush();
  }

  write(): void {
    if (this.disposed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    try {
      if (this.original) {
        this.repair = repairNotice(
          this.original.dropped,
          keepDamagedCopy(this.filePath, this.original.bytes),
        );
        this.original = null;
      }
      trimOperations(this.file);
      writeChatFile(this.filePath, this.file);
    } catch (err) {
      this.saveFailed(err);
      throw err;
    }
    this.dirty = false;
    this.retryMs = 0;
    if (this.saveFailure) {
      this.saveFailure = null;
      this.emitView();
    }
    this.opts.onSummary?.();
  }

  /** Shows the failure (when it is new) and tries again later, waiting longer each time. */
  private saveFailed(err: unknown): void {
    const failure = describeSaveFailure(err, dirname(this.filePath));
    const shown = this.saveFailure?.text === failure.text;
    this.saveFailure = failure;
    this.retryMs = Math.min(Math.max(this.retryMs * 2, RETRY_FIRST_MS), RETRY_MAX_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.dirty || this.disposed) return;
      try {
        this.write();
      } catch {
        // Shown in the view; tried again later.
      }
    }, this.retryMs);
    if (!shown) this.emitView();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.dirty) return;
    try {
      this.write();
    } catch (err) {
      console.error('[chat] save failed', err);
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const jobId of this.jobs) cancelJob(jobId);
    this.deps.clearMediaFiles(this.id);
    for (const runtime of this.runtimes.values()) {
      const file = runtime.redact?.file;
      if (file) rm(file, { force: true }).catch(() => {});
    }
  }

  /** Sets the chat's title from the user: white space collapsed, at most 100 code points; false when empty. */
  rename(title: string): boolean {
    const clean = cutTitle(title, RENAME_MAX);
    if (clean === '') return false;
    this.file.title = clean;
    this.file.titled = true;
    this.changed();
    this.flush();
    return true;
  }

  register(path: string): string {
    return this.deps.registerMediaFile(path, this.id);
  }

  cacheDir(key: string): string {
    const dir = join(APP_PATHS.cache(), key);
    mkdirSync(dir, { recursive: true });
    return dir;
  }

  /** Runs a job for this chat; answers its completion. */
  job<T>(kind: string, title: string, worker: JobWorker<T>, options: SessionJobOptions = {}): Promise<T> {
    const { onProgress, shared, ...jobOptions } = options;
    const wrapped: JobWorker<T> = onProgress
      ? (ctx) =>
          worker({
            signal: ctx.signal,
            progress: (value, message) => {
              ctx.progress(value, message);
              onProgress(value, message);
            },
          })
      : worker;
    const started = startJob(kind, title, wrapped, { ...jobOptions, chatId: this.id });
    if (started.queued) onProgress?.(undefined, 'queued');
    if (shared) return started.done;
    this.jobs.add(started.id);
    const forget = () => {
      this.jobs.delete(started.id);
    };
    started.done.then(forget, forget);
    return started.done;
  }

  /** Hiding settings of a source from the page; the scan runs in the background. */
  setRedaction(sourceId: string, settings: unknown): Promise<InvokeResult> {
    return setRedaction(this, sourceId, settings);
  }

  /** The blur track a render of the source applies (waits for its scan). */
  exportRedaction(source: ChatSource, signal: AbortSignal) {
    return exportRedaction(this, source, signal);
  }

  // --- Lookups ---

  source(id: string): ChatSource {
    const found = this.file.sources.find((s) => s.id === id);
    if (!found) throw sessionError('not-found', 'error.sourceNotFound');
    return found;
  }

  image(id: string): ChatImage {
    const found = this.file.images.find((i) => i.id === id);
    if (!found) throw sessionError('not-found', 'error.sourceNotFound');
    return found;
  }

  output(id: string): VideoOutput {
    const found = this.file.outputs.find((v) => v.id === id);
    if (!found) throw sessionError('not-found', 'error.videoNotFound');
    return found;
  }

  present(source: ChatSource): SourceRuntime {
    const runtime = this.runtimes.get(source.id);
    if (!runtime?.key)
      throw sessionError('source-missing', 'error.sourceMissing', { path: source.media.path });
    return runtime;
  }

  presentImage(image: ChatImage): string {
    const key = presentImageFile(image);
    if (!key) throw sessionError('image-missing', 'error.imageMissing', { path: image.path });
    return key;
  }

  requireTranscript(record: { transcript?: Transcript | null }): Transcript {
    if (!record.transcript) throw sessionError('no-transcript', 'error.noTranscript');
    return record.transcript;
  }

  holder(videoId: string): string | undefined {
    for (const [runId, locked] of this.runs) if (locked.has(videoId)) return runId;
    return undefined;
  }

  assertUnlocked(videoId: string): void {
    if (this.holder(videoId) !== undefined) throw sessionError('agent-running', 'error.agentRunning');
  }

  assertAlive(): void {
    if (this.disposed) throw sessionError('chat-removed', 'error.chatRemoved');
  }

  videoChanged(): SessionError {
    return sessionError('video-changed', 'error.videoChanged');
  }

  cancelled(): InvokeResult {
    return failResult(new CancelledError());
  }

  track(video: VideoOutput): MainTrackView {
    return mainTrackOf(this, video);
  }

  fail(error: unknown): InvokeResult {
    return failResult(error);
  }

  // --- Videos, edit commands and history ---

  createOutput(sourceId: string, copy?: Record<string, unknown>): Promise<InvokeResult> {
    return createOutput(this, sourceId, copy);
  }

  renameOutput(videoId: string, title: string): Promise<InvokeResult> {
    return renameOutput(this, videoId, title);
  }

  deleteOutput(videoId: string): Promise<InvokeResult> {
    return deleteOutput(this, videoId);
  }

  setFillers(videoId: string, words: string[]): Promise<InvokeResult> {
    return setFillers(this, videoId, words);
  }

  command(videoId: string, command: EditCommand): Promise<InvokeResult> {
    return runCommand(this, videoId, command);
  }

  undo(videoId: string): Promise<InvokeResult> {
    return undo(this, videoId);
  }

  redo(videoId: string): Promise<InvokeResult> {
    return redo(this, videoId);
  }
}
