// The editor end to end: a chat with a generated clip and a video made through the bridge opens in
// the viewer; the timeline shows its clip, the toolbar splits it at the playhead, undo joins it, and
// the clip's typed in point trims it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, allWindows, app } from '../../platform/index.ts';
import { boot } from '../../shell/app/boot.ts';
import { realRuntime } from '../../shell/app/runtime.ts';
import { realQuitDeps, realStartSteps, UI_FOLDER } from '../../shell/app/steps.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';

const root = resolve(import.meta.dirname, '..', '..');
const userData = mkdtempSync(join(tmpdir(), 'kova-e2e-editor-'));
const shots = mkdtempSync(join(tmpdir(), 'kova-e2e-shots-'));
const clip = join(userData, 'clip.webm');
const TEST_MODEL = resolve(root, '..', 'shared', 'models', 'ggml-tiny.en-q5_1.bin');
let win: AppWindow;
let server: FakeModelServer;

async function waitFor<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

beforeAll(async () => {
  server = await startModelServer({ turns: [] });
  const made = spawnSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=160x120:rate=25:duration=2',
    '-c:v',
    'libvpx',
    '-b:v',
    '100k',
    clip,
  ]);
  expect(made.status, String(made.stderr)).toBe(0);
  process.env.KOVA_USER_DATA = userData;
  process.env.KOVA_HEADLESS = '1';
  writeFileSync(
    join(userData, 'settings.json'),
    JSON.stringify({
      activeProvider: 'deepseek',
      providers: { deepseek: { baseUrl: server.url, model: 'fake-model', customModels: [] } },
      // A speech model in place, so the local-processing onboarding stays closed.
      components: { model: { type: 'custom', path: TEST_MODEL } },
    }),
  );
  if (!existsSync(join(UI_FOLDER, 'index.html'))) {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  }
  await boot({ ...realRuntime(), exit: () => {}, quit: () => {} }, realQuitDeps(), realStartSteps);
  win = (await waitFor(
    () => allWindows().find((w) => !w.offscreen),
    Boolean,
    'the main window',
  )) as AppWindow;
}, 60_000);

afterEach(async (context) => {
  if (context.task.result?.state === 'fail' && win) {
    const path = join(shots, `${context.task.name.replace(/\W+/g, '-')}.png`);
    await win.page.screenshot({ path }).catch(() => {});
    console.error(`Screenshot of the failure: ${path}`);
  }
});

afterAll(async () => {
  await app.shutdown();
  await server?.close();
});

describe('the editor', () => {
  it('opens a video, splits its clip from the toolbar and undoes the split', async () => {
    const page = win.page;
    await page.getByRole('button', { name: 'Add API key' }).click({ timeout: 30_000 });
    await page.getByLabel('API key').fill('sk-test-key-123456');
    await page.getByRole('button', { name: 'Continue' }).click();

    const made = await page.evaluate(async (path) => {
      const kova = (globalThis as any).kova;
      const chat = await kova.chat.create();
      await kova.chat.rename(chat.id, 'Editing chat');
      const attached = await kova.chat.attach(chat.id, [path]);
      const sourceId = attached.data[0].id;
      return { chatId: chat.id, output: await kova.chat.createOutput(chat.id, sourceId) };
    }, clip);
    expect(made.output.ok).toBe(true);

    await page.getByText('Editing chat').first().click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Videos', exact: true }).first().click({ timeout: 30_000 });
    await page.getByRole('dialog', { name: 'Videos' }).getByRole('button').first().click();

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
