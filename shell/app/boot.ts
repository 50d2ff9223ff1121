import { userDataDir } from '../../services/paths/index.ts';
import { lifecycle, setQuitConsent, showMainWindow } from './lifecycle.ts';
import { QuitController, type QuitDeps } from './quit.ts';
import { type StartSteps, startApp } from './startApp.ts';

/** The runtime operations the load of the main module uses. */
export interface BootRuntime {
  /** What must happen before the runtime starts: the schemes and the page script. */
  beforeReady(): void;
  requestLock(userDataDir: string): Promise<boolean>;
  /** Starts the browser; `onLaunched` is called once its process runs, before it is ready. */
  start(userDataDir: string, onLaunched?: () => void): Promise<void>;
  quit(): void;
  exit(code: number): unknown;
  onBeforeQuit(listener: (event: { preventDefault(): void }) => void): () => void;
  onWindowAllClosed(listener: () => void): () => void;
  onSecondInstance(listener: () => void): () => void;
}

export type BootQuitDeps = Omit<QuitDeps, 'state' | 'requestQuit' | 'flushChats'>;

/** What start-up needs beyond the load of the main module: the quit operations and the start steps. */
export interface BootRest {
  quitDeps: BootQuitDeps;
  makeSteps: (quit: QuitController) => StartSteps;
}

/**
 * The load of the main process: schemes, the single-instance lock, the lifecycle handlers, then the
 * runtime and `startApp`. Answers the quit controller, or null when another instance runs.
 */
export function boot(
  runtime: BootRuntime,
  quitDeps: BootQuitDeps,
  makeSteps: (quit: QuitController) => StartSteps,
): Promise<QuitController | null> {
  return bootLoading(runtime, async () => ({ quitDeps, makeSteps }));
}

/**
 * `boot`, with the rest of the main process loaded by `load` once the lock is held, while the browser
 * starts: the start of the process only waits for the modules the runtime itself needs.
 */
export async function bootLoading(
  runtime: BootRuntime,
  load: () => Promise<BootRest>,
): Promise<QuitController | null> {
  runtime.beforeReady();
  const root = userDataDir();
  if (!(await runtime.requestLock(root))) {
    // The running instance got our hand-over and shows its window; this launch ends here.
    await runtime.exit(0);
    return null;
  }
  // Loading the rest holds the event loop for a while: it starts once the browser's process runs, so
  // that both go on at once (or when the start ends without one).
  let launched: () => void = () => {};
  const spawned = new Promise<void>((resolve) => (launched = resolve));
  const starting = runtime.start(root, launched);
  starting.then(launched, launched);
  const loading = spawned.then(load);
  loading.catch(() => {}); // a failed start reports first; this failure is then moot
  // Until the rest is loaded there is nothing to stop or save: a quit passes.
  let quit: QuitController | null = null;
  runtime.onSecondInstance(() => void showMainWindow());
  runtime.onWindowAllClosed(() => {
    if (!lifecycle.quitting) runtime.quit();
  });
  runtime.onBeforeQuit((event) => {
    if (quit && !quit.handleQuitRequest()) event.preventDefault();
  });
  try {
    const rest = await Promise.race([loading, starting.then(() => loading)]);
    const controller = new QuitController({
      ...rest.quitDeps,
      state: lifecycle,
      requestQuit: () => runtime.quit(),
      get flushChats() {
        const registry = lifecycle.chatRegistry as { flushAll?: () => void | Promise<void> } | null;
        return registry?.flushAll ? () => registry.flushAll?.() : null;
      },
    });
    quit = controller;
    setQuitConsent(controller);
    // The steps before the browser is needed run while it starts.
    await startApp(
      rest.makeSteps(controller),
      (registry) => {
        lifecycle.chatRegistry = registry;
      },
      starting,
    );
    return controller;
  } catch (err) {
    console.error('[main] startup failed', err);
    await runtime.exit(1);
    return quit;
  }
}
