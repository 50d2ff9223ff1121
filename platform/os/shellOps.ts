// Hand-offs to the desktop: open a link, show a file in its folder, move to the trash. Each is a
// program started without a shell; the URL or path is one argument.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { moveToHomeTrash } from './trash.ts';

export type ShellBackend = {
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
  trashItem(path: string): Promise<void>;
};

function run(command: string, args: string[], detached = false): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: 'ignore', detached, windowsHide: true });
    child.on('error', fail);
    if (detached) {
      // Browsers and file managers live on after us.
      child.unref();
      child.on('spawn', () => done(0));
    } else child.on('close', (code) => done(code ?? 1));
  });
}

const system: ShellBackend = {
  async openExternal(url) {
    const parsed = new URL(url); // refuses what is no URL before any program sees it
    const href = parsed.href;
    if (process.platform === 'darwin') await run('open', [href], true);
    else if (process.platform === 'win32') await run('rundll32', ['url.dll,FileProtocolHandler', href], true);
    else await run('xdg-open', [href], true);
  },
  async showItemInFolder(path) {
    const full = resolve(path);
    if (process.platform === 'darwin') await run('open', ['-R', full], true);
    else if (process.platform === 'win32') await run('explorer.exe', [`/select,${full}`], true);
    else {
      // The file manager's own "show item" call, or its folder when no file manager answers it.
      const asked = await run('dbus-send', [
        '--session',
        '--dest=org.freedesktop.FileManager1',
        '--type=method_call',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${pathToFileURL(full).href}`,
        'string:',
      ]).catch(() => 1);
      if (asked !== 0) await run('xdg-open', [dirname(full)], true);
    }
  },
  async trashItem(path) {
    const full = resolve(path);
    if (process.platform === 'darwin') {
      const script =
        'on run argv\ntell application "Finder" to delete (POSIX file (item 1 of argv))\nend run';
      if ((await run('osascript', ['-e', script, full])) !== 0)
        throw new Error(`Cannot move to the trash: ${full}`);
    } else if (process.platform === 'win32') {
      const code = await new Promise<number>((done, fail) => {
        const child = spawn(
          'powershell.exe',
          [
            '-NoProfile',
            '-NonInteractive',
            '-Command',
            'Add-Type -AssemblyName Microsoft.VisualBasic; $p = $env:KOVA_PATH; if (Test-Path -PathType Container $p) { [Microsoft.VisualBasic.FileIO.FileSystem]::DeleteDirectory($p, "OnlyErrorDialogs", "SendToRecycleBin") } else { [Microsoft.VisualBasic.FileIO.FileSystem]::DeleteFile($p, "OnlyErrorDialogs", "SendToRecycleBin") }',
          ],
          { stdio: 'ignore', env: { ...process.env, KOVA_PATH: full }, windowsHide: true },
        );
        child.on('error', fail);
        child.on('close', (c) => done(c ?? 1));
      });
      if (code !== 0) throw new Error(`Cannot move to the trash: ${full}`);
    } else {
      const viaGio = await run('gio', ['trash', '--', full]).catch(() => 1);
      if (viaGio !== 0) moveToHomeTrash(full);
    }
  },
};

let backend: ShellBackend | null = null;

export const shellOps = {
  openExternal(url: string): Promise<void> {
    return (backend ?? system).openExternal(url);
  },
  showItemInFolder(path: string): Promise<void> {
    return (backend ?? system).showItemInFolder(path);
  },
  trashItem(path: string): Promise<void> {
    return (backend ?? system).trashItem(path);
  },
  /** Replaces the desktop hand-offs (tests); null restores them. */
  setBackend(next: ShellBackend | null): void {
    backend = next;
  },
};
