// A first run as a new user meets it: a fresh user-data folder, the system's FFmpeg, the shipped
// whisper-cli and no speech model. The gate shows in the theme's colours; while the browser sign-in
// waits, the link can be copied and an own key stays within reach; a key that fails its connection
// test says so beside it; the local-processing onboarding offers the recommended model at its real
// size, and a model file chosen through the main process's dialog closes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, dialogs } from '../../platform/index.ts';
import { cancelSignIn, SIGN_IN_HOOKS } from '../../services/account/index.ts';
import { componentStatus } from '../../services/components/index.ts';
import { getSettings, updateSettings } from '../../services/settings/index.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';
import { screenshotOnFailure, startApp, stopApp, TEST_MODEL, tempFolder, waitFor } from './harness.ts';

const userData = tempFolder('kova-e2e-onboarding-');
let win: AppWindow;
let server: FakeModelServer;
const opened: string[] = [];

beforeAll(async () => {
  // The provider refuses the key of its connection test, and answers nothing else.
  server = await startModelServer({
    turns: [{ kind: 'error', status: 401, message: 'Authentication Fails (no such key)' }],
    scriptConnectionTest: true,
  });
  SIGN_IN_HOOKS.openBrowser = async (url) => void opened.push(url);
  win = await startApp(userData, { theme: 'light' });
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  cancelSignIn();
  dialogs.setBackend(null);
  await stopApp();
  await server?.close();
});

/** The page's look and the lightness of its background (oklch), 0 black to 1 white. */
const pageLook = () =>
  win.page.evaluate(() => ({
    dark: document.documentElement.classList.contains('dark'),
    lightness: Number(/oklch\(([\d.]+)/.exec(getComputedStyle(document.body).backgroundColor)?.[1] ?? -1),
  }));

describe('a first run', () => {
  it('opens the window at the gate size, brought into view once the page painted', async () => {
    const bounds = await waitFor(
      () => win.getBounds(),
      (b) => b.x >= 0 && b.y >= 0,
      'the window in view',
    );
    expect(bounds).toMatchObject({ width: 520, height: 460 });
    expect(win.isVisible()).toBe(true);
  });

  it.each(['light', 'dark'] as const)('shows the sign-in gate on the %s background', async (theme) => {
    updateSettings({ theme });
    await win.page.getByRole('heading', { name: 'Welcome to Kova Agent' }).waitFor({ timeout: 30_000 });
    await waitFor(
      pageLook,
      (look) =>
        look.dark === (theme === 'dark') && (theme === 'dark' ? look.lightness < 0.3 : look.lightness > 0.9),
      `the ${theme} page`,
    );
  });

  it('while the browser sign-in waits, offers its link to copy and keeps the own key within reach', async () => {
    const page = win.page;
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Waiting for the browser…').waitFor();
    await waitFor(
      () => opened.length,
      (n) => n === 1,
      'the browser page',
    );
    await page.getByRole('button', { name: 'Use my own API key' }).waitFor();
    await page.getByRole('button', { name: 'Copy sign-in link' }).waitFor({ timeout: 10_000 });
  }, 30_000);

  it('says beside the key when its connection test fails, and goes on with Continue', async () => {
    const page = win.page;
    await page.getByRole('button', { name: 'Use my own API key' }).click();
    // The address and the model are set in this small window, not in the settings dialog.
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByLabel('Base URL').fill(server.url);
    await page.getByLabel('Model').fill('fake-model');
    await page.getByLabel('API key').fill('sk-refused-key-123456');
    await page.getByRole('button', { name: 'Continue' }).click();
    const problem = page.getByRole('alert').filter({ hasText: 'The connection test with this key failed' });
    await problem.waitFor({ timeout: 30_000 });
    expect(await problem.textContent()).toContain('Authentication Fails');
    expect(await page.locator('[data-settings-dialog]').count()).toBe(0);
    expect(getSettings().activeProvider).toBe('kova');

    await page.getByRole('button', { name: 'Continue' }).click();
    await waitFor(
      () => getSettings().activeProvider,
      (id) => id === 'deepseek',
      'the own provider',
    );
    expect(getSettings().providers.deepseek).toMatchObject({ baseUrl: server.url, model: 'fake-model' });
  }, 60_000);

  it.each(['dark', 'light'] as const)(
    'offers the recommended speech model at its real size (%s)',
    async (theme) => {
      updateSettings({ theme });
      await waitFor(pageLook, (look) => look.dark === (theme === 'dark'), `the ${theme} page`);
      const onboarding = win.page.locator('[data-onboarding-dialog]');
      await onboarding.getByRole('heading', { name: 'Set up local processing' }).waitFor({ timeout: 30_000 });
      // FFmpeg of the system and the shipped whisper-cli are found; only the model is missing.
      const rows = onboarding.locator('[data-onboarding-kind]');
      expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-onboarding-kind')))).toEqual(
        ['model'],
      );
      const model = onboarding.locator('[data-onboarding-kind="model"]');
      // ggml-large-v3-turbo-q5_0.bin: 574,041,195 bytes.
      await model.getByText('547 MB').waitFor();
      await onboarding.getByText('downloads the recommended versions (547 MB)').waitFor();
      expect(await onboarding.getByRole('button', { name: 'One-click setup' }).isEnabled()).toBe(true);
      expect(await model.getByRole('button', { name: 'Choose a file…' }).isVisible()).toBe(true);
    },
    60_000,
  );

  it('closes once a model file is chosen through the dialog', async () => {
    const asked: unknown[] = [];
    dialogs.setBackend({
      showMessageBox: async () => ({ response: 0, checkboxChecked: false }),
      showOpenDialog: async (options) => {
        asked.push(options.properties);
        return { canceled: false, filePaths: [TEST_MODEL] };
      },
      showSaveDialog: async () => ({ canceled: true }),
    });
    const onboarding = win.page.locator('[data-onboarding-dialog]');
    await onboarding.getByRole('button', { name: 'Choose a file…' }).click();
    await waitFor(
      () => onboarding.count(),
      (n) => n === 0,
      'the onboarding to close',
    );
    expect(asked).toEqual([['openFile']]);
    expect(componentStatus()).toMatchObject({
      missing: [],
      active: { model: { origin: 'custom', path: TEST_MODEL, valid: true } },
    });
  }, 60_000);
});
