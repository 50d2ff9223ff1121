// The rules of the AI models tab: the picker's list, custom models, and what a connection test shows.
import type { ModelSummary, ProviderTestResult, Settings } from '../../bridge/index.ts';

export type ProviderSettings = Settings['providers'][keyof Settings['providers']];

/** Providers whose form offers "Fetch models". */
export const MODEL_LIST_PROVIDERS: readonly string[] = ['openai-compatible', 'openrouter'];

export const LOCAL_SERVER_PRESETS: readonly { name: string; baseUrl: string }[] = [
  { name: 'Ollama', baseUrl: 'http://127.0.0.1:11434/v1' },
  { name: 'LM Studio', baseUrl: 'http://127.0.0.1:1234/v1' },
];

export type ProviderTestState =
  { state: 'running'; message: string } | { state: 'ok' | 'no-tools' | 'fail'; message: string };

/** The provider's models, then the fetched ones it does not list. */
export function pickerModels(
  models: readonly ModelSummary[],
  fetched: readonly ModelSummary[],
): ModelSummary[] {
  const known = new Set(models.map((m) => m.id));
  return [...models, ...fetched.filter((m) => !known.has(m.id))];
}

/** The id to offer as a custom model for the search text, or null. */
export function customOffer(search: string, list: readonly ModelSummary[]): string | null {
  const id = search.trim();
  if (id === '' || list.some((m) => m.id === id)) return null;
  return id;
}

/** Whether the text matches a model by id or name, case aside. */
export function matchesModel(model: ModelSummary, search: string): boolean {
  const needle = search.trim().toLowerCase();
  return (
    needle === '' || model.id.toLowerCase().includes(needle) || model.name.toLowerCase().includes(needle)
  );
}

/**
 * The patch of one provider for a chosen model: a choice the provider does not list (typed, or only
 * fetched) is also remembered among its custom models.
 */
export function modelChoicePatch(
  id: string,
  providerModels: readonly ModelSummary[],
  customModels: readonly string[],
): { model: string; customModels?: string[] } {
  if (providerModels.some((m) => m.id === id)) return { model: id };
  return { model: id, customModels: [...new Set([...customModels, id])] };
}

export function testStateOf(result: ProviderTestResult, okText: string): ProviderTestState {
  if (result.ok) return { state: 'ok', message: result.message || okText };
  const code = 'code' in result ? result.code : undefined;
  return { state: code === 'no-tool-calls' ? 'no-tools' : 'fail', message: result.error };
}
