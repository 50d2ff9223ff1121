import { deleteSecret, readStoredSecret, storeSecret } from '../secrets/index.ts';
import { SERVICE_PATHS, serviceOrigin } from '../service/origin.ts';
import { jsonObject, serviceRequest } from './request.ts';
import type { AccountStatus } from './types.ts';

/** The secret under which the sign-in token is kept. */
export const ACCOUNT_SECRET_ID = 'kova';

type Listener = (status: AccountStatus) => void;

const listeners = new Set<Listener>();
// The profile is never stored: the session check fills it again after every start.
let profile = { email: '', name: '' };
let signingIn = false;
// The browser page of the pending sign-in, for a user whose browser did not open by itself.
let signInLink: string | undefined;

/** The stored token, when it parses and was issued by the service this build talks to. */
export function accountToken(): string | undefined {
  const text = readStoredSecret(ACCOUNT_SECRET_ID);
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as { token?: unknown; server?: unknown };
    if (parsed.server !== serviceOrigin()) return undefined;
    return typeof parsed.token === 'string' && parsed.token !== '' ? parsed.token : undefined;
  } catch {
    return undefined;
  }
}

export function getAccountStatus(): AccountStatus {
  if (signingIn) return signInLink ? { state: 'signing-in', link: signInLink } : { state: 'signing-in' };
  if (accountToken() === undefined) return { state: 'signed-out' };
  return { state: 'signed-in', email: profile.email, name: profile.name };
}

export function onAccountChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyAccountChange(): void {
  const status = getAccountStatus();
  for (const listener of [...listeners]) {
    try {
      listener(status);
    } catch (err) {
      console.error('[main] account listener failed:', err instanceof Error ? err.message : err);
    }
  }
}

/** Marks whether a browser sign-in is pending; the sign-in notifies the listeners itself. */
export function setSigningIn(pending: boolean, link?: string): void {
  signingIn = pending;
  signInLink = pending ? link : undefined;
}

function profileOf(user: unknown): { email: string; name: string } {
  const record = (user && typeof user === 'object' ? user : {}) as { email?: unknown; name?: unknown };
  return {
    email: typeof record.email === 'string' ? record.email : '',
    name: typeof record.name === 'string' ? record.name : '',
  };
}

/** Keeps a new sign-in token (through the secrets store only) with the profile that came with it. */
export function storeAccountToken(token: string, user: unknown): void {
  storeSecret(ACCOUNT_SECRET_ID, JSON.stringify({ token, server: serviceOrigin() }));
  profile = profileOf(user);
}

/** Signs out locally: the stored session and the profile go, and everyone hears of it. */
export function forgetAccountToken(): void {
  if (accountToken() !== undefined) deleteSecret(ACCOUNT_SECRET_ID);
  profile = { email: '', name: '' };
  notifyAccountChange();
}

/** Asks the service whether the stored session still lives; a 401 signs out, no answer changes nothing. */
export async function refreshAccountSession(): Promise<void> {
  const token = accountToken();
  if (token === undefined) return;
  let user: unknown;
  try {
    const response = await serviceRequest('GET', SERVICE_PATHS.session, token);
    if (response.status === 401) {
      await response.body?.cancel();
      user = undefined;
    } else if (response.ok) {
      user = (await jsonObject(response)).user;
    } else {
      await response.body?.cancel();
      return;
    }
  } catch {
    // Without network the stored session is kept as it is.
    return;
  }
  // An answer about a token that was replaced or removed meanwhile says nothing about the current one.
  if (accountToken() !== token) return;
  if (!user || typeof user !== 'object') {
    forgetAccountToken();
    return;
  }
  profile = profileOf(user);
  notifyAccountChange();
}
