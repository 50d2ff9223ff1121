// The menu's doors to the running application, over the runtime layer.
import { type AppWindow, allWindows, app, bridge, dialogs, windowById } from '../../platform/index.ts';
import type { MenuHost, MenuWindow } from './types.ts';

const EDIT_KEYS = {
  cut: { key: 'x', code: 'KeyX', windowsVirtualKeyCode: 88 },
  copy: { key: 'c', code: 'KeyC', windowsVirtualKeyCode: 67 },
  paste: { key: 'v', code: 'KeyV', windowsVirtualKeyCode: 86 },
  selectAll: { key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65 },
} as const;

function menuWindow(win: AppWindow): MenuWindow {
  return {
    id: win.id,
    send: (channel, payload) => bridge.send(win.id, channel, payload),
    userGesture: async () => {
      await win.cdp.send('Runtime.evaluate', { expression: 'void 0', userGesture: true });
    },
    minimize: () => win.minimize(),
    maximize: () => win.maximize(),
    unmaximize: () => win.unmaximize(),
    isMaximized: () => win.isMaximized(),
    setFullScreen: (flag) => win.setFullScreen(flag),
    isFullScreen: () => win.isFullScreen(),
    close: () => win.close(),
    // Loading the page again goes through the layer's own navigation, so it is not taken for a close.
    reload: () => win.loadURL(win.url()),
    editCommand: async (command) => {
      // The editing command travels with a key press, as the keyboard shortcut would send it.
      const key = { ...EDIT_KEYS[command], modifiers: process.platform === 'darwin' ? 4 : 2 };
      await win.cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key, commands: [command] });
      await win.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    },
    show: () => win.show(),
    hide: () => win.hide(),
    focus: () => win.focus(),
  };
}

function liveWindows(): AppWindow[] {
  return allWindows().filter((w) => !w.offscreen && !w.isDestroyed());
}

/** The window of a calling page, when it is still open. */
export function menuWindowById(id: number): MenuWindow | undefined {
  const win = windowById(id);
  return win && !win.offscreen && !win.isDestroyed() ? menuWindow(win) : undefined;
}

export interface AppAbout {
  name: string;
  version: string;
}

export function platformMenuHost(about: AppAbout, checkForUpdates: () => void): MenuHost {
  return {
    windows: () => liveWindows().map(menuWindow),
    focusedWindow: async () => {
      for (const win of liveWindows()) {
        const focused = await win.page.evaluate(() => document.hasFocus()).catch(() => false);
        if (focused) return menuWindow(win);
      }
      return undefined;
    },
    quit: () => app.quit(),
    showAbout: () => {
      void dialogs
        .showMessageBox({ type: 'info', title: about.name, message: about.name, detail: about.version })
        .catch((err: unknown) => console.error('[main]', err instanceof Error ? err.message : err));
    },
    checkForUpdates,
    // Chromium's developer tools cannot be opened from outside in app mode.
    toggleDevTools: () => {},
  };
}
