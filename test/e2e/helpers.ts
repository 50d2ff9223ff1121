// The helpers of the end-to-end tests that need no running application of their own: polling, a
// generated clip, the settings of an own provider and a first request from the new-chat screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { writeTestClip } from '../clip.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
/** A speech model in place, so the local-processing onboarding stays closed. */
export const TEST_MODEL = resolve(ROOT, '..', 'shared', 'models', 'ggml-tiny.en-q5_1.bin');

/**
 * A folder in the system's temporary folder, removed when the file's tests end. Made before a file's
 * own end hooks, it is removed after them (they run last first), once the app has shut down.
 */
export function tempFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export async function waitFor<T>(
  read: () => Promise<T> | T,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A small VP8 clip of FFmpeg's test picture; with `audio`, a lavfi sound source encoded as Opus. */
export function makeClip(path: string, seconds: number, audio?: string): void {
  writeTestClip(path, { seconds, audio });
}

/** Settings of an own provider at a local model server, with the test speech model selected. */
export function ownProviderSettings(
  provider: 'deepseek' | 'openai-compatible',
  baseUrl: string,
): Record<string, unknown> {
  return {
    activeProvider: provider,
    providers: { [provider]: { baseUrl, model: 'fake-model', customModels: [] } },
    components: { model: { type: 'custom', path: TEST_MODEL } },
  };
}

/**
 * On the new-chat screen (the speech-model onboarding closed if it shows): the "Remove silences"
 * suggestion with `clip` attached, sent.
 */
export async function sendSuggestionWithClip(page: Page, clip: string): Promise<void> {
  await page.getByRole('heading', { name: 'What are we making today?' }).waitFor({ timeout: 30_000 });
  // A fresh profile has no speech model; the onboarding is not what these tests are about.
  const onboarding = page.locator('[data-onboarding-dialog]');
  if (await onboarding.isVisible().catch(() => false)) await page.keyboard.press('Escape');
  await onboarding.waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Remove silences/ }).click();
  await (await chooser).setFiles(clip);
  await page.getByRole('button', { name: `Remove ${basename(clip)}` }).waitFor();
  await page.getByRole('button', { name: 'Send' }).click();
}
