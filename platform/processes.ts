// Children in their own process group, ended as a group at quit, so none outlives the app.
import { type ChildProcess, type SpawnOptions, spawn, spawnSync } from 'node:child_process';

const running = new Set<ChildProcess>();

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    if (process.platform === 'win32') {
      spawnSync('taskkill', ['/pid', String(child.pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true });
    } else {
      process.kill(-child.pid, signal);
    }
  } catch {
    // Already gone.
  }
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

// Last resort when the process ends without `endAll` (an uncaught error, process.exit elsewhere).
process.on('exit', () => {
  for (const child of running) signalGroup(child, 'SIGKILL');
});

export const processes = {
  /** spawn without a shell, in a new process group, remembered until it exits. */
  spawn(command: string, args: readonly string[], options: SpawnOptions = {}): ChildProcess {
    const child = spawn(command, args, { ...options, shell: false, detached: process.platform !== 'win32' });
    running.add(child);
    const forget = () => running.delete(child);
    child.once('exit', forget);
    child.once('error', forget);
    return child;
  },
  /** Ends a child's whole group: SIGTERM, then SIGKILL once the grace period has passed. */
  async killGroup(child: ChildProcess, graceMs = 2000): Promise<void> {
    if (exited(child)) {
      // The leader is gone, but children it left in the group may still run.
      signalGroup(child, 'SIGKILL');
      return;
    }
    const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    signalGroup(child, 'SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), graceMs);
    });
    const outcome = await Promise.race([done, late]);
    clearTimeout(timer);
    signalGroup(child, 'SIGKILL');
    if (outcome === 'late') await done;
  },
  /** Ends every remembered group. */
  async endAll(graceMs = 2000): Promise<void> {
    await Promise.all([...running].map((child) => processes.killGroup(child, graceMs)));
  },
  running(): ChildProcess[] {
    return [...running];
  },
};
