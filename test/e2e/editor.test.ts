// The editor end to end: a chat with a generated clip and a video made through the bridge opens in
// the viewer; the timeline shows its clip, the toolbar splits it at the playhead, undo joins it, and
// the clip's typed in point trims it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, app } from '../../platform/index.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';
import {
  makeClip,
  openVideoOfClip,
  ownProviderSettings,
  screenshotOnFailure,
  startApp,
  waitFor,
} from './harness.ts';

const userData = mkdtempSync(join(tmpdir(), 'kova-e2e-editor-'));
const clip = join(userData, 'clip.webm');
let win: AppWindow;
let server: FakeModelServer;

beforeAll(async () => {
  server = await startModelServer({ turns: [] });
  makeClip(clip, 2);
  win = await startApp(userData, ownProviderSettings('deepseek', server.url));
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  await app.shutdown();
  await server?.close();
});

describe('the editor', () => {
  it('opens a video, splits its clip from the toolbar and undoes the split', async () => {
    const page = win.page;
    const made = await openVideoOfClip(page, clip, 'Editing chat');

    const clips = page.locator('[data-clip-row] [data-clip-id]');
    await waitFor(
      () => clips.count(),
      (n) => n === 1,
      'one clip on the timeline',
    );
    await page.getByRole('button', { name: 'Clip 1' }).waitFor();
    expect(await page.locator('video').count()).toBeGreaterThanOrEqual(2);

    // Move the playhead to the clip's middle on the ruler, then split there.
    const ruler = page.getByRole('slider', { name: /Time ruler/ });
    const box = await ruler.boundingBox();
    if (!box) throw new Error('The ruler is not shown');
    const clipBox = await page.getByRole('button', { name: 'Clip 1' }).boundingBox();
    if (!clipBox) throw new Error('The clip is not shown');
    await page.mouse.click(clipBox.x + clipBox.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: 'Split at playhead' }).click();
    await waitFor(
      () => clips.count(),
      (n) => n === 2,
      'two clips after the split',
    );
    await page.getByRole('button', { name: 'Clip 2' }).waitFor();

    await page.getByRole('button', { name: /^Undo/ }).click();
    await waitFor(
      () => clips.count(),
      (n) => n === 1,
      'one clip after undo',
    );

    // A double click opens the clip's in/out points; a typed start is checked, then applied.
    await page.getByRole('button', { name: 'Clip 1', exact: true }).dblclick();
    const start = page.getByLabel('Source start');
    await start.fill('5');
    await page.getByText('Must be between 00:00.000 and 00:01.960.').waitFor();
    expect(await page.getByRole('button', { name: 'Apply' }).isDisabled()).toBe(true);
    await start.fill('0.5');
    await page.getByRole('button', { name: 'Apply' }).click();
    const clipStart = () =>
      page.evaluate(async (chatId) => {
        const chat = await (globalThis as any).kova.chat.get(chatId);
        return chat.outputs[0].edit.clips.find((c: any) => c.enabled).srcStart as number;
      }, made.chatId);
    await waitFor(clipStart, (v) => Math.abs(v - 0.5) < 1e-6, 'the clip to start at 0.5 s');
    await page.getByLabel('Source start').waitFor({ state: 'detached' });
  }, 90_000);
});
