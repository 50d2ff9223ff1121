export { type CatalogEntry, catalogRank, platformCatalog, setCatalogSource } from './catalog.ts';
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
export { updatePowerBlock, watchPowerBlock } from './power.ts';
export {
  BUSY_DOWNLOAD_STATES,
  type ComponentKind,
  type ComponentManifest,
  type ComponentOrigin,
  type ComponentResult,
  type ComponentSelection,
  type ComponentStatus,
  type DownloadState,
  type InstalledComponent,
  ORIGIN_ORDER,
  type ProbeResult,
} from './types.ts';
export { COMPONENT_KINDS } from '../settings/index.ts';
