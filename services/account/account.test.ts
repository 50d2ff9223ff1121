/*
 * Drives sign-in, session checks and sign-out over real HTTP against one fake service, with the
 * system browser replaced by a list of opened addresses. A sign-in test starts signIn without
 * awaiting it, takes the address from browserPage, and lets fake.authorize play the browser's part
 * up to the loopback callback. The account modules keep their state in module variables and in the
 * secrets store, so the tests share it and run in order; beforeEach renews the stored secrets, the
 * fake, the recorded lists and the hooks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeKovaService, startKovaService } from '../../test/fakes/kovaService.ts';
import {
  clearMemorySecrets,
  configureSecrets,
  NO_CIPHER,
  readStoredSecret,
  storeSecret,
} from '../secrets/index.ts';
import {
  ACCOUNT_SECRET_ID,
  type AccountStatus,
  accountToken,
  cancelSignIn,
  getAccountStatus,
  onAccountChange,
  refreshAccountSession,
  SIGN_IN_HOOKS,
  signIn,
  signOut,
} from './index.ts';

let fake: FakeKovaService;
let opened: string[];
let seen: AccountStatus[];
/**
 * One mock serves all tests, so its calls are cleared before each test; otherwise a call from an
 * earlier sign-in would satisfy a later check.
 */
const focusApp = vi.fn(async () => {});

/**
 * Writes the secret in the shape accountToken reads. The server must equal the current service
 * origin, or the token counts as absent; passing another one tests exactly that.
 */
function store(token: string, server = fake.url): void {
  storeSecret(ACCOUNT_SECRET_ID, JSON.stringify({ token, server }));
}

/** The authorize address the n-th sign-in opened in the browser. */
async function browserPage(n = 1): Promise<URL> {
  // The address is opened only once the loopback server listens, which is after signIn has
  // returned, so this has to poll. With n = 2 it waits for two addresses and takes opened[1].
  await vi.waitFor(() => expect(opened.length).toBeGreaterThanOrEqual(n));
  return new URL(opened[n - 1]);
}

beforeAll(async () => {
  fake = await startKovaService();
  configureSecrets({ cipher: NO_CIPHER });
  // Registered once for the whole file. The callback reads the variable seen at each call, so it
  // writes to the fresh array that beforeEach assigns.
  onAccountChange((status) => seen.push(status));
});
afterAll(() => fake.close());
beforeEach(() => {
  vi.stubEnv('KOVA_SERVICE_URL', fake.url);
  clearMemorySecrets();
  fake.reset();
  opened = [];
  seen = [];
  focusApp.mockClear();
  // The hooks object is changed in place because signIn reads its fields at the time of use. This
  // also undoes the short time limit and the failing browser that single tests set.
  Object.assign(SIGN_IN_HOOKS, {
    openBrowser: async (url: string) => void opened.push(url),
    focusApp,
    timeoutMs: 60_000,
  });
});

describe('signIn', () => {
  it('signs in through the browser with the PKCE pair and a loopback callback', async () => {
    // Left unawaited: the promise settles only after the callback below, so awaiting it here would
    // block until the time limit.
    const result = signIn();
    const page = await browserPage();
    expect(page.origin + page.pathname).toBe(`${fake.url}/desktop/authorize`);
    expect([...page.searchParams.keys()]).toEqual([
      'redirect_uri',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(page.searchParams.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
    expect(page.searchParams.get('code_challenge_method')).toBe('S256');
    // The page offers the same link to copy, for a browser that did not open.
    expect(getAccountStatus()).toEqual({ state: 'signing-in', link: page.href });

    const back = await fake.authorize(page.href);
    expect(back.status).toBe(302);
    expect(back.headers.get('location')).toBe(`${fake.url}/desktop/signed-in`);
    expect(await result).toEqual({ ok: true });
    expect(getAccountStatus()).toEqual({ state: 'signed-in', email: 'ada@example.com', name: 'Ada' });
    // The first notice has no link, since the address needs the port and that is known only once
    // the server listens.
    expect(seen[0]).toEqual({ state: 'signing-in' });
    expect(seen.at(-1)).toEqual(getAccountStatus());
    expect(JSON.parse(readStoredSecret(ACCOUNT_SECRET_ID) ?? '')).toEqual({
      token: accountToken(),
      server: fake.url,
    });
    // The sign-in calls focusApp in the same turn in which it settles the result, right after
    // finish, so the call is already recorded when the await above continues.
    expect(focusApp).toHaveBeenCalled();
    // The token exchange proved the verifier behind the challenge.
    const exchange = fake.requests.find((r) => r.path === '/api/auth/desktop/token');
    expect(exchange?.body).toMatchObject({ redirect_uri: page.searchParams.get('redirect_uri') });
    // The loopback port is closed once the sign-in is over.
    await expect(fetch(page.searchParams.get('redirect_uri') ?? '')).rejects.toThrow();
  });

  it('answers only its own callback: other paths 404, a wrong state 400, and the genuine one still counts', async () => {
    const result = signIn();
    const page = await browserPage();
    const callback = page.searchParams.get('redirect_uri') ?? '';
    const origin = new URL(callback).origin;
    // The first two requests miss on path and on method and get 404. The next two reach the
    // callback with a wrong and with no state and get 400.
    expect((await fetch(`${origin}/favicon.ico`)).status).toBe(404);
    expect((await fetch(callback, { method: 'POST' })).status).toBe(404);
    const forged = await fake.authorize(page.href, { state: 'forged' });
    expect([forged.status, await forged.text()]).toEqual([400, 'Invalid state']);
    const missing = await fetch(`${callback}?code=abc`);
    expect(missing.status).toBe(400);
    // A refused request returns before finish, so it neither ends the sign-in nor uses up its
    // state.
    expect(getAccountStatus()).toMatchObject({ state: 'signing-in' });

    await fake.authorize(page.href);
    expect(await result).toEqual({ ok: true });
  });

  // Each row gives the error in the callback, the code and text of the result, and the suffix of
  // the page the browser lands on. server_error has no entry in CALLBACK_ERRORS and falls back to
  // 'failed'; only a cancelled sign-in has a suffix of its own.
  it.each([
    ['access_denied', 'cancelled', 'Sign-in was cancelled.', '?error=cancelled'],
    [
      'email_unverified',
      'email-unverified',
      'Verify your email on the Kova Agent website first, then sign in again.',
      '?error=sign_in_failed',
    ],
    ['server_error', 'failed', 'Sign-in failed. Try again.', '?error=sign_in_failed'],
  ])('a callback with error=%s ends with %s', async (error, code, text, suffix) => {
    const result = signIn();
    const back = await fake.authorize((await browserPage()).href, { error });
    expect(back.headers.get('location')).toBe(`${fake.url}/desktop/signed-in${suffix}`);
    expect(await result).toEqual({ ok: false, code, error: text });
    expect(getAccountStatus()).toEqual({ state: 'signed-out' });
  });

  // The two rows fail on either side of storing: a 500 from the exchange leaves nothing stored,
  // while a 401 from the session check must remove the token just stored.
  it.each([
    ['the token exchange fails', { token: 500 }],
    ['the session check then refuses the token', { session: 401 }],
  ])('ends as failed and signed out when %s', async (_name, override) => {
    Object.assign(fake.override, override);
    const result = signIn();
    await fake.authorize((await browserPage()).href);
    expect(await result).toMatchObject({ ok: false, code: 'failed' });
    expect(accountToken()).toBeUndefined();
    expect(getAccountStatus()).toEqual({ state: 'signed-out' });
  });

  it('refuses a code whose verifier does not match the challenge sent', async () => {
    const result = signIn();
    const page = await browserPage();
    // The page is authorized with another challenge while the exchange still sends this sign-in's
    // own verifier, so the two cannot match.
    page.searchParams.set('code_challenge', 'someone-elses-challenge');
    const back = await fake.authorize(page.href);
    expect(back.headers.get('location')).toBe(`${fake.url}/desktop/signed-in?error=sign_in_failed`);
    expect(await result).toMatchObject({ ok: false, code: 'failed' });
  });

  it('a second sign-in cancels the first and opens a page with a new state and challenge', async () => {
    const first = signIn();
    const firstPage = await browserPage(1);
    // Starting the second sign-in cancels the first before it sets its own state, so the first
    // one's clean-up cannot wipe the second one's status or link.
    const second = signIn();
    const secondPage = await browserPage(2);
    expect(await first).toMatchObject({ ok: false, code: 'cancelled' });
    for (const key of ['state', 'code_challenge']) {
      expect(secondPage.searchParams.get(key)).not.toBe(firstPage.searchParams.get(key));
    }
    expect(getAccountStatus()).toEqual({ state: 'signing-in', link: secondPage.href });
    // Ends the second sign-in too, so no pending one, with its port and timer, is carried into the
    // next test.
    cancelSignIn();
    expect(await second).toEqual({ ok: false, code: 'cancelled', error: 'Sign-in was cancelled.' });
    expect(getAccountStatus()).toEqual({ state: 'signed-out' });
  });

  it('ends after its time limit and frees the port', async () => {
    // Has to be set before signIn, which reads the limit once when it starts its timer.
    SIGN_IN_HOOKS.timeoutMs = 30;
    const result = signIn();
    const page = await browserPage();
    expect(await result).toEqual({ ok: false, code: 'timeout', error: 'Sign-in took too long. Try again.' });
    await expect(fetch(page.searchParams.get('redirect_uri') ?? '')).rejects.toThrow();
  });

  it('fails when the browser cannot be opened', async () => {
    SIGN_IN_HOOKS.openBrowser = async () => {
      throw new Error('no browser');
    };
    expect(await signIn()).toMatchObject({ ok: false, code: 'failed' });
  });
});

describe('the session', () => {
  it('fills the profile of a live session', async () => {
    store(fake.issueToken({ email: 'bo@example.com', name: 'Bo' }));
    // A token put straight into the store brings no profile with it, so the status is signed in
    // with empty fields until the session check fills them.
    expect(getAccountStatus()).toEqual({ state: 'signed-in', email: '', name: '' });
    await refreshAccountSession();
    expect(getAccountStatus()).toEqual({ state: 'signed-in', email: 'bo@example.com', name: 'Bo' });
  });

  it('signs out when the service says the session is gone', async () => {
    store('expired-token');
    await refreshAccountSession();
    expect(readStoredSecret(ACCOUNT_SECRET_ID)).toBeUndefined();
    expect(seen.at(-1)).toEqual({ state: 'signed-out' });
  });

  it.each([
    ['the service answers 503', { session: 503 }, undefined],
    ['the service cannot be reached', {}, 'http://127.0.0.1:9'],
  ])('keeps the stored session when %s', async (_name, override, origin) => {
    Object.assign(fake.override, override);
    // The origin is changed before the token is stored, and the token is stored under that same
    // origin. Under the default fake.url it would count as another service's, and the refresh
    // would return without asking anyone.
    if (origin) vi.stubEnv('KOVA_SERVICE_URL', origin);
    store('kept-token', process.env.KOVA_SERVICE_URL);
    await refreshAccountSession();
    expect(accountToken()).toBe('kept-token');
    expect(getAccountStatus()).toEqual({ state: 'signed-in', email: '', name: '' });
  });

  it('ignores, but keeps, a token of another service', async () => {
    store(fake.issueToken(), 'https://elsewhere.example');
    expect(getAccountStatus()).toEqual({ state: 'signed-out' });
    await refreshAccountSession();
    // accountToken gives undefined for a foreign origin, so the refresh stops before any request
    // and has no answer on which it could delete the secret.
    expect(fake.requests).toHaveLength(0);
    expect(readStoredSecret(ACCOUNT_SECRET_ID)).toContain('elsewhere');
  });
});

describe('signOut', () => {
  it('forgets the session before the service answers, then tells the service', async () => {
    const token = fake.issueToken();
    store(token);
    // A sign-in is left pending beside the stored session, to show that signing out ends both.
    const signingIn = signIn();
    await browserPage();
    const done = signOut();
    // Checked before done is awaited, so the token has to be gone by the time signOut hands back
    // its promise.
    expect(accountToken()).toBeUndefined();
    expect(await signingIn).toMatchObject({ ok: false, code: 'cancelled' });
    expect(getAccountStatus()).toEqual({ state: 'signed-out' });
    await done;
    const request = fake.requests.find((r) => r.path === '/api/auth/sign-out');
    // The local copy is already deleted, so signOut must have taken the token beforehand to send
    // it here.
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(fake.sessions.has(token)).toBe(false);
  });
});
