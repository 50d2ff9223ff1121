import { app, singleInstance } from '../../platform/index.ts';
import { installPageScript } from '../bridge/install.ts';
import { registerSchemes } from '../schemes/register.ts';
import { firstWindow } from '../window/mainWindow.ts';
import type { BootRuntime } from './boot.ts';

/** The desktop runtime as the load of the main process uses it. */
export function realRuntime(): BootRuntime {
  return {
    beforeReady: () => {
      registerSchemes();
      installPageScript();
    },
    requestLock: (root) => singleInstance.requestLock(root),
    start: (root) => app.start({ userDataDir: root, firstWindow: firstWindow() }),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    onBeforeQuit: (listener) => app.onBeforeQuit(listener),
    onWindowAllClosed: (listener) => app.onWindowAllClosed(listener),
    onSecondInstance: (listener) => singleInstance.onSecondInstance(listener),
  };
}
