/*
 * Exercises secret encryption against in-memory stores, failing stores and, where the programs
 * exist, a real secret service, then the file handling of the Windows store. The `secrets` object
 * keeps its store, key and last failure for the whole module, so each case installs its own store
 * and a hook resets them afterwards. The real-service case uses separate processes, because a key
 * cached in this one would hide whether it was really stored.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { dpapiStore } from './keyStores.ts';
import { type KeyStore, secrets } from './secrets.ts';

/**
 * Keeps the key in a closure and counts saves. The count goes through `this`, so save must be
 * called as a method of the store.
 */
function memoryStore(): KeyStore & { saved: number } {
  let kept: Buffer | null = null;
  return {
    saved: 0,
    load: () => kept,
    save(key) {
      this.saved++;
      kept = key;
    },
  };
}

afterEach(() => secrets.setKeyStore(null));

describe('secret encryption', () => {
  it('makes one master key and round-trips text with a fresh nonce each time', () => {
    const store = memoryStore();
    secrets.setKeyStore(store);
    expect(secrets.isEncryptionAvailable()).toBe(true);
    const a = secrets.encryptString('sk-ünïcode');
    const b = secrets.encryptString('sk-ünïcode');
    expect(a.equals(b)).toBe(false);
    expect(secrets.decryptString(a)).toBe('sk-ünïcode');
    // One save for three kinds of call: the first makes the key and the rest use the loaded one.
    expect(store.saved).toBe(1);
  });

  it('refuses data of another key, changed data and foreign data', () => {
    secrets.setKeyStore(memoryStore());
    const sealed = secrets.encryptString('token');
    const changed = Buffer.from(sealed);
    // The ciphertext lies at the end, after marker, nonce and tag, so this flips one bit of it and
    // the tag check fails.
    changed[changed.length - 1] ^= 1;
    expect(() => secrets.decryptString(changed)).toThrow();
    // These 20 bytes are fewer than the 31 that marker, nonce and tag need (3 + 12 + 16), so they
    // are refused before any decryption.
    expect(() => secrets.decryptString(Buffer.from('plain text, not ours'))).toThrow();
    // A new empty store leads to a new key, under which the earlier data cannot be opened.
    secrets.setKeyStore(memoryStore());
    expect(() => secrets.decryptString(sealed)).toThrow();
  });

  it('is unavailable without a store, and never falls back to a key of its own', () => {
    secrets.setKeyStore({
      load: () => {
        throw new Error('no secret service');
      },
      save: () => {},
    });
    expect(secrets.isEncryptionAvailable()).toBe(false);
    // This call falls within the pause after a failure, so it fails without asking the store
    // again.
    expect(() => secrets.encryptString('x')).toThrow('not available');
    // A store that accepts the key but does not keep it is no store either.
    secrets.setKeyStore({ load: () => null, save: () => {} });
    // Setting a store also clears the pause, so this one is asked at once; its key is missing on
    // reading back and is not used.
    expect(secrets.isEncryptionAvailable()).toBe(false);
  });

  const canRunKeyring = [
    '/usr/bin/dbus-run-session',
    '/usr/bin/gnome-keyring-daemon',
    '/usr/bin/secret-tool',
  ].every(existsSync);
  it.skipIf(!canRunKeyring)('keeps the master key in the real secret service across processes', () => {
    const script = join(import.meta.dirname, 'secrets.fixture.ts');
    const home = mkdtempSync(join(tmpdir(), 'kova-keyring-home-'));
    onTestFinished(() => rmSync(home, { recursive: true, force: true }));
    // The keyring is unlocked first, then one process seals and another opens. The last line
    // counts the characters of the stored key: 32 bytes are 44 in base64.
    const shell = [
      'echo test-password | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1',
      `node ${JSON.stringify(script)} seal > "$HOME/sealed"`,
      `node ${JSON.stringify(script)} open < "$HOME/sealed"`,
      'secret-tool lookup service kova-agent account master-key | wc -c',
    ].join('\n');
    // The script runs on a session bus of its own, with a temporary home folder.
    const r = spawnSync('dbus-run-session', ['--', 'sh', '-c', shell], {
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, HOME: home },
    });
    expect(r.stdout.trim().split('\n')).toEqual(['opened: key of mine', '44']);
  });
});

describe('the Windows key file', () => {
  it('answers no key only when the file is missing, and fails when it is there but unreadable', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kova-dpapi-'));
    try {
      // The file is read before PowerShell is started, so both checks run on any system.
      expect(dpapiStore(join(dir, 'missing.dpapi')).load()).toBeNull();
      // A folder in the file's place stands for a file that exists but cannot be read now.
      expect(() => dpapiStore(dir).load()).toThrow(/cannot be read/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
