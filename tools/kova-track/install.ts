// Installs the tracker into a shipped-programs folder as `kova-track`: a small launcher that runs
// this folder's TypeScript entry with the Node that runs the installer. Rewritten only when it changed.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ENTRY = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');

const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

export function launcherText(node: string, entry: string = ENTRY): string {
  return `#!/bin/sh\n# Person tracker: runs the TypeScript entry with the project's Node.\nexec ${quote(node)} ${quote(entry)} "$@"\n`;
}

/** Writes `<folder>/kova-track`; answers its path. */
export function installTracker(folder: string, node: string = process.execPath): string {
  const target = join(resolve(folder), 'kova-track');
  const text = launcherText(node);
  if (existsSync(target) && readFileSync(target, 'utf8') === text) return target;
  mkdirSync(dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  chmodSync(temporary, 0o755);
  renameSync(temporary, target);
  return target;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    process.stderr.write('usage: install.ts <shipped-programs folder>\n');
    process.exit(2);
  }
  installTracker(folder);
}
