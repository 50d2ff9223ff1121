/*
 * Holds the fixed facts about model sources: their ids, the defaults of each own-key provider and
 * small helpers that the other modules build on. The model list request falls back to a preset's
 * address when the settings leave theirs blank, with both put through trimAddress, and resolve.ts
 * takes the key rule and the display name from the same table.
 */
import type { Api, Model, OpenAICompletionsCompat } from '@mariozechner/pi-ai';
import type { OwnProviderId } from '../../services/settings/index.ts';

/** The own-key providers, in the order of the provider list. */
export const OWN_PROVIDER_IDS = [
  'deepseek',
  'openrouter',
  'openai',
  'anthropic',
  'google',
  'openai-compatible',
] as const satisfies readonly OwnProviderId[];

/** Every model source: the Kova service first. */
export const PROVIDER_IDS = ['kova', ...OWN_PROVIDER_IDS] as const;

/**
 * Defaults and rules for one provider; an empty model means that the user has to choose one.
 */
export interface ProviderPreset {
  name: string;
  baseUrl: string;
  model: string;
  customModels: string[];
  /**
   * When true, resolveOwnModel fails without a key; when false, a missing key is passed on as
   * undefined.
   */
  requiresKey: boolean;
}

/**
 * The Record type makes the compiler ask for a preset for each OwnProviderId, so a new id cannot
 * be left without one.
 */
export const PROVIDER_PRESETS: Readonly<Record<OwnProviderId, ProviderPreset>> = {
  deepseek: {
    name: 'DeepSeek',
    baseUrl: 'https://api.deepseek.com',
    model: 'deepseek-v4-pro',
    customModels: [],
    requiresKey: true,
  },
  openrouter: {
    name: 'OpenRouter',
    baseUrl: 'https://openrouter.ai/api/v1',
    model: 'anthropic/claude-sonnet-5',
    customModels: [],
    requiresKey: true,
  },
  openai: {
    name: 'OpenAI',
    baseUrl: 'https://api.openai.com/v1',
    model: 'gpt-5.4-mini',
    customModels: [],
    requiresKey: true,
  },
  anthropic: {
    name: 'Anthropic',
    baseUrl: 'https://api.anthropic.com',
    model: 'claude-sonnet-5',
    customModels: [],
    requiresKey: true,
  },
  google: {
    name: 'Google Gemini',
    baseUrl: 'https://generativelanguage.googleapis.com/v1beta',
    model: 'gemini-3.5-flash',
    customModels: [],
    requiresKey: true,
  },
  'openai-compatible': {
    name: 'OpenAI Compatible',
    baseUrl: 'http://127.0.0.1:11434/v1',
    model: '',
    customModels: [],
    requiresKey: false,
  },
};

/**
 * Widens the array to plain strings, because includes on the literal tuple would not accept an
 * arbitrary string.
 */
export function isOwnProviderId(id: string): id is OwnProviderId {
  return (OWN_PROVIDER_IDS as readonly string[]).includes(id);
}

export const ZERO_COST: Model<Api>['cost'] = { input: 0, output: 0, cacheRead: 0, cacheWrite: 0 };

/** What a plain OpenAI-format server can be assumed to understand. */
export const PLAIN_COMPAT: OpenAICompletionsCompat = {
  supportsDeveloperRole: false,
  supportsReasoningEffort: false,
  supportsStore: false,
};

/** An address with surrounding white space and trailing "/" removed. */
export function trimAddress(address: string): string {
  // White space goes first, or a slash followed by a blank would stay: " host/v1// " becomes
  // "host/v1", and "/" becomes an empty string.
  return address.trim().replace(/\/+$/, '');
}
