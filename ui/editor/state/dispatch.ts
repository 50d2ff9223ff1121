// The editor's only ways to change a video: one command, undo and redo, each one bridge call.
import type { EditCommand, InvokeResult, VideoTarget } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { NavigationStore } from '../../workspace/state/index.ts';
import { EditorStore } from './editorStore.ts';

export const NO_VIDEO_OPEN = 'No video is open in the editor';

export function currentEditorTarget(): VideoTarget {
  const view = EditorStore.getState().view;
  if (!view) throw new Error(NO_VIDEO_OPEN);
  return { chatId: view.chatId, outputId: view.id };
}

// Async, so that a missing video arrives as a rejection, never as a synchronous throw.
export async function sendEditCommand(command: EditCommand): Promise<InvokeResult<{ clipId?: string }>> {
  return kova().chat.command(currentEditorTarget(), command) as Promise<InvokeResult<{ clipId?: string }>>;
}

export async function sendClipCrop(clipId: string, x?: number): Promise<InvokeResult<{ clipId?: string }>> {
  const command = x === undefined ? { type: 'setCrop', clipId } : { type: 'setCrop', clipId, x };
  return sendEditCommand(command as EditCommand);
}

export async function undoEdit(): Promise<InvokeResult> {
  return kova().chat.undo(currentEditorTarget());
}

export async function redoEdit(): Promise<InvokeResult> {
  return kova().chat.redo(currentEditorTarget());
}

export function exportCurrentVideo(): void {
  const view = EditorStore.getState().view;
  if (view) NavigationStore.getState().setExportTarget({ chatId: view.chatId, outputIds: [view.id] });
}
