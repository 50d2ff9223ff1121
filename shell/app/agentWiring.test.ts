// The agent run services a chat request gets when the app's own start-up wired them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { agentRunServices, runAgent } from '../../agent/index.ts';
import { buildModel } from '../../agent/models/buildModel.ts';
import { agentHostOf, type ChatFile, ChatSession } from '../../chats/index.ts';
import { chatDoc, fakeServices, tempUserData } from '../../chats/testing/fixtures.ts';
import { ACCOUNT_SECRET_ID } from '../../services/account/index.ts';
import {
  clearMemorySecrets,
  configureSecrets,
  NO_CIPHER,
  storeSecret,
} from '../../services/secrets/index.ts';
import { getSettings, updateSettings } from '../../services/settings/index.ts';
import { scripted } from '../../test/fakes/scriptedModel.ts';
import { appInfo, realStartSteps } from './steps.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

// The secret store is configured and emptied before the account step runs, so the tests begin
// signed out. The step factory gets an empty object because only refreshAccountSession is called
// on what it returns.
beforeAll(async () => {
  configureSecrets({ cipher: NO_CIPHER });
  clearMemorySecrets();
  await realStartSteps({} as never).refreshAccountSession();
});

describe('the agent as the app wires it at start-up', () => {
  it("reads and writes the user's dictionary through the settings, and offers it to the model", async () => {
    updateSettings({ dictionary: ['Kova'] });
    const services = agentRunServices();
    expect(services.dictionary?.get()).toEqual(['Kova']);
    // Writing through the run service has to show up in the settings store. The second name is new
    // here, so finding it in the system prompt later shows that the prompt is built from this
    // write.
    services.dictionary?.set(['Kova', 'Mira Lindqvist']);
    expect(getSettings().dictionary).toEqual(['Kova', 'Mira Lindqvist']);

    const dir = join(userData.dir, 'chats');
    mkdirSync(dir, { recursive: true });
    const session = new ChatSession(
      fakeServices(),
      chatDoc({ title: 'x' }) as unknown as ChatFile,
      join(dir, 'w.json'),
    );
    // The script holds one text turn and records the context of each model call, so the run needs
    // no server at the address given below.
    const { streamFn, contexts: seen } = scripted([{ text: 'ok' }]);
    const model = buildModel('openai-compatible', {
      baseUrl: 'http://127.0.0.1:9/v1',
      model: 'm',
      customModels: [],
    });
    await runAgent(
      {
        runId: 'wired',
        chatId: session.id,
        messages: [{ id: 'u', role: 'user', parts: [{ type: 'text', text: 'Hi' }] }],
      },
      () => {},
      {
        ...services,
        // These entries come after the spread and so replace the wired ones. The dictionary stays
        // the wired one, which is what the checks below depend on.
        getHost: () => agentHostOf(session),
        resolveModel: () => ({ model, apiKey: '' }),
        streamFn,
      },
    );
    expect(seen[0].systemPrompt).toContain('Mira Lindqvist');
    expect(seen[0].tools?.map((t) => t.name)).toContain('update_dictionary');
  });

  it('resolves the model of the settings and speaks the agent texts', () => {
    updateSettings({ activeProvider: 'openai-compatible' });
    updateSettings({
      providers: { 'openai-compatible': { baseUrl: 'http://127.0.0.1:9/v1', model: 'local' } },
    });
    const services = agentRunServices();
    expect(services.resolveModel().model).toMatchObject({ provider: 'openai-compatible', id: 'local' });
    expect(services.t('agent.toolsHint')).toBe(
      'The selected model must support tool calling (function calling).',
    );
  });

  it('follows the sign-in state of the account', () => {
    updateSettings({ activeProvider: 'kova' });
    // The signed-out checks must come before the secret is stored, since nothing in this test
    // removes it again.
    expect(agentRunServices().kova?.signedIn()).toBe(false);
    expect(() => agentRunServices().resolveModel()).toThrow('Sign in to Kova Agent to chat with the agent.');
    storeSecret(
      ACCOUNT_SECRET_ID,
      JSON.stringify({ token: 'account-token-123', server: 'https://kova-agent.app' }),
    );
    // Storing the secret is enough to change the state: the account step isn't run again, and the
    // stored token comes back as the model's API key.
    const services = agentRunServices();
    expect(services.kova?.signedIn()).toBe(true);
    expect(services.resolveModel()).toMatchObject({
      model: { provider: 'kova' },
      apiKey: 'account-token-123',
    });
  });

  it("tells the page the service's web origin, where its billing page is", () => {
    vi.stubEnv('KOVA_SERVICE_URL', 'http://127.0.0.1:4100/some/path');
    try {
      expect(appInfo().serviceOrigin).toBe('http://127.0.0.1:4100');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
