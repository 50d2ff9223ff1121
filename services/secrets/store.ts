import { readFileSync } from 'node:fs';
import { secrets } from '../../platform/index.ts';
import { APP_PATHS, writeJsonAtomic } from '../paths/index.ts';

/**
 * The operating system's secret encryption as the store needs it. `isAvailable` is asked at every call,
 * since a keyring can appear or go away while the application runs.
 */
export interface SecretCipher {
  isAvailable(): boolean;
  encrypt(plain: string): Uint8Array;
  /** Fails for bytes this machine's key did not produce. */
  decrypt(data: Uint8Array): string;
}

/** No system store: secrets live in memory only. */
export const NO_CIPHER: SecretCipher = {
  isAvailable: () => false,
  encrypt: () => {
    throw new Error('Secret encryption is not available');
  },
  decrypt: () => {
    throw new Error('Secret encryption is not available');
  },
};

interface Backend {
  cipher: SecretCipher;
  file: () => string;
  env: NodeJS.ProcessEnv;
}

/** The runtime layer's encryption: a master key in the OS secret store. */
export const SYSTEM_CIPHER: SecretCipher = {
  isAvailable: () => secrets.isEncryptionAvailable(),
  encrypt: (plain) => secrets.encryptString(plain),
  decrypt: (data) => secrets.decryptString(Buffer.from(data)),
};

const backend: Backend = { cipher: SYSTEM_CIPHER, file: APP_PATHS.secretsFile, env: process.env };

// Values kept for this process only: stored while the encryption was unavailable.
const memory = new Map<string, string>();

/** Chooses the encryption (start-up, tests), the file and the environment read for provider keys. */
export function configureSecrets(options: Partial<Backend>): void {
  Object.assign(backend, options);
}

/** Forgets the in-memory values, as a restart does. */
export function clearMemorySecrets(): void {
  memory.clear();
}

function readFile(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(backend.file(), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function available(): boolean {
  try {
    return backend.cipher.isAvailable();
  } catch {
    return false;
  }
}

export function readStoredSecret(id: string): string | undefined {
  if (memory.has(id)) return memory.get(id);
  if (!available()) return undefined;
  const value = readFile()[id];
  if (typeof value !== 'string') return undefined;
  try {
    // Another machine's or user's value cannot be decrypted here and counts as none.
    return backend.cipher.decrypt(Buffer.from(value, 'base64'));
  } catch {
    return undefined;
  }
}

/** "KOVA_", the id in upper case with "-" written "_", then "_API_KEY". */
export function apiKeyEnvName(id: string): string {
  return `KOVA_${id.toUpperCase().replaceAll('-', '_')}_API_KEY`;
}

export function readApiKey(id: string): string | undefined {
  const stored = readStoredSecret(id);
  if (stored) return stored;
  const fromEnv = backend.env[apiKeyEnvName(id)];
  return fromEnv ? fromEnv : undefined;
}

export function storeSecret(id: string, value: string): void {
  const text = value.trim();
  if (!text) {
    deleteSecret(id);
    return;
  }
  if (!available()) {
    memory.set(id, text);
    return;
  }
  const encrypted = Buffer.from(backend.cipher.encrypt(text)).toString('base64');
  const entries = readFile();
  entries[id] = encrypted;
  writeJsonAtomic(backend.file(), entries);
  memory.delete(id);
}

export function deleteSecret(id: string): void {
  memory.delete(id);
  if (!available()) return;
  const entries = readFile();
  if (!Object.hasOwn(entries, id)) return;
  delete entries[id];
  writeJsonAtomic(backend.file(), entries);
}

/** The last four characters of the provider's key, shown so the user can tell keys apart. */
export function apiKeyHint(id: string): string | undefined {
  const key = readApiKey(id);
  return key ? key.slice(-4) : undefined;
}
