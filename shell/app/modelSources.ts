import { AGENT_MESSAGES } from '../../agent/messages.ts';
import { configureModelSources } from '../../agent/models/deps.ts';
import { apiKeyHint, deleteSecret, readApiKey, storeSecret } from '../../services/secrets/index.ts';
import { getSettings, ownKeysAllowed } from '../../services/settings/index.ts';
import { makeTranslator, MAIN_MESSAGES } from '../../services/texts/index.ts';
import { SERVICE_HEADERS } from '../../services/service/headers.ts';
import { serviceOrigin } from '../../services/service/origin.ts';

/** What only the account can tell: its sign-in token and the request function to the service. */
export interface AccountDoors {
  accountToken(): string | undefined;
  fetch: typeof fetch;
}

// Until the account is connected nobody is signed in, and requests go out without credentials.
const SIGNED_OUT: AccountDoors = {
  accountToken: () => undefined,
  fetch: (input, init) => fetch(input, { ...init, credentials: 'omit' }),
};

let connected = false;

/** Hands the agent's model sources what they need of the shell; a later call replaces the account. */
export function connectModelSources(account?: AccountDoors): void {
  if (connected && !account) return;
  connected = true;
  const doors = account ?? SIGNED_OUT;
  configureModelSources({
    getSettings,
    ownKeysAllowed,
    readApiKey,
    apiKeyHint,
    storeSecret,
    deleteSecret,
    accountToken: doors.accountToken,
    serviceOrigin: () => serviceOrigin(),
    serviceHeaders: SERVICE_HEADERS,
    fetch: doors.fetch,
    t: makeTranslator(MAIN_MESSAGES, AGENT_MESSAGES),
  });
}
