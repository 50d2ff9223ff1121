/*
 * Carries out what the settings dialog needs for own-key providers: listing them with their models
 * and key state, changing keys, loading model lists and testing a connection. Functions that take
 * just a provider id read settings, texts and the fetch function from modelSourceDeps and hand
 * over to fetchProviderModels or testProvider. A key change is stored first, then announced to the
 * shared listener set, then answered with a fresh list. Before a run, learnContextWindow uses the
 * same list request to fill the context length memory.
 */
import { type Api, type Model, Type } from '@mariozechner/pi-ai';
import type { OwnProviderId, Settings } from '../../services/settings/index.ts';
import type { AgentTranslate } from '../messages.ts';
import { catalogModels, modelSummary, modelTakesImages } from './buildModel.ts';
import { listedContextLength, listedContextWindow, rememberContextWindow } from './contextWindows.ts';
import { modelSourceDeps } from './deps.ts';
import { maskApiKey, withToolsHint } from './masking.ts';
import { OWN_PROVIDER_IDS, PROVIDER_PRESETS, trimAddress } from './presets.ts';
import { type ProviderRegistry, providerRegistry } from './registry.ts';
import { ModelSourceError, resolveOwnModel } from './resolve.ts';
import type { ModelListResult, ModelSummary, ProviderInfo, ProviderTestResult } from './types.ts';

/**
 * A Set holds a function registered twice just once, so either of its two unsubscribe calls
 * removes it.
 */
const listeners = new Set<() => void>();

/** Called after every key change (the setup gate watches it). */
export function onProvidersChanged(listener: () => void): () => void {
  listeners.add(listener);
  // The void hides the boolean from delete, which keeps the promised return type.
  return () => void listeners.delete(listener);
}

/**
 * Throws, for the key operations; listing and fetching check the same switch but answer with an
 * empty list or a failed result.
 */
export function requireOwnKeys(): void {
  const deps = modelSourceDeps();
  if (!deps.ownKeysAllowed()) throw new ModelSourceError(deps.t('agent.ownKeysOff'));
}

/**
 * Does not check whether own keys are allowed; providerList does that before calling.
 */
export function listProviders(settings: Settings): ProviderInfo[] {
  const deps = modelSourceDeps();
  return OWN_PROVIDER_IDS.map((id) => {
    const preset = PROVIDER_PRESETS[id];
    const models = catalogModels(id).map(modelSummary);
    // Seeded with the catalog ids, so neither a custom model nor the selected one is listed twice.
    const listed = new Set(models.map((m) => m.id));
    const entry = settings.providers[id];
    // The selected model comes last and is added if nothing before it matched. With customModels
    // ["mine", "x"], model "x" and "x" in the catalog, just "mine" is added.
    const extra = [...(entry?.customModels ?? []), entry?.model ?? ''].map((m) => m.trim());
    for (const modelId of extra) {
      if (!modelId || listed.has(modelId)) continue;
      listed.add(modelId);
      models.push({
        id: modelId,
        name: modelId,
        reasoning: false,
        image: modelTakesImages(id, settings, modelId),
        custom: true,
      });
    }
    // The answer tells whether a key exists and at most shows a hint; the key itself is not part
    // of it.
    const hint = deps.apiKeyHint(id);
    return {
      id,
      name: preset.name,
      defaultBaseUrl: preset.baseUrl,
      defaultModel: preset.model,
      hasApiKey: Boolean(deps.readApiKey(id)),
      ...(hint ? { keyHint: hint } : {}),
      requiresKey: preset.requiresKey,
      models,
    };
  });
}

/** The providers for the settings dialog; none in a build that uses the Kova service only. */
export function providerList(): ProviderInfo[] {
  const deps = modelSourceDeps();
  return deps.ownKeysAllowed() ? listProviders(deps.getSettings()) : [];
}

function changed(): void {
  // Loops over a copy, so a listener may unsubscribe itself or add another without changing this
  // round.
  for (const listener of [...listeners]) listener();
}

export function setProviderKey(id: OwnProviderId, key: string): ProviderInfo[] {
  requireOwnKeys();
  modelSourceDeps().storeSecret(id, key);
  // Runs after the store, so listeners that read the key state see the new key.
  changed();
  return providerList();
}

/** A key given in the environment stays in effect after this. */
export function clearProviderKey(id: OwnProviderId): ProviderInfo[] {
  requireOwnKeys();
  modelSourceDeps().deleteSecret(id);
  changed();
  return providerList();
}

export async function fetchModelList(id: OwnProviderId): Promise<ModelListResult> {
  const deps = modelSourceDeps();
  if (!deps.ownKeysAllowed()) return { ok: false, error: deps.t('agent.ownKeysOff') };
  return fetchProviderModels(id, deps.getSettings(), deps.t);
}

/**
 * The wait allowed when the user asks for the list; learnContextWindow passes a shorter one.
 */
const MODEL_LIST_TIMEOUT_MS = 20_000;

/**
 * The body comes from a foreign server, so fields are unknown until checked; the index signature
 * lets listedContextLength look at further ones.
 */
interface ListedModel {
  id?: unknown;
  name?: unknown;
  supported_parameters?: unknown;
  [field: string]: unknown;
}

export async function fetchProviderModels(
  id: OwnProviderId,
  settings: Settings,
  t: AgentTranslate,
  timeoutMs = MODEL_LIST_TIMEOUT_MS,
): Promise<ModelListResult> {
  // The other providers are answered from the built-in catalog, with no request and no key.
  if (id !== 'openai-compatible' && id !== 'openrouter') {
    return { ok: true, data: catalogModels(id).map(modelSummary) };
  }
  const deps = modelSourceDeps();
  const key = deps.readApiKey(id);
  try {
    // Uses || because trimAddress gives an empty string, not undefined, for a blank setting.
    const address =
      trimAddress(settings.providers[id]?.baseUrl ?? '') || trimAddress(PROVIDER_PRESETS[id].baseUrl);
    const response = await deps.fetch(`${address}/models`, {
      headers: key ? { authorization: `Bearer ${key}` } : {},
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The outer trim covers an empty status text: "HTTP 503 " becomes "HTTP 503". The throw leads
    // to the catch below, where masking happens.
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    const body = (await response.json()) as { data?: unknown };
    // A body without a data array counts as an empty list, not as a failure.
    const entries: ListedModel[] = Array.isArray(body?.data) ? body.data : [];
    const data: ModelSummary[] = [];
    for (const entry of entries) {
      if (!entry || typeof entry.id !== 'string') continue;
      const params = Array.isArray(entry.supported_parameters) ? entry.supported_parameters : [];
      // Editing works by tool calls, so OpenRouter entries that do not declare tools are left out.
      // Other servers are not filtered, and their missing parameter list is accepted.
      if (id === 'openrouter' && !params.includes('tools')) continue;
      const contextWindow = listedContextLength(entry);
      // Stored under the trimmed address and the id; learnContextWindow has to look it up with the
      // same pair.
      if (contextWindow !== undefined) rememberContextWindow(address, entry.id, contextWindow);
      data.push({
        id: entry.id,
        name: typeof entry.name === 'string' && entry.name ? entry.name : entry.id,
        reasoning: params.includes('reasoning'),
        image: modelTakesImages(id, settings, entry.id),
        ...(contextWindow !== undefined ? { contextWindow } : {}),
      });
    }
    return { ok: true, data };
  } catch (err) {
    // Error texts may repeat the key, so it is masked before the message reaches the user.
    const message = maskApiKey(err instanceof Error ? err.message : String(err), key);
    return { ok: false, error: t('provider.fetchFailed', { message }) };
  }
}

export async function testProviderConnection(id: OwnProviderId): Promise<ProviderTestResult> {
  const deps = modelSourceDeps();
  let resolved: ReturnType<typeof resolveOwnModel>;
  try {
    // Resolving throws on a missing model or key; that becomes a result without a code, since no
    // request was made.
    resolved = resolveOwnModel(id, deps.getSettings(), deps.t);
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  return testProvider(providerRegistry(), resolved.model, resolved.apiKey, deps.t);
}

const TEST_TIMEOUT_MS = 60_000;

export const CONNECTION_TEST_PROMPT =
  'You are a connectivity check. Call the ping tool exactly once. Do not answer with text.';

/** One short turn that must call the `ping` tool: a model without tool calling cannot edit. */
export async function testProvider(
  registry: ProviderRegistry,
  model: Model<Api>,
  key: string | undefined,
  t: AgentTranslate,
): Promise<ProviderTestResult> {
  // A single attempt with no retries, so the user sees the first failure as it was.
  const reply = await registry.completeSimple(
    model,
    {
      systemPrompt: CONNECTION_TEST_PROMPT,
      messages: [{ role: 'user', content: 'Call the ping tool now.', timestamp: Date.now() }],
      tools: [
        {
          name: 'ping',
          description: 'Connectivity check. Call it with no arguments.',
          parameters: Type.Object({}),
        },
      ],
    },
    { apiKey: key, signal: AbortSignal.timeout(TEST_TIMEOUT_MS), maxRetries: 0 },
  );
  // A failed or timed-out turn shows in stopReason, and that word stands in when there is no error
  // message.
  if (reply.stopReason === 'error' || reply.stopReason === 'aborted') {
    const text = maskApiKey(reply.errorMessage || reply.stopReason, key);
    return { ok: false, code: 'request-failed', error: withToolsHint(text, t) };
  }
  // Text next to the call does not matter; one ping call anywhere in the reply is enough.
  if (reply.content.some((block) => block.type === 'toolCall' && block.name === 'ping')) {
    return { ok: true, message: t('provider.testOk', { model: model.name }) };
  }
  return { ok: false, code: 'no-tool-calls', error: t('provider.testNoTools', { model: model.name }) };
}

/**
 * Short, because the user's run waits for this request.
 */
const LEARN_WINDOW_TIMEOUT_MS = 3000;

/**
 * Before a run on an OpenAI-compatible server: reads the server's model list once, so the model
 * record carries the context length the server gives. A server without a list keeps the default.
 */
export async function learnContextWindow(settings: Settings, t: AgentTranslate): Promise<void> {
  if (settings.activeProvider !== 'openai-compatible' || !modelSourceDeps().ownKeysAllowed()) return;
  const entry = settings.providers['openai-compatible'];
  const modelId = entry?.model.trim();
  // Covers both a missing settings entry and a model name of blanks.
  if (!modelId) return;
  const address =
    trimAddress(entry.baseUrl ?? '') || trimAddress(PROVIDER_PRESETS['openai-compatible'].baseUrl);
  // A length already remembered for this address and model saves the request.
  if (listedContextWindow(address, modelId) !== undefined) return;
  // The result is ignored on purpose: the gain is the remembered length, and a failure comes back
  // as a value, so the run goes on.
  await fetchProviderModels('openai-compatible', settings, t, LEARN_WINDOW_TIMEOUT_MS);
}
