// The chat dialogs the workspace shows while not gated (the file drop overlay mounts on its own, at once).
import { DeleteChatDialog, RenameChatDialog } from '../dialogs/index.ts';

export function WorkspaceDialogs() {
  return (
    <>
      <RenameChatDialog />
      <DeleteChatDialog />
    </>
  );
}
