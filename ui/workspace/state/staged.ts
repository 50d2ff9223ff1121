// Files picked or dropped for a message not yet sent, per composer draft.
import { create } from 'zustand';
import { kova } from '../../bridge/index.ts';
import { FILE_PICKER_ACCEPT, isAttachable } from './fileTypes.ts';
import { NavigationStore } from './navigation.ts';

/** A chat id for the composer of a chat, "new" for the new-chat screen's composer. */
export type DraftKey = string;

export const NEW_DRAFT: DraftKey = 'new';

const NO_PATHS: readonly string[] = Object.freeze([]);

export interface StagedState {
  staged: Readonly<Record<DraftKey, readonly string[]>>;
}

export const StagedAttachmentsStore = create<StagedState>()(() => ({ staged: {} }));

/** The draft's staged paths; the shared empty list when none, so reactive reads stay stable. */
export function selectStaged(key: DraftKey): (state: StagedState) => readonly string[] {
  return (state) => state.staged[key] ?? NO_PATHS;
}

export function getStaged(key: DraftKey): readonly string[] {
  return StagedAttachmentsStore.getState().staged[key] ?? NO_PATHS;
}

export function addStagedFiles(key: DraftKey, paths: readonly string[]): void {
  const old = getStaged(key);
  const added = paths.filter((p, i) => !old.includes(p) && paths.indexOf(p) === i);
  if (added.length === 0) return;
  StagedAttachmentsStore.setState((s) => ({ staged: { ...s.staged, [key]: [...old, ...added] } }));
}

export function removeStagedFiles(key: DraftKey, path?: string): void {
  const old = getStaged(key);
  const next = path === undefined ? NO_PATHS : old.filter((p) => p !== path);
  if (next.length === old.length && (path !== undefined || old.length === 0)) return;
  StagedAttachmentsStore.setState((s) => ({ staged: { ...s.staged, [key]: next } }));
}

export function stageForActiveChat(paths: readonly string[]): void {
  addStagedFiles(NavigationStore.getState().activeChatId ?? NEW_DRAFT, paths);
}

/** Stages the acceptable files of a drop or a picker choice; answers how many were refused. */
export async function stageFileList(files: Iterable<File> | ArrayLike<File>): Promise<number> {
  const list = Array.from(files as ArrayLike<File>);
  const paths = await Promise.all(
    list.map((f) =>
      kova()
        .app.pathForFile(f)
        .catch(() => ''),
    ),
  );
  const accepted = paths.filter((p, i) => isAttachable(typeof p === 'string' ? p : '', list[i].type));
  stageForActiveChat(accepted);
  return list.length - accepted.length;
}

/** Opens the system file picker for several files and stages what the user chose. */
export function pickFiles(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.accept = FILE_PICKER_ACCEPT;
  input.addEventListener('change', () => {
    if (input.files && input.files.length > 0) void stageFileList(input.files);
  });
  input.click();
}
