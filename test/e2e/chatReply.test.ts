// A reply as the chat shows it, end to end in headless Chromium against the real main process: the
// scripted model makes a video of the attached clip, and the reply shows its tool row, its outcome
// line and a card of the video that plays in its own player.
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
const TEST_MODEL = resolve(root, '..', 'shared', 'models', 'ggml-tiny.en-q5_1.bin');
const userData = mkdtempSync(join(tmpdir(), 'kova-e2e-reply-'));
const shots = mkdtempSync(join(tmpdir(), 'kova-e2e-shots-'));
const clip = join(userData, 'clip.webm');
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
  server = await startModelServer({
    turns: [
      // The clip is the chat's only source, so the tool takes it without naming it.
      { toolCalls: [{ id: 'c1', name: 'create_video', arguments: JSON.stringify({ title: 'Short cut' }) }] },
      { text: 'Here is your video.' },
    ],
  });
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
  // A local server that needs no key: the workspace shows at once.
  writeFileSync(
    join(userData, 'settings.json'),
    JSON.stringify({
      activeProvider: 'openai-compatible',
      providers: { 'openai-compatible': { baseUrl: server.url, model: 'fake-model', customModels: [] } },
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

describe('a reply in the chat', () => {
  it('shows its tool row, its outcome and a playable card of the video it made', async () => {
    const page = win.page;
    await page.getByRole('heading', { name: 'What are we making today?' }).waitFor({ timeout: 30_000 });
    // A fresh profile has no speech model; the onboarding is not what this test is about.
    const onboarding = page.locator('[data-onboarding-dialog]');
    if (await onboarding.isVisible().catch(() => false)) await page.keyboard.press('Escape');
    await onboarding.waitFor({ state: 'detached' });

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Remove silences/ }).click();
    await (await chooser).setFiles(clip);
    await page.getByRole('button', { name: 'Remove clip.webm' }).waitFor();
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Here is your video.').waitFor({ timeout: 30_000 });

    const user = page.locator('li[data-role="user"]').first();
    expect(await user.locator('[data-attachment]').textContent()).toContain('clip.webm');

    const reply = page.locator('li[data-role="assistant"]').last();
    expect(await reply.locator('[data-tool-row]').count()).toBe(1);
    expect(await reply.locator('[data-tool-row]').getAttribute('data-tool-row')).toBe('done');
    await reply.getByText('Applied 1 edit.').waitFor();

    const card = reply.locator('[data-video-card="current"]');
    await card.waitFor();
    expect(await card.getByText('Short cut').isVisible()).toBe(true);
    expect(await card.getByText('00:02').isVisible()).toBe(true);
    // The poster comes through the media scheme; playing swaps in the card's own player.
    await waitFor(
      () =>
        card
          .locator('img')
          .last()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
          .catch(() => false),
      Boolean,
      'the poster',
    );
    await card.getByRole('button', { name: 'Play' }).first().click();
    await card.locator('[data-video-canvas]').waitFor();
    await card.getByRole('button', { name: 'Pause' }).waitFor({ state: 'attached' });
  }, 90_000);
});
