import { userDataDir } from '../../services/paths/index.ts';
import { lifecycle, setQuitConsent, showMainWindow } from './lifecycle.ts';
import { QuitController, type QuitDeps } from './quit.ts';
import { type StartSteps, startApp } from './startApp.ts';

/** The runtime operations the load of the main module uses. */
export interface BootRuntime {
  /** What must happen before the runtime starts: the schemes and the page script. */
  beforeReady(): void;
  requestLock(userDataDir: string): Promise<boolean>;
  start(userDataDir: string): Promise<void>;
  quit(): void;
  exit(code: number): unknown;
  onBeforeQuit(listener: (event: { preventDefault(): void }) => void): () => void;
  onWindowAllClosed(listener: () => void): () => void;
  onSecondInstance(listener: () => void): () => void;
}

export type BootQuitDeps = Omit<QuitDeps, 'state' | 'requestQuit' | 'flushChats'>;

/**
 * The load of the main process: schemes, the single-instance lock, the lifecycle handlers, then the
 * runtime and `startApp`. Answers the quit controller, or null when another instance runs.
 */
export async function boot(
  runtime: BootRuntime,
  quitDeps: BootQuitDeps,
  makeSteps: (quit: QuitController) => StartSteps,
): Promise<QuitController | null> {
  runtime.beforeReady();
  const root = userDataDir();
  if (!(await runtime.requestLock(root))) {
    // The running instance got our hand-over and shows its window; this launch ends here.
    await runtime.exit(0);
    return null;
  }
  const quit = new QuitController({
    ...quitDeps,
    state: lifecycle,
    requestQuit: () => runtime.quit(),
    get flushChats() {
      const registry = lifecycle.chatRegistry as { flushAll?: () => void | Promise<void> } | null;
      return registry?.flushAll ? () => registry.flushAll?.() : null;
    },
  });
  setQuitConsent(quit);
  runtime.onSecondInstance(() => void showMainWindow());
  runtime.onWindowAllClosed(() => {
    if (!lifecycle.quitting) runtime.quit();
  });
  runtime.onBeforeQuit((event) => {
    if (!quit.handleQuitRequest()) event.preventDefault();
  });
  try {
    await runtime.start(root);
    await startApp(makeSteps(quit), (registry) => {
      lifecycle.chatRegistry = registry;
    });
  } catch (err) {
    console.error('[main] startup failed', err);
    await runtime.exit(1);
  }
  return quit;
}
