// The workspace end to end: the access gate, a new chat from a suggestion with an attached clip, the
// message queue reordered by keyboard, a stopped run giving its queue back, the rename and delete
// dialogs, a shortcut and a drop of two files, in headless Chromium against the real main process and
// a local model server.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../platform/index.ts';
import { type FakeModelServer, startModelServer } from '../fakes/modelServer.ts';
import {
  makeClip,
  ownProviderSettings,
  screenshotOnFailure,
  startApp,
  stopApp,
  tempFolder,
  waitFor,
} from './harness.ts';

const userData = tempFolder('kova-e2e-workspace-');
const clip = join(userData, 'clip.webm');
const otherClip = join(userData, 'other.webm');
let win: AppWindow;
let server: FakeModelServer;
/**
 * A promise runs its executor at once, so this empty function is replaced by the real resolver as
 * soon as the next statement has run, well before a test calls it.
 */
let release: () => void = () => {};
const held = new Promise<void>((r) => {
  release = r;
});
// The run that the user stops: it never answers by itself.
let releaseStopped: () => void = () => {};
const stopped = new Promise<void>((r) => {
  releaseStopped = r;
});

type Part = { type: string; text?: string; data?: { name?: string } };

/**
 * The stored messages are read through the bridge of the page. The function runs in the browser
 * and cannot see this file's variables, so the id is handed over as an argument.
 */
function storedMessages(chatId: string): Promise<{ role: string; parts: Part[] }[]> {
  return win.page.evaluate((id) => (globalThis as any).kova.chat.messages(id), chatId);
}

/**
 * There are two waits here: getAttribute waits for the chat's main element to appear, and waitFor
 * polls until its id is not empty. waitFor does not narrow its result by the type guard, hence the
 * cast.
 */
async function openChatId(): Promise<string> {
  return waitFor(
    () => win.page.locator('main[data-chat-id]').getAttribute('data-chat-id', { timeout: 30_000 }),
    (id): id is string => Boolean(id),
    'an open chat',
  ) as Promise<string>;
}

beforeAll(async () => {
  // The replies match the runs of the tests in order: the suggestion, "Make it shorter", the two
  // queued messages together, and the trailer. A further run added to a test needs its own reply
  // at the same place, or the later tests get the wrong text.
  server = await startModelServer({
    turns: [
      { text: 'Cleaned it up.' },
      { text: 'Second answer.', hold: held },
      { text: 'Queue handled.' },
      { text: 'Trailer made.', hold: stopped },
    ],
  });
  makeClip(clip, 1);
  makeClip(otherClip, 1);
  // An own provider without its key: the gate asks for one.
  win = await startApp(userData, ownProviderSettings('deepseek', server.url));
}, 60_000);

screenshotOnFailure(() => win);

afterAll(async () => {
  // Both held replies are let go before the application and the server stop, so none is left
  // waiting when a test failed early. Resolving a promise a second time does nothing.
  release();
  releaseStopped();
  await stopApp();
  await server?.close();
});

// The tests share one window and one profile and run in order: the key entered first serves all
// later runs, and the chat started in the second test is the one queued in, stopped, renamed and
// deleted.
describe('the workspace', () => {
  it('passes the gate once the provider has its key', async () => {
    const page = win.page;
    await page.getByText('DeepSeek needs an API key.').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Add API key' }).click();
    await page.getByLabel('API key').fill('sk-test-key-123456');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'What are we making today?' }).waitFor({ timeout: 30_000 });
    expect(await page.getByText('Your chats will show up here.').isVisible()).toBe(true);
  }, 60_000);

  it('starts a chat from a suggestion with an attached clip', async () => {
    const page = win.page;
    // The wait for the file chooser begins before the click that opens it; begun afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Remove silences/ }).click();
    await (await chooser).setFiles(clip);
    await page.getByRole('button', { name: 'Remove clip.webm' }).waitFor();
    // The suggestion only fills the composer. Nothing is sent until the click on "Send", so the
    // text can be checked here.
    expect(await page.locator('textarea').inputValue()).toBe('Remove silences and filler words');
    await page.getByRole('button', { name: 'Send' }).click();

    const chatId = await openChatId();
    await page.getByText('Cleaned it up.').waitFor({ timeout: 30_000 });
    // The first stored message is the user's own, with the text and the attachment as separate
    // parts.
    const [first] = await storedMessages(chatId);
    expect(first.parts.find((p) => p.type === 'text')?.text).toBe('Remove silences and filler words');
    expect(first.parts.find((p) => p.type === 'data-attachment')?.data?.name).toBe('clip.webm');
    await waitFor(
      () => page.locator('[data-chat-row]').count(),
      (n) => n === 1,
      'the chat in the sidebar',
    );
  }, 60_000);

  it('queues messages during a run, reorders them by keyboard and sends them after it', async () => {
    const page = win.page;
    const chatId = await openChatId();
    const box = page.locator('main[data-chat-id] textarea');
    await box.fill('Make it shorter');
    await box.press('Enter');
    // The run must have begun before the next Enter, or the message would not be queued. Either
    // status counts, since the reply is held back and the test does not depend on how far the run
    // has come.
    await page.locator('main[data-chat-status="streaming"], main[data-chat-status="submitted"]').waitFor();
    for (const text of ['first queued', 'second queued']) {
      await box.fill(text);
      await box.press('Enter');
    }
    const rows = page.locator('[data-queued]');
    await waitFor(
      () => rows.allTextContents(),
      (t) => t.length === 2,
      'two queued messages',
    );
    expect(await page.getByText('2 queued').isVisible()).toBe(true);

    // The second row moves up with the sortable list's keyboard moves.
    const handle = page.getByRole('button', { name: 'Drag to reorder' }).nth(1);
    await handle.focus();
    // The list measures its rows once a drag starts; each key waits for the previous one to land.
    for (const key of ['Space', 'ArrowUp', 'Space']) {
      // Space picks the row up, ArrowUp moves it one place and the second Space drops it, which
      // turns "first, second" into "second, first".
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    await waitFor(
      () => rows.locator('span.truncate').allTextContents(),
      (t) => t[0] === 'second queued',
      'the reordered queue',
    );

    // The reply is let go only now, so the run was still going while the messages were queued and
    // reordered.
    release();
    await page.getByText('Queue handled.').waitFor({ timeout: 30_000 });
    const messages = await storedMessages(chatId);
    // The queue goes out as one user message, not two: the last user message holds both texts as
    // separate parts, in the order set by keyboard.
    const lastUser = messages.filter((m) => m.role === 'user').at(-1);
    expect(lastUser?.parts.filter((p) => p.type === 'text').map((p) => p.text)).toEqual([
      'second queued',
      'first queued',
    ]);
    expect(await rows.count()).toBe(0);
  }, 60_000);

  it('stops a run mid-way and gives the queued message back to the composer, its file as a chip', async () => {
    const page = win.page;
    const box = page.locator('main[data-chat-id] textarea');
    await box.fill('Make a trailer');
    await box.press('Enter');
    await page.locator('main[data-chat-status="streaming"], main[data-chat-status="submitted"]').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach videos or images' }).click();
    await (await chooser).setFiles(clip);
    await page.getByRole('button', { name: 'Remove clip.webm' }).waitFor();
    await box.fill('then add music');
    await box.press('Enter');
    await page.locator('[data-queued]').waitFor();
    // The chip leaves the composer along with the queued message, so finding it again after the
    // stop shows that the file came back from the queue.
    expect(await page.getByRole('button', { name: 'Remove clip.webm' }).count()).toBe(0);

    // The reply of this run stays held until afterAll, so the run can end only through this click.
    await page.getByRole('button', { name: 'Stop' }).click();
    await waitFor(
      () => box.inputValue(),
      (text) => text === 'then add music',
      'the queued text back in the box',
    );
    await page.getByRole('button', { name: 'Remove clip.webm' }).waitFor();
    expect(await page.locator('[data-queued]').count()).toBe(0);
    // The stopped run may end in either status; what matters is that it is no longer running.
    await page.locator('main[data-chat-status="ready"], main[data-chat-status="error"]').waitFor();
    await box.fill('');
  }, 60_000);

  it('renames the chat from its title and opens a new chat with the shortcut', async () => {
    const page = win.page;
    await page.locator('main[data-chat-id] h1 button').click();
    const field = page.getByRole('dialog').getByLabel('Rename chat');
    // The spaces around the title must go: the row's raw text is compared from its first
    // character, so a leading space would fail the check below.
    await field.fill('  Holiday cut  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await waitFor(
      () => page.locator('[data-chat-row]').allTextContents(),
      (t) => t[0]?.startsWith('Holiday cut') === true,
      'the title',
    );

    await page.locator('body').click({ position: { x: 5, y: 300 } });
    await page.keyboard.press('Control+n');
    await page.getByRole('heading', { name: 'What are we making today?' }).waitFor();
  }, 60_000);

  it('deletes the chat through the confirmation', async () => {
    const page = win.page;
    const row = page.locator('[data-chat-row]').first();
    await row.getByRole('button').first().click();
    // The chat is opened before it is deleted, so the test also covers the page leaving a chat
    // that no longer exists for the new-chat screen.
    await openChatId();
    await row.hover();
    await row.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // The search is limited to the confirmation, because the menu item just clicked is called
    // "Delete" too.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // This text stands for an empty list, so it shows that the only chat is gone.
    await page.getByText('Your chats will show up here.').waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'What are we making today?' }).waitFor();
  }, 60_000);

  it('stages two files dropped on the window for the new chat', async () => {
    const page = win.page;
    await page.getByRole('heading', { name: 'What are we making today?' }).waitFor({ timeout: 30_000 });
    // Files of a real drop carry their paths; a file input hands the page such files.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = 'drop-source';
      input.hidden = true;
      document.body.append(input);
    });
    // Playwright sets the files from the test process, by path; a script in the page could not
    // fill the input from paths.
    await page.locator('#drop-source').setInputFiles([clip, otherClip]);
    await page.evaluate(() => {
      const input = document.getElementById('drop-source') as HTMLInputElement;
      const data = new DataTransfer();
      for (const file of input.files ?? []) data.items.add(file);
      // The events come in the order of a real drag. They bubble, so listeners above the body
      // receive them as well, and they are cancelable, so a handler's preventDefault takes effect.
      for (const type of ['dragenter', 'dragover', 'drop']) {
        document.body.dispatchEvent(
          new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }),
        );
      }
      input.remove();
    });
    await page.getByRole('button', { name: 'Remove clip.webm' }).waitFor();
    await page.getByRole('button', { name: 'Remove other.webm' }).waitFor();
    // No drop area may be left on the page once the files are staged.
    expect(await page.locator('[data-file-drop]').count()).toBe(0);
  }, 60_000);
});
