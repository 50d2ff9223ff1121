// A reply as the chat shows it, end to end in headless Chromium against the real main process: the
// scripted model makes a video of the attached clip, and the reply shows its tool row, its outcome
// line and a card of the video that plays in its own player.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../platform/index.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';
import {
  makeClip,
  ownProviderSettings,
  screenshotOnFailure,
  sendSuggestionWithClip,
  startApp,
  stopApp,
  tempFolder,
  waitFor,
} from './harness.ts';

const userData = tempFolder('kova-e2e-reply-');
const clip = join(userData, 'clip.webm');
let win: AppWindow;
let server: FakeModelServer;

beforeAll(async () => {
  server = await startModelServer({
    turns: [
      // The clip is the chat's only source, so the tool takes it without naming it.
      { toolCalls: [{ id: 'c1', name: 'create_video', arguments: JSON.stringify({ title: 'Short cut' }) }] },
      { text: 'Here is your video.' },
    ],
  });
  makeClip(clip, 2);
  // A local server that needs no key: the workspace shows at once.
  win = await startApp(userData, ownProviderSettings('openai-compatible', server.url));
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  await stopApp();
  await server?.close();
});

describe('a reply in the chat', () => {
  it('shows its tool row, its outcome and a playable card of the video it made', async () => {
    const page = win.page;
    await sendSuggestionWithClip(page, clip);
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
