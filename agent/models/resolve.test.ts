/*
 * Checks how a provider id and the settings become a model record and key, and how the provider
 * list, address rebasing and key masking behave around that. Tests change the shared env (token,
 * own-key switch, keys, provider settings) and then call the real functions, so the expected texts
 * and records show the combined result. The hook gives each test a new env.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildModel, catalogModels, rebaseModelUrl } from './buildModel.ts';
import { maskApiKey, withToolsHint } from './masking.ts';
import { PROVIDER_PRESETS } from './presets.ts';
import { listProviders, providerList, setProviderKey } from './providers.ts';
import { resolveModel } from './resolve.ts';
import { useTestModelSources } from '../../test/fakes/modelSources.ts';

let env: ReturnType<typeof useTestModelSources>;
beforeEach(() => {
  env = useTestModelSources();
});

/**
 * Reads env at call time, so a test can change the settings between two calls.
 */
const resolve = (provider: string) => resolveModel(provider, env.state.settings, env.deps.t);

describe('resolveModel', () => {
  it('gives the service model with the sign-in token, or asks to sign in', () => {
    // No token is set at first, so the same call fails here and succeeds once env.state.token is
    // filled.
    expect(() => resolve('kova')).toThrow('Sign in to Kova Agent to chat with the agent.');
    env.state.token = 'tok';
    const { model, apiKey } = resolve('kova');
    expect(apiKey).toBe('tok');
    expect(model).toMatchObject({
      id: 'workspace-default',
      provider: 'kova',
      baseUrl: 'https://service.test/api/desktop',
      contextWindow: 1000000,
    });
  });

  // The first row is a known provider whose key is missing; the second is an id outside the
  // own-key list, which the text repeats in quotes.
  it.each([
    ['openai', 'No API key for OpenAI. Add it in Settings → Models.'],
    ['mistral', '"mistral" is not available in this version. Choose a provider in Settings → Models.'],
  ])('fails for %s with the user text', (id, text) => {
    expect(() => resolve(id)).toThrow(text);
  });

  // Pins the order of the checks in resolveOwnModel: own keys allowed, then provider, then model,
  // then key.
  it('asks for a model before a key, and refuses own keys in a packaged build', () => {
    // Blanks count as no model. No key is set either, so the message proves that the model is
    // checked first.
    env.state.settings.providers.anthropic.model = '  ';
    expect(() => resolve('anthropic')).toThrow('No model is selected for Anthropic.');
    // The model is still blank here, yet the own-key refusal wins because it is checked earlier.
    env.state.ownKeys = false;
    expect(() => resolve('anthropic')).toThrow('This version runs on Kova Agent only.');
  });

  it('resolves a keyless local server with its plain record and trimmed address', () => {
    env.state.settings.providers['openai-compatible'] = {
      baseUrl: ' http://127.0.0.1:9999/v1/ ',
      model: 'llama3',
      customModels: [],
    };
    const { model, apiKey } = resolve('openai-compatible');
    // The key stays undefined at this stage; the registry puts in the placeholder when the request
    // is sent.
    expect(apiKey).toBeUndefined();
    // The address loses its surrounding blanks and its last slash, and the three compat switches
    // equal PLAIN_COMPAT.
    expect(model).toMatchObject({
      id: 'llama3',
      api: 'openai-completions',
      baseUrl: 'http://127.0.0.1:9999/v1',
      contextWindow: 128000,
      maxTokens: 8192,
      input: ['text'],
      compat: { supportsDeveloperRole: false, supportsReasoningEffort: false, supportsStore: false },
    });
  });

  // An unknown id still needs a protocol and limits, so these come from a catalog record, while id
  // and name are the typed text and reasoning is off.
  it('copies the default record for a model the catalog does not know', () => {
    env.keys.set('anthropic', 'sk-ant');
    env.state.settings.providers.anthropic.model = 'claude-future-9';
    const { model } = resolve('anthropic');
    expect(model).toMatchObject({ id: 'claude-future-9', name: 'claude-future-9', reasoning: false });
    expect(model.api).toBe('anthropic-messages');
    // An upper bound, not an exact value, because the copied record comes from the library's
    // catalog and may change with it.
    expect(model.maxTokens).toBeLessThanOrEqual(8192);
    expect(model.thinkingLevelMap).toBeUndefined();
  });

  // The model speaks the OpenAI format but needs switches of its own; with nothing known about it,
  // image input is not claimed.
  it('gives an unknown OpenRouter model the OpenRouter switches and text input only', () => {
    const model = buildModel('openrouter', { baseUrl: '', model: 'new/model', customModels: [] });
    expect(model).toMatchObject({
      id: 'new/model',
      api: 'openai-completions',
      input: ['text'],
      compat: { thinkingFormat: 'openrouter', sendSessionAffinityHeaders: true },
    });
  });

  it('uses a catalog model as it is and points it at a chosen address', () => {
    // Takes whatever the catalog lists first, so the test does not depend on a certain model name.
    const known = catalogModels('openai')[0];
    const model = buildModel('openai', {
      baseUrl: 'http://127.0.0.1:5000/v1/',
      model: known.id,
      customModels: [],
    });
    // Everything but the address must equal the catalog record, and the address comes out without
    // its trailing slash.
    expect(model).toEqual({ ...known, baseUrl: 'http://127.0.0.1:5000/v1' });
  });
});

describe('rebaseModelUrl', () => {
  // A real catalog record with just its address replaced; the rows vary where the model lives.
  const model = (baseUrl: string) => ({ ...catalogModels('google')[0], baseUrl });
  const preset = 'https://g.example/v1beta';
  // Choosing the preset itself, slash or not, changes nothing. A model at the preset address moves
  // to the chosen one. A model at the preset's host without "/v1beta" moves too, but drops that
  // ending from the chosen address if it is there. A model hosted elsewhere keeps its own address.
  it.each([
    ['https://g.example/v1beta', 'https://g.example/v1beta/', 'https://g.example/v1beta'],
    ['https://g.example/v1beta', 'http://local/v1beta', 'http://local/v1beta'],
    ['https://g.example', 'http://local/v1beta', 'http://local'],
    ['https://g.example', 'http://local/other', 'http://local/other'],
    ['https://elsewhere.example', 'http://local/v1beta', 'https://elsewhere.example'],
  ])('model at %s, chosen %s -> %s', (own, chosen, expected) => {
    expect(rebaseModelUrl(model(own), preset, chosen).baseUrl).toBe(expected);
  });
});

describe('provider list', () => {
  it('is empty in a packaged build', () => {
    env.state.ownKeys = false;
    expect(providerList()).toEqual([]);
    // Reading gives an empty list, while changing a key throws.
    expect(() => setProviderKey('openai', 'sk-1')).toThrow('This version runs on Kova Agent only.');
  });

  it('lists every own provider in order with key state and custom models once', () => {
    env.keys.set('openai', 'sk-openai-1234');
    const known = catalogModels('anthropic')[0].id;
    // The known id is both selected and custom, besides being in the catalog: three chances for a
    // duplicate.
    env.state.settings.providers.anthropic = { baseUrl: '', model: known, customModels: ['mine', known] };
    env.state.settings.providers['openai-compatible'] = {
      baseUrl: '',
      model: 'qwen',
      customModels: ['qwen'],
    };
    const list = listProviders(env.state.settings);
    // The list follows OWN_PROVIDER_IDS, so this also keeps that array and the preset table in the
    // same order.
    expect(list.map((p) => p.id)).toEqual(Object.keys(PROVIDER_PRESETS));
    const openai = list.find((p) => p.id === 'openai')!;
    expect(openai).toMatchObject({ hasApiKey: true, keyHint: '1234', requiresKey: true, name: 'OpenAI' });
    // Without a key the field is absent rather than undefined.
    expect(list.find((p) => p.id === 'google')).not.toHaveProperty('keyHint');
    const anthropic = list.find((p) => p.id === 'anthropic')!;
    // Three mentions of the id end up as one entry, the catalog's.
    expect(anthropic.models.filter((m) => m.id === known)).toHaveLength(1);
    // A typed-in Anthropic model is a copy of a catalog model, so it takes images as that one does.
    expect(anthropic.models.at(-1)).toEqual({
      id: 'mine',
      name: 'mine',
      reasoning: false,
      image: true,
      custom: true,
    });
    const local = list.find((p) => p.id === 'openai-compatible')!;
    expect(local).toMatchObject({ requiresKey: false, defaultModel: '' });
    // The catalog has nothing for this provider, and "qwen" is both custom and selected, so one
    // custom entry remains.
    expect(local.models).toEqual([
      { id: 'qwen', name: 'qwen', reasoning: false, image: false, custom: true },
    ]);
  });
});

describe('masking', () => {
  // "sk-123456" is replaced at both places; "abcde" has 5 characters and stays, as masking so
  // short a text could hit ordinary words.
  it('hides keys of 6 or more characters only', () => {
    expect(maskApiKey('bad key sk-123456 given, sk-123456', 'sk-123456')).toBe('bad key *** given, ***');
    expect(maskApiKey('bad key abcde', 'abcde')).toBe('bad key abcde');
  });

  // The match ignores case and takes a blank or a hyphen between the words, but "functional call"
  // must not count.
  it.each([
    ['This model does not support tools', true],
    ['function calling is off', true],
    ['Function-Call missing', true],
    ['functional call', false],
    ['Rate limited', false],
  ])('%j gets the tools hint: %s', (text, hinted) => {
    expect(withToolsHint(text, env.deps.t).endsWith('(function calling).')).toBe(hinted);
  });
});
