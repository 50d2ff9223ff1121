import { readFileSync } from 'node:fs';
import { APP_PATHS, isPackaged, writeJsonAtomic } from '../paths/index.ts';
import type { ProviderSettings, Settings } from './types.ts';
import { DEFAULT_FILLER_WORDS, OWN_PROVIDER_IDS, PROVIDER_IDS } from './values.ts';

/** Own provider keys, and providers other than "kova", are for development builds only. */
export function ownKeysAllowed(): boolean {
  return !isPackaged();
}

const PROVIDER_DEFAULTS: Record<(typeof OWN_PROVIDER_IDS)[number], { baseUrl: string; model: string }> = {
  deepseek: { baseUrl: 'https://api.deepseek.com', model: 'deepseek-v4-pro' },
  openrouter: { baseUrl: 'https://openrouter.ai/api/v1', model: 'anthropic/claude-sonnet-5' },
  openai: { baseUrl: 'https://api.openai.com/v1', model: 'gpt-5.4-mini' },
  anthropic: { baseUrl: 'https://api.anthropic.com', model: 'claude-sonnet-5' },
  google: { baseUrl: 'https://generativelanguage.googleapis.com/v1beta', model: 'gemini-3.5-flash' },
  'openai-compatible': { baseUrl: 'http://127.0.0.1:11434/v1', model: '' },
};

export function defaultSettings(): Settings {
  const providers = {} as Settings['providers'];
  for (const id of OWN_PROVIDER_IDS) providers[id] = { ...PROVIDER_DEFAULTS[id], customModels: [] };
  return {
    theme: 'system',
    asrLanguage: 'en',
    activeProvider: 'kova',
    providers,
    components: { ffmpeg: { type: 'auto' }, whisper: { type: 'auto' }, model: { type: 'auto' } },
    downloadSource: 'auto',
    silence: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
    export: { quality: 'standard', subtitleMode: 'soft', frameRate: 'source' },
    viewFrames: true,
    dictionary: [],
    fillers: [...DEFAULT_FILLER_WORDS],
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a stored fillers value: a list of words, or the older form of switches and extra words. */
export function normalizeFillers(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((w): w is string => typeof w === 'string');
  const old = isRecord(value) ? value : {};
  const words = isRecord(old.words) ? old.words : {};
  const extra = Array.isArray(old.extraWords) ? old.extraWords : [];
  const out: string[] = [];
  const add = (w: unknown) => {
    if (typeof w === 'string' && !out.includes(w)) out.push(w);
  };
  for (const w of DEFAULT_FILLER_WORDS) if (words[w] !== false) add(w);
  for (const [w, on] of Object.entries(words)) if (on === true) add(w);
  for (const w of extra) add(w);
  return out;
}

/** Lays a patch (or a stored file's object) over a base, repairing what a stale or foreign file may hold. */
export function mergeSettings(base: Settings, patch: unknown): Settings {
  const p = isRecord(patch) ? patch : {};
  const out: Record<string, unknown> = { ...base };
  for (const key of Object.keys(p)) if (Object.hasOwn(base, key)) out[key] = p[key];
  if (!(PROVIDER_IDS as readonly unknown[]).includes(out.activeProvider))
    out.activeProvider = base.activeProvider;
  if (!ownKeysAllowed()) out.activeProvider = 'kova';

  const providers: Record<string, ProviderSettings> = { ...base.providers };
  if (isRecord(p.providers)) {
    for (const [id, entry] of Object.entries(p.providers)) {
      if (!Object.hasOwn(base.providers, id)) continue;
      providers[id] = { ...providers[id], ...(isRecord(entry) ? entry : {}) };
    }
  }
  out.providers = providers;
  for (const key of ['components', 'silence', 'export'] as const) {
    out[key] = { ...base[key], ...(isRecord(p[key]) ? p[key] : {}) };
  }
  out.fillers = normalizeFillers(out.fillers);
  return out as unknown as Settings;
}

export function loadSettings(): Settings {
  try {
    return mergeSettings(defaultSettings(), JSON.parse(readFileSync(APP_PATHS.settingsFile(), 'utf8')));
  } catch {
    return defaultSettings();
  }
}

let cached: Settings | null = null;
const listeners = new Set<(settings: Settings) => void>();

export function getSettings(): Settings {
  cached ??= loadSettings();
  return cached;
}

/**
 * Merges a patch, writes the file, then tells subscribers. Memory changes only after the write
 * succeeded, so a failed write leaves memory, disk and subscribers as they were.
 */
export function updateSettings(patch: unknown): Settings {
  const next = mergeSettings(getSettings(), patch);
  writeJsonAtomic(APP_PATHS.settingsFile(), next);
  cached = next;
  for (const listener of [...listeners]) {
    try {
      listener(next);
    } catch (err) {
      // One broken subscriber must not keep the others from hearing of the change.
      console.error('[main] settings listener failed', err);
    }
  }
  return next;
}

export function onSettingsChange(listener: (settings: Settings) => void): () => void {
  // A wrapper per subscription, so the same function subscribed twice is removed one at a time.
  const entry = (s: Settings) => listener(s);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Forgets the cached record, so the next use reads the file again (a moved user-data folder, tests). */
export function resetSettingsCache(): void {
  cached = null;
}
