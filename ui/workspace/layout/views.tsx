// The workspace's dialogs and its pause, in the shapes the page root asks for.
import { DeleteChatDialog, FileDropOverlay, RenameChatDialog } from '../dialogs/index.ts';
import { WORKSPACE_SLOTS } from './slots.ts';

export function WorkspaceDialogs() {
  return (
    <>
      <RenameChatDialog />
      <DeleteChatDialog />
      <FileDropOverlay />
    </>
  );
}

export function pausePlayback(): void {
  WORKSPACE_SLOTS.pausePlayback();
}
