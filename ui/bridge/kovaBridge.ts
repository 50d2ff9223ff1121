// The typed shape of the page-global `kova` object: one method per request channel "<group>:<method>",
// one subscription per event channel. Arguments are checked again by the main process.
import type {
  AccountStatus,
  AgentChunkEvent,
  AgentRequest,
  AgentRunEnd,
  AppInfo,
  AttachmentInfo,
  ChatMessage,
  ChatSummary,
  ChatVideoChange,
  ChatView,
  ComponentSelection,
  ComponentStatus,
  EditCommand,
  ExportOptions,
  FfmpegCapabilities,
  FillerDetection,
  FillerOptions,
  FontCatalogEntry,
  FontFaceFile,
  FontRef,
  InvokeResult,
  JobInfo,
  MenuCommand,
  MenuModelItem,
  ModelSummary,
  ProviderInfo,
  ProviderTestResult,
  RedactionSettings,
  Settings,
  SettingsPatch,
  SignInResult,
  SilenceDetection,
  SilenceSettings,
  SteerMessage,
  Transcript,
  TranscriptEvent,
  UploadMeta,
  UploadResult,
  VideoCopy,
  VideoTarget,
} from './records.ts';

export type Unsubscribe = () => void;
/**
 * Subscribing hands back the function that ends that subscription, so a caller must keep it to
 * stop listening, for example as an effect's cleanup.
 */
type Listen<T> = (listener: (payload: T) => void) => Unsubscribe;

/**
 * Used where a choice is made per kind, in select and chooseCustom; download and remove take the
 * id of a single component instead.
 */
export type ComponentKind = 'ffmpeg' | 'whisper' | 'model';

/**
 * Methods that answer InvokeResult carry their outcome in the resolved value, so awaiting without
 * an exception is not enough: the caller has to look at the result. Plain promises give the record
 * directly.
 */
export interface KovaBridge {
  app: {
    info(): Promise<AppInfo>;
    openExternal(url: string): Promise<void>;
    showItemInFolder(path: string): Promise<void>;
    menuModel(): Promise<MenuModelItem[]>;
    runMenuItem(id: string): Promise<void>;
    /** The absolute path of a dropped or picked file, "" when it has none on disk. */
    pathForFile(file: File): Promise<string>;
    onMenu: Listen<MenuCommand>;
  };
  /**
   * Sources are addressed by chat id and source id, while edits, undo and redo of a video take a
   * VideoTarget. The two are not interchangeable.
   */
  chat: {
    list(): Promise<ChatSummary[]>;
    create(): Promise<ChatView>;
    get(chatId: string): Promise<ChatView>;
    remove(chatId: string): Promise<InvokeResult>;
    rename(chatId: string, title: string): Promise<InvokeResult>;
    messages(chatId: string): Promise<ChatMessage[]>;
    attach(chatId: string, paths: string[]): Promise<InvokeResult<AttachmentInfo[]>>;
    /**
     * The copy is optional; when given, its edit, subtitles and title are required and its other
     * fields may be left out.
     */
    createOutput(
      chatId: string,
      sourceId: string,
      copy?: VideoCopy,
    ): Promise<InvokeResult<{ outputId: string }>>;
    deleteOutput(target: VideoTarget): Promise<InvokeResult>;
    renameOutput(target: VideoTarget, title: string): Promise<InvokeResult>;
    setFillers(target: VideoTarget, words: string[]): Promise<InvokeResult>;
    /**
     * Null is a normal answer here, as it is in the transcript event, so callers must handle it
     * before reading the transcript.
     */
    transcript(chatId: string, sourceId: string): Promise<Transcript | null>;
    poster(chatId: string, sourceId: string, time: number): Promise<string | null>;
    setRedaction(chatId: string, sourceId: string, config: RedactionSettings): Promise<InvokeResult>;
    /**
     * The clip id is optional even in a successful result, so a caller cannot count on one after a
     * command.
     */
    command(target: VideoTarget, command: EditCommand): Promise<InvokeResult<{ clipId?: string }>>;
    undo(target: VideoTarget): Promise<InvokeResult>;
    redo(target: VideoTarget): Promise<InvokeResult>;
    onList: Listen<ChatSummary[]>;
    /**
     * Carries a whole chat view, unlike onVideoChanged, so a listener can replace what it holds
     * instead of merging.
     */
    onChanged: Listen<ChatView>;
    /** A change of one video only, to merge into the chat's view. */
    onVideoChanged: Listen<ChatVideoChange>;
    onTranscript: Listen<TranscriptEvent>;
  };
  media: {
    transcribe(chatId: string, sourceId: string, options?: { language?: string }): Promise<InvokeResult>;
    detectSilences(target: VideoTarget, settings: SilenceSettings): Promise<InvokeResult<SilenceDetection>>;
    detectFillers(target: VideoTarget, options?: FillerOptions): Promise<InvokeResult<FillerDetection>>;
    /**
     * The followFallback flag is either true or absent, never false, so test it for presence.
     */
    exportVideo(
      target: VideoTarget,
      options: ExportOptions,
    ): Promise<InvokeResult<{ outputPath: string; followFallback?: true }>>;
    uploadToKova(target: VideoTarget, meta: UploadMeta): Promise<InvokeResult<UploadResult>>;
    suggestKovaMeta(target: VideoTarget): Promise<InvokeResult<{ title: string; description?: string }>>;
    kovaVideoTags(): Promise<InvokeResult<string[]>>;
    createProxy(chatId: string, sourceId: string): Promise<InvokeResult>;
    capabilities(): Promise<FfmpegCapabilities>;
    /**
     * The answer may be null instead of a record, so check it before looking up an entry.
     */
    chooseExportFolder(chatId: string, outputIds: string[]): Promise<Record<string, string> | null>;
  };
  fonts: {
    catalog(language?: string): Promise<InvokeResult<FontCatalogEntry[]>>;
    preview(fontId: string): Promise<InvokeResult<string>>;
    ensure(font: FontRef): Promise<InvokeResult<FontFaceFile[]>>;
  };
  jobs: {
    list(): Promise<JobInfo[]>;
    cancel(jobId: string): Promise<void>;
    /**
     * Delivers a list of jobs in the same shape as list(), not a single changed job, so one
     * handler can serve both.
     */
    onUpdate: Listen<JobInfo[]>;
  };
  settings: {
    get(): Promise<Settings>;
    /**
     * Takes a patch but answers full settings, so the caller can store the answer as it is without
     * merging.
     */
    update(patch: SettingsPatch): Promise<Settings>;
    onChanged: Listen<Settings>;
  };
  providers: {
    list(): Promise<ProviderInfo[]>;
    /**
     * Setting or clearing a key answers the provider list in the shape of list(), which spares the
     * caller a second request.
     */
    setApiKey(provider: string, key: string): Promise<ProviderInfo[]>;
    clearApiKey(provider: string): Promise<ProviderInfo[]>;
    fetchModels(provider: string): Promise<InvokeResult<ModelSummary[]>>;
    test(provider: string): Promise<ProviderTestResult>;
  };
  components: {
    status(): Promise<ComponentStatus>;
    download(id: string, use?: boolean): Promise<InvokeResult>;
    cancelDownload(id: string): Promise<void>;
    remove(id: string): Promise<InvokeResult<{ freed: number }>>;
    select(kind: ComponentKind, selection: ComponentSelection): Promise<InvokeResult>;
    chooseCustom(kind: ComponentKind): Promise<InvokeResult>;
    refresh(): Promise<ComponentStatus>;
    onboardingDismissed(): Promise<boolean>;
    dismissOnboarding(): Promise<void>;
    onChanged: Listen<ComponentStatus>;
  };
  account: {
    status(): Promise<AccountStatus>;
    signIn(): Promise<SignInResult>;
    cancelSignIn(): Promise<void>;
    signOut(): Promise<void>;
    onChanged: Listen<AccountStatus>;
  };
  agent: {
    /**
     * Resolves without a value: a run's chunks and its end arrive through onEvent, so subscribe
     * before starting or early events can be missed.
     */
    start(request: AgentRequest): Promise<void>;
    /**
     * Aborts by run id, whereas abortChat needs only the chat id, for callers that do not know the
     * run.
     */
    abort(runId: string): Promise<void>;
    abortChat(chatId: string): Promise<void>;
    steer(chatId: string, message: SteerMessage): Promise<boolean>;
    /**
     * Chunks and run ends share this one channel, so a listener has to tell the two records apart.
     */
    onEvent: Listen<AgentChunkEvent | AgentRunEnd>;
  };
  update: {
    /**
     * Has the same string or null shape as the onReady payload, so a page can read the present
     * value once and then follow the event with the same handling.
     */
    ready(): Promise<string | null>;
    restart(): Promise<boolean>;
    onReady: Listen<string | null>;
  };
}

/**
 * Module state shared by all importers, so a test that sets it must set it back to null or the
 * fake leaks into later tests.
 */
let override: KovaBridge | null = null;

/** The page's bridge object; tests put a fake in its place. */
export function kova(): KovaBridge {
  // Looked up on each call, so a swap takes effect at the next kova() call; an object kept from an
  // earlier call stays the old one.
  if (override) return override;
  // The global is read here and not at import, so modules can import this one where no bridge
  // exists; the error comes only when the bridge is used.
  const api = (globalThis as { kova?: KovaBridge }).kova;
  if (!api) throw new Error('The bridge to the main process is missing.');
  return api;
}

/**
 * Passing null removes the fake and makes kova() read the global again.
 */
export function setKovaForTests(api: KovaBridge | null): void {
  override = api;
}
