// The editor's panels end to end: a chat with a generated clip that holds a silence and a video made
// through the bridge opens in the viewer; the Tools tab detects the silence and removes it, and the
// export dialog writes the video into the folder that the dialog backend answers.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, dialogs } from '../../platform/index.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';
import {
  makeClip,
  openVideoOfClip,
  ownProviderSettings,
  screenshotOnFailure,
  startApp,
  stopApp,
  tempFolder,
  waitFor,
} from './harness.ts';

const userData = tempFolder('kova-e2e-panels-');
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
  await stopApp();
  await server?.close();
});

const exportFolder = tempFolder('kova-e2e-panels-out-');

describe('the editor panels', () => {
  it('removes a detected silence from the Tools tab and exports the video', async () => {
    const page = win.page;
    await openVideoOfClip(page, clip, 'Panels chat');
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
