// Every live window (offscreen ones included), by id and by page.
import type { Page } from 'playwright-core';
import { Listeners } from '../listeners.ts';
import type { AppWindow } from './appWindow.ts';

const byId = new Map<number, AppWindow>();
/**
 * Weak, so it does not keep a page in memory. Entries are not deleted with the window, so
 * `windowForPage` can still return a destroyed one.
 */
const byPage = new WeakMap<Page, AppWindow>();
export const lastWindowClosed = new Listeners<undefined>();
export const windowCreated = new Listeners<AppWindow>();

let nextId = 1;
export function newWindowId(): number {
  return nextId++;
}

export function addWindow(win: AppWindow, page: Page): void {
  byId.set(win.id, win);
  byPage.set(page, win);
  windowCreated.emit(win);
}

export function removeWindow(win: AppWindow): void {
  // A window already removed stops here, so `lastWindowClosed` is not emitted for it again.
  if (!byId.delete(win.id)) return;
  // Offscreen windows neither hold this event back nor cause it: closing the last ordinary window
  // emits it even while offscreen ones live.
  if (!win.offscreen && ![...byId.values()].some((w) => !w.offscreen)) lastWindowClosed.emit(undefined);
}

export function windowForPage(page: Page): AppWindow | undefined {
  return byPage.get(page);
}

export function allWindows(): AppWindow[] {
  return [...byId.values()];
}

export function windowById(id: number): AppWindow | undefined {
  return byId.get(id);
}
