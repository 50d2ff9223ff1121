/*
 * Drives the main window's close handler with a hand-made window and a real QuitController built
 * on stub dependencies. A test hands onCloseRequested an event object and reads the outcome from
 * the preventDefault spy, the window's counters and the ask spy. The platform is an argument, so
 * the Linux and macOS branches both run on any machine. The handler also reads and writes the
 * shared lifecycle object, so its flags are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lifecycle } from '../app/lifecycle.ts';
import { QuitController } from '../app/quit.ts';
import { type ClosingWindow, onCloseRequested } from './mainWindow.ts';

function fakeWindow(fullScreen = false) {
  const leave = new Set<() => void>();
  const win: ClosingWindow & { closed: number; hidden: number } = {
    closed: 0,
    hidden: 0,
    isFullScreen: () => fullScreen,
    on: (_e, l) => {
      leave.add(l);
      return () => leave.delete(l);
    },
    setFullScreen: async (flag) => {
      fullScreen = flag;
      // The handler subscribes before it calls setFullScreen(false), so this synchronous call
      // finds its listener; in the reverse order the window would never be hidden.
      if (!flag) for (const l of [...leave]) l();
    },
    hide: async () => {
      win.hidden++;
    },
    close: async () => {
      win.closed++;
    },
  };
  return win;
}

function controller(runs: number) {
  const ask = vi.fn(async () => 0);
  const state = { quitting: false, quitCleared: false };
  const quit = new QuitController({
    runningRunCount: () => runs,
    ask,
    stopAllRuns: async () => {},
    cancelAllJobs: () => {},
    flushChats: null,
    endChildProcesses: async () => {},
    installUpdateOnQuit: () => false,
    requestQuit: () => {},
    state,
    stopWaitMs: 1,
  });
  return { quit, ask };
}

const event = () => ({ preventDefault: vi.fn() });

// The macOS test leaves hiddenOnClose true, which would otherwise carry over into a later test.
afterEach(() => {
  lifecycle.quitting = false;
  lifecycle.hiddenOnClose = false;
});

describe('closing the main window', () => {
  it('while the agent works asks once; the consented close and the quit after it are not asked again', async () => {
    const win = fakeWindow();
    const { quit, ask } = controller(1);
    const first = event();
    onCloseRequested(win, quit, first, 'linux');
    expect(first.preventDefault).toHaveBeenCalled();
    await vi.waitFor(() => expect(win.closed).toBe(1));
    const again = event();
    onCloseRequested(win, quit, again, 'linux');
    // The stub still reports one run, so it is the remembered consent that lets this second close
    // through.
    expect(again.preventDefault).not.toHaveBeenCalled();
    quit.handleQuitRequest(); // the closed window requests a quit
    expect(ask).toHaveBeenCalledOnce();
  });

  it('closes at once with no run working', () => {
    const { quit, ask } = controller(0);
    const e = event();
    onCloseRequested(fakeWindow(), quit, e, 'linux');
    expect(e.preventDefault).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
  });

  it('on macOS only hides, leaving full screen first, and asks nothing', async () => {
    const win = fakeWindow(true);
    const { quit, ask } = controller(1);
    const e = event();
    onCloseRequested(win, quit, e, 'darwin');
    expect(e.preventDefault).toHaveBeenCalled();
    await vi.waitFor(() => expect(win.hidden).toBe(1));
    expect(lifecycle.hiddenOnClose).toBe(true);
    // One run is working here too, but the macOS branch returns before the consent check.
    expect(ask).not.toHaveBeenCalled();
  });
});
