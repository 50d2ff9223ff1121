// Secret encryption: AES-256-GCM with a master key kept in the OS secret store. Without a store,
// encryption is unavailable and nothing is persisted; there is never a built-in key.
import { notYet } from '../stub.ts';

/** Where the master key lives (the OS secret store, or a fake in tests). */
export type KeyStore = {
  /** The stored key, null when none is stored; throws when the store cannot be reached. */
  load(): Buffer | null;
  save(key: Buffer): void;
};

export const secrets = {
  isEncryptionAvailable(): boolean {
    return false;
  },
  encryptString(_text: string): Buffer {
    return notYet();
  },
  decryptString(_data: Buffer): string {
    return notYet();
  },
  /** Replaces the OS store (tests); null restores it. */
  setKeyStore(_store: KeyStore | null): void {},
};
