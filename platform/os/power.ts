// Keeps the system awake while the app works.
import { notYet } from '../stub.ts';
import type { PowerSaveBlockerType } from '../types.ts';

export type PowerBackend = { start(type: PowerSaveBlockerType): () => void };

let backend: PowerBackend | null = null;

export const powerSaveBlocker = {
  start(_type: PowerSaveBlockerType): number {
    return backend ? 0 : notYet();
  },
  stop(_id: number): void {},
  isStarted(_id: number): boolean {
    return false;
  },
  setBackend(next: PowerBackend | null): void {
    backend = next;
  },
};
