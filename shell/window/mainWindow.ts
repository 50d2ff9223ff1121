import { type AppWindow, app, createWindow, theme } from '../../platform/index.ts';
import { lifecycle } from '../app/lifecycle.ts';
import type { QuitController } from '../app/quit.ts';
import { APP_URL } from '../schemes/index.ts';
import { setupGated, watchSetupGate } from './gate.ts';
import { themeColors, windowSize } from './sizes.ts';
import { WindowSizer } from './sizer.ts';

/** Makes the main window on the UI page, sized for the setup gate when it is needed. */
export async function createMainWindow(quit: QuitController): Promise<AppWindow> {
  const gated = setupGated();
  const size = windowSize(gated);
  const win = await createWindow({
    width: size.width,
    height: size.height,
    minWidth: size.minWidth,
    minHeight: size.minHeight,
    title: 'Kova Agent',
    backgroundColor: themeColors(theme.shouldUseDarkColors()).background,
    show: false,
    center: true,
  });
  const sizer = new WindowSizer(win, gated);
  const endGateWatch = watchSetupGate((next) => void sizer.fitToGate(next));
  const offs = [
    win.on('readyToShow', () => void win.show()),
    win.on('closeRequested', (event) => onCloseRequested(win, quit, event)),
  ];
  const offClosed = win.on('closed', () => {
    endGateWatch();
    for (const off of offs) off();
    offClosed();
    if (lifecycle.mainWindow === win) lifecycle.mainWindow = null;
    if (!lifecycle.quitting) app.quit();
  });
  lifecycle.mainWindow = win;
  await win.loadURL(APP_URL);
  return win;
}

/** The window operations the close handling uses. */
export interface ClosingWindow {
  isFullScreen(): boolean;
  on(event: 'leaveFullScreen', listener: () => void): () => void;
  setFullScreen(flag: boolean): Promise<void>;
  hide(): Promise<void>;
  close(): Promise<void>;
}

/** A close of the main window: hidden on macOS, asked about while the agent works, else closed. */
export function onCloseRequested(
  win: ClosingWindow,
  quit: Pick<QuitController, 'agentWorking' | 'hasConsent' | 'confirmQuit'>,
  event: { preventDefault(): void },
  platform: NodeJS.Platform = process.platform,
): void {
  if (platform === 'darwin' && !lifecycle.quitting) {
    // On macOS closing only hides the window; the dock icon or a second launch shows it again.
    event.preventDefault();
    lifecycle.hiddenOnClose = true;
    if (win.isFullScreen()) {
      const off = win.on('leaveFullScreen', () => {
        off();
        void win.hide();
      });
      void win.setFullScreen(false);
    } else {
      void win.hide();
    }
    return;
  }
  if (!lifecycle.quitting && quit.agentWorking() && !quit.hasConsent()) {
    event.preventDefault();
    void quit.confirmQuit().then((agreed) => {
      // The consent is remembered, so neither this close nor the quit that follows asks again.
      if (agreed) void win.close();
    });
  }
}
