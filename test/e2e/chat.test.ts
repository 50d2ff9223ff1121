// A chat end to end: the page in headless Chromium sends a message through its chat client, the real
// main process runs the agent against a local model server, and the scripted answer streams back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../platform/index.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';
import { ownProviderSettings, startApp, stopApp, tempFolder, waitFor } from './harness.ts';

const userData = tempFolder('kova-e2e-chat-');
let win: AppWindow;
let server: FakeModelServer;

beforeAll(async () => {
  server = await startModelServer({ turns: [{ text: 'Scripted answer from the model.' }] });
  win = await startApp(userData, ownProviderSettings('openai-compatible', `${server.url}/v1`));
}, 60_000);

afterAll(async () => {
  await stopApp();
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
