/*
 * Builds model-source dependencies backed by memory and installs them through
 * configureModelSources. The closures read the same key map and state object that the caller gets
 * back, so a test can change a key, the settings or the token afterwards and the next call sees
 * it. Overrides are spread last and win over the defaults.
 */
import { defaultSettings } from '../../services/settings/index.ts';
import type { Settings } from '../../services/settings/types.ts';
import { makeTranslator } from '../../services/texts/index.ts';
import { AGENT_MESSAGES } from '../../agent/messages.ts';
import { configureModelSources, type ModelSourceDeps } from '../../agent/models/deps.ts';

/** Model-source dependencies for tests: keys in a map, settings in a variable. */
export function useTestModelSources(overrides: Partial<ModelSourceDeps> = {}) {
  const keys = new Map<string, string>();
  const state = {
    settings: defaultSettings() as Settings,
    ownKeys: true,
    token: undefined as string | undefined,
  };
  const deps: ModelSourceDeps = {
    getSettings: () => state.settings,
    ownKeysAllowed: () => state.ownKeys,
    readApiKey: (id) => keys.get(id),
    apiKeyHint: (id) => keys.get(id)?.slice(-4),
    // Keys are kept trimmed, so ' abc ' reads back as 'abc'; a blank value removes the entry.
    storeSecret: (id, value) => (value.trim() ? keys.set(id, value.trim()) : keys.delete(id)),
    deleteSecret: (id) => void keys.delete(id),
    accountToken: () => state.token,
    serviceOrigin: () => 'https://service.test',
    serviceHeaders: { 'X-App-Platform': 'desktop', 'X-App-Version': '1' },
    fetch,
    t: makeTranslator(AGENT_MESSAGES),
    ...overrides,
  };
  configureModelSources(deps);
  return { keys, state, deps };
}
