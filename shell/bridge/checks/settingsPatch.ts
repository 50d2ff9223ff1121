/*
 * Checks a partial settings update from the page and answers a patch with only the keys that were
 * sent. parseSettingsPatch handles the plain values itself and gives nested records to the helpers
 * above it or to the option parsers. The current settings are read only to complete silence and
 * export, and are not changed. The first bad value throws, so a caller gets either a fully checked
 * patch or none.
 */
import type {
  ComponentSelection,
  ExportSettings,
  ProviderSettings,
  Settings,
} from '../../../services/settings/index.ts';
import { rejectArgument } from './argumentError.ts';
import {
  type ArgRecord,
  checkBoolean,
  checkObject,
  checkOneOf,
  checkString,
  checkStringList,
} from './basic.ts';
import { parseComponentSelection, parseFillerList, parseSilenceSettings } from './options.ts';
import { checkDictionary, cleanTerm } from './valueOperations.ts';
import {
  COMPONENT_KINDS,
  DOWNLOAD_SOURCES,
  EXPORT_QUALITIES,
  FRAME_RATES,
  OWN_PROVIDER_IDS,
  PROVIDER_IDS,
  SUBTITLE_MODES,
  THEMES,
  WHISPER_LANGUAGES,
} from './values.ts';

/**
 * Derived from the value lists, so the allowed keys of the patch follow the lists that are checked
 * at run time.
 */
type OwnProviderId = (typeof OWN_PROVIDER_IDS)[number];
type ComponentKind = (typeof COMPONENT_KINDS)[number];

/** A checked patch: whole `silence` and `export` records, partial provider entries. */
export interface CheckedSettingsPatch {
  theme?: Settings['theme'];
  asrLanguage?: Settings['asrLanguage'];
  activeProvider?: Settings['activeProvider'];
  downloadSource?: Settings['downloadSource'];
  viewFrames?: boolean;
  dictionary?: string[];
  fillers?: string[];
  silence?: Settings['silence'];
  export?: ExportSettings;
  providers?: Partial<Record<OwnProviderId, Partial<ProviderSettings>>>;
  components?: Partial<Record<ComponentKind, ComponentSelection>>;
}

function parseDictionary(value: unknown): string[] {
  // Cleaning comes before the checks, so a term of spaces is refused as empty and lengths are
  // judged on the cleaned text.
  const terms = checkStringList(value, 'dictionary').map(cleanTerm);
  // Any truthy answer from checkDictionary counts as a refusal.
  if (terms.some((term) => term === '') || checkDictionary(terms)) rejectArgument('dictionary');
  return terms;
}

function parseExportPatch(value: unknown, current: ExportSettings): ExportSettings {
  const o = checkObject(value, 'export');
  // Copies the current record so the assignments below leave the caller's settings alone.
  const out = { ...current };
  // Only undefined keeps the current value; null goes to the check and is refused.
  if (o.quality !== undefined) out.quality = checkOneOf(o.quality, EXPORT_QUALITIES, 'quality');
  if (o.subtitleMode !== undefined)
    out.subtitleMode = checkOneOf(o.subtitleMode, SUBTITLE_MODES, 'subtitleMode');
  if (o.frameRate !== undefined) out.frameRate = checkOneOf(o.frameRate, FRAME_RATES, 'frameRate');
  return out;
}

function parseProviderEntry(value: unknown): Partial<ProviderSettings> {
  const o = checkObject(value, 'provider');
  const out: Partial<ProviderSettings> = {};
  if (o.baseUrl !== undefined) out.baseUrl = checkString(o.baseUrl, 'baseUrl', 2000);
  if (o.model !== undefined) out.model = checkString(o.model, 'model', 500);
  if (o.customModels !== undefined)
    out.customModels = checkStringList(o.customModels, 'customModels', 200, 500);
  return out;
}

function parseProviders(value: unknown): CheckedSettingsPatch['providers'] {
  const o = checkObject(value, 'providers');
  const out: CheckedSettingsPatch['providers'] = {};
  for (const [key, entry] of Object.entries(o)) {
    // Parsed before the key is checked, so an unknown provider with a bad model is refused for
    // "model".
    const parsed = parseProviderEntry(entry);
    // An unknown id is refused, not dropped like an unknown top-level key. This list is narrower
    // than the one for activeProvider: an id can be valid there and refused here.
    out[checkOneOf(key, OWN_PROVIDER_IDS, 'provider id')] = parsed;
  }
  return out;
}

function parseComponents(value: unknown): CheckedSettingsPatch['components'] {
  const o = checkObject(value, 'components');
  const out: CheckedSettingsPatch['components'] = {};
  for (const [key, entry] of Object.entries(o)) {
    // The kind is checked first here, the reverse of parseProviders.
    const kind = checkOneOf(key, COMPONENT_KINDS, 'component kind');
    out[kind] = parseComponentSelection(entry);
  }
  return out;
}

/**
 * The argument of "settings:update": each known key checked when present (a null is present and
 * fails), unknown keys dropped; `silence` and `export` are laid over the current settings.
 */
export function parseSettingsPatch(value: unknown, current: Settings): CheckedSettingsPatch {
  const o: ArgRecord = checkObject(value, 'settings');
  // Null counts as present, so it reaches the check of its key.
  const has = (key: string) => o[key] !== undefined;
  const out: CheckedSettingsPatch = {};
  if (has('theme')) out.theme = checkOneOf(o.theme, THEMES, 'theme');
  if (has('asrLanguage')) out.asrLanguage = checkOneOf(o.asrLanguage, WHISPER_LANGUAGES, 'asrLanguage');
  if (has('activeProvider'))
    out.activeProvider = checkOneOf(o.activeProvider, PROVIDER_IDS, 'activeProvider');
  if (has('downloadSource'))
    out.downloadSource = checkOneOf(o.downloadSource, DOWNLOAD_SOURCES, 'downloadSource');
  if (has('viewFrames')) out.viewFrames = checkBoolean(o.viewFrames, 'viewFrames');
  if (has('dictionary')) out.dictionary = parseDictionary(o.dictionary);
  if (has('fillers')) out.fillers = parseFillerList(o.fillers);
  if (has('silence')) {
    // checkObject must run before the spread, because spreading a number adds nothing and the bad
    // value would pass unnoticed. Sent fields win over current ones, and the merged record is then
    // checked as a whole.
    out.silence = parseSilenceSettings({ ...current.silence, ...checkObject(o.silence, 'silence') });
  }
  if (has('export')) out.export = parseExportPatch(o.export, current.export);
  if (has('providers')) out.providers = parseProviders(o.providers);
  if (has('components')) out.components = parseComponents(o.components);
  return out;
}
