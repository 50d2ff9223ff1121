import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  apiKeyHint,
  clearMemorySecrets,
  configureSecrets,
  deleteSecret,
  NO_CIPHER,
  readApiKey,
  readStoredSecret,
  type SecretCipher,
  storeSecret,
} from './store.ts';

// AES-256-GCM with a key of its own, as a machine's keyring would hold one.
function aesCipher(key = randomBytes(32)): SecretCipher & { on: boolean } {
  return {
    on: true,
    isAvailable() {
      return this.on;
    },
    encrypt(plain) {
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
      return Buffer.concat([iv, c.getAuthTag(), body]);
    },
    decrypt(data) {
      const buf = Buffer.from(data);
      const d = createDecipheriv('aes-256-gcm', key, buf.subarray(0, 12));
      d.setAuthTag(buf.subarray(12, 28));
      return Buffer.concat([d.update(buf.subarray(28)), d.final()]).toString('utf8');
    },
  };
}

let dir: string;
let file: string;
let env: NodeJS.ProcessEnv;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'secrets-'));
  file = join(dir, 'secrets.json');
  env = {};
  clearMemorySecrets();
  configureSecrets({ cipher: aesCipher(), file: () => file, env });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const fileEntries = () => JSON.parse(readFileSync(file, 'utf8'));

describe('secrets store with the system encryption', () => {
  it('stores encrypted Base64 values, trims them and keeps other entries', () => {
    storeSecret('openai', '  sk-first-key  ');
    storeSecret('kova', '{"token":"t"}');
    const entries = fileEntries();
    expect(Object.keys(entries)).toEqual(['openai', 'kova']);
    expect(entries.openai).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(readFileSync(file, 'utf8')).not.toContain('sk-first-key');
    expect(readStoredSecret('openai')).toBe('sk-first-key');
    deleteSecret('openai');
    expect(Object.keys(fileEntries())).toEqual(['kova']);
  });

  it('deletes the stored key when given only spaces', () => {
    storeSecret('openai', 'sk-abc');
    storeSecret('openai', '   ');
    expect(readStoredSecret('openai')).toBeUndefined();
    expect(fileEntries()).toEqual({});
  });

  it('prefers the stored key over the environment, and ignores an empty variable', () => {
    env.KOVA_OPENAI_COMPATIBLE_API_KEY = 'from-env';
    expect(readApiKey('openai-compatible')).toBe('from-env');
    storeSecret('openai-compatible', 'stored');
    expect(readApiKey('openai-compatible')).toBe('stored');
    env.KOVA_OPENAI_API_KEY = '';
    expect(readApiKey('openai')).toBeUndefined();
  });

  it('gives the last four characters as the hint, or a short key whole', () => {
    storeSecret('anthropic', 'sk-ant-123456');
    expect(apiKeyHint('anthropic')).toBe('3456');
    storeSecret('google', 'abc');
    expect(apiKeyHint('google')).toBe('abc');
    expect(apiKeyHint('deepseek')).toBeUndefined();
  });

  it('reads a file that is not JSON as empty and then writes a fresh one', () => {
    writeFileSync(file, '{not json');
    expect(readStoredSecret('openai')).toBeUndefined();
    storeSecret('openai', 'sk-new');
    expect(Object.keys(fileEntries())).toEqual(['openai']);
  });

  it('reads a value from another machine as none and leaves it in the file', () => {
    configureSecrets({ cipher: aesCipher() });
    storeSecret('openai', 'sk-elsewhere');
    configureSecrets({ cipher: aesCipher() });
    writeFileSync(file, JSON.stringify({ ...fileEntries(), broken: '%%%' }));
    expect(readStoredSecret('openai')).toBeUndefined();
    expect(readStoredSecret('broken')).toBeUndefined();
    storeSecret('kova', 'x');
    expect(Object.keys(fileEntries())).toEqual(['openai', 'broken', 'kova']);
  });

  it('does not rewrite the file when deleting an id it does not hold', () => {
    deleteSecret('openai');
    expect(existsSync(file)).toBe(false);
  });
});

describe('secrets store without the system encryption', () => {
  it('keeps values in memory only, gone after a restart', () => {
    configureSecrets({ cipher: NO_CIPHER });
    storeSecret('openai', 'sk-memory');
    expect(readApiKey('openai')).toBe('sk-memory');
    expect(existsSync(file)).toBe(false);
    clearMemorySecrets();
    expect(readApiKey('openai')).toBeUndefined();
  });

  it('keeps a value stored before the encryption became available until it is stored again', () => {
    const cipher = aesCipher();
    cipher.on = false;
    configureSecrets({ cipher });
    storeSecret('openai', 'sk-early');
    cipher.on = true;
    expect(readStoredSecret('openai')).toBe('sk-early');
    storeSecret('openai', 'sk-later');
    expect(readStoredSecret('openai')).toBe('sk-later');
    clearMemorySecrets();
    expect(readStoredSecret('openai')).toBe('sk-later');
  });
});
