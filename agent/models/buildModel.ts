import type { Api, Model } from '@mariozechner/pi-ai';
import type { OwnProviderId, ProviderSettings, Settings } from '../../services/settings/index.ts';
import { PLAIN_COMPAT, PROVIDER_PRESETS, trimAddress, ZERO_COST } from './presets.ts';
import { listedContextWindow } from './contextWindows.ts';
import { providerRegistry } from './registry.ts';

const DEFAULT_CONTEXT_WINDOW = 128_000;
import type { ModelSummary } from './types.ts';

/** The registry's models of a provider, without the batch-only variants. */
export function catalogModels(id: string): Model<Api>[] {
  return providerRegistry()
    .getModels(id)
    .filter((m) => !m.id.endsWith(':batch'));
}

/** A record for a model id the catalog does not know, copied from a catalog model of the provider. */
export function fallbackModel(id: OwnProviderId, modelId: string, catalog: Model<Api>[]): Model<Api> {
  if (id === 'openrouter') {
    const base = catalog.find((m) => m.api === 'openai-completions') ?? catalog[0];
    const { thinkingLevelMap: _drop, ...rest } = base;
    return {
      ...rest,
      id: modelId,
      name: modelId,
      reasoning: false,
      input: ['text'],
      compat: { thinkingFormat: 'openrouter', sendSessionAffinityHeaders: true },
    } as Model<Api>;
  }
  const base = catalog.find((m) => m.id === PROVIDER_PRESETS[id].model) ?? catalog[0];
  const { thinkingLevelMap: _drop, ...rest } = base;
  return { ...rest, id: modelId, name: modelId, reasoning: false, maxTokens: Math.min(base.maxTokens, 8192) };
}

/** Points a catalog model at the address the user chose, keeping a path the catalog adds itself. */
export function rebaseModelUrl(model: Model<Api>, presetAddress: string, chosenAddress: string): Model<Api> {
  const preset = trimAddress(presetAddress);
  const chosen = trimAddress(chosenAddress);
  const own = trimAddress(model.baseUrl);
  if (chosen === preset) return model;
  if (own === preset) return { ...model, baseUrl: chosen };
  if (!preset.startsWith(own)) return model;
  const suffix = preset.slice(own.length);
  return { ...model, baseUrl: suffix && chosen.endsWith(suffix) ? chosen.slice(0, -suffix.length) : chosen };
}

export function buildModel(id: OwnProviderId, settings: ProviderSettings): Model<Api> {
  const preset = PROVIDER_PRESETS[id];
  const modelId = settings.model.trim();
  const address = trimAddress(settings.baseUrl) || trimAddress(preset.baseUrl);
  if (id === 'openai-compatible') {
    // The server's own list says how long the model's window is; without one, a generous default.
    const contextWindow = listedContextWindow(address, modelId) ?? DEFAULT_CONTEXT_WINDOW;
    return {
      id: modelId,
      name: modelId,
      api: 'openai-completions',
      provider: 'openai-compatible',
      baseUrl: address,
      reasoning: false,
      input: ['text'],
      cost: { ...ZERO_COST },
      contextWindow,
      maxTokens: Math.min(8192, Math.floor(contextWindow / 4)),
      compat: { ...PLAIN_COMPAT },
    } as Model<Api>;
  }
  const catalog = catalogModels(id);
  const known = catalog.find((m) => m.id === modelId);
  const model = known ?? fallbackModel(id, modelId, catalog);
  return rebaseModelUrl(model, preset.baseUrl, address);
}

export function modelSummary(model: Model<Api>): ModelSummary {
  return {
    id: model.id,
    name: model.name,
    reasoning: model.reasoning,
    image: model.input.includes('image'),
    contextWindow: model.contextWindow,
  };
}

/** Whether the model, as it would be built for this provider, takes images. */
export function modelTakesImages(id: OwnProviderId, settings: Settings, modelId: string): boolean {
  return buildModel(id, { ...settings.providers[id], model: modelId }).input.includes('image');
}
