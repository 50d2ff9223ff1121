/*
 * Checks through the real services table that the provider list follows the stored keys and that
 * key changes reach a subscriber. An in-memory map stands behind the model sources' secret
 * functions, so setting a key and listing the providers work on the same data.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AGENT_MESSAGES,
  configureModelSources,
  type ModelSourceDeps,
  setProviderKey,
} from '../../agent/index.ts';
import { defaultSettings } from '../../services/settings/settings.ts';
import { services } from './services.ts';

describe('the providers the setup gate reads', () => {
  it('are the agent provider list, and a key change is reported', () => {
    const keys = new Map<string, string>();
    configureModelSources({
      getSettings: () => ({ ...defaultSettings(), activeProvider: 'deepseek' }),
      ownKeysAllowed: () => true,
      readApiKey: (id: string) => keys.get(id),
      apiKeyHint: () => undefined,
      storeSecret: (id: string, value: string) => void keys.set(id, value),
      deleteSecret: (id: string) => void keys.delete(id),
      t: (key: string) => AGENT_MESSAGES[key as keyof typeof AGENT_MESSAGES] ?? key,
    } as unknown as ModelSourceDeps);
    // Asks for the list anew at each call, so hasApiKey shows the keys as they are at that moment.
    const deepseek = () => services.providers.providerList().find((p) => p.id === 'deepseek');
    expect(deepseek()).toMatchObject({ requiresKey: true, hasApiKey: false });

    const changed = vi.fn();
    const off = services.providers.onProviderKeysChange(changed);
    setProviderKey('deepseek', 'sk-test');
    off();
    // This change comes after off(), so exactly one call proves both the report and the
    // unsubscribe.
    setProviderKey('deepseek', 'sk-again');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(deepseek()).toMatchObject({ hasApiKey: true });
  });
});
