// Hand-offs to the desktop: open a link, show a file in its folder, move to the trash.
import { notYet } from '../stub.ts';

export type ShellBackend = {
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
  trashItem(path: string): Promise<void>;
};

let backend: ShellBackend | null = null;

export const shellOps = {
  openExternal(url: string): Promise<void> {
    return backend ? backend.openExternal(url) : notYet();
  },
  showItemInFolder(path: string): Promise<void> {
    return backend ? backend.showItemInFolder(path) : notYet();
  },
  trashItem(path: string): Promise<void> {
    return backend ? backend.trashItem(path) : notYet();
  },
  setBackend(next: ShellBackend | null): void {
    backend = next;
  },
};
