export {
  type CatalogEntry,
  type CatalogFile,
  type CatalogItem,
  catalogRank,
  platformCatalog,
  platformItems,
  setCatalogItems,
  setCatalogSource,
} from './catalog.ts';
export {
  catalogFor,
  DOWNLOAD_CATALOG,
  FFMPEG_CATALOG,
  MODEL_CATALOG,
  offeredCatalogFor,
  WHISPER_CATALOG,
} from './catalogData.ts';
export {
  catalogItem,
  ffmpegCatalogItem,
  isOffered,
  modelCatalogItem,
  platformKey,
  RECOMMENDED_FFMPEG,
  whisperCondaItem,
  whisperReleaseItem,
} from './catalogItems.ts';
export {
  DOWNLOAD_ATTEMPTS,
  DOWNLOAD_USER_AGENT,
  downloadAttempt,
  downloadVerified,
  IDLE_TIMEOUT_MS,
  RESPONSE_TIMEOUT_MS,
} from './download.ts';
export { DownloadError } from './downloadError.ts';
export { type JobWatch, watchComponentJobs } from './jobWatch.ts';
export { mirrorFetch } from './downloadMirror.ts';
export {
  cancelDownload,
  downloadComponent,
  downloadErrorText,
  downloadUrls,
  installDownload,
  removeComponent,
  renameWithRetry,
} from './install.ts';
export { extractArchive, extractZip } from './installExtract.ts';
export {
  activeFfmpeg,
  activeModel,
  activeWhisper,
  builtinTool,
  componentStatus,
  downloads,
  EXE_SUFFIX,
  ffmpegIdentity,
  findScanTool,
  findTrackTool,
  handOutCustomPath,
  initComponents,
  isDownloadBusy,
  isHandedOutCustomPath,
  notifyComponents,
  onComponentsChange,
  recommendedFfmpeg,
  refreshComponents,
  requireFfmpeg,
  requireWhisperTools,
  selectComponent,
  selectionAllowed,
  useCustomComponent,
} from './manager.ts';
export { COMPONENT_MESSAGES, translateComponents } from './messages.ts';
export { MissingComponentError } from './missingComponentError.ts';
export { GGML_MAGIC, probeCached, probeComponent } from './probe.ts';
export { runTool } from './runTool.ts';
export { MANIFEST_FILE, systemToolDirs } from './scan.ts';
export {
  BUSY_DOWNLOAD_STATES,
  type ComponentKind,
  type ComponentManifest,
  type ComponentOrigin,
  type ComponentFailure,
  type ComponentResult,
  type ComponentSelection,
  type ComponentStatus,
  componentFailure,
  type DownloadState,
  type InstalledComponent,
  ORIGIN_ORDER,
  type ProbeResult,
} from './types.ts';
export { COMPONENT_KINDS } from '../settings/index.ts';
