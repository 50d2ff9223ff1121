/*
 * Turns a provider id and the settings into the model record and key that a run uses, or throws a
 * ModelSourceError with a text for the user. The id "kova" needs an account token; any other id
 * goes through resolveOwnModel, whose checks run in a fixed order, so the user hears of one
 * problem at a time.
 */
import type { Settings } from '../../services/settings/index.ts';
import type { AgentTranslate } from '../messages.ts';
import { serviceModel } from '../stream/serviceModel.ts';
import { buildModel } from './buildModel.ts';
import { modelSourceDeps } from './deps.ts';
import { isOwnProviderId, PROVIDER_PRESETS } from './presets.ts';
import type { ResolvedModel } from './types.ts';

/** Fails with the user's text; the run driver shows the message as it is. */
export class ModelSourceError extends Error {
  override name = 'ModelSourceError';
}

export function resolveModel(provider: string, settings: Settings, t: AgentTranslate): ResolvedModel {
  if (provider !== 'kova') return resolveOwnModel(provider, settings, t);
  const deps = modelSourceDeps();
  const token = deps.accountToken();
  if (!token) throw new ModelSourceError(t('agent.signInRequired'));
  return { model: serviceModel(deps.serviceOrigin()), apiKey: token };
}

/**
 * Also called directly by the connection test, so it checks the own-key switch itself.
 */
export function resolveOwnModel(id: string, settings: Settings, t: AgentTranslate): ResolvedModel {
  const deps = modelSourceDeps();
  if (!deps.ownKeysAllowed()) throw new ModelSourceError(t('agent.ownKeysOff'));
  const entry = isOwnProviderId(id) ? settings.providers?.[id] : undefined;
  // The repeated id check narrows the type for the preset lookup below.
  if (!isOwnProviderId(id) || !entry)
    throw new ModelSourceError(t('agent.unknownProvider', { provider: id }));
  const preset = PROVIDER_PRESETS[id];
  if (!entry.model.trim()) throw new ModelSourceError(t('agent.noModel', { provider: preset.name }));
  const apiKey = deps.readApiKey(id);
  // Where no key is required, undefined is passed on and the registry sends its placeholder.
  if (preset.requiresKey && !apiKey)
    throw new ModelSourceError(t('agent.missingKey', { provider: preset.name }));
  return { model: buildModel(id, entry), apiKey };
}
