// The parts of the workspace the first frame does not need (the layout, the editor, the settings and the export);
// the page loads them on their own, so the gate paints without waiting for them.
import { ExportDialog } from '../editor/dialogs/index.ts';
import { mountEditorViews } from '../editor/viewer/index.ts';
import { WorkspaceDialogs, WorkspaceLayout } from '../workspace/layout/index.ts';
import { OnboardingDialog } from '../workspace/onboarding/index.ts';
import { SettingsDialog } from '../workspace/settings/index.ts';

export { watchChatViews } from '../workspace/chat/index.ts';
export { bindShortcuts, pausePlayback } from '../workspace/layout/index.ts';

export function AlwaysDialogs({ gated }: { gated: boolean }) {
  return (
    <>
      <SettingsDialog />
      <OnboardingDialog gated={gated} />
    </>
  );
}

export function DialogsOfWorkspace() {
  return (
    <>
      <WorkspaceDialogs />
      <ExportDialog />
    </>
  );
}

mountEditorViews();

export { WorkspaceLayout as Workspace };
