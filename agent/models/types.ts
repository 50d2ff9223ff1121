import type { Api, Model } from '@mariozechner/pi-ai';

/** The model record of a run and the key (or sign-in token) sent with it. */
export interface ResolvedModel {
  model: Model<Api>;
  apiKey: string | undefined;
}

/** One model as the settings dialog sees it. */
export interface ModelSummary {
  id: string;
  name: string;
  reasoning: boolean;
  image: boolean;
  contextWindow?: number;
  custom?: boolean;
}

/** One entry of the provider list. */
export interface ProviderInfo {
  id: string;
  name: string;
  defaultBaseUrl: string;
  defaultModel: string;
  hasApiKey: boolean;
  keyHint?: string;
  requiresKey: boolean;
  models: ModelSummary[];
}

export type ProviderTestResult =
  | { ok: true; message: string }
  | { ok: false; code: 'request-failed' | 'no-tool-calls'; error: string }
  | { ok: false; error: string };

export type ModelListResult = { ok: true; data: ModelSummary[] } | { ok: false; error: string };
