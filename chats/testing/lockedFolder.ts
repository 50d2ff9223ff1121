// A folder whose writes can be made to fail for real: a small tmpfs that is remounted read-only or
// filled up (as root, who ignores permissions), else a folder without write permission.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync } from 'node:fs';

export const asRoot = process.getuid?.() === 0;

/** Mounts a tmpfs of `size` (as `mount` reads it: "64k", "1m") on `dir`; false when that is refused. */
export function mountTmpfs(dir: string, size: string): boolean {
  mkdirSync(dir, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function unmount(dir: string): void {
  execFileSync('umount', [dir], { stdio: 'ignore' });
}

export interface LockableFolder {
  dir: string;
  /** The failure kind and the system's words a write into the locked folder gives. */
  kind: 'read-only' | 'no-permission';
  message: string;
  lock(locked: boolean): void;
  /** Unmounts what `lockableFolder` mounted; the folder itself stays. */
  release(): void;
}

/** Whether a folder can be locked on this machine (root without the right to mount cannot). */
export function canLockFolders(probeDir: string): boolean {
  if (!asRoot) return true;
  if (!mountTmpfs(probeDir, '64k')) return false;
  unmount(probeDir);
  return true;
}

export function lockableFolder(dir: string): LockableFolder {
  const mounted = asRoot && mountTmpfs(dir, '4m');
  mkdirSync(dir, { recursive: true });
  return {
    dir,
    kind: mounted ? 'read-only' : 'no-permission',
    message: mounted ? 'read-only file system' : 'permission denied',
    lock: (locked) => {
      if (mounted) execFileSync('mount', ['-o', `remount,${locked ? 'ro' : 'rw'}`, dir]);
      else chmodSync(dir, locked ? 0o555 : 0o755);
    },
    release: () => {
      if (mounted) unmount(dir);
    },
  };
}
