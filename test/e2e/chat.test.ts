// A chat end to end: the page in headless Chromium sends a message through its chat client, the real
// main process runs the agent against a local model server, and the scripted answer streams back.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, allWindows, app } from '../../platform/index.ts';
import { boot } from '../../shell/app/boot.ts';
import { realRuntime } from '../../shell/app/runtime.ts';
import { realQuitDeps, realStartSteps, UI_FOLDER } from '../../shell/app/steps.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';

const root = resolve(import.meta.dirname, '..', '..');
const TEST_MODEL = resolve(root, '..', 'shared', 'models', 'ggml-tiny.en-q5_1.bin');
const userData = mkdtempSync(join(tmpdir(), 'kova-e2e-chat-'));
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
  server = await startModelServer({ turns: [{ text: 'Scripted answer from the model.' }] });
  process.env.KOVA_USER_DATA = userData;
  process.env.KOVA_HEADLESS = '1';
  writeFileSync(
    join(userData, 'settings.json'),
    JSON.stringify({
      activeProvider: 'openai-compatible',
      providers: {
        'openai-compatible': { baseUrl: `${server.url}/v1`, model: 'fake-model', customModels: [] },
      },
      // A speech model in place, so the local-processing onboarding stays closed.
      components: { model: { type: 'custom', path: TEST_MODEL } },
    }),
  );
  if (!existsSync(join(UI_FOLDER, 'index.html'))) {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  }
  const runtime = { ...realRuntime(), exit: () => {}, quit: () => {} };
  await boot(runtime, realQuitDeps(), realStartSteps);
  win = (await waitFor(
    () => allWindows().find((w) => !w.offscreen),
    Boolean,
    'the main window',
  )) as AppWindow;
}, 60_000);

afterAll(async () => {
  await app.shutdown();
  await server?.close();
});

describe('a chat in the page', () => {
  it('a sent message streams the scripted answer into the chat', async () => {
    const box = win.page.locator('textarea');
    await box.waitFor({ timeout: 30_000 });
    await box.fill('Please say something');
    await win.page.getByRole('button', { name: 'Send' }).click();
    const answer = await waitFor(
      () => win.page.locator('li[data-role="assistant"]').allTextContents(),
      (texts) => texts.some((t) => t.includes('Scripted answer from the model.')),
      'the streamed answer',
    );
    expect(answer.join('')).toContain('Scripted answer from the model.');
    expect(await win.page.locator('li[data-role="user"]').allTextContents()).toEqual([
      'Please say something',
    ]);
    await waitFor(
      () => win.page.locator('main[data-chat-status]').getAttribute('data-chat-status'),
      (s) => s === 'ready',
      'the run to end',
    );
    expect(server.turnRequests().length).toBeGreaterThan(0);
  }, 60_000);
});
