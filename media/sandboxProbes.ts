// The operating-system probes of sandboxed runs and of the orphan sweep.
import { lstat, readdir, readFile, statfs } from 'node:fs/promises';
import { setPriority } from 'node:os';
import { join } from 'node:path';
import { runProcess } from './process.ts';
import type { OrphanProbes, ProcessProbes } from './sandboxTypes.ts';

const isMac = () => process.platform === 'darwin';

async function macRss(pid: number): Promise<number | null> {
  const result = await runProcess('/bin/ps', ['-o', 'rss=', '-p', String(pid)], { collect: true });
  // `rss=` prints no header, only kilobytes: 2048 becomes 2,097,152 bytes. Empty output for a
  // process that is gone turns into 0 and so into null.
  const kb = Number(result.stdout.trim());
  return Number.isFinite(kb) && kb > 0 ? kb * 1024 : null;
}

// On macOS the sandbox runs the program itself under its own id; `ps -M` lists one line per thread.
async function macTasks(pid: number): Promise<number | null> {
  const result = await runProcess('/bin/ps', ['-M', '-p', String(pid)], { collect: true });
  // One line is the header, so four lines mean three threads. Empty output gives -1, which becomes
  // null.
  const threads = result.stdout.split('\n').filter((l) => l.trim() !== '').length - 1;
  return threads > 0 ? threads : null;
}

async function statusField(pid: number, field: RegExp): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const m = field.exec(status);
  // A status without the field counts as 0, as with a zombie process, which has no `VmRSS` line.
  return m ? Number(m[1]) : 0;
}

/**
 * Linux lists a child under the thread that created it, so the lists of all threads are joined.
 */
async function childPids(pid: number): Promise<number[]> {
  const tasks = await readdir(`/proc/${pid}/task`);
  const found: number[] = [];
  for (const task of tasks) {
    const text = await readFile(`/proc/${pid}/task/${task}/children`, 'utf8').catch(() => '');
    for (const word of text.split(/\s+/)) if (word) found.push(Number(word));
  }
  return found;
}

// On Linux the sandbox's launcher stands between us and the program, so the whole process tree counts.
async function sumOverTree(pid: number, field: RegExp): Promise<number> {
  let total = 0;
  const queue = [pid];
  // Guards against counting a process twice if it shows up in more than one list while the tree
  // changes.
  const seen = new Set<number>();
  while (queue.length > 0) {
    const next = queue.shift()!;
    if (seen.has(next)) continue;
    seen.add(next);
    // A process may exit between being listed and being read; it then adds nothing and the walk
    // goes on.
    total += await statusField(next, field).catch(() => 0);
    queue.push(...(await childPids(next).catch(() => [])));
  }
  return total;
}

async function linuxTreeRss(pid: number): Promise<number | null> {
  // Memory shared between processes is counted once for each of them, so the sum can exceed what
  // the tree really occupies.
  const kb = await sumOverTree(pid, /^VmRSS:\s+(\d+)\s+kB/m);
  return kb > 0 ? kb * 1024 : null;
}

/** Threads of the whole process tree: each is a task of the machine, of which there is a fixed number. */
async function linuxTreeTasks(pid: number): Promise<number | null> {
  const tasks = await sumOverTree(pid, /^Threads:\s+(\d+)/m);
  return tasks > 0 ? tasks : null;
}

/**
 * Adds up file sizes through all subfolders. A missing folder is 0, and a symbolic link counts its
 * own size, not its target's, so links cannot lead the walk elsewhere.
 */
export async function dirBytes(folder: string): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return 0;
  }
  let total = 0;
  for (const name of entries) {
    const path = join(folder, name);
    try {
      const info = await lstat(path);
      total += info.isDirectory() ? await dirBytes(path) : info.size;
    } catch {
      // Gone or unreadable: it counts nothing.
    }
  }
  return total;
}

/**
 * On other systems `rss` and `tasks` give null, meaning unknown, which the watchdog does not treat
 * as over the limit.
 */
export const defaultProcessProbes: ProcessProbes = {
  rss: async (pid) => {
    if (isMac()) return macRss(pid);
    if (process.platform === 'linux') return linuxTreeRss(pid);
    return null;
  },
  tasks: async (pid) => {
    if (isMac()) return macTasks(pid);
    if (process.platform === 'linux') return linuxTreeTasks(pid);
    return null;
  },
  dirBytes,
  freeBytes: async (path) => {
    const info = await statfs(path);
    // `bavail` counts the blocks open to ordinary users, leaving out those reserved for root.
    return info.bavail * info.bsize;
  },
  setPriority: async (pid, niceness) => setPriority(pid, niceness),
};

export const defaultOrphanProbes: OrphanProbes = {
  processes: async () => {
    // Null means the list cannot be had here, which differs from an empty list.
    if (!isMac()) return null;
    const result = await runProcess('/bin/ps', ['-axww', '-o', 'pid=,command='], { collect: true });
    const list: { pid: number; command: string }[] = [];
    for (const line of result.stdout.split('\n')) {
      // `  412 /bin/cat a b` gives pid 412 and the command `/bin/cat a b`, spaces kept.
      const m = /^\s*(\d+)\s+(.*)$/.exec(line);
      if (m) list.push({ pid: Number(m[1]), command: m[2] });
    }
    return list;
  },
  cwd: async (pid) => {
    if (!isMac()) return null;
    try {
      const result = await runProcess('/usr/sbin/lsof', ['-a', '-p', String(pid), '-d', 'cwd', '-Fn'], {
        collect: true,
      });
      // With `-Fn` each line starts with a letter for its field, and `n` marks the name: `n/tmp/x`
      // gives `/tmp/x`.
      const line = result.stdout.split('\n').find((l) => l.startsWith('n'));
      return line ? line.slice(1) : null;
    } catch {
      return null;
    }
  },
  kill: async (pid) => {
    try {
      process.kill(pid, 'SIGKILL');
    } catch (err) {
      // ESRCH means the process is already gone, which is the wanted result. Other errors, such as
      // a lack of permission, reach the caller.
      if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err;
    }
  },
};
