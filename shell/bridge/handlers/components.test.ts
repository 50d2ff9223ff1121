/*
 * Tests how the component and settings channels treat tool paths, with small shell scripts
 * standing in for FFmpeg and a fake dialog that answers a fixed path. A custom path counts only
 * after the dialog has handed it out; sent by the page before that, it is refused on both
 * channels. Settings live in a temporary user folder, and the caches are reset before each test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { resetComponentsForTests } from '../../../services/components/manager.ts';
import { getSettings, resetSettingsCache } from '../../../services/settings/index.ts';
import type { HandlerContext } from '../context.ts';
import { componentsHandlers } from './components.ts';
import { settingsHandlers } from './settings.ts';

const root = mkdtempSync(join(tmpdir(), 'kova-components-bridge-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const sender = { windowId: 1, url: '', isAlive: () => true, send: () => {} };

/**
 * `picked` is what the open dialog answers: a path for a chosen file, null for a cancelled dialog.
 */
function handlers(picked: string | null) {
  const ctx = { pickPath: async () => picked } as unknown as HandlerContext;
  return componentsHandlers(ctx);
}

beforeEach(() => {
  // The environment is set before the resets below, so whatever is read next comes from the
  // temporary folders and not from tools installed on the machine.
  process.env.KOVA_USER_DATA = join(root, 'user');
  process.env.KOVA_BUILTIN_BIN = join(root, 'none');
  process.env.KOVA_DISABLE_SYSTEM_TOOLS = '1';
  resetSettingsCache();
  resetComponentsForTests();
});

describe('component channels', () => {
  // This setup runs while the tests are being collected, before any beforeEach, and relies only on
  // `root`.
  const tool = join(root, 'tools', 'ffmpeg');
  mkdirSync(join(root, 'tools'), { recursive: true });
  for (const name of ['ffmpeg', 'ffprobe']) {
    // Each script prints a version line and ignores its arguments, which is enough for it to be
    // accepted as the tool.
    writeFileSync(join(root, 'tools', name), `#!/bin/sh\necho "${name} version 6.1"\n`);
    // Without the execute bit the script could not be started.
    chmodSync(join(root, 'tools', name), 0o755);
  }

  it('refuses a custom path the page sends, without running it', async () => {
    const answer = await handlers(null)['components:select']!(sender, 'ffmpeg', {
      type: 'custom',
      path: tool,
    });
    expect(answer).toEqual({ ok: false, error: 'Invalid argument: selection' });
    // The refusal has to leave the stored choice untouched as well.
    expect(getSettings().components.ffmpeg).toEqual({ type: 'auto' });
  });

  it('answers a cancelled dialog as cancelled, and uses the file the dialog chose', async () => {
    expect(await handlers(null)['components:chooseCustom']!(sender, 'ffmpeg')).toEqual({
      ok: false,
      error: 'Cancelled.',
      code: 'cancelled',
    });
    // The dialog's answer is the only difference from the call above: the page sends just the
    // kind, never the path.
    expect(await handlers(tool)['components:chooseCustom']!(sender, 'ffmpeg')).toEqual({ ok: true });
    expect(getSettings().components.ffmpeg).toEqual({ type: 'custom', path: tool });
    // Once handed out, the page may select the same file again.
    const again = await handlers(null)['components:select']!(sender, 'ffmpeg', {
      type: 'custom',
      path: tool,
    });
    expect(again).toEqual({ ok: true });
  });

  it('refuses a custom path in a settings patch unless the main process handed it out', async () => {
    // A user folder of its own, since the test before stored a custom path. The cache has to be
    // reset after the change, or the old settings would still be answered.
    process.env.KOVA_USER_DATA = join(root, 'user-settings-patch');
    resetSettingsCache();
    // A path that no dialog has handed out so far; `tool` would not do, as the test before already
    // chose it.
    const other = join(root, 'other-ffmpeg');
    writeFileSync(other, '#!/bin/sh\necho "ffmpeg version 6.1"\n');
    chmodSync(other, 0o755);
    const update = settingsHandlers({} as HandlerContext)['settings:update']!;
    const patch = { theme: 'dark', components: { ffmpeg: { type: 'custom', path: other } } };
    expect(() => update(sender, patch)).toThrow('Invalid argument: components');
    // The patch is refused as a whole: the theme stays 'system' although 'dark' was valid by
    // itself.
    expect(getSettings()).toMatchObject({ theme: 'system', components: { ffmpeg: { type: 'auto' } } });
    await handlers(other)['components:chooseCustom']!(sender, 'ffmpeg');
    // The very same patch passes once the dialog has handed out the path.
    expect(update(sender, patch)).toMatchObject({ components: { ffmpeg: { type: 'custom', path: other } } });
  });

  it('checks arguments: a bad kind fails the call, a bad selection answers a failed result', async () => {
    // The kind is checked outside any result wrapper, so the call itself fails.
    await expect(async () => handlers(tool)['components:chooseCustom']!(sender, 'vlc')).rejects.toThrow(
      'Invalid argument: kind',
    );
    // Here the check runs inside the wrapper, which turns its error into an answer.
    expect(
      await handlers(null)['components:select']!(sender, 'ffmpeg', { type: 'system', path: 'rel' }),
    ).toEqual({
      ok: false,
      error: 'Invalid argument: path',
    });
  });
});
