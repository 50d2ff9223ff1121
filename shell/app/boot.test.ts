/*
 * Runs the real boot sequence against a fake runtime and start steps that only write their names
 * to a list, so order and waiting can be read from that list. The fake runtime keeps the quit and
 * second-launch listeners that boot registers, and tests call them to play those events. Boot
 * shares its state through the lifecycle object, which is reset after each test. Failures show as
 * a logged error and an exit code, because boot catches them and still resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BootQuitDeps, type BootRest, type BootRuntime, boot, bootLoading } from './boot.ts';
import { lifecycle } from './lifecycle.ts';
import type { StartSteps } from './startApp.ts';

/**
 * `lock` is the answer to the single-instance request. The `handlers` object stays empty until
 * boot has registered its listeners, so a test must await boot before firing one.
 */
function fakeRuntime(lock = true) {
  const handlers: { beforeQuit?: (e: { preventDefault(): void }) => void; second?: () => void } = {};
  const runtime: BootRuntime = {
    beforeReady: vi.fn(),
    requestLock: vi.fn(async () => lock),
    start: vi.fn(async () => {}),
    quit: vi.fn(),
    exit: vi.fn(),
    onBeforeQuit: (l) => {
      handlers.beforeQuit = l;
      return () => {};
    },
    onWindowAllClosed: () => () => {},
    onSecondInstance: (l) => {
      handlers.second = l;
      return () => {};
    },
  };
  return { runtime, handlers };
}

/**
 * Answers for an idle app: no run is counted, no update is installed, and the asynchronous
 * operations settle at once. The state, quit request and chat flush are absent because bootLoading
 * adds them itself.
 */
const quitDeps: BootQuitDeps = {
  runningRunCount: () => 0,
  ask: async () => 0,
  stopAllRuns: async () => {},
  cancelAllJobs: () => {},
  endChildProcesses: async () => {},
  installUpdateOnQuit: () => false,
};

/**
 * Overrides are spread last, so a test can swap a single step, such as a component scan that
 * rejects, and keep the recording of the others.
 */
function recordingSteps(order: string[], overrides: Partial<StartSteps> = {}): StartSteps {
  const step = (name: string) => () => {
    order.push(name);
  };
  let releaseComponents: () => void = () => {};
  const steps: StartSteps = {
    installAppScheme: step('app'),
    installMediaScheme: step('media'),
    applyTheme: step('theme'),
    // Records its start and, about 5 ms later, its end. If start-up didn't wait for the scan,
    // 'account' would land in the list before 'components done'.
    initComponents: () => {
      order.push('components');
      return new Promise<void>((r) => {
        releaseComponents = () => {
          order.push('components done');
          r();
        };
        setTimeout(() => releaseComponents(), 5);
      });
    },
    refreshAccountSession: async () => {
      order.push('account');
    },
    watchPowerBlock: step('power'),
    startSandboxChecker: step('sandbox'),
    // The registry reaches lifecycle.chatRegistry through startApp's callback, and boot's quit
    // controller looks up flushAll there, so 'flush' in the list means that whole path worked.
    createChatRegistry: <R>() => {
      order.push('registry');
      return { flushAll: () => order.push('flush') } as R;
    },
    registerAgentHostResolver: step('resolver'),
    registerIpcHandlers: step('ipc'),
    buildAppMenu: step('menu'),
    createMainWindow: async () => {
      order.push('window');
    },
    startUpdateChecks: step('updates'),
    ...overrides,
  };
  return steps;
}

// lifecycle is one module-wide object, and a finished quit leaves its flags set. Without this
// reset a later test would find quitting already true and its window would never be shown.
afterEach(() => {
  Object.assign(lifecycle, {
    mainWindow: null,
    chatRegistry: null,
    quitting: false,
    quitCleared: false,
    hiddenOnClose: false,
  });
});

describe('boot and startApp', () => {
  it('runs the start-up steps in order, waiting only for the component scan', async () => {
    const order: string[] = [];
    const { runtime } = fakeRuntime();
    await boot(runtime, quitDeps, () => recordingSteps(order));
    expect(order).toEqual([
      'app',
      'media',
      'theme',
      'components',
      'components done',
      'account',
      'power',
      'sandbox',
      'registry',
      'resolver',
      'ipc',
      'menu',
      'window',
      'updates',
    ]);
    expect(runtime.exit).not.toHaveBeenCalled();
  });

  it('a failed component scan logs and exits with code 1 before any window', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    const { runtime } = fakeRuntime();
    // The rejection ends in boot's own catch, so the await here still resolves and the outcome is
    // read from the log and the exit code.
    await boot(runtime, quitDeps, () =>
      recordingSteps(order, { initComponents: () => Promise.reject(new Error('scan broke')) }),
    );
    expect(error).toHaveBeenCalledWith(
      '[main] startup failed',
      expect.objectContaining({ message: 'scan broke' }),
    );
    expect(runtime.exit).toHaveBeenCalledWith(1);
    expect(order).not.toContain('window');
    error.mockRestore();
  });

  it('loads the rest once the browser runs and scans the components while it starts; the rest waits for it', async () => {
    const order: string[] = [];
    const { runtime } = fakeRuntime();
    let ready: () => void = () => {};
    // Splits launch from readiness: onLaunched fires at once, which lets the load begin, while the
    // returned promise stays pending until the test calls ready().
    runtime.start = vi.fn((_root: string, onLaunched?: () => void) => {
      onLaunched?.();
      return new Promise<void>((r) => (ready = r));
    });
    const load = vi.fn(async (): Promise<BootRest> => ({ quitDeps, makeSteps: () => recordingSteps(order) }));
    const booting = bootLoading(runtime, load);
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(order).toContain('components done'));
    // A little extra time lets any step that wrongly ran ahead of the browser show up. With start
    // still pending, the list must stop at 'components done'.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual(['app', 'media', 'theme', 'components', 'components done']);
    ready();
    await booting;
    expect(order.at(-1)).toBe('updates');
  });

  it('a browser that fails to start fails start-up with its error before any window', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    const { runtime } = fakeRuntime();
    // The launch is reported before the failure, so the load has already been released when start
    // rejects. Early steps may or may not have run by then, so only 'account' and 'window' are
    // ruled out below.
    runtime.start = vi.fn(async (_root: string, onLaunched?: () => void) => {
      onLaunched?.();
      throw new Error('no browser');
    });
    await bootLoading(runtime, async () => ({ quitDeps, makeSteps: () => recordingSteps(order) }));
    expect(error).toHaveBeenCalledWith(
      '[main] startup failed',
      expect.objectContaining({ message: 'no browser' }),
    );
    expect(runtime.exit).toHaveBeenCalledWith(1);
    expect(order).not.toContain('account');
    expect(order).not.toContain('window');
    error.mockRestore();
  });

  it('a second instance ends at once without starting anything', async () => {
    // With the lock refused, boot exits with 0 and answers null before it reaches the runtime's
    // start or the load that would supply makeSteps.
    const { runtime } = fakeRuntime(false);
    const makeSteps = vi.fn();
    expect(await boot(runtime, quitDeps, makeSteps)).toBeNull();
    expect(runtime.start).not.toHaveBeenCalled();
    expect(makeSteps).not.toHaveBeenCalled();
    expect(runtime.exit).toHaveBeenCalledWith(0);
  });

  it('the running instance shows its window on a second launch, but not while quitting', async () => {
    const { runtime, handlers } = fakeRuntime();
    await boot(runtime, quitDeps, () => recordingSteps([]));
    const win = {
      isDestroyed: () => false,
      isMinimized: async () => true,
      restore: vi.fn(async () => {}),
      show: vi.fn(async () => {}),
      focus: vi.fn(async () => {}),
    };
    lifecycle.mainWindow = win;
    handlers.second?.();
    // focus is the last call showMainWindow makes, so once it is seen, restore and show have run
    // too.
    await vi.waitFor(() => expect(win.focus).toHaveBeenCalled());
    expect(win.restore).toHaveBeenCalled();
    lifecycle.quitting = true;
    handlers.second?.();
    // Nothing can be awaited for a call that must not happen, hence the short pause. The single
    // show counted below is the one from the first launch.
    await new Promise((r) => setTimeout(r, 5));
    expect(win.show).toHaveBeenCalledOnce();
  });

  it('a quit request is held back, the registry is flushed, and the final request passes', async () => {
    const order: string[] = [];
    const { runtime, handlers } = fakeRuntime();
    await boot(runtime, quitDeps, () => recordingSteps(order));
    const event = { preventDefault: vi.fn() };
    // The first request is refused and starts the quit work, which ends by calling runtime.quit.
    // The fake doesn't raise a new quit event from that, so the test sends the second request
    // itself.
    handlers.beforeQuit?.(event);
    expect(event.preventDefault).toHaveBeenCalled();
    await vi.waitFor(() => expect(runtime.quit).toHaveBeenCalled());
    expect(order).toContain('flush');
    const last = { preventDefault: vi.fn() };
    handlers.beforeQuit?.(last);
    expect(last.preventDefault).not.toHaveBeenCalled();
  });
});
