/*
 * Tests the instance lock with a real second process, because a repeated request in the same
 * process just returns true while the lock is held. Each test locks its own temporary folder, and
 * the clean-up releases the lock and deletes the folders.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type SecondInstance, singleInstance } from './singleInstance.ts';

const fixture = join(import.meta.dirname, 'singleInstance.fixture.ts');

function secondLaunch(dir: string): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [fixture, dir, '--open', 'clip.mp4'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    // "close" comes after the output stream has ended, so `out` is complete here.
    child.on('close', () => resolve(out.trim()));
  });
}

const dirs: string[] = [];
const lockDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kova-lock-'));
  dirs.push(dir);
  return dir;
};

afterEach(() => {
  singleInstance.release();
  // `splice(0)` empties the shared list as it hands the folders over, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('single instance', () => {
  it('hands a second launch over to the running instance, which gets its argv', async () => {
    const dir = lockDir();
    expect(await singleInstance.requestLock(dir)).toBe(true);
    const got: SecondInstance[] = [];
    // The listener must be in place before the launch, since the argv is emitted during the
    // hand-over.
    const off = singleInstance.onSecondInstance((info) => got.push(info));
    expect(await secondLaunch(dir)).toBe('quit');
    off();
    // Only the tail is compared: the executable, script and folder come before it.
    expect(got.map((g) => g.argv.slice(-2))).toEqual([['--open', 'clip.mp4']]);
  });

  it('takes over a lock left by a process that is gone', async () => {
    const dir = lockDir();
    writeFileSync(join(dir, 'instance.lock'), '999999999');
    expect(await singleInstance.requestLock(dir)).toBe(true);
  });
});
