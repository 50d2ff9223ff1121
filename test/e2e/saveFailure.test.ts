// The chat's file end to end: a save that fails shows a notice in the chat and in the editor until a
// retry gets through, and a damaged chat found on disk is listed, opens repaired and says so once.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatDoc } from '../../chats/testing/fixtures.ts';
import { canLockFolders, type LockableFolder, lockableFolder } from '../../chats/testing/lockedFolder.ts';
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

const userData = tempFolder('kova-e2e-save-');
const clip = join(userData, 'clip.webm');
/**
 * This is probed while the file loads, because describe.skipIf reads it when the tests are
 * collected, before beforeAll runs. Both hooks check it again, so where a folder cannot be locked
 * neither the server nor the application starts.
 */
const canLock = canLockFolders(join(userData, 'probe'));
let chats: LockableFolder | undefined;
let win: AppWindow;
let server: FakeModelServer;

beforeAll(async () => {
  if (!canLock) return;
  // The folder and the damaged file in it exist before startApp, so the application meets the file
  // at its start without having written it.
  chats = lockableFolder(join(userData, 'chats'));
  const badImage = { id: 'i_aaaaaa', path: '/p/a.png', name: 'a.png', size: 1, mtimeMs: 1, addedAt: 1 };
  // The width is a word instead of a number. This one image is what the repair drops, hence "1
  // image" in the last test.
  const damaged = chatDoc({ id: 'dmg', title: 'Damaged chat', images: [{ ...badImage, width: 'wide' }] });
  writeFileSync(join(chats.dir, 'dmg.json'), JSON.stringify(damaged));
  server = await startModelServer({ turns: [] });
  makeClip(clip, 2);
  win = await startApp(userData, ownProviderSettings('deepseek', server.url));
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  if (!canLock) return;
  await stopApp();
  await server?.close();
  // The test unlocks the folder itself; this repeats it for a run that failed in between. The hook
  // of tempFolder removes the folder only after this one.
  chats?.lock(false);
  chats?.release();
});

describe.skipIf(!canLock)('the chat file in the page', () => {
  it('shows a failed save in the chat and the editor until saving works again', async () => {
    const page = win.page;
    const { chatId } = await openVideoOfClip(page, clip, 'Saving chat');
    const notices = page.locator('[data-save-failure]');
    chats?.lock(true);
    // The rename goes through the bridge, so there is a change to save while the folder is locked.
    await page.evaluate((id) => (globalThis as any).kova.chat.rename(id, 'Renamed while locked'), chatId);
    await waitFor(
      () => notices.count(),
      (n) => n === 2,
      'a notice in the chat and one in the editor',
    );
    // The expected kind comes from the lock helper, not from a fixed word in this test.
    expect(await notices.first().getAttribute('data-save-failure')).toBe(chats?.kind);
    expect(await notices.first().textContent()).toContain('Your latest changes to this chat are not saved');
    // Nothing after this line asks for a save, so the notices can go only through the
    // application's own retry.
    chats?.lock(false);
    await waitFor(
      () => notices.count(),
      (n) => n === 0,
      'the notices to go once a retry saved the chat',
    );
  }, 60_000);

  it('lists a chat file the index did not know, and tells once what its repair dropped', async () => {
    const page = win.page;
    await page.getByText('Damaged chat').first().click({ timeout: 30_000 });
    const toast = page.getByText(/This chat was damaged\. It was repaired, but 1 image could not be read/);
    await toast.waitFor({ timeout: 30_000 });
    expect(await toast.textContent()).toContain('dmg.json.damaged-');
  }, 60_000);
});
