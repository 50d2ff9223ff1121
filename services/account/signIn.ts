/*
 * Signs the user in through the system browser and a short-lived HTTP server on 127.0.0.1. Once
 * the port is known, signIn opens the authorize page; the callback then checks the state, trades
 * the code for a token, stores it and has the session check confirm it. The promise it returns is
 * settled only in finish, whichever of callback, cancel, time-out or error comes first. At most
 * one sign-in is pending, and the session module holds the status that listeners see.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { allWindows, shellOps } from '../../platform/index.ts';
import { SERVICE_PATHS, serviceOrigin } from '../service/origin.ts';
import { translateMain } from '../texts/index.ts';
import { makePkce } from './pkce.ts';
import { jsonObject, serviceRequest } from './request.ts';
import {
  accountToken,
  notifyAccountChange,
  refreshAccountSession,
  setSigningIn,
  storeAccountToken,
} from './session.ts';
import type { SignInFailure, SignInResult } from './types.ts';

const CALLBACK_PATH = '/callback';

const FAILURE_KEYS: Record<SignInFailure, string> = {
  cancelled: 'account.cancelled',
  'email-unverified': 'account.emailUnverified',
  timeout: 'account.timeout',
  failed: 'account.failed',
};

// The service's `error` values of a refused sign-in.
const CALLBACK_ERRORS: Record<string, SignInFailure> = {
  access_denied: 'cancelled',
  email_unverified: 'email-unverified',
};

/** Brings the first window back and to the front. */
async function focusFirstWindow(): Promise<void> {
  const win = allWindows().find((w) => !w.offscreen && !w.isDestroyed());
  if (!win) return;
  if (await win.isMinimized()) await win.restore();
  await win.show();
  await win.focus();
}

/** The desktop doors of a sign-in and its time limit; tests replace them. */
export const SIGN_IN_HOOKS = {
  openBrowser: (url: string): Promise<void> => shellOps.openExternal(url),
  focusApp: (): Promise<void> => focusFirstWindow(),
  timeoutMs: 600_000,
};

interface PendingSignIn {
  cancel(): void;
}

/**
 * The sign-in that cancelSignIn and a newer signIn can end; null when none is waiting.
 */
let pending: PendingSignIn | null = null;

/** Signs in through the system browser; completes when the browser comes back, or on cancel or time-out. */
export function signIn(): Promise<SignInResult> {
  // Must come first: the old sign-in clears the shared signing-in state as it ends, which would
  // otherwise wipe the state set below.
  pending?.cancel();
  const pkce = makePkce();
  let finished = false;
  // Filled in once the server listens. The exchange sends the same value that the authorize page
  // was given.
  let redirectUri = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: (result: SignInResult) => void = () => {};
  const result = new Promise<SignInResult>((resolve) => {
    settle = resolve;
  });

  const server = createServer((req, res) => {
    handleCallback(req, res).catch((err) => {
      console.error('[main] sign-in callback failed:', err instanceof Error ? err.message : err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  // Runs its body once; later calls return at the flag, so a time-out after a cancel changes
  // nothing. Listeners are notified before the promise settles, so a caller that awaits it finds
  // the status already updated.
  const finish = (failure?: SignInFailure) => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    server.close();
    server.closeIdleConnections();
    // Shared state is cleared only by the sign-in that still owns it.
    if (pending === record) {
      pending = null;
      setSigningIn(false);
    }
    notifyAccountChange();
    settle(
      failure ? { ok: false, code: failure, error: translateMain(FAILURE_KEYS[failure]) } : { ok: true },
    );
  };

  const record: PendingSignIn = { cancel: () => finish('cancelled') };
  pending = record;
  setSigningIn(true);
  timer = setTimeout(() => finish('timeout'), SIGN_IN_HOOKS.timeoutMs);
  // The timer alone does not keep the process running.
  timer.unref?.();
  notifyAccountChange();

  /** Trades the code for a token; stores it only while this sign-in is still the one waiting. */
  async function exchange(code: string): Promise<SignInFailure | undefined> {
    try {
      const response = await serviceRequest('POST', SERVICE_PATHS.token, undefined, {
        code,
        code_verifier: pkce.verifier,
        redirect_uri: redirectUri,
      });
      if (!response.ok) {
        await response.body?.cancel();
        return 'failed';
      }
      const body = await jsonObject(response);
      // The flag is read again after the awaits: a cancel or time-out during the exchange means
      // the token must not be stored.
      if (typeof body.token !== 'string' || body.token === '' || finished) return 'failed';
      storeAccountToken(body.token, body.user);
      return undefined;
    } catch {
      return 'failed';
    }
  }

  async function handleCallback(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds only a path and query, so a base is needed to parse it; its host is
    // not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' || url.pathname !== CALLBACK_PATH) {
      res.writeHead(404).end();
      return;
    }
    // Only the browser coming back from this sign-in's page knows its state.
    if (finished || url.searchParams.get('state') !== pkce.state) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Invalid state');
      return;
    }
    const error = url.searchParams.get('error');
    const code = url.searchParams.get('code');
    let failure: SignInFailure | undefined;
    if (error !== null) failure = CALLBACK_ERRORS[error] ?? 'failed';
    else if (code) failure = await exchange(code);
    else failure = 'failed';

    const page = new URL(SERVICE_PATHS.signedIn, serviceOrigin()).href;
    const suffix = !failure ? '' : failure === 'cancelled' ? '?error=cancelled' : '?error=sign_in_failed';
    // The browser gets its answer before finish closes the server, and 'connection: close' keeps
    // this connection from staying open afterwards.
    res.writeHead(302, { location: `${page}${suffix}`, connection: 'close' }).end();

    if (!failure) {
      // The refresh leaves the token alone when the service gives no usable answer, so the sign-in
      // still succeeds then. It fails only if the token is gone afterwards, as after a 401.
      await refreshAccountSession();
      if (accountToken() === undefined) failure = 'failed';
    }
    finish(failure);
    // The result is already settled here, so a window that cannot be focused does not turn it into
    // a failure.
    await SIGN_IN_HOOKS.focusApp().catch(() => {});
  }

  server.on('error', () => finish('failed'));
  // Port 0 lets the system pick a free port, which is why the redirect address can only be built
  // in this callback.
  server.listen(0, '127.0.0.1', () => {
    // A cancel can come before the server listens; no browser page may open then.
    if (finished) return;
    const { port } = server.address() as AddressInfo;
    redirectUri = `http://127.0.0.1:${port}${CALLBACK_PATH}`;
    const query = new URLSearchParams([
      ['redirect_uri', redirectUri],
      ['state', pkce.state],
      ['code_challenge', pkce.challenge],
      ['code_challenge_method', 'S256'],
    ]);
    const link = `${serviceOrigin()}${SERVICE_PATHS.authorize}?${query}`;
    if (pending === record) {
      setSigningIn(true, link);
      notifyAccountChange();
    }
    SIGN_IN_HOOKS.openBrowser(link).catch(() => finish('failed'));
  });
  return result;
}

/** Ends a pending sign-in as cancelled; nothing when none is pending. */
export function cancelSignIn(): void {
  pending?.cancel();
}
