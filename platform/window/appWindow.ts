// A window of the app: one Chromium page, driven over the DevTools protocol. Chromium cannot make a
// window hidden: "hidden" is minimised, and a new window shows its background colour until first paint.
import type { CDPSession, Dialog, Page } from 'playwright-core';
import { Listeners, preventableEvent } from '../listeners.ts';
import { toPageUrl } from '../schemes/urls.ts';
import type { Rectangle, Unsubscribe, WindowEvents, WindowOptions } from '../types.ts';
import { OUT_OF_SIGHT } from '../browser/flags.ts';
import { parseColor } from './color.ts';
import { addWindow, removeWindow } from './registry.ts';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
type CdpBounds = { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState };

export class AppWindow {
  readonly id: number;
  readonly offscreen: boolean;
  readonly page: Page;
  /** The URL the layer was asked to load; the navigation guard lets it through. */
  pendingUrl: string | null = null;
  #cdp: CDPSession;
  /**
   * The browser window's id, null until `init` and for good in offscreen windows. The bounds
   * methods take null to mean "use the page's viewport".
   */
  #windowId: number | null = null;
  #destroyed = false;
  /**
   * The wish set by `show` and `hide`, not the browser's state: `minimize` leaves it as it is.
   */
  #visible: boolean;
  #fullScreen = false;
  #minSize: [number, number] = [0, 0];
  /**
   * The bounds last sent with `resize`; null until the first check, which therefore reports.
   */
  #lastBounds: Rectangle | null = null;
  /**
   * Set once `readyToShow` has gone out for the current load; `loadURL` clears it.
   */
  #shownOnce = false;
  #centerOnShow = false;
  #events: { [K in keyof WindowEvents]: Listeners<WindowEvents[K]> } = {
    closeRequested: new Listeners(),
    closed: new Listeners(),
    focus: new Listeners(),
    blur: new Listeners(),
    resize: new Listeners(),
    enterFullScreen: new Listeners(),
    leaveFullScreen: new Listeners(),
    readyToShow: new Listeners(),
  };

  constructor(id: number, page: Page, cdp: CDPSession, options: { offscreen: boolean; visible: boolean }) {
    this.id = id;
    this.page = page;
    this.offscreen = options.offscreen;
    this.#cdp = cdp;
    this.#visible = options.visible;
    page.on('dialog', (dialog) => void this.#onDialog(dialog));
    page.on('close', () => this.#onClosed());
    cdp.on('Page.lifecycleEvent', (event: { name: string; frameId: string }) => {
      // First paint or load, whichever comes first, counts as ready. Without a `pendingUrl` the
      // events belong to the blank page and are ignored.
      if ((event.name === 'firstPaint' || event.name === 'load') && !this.#shownOnce && this.pendingUrl) {
        this.#shownOnce = true;
        this.#events.readyToShow.emit(undefined);
      }
    });
    // Comes last because it emits `windowCreated` at once: listeners get a window with its fields
    // set, but `init` has not run yet.
    addWindow(this, page);
  }

  /** Set-up that needs the protocol; run once by `createWindow`. */
  async init(options: WindowOptions): Promise<void> {
    await this.#cdp.send('Page.enable');
    // The constructor's `Page.lifecycleEvent` listener gets nothing until this is switched on.
    await this.#cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    if (!this.offscreen) {
      const { windowId } = await this.#cdp.send('Browser.getWindowForTarget');
      this.#windowId = windowId;
    }
    if (options.backgroundColor) await this.setBackgroundColor(options.backgroundColor);
    // Must precede `setSize`, which clamps to the minimum: with a `minWidth` of 400, a width of
    // 300 opens as 400.
    this.setMinimumSize(options.minWidth ?? 0, options.minHeight ?? 0);
    await this.setSize(options.width, options.height);
    // A hidden window that waits out of sight (the first one) comes into view, centred, when shown.
    const waiting = options.show === false && (await this.getBounds()).x <= OUT_OF_SIGHT / 2;
    if (waiting) this.#centerOnShow = true;
    else if (options.center !== false) await this.center();
    if (options.title) await this.setTitle(options.title);
    if (options.show === false) this.#visible = false;
  }

  on<K extends keyof WindowEvents>(event: K, listener: (value: WindowEvents[K]) => void): Unsubscribe {
    return this.#events[event].on(listener);
  }

  /** Loads a URL in scheme form (`app://renderer/index.html`) or page form. */
  async loadURL(url: string): Promise<void> {
    const target = toPageUrl(url);
    this.pendingUrl = target;
    this.#shownOnce = false;
    // Done before navigating, as the old page's `beforeunload` dialog would be taken for a wish to
    // close the window.
    await this.#allowUnload();
    await this.page.goto(target, { waitUntil: 'domcontentloaded' });
  }

  url(): string {
    return this.page.url();
  }

  async #allowUnload(): Promise<void> {
    await this.page
      .evaluate(() => {
        // The function runs inside the page, so it can use nothing from this module. `Symbol.for`
        // finds the key through the page's global symbol registry; a page that has not set a
        // function there is left alone.
        const allow = (globalThis as Record<symbol, unknown>)[Symbol.for('kova.allowUnload')];
        if (typeof allow === 'function') allow();
      })
      .catch(() => {});
  }

  async #onDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      // The app's pages use no alert, confirm or prompt; answer them so the page never hangs.
      await dialog.dismiss().catch(() => {});
      return;
    }
    // The user asked to close the window: stay, and let the listeners decide.
    await dialog.dismiss().catch(() => {});
    // No second dialog follows: `destroy` closes the page without running `beforeunload`.
    await this.close();
  }

  #onClosed(): void {
    // Reached from both the page's "close" event and `destroy`; the flag lets `closed` go out
    // once.
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#events.closed.emit(undefined);
    // Runs after `closed`, so its listeners can still look the window up, and `lastWindowClosed`
    // comes after both.
    removeWindow(this);
  }

  /** Emits a page-side window event ("focus", "blur", "resize"). */
  pageEvent(name: string): void {
    if (name === 'focus') this.#events.focus.emit(undefined);
    else if (name === 'blur') this.#events.blur.emit(undefined);
    else if (name === 'resize') void this.#checkBounds();
  }

  /**
   * Compares the browser's bounds with what was last seen and emits the difference. It runs on
   * page resizes and after the methods here that change state or bounds, so one change may lead to
   * several checks; the stored values keep the events from repeating.
   */
  async #checkBounds(): Promise<void> {
    if (this.#windowId === null || this.#destroyed) return;
    const bounds = await this.#getCdpBounds().catch(() => null);
    if (!bounds) return;
    const full = bounds.windowState === 'fullscreen';
    if (full !== this.#fullScreen) {
      this.#fullScreen = full;
      (full ? this.#events.enterFullScreen : this.#events.leaveFullScreen).emit(undefined);
    }
    const [minW, minH] = this.#minSize;
    // Only the normal state is held to the minimum. With a minimum of 400 by 300, a window of 350
    // by 500 becomes 400 by 500.
    if (bounds.windowState === 'normal' && ((bounds.width ?? 0) < minW || (bounds.height ?? 0) < minH)) {
      // Chromium knows no minimum size: grow the window back to it.
      await this.#setCdpBounds({
        width: Math.max(bounds.width ?? 0, minW),
        height: Math.max(bounds.height ?? 0, minH),
      }).catch(() => {});
      // The undersized bounds are neither stored nor sent as a `resize`.
      return;
    }
    const rect = toRect(bounds);
    // Position counts too, so a move found by a check also emits `resize`.
    if (!sameRect(rect, this.#lastBounds)) {
      this.#lastBounds = rect;
      this.#events.resize.emit(rect);
    }
  }

  async #getCdpBounds(): Promise<CdpBounds> {
    if (this.#windowId === null) {
      // Offscreen windows answer with their viewport at 0,0 in the normal state, so callers need
      // no case of their own.
      const size = this.page.viewportSize() ?? { width: 0, height: 0 };
      return { left: 0, top: 0, ...size, windowState: 'normal' };
    }
    const { bounds } = await this.#cdp.send('Browser.getWindowBounds', { windowId: this.#windowId });
    return bounds as CdpBounds;
  }

  async #setCdpBounds(bounds: CdpBounds): Promise<void> {
    if (this.#windowId === null) {
      // A viewport needs both sides; a change of position or state alone does nothing offscreen.
      if (bounds.width && bounds.height)
        await this.page.setViewportSize({ width: bounds.width, height: bounds.height });
      return;
    }
    await this.#cdp.send('Browser.setWindowBounds', { windowId: this.#windowId, bounds });
  }

  async #setState(windowState: WindowState): Promise<void> {
    // Read once, before any change. From maximised to full screen, the window is first set to
    // normal and then to full screen; if it already has the wanted state, nothing is sent.
    const current = await this.#getCdpBounds();
    // Chromium moves between these states only by way of "normal".
    if (current.windowState !== 'normal' && current.windowState !== windowState) {
      await this.#setCdpBounds({ windowState: 'normal' });
    }
    if (current.windowState !== windowState) await this.#setCdpBounds({ windowState });
    await this.#checkBounds();
  }

  async show(): Promise<void> {
    this.#visible = true;
    if (this.#centerOnShow) {
      // Cleared first, so only the first `show` centres and later ones leave the window where the
      // user put it.
      this.#centerOnShow = false;
      await this.center();
    }
    // Only a minimised window is set to normal here; a maximised one keeps its state.
    if (this.#windowId !== null && (await this.#getCdpBounds()).windowState === 'minimized') {
      await this.#setCdpBounds({ windowState: 'normal' });
    }
    await this.focus();
  }

  async hide(): Promise<void> {
    this.#visible = false;
    if (this.#windowId !== null) await this.#setState('minimized');
  }

  async focus(): Promise<void> {
    await this.page.bringToFront();
  }

  isVisible(): boolean {
    return this.#visible && !this.#destroyed;
  }

  /** Asks to close: a `closeRequested` listener may refuse with `preventDefault`. */
  async close(): Promise<void> {
    if (this.#destroyed) return;
    const event = preventableEvent();
    this.#events.closeRequested.emit(event);
    // Read as soon as `emit` returns, so a listener has to refuse synchronously; a
    // `preventDefault` after an await comes too late.
    if (!event.defaultPrevented) await this.destroy();
  }

  /** Closes without asking. */
  async destroy(): Promise<void> {
    if (this.#destroyed) return;
    await this.page.close({ runBeforeUnload: false }).catch(() => {});
    // Called directly so the window counts as destroyed when this resolves, even if closing
    // failed; a repeat through the "close" event does nothing.
    this.#onClosed();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  async getBounds(): Promise<Rectangle> {
    return toRect(await this.#getCdpBounds());
  }

  async setBounds(bounds: Partial<Rectangle>): Promise<void> {
    const current = await this.#getCdpBounds();
    // Position and size apply to the normal state, so setting bounds also ends maximised,
    // minimised or full screen.
    if (current.windowState !== 'normal') await this.#setCdpBounds({ windowState: 'normal' });
    const [minW, minH] = this.#minSize;
    // Members left undefined keep their present value in a browser window. Sizes are rounded
    // before the minimum applies; the position is passed on as given.
    await this.#setCdpBounds({
      left: bounds.x,
      top: bounds.y,
      width: bounds.width === undefined ? undefined : Math.max(Math.round(bounds.width), minW),
      height: bounds.height === undefined ? undefined : Math.max(Math.round(bounds.height), minH),
    });
    await this.#checkBounds();
  }

  async setSize(width: number, height: number): Promise<void> {
    await this.setBounds({ width, height });
  }

  setMinimumSize(width: number, height: number): void {
    this.#minSize = [Math.max(0, Math.round(width)), Math.max(0, Math.round(height))];
    // Grows a window that is already smaller than the new minimum.
    void this.#checkBounds();
  }

  getMinimumSize(): [number, number] {
    // A copy, so a caller cannot change the minimum through it.
    return [...this.#minSize];
  }

  /** Centres the window on its screen (the screen the page reports). */
  async center(): Promise<void> {
    if (this.#windowId === null) return;
    const screen = await this.page.evaluate(() => ({
      left: (window.screen as Screen & { availLeft?: number }).availLeft ?? 0,
      top: (window.screen as Screen & { availTop?: number }).availTop ?? 0,
      width: window.screen.availWidth,
      height: window.screen.availHeight,
    }));
    const bounds = await this.getBounds();
    // On a screen starting at 0 and 1920 wide, a 1200 wide window gets x = 0 + (1920 - 1200) / 2 =
    // 360. The screen's own left and top keep it on a screen that does not start at 0.
    await this.setBounds({
      x: Math.round(screen.left + (screen.width - bounds.width) / 2),
      y: Math.round(screen.top + (screen.height - bounds.height) / 2),
    });
  }

  async maximize(): Promise<void> {
    if (this.#windowId !== null) await this.#setState('maximized');
  }

  async unmaximize(): Promise<void> {
    // The check keeps a minimised or full-screen window from being set to normal.
    if (this.#windowId !== null && (await this.isMaximized())) await this.#setState('normal');
  }

  async isMaximized(): Promise<boolean> {
    return (await this.#getCdpBounds()).windowState === 'maximized';
  }

  async minimize(): Promise<void> {
    if (this.#windowId !== null) await this.#setState('minimized');
  }

  /** Back to the normal state from minimised or maximised. */
  async restore(): Promise<void> {
    if (this.#windowId !== null) await this.#setState('normal');
  }

  async isMinimized(): Promise<boolean> {
    return (await this.#getCdpBounds()).windowState === 'minimized';
  }

  async setFullScreen(flag: boolean): Promise<void> {
    if (this.#windowId === null) return;
    await this.#setState(flag ? 'fullscreen' : 'normal');
  }

  isFullScreen(): boolean {
    // The state found by the last bounds check, which lets this answer without asking the browser.
    return this.#fullScreen;
  }

  async setBackgroundColor(color: string): Promise<void> {
    // `parseColor` throws on a malformed colour, which rejects this call and, during set-up,
    // `init`.
    await this.#cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: parseColor(color) });
  }

  async setTitle(title: string): Promise<void> {
    // The page's <title> wins once it loads; until then the blank page carries this one.
    await this.page
      .evaluate((t) => {
        if (location.protocol === 'about:') document.title = t;
      }, title)
      .catch(() => {});
  }

  /** The DevTools session of this window's page (theme, screenshots). */
  get cdp(): CDPSession {
    return this.#cdp;
  }
}

function toRect(b: CdpBounds): Rectangle {
  return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
}

function sameRect(a: Rectangle, b: Rectangle | null): boolean {
  return b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
