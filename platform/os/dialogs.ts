// Message and file dialogs through the system's dialog program, spawned without a shell.
import { notYet } from '../stub.ts';
import type {
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../types.ts';

export type DialogBackend = {
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
};

let backend: DialogBackend | null = null;

export const dialogs = {
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    return backend ? backend.showMessageBox(options) : notYet();
  },
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return backend ? backend.showOpenDialog(options) : notYet();
  },
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return backend ? backend.showSaveDialog(options) : notYet();
  },
  /** Replaces the system dialogs (tests); null restores them. */
  setBackend(next: DialogBackend | null): void {
    backend = next;
  },
};
