/*
 * Checks the size and colour firstWindow derives from the stored settings, before and after a
 * provider is set up. The test works in a fresh temporary data folder named by an environment
 * variable, and the settings cache is reset around it so that no values from another folder are
 * used.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSettingsCache, updateSettings } from '../../services/settings/index.ts';
import { firstWindow } from './firstWindow.ts';
import { APP_WINDOW_SIZE, GATE_WINDOW_SIZE, THEME_COLORS } from './sizes.ts';

const saved = { ...process.env };
beforeEach(() => {
  process.env.KOVA_USER_DATA = mkdtempSync(join(tmpdir(), 'kova-first-window-'));
  resetSettingsCache();
});
afterEach(() => {
  // The folder's path is held only in the environment, so it must be removed before the saved
  // environment is put back.
  rmSync(process.env.KOVA_USER_DATA as string, { recursive: true, force: true });
  process.env = { ...saved };
  resetSettingsCache();
});

describe('the first window', () => {
  it('opens at the gate size on a first run and at the application size once set up, in the theme', async () => {
    updateSettings({ theme: 'light' });
    expect(await firstWindow()).toEqual({
      width: GATE_WINDOW_SIZE.width,
      height: GATE_WINDOW_SIZE.height,
      backgroundColor: THEME_COLORS.light.background,
    });
    updateSettings({
      theme: 'dark',
      activeProvider: 'openai-compatible',
      providers: { 'openai-compatible': { model: 'local-model' } },
    });
    expect(await firstWindow()).toEqual({
      width: APP_WINDOW_SIZE.width,
      height: APP_WINDOW_SIZE.height,
      backgroundColor: THEME_COLORS.dark.background,
    });
  });
});
