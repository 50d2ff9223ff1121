// Moving to the trash by the freedesktop trash layout, for Linux systems without `gio`.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, extname, join, resolve } from 'node:path';

/** The body of a `.trashinfo` file; the path is written with its bytes percent-escaped like a URL. */
export function trashInfo(path: string, deletedAt: Date): string {
  const encoded = resolve(path)
    .split('/')
    .map((part) => encodeURIComponent(part))
    .join('/');
  const stamp = deletedAt.toISOString().slice(0, 19);
  return `[Trash Info]\nPath=${encoded}\nDeletionDate=${stamp}\n`;
}

/** Moves a path into the home trash (same file system only: a rename never copies). */
export function moveToHomeTrash(
  path: string,
  env: NodeJS.ProcessEnv = process.env,
  now = new Date(),
): string {
  const root = join(env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'Trash');
  mkdirSync(join(root, 'files'), { recursive: true });
  mkdirSync(join(root, 'info'), { recursive: true });
  const name = basename(path);
  const ext = extname(name);
  let candidate = name;
  for (
    let n = 2;
    existsSync(join(root, 'files', candidate)) || existsSync(join(root, 'info', `${candidate}.trashinfo`));
    n++
  ) {
    candidate = `${name.slice(0, name.length - ext.length)}.${n}${ext}`;
  }
  const info = join(root, 'info', `${candidate}.trashinfo`);
  writeFileSync(info, trashInfo(path, now), { flag: 'wx' });
  renameSync(path, join(root, 'files', candidate));
  return join(root, 'files', candidate);
}
