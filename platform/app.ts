// Lifecycle of the runtime: start Chromium, quit (refusable through `onBeforeQuit`), exit.
import { Listeners } from './listeners.ts';
import { notYet } from './stub.ts';
import type { PreventableEvent, StartOptions, Unsubscribe } from './types.ts';

const beforeQuit = new Listeners<PreventableEvent>();
const windowAllClosed = new Listeners<undefined>();

export const app = {
  /** Starts the browser; completes when windows can be made (the runtime's "ready"). */
  async start(_options: StartOptions): Promise<void> {
    notYet();
  },
  isReady(): boolean {
    return false;
  },
  /** Asks to quit: before-quit listeners may refuse; otherwise the layer shuts down and the process exits. */
  quit(): void {
    notYet();
  },
  /** Ends at once with the code, after closing the browser and every child process group. */
  async exit(_code = 0): Promise<never> {
    notYet();
  },
  /** Closes the browsers and child processes without ending the process (tests). */
  async shutdown(): Promise<void> {},
  onBeforeQuit(listener: (event: PreventableEvent) => void): Unsubscribe {
    return beforeQuit.on(listener);
  },
  /** The last window that is not offscreen was closed. */
  onWindowAllClosed(listener: () => void): Unsubscribe {
    return windowAllClosed.on(listener);
  },
};
