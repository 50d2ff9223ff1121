/*
 * Runs the provider operations against a scripted local model server and in-memory test sources.
 * Each test gets fresh settings and keys from useTestModelSources, points a provider's address at
 * the server and then checks both the returned result and the requests the server recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeModelServer, type ScriptedTurn, startModelServer } from '../../test/fakes/modelServer.ts';
import {
  clearProviderKey,
  fetchModelList,
  onProvidersChanged,
  setProviderKey,
  testProviderConnection,
} from './providers.ts';
import { useTestModelSources } from '../../test/fakes/modelSources.ts';

let env: ReturnType<typeof useTestModelSources>;
/**
 * Set by localServer or by a test itself; the cleanup hook closes whichever server is held here.
 */
let server: FakeModelServer | undefined;
beforeEach(() => {
  env = useTestModelSources();
});
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test without a server does not close this one a second time.
  server = undefined;
});

/**
 * Starts the server and makes it the "openai-compatible" provider. The turns script the chat
 * replies, while extra sets the model list or its HTTP status.
 */
async function localServer(turns: ScriptedTurn[], extra: { models?: unknown; modelsStatus?: number } = {}) {
  server = await startModelServer({ turns, scriptConnectionTest: true, ...extra });
  // The address ends in "/" on purpose, so every test through this helper also covers the
  // trimming.
  env.state.settings.providers['openai-compatible'] = {
    baseUrl: `${server.url}/v1/`,
    model: 'local-model',
    customModels: [],
  };
  return server;
}

describe('fetchModelList', () => {
  it('reads a local server model list at the address without its trailing slash, sending the key', async () => {
    env.keys.set('openai-compatible', 'local-key-1');
    const s = await localServer([], {
      models: { data: [{ id: 'a', name: 'Model A', context_length: 4096 }, { id: 'b' }, { name: 'no id' }] },
    });
    const result = await fetchModelList('openai-compatible');
    // The entry without an id is dropped, and "b" shows the fallbacks: its id serves as the name
    // and no context length is given.
    expect(result).toEqual({
      ok: true,
      data: [
        { id: 'a', name: 'Model A', reasoning: false, image: false, contextWindow: 4096 },
        { id: 'b', name: 'b', reasoning: false, image: false },
      ],
    });
    // "/v1/" plus "/models" must not turn into "/v1//models".
    expect(s.requests[0].path).toBe('/v1/models');
    expect(s.requests[0].headers.authorization).toBe('Bearer local-key-1');
  });

  // The "tools" entry in supported_parameters decides, and "reasoning" in the same list sets the
  // reasoning flag.
  it('keeps only OpenRouter models that call tools', async () => {
    server = await startModelServer({
      turns: [],
      models: {
        data: [
          { id: 'x/tools', supported_parameters: ['tools', 'reasoning'] },
          { id: 'x/plain', supported_parameters: ['temperature'] },
        ],
      },
    });
    env.state.settings.providers.openrouter.baseUrl = server.url;
    const result = await fetchModelList('openrouter');
    expect(result).toEqual({
      ok: true,
      data: [{ id: 'x/tools', name: 'x/tools', reasoning: true, image: false }],
    });
  });

  it('answers the catalog for other providers without a request, and fails with the HTTP status', async () => {
    // No server is running yet at this point, so the answer has to come from the catalog.
    const catalog = await fetchModelList('anthropic');
    // A failed result makes the expression false, which fails the comparison too.
    expect(catalog.ok && catalog.data.length).toBeGreaterThan(0);
    await localServer([], { modelsStatus: 503 });
    expect(await fetchModelList('openai-compatible')).toEqual({
      ok: false,
      error: 'Could not load the model list: HTTP 503 Service Unavailable',
    });
    // With own keys off the answer is still a result object, not a thrown error.
    env.state.ownKeys = false;
    expect(await fetchModelList('openai-compatible')).toMatchObject({
      ok: false,
      error: expect.stringContaining('Kova Agent only'),
    });
  });
});

describe('testProviderConnection', () => {
  // The placeholder key comes from the registry's credential for this provider, since resolving
  // leaves the key undefined.
  it('passes when the model calls the ping tool, sending "not-needed" without a key', async () => {
    const s = await localServer([{ toolCalls: [{ id: 'call_1', name: 'ping', arguments: '{}' }] }]);
    expect(await testProviderConnection('openai-compatible')).toEqual({
      ok: true,
      message: 'local-model responded and called the test tool. It can be used for editing.',
    });
    // Exactly the chat turn is wanted here, and its tool list must carry the ping tool.
    const [request] = s.turnRequests();
    expect(request.headers.authorization).toBe('Bearer not-needed');
    expect((request.body as { tools: { function: { name: string } }[] }).tools[0].function.name).toBe('ping');
  });

  // The request itself succeeds, so this must be told apart from "request-failed".
  it('reports a text-only answer as no-tool-calls', async () => {
    await localServer([{ text: 'pong' }]);
    expect(await testProviderConnection('openai-compatible')).toMatchObject({
      ok: false,
      code: 'no-tool-calls',
    });
  });

  it('masks the key in a failure and adds the tools hint when the error speaks of tools', async () => {
    env.keys.set('openai-compatible', 'secret-key-42');
    // The server echoes the key in its error text, as a real one might, and also mentions tools,
    // so both treatments apply to one message.
    await localServer([
      { kind: 'error', status: 400, message: 'key secret-key-42: this model does not support tools' },
    ]);
    const result = await testProviderConnection('openai-compatible');
    expect(result).toMatchObject({ ok: false, code: 'request-failed' });
    const error = (result as { error: string }).error;
    expect(error).not.toContain('secret-key-42');
    expect(error).toContain('***');
    // The hint comes last, after the masked server text.
    expect(error.endsWith('The selected model must support tool calling (function calling).')).toBe(true);
  });

  // The missing key stops the test before any request, and toEqual proves that no code field is
  // present.
  it('answers a resolution failure without a code', async () => {
    expect(await testProviderConnection('openai')).toEqual({
      ok: false,
      error: 'No API key for OpenAI. Add it in Settings → Models.',
    });
  });
});

describe('key operations', () => {
  it('store, clear and tell the listeners, answering the new list', () => {
    let calls = 0;
    const off = onProvidersChanged(() => calls++);
    const list = setProviderKey('deepseek', 'sk-deep-9876');
    // The hint is the end of the stored key: "sk-deep-9876" shows as "9876".
    expect(list.find((p) => p.id === 'deepseek')).toMatchObject({ hasApiKey: true, keyHint: '9876' });
    const cleared = clearProviderKey('deepseek');
    expect(cleared.find((p) => p.id === 'deepseek')).toMatchObject({ hasApiKey: false });
    off();
    setProviderKey('deepseek', 'x');
    // One call for storing and one for clearing; the change after off() is not counted.
    expect(calls).toBe(2);
  });
});
