/*
 * Runs the account channels, and the media channel for video tags, against a fake service started
 * for the whole file. Sign-in goes through the real account code: the hook records the address
 * instead of opening a browser, and the fake then authorizes it. Changes come back through
 * forwardServiceEvents into a mock broadcast, where the tests read them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeKovaService, startKovaService } from '../../../test/fakes/kovaService.ts';
import { ACCOUNT_SECRET_ID, SIGN_IN_HOOKS } from '../../../services/account/index.ts';
import {
  clearMemorySecrets,
  configureSecrets,
  NO_CIPHER,
  storeSecret,
} from '../../../services/secrets/index.ts';
import type { CallSender, HandlerContext } from '../context.ts';
import { forwardServiceEvents } from '../events.ts';
import { accountHandlers } from './account.ts';
import { mediaHandlers } from './media.ts';

const sender: CallSender = { windowId: 1, url: '', isAlive: () => true, send() {} };
let fake: FakeKovaService;
let opened: string[];
const broadcast = vi.fn();
const ctx = { chatRegistry: null, broadcast } as unknown as HandlerContext;
const account = accountHandlers(ctx);
const call = (channel: keyof typeof account) => account[channel]?.(sender);
/**
 * Payloads sent on ev:account since the last mockClear, oldest first; other channels are left out.
 */
const pushes = () => broadcast.mock.calls.filter(([channel]) => channel === 'ev:account').map(([, p]) => p);

beforeAll(async () => {
  fake = await startKovaService();
  configureSecrets({ cipher: NO_CIPHER });
  // Subscribed once for all tests, so the shared mock has to be cleared before each one or earlier
  // pushes would be counted.
  forwardServiceEvents(broadcast, () => {});
});
afterAll(() => fake.close());
beforeEach(() => {
  vi.stubEnv('KOVA_SERVICE_URL', fake.url);
  // Drops the stored account, so each test starts signed out.
  clearMemorySecrets();
  fake.reset();
  broadcast.mockClear();
  opened = [];
  SIGN_IN_HOOKS.openBrowser = async (url) => void opened.push(url);
  SIGN_IN_HOOKS.focusApp = async () => {};
});

describe('account channels', () => {
  it('sign in, status and sign out, each change pushed on ev:account', async () => {
    expect(call('account:status')).toEqual({ state: 'signed-out' });
    const result = call('account:signIn') as Promise<unknown>;
    // Checked before any await: the signing-in state is pushed while the call itself is still
    // running.
    expect(pushes()).toEqual([{ state: 'signing-in' }]);
    // The browser hook is reached later than that first push, so the address has to be waited for
    // before it can be authorized.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    await fake.authorize(opened[0]);
    expect(await result).toEqual({ ok: true });
    const signedIn = { state: 'signed-in', email: 'ada@example.com', name: 'Ada' };
    expect(pushes().at(-1)).toEqual(signedIn);
    expect(call('account:status')).toEqual(signedIn);

    expect(await call('account:signOut')).toBeUndefined();
    expect(pushes().at(-1)).toEqual({ state: 'signed-out' });
    expect(call('account:status')).toEqual({ state: 'signed-out' });
  });

  it('cancels a pending sign-in', async () => {
    const result = call('account:signIn') as Promise<unknown>;
    expect(call('account:cancelSignIn')).toBeUndefined();
    // Cancelling does not reject the pending call; it resolves with a failed result.
    expect(await result).toMatchObject({ ok: false, code: 'cancelled' });
    expect(pushes().at(-1)).toEqual({ state: 'signed-out' });
  });
});

describe('media:kovaVideoTags', () => {
  const tags = () => mediaHandlers(ctx)['media:kovaVideoTags']?.(sender);

  it('answers the tag names when signed in, and the sign-in text when not', async () => {
    expect(await tags()).toEqual({
      ok: false,
      error: 'Sign in to Kova Agent in Settings to use Kova Studio.',
    });
    // Stores an account record directly, which makes the channel count as signed in without the
    // browser steps.
    storeSecret(ACCOUNT_SECRET_ID, JSON.stringify({ token: fake.issueToken(), server: fake.url }));
    fake.tags.push({ id: 1, name: 'Course', type: 'video' });
    expect(await tags()).toEqual({ ok: true, data: ['Course'] });
  });
});
