// Where run folders are made: the application's tmp folder once start-up names it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let provider: () => string = () => join(tmpdir(), 'kova-sandbox');

export function sandboxTmpDir(): string {
  return provider();
}

export function setSandboxTmpDir(next: () => string): void {
  provider = next;
}
