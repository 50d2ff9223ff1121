/*
 * Maps the boot code's runtime interface onto the platform's app and single-instance objects, with
 * the scheme and page script setup as its beforeReady step.
 */
import { app, singleInstance } from '../../platform/index.ts';
import { installPageScript } from '../bridge/pageScript.ts';
import { registerSchemes } from '../schemes/register.ts';
import { firstWindow } from '../window/firstWindow.ts';
import type { BootRuntime } from './boot.ts';

/** The desktop runtime as the load of the main process uses it. */
export function realRuntime(): BootRuntime {
  return {
    beforeReady: () => {
      registerSchemes();
      installPageScript();
    },
    requestLock: (root) => singleInstance.requestLock(root),
    // firstWindow() is awaited before app.start is called, so its rejection fails the start with
    // the app not started.
    start: async (root, onLaunched) =>
      app.start({ userDataDir: root, firstWindow: await firstWindow(), onLaunched }),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    onBeforeQuit: (listener) => app.onBeforeQuit(listener),
    onWindowAllClosed: (listener) => app.onWindowAllClosed(listener),
    onSecondInstance: (listener) => singleInstance.onSecondInstance(listener),
  };
}
