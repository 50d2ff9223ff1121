// What the end-to-end tests share: the helpers, the real application started headless in this process on a user-data folder of its own, and a screenshot of the window when a test fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { ChatRegistry } from '../../chats/index.ts';
import { type AppWindow, allWindows, app } from '../../platform/index.ts';
import { type BootRuntime, boot } from '../../shell/app/boot.ts';
import { lifecycle } from '../../shell/app/lifecycle.ts';
import { realRuntime } from '../../shell/app/runtime.ts';
import { realQuitDeps, realStartSteps, UI_FOLDER } from '../../shell/app/steps.ts';
import { waitFor } from './helpers.ts';

export {
  makeClip,
  ownProviderSettings,
  sendSuggestionWithClip,
  TEST_MODEL,
  tempFolder,
  waitFor,
} from './helpers.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * Starts the application headless on `userData` with `settings` stored (none: the defaults), building
 * the page first when it is missing, and answers its main window. The test process outlives the app:
 * its exit and quit do nothing unless the runtime given says otherwise.
 */
export async function startApp(
  userData: string,
  settings?: Record<string, unknown>,
  runtime: Partial<BootRuntime> = {},
): Promise<AppWindow> {
  process.env.KOVA_USER_DATA = userData;
  process.env.KOVA_HEADLESS = '1';
  if (settings) writeFileSync(join(userData, 'settings.json'), JSON.stringify(settings));
  if (!existsSync(join(UI_FOLDER, 'index.html'))) {
    spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  }
  await boot(
    { ...realRuntime(), exit: () => {}, quit: () => {}, ...runtime },
    realQuitDeps(),
    realStartSteps,
  );
  return (await waitFor(
    () => allWindows().find((w) => !w.offscreen),
    Boolean,
    'the main window',
  )) as AppWindow;
}

/** Stops the app as a quit does, the chats written first, so no put-off write outlives the test's folder. */
export async function stopApp(): Promise<void> {
  try {
    (lifecycle.chatRegistry as ChatRegistry | null)?.flushAll();
  } catch (error) {
    console.error('[e2e] writing the chats at the end failed', error);
  }
  await app.shutdown();
}

/** After each failed test, a screenshot of the window, its path on the console. */
export function screenshotOnFailure(window: () => AppWindow | undefined): void {
  // Made at the first failure, so passing runs leave nothing behind.
  let shots: string | undefined;
  afterEach(async (context) => {
    const win = window();
    if (context.task.result?.state !== 'fail' || !win) return;
    shots ??= mkdtempSync(join(tmpdir(), 'kova-e2e-shots-'));
    const path = join(shots, `${context.task.name.replace(/\W+/g, '-')}.png`);
    await win.page.screenshot({ path }).catch(() => {});
    console.error(`Screenshot of the failure: ${path}`);
  });
}

/**
 * Passes the key gate of the own provider, makes a chat titled `title` with the clip attached and a
 * video of it through the bridge, and opens that video in the viewer. Answers the chat's id and the
 * video's creation result.
 */
export async function openVideoOfClip(
  page: Page,
  clip: string,
  title: string,
): Promise<{ chatId: string; output: { ok: boolean; data?: any } }> {
  await page.getByRole('button', { name: 'Add API key' }).click({ timeout: 30_000 });
  await page.getByLabel('API key').fill('sk-test-key-123456');
  await page.getByRole('button', { name: 'Continue' }).click();

  const made = await page.evaluate(
    async ({ path, name }) => {
      const kova = (globalThis as any).kova;
      const chat = await kova.chat.create();
      await kova.chat.rename(chat.id, name);
      const attached = await kova.chat.attach(chat.id, [path]);
      const sourceId = attached.data[0].id;
      return { chatId: chat.id, output: await kova.chat.createOutput(chat.id, sourceId) };
    },
    { path: clip, name: title },
  );
  expect(made.output.ok).toBe(true);

  await page.getByText(title).first().click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Videos', exact: true }).first().click({ timeout: 30_000 });
  await page.getByRole('dialog', { name: 'Videos' }).getByRole('button').first().click();
  return made;
}
