// A first run as a new user meets it: a fresh user-data folder, the system's FFmpeg, the shipped
// whisper-cli and no speech model. The gate shows in the theme's colours, the local-processing
// onboarding offers the recommended model at its real size, and a model file chosen through the main
// process's dialog closes it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, app, dialogs } from '../../platform/index.ts';
import { componentStatus } from '../../services/components/index.ts';
import { updateSettings } from '../../services/settings/index.ts';
import { screenshotOnFailure, startApp, TEST_MODEL, waitFor } from './harness.ts';

const userData = mkdtempSync(join(tmpdir(), 'kova-e2e-onboarding-'));
let win: AppWindow;

beforeAll(async () => {
  win = await startApp(userData, { theme: 'light' });
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  dialogs.setBackend(null);
  await app.shutdown();
});

/** The page's look and the lightness of its background (oklch), 0 black to 1 white. */
const pageLook = () =>
  win.page.evaluate(() => ({
    dark: document.documentElement.classList.contains('dark'),
    lightness: Number(/oklch\(([\d.]+)/.exec(getComputedStyle(document.body).backgroundColor)?.[1] ?? -1),
  }));

describe('a first run', () => {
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

  it('offers the recommended speech model at its real size once the gate is passed', async () => {
    // An own local model server that needs no key passes the gate.
    updateSettings({
      activeProvider: 'openai-compatible',
      providers: {
        'openai-compatible': { baseUrl: 'http://127.0.0.1:9', model: 'fake-model', customModels: [] },
      },
    });
    const onboarding = win.page.locator('[data-onboarding-dialog]');
    await onboarding.getByRole('heading', { name: 'Set up local processing' }).waitFor({ timeout: 30_000 });
    // FFmpeg of the system and the shipped whisper-cli are found; only the model is missing.
    const rows = onboarding.locator('[data-onboarding-kind]');
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-onboarding-kind')))).toEqual([
      'model',
    ]);
    const model = onboarding.locator('[data-onboarding-kind="model"]');
    // ggml-large-v3-turbo-q5_0.bin: 574,041,195 bytes.
    await model.getByText('547 MB').waitFor();
    await onboarding.getByText('downloads the recommended versions (547 MB)').waitFor();
    expect(await onboarding.getByRole('button', { name: 'One-click setup' }).isEnabled()).toBe(true);
    expect(await model.getByRole('button', { name: 'Choose a file…' }).isVisible()).toBe(true);
  }, 60_000);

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
