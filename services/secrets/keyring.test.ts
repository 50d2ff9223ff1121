import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const fixture = join(import.meta.dirname, 'store.fixture.ts');
const canRunKeyring = [
  '/usr/bin/dbus-run-session',
  '/usr/bin/gnome-keyring-daemon',
  '/usr/bin/secret-tool',
].every(existsSync);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'keyring-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs shell lines under a private session bus with an unlocked keyring of its own (one "machine"). */
function onMachine(home: string, ...lines: string[]): string[] {
  const script = [
    `export HOME=${JSON.stringify(home)}`,
    'echo test-password | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1',
    ...lines,
  ].join('\n');
  const r = spawnSync('dbus-run-session', ['--', 'sh', '-c', script], { encoding: 'utf8', timeout: 60_000 });
  return r.stdout.trim().split('\n');
}

const node = (mode: string, file: string) =>
  `${JSON.stringify(process.execPath)} ${JSON.stringify(fixture)} ${mode} ${JSON.stringify(file)}`;

describe('secrets store with the system secret service', () => {
  it.skipIf(!canRunKeyring)('keeps a key encrypted across restarts; another machine reads none', () => {
    const file = join(dir, 'secrets.json');
    const homeA = mkdtempSync(join(dir, 'a-'));
    expect(onMachine(homeA, node('store', file), node('read', file))).toEqual([
      'read back: sk-ant-real-keyring; file: true',
      'read: sk-ant-real-keyring',
    ]);
    expect(readFileSync(file, 'utf8')).not.toContain('sk-ant-real-keyring');
    const homeB = mkdtempSync(join(dir, 'b-'));
    expect(onMachine(homeB, node('read', file))).toEqual(['read: none']);
  });

  it.skipIf(process.platform !== 'linux')(
    'without a secret service keeps the key in memory only and writes no file',
    () => {
      const file = join(dir, 'secrets.json');
      const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus', HOME: dir };
      const run = (mode: string) =>
        spawnSync(process.execPath, [fixture, mode, file], {
          encoding: 'utf8',
          env,
          timeout: 60_000,
        }).stdout.trim();
      expect(run('store')).toBe('read back: sk-ant-real-keyring; file: false');
      expect(run('read')).toBe('read: none');
      expect(existsSync(file)).toBe(false);
    },
  );
});
