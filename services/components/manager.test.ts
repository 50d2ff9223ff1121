/*
 * Exercises the component manager against real files in a temporary folder, where shell scripts
 * stand in for programs and padded files for models. Before a test runs, the environment is
 * pointed at a fresh numbered subfolder and the settings cache, module state and catalogue are
 * reset, so one test's copies are not found by the next. The tests lay out downloaded, shipped,
 * system or picked copies, rescan, then check the list, the active copy and the stored selection.
 * The scripts need a POSIX shell, and one test also needs FFmpeg and FFprobe in /usr/bin.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getSettings, resetSettingsCache } from '../settings/index.ts';
import { setCatalogSource } from './catalog.ts';
import {
  componentStatus,
  findTrackTool,
  handOutCustomPath,
  initComponents,
  refreshComponents,
  requireFfmpeg,
  requireWhisperTools,
  resetComponentsForTests,
  selectComponent,
} from './manager.ts';
import { MissingComponentError } from './missingComponentError.ts';

const root = mkdtempSync(join(tmpdir(), 'kova-components-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * A spread copy, because process.env is live and the tests change it in place.
 */
const saved = { ...process.env };
let n = 0;
let base = '';

/**
 * The execute permission matters because the manager runs these files to check them. The path is
 * returned so that a caller can hand it on.
 */
function exe(path: string, body: string): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}
/**
 * Both programs are written because an FFmpeg copy without its FFprobe yields no usable tools.
 */
const fakeFfmpeg = (dir: string, version = '7.0') => {
  exe(join(dir, 'ffmpeg'), `echo "ffmpeg version ${version}"`);
  exe(join(dir, 'ffprobe'), `echo "ffprobe version ${version}"`);
};
/**
 * Answers only `--help`; with any other argument it prints nothing and still exits with 0.
 */
const fakeWhisper = (path: string) =>
  exe(path, 'case "$1" in --help) echo "usage: whisper-cli [options] file.wav"; echo "  --model F";; esac');
function model(path: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  // Four leading bytes plus 1048572 zeros make 1048576 bytes, exactly 1 MiB.
  writeFileSync(path, Buffer.concat([Buffer.from([0x6c, 0x6d, 0x67, 0x67]), Buffer.alloc(1048572)]));
}
/**
 * Writes only the manifest. The caller must still put the file named by `main` into the returned
 * folder, or the copy is listed as invalid.
 */
function download(kind: string, id: string, main: string, extra: Record<string, unknown> = {}): string {
  const dir = join(base, 'user', 'components', kind, id);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'manifest.json'),
    JSON.stringify({ id, kind, name: id, version: '1', main, ...extra }),
  );
  return dir;
}

beforeEach(() => {
  base = join(root, String(++n));
  mkdirSync(join(base, 'builtin'), { recursive: true });
  process.env.KOVA_USER_DATA = join(base, 'user');
  process.env.KOVA_BUILTIN_BIN = join(base, 'builtin');
  // This folder does not exist until a test fills it, so by default PATH leads to no program.
  process.env.PATH = join(base, 'sys');
  // Off by default, since programs installed on the machine would otherwise show up in the lists;
  // tests about system copies delete the variable.
  process.env.KOVA_DISABLE_SYSTEM_TOOLS = '1';
  delete process.env.KOVA_DISABLE_BUILTIN_TOOLS;
  // Without this, a selection stored by the previous test could still be served from the cache.
  resetSettingsCache();
  resetComponentsForTests();
  setCatalogSource(() => []);
});
afterEach(() => {
  // Spread again so that later changes to the environment do not reach the snapshot.
  process.env = { ...saved };
  resetComponentsForTests();
});

describe('component manager', () => {
  it('with no copies anywhere lists every kind missing and asks for whisper.cpp before the model', async () => {
    const status = await initComponents();
    expect(status).toMatchObject({ installed: [], missing: ['ffmpeg', 'whisper', 'model'] });
    expect(status.active).toEqual({ ffmpeg: null, whisper: null, model: null });
    expect(() => requireFfmpeg()).toThrow(
      'FFmpeg is not configured. Open Settings → Local processing to install it.',
    );
    // Catching by hand gives access to the error's `kind`. If nothing is thrown the result is
    // undefined and the next expectation fails.
    const error = (() => {
      try {
        requireWhisperTools();
      } catch (e) {
        return e as MissingComponentError;
      }
    })();
    expect(error).toBeInstanceOf(MissingComponentError);
    expect(error?.kind).toBe('whisper');
  });

  it('lists a system program reached through a linked folder once, at its first path', async () => {
    delete process.env.KOVA_DISABLE_SYSTEM_TOOLS;
    fakeFfmpeg(join(base, 'sys'));
    fakeWhisper(join(base, 'sys', 'whisper-cli'));
    symlinkSync(join(base, 'sys'), join(base, 'linked'));
    // Both PATH folders lead to the same two files, so four paths must collapse into two entries.
    process.env.PATH = [join(base, 'sys'), join(base, 'linked')].join(':');
    const ids = (await refreshComponents()).installed.map((c) => c.id);
    // Filtered to this test's folder because the scan may also list the machine's own copies.
    expect(ids.filter((id) => id.includes(base))).toEqual([
      `system:${join(base, 'sys', 'ffmpeg')}`,
      `system:${join(base, 'sys', 'whisper-cli')}`,
    ]);
  });

  it('gathers downloads, shipped and system copies in order and prefers a download under auto', async () => {
    delete process.env.KOVA_DISABLE_SYSTEM_TOOLS;
    const dl = download('ffmpeg', 'ffmpeg-7', 'bin/ffmpeg', { ffprobe: 'bin/ffprobe' });
    fakeFfmpeg(join(dl, 'bin'));
    fakeFfmpeg(join(base, 'sys'));
    fakeWhisper(join(base, 'builtin', 'whisper-cli'));
    writeFileSync(join(base, 'builtin', 'whisper-cli.version'), '1.9.1\n');
    fakeWhisper(join(base, 'sys', 'whisper-cpp'));
    model(join(download('model', 'ggml-tiny', 'ggml-tiny.bin'), 'ggml-tiny.bin'));

    const status = await refreshComponents();
    const ids = status.installed.map((c) => c.id);
    // Within a kind the order is download, shipped, system. /usr/bin is found although PATH names
    // only the `sys` folder.
    expect(ids.slice(0, 3)).toEqual([
      'ffmpeg-7',
      `system:${join(base, 'sys', 'ffmpeg')}`,
      'system:/usr/bin/ffmpeg',
    ]);
    expect(ids.slice(3)).toEqual([
      'builtin:whisper',
      `system:${join(base, 'sys', 'whisper-cpp')}`,
      'ggml-tiny',
    ]);
    expect(status.missing).toEqual([]);
    expect(status.active.ffmpeg?.id).toBe('ffmpeg-7');
    // Version 1 comes from the manifest, not the 7.0 that the script prints.
    expect(status.installed[0]).toMatchObject({
      removable: true,
      valid: true,
      version: '1',
      extra: { ffprobe: join(dl, 'bin', 'ffprobe') },
    });
    expect(status.installed[0].size).toBeGreaterThan(0);
    // Index 3 is the first entry after the three FFmpeg copies. Its version is read from the
    // `.version` file, with the line break trimmed.
    expect(status.installed[3]).toMatchObject({ version: '1.9.1', removable: false, active: true });
    expect(requireWhisperTools()).toEqual({
      whisper: join(base, 'builtin', 'whisper-cli'),
      model: join(dl, '..', '..', 'model', 'ggml-tiny', 'ggml-tiny.bin'),
      modelName: 'ggml-tiny',
    });

    expect(await selectComponent('ffmpeg', { type: 'system', path: '/usr/bin/ffmpeg' })).toEqual({
      ok: true,
    });
    expect(requireFfmpeg()).toEqual({ ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' });
    // No listed copy matches this path, so the call fails before anything is stored and the
    // earlier selection remains.
    expect(await selectComponent('ffmpeg', { type: 'system', path: '/nowhere/ffmpeg' })).toEqual({
      ok: false,
      error: 'This component is no longer available. Refresh and try again.',
    });
    // The selected copy vanishes: the best valid copy takes over and the selection stays stored.
    expect(await selectComponent('ffmpeg', { type: 'download', id: 'ffmpeg-7' })).toEqual({ ok: true });
    // Only the program goes; the manifest stays, so the copy is still listed, now as invalid with
    // a problem text.
    rmSync(join(dl, 'bin', 'ffmpeg'));
    await refreshComponents();
    expect(componentStatus().active.ffmpeg?.id).toBe(`system:${join(base, 'sys', 'ffmpeg')}`);
    expect(componentStatus().installed[0]).toMatchObject({
      valid: false,
      problem: `File not found: ${join(dl, 'bin', 'ffmpeg')}`,
    });
    expect(getSettings().components.ffmpeg).toEqual({ type: 'download', id: 'ffmpeg-7' });
  });

  it('ranks recommended downloaded models first and unknown ids last', async () => {
    // Created in the reverse of the expected order, so creation order cannot produce the right
    // result by accident.
    for (const id of ['old', 'plain', 'best']) model(join(download('model', id, `${id}.bin`), `${id}.bin`));
    setCatalogSource(() => [
      { id: 'plain', kind: 'model', version: '1', size: 1, name: 'Plain' },
      { id: 'best', kind: 'model', version: '1', size: 1, name: 'Best', recommended: true },
    ]);
    const status = await refreshComponents();
    expect(status.installed.map((c) => c.id)).toEqual(['best', 'plain', 'old']);
    expect(status.active.model?.id).toBe('best');
  });

  it('runs a picked file only when the main process handed its path out', async () => {
    const picked = join(base, 'picked');
    fakeFfmpeg(picked);
    // The file itself would work; it is refused solely because its path was never handed out.
    const refused = await selectComponent('ffmpeg', { type: 'custom', path: join(picked, 'ffmpeg') });
    expect(refused).toEqual({ ok: false, error: 'Invalid argument: path' });
    expect(getSettings().components.ffmpeg).toEqual({ type: 'auto' });

    // A dialog answered with FFprobe: the FFmpeg beside it is used.
    handOutCustomPath('ffmpeg', join(picked, 'ffprobe'));
    expect(await selectComponent('ffmpeg', { type: 'custom', path: join(picked, 'ffprobe') })).toEqual({
      ok: true,
    });
    // The stored path is the corrected one, not the FFprobe path that was passed in.
    expect(getSettings().components.ffmpeg).toEqual({ type: 'custom', path: join(picked, 'ffmpeg') });
    expect(componentStatus().active.ffmpeg).toMatchObject({
      id: `custom:${join(picked, 'ffmpeg')}`,
      origin: 'custom',
    });

    // Exit code 0 is not enough: without the expected help text the file is rejected.
    const bad = exe(join(base, 'bad', 'whisper-cli'), 'exit 0');
    handOutCustomPath('whisper', bad);
    expect(await selectComponent('whisper', { type: 'custom', path: bad })).toEqual({
      ok: false,
      error: `This file cannot be used: Could not run ${bad} (exit code 0)`,
    });
  });

  it('ignores the shipped folder when asked to, tracker included', async () => {
    exe(join(base, 'builtin', 'kova-track'), 'exit 0');
    fakeFfmpeg(join(base, 'builtin'));
    expect(findTrackTool()).toBe(join(base, 'builtin', 'kova-track'));
    expect((await refreshComponents()).active.ffmpeg?.id).toBe('builtin:ffmpeg');
    process.env.KOVA_DISABLE_BUILTIN_TOOLS = '1';
    // The variable takes effect on the next lookup, while the installed list needs a rescan to
    // change.
    expect(findTrackTool()).toBeNull();
    expect((await refreshComponents()).installed).toEqual([]);
  });
});
