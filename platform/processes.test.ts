import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { processes } from './processes.ts';

// A killed process whose parent is gone may linger as a zombie until it is reaped: that counts as ended.
function alive(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

describe.skipIf(process.platform !== 'linux')('process groups', () => {
  it('ends a child and the grandchildren it started, even one that ignores SIGTERM', async () => {
    // The shell starts a grandchild that ignores SIGTERM and prints its pid.
    const child = processes.spawn(
      'sh',
      ['-c', 'sh -c \'trap "" TERM; echo $$; while :; do sleep 0.1; done\' & wait'],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    const grandchild = await new Promise<number>((resolve) =>
      child.stdout!.once('data', (d) => resolve(Number(String(d).trim()))),
    );
    expect(processes.running()).toContain(child);
    await processes.endAll(300);
    await new Promise((r) => setTimeout(r, 100));
    expect([alive(child.pid!), alive(grandchild)]).toEqual([false, false]);
    expect(processes.running()).not.toContain(child);
  });
});
