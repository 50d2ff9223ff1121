export {
  defaultSettings,
  getSettings,
  loadSettings,
  mergeSettings,
  normalizeFillers,
  onSettingsChange,
  ownKeysAllowed,
  resetSettingsCache,
  updateSettings,
} from './settings.ts';
export type {
  ComponentSelection,
  ExportSettings,
  ProviderSettings,
  Settings,
  SettingsPatch,
  SilenceSettings,
} from './types.ts';
export {
  COMPONENT_KINDS,
  type ComponentKind,
  DEFAULT_FILLER_WORDS,
  DOWNLOAD_SOURCES,
  type DownloadSource,
  OWN_PROVIDER_IDS,
  type OwnProviderId,
  PROVIDER_IDS,
  type ProviderId,
  THEMES,
  type Theme,
  WHISPER_LANGUAGES,
  type WhisperLanguage,
} from './values.ts';
