import type { Settings } from '../../services/settings/index.ts';
import type { AgentTranslate } from '../messages.ts';

/**
 * What model resolution needs of the shell: settings, the build kind, the secrets store, the account
 * token, the service's address and its request function. The shell hands these over at start-up, so the
 * agent does not reach into the shell itself.
 */
export interface ModelSourceDeps {
  getSettings(): Settings;
  ownKeysAllowed(): boolean;
  readApiKey(id: string): string | undefined;
  apiKeyHint(id: string): string | undefined;
  storeSecret(id: string, value: string): void;
  deleteSecret(id: string): void;
  accountToken(): string | undefined;
  /** The Kova service's origin. */
  serviceOrigin(): string;
  /** Headers every request to the service carries. */
  serviceHeaders: Readonly<Record<string, string>>;
  /** The request function for the service and the model lists. */
  fetch: typeof fetch;
  t: AgentTranslate;
}

let current: ModelSourceDeps | undefined;

export function configureModelSources(deps: ModelSourceDeps): void {
  current = deps;
}

export function modelSourceDeps(): ModelSourceDeps {
  if (!current) throw new Error('Model sources are not configured');
  return current;
}
