import { translateMain } from '../../services/texts/index.ts';

/** What the quit sequence and the consent question work with; start-up passes the real services. */
export interface QuitDeps {
  runningRunCount(): number;
  /** Shows a question box; answers the index of the chosen button. */
  ask(options: { message: string; detail: string; buttons: string[] }): Promise<number>;
  stopAllRuns(): Promise<void>;
  cancelAllJobs(): void;
  /** Writes every loaded chat and the chats index; absent before the registry exists. */
  flushChats: (() => void | Promise<void>) | null;
  /** Ends every child process the application started (their process groups). */
  endChildProcesses(): Promise<void>;
  installUpdateOnQuit(): boolean;
  /** Issues a new quit request to the runtime. */
  requestQuit(): void;
  /** The flags the sequence keeps (the lifecycle's own, by default). */
  state: { quitting: boolean; quitCleared: boolean };
  stopWaitMs?: number;
}

/**
 * The quit sequence and the consent question. The consent that the user gives is remembered until
 * the next quit request takes it, so a confirmed close that turns into a quit asks only once.
 */
export class QuitController {
  #deps: QuitDeps;
  #consent = false;
  #asking: Promise<boolean> | null = null;

  constructor(deps: QuitDeps) {
    this.#deps = deps;
  }

  agentWorking(): boolean {
    return this.#deps.runningRunCount() > 0;
  }

  /** Whether a consent given earlier still waits for its quit (the close handler asks with it). */
  hasConsent(): boolean {
    return this.#consent;
  }

  /** Asks whether to end the agent's work; answers true at once when no run works. */
  confirmQuit(restart = false): Promise<boolean> {
    const count = this.#deps.runningRunCount();
    if (count === 0) return Promise.resolve(true);
    // A second request while the question is open gets the same answer, not a second box.
    this.#asking ??= this.#deps
      .ask({
        message: translateMain(restart ? 'quit.restartTitle' : 'quit.title'),
        detail: count === 1 ? translateMain('quit.detailOne') : translateMain('quit.detailMany', { count }),
        buttons: [translateMain(restart ? 'quit.restart' : 'quit.quit'), translateMain('quit.cancel')],
      })
      .then((choice) => {
        const agreed = choice === 0;
        if (agreed) this.#consent = true;
        return agreed;
      })
      .finally(() => {
        this.#asking = null;
      });
    return this.#asking;
  }

  /**
   * One quit request. Answers whether it may pass now; when it may not, the request is held back and
   * the sequence goes on by itself.
   */
  handleQuitRequest(): boolean {
    const { state } = this.#deps;
    if (state.quitCleared) return true;
    if (state.quitting) return false;
    if (this.agentWorking() && !this.#consent) {
      void this.confirmQuit().then((agreed) => {
        if (agreed) this.#deps.requestQuit();
      });
      return false;
    }
    this.#consent = false;
    state.quitting = true;
    void this.#stop();
    return false;
  }

  /** Resolves once the sequence has run its work (tests). */
  stopped: Promise<void> | null = null;

  #stop(): Promise<void> {
    this.stopped = this.#run();
    return this.stopped;
  }

  async #run(): Promise<void> {
    const deps = this.#deps;
    const runsEnded = Promise.resolve().then(() => deps.stopAllRuns());
    try {
      deps.cancelAllJobs();
    } catch (err) {
      console.error('[main] cancelling jobs failed', err);
    }
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, deps.stopWaitMs ?? 3000);
    });
    try {
      await Promise.race([runsEnded, timeout]);
    } catch (err) {
      console.error('[main] stopping runs failed', err);
    } finally {
      clearTimeout(timer);
    }
    if (deps.flushChats) {
      try {
        await deps.flushChats();
      } catch (err) {
        console.error('[main] saving chats failed', err);
      }
    }
    try {
      await deps.endChildProcesses();
    } catch (err) {
      console.error('[main] ending child processes failed', err);
    }
    deps.state.quitCleared = true;
    if (!deps.installUpdateOnQuit()) deps.requestQuit();
  }
}
