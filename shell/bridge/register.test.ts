/*
 * Builds the bridge's handler table over a stubbed context and calls single handlers straight from
 * it, with no window or message transport in between. Tests that care what a handler passed on to
 * the shell keep hold of their context and look at its mocks afterwards. KOVA_USER_DATA points at
 * a temporary folder made anew for each test, and the settings cache is reset with it, so that
 * settings stored by one test do not reach the next.
 */
import { checkedFallback } from './checks/fallback.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettingsCache } from '../../services/settings/index.ts';
import { REQUEST_CHANNELS } from './channels.ts';
import type { CallSender, HandlerContext } from './context.ts';
import { buildHandlerTable, NOT_AVAILABLE } from './register.ts';

const sender: CallSender = {
  windowId: 1,
  url: 'https://renderer.app.kova.invalid/',
  isAlive: () => true,
  send() {},
};

/**
 * Made anew per call, so the mocks start with no recorded calls. chatRegistry is null, so the
 * table has to build without one.
 */
function context(): HandlerContext {
  return {
    chatRegistry: null,
    broadcast: vi.fn(),
    pickPath: vi.fn(async () => null),
    openExternal: vi.fn(async () => {}),
    showItemInFolder: vi.fn(),
    appInfo: () => ({
      name: 'Kova Agent',
      version: '0.1.0',
      platform: 'linux',
      arch: 'x64',
      userDataPath: '/u',
      isPackaged: false,
      ownKeysAllowed: true,
      serviceOrigin: 'https://kova-agent.app',
    }),
  };
}

const saved = process.env.KOVA_USER_DATA;
beforeEach(() => {
  process.env.KOVA_USER_DATA = mkdtempSync(join(tmpdir(), 'kova-bridge-'));
  // Comes after the change of folder, so that settings cached under the former one are not carried
  // into the test.
  resetSettingsCache();
});
afterEach(() => {
  // Must run before the variable is restored below, since the folder's path is kept nowhere else.
  rmSync(process.env.KOVA_USER_DATA as string, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was not set before has to be deleted.
  if (saved === undefined) delete process.env.KOVA_USER_DATA;
  else process.env.KOVA_USER_DATA = saved;
  resetSettingsCache();
});

describe('the handler table', () => {
  it('answers every request channel; the fallback fails plainly', async () => {
    const table = buildHandlerTable(context());
    // The order of the channels does not matter here, hence the sorting on both sides.
    expect(Object.keys(table).sort()).toEqual([...REQUEST_CHANNELS].sort());
    // Every channel is answered now; the fallback still fails plainly for one that is not.
    expect(() => checkedFallback('components:cancelDownload', NOT_AVAILABLE)(sender, 'ffmpeg')).toThrow(
      NOT_AVAILABLE,
    );
  });

  it.each([
    ['https://example.com/a b?q=1', 'https://example.com/a%20b?q=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['file:///etc/passwd', 'Invalid argument: url (http/https only)'],
    ['javascript:alert(1)', 'Invalid argument: url (http/https only)'],
    [42, 'Invalid argument: url'],
    ['x'.repeat(4001), 'Invalid argument: url'],
    ['not a url', 'Invalid URL'],
  ])('app:openExternal %s', async (url, want) => {
    const ctx = context();
    const run = () => buildHandlerTable(ctx)['app:openExternal'](sender, url);
    // The wanted text picks the branch: one that starts with "http" is the normalized address, any
    // other is an error message. "Invalid argument: url (http/https only)" starts with "Invalid"
    // and so lands in the second branch.
    if (want.startsWith('http')) {
      await run();
      expect(ctx.openExternal).toHaveBeenCalledWith(want);
    } else {
      // The async wrapper turns a direct throw into a rejection, so the check holds whether the
      // handler throws at once or rejects later.
      await expect(async () => run()).rejects.toThrow(want);
      expect(ctx.openExternal).not.toHaveBeenCalled();
    }
  });

  it('app:showItemInFolder takes absolute paths only', async () => {
    const ctx = context();
    const table = buildHandlerTable(ctx);
    await expect(async () => table['app:showItemInFolder'](sender, 'relative/x')).rejects.toThrow(
      'Invalid argument: path',
    );
    await table['app:showItemInFolder'](sender, '/abs/x');
    expect(ctx.showItemInFolder).toHaveBeenCalledWith('/abs/x');
  });

  it('keeps the onboarding flag in memory and answers no update', async () => {
    const table = buildHandlerTable(context());
    expect(table['components:onboardingDismissed'](sender)).toBe(false);
    table['components:dismissOnboarding'](sender);
    expect(table['components:onboardingDismissed'](sender)).toBe(true);
    expect(table['update:ready'](sender)).toBeNull();
    expect(await table['update:restart'](sender)).toBe(false);
  });

  it('settings:get answers the current settings', () => {
    expect(buildHandlerTable(context())['settings:get'](sender)).toMatchObject({
      theme: 'system',
      activeProvider: 'kova',
    });
  });
});

describe('settings:update', () => {
  it('checks the patch before anything is stored', () => {
    const table = buildHandlerTable(context());
    expect(() => table['settings:update'](sender, { theme: 'purple' })).toThrow('Invalid argument: theme');
    // Read back after the refusal: the theme is still the default.
    expect(table['settings:get'](sender)).toMatchObject({ theme: 'system' });
    expect(table['settings:update'](sender, { theme: 'dark' })).toMatchObject({ theme: 'dark' });
  });
});
