// One running instance per user-data folder: a lock file there (with the owner's pid) plus a local
// socket; a second launch hands its argv and folder to the first and quits.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Listeners } from './listeners.ts';
import type { Unsubscribe } from './types.ts';

export type SecondInstance = { argv: string[]; cwd: string };
const second = new Listeners<SecondInstance>();
let held: { server: Server; lockFile: string; socket: string } | null = null;

/** Unix socket paths are short (about 100 bytes), so a long folder gets a hashed name in the temp folder. */
export function socketPath(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\kova-agent-${hash}`;
  const inFolder = join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inFolder) < 100) return inFolder;
  const uid = process.getuid?.() ?? 0;
  return join(process.env.XDG_RUNTIME_DIR || tmpdir(), `kova-agent-${uid}-${hash}.sock`);
}

/** Whether a process of that id runs (one of another user counts, though it cannot be signalled). */
export function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function handOver(socket: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const conn = createConnection(socket);
    let answered = false;
    conn.setTimeout(2000, () => conn.destroy());
    conn.on('connect', () => conn.write(`${JSON.stringify({ argv, cwd: process.cwd() })}\n`));
    conn.on('data', () => {
      answered = true;
      conn.end();
    });
    conn.on('close', () => resolve(answered));
    conn.on('error', () => {});
  });
}

function listen(socket: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((conn) => {
      let text = '';
      conn.setEncoding('utf8');
      conn.on('data', (chunk) => {
        text += chunk;
        if (text.length > 1_000_000) conn.destroy();
        if (!text.includes('\n')) return;
        conn.end('ok\n');
        try {
          const info = JSON.parse(text.slice(0, text.indexOf('\n'))) as Partial<SecondInstance>;
          const argv = Array.isArray(info.argv) ? info.argv.filter((a) => typeof a === 'string') : [];
          second.emit({ argv, cwd: typeof info.cwd === 'string' ? info.cwd : '' });
        } catch {
          // Not one of ours: ignored.
        }
      });
      conn.on('error', () => {});
    });
    server.once('error', reject);
    server.listen(socket, () => resolve(server));
  });
}

function tryLock(lockFile: string): boolean {
  try {
    writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  }
}

export const singleInstance = {
  /** true: this process holds the lock. false: the running instance got our argv; quit now. */
  async requestLock(userDataDir: string, argv: string[] = process.argv): Promise<boolean> {
    if (held) return true;
    mkdirSync(userDataDir, { recursive: true });
    const lockFile = join(userDataDir, 'instance.lock');
    const socket = socketPath(userDataDir);
    for (let attempt = 0; !tryLock(lockFile); attempt++) {
      let owner = Number.NaN;
      try {
        owner = Number(readFileSync(lockFile, 'utf8').trim());
      } catch {}
      const alive = Number.isInteger(owner) && owner > 0 && owner !== process.pid && pidAlive(owner);
      if (alive && (await handOver(socket, argv))) return false;
      // The owner may still be starting its socket: wait a little before taking a stale lock.
      if (alive && attempt < 10) {
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      rmSync(lockFile, { force: true });
    }
    if (process.platform !== 'win32') rmSync(socket, { force: true });
    try {
      held = { server: await listen(socket), lockFile, socket };
    } catch (error) {
      rmSync(lockFile, { force: true });
      throw error;
    }
    return true;
  },
  async release(): Promise<void> {
    const current = held;
    held = null;
    if (!current) return;
    await new Promise<void>((resolve) => current.server.close(() => resolve()));
    rmSync(current.lockFile, { force: true });
    if (process.platform !== 'win32') rmSync(current.socket, { force: true });
  },
  onSecondInstance(listener: (info: SecondInstance) => void): Unsubscribe {
    return second.on(listener);
  },
};
