// The settings dialog end to end: the local-processing onboarding sends the user to the local
// processing tab, a theme change is stored, a change made by the main process shows in the open
// dialog, a dictionary term is added, and an own provider gets its API key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../platform/index.ts';
import { getSettings, updateSettings } from '../../services/settings/index.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';
import { screenshotOnFailure, startApp, stopApp, tempFolder, waitFor } from './harness.ts';

const userData = tempFolder('kova-e2e-settings-');
let win: AppWindow;
let server: FakeModelServer;

beforeAll(async () => {
  // No replies are scripted, because none of these tests sends a message to the model.
  server = await startModelServer({ turns: [] });
  // A local server that needs no key, with a model: the workspace shows at once.
  win = await startApp(userData, {
    activeProvider: 'openai-compatible',
    providers: { 'openai-compatible': { baseUrl: server.url, model: 'fake-model', customModels: [] } },
  });
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  await stopApp();
  await server?.close();
});

// The tests build on each other: the first one opens the dialog, and the next ones go on in it
// without opening it again. Run alone, a later test would find no dialog.
describe('the settings dialog', () => {
  it('opens on the local processing tab from the onboarding', async () => {
    const page = win.page;
    // No speech model is installed in a fresh profile, so the onboarding offers one.
    const onboarding = page.locator('[data-onboarding-dialog]');
    await onboarding.getByRole('heading', { name: 'Set up local processing' }).waitFor({ timeout: 30_000 });
    await onboarding.locator('[data-onboarding-kind="model"]').getByText('Speech model').waitFor();
    await onboarding.getByRole('button', { name: 'Set up manually' }).click();

    const dialog = page.locator('[data-settings-dialog]');
    await dialog.getByRole('heading', { name: 'Local processing' }).waitFor();
    expect(await dialog.getByRole('tab', { name: 'Local processing' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    const models = dialog.locator('[data-component-kind="model"]');
    await models.getByText('Missing').waitFor();
    // "Set up manually" closes the onboarding as well as opening the settings, so the two dialogs
    // do not lie over each other.
    expect(await onboarding.count()).toBe(0);
  }, 60_000);

  it('stores a theme choice and shows a change the main process pushes', async () => {
    const page = win.page;
    const dialog = page.locator('[data-settings-dialog]');
    await dialog.getByRole('tab', { name: 'General' }).click();
    await dialog.getByRole('radio', { name: 'Dark' }).click();
    // The application runs in the test's own process, so getSettings reads the stored value
    // directly. The click reaches it from the page with a delay, hence the polling.
    await waitFor(
      () => getSettings().theme,
      (theme) => theme === 'dark',
      'the stored theme',
    );
    // The stored value and the look of the page are waited for apart, since one could change
    // without the other.
    await waitFor(
      () => page.evaluate(() => document.documentElement.classList.contains('dark')),
      Boolean,
      'the dark page',
    );

    const frames = dialog.getByRole('switch', { name: 'Let the agent look at video frames' });
    // The switch must be on first; otherwise the "false" awaited below would prove nothing about
    // the push.
    expect(await frames.getAttribute('aria-checked')).toBe('true');
    // This changes the setting in the main process without a click, so the open dialog can learn
    // of it only by being told.
    updateSettings({ viewFrames: false });
    await waitFor(
      () => frames.getAttribute('aria-checked'),
      (v) => v === 'false',
      'the pushed switch',
    );
  }, 60_000);

  it('adds dictionary terms and keeps a too-long one out', async () => {
    const dialog = win.page.locator('[data-settings-dialog]');
    await dialog.getByRole('tab', { name: 'Dictionary' }).click();
    const field = dialog.getByLabel('Add a word or phrase, or paste a list');
    // One entry holds two terms. It is split at the comma and the space is trimmed: a kept space
    // would join to "Kova, Zed" and never match "Kova,Zed".
    await field.fill('Kova, Zed');
    await field.press('Enter');
    await waitFor(
      () => getSettings().dictionary,
      (d) => d.join() === 'Kova,Zed',
      'the stored terms',
    );
    await dialog.getByRole('button', { name: 'Remove Zed' }).waitFor();
    expect(await field.inputValue()).toBe('');

    // At 41 characters the term is one over the limit of 40. A refused term stays in the field to
    // be corrected, while an accepted one empties it, and the stored list keeps its two terms.
    await field.fill('x'.repeat(41));
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog.getByRole('alert').getByText('is longer than 40 characters.').waitFor();
    expect(await field.inputValue()).toBe('x'.repeat(41));
    expect(getSettings().dictionary).toEqual(['Kova', 'Zed']);
  }, 60_000);

  it('edits the default fillers and silence with the Tools panel fields', async () => {
    const dialog = win.page.locator('[data-settings-dialog]');
    await dialog.getByRole('tab', { name: 'Editing' }).click();
    await dialog.getByText('Minimum silence').waitFor();
    await dialog.getByRole('button', { name: 'Delete "hmm"' }).click();
    const field = dialog.getByRole('textbox', { name: 'Add a filler word or phrase' });
    await field.fill('you know');
    await field.press('Enter');
    // The application was started without fillers of its own, so this list is the default one with
    // "hmm" taken out and the new phrase put at the end. The comparison covers the order too.
    await waitFor(
      () => getSettings().fillers,
      (f) => f.join() === 'um,uh,er,ah,eh,you know',
      'the stored fillers',
    );
    await dialog.getByRole('button', { name: 'Delete "you know"' }).waitFor();
  }, 60_000);

  it('saves an own provider key and shows its hint', async () => {
    const page = win.page;
    const dialog = page.locator('[data-settings-dialog]');
    await dialog.getByRole('tab', { name: 'AI models' }).click();
    // Choosing the source already makes it the active provider, before any key is saved for it.
    await dialog.locator('[data-source="deepseek"]').click();
    await waitFor(
      () => getSettings().activeProvider,
      (id) => id === 'deepseek',
      'the chosen provider',
    );
    const form = dialog.locator('[data-provider-form="deepseek"]');
    await form.getByText('No key saved').waitFor();
    // The spaces around the key must be trimmed before it is stored. The hint shows the last four
    // characters: "9876" when trimmed, but "76" and two spaces if they were kept.
    await form.getByLabel('API key').fill('  sk-test-key-9876  ');
    await form.getByRole('button', { name: 'Save' }).click();
    await form.getByText('Saved ****9876').waitFor();
    // After saving, the field is empty and the page shows just the hint, not the key.
    expect(await form.getByLabel('API key').inputValue()).toBe('');
    await dialog.locator('[data-source="deepseek"]').getByRole('img', { name: 'API key saved' }).waitFor();

    // Closed and opened again, the dialog shows the tab it was closed on.
    await page.keyboard.press('Escape');
    // Without this wait, the heading looked for below could still be found in the dialog that is
    // closing, and the test would pass without a reopening.
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Control+Comma');
    await dialog.getByRole('heading', { name: 'AI models' }).waitFor();
  }, 60_000);
});
