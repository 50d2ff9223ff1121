/*
 * Drives a QuitController with fake dependencies through whole quit sequences and checks what was
 * asked, stopped, saved and let through. Each test builds its own controller with setup, issues a
 * quit request or a consent question, and waits with settle for the asynchronous part. It then
 * reads the mocks, the state flags or the recorded answers to see how far the sequence went.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuitController, type QuitDeps } from './quit.ts';

/**
 * Runs never end by default, so a sequence gets past stopping them only through the 10 ms bound. A
 * choice of 0 is the first button and gives consent; 1 declines.
 */
function setup(runs: number, choice = 0, overrides: Partial<QuitDeps> = {}) {
  const state = { quitting: false, quitCleared: false };
  let quit: QuitController;
  // Records only the answers to requests the controller issues itself, not to those a test makes
  // directly.
  const passed: boolean[] = [];
  const deps: QuitDeps = {
    runningRunCount: () => runs,
    ask: vi.fn(async () => choice),
    stopAllRuns: vi.fn(() => new Promise<void>(() => {})), // runs that never end
    cancelAllJobs: vi.fn(),
    flushChats: vi.fn(),
    endChildProcesses: vi.fn(async () => {}),
    // False makes the sequence end with requestQuit; with true the controller would issue no final
    // request.
    installUpdateOnQuit: () => false,
    // The runtime calls the quit handler again for every request the sequence issues.
    requestQuit: vi.fn(() => {
      passed.push(quit.handleQuitRequest());
    }),
    state,
    stopWaitMs: 10,
    ...overrides,
  };
  quit = new QuitController(deps);
  // Waits 40 ms of real time, long enough for the 10 ms stop bound to pass and the steps after it
  // to finish.
  const settle = () => new Promise((r) => setTimeout(r, 40));
  return { quit, deps, state, passed, settle };
}

describe('the quit sequence', () => {
  it('with no run working asks nothing, saves the chats, ends the children and passes', async () => {
    const { quit, deps, state, passed, settle } = setup(0);
    expect(quit.handleQuitRequest()).toBe(false);
    await settle();
    expect(deps.ask).not.toHaveBeenCalled();
    expect(deps.flushChats).toHaveBeenCalledOnce();
    expect(deps.endChildProcesses).toHaveBeenCalledOnce();
    expect(state).toEqual({ quitting: true, quitCleared: true });
    // The single entry is the final request, which passes because quitCleared was set just before
    // it.
    expect(passed).toEqual([true]);
  });

  it('Cancel keeps the application running as it was', async () => {
    const { quit, deps, state, settle } = setup(1, 1);
    expect(quit.handleQuitRequest()).toBe(false);
    await settle();
    expect(deps.ask).toHaveBeenCalledWith({
      message: 'Quit while the agent is working?',
      detail: expect.stringContaining('in a chat'),
      buttons: ['Quit', 'Cancel'],
    });
    expect(deps.stopAllRuns).not.toHaveBeenCalled();
    expect(deps.requestQuit).not.toHaveBeenCalled();
    // Declining stores no consent and sets no flag, so a later request would ask again.
    expect(state.quitting).toBe(false);
  });

  it('Quit asks once, stops runs and jobs, waits at most the bound and ends', async () => {
    const { quit, deps, passed, settle } = setup(1, 0);
    quit.handleQuitRequest();
    await settle();
    expect(deps.ask).toHaveBeenCalledOnce();
    expect(deps.stopAllRuns).toHaveBeenCalledOnce();
    expect(deps.cancelAllJobs).toHaveBeenCalledOnce();
    expect(deps.flushChats).toHaveBeenCalledOnce();
    expect(passed).toEqual([false, true]); // the consented request starts the work, the last one passes
  });

  it('a second Quit while stopping has no further effect', async () => {
    const { quit, deps, settle } = setup(0);
    quit.handleQuitRequest();
    // The first call set state.quitting before it returned, so this one is held back without
    // starting a second stop.
    expect(quit.handleQuitRequest()).toBe(false);
    await settle();
    expect(deps.stopAllRuns).toHaveBeenCalledOnce();
    expect(deps.flushChats).toHaveBeenCalledOnce();
  });

  it('a confirmed close that turns into a quit asks once', async () => {
    const { quit, deps, settle } = setup(2, 0);
    expect(await quit.confirmQuit()).toBe(true);
    expect(deps.ask).toHaveBeenCalledWith(
      expect.objectContaining({ detail: expect.stringContaining('in 2 chats') }),
    );
    // Takes the consent stored by confirmQuit, so the sequence starts without opening the question
    // again.
    quit.handleQuitRequest(); // the window closed, so a quit is requested
    await settle();
    expect(deps.ask).toHaveBeenCalledOnce();
    expect(deps.stopAllRuns).toHaveBeenCalledOnce();
  });

  it('the restart question uses its own texts; a failed chat save still quits', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { quit, deps, passed, settle } = setup(1, 0, {
      flushChats: () => {
        // A synchronous throw is caught just like a rejection, because the controller calls
        // flushChats inside its try block.
        throw new Error('disk full');
      },
    });
    await quit.confirmQuit(true);
    expect(deps.ask).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Restart while the agent is working?',
        buttons: ['Restart', 'Cancel'],
      }),
    );
    quit.handleQuitRequest();
    await settle();
    expect(error).toHaveBeenCalledWith('[main] saving chats failed', expect.any(Error));
    expect(passed).toEqual([true]);
    error.mockRestore();
  });
});
