// One running instance per user-data folder: a lock file there plus a local socket; a second launch
// hands its argv over and quits.
import { Listeners } from './listeners.ts';
import { notYet } from './stub.ts';
import type { Unsubscribe } from './types.ts';

export type SecondInstance = { argv: string[]; cwd: string };
const second = new Listeners<SecondInstance>();

export const singleInstance = {
  /** true: this process holds the lock. false: another instance got our argv; quit now. */
  async requestLock(_userDataDir: string, _argv: string[] = process.argv): Promise<boolean> {
    return notYet();
  },
  async release(): Promise<void> {},
  onSecondInstance(listener: (info: SecondInstance) => void): Unsubscribe {
    return second.on(listener);
  },
};
