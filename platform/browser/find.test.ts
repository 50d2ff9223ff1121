/*
 * Checks which browser is picked and which flags it starts with, without reading the disk or
 * starting a process. `findBrowser` gets its environment, platform and file check as options, and
 * `chromiumArgs` depends only on what it is passed, so each case states its whole input.
 */
import { describe, expect, it } from 'vitest';
import { blankPage, chromiumArgs, chromiumSandboxFor } from './flags.ts';
import { findBrowser } from './find.ts';

describe('finding the browser', () => {
  // Builds the `exists` check from a fixed list; a candidate counts only when its full path is in
  // the list.
  const present =
    (...paths: string[]) =>
    (p: string) =>
      paths.includes(p);

  // Each row holds a title, the environment, the paths that exist and the expected result. In
  // "PATH in its order", `/a/google-chrome` beats `/b/chromium` although `chromium` is the earlier
  // name, because folders are walked before names.
  it.each<[string, NodeJS.ProcessEnv, string[], string | null]>([
    [
      'KOVA_BROWSER wins',
      { KOVA_BROWSER: '/opt/x/chrome', PATH: '/usr/bin' },
      ['/opt/x/chrome', '/usr/bin/chromium'],
      '/opt/x/chrome',
    ],
    [
      'a missing KOVA_BROWSER finds nothing',
      { KOVA_BROWSER: '/nope', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      null,
    ],
    ['PATH in its order', { PATH: '/a:/b' }, ['/b/chromium', '/a/google-chrome'], '/a/google-chrome'],
    ['an install folder', { PATH: '/a' }, ['/opt/google/chrome/chrome'], '/opt/google/chrome/chrome'],
    ['none at all', { PATH: '/a' }, [], null],
  ])('%s', (_name, env, paths, found) => {
    expect(findBrowser({ env, platform: 'linux', exists: present(...paths) })).toBe(found);
  });

  it('starts the app window blank, never with automation, sandboxed unless root', () => {
    const args = chromiumArgs({ headless: false, isRoot: false });
    expect(args[0]).toBe('--app=data:text/html,');
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ]),
    );
    expect(args).not.toContain('--enable-automation');
    // The sandbox choice is a separate value, not one of the arguments, so it is checked through
    // its own function.
    expect([chromiumSandboxFor(false), chromiumSandboxFor(true)]).toEqual([true, false]);
    expect(args.some((a) => a.startsWith('--window-size'))).toBe(false);
    // Without the sandbox (root) Chromium's warning bar about the flag is kept away.
    expect(args).not.toContain('--test-type');
    expect(chromiumArgs({ headless: false, isRoot: true })).toContain('--test-type');
  });

  it('opens the first window at its size, on an empty page of its colour', () => {
    const args = chromiumArgs({
      headless: false,
      isRoot: false,
      firstWindow: { width: 520, height: 460, backgroundColor: '#121114' },
    });
    // Chromium honours the size only with a position: the window waits out of sight until shown.
    expect(args).toEqual(
      expect.arrayContaining(['--window-size=520,460', '--window-position=-20000,-20000']),
    );
    // The page is percent-encoded inside the URL, so the prefix is cut off and the rest decoded
    // before comparing.
    const page = decodeURIComponent(args[0].replace('--app=data:text/html,', ''));
    expect(page).toBe('<html style="background:#121114"></html>');
    // Only a plain colour reaches the command line.
    expect(blankPage('red;x:url(evil)')).toBe('data:text/html,');
  });
});
