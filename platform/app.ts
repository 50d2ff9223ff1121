// Lifecycle of the runtime: start Chromium, quit (refusable through `onBeforeQuit`), exit.
import type { ChildProcess } from 'node:child_process';
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { attachContext } from './browser/context.ts';
import { browserExecutable, chooseBrowserExecutable, isRoot } from './browser/executable.ts';
import { chromiumArgs, IGNORED_DEFAULT_ARGS, chromiumSandboxFor } from './browser/flags.ts';
import { Listeners, preventableEvent } from './listeners.ts';
import { closeOffscreenBrowser } from './offscreen.ts';
import { processes } from './processes.ts';
import { singleInstance } from './singleInstance.ts';
import type { PreventableEvent, StartOptions, Unsubscribe } from './types.ts';
import { setWindowHost } from './window/create.ts';
import { allWindows, lastWindowClosed } from './window/registry.ts';

export { browserExecutable, isRoot };

const beforeQuit = new Listeners<PreventableEvent>();
let context: BrowserContext | null = null;
let starting: Promise<void> | null = null;
export function headlessFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.KOVA_HEADLESS === '1';
}

async function launch(options: StartOptions): Promise<void> {
  const headless = options.headless ?? headlessFromEnv();
  const executable = chooseBrowserExecutable(options.executablePath);
  // Node announces every new child process; the browser's tells that its start is under way.
  const onChild = (message: unknown) => {
    const child = (message as { process?: ChildProcess }).process;
    child?.once('spawn', () => {
      if (child.spawnfile === executable) options.onLaunched?.();
    });
  };
  subscribe('child_process', onChild);
  const ctx = await chromium
    .launchPersistentContext(join(options.userDataDir, 'browser-profile'), {
      executablePath: executable,
      headless,
      args: chromiumArgs({ headless, isRoot: isRoot(), firstWindow: options.firstWindow }),
      ignoreDefaultArgs: IGNORED_DEFAULT_ARGS,
      chromiumSandbox: chromiumSandboxFor(isRoot()),
      viewport: null,
      colorScheme: null,
      acceptDownloads: false,
      serviceWorkers: 'block',
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    })
    .finally(() => unsubscribe('child_process', onChild));
  await attachContext(ctx, false);
  context = ctx;
  setWindowHost(ctx, ctx.pages()[0] ?? null);
  ctx.on('close', () => {
    // The user closed the last window, or the browser went away: every window is gone.
    context = null;
    setWindowHost(null, null);
    for (const win of allWindows()) if (!win.offscreen) void win.destroy();
  });
}

export const app = {
  /** Starts the browser; completes when windows can be made (the runtime's "ready"). */
  start(options: StartOptions): Promise<void> {
    starting ??= launch(options).catch((error) => {
      starting = null;
      throw error;
    });
    return starting;
  },
  isReady(): boolean {
    return context !== null;
  },
  /** Asks to quit: a before-quit listener may refuse; otherwise the layer shuts down and the process exits. */
  quit(): void {
    const event = preventableEvent();
    beforeQuit.emit(event);
    if (!event.defaultPrevented) void app.exit(0);
  },
  /** Ends the process with the code, after closing the browsers and every child process group. */
  async exit(code = 0): Promise<never> {
    await app.shutdown().catch((error) => console.error('[platform] shutdown failed', error));
    process.exit(code);
  },
  /** Closes the browsers, child processes and the instance lock without ending the process. */
  async shutdown(): Promise<void> {
    const ctx = context;
    context = null;
    starting = null;
    setWindowHost(null, null);
    await Promise.allSettled([
      ctx?.close(),
      closeOffscreenBrowser(),
      processes.endAll(),
      singleInstance.release(),
    ]);
  },
  onBeforeQuit(listener: (event: PreventableEvent) => void): Unsubscribe {
    return beforeQuit.on(listener);
  },
  /** The last window that is not offscreen was closed. */
  onWindowAllClosed(listener: () => void): Unsubscribe {
    return lastWindowClosed.on(listener);
  },
};
