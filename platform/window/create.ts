// Making windows: the browser's first app window is taken by the first window made, later ones open
// as new pages of the same browser.
import type { BrowserContext, Page } from 'playwright-core';
import { newOwnPage } from '../browser/context.ts';
import { blankPage } from '../browser/flags.ts';
import { theme } from '../os/theme.ts';
import type { WindowOptions } from '../types.ts';
import { AppWindow } from './appWindow.ts';
import { newWindowId } from './registry.ts';

type Host = { context: BrowserContext; spare: Page | null };
let host: Host | null = null;

export function setWindowHost(context: BrowserContext | null, spare: Page | null): void {
  host = context ? { context, spare } : null;
}

export async function openWindow(
  context: BrowserContext,
  page: Page,
  options: WindowOptions,
  offscreen: boolean,
): Promise<AppWindow> {
  const cdp = await context.newCDPSession(page);
  const win = new AppWindow(newWindowId(), page, cdp, { offscreen, visible: options.show !== false });
  await win.init(options);
  await theme.applyTo(win);
  return win;
}

export async function createWindow(options: WindowOptions): Promise<AppWindow> {
  if (!host) throw new Error('The app has not started');
  let page = host.spare;
  host.spare = null;
  if (!page || page.isClosed()) page = await newOwnPage(host.context);
  // An empty page of the window's colour: a plain blank one would flash white on a dark window.
  await page.goto(blankPage(options.backgroundColor)).catch(() => {});
  return openWindow(host.context, page, options, false);
}
