/*
 * Checks the provider channels against the secrets, paths and settings services themselves, with
 * the secrets file in a temporary folder. These services keep their state in the module, so the
 * setup replaces the secrets configuration before the first call, and the packaged flag has to be
 * put back after use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROVIDER_PRESETS } from '../../../agent/index.ts';
import { setRuntimePaths } from '../../../services/paths/index.ts';
import { clearMemorySecrets, configureSecrets, NO_CIPHER } from '../../../services/secrets/index.ts';
import { defaultSettings } from '../../../services/settings/index.ts';
import type { CallSender, HandlerContext } from '../context.ts';
import { providersHandlers } from './providers.ts';

const sender = {} as CallSender;
const handlers = providersHandlers({} as HandlerContext);
/**
 * Returns the handler's answer unawaited, so direct answers can be read at once and direct throws
 * can be caught with toThrow.
 */
const call = (channel: keyof typeof handlers, ...args: unknown[]) => handlers[channel]!(sender, ...args);
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'providers-'));
  clearMemorySecrets();
  // The empty env keeps keys from the machine's own environment out of the results.
  configureSecrets({ cipher: NO_CIPHER, file: () => join(dir, 'secrets.json'), env: {} });
});
afterAll(() => {
  // The packaged flag is put back here as well, whatever the tests left behind.
  setRuntimePaths({ isPackaged: false });
  rmSync(dir, { recursive: true, force: true });
});

describe('providers channels', () => {
  it('store a trimmed key and answer the new list; refuse the service as a key provider', () => {
    const list = call('providers:setApiKey', 'openai', '  sk-openai-5678  ') as {
      id: string;
      keyHint?: string;
    }[];
    // The hint is the end of the trimmed key: the last four characters of the untrimmed text would
    // be '78' and two spaces, not '5678'.
    expect(list.find((p) => p.id === 'openai')?.keyHint).toBe('5678');
    expect(() => call('providers:setApiKey', 'kova', 'k')).toThrow('Invalid argument: provider');
    const cleared = call('providers:clearApiKey', 'openai') as { id: string; hasApiKey: boolean }[];
    expect(cleared.find((p) => p.id === 'openai')?.hasApiKey).toBe(false);
  });

  it('in a packaged build list nothing and reject key changes', async () => {
    setRuntimePaths({ isPackaged: true });
    // The flag would stay set for the next test if an expectation failed, hence the finally.
    try {
      expect(call('providers:list')).toEqual([]);
      expect(() => call('providers:setApiKey', 'openai', 'sk-1')).toThrow(
        'Own API keys are for development builds.',
      );
      // Unlike setApiKey, which throws, fetching models answers a failed result.
      expect(await call('providers:fetchModels', 'openai')).toMatchObject({ ok: false });
    } finally {
      setRuntimePaths({ isPackaged: false });
    }
  });

  it('use the same default addresses and models as the settings', () => {
    const providers = defaultSettings().providers;
    for (const [id, preset] of Object.entries(PROVIDER_PRESETS)) {
      // The id is passed as the message, so a mismatch names the provider it belongs to.
      expect(providers[id as keyof typeof providers], id).toMatchObject({
        baseUrl: preset.baseUrl,
        model: preset.model,
      });
    }
  });
});
