// The editor end to end: a chat with a generated clip and a video made through the bridge opens in
// the viewer; the timeline shows its clip, the toolbar splits it at the playhead, undo joins it, the
// clip's typed in point trims it, and the preview plays across a cut.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../platform/index.ts';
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

const userData = tempFolder('kova-e2e-editor-');
const clip = join(userData, 'clip.webm');
let win: AppWindow;
let server: FakeModelServer;
let chatId = '';

beforeAll(async () => {
  server = await startModelServer({ turns: [] });
  makeClip(clip, 2);
  win = await startApp(userData, ownProviderSettings('deepseek', server.url));
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  await stopApp();
  await server?.close();
});

describe('the editor', () => {
  it('opens a video, splits its clip from the toolbar and undoes the split', async () => {
    const page = win.page;
    const made = await openVideoOfClip(page, clip, 'Editing chat');
    chatId = made.chatId;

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

  it('plays across a cut: the removed stretch is skipped and playback ends at the edited length', async () => {
    const page = win.page;
    // The clip runs 0.5 .. 2.0 s of its file; removing 1.0 .. 1.5 leaves one second with a cut in it.
    const cut = await page.evaluate(async (chatId) => {
      const kova = (globalThis as any).kova;
      const chat = await kova.chat.get(chatId);
      const target = { chatId, outputId: chat.outputs[0].id };
      return kova.chat.command(target, { type: 'cutRange', srcStart: 1, srcEnd: 1.5 });
    }, chatId);
    expect(cut.ok).toBe(true);
    const clips = page.locator('[data-clip-row] [data-clip-id]');
    await waitFor(
      () => clips.count(),
      (n) => n === 2,
      'two clips around the cut',
    );

    const readout = page.locator('[data-time-readout]');
    await waitFor(
      () => readout.textContent(),
      (t) => t?.endsWith(' / 00:01.00') === true,
      'the edited length in the readout',
    );
    // Every frame, the file time of the picture on show.
    await page.evaluate(() => {
      const seen: number[] = [];
      (globalThis as any).seenTimes = seen;
      const note = () => {
        const shown = document.querySelector('video[data-active]') as HTMLVideoElement | null;
        if (shown && !shown.paused) seen.push(shown.currentTime);
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    // From the end, Play starts again at the beginning.
    const preview = page.locator('[data-preview-panel]');
    await preview.getByRole('button', { name: 'Play', exact: true }).click();
    await preview.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await preview.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10_000 });
    expect(await readout.textContent()).toBe('00:01.00 / 00:01.00');
    const seen = (await page.evaluate(() => (globalThis as any).seenTimes)) as number[];
    // Both stretches played, and nothing of the removed one showed.
    expect(seen.some((t) => t > 0.6 && t < 0.95)).toBe(true);
    expect(seen.some((t) => t > 1.6 && t < 1.95)).toBe(true);
    expect(seen.filter((t) => t > 1.1 && t < 1.4)).toEqual([]);
  }, 60_000);
});
