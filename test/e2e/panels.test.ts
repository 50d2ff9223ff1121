// The editor's panels end to end: a chat with a generated clip that holds a silence and a video made
// through the bridge opens in the viewer; the Tools tab detects the silence and removes it, and the
// export dialog writes the video into the folder that the dialog backend answers.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, allWindows, app, dialogs } from '../../platform/index.ts';
import { boot } from '../../shell/app/boot.ts';
import { realRuntime } from '../../shell/app/runtime.ts';
import { realQuitDeps, realStartSteps, UI_FOLDER } from '../../shell/app/steps.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';

const root = resolve(import.meta.dirname, '..', '..');
const userData = mkdtempSync(join(tmpdir(), 'kova-e2e-panels-'));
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
    'testsrc=size=160x120:rate=25:duration=4',
    '-f',
    'lavfi',
    // A tone, a second and a half of silence, then the tone again.
    '-i',
    "aevalsrc='if(between(t,1,2.5),0,0.5*sin(440*2*PI*t))':s=48000:d=4",
    '-c:v',
    'libvpx',
    '-b:v',
    '100k',
    '-c:a',
    'libopus',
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
