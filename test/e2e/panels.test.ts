// The editor's panels end to end: a chat with a generated clip that holds a silence and a video made
// through the bridge opens in the viewer; the Tools tab detects the silence and removes it, and the
// export dialog writes the video into the folder that the dialog backend answers.
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, app, dialogs } from '../../platform/index.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';
import { makeClip, ownProviderSettings, screenshotOnFailure, startApp, waitFor } from './harness.ts';

const userData = mkdtempSync(join(tmpdir(), 'kova-e2e-panels-'));
const clip = join(userData, 'clip.webm');
let win: AppWindow;
let server: FakeModelServer;

beforeAll(async () => {
  server = await startModelServer({ turns: [] });
  // A tone, a second and a half of silence, then the tone again.
  makeClip(clip, 4, "aevalsrc='if(between(t,1,2.5),0,0.5*sin(440*2*PI*t))':s=48000:d=4");
  win = await startApp(userData, ownProviderSettings('deepseek', server.url));
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  dialogs.setBackend(null);
  await app.shutdown();
  await server?.close();
});

const exportFolder = mkdtempSync(join(tmpdir(), 'kova-e2e-panels-out-'));

describe('the editor panels', () => {
  it('removes a detected silence from the Tools tab and exports the video', async () => {
    const page = win.page;
    await page.getByRole('button', { name: 'Add API key' }).click({ timeout: 30_000 });
    await page.getByLabel('API key').fill('sk-test-key-123456');
    await page.getByRole('button', { name: 'Continue' }).click();

    const made = await page.evaluate(async (path) => {
      const kova = (globalThis as any).kova;
      const chat = await kova.chat.create();
      await kova.chat.rename(chat.id, 'Panels chat');
      const attached = await kova.chat.attach(chat.id, [path]);
      const sourceId = attached.data[0].id;
      return { chatId: chat.id, output: await kova.chat.createOutput(chat.id, sourceId) };
    }, clip);
    expect(made.output.ok).toBe(true);

    await page.getByText('Panels chat').first().click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Videos', exact: true }).first().click({ timeout: 30_000 });
    await page.getByRole('dialog', { name: 'Videos' }).getByRole('button').first().click();
    const clips = page.locator('[data-clip-row] [data-clip-id]');
    await waitFor(
      () => clips.count(),
      (n) => n === 1,
      'one clip on the timeline',
    );

    await page.getByRole('tab', { name: 'Tools' }).click();
    await page.getByRole('button', { name: 'Detect' }).first().click();
    await page.getByRole('button', { name: 'Remove 1 silence' }).click({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Timeline' }).click();
    await waitFor(
      () => clips.count(),
      (n) => n === 2,
      'two clips around the removed silence',
    );

    dialogs.setBackend({
      showMessageBox: async () => ({ response: 0, checkboxChecked: false }),
      showOpenDialog: async () => ({ canceled: false, filePaths: [exportFolder] }),
      showSaveDialog: async () => ({ canceled: true }),
    });
    await page.getByRole('button', { name: 'Export', exact: true }).first().click();
    await page.getByRole('button', { name: 'Export 1 video' }).click({ timeout: 30_000 });
    await page.getByText('Exported 1 video').waitFor({ timeout: 60_000 });
    const written = readdirSync(exportFolder, { recursive: true }).map(String);
    expect(written.some((name) => name.endsWith('.mp4'))).toBe(true);
  }, 120_000);
});
