// Children in their own process group, ended as a group at quit, so none outlives the app.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { notYet } from './stub.ts';

export const processes = {
  /** spawn without a shell, in a new process group, remembered until it exits. */
  spawn(_command: string, _args: string[], _options?: SpawnOptions): ChildProcess {
    return notYet();
  },
  /** Ends a child's whole group: SIGTERM, then SIGKILL after the grace period. */
  async killGroup(_child: ChildProcess, _graceMs = 2000): Promise<void> {
    notYet();
  },
  /** Ends every remembered group. */
  async endAll(_graceMs = 2000): Promise<void> {},
  running(): ChildProcess[] {
    return [];
  },
};
