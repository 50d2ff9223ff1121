import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { accountToken, appFetch, forgetAccountToken, onAccountChange } from '../account/index.ts';
import { translateMain } from '../texts/index.ts';
import { httpFailure, isUnauthorized, networkFailure, studioErrorText } from './clientErrors.ts';
import { SERVICE_HEADERS } from './headers.ts';
import { SERVICE_PATHS, serviceOrigin } from './origin.ts';

/** The age after which the cached connection is replaced. */
export const CACHE_MS = 300_000;

export interface RemoteTool {
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
}

/** The one connection to the tool endpoint, shared by every caller. */
export interface StudioConnection {
  token: string;
  at: number;
  client: Promise<Client>;
  tools?: Promise<RemoteTool[]>;
}

let cached: StudioConnection | null = null;
let watching = false;

/** Clock of the cache; tests move it. */
export const connectionClock = { now: (): number => Date.now() };

export function dropStudioConnection(conn: StudioConnection): void {
  if (cached !== conn) return;
  cached = null;
  conn.client.then((client) => client.close()).catch(() => {});
}

function connect(token: string): Promise<Client> {
  const client = new Client({ name: 'kova-agent-desktop', version: '1' });
  const transport = new StreamableHTTPClientTransport(new URL(SERVICE_PATHS.tools, serviceOrigin()), {
    fetch: appFetch,
    redirectPolicy: 'follow',
    requestInit: {
      headers: {
        ...SERVICE_HEADERS,
        Authorization: `Bearer ${token}`,
        'X-Timezone': Intl.DateTimeFormat().resolvedOptions().timeZone,
      },
    },
  });
  return client.connect(transport).then(() => client);
}

/** The cached connection, or a new one for the stored token; fails at once when nobody is signed in. */
export function studioConnection(): StudioConnection {
  const token = accountToken();
  if (token === undefined) throw new Error(translateMain('kova.signInRequired'));
  if (!watching) {
    watching = true;
    onAccountChange(() => {
      if (cached && cached.token !== accountToken()) dropStudioConnection(cached);
    });
  }
  if (cached && (cached.token !== token || connectionClock.now() - cached.at > CACHE_MS)) {
    dropStudioConnection(cached);
  }
  if (cached) return cached;
  const conn: StudioConnection = { token, at: connectionClock.now(), client: connect(token) };
  // Whoever waits for the client sees its failure; the cache itself must not raise it unheard.
  conn.client.catch(() => {});
  cached = conn;
  return conn;
}

/** The user's text for a failure of the tool endpoint; a refused token signs the account out. */
function studioFailure(err: unknown, conn: StudioConnection): Error {
  if (isUnauthorized(err)) {
    // A newer sign-in must not be undone by an answer to the token it replaced.
    if (accountToken() === conn.token) forgetAccountToken();
    return new Error(translateMain('kova.signedOut'));
  }
  const http = httpFailure(err);
  if (http) return new Error(studioErrorText(http));
  const network = networkFailure(err);
  if (network) return new Error(translateMain('kova.unreachable', { message: network.message }));
  return err instanceof Error ? err : new Error(String(err));
}

/** Runs an operation on the connected client; any failure drops the connection and gets the user's text. */
export async function withStudio<T>(
  operation: (client: Client, conn: StudioConnection) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const conn = studioConnection();
  try {
    return await operation(await conn.client, conn);
  } catch (err) {
    if (signal?.aborted) throw err;
    dropStudioConnection(conn);
    throw studioFailure(err, conn);
  }
}
