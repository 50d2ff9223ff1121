// The main process as `make start` runs it: bundled with its packages. The end-to-end tests run the
// sources, so this one starts the bundle and has the agent make a video through a model server: the
// packages the bundle carries (the model client and its provider chunks, the tool schemas) must work.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildMain } from '../scripts/build-main.ts';
import { makeClip, ownProviderSettings, sendSuggestionWithClip, waitFor } from './e2e/helpers.ts';
import { type FakeModelServer, startModelServer } from './fakes/modelServer.ts';

type Bundle = typeof import('./bundle/app.ts');

const root = resolve(import.meta.dirname, '..');
// Two levels below the root, as the built main process is, so it finds the page and the programs.
const out = mkdtempSync(join(root, 'dist', 'bundle-test-'));
const userData = mkdtempSync(join(tmpdir(), 'kova-bundle-app-'));
const clip = join(userData, 'clip.webm');
let bundle: Bundle;
let server: FakeModelServer;
let restoreProxy = () => {};

beforeAll(async () => {
  buildMain(out, [join(root, 'test', 'bundle', 'app.ts')]);
  bundle = (await import(pathToFileURL(join(out, 'test', 'bundle', 'app.js')).href)) as Bundle;
  server = await startModelServer({
    turns: [
      { toolCalls: [{ id: 'c1', name: 'create_video', arguments: JSON.stringify({ title: 'Short cut' }) }] },
      { text: 'Here is your video.' },
    ],
  });
  makeClip(clip, 2);
  // The proxy agent is a package of its own in the bundle, loaded on demand; the model server is local,
  // so it is reached directly through that agent.
  restoreProxy = await bundle.applyEnvironmentProxy({
    HTTP_PROXY: 'http://127.0.0.1:9',
    NO_PROXY: '127.0.0.1,localhost',
  });
  process.env.KOVA_USER_DATA = userData;
  process.env.KOVA_HEADLESS = '1';
  writeFileSync(
    join(userData, 'settings.json'),
    JSON.stringify(ownProviderSettings('openai-compatible', server.url)),
  );
  await bundle.boot(
    { ...bundle.realRuntime(), exit: () => {}, quit: () => {} },
    bundle.realQuitDeps(),
    bundle.realStartSteps,
  );
}, 90_000);

afterAll(async () => {
  await bundle?.app.shutdown();
  restoreProxy();
  await server?.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(userData, { recursive: true, force: true });
});

it('the bundled main process shows the workspace and runs the agent with a tool', async () => {
  const win = await waitFor(() => bundle.allWindows().find((w) => !w.offscreen), Boolean, 'the main window');
  if (!win) throw new Error('no window');
  const page = win.page;
  await sendSuggestionWithClip(page, clip);
  await page.getByText('Here is your video.').waitFor({ timeout: 30_000 });
  const reply = page.locator('li[data-role="assistant"]').last();
  expect(await reply.locator('[data-tool-row]').getAttribute('data-tool-row')).toBe('done');
  await reply.locator('[data-video-card="current"]').getByText('Short cut').waitFor();
}, 90_000);
