// The command line Chromium is started with. Pure, so the choice of flags is testable.
import type { FirstWindow } from '../types.ts';

export type LaunchFlagOptions = { headless: boolean; isRoot: boolean; firstWindow?: FirstWindow };

/** Where the first window waits, off every screen, until it is shown. */
export const OUT_OF_SIGHT = -20000;

/** The empty page the app window opens on, painted in the first window's colour. */
export function blankPage(backgroundColor?: string): string {
  const color = backgroundColor && /^#[0-9a-f]{6}$/i.test(backgroundColor) ? backgroundColor : null;
  return color
    ? `data:text/html,${encodeURIComponent(`<html style="background:${color}"></html>`)}`
    : 'data:text/html,';
}

export function chromiumArgs(options: LaunchFlagOptions): string[] {
  const { firstWindow } = options;
  const args = [
    // The app window starts empty: routes and the init script must be in place before the first load.
    // Chromium opens an ordinary tabbed window for --app=about:blank, so the empty page is a data URL.
    `--app=${blankPage(firstWindow?.backgroundColor)}`,
    // At its final size from the start, and out of sight until it is shown (Chromium cannot make a
    // window hidden); Chromium takes the size from the command line only together with a position.
    ...(firstWindow
      ? [
          `--window-size=${Math.round(firstWindow.width)},${Math.round(firstWindow.height)}`,
          `--window-position=${OUT_OF_SIGHT},${OUT_OF_SIGHT}`,
        ]
      : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-features=Translate,MediaRouter',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (options.headless) args.push('--disable-gpu');
  // As root the sandbox is off, and Chromium warns about that flag in a bar over the page; the test
  // type keeps the bar away so the window looks as it does for everyone else.
  if (options.isRoot) args.push('--test-type');
  return args;
}

/** Playwright's defaults that must go: the automation banner and its extra start-up tab. */
export const IGNORED_DEFAULT_ARGS = ['--enable-automation', 'about:blank'];

/** Chromium's sandbox stays on, except as root, where Chromium refuses to start with it. */
export function chromiumSandboxFor(isRoot: boolean): boolean {
  return !isRoot;
}
