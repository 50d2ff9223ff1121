import type {
  ComponentKind,
  DownloadSource,
  OwnProviderId,
  ProviderId,
  Theme,
  WhisperLanguage,
} from './values.ts';

export interface ProviderSettings {
  baseUrl: string;
  model: string;
  customModels: string[];
}

/** Which copy of a local component is used; the component manager owns the meaning of each type. */
export type ComponentSelection =
  | { type: 'auto' }
  | { type: 'builtin' }
  | { type: 'download'; id: string }
  | { type: 'system'; path: string }
  | { type: 'custom'; path: string };

export interface SilenceSettings {
  minDuration: number;
  thresholdDb: number;
  padding: number;
}

export interface ExportSettings {
  quality: 'high' | 'standard' | 'fast';
  subtitleMode: 'none' | 'soft' | 'burn';
  frameRate: 'source' | '30';
}

/** The application settings, in the key order of `settings.json`. */
export interface Settings {
  theme: Theme;
  asrLanguage: WhisperLanguage;
  activeProvider: ProviderId;
  providers: Record<OwnProviderId, ProviderSettings>;
  components: Record<ComponentKind, ComponentSelection>;
  downloadSource: DownloadSource;
  silence: SilenceSettings;
  export: ExportSettings;
  viewFrames: boolean;
  dictionary: string[];
  fillers: string[];
}

/** Any subset of the settings, with partial nested records; a stored file is read as one too. */
export type SettingsPatch = {
  [K in keyof Settings]?: Settings[K] extends string[]
    ? Settings[K]
    : Settings[K] extends object
      ? Partial<Settings[K]>
      : Settings[K];
} & { providers?: Partial<Record<OwnProviderId, Partial<ProviderSettings>>> };
