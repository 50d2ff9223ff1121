// The entry of the main process.
import { app, singleInstance } from '../platform/index.ts';
import { boot } from './app/boot.ts';
import { realQuitDeps, realStartSteps } from './app/steps.ts';
import { setRuntimePaths, systemUserDataDir } from './paths/index.ts';
import { registerSchemes } from './schemes/register.ts';

// The runtime's user-data folder is the system's usual one; KOVA_USER_DATA, read first, moves it.
setRuntimePaths({ userDataDir: systemUserDataDir(), isPackaged: false });

await boot(
  {
    registerSchemes,
    requestLock: (root) => singleInstance.requestLock(root),
    start: (root) => app.start({ userDataDir: root }),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    onBeforeQuit: (listener) => app.onBeforeQuit(listener),
    onWindowAllClosed: (listener) => app.onWindowAllClosed(listener),
    onSecondInstance: (listener) => singleInstance.onSecondInstance(listener),
  },
  realQuitDeps(),
  realStartSteps,
);
