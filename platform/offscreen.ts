// Offscreen pages: a headless Chromium of its own, device scale factor 1, transparent background,
// with the same schemes and bridge as the windows. Offscreen pages get no broadcast events.
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { browserExecutable, isRoot } from './browser/executable.ts';
import { attachContext, newOwnPage } from './browser/context.ts';
import { chromiumArgs, chromiumSandboxFor } from './browser/flags.ts';
import type { OffscreenOptions } from './types.ts';
import type { AppWindow } from './window/appWindow.ts';
import { openWindow } from './window/create.ts';

/**
 * Holds the promise of the launch, not its result, so overlapping `createPage` calls wait for one
 * browser. Null means the next call launches; a failed launch, a disconnect and
 * `closeOffscreenBrowser` each set it back.
 */
let shared: Promise<{ browser: Browser; context: BrowserContext }> | null = null;

async function launchOffscreen(): Promise<{ browser: Browser; context: BrowserContext }> {
  // The `--app=` argument is filtered out because pages are opened through `newOwnPage` here, not
  // as an app window. With the signal handlers off, Playwright does not close this browser itself
  // on those signals.
  const browser = await chromium.launch({
    executablePath: browserExecutable(),
    headless: true,
    args: chromiumArgs({ headless: true, isRoot: isRoot() }).filter((a) => !a.startsWith('--app=')),
    chromiumSandbox: chromiumSandboxFor(isRoot()),
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const context = await browser.newContext({
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
    acceptDownloads: false,
  });
  // Must finish before the context is handed out: `newOwnPage` throws for a context that was not
  // attached, and routes and init script have to precede the first load.
  await attachContext(context, true);
  browser.on('disconnected', () => {
    shared = null;
  });
  return { browser, context };
}

export async function closeOffscreenBrowser(): Promise<void> {
  // Taken and cleared before any waiting, so a `createPage` call made during the close does not
  // get the browser that is going away. A launch that failed resolves to null below and leaves
  // nothing to close.
  const current = shared;
  shared = null;
  if (current) await (await current.catch(() => null))?.browser.close();
}

export class OffscreenPage {
  readonly window: AppWindow;

  constructor(win: AppWindow) {
    this.window = win;
  }

  /** Loads a URL in scheme form or page form. */
  async load(url: string): Promise<void> {
    await this.window.loadURL(url);
  }

  /**
   * Playwright sends `fn` to the page as source text, so it cannot use variables from outside
   * itself; what it needs goes in through `arg`.
   */
  async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return (await this.window.page.evaluate(fn as never, arg as never)) as R;
  }

  async setSize(width: number, height: number): Promise<void> {
    await this.window.page.setViewportSize({ width, height });
  }

  /** A PNG of the whole viewport; transparent where the page paints nothing. */
  async screenshotPng(): Promise<Buffer> {
    return this.window.page.screenshot({ type: 'png', omitBackground: true, animations: 'allow' });
  }

  async close(): Promise<void> {
    await this.window.destroy();
  }
}

export const offscreen = {
  async createPage(options: OffscreenOptions): Promise<OffscreenPage> {
    // The reset lets a later call try again after a failed launch, while the rethrow still fails
    // the calls already waiting.
    shared ??= launchOffscreen().catch((error) => {
      shared = null;
      throw error;
    });
    const { context } = await shared;
    // A page opened directly with `context.newPage()` would not be counted as our own, and the
    // context's page handler would close it.
    const page = await newOwnPage(context);
    await page.setViewportSize({ width: options.width, height: options.height });
    const win = await openWindow(
      context,
      page,
      { width: options.width, height: options.height, backgroundColor: '#00000000', center: false },
      true,
    );
    const result = new OffscreenPage(win);
    if (options.url) await result.load(options.url);
    return result;
  },
};
