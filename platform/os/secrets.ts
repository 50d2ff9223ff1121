// Secret encryption: AES-256-GCM with a master key kept in the OS secret store. Without a store,
// encryption is unavailable and nothing is persisted; there is never a built-in key.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { systemKeyStore } from './keyStores.ts';

/** Where the master key lives (the OS secret store, or a fake in tests). */
export type KeyStore = {
  /** The stored key, null when none is stored; throws when the store cannot be reached. */
  load(): Buffer | null;
  save(key: Buffer): void;
};

const MAGIC = Buffer.from('KV1');
const IV_BYTES = 12;
const TAG_BYTES = 16;
const RETRY_MS = 5000;

let store: KeyStore | null = null;
let key: Buffer | null = null;
let failedAt = Number.NEGATIVE_INFINITY;

function currentStore(): KeyStore {
  store ??= systemKeyStore();
  return store;
}

/** The master key, made and stored on first use; null while the store cannot be reached. */
function masterKey(): Buffer | null {
  if (key) return key;
  // An unreachable store is asked again only after a pause: each ask starts a child process.
  if (Date.now() - failedAt < RETRY_MS) return null;
  try {
    const s = currentStore();
    let found = s.load();
    if (!found) {
      s.save(randomBytes(32));
      // Read back: only a key that the store really kept may encrypt anything.
      found = s.load();
    }
    key = found;
  } catch {
    key = null;
  }
  if (!key) failedAt = Date.now();
  return key;
}

export const secrets = {
  isEncryptionAvailable(): boolean {
    return masterKey() !== null;
  },
  encryptString(text: string): Buffer {
    const k = masterKey();
    if (!k) throw new Error('Secret encryption is not available');
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', k, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
  },
  /** Fails for data of another key or machine, and for data that was changed. */
  decryptString(data: Buffer): string {
    const k = masterKey();
    if (!k) throw new Error('Secret encryption is not available');
    if (data.length < MAGIC.length + IV_BYTES + TAG_BYTES || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
      throw new Error('Not an encrypted secret');
    }
    const iv = data.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
    const tag = data.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', k, iv);
    decipher.setAuthTag(tag);
    const body = data.subarray(MAGIC.length + IV_BYTES + TAG_BYTES);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  },
  /** Replaces the OS store (tests); null restores it. Forgets the loaded key either way. */
  setKeyStore(next: KeyStore | null): void {
    store = next;
    key = null;
    failedAt = Number.NEGATIVE_INFINITY;
  },
};
