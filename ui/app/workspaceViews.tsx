// The views the gated workspace shows; the workspace screens plug theirs in here.
import type { ComponentType } from 'react';
import { ExportDialog } from '../editor/dialogs/index.ts';
import { mountEditorViews } from '../editor/viewer/index.ts';
import {
  GateView,
  pausePlayback,
  useAccessStep,
  useBindShortcuts,
  WorkspaceDialogs,
  WorkspaceLayout,
} from '../workspace/layout/index.ts';
import { OnboardingDialog } from '../workspace/onboarding/index.ts';
import { SettingsDialog } from '../workspace/settings/index.ts';

import type { AccessStep } from '../../rules/accessGate.ts';

export type { AccessStep };

export interface WorkspaceViews {
  /** The access step, or null while what decides it is not loaded. */
  useAccessStep(): AccessStep | null;
  /** Binds shortcuts and menu commands, muted while gated. */
  useBindShortcuts(gated: boolean): void;
  Workspace: ComponentType;
  /** Shown only while not gated (file drop, export, rename and delete dialogs). */
  WorkspaceDialogs: ComponentType;
  Gate: ComponentType<{ step: AccessStep }>;
  /** Always mounted (onboarding and settings dialogs). */
  Dialogs: ComponentType<{ gated: boolean }>;
  /** Pauses whatever plays when the gate comes back. */
  pausePlayback(): void;
}

function AlwaysDialogs({ gated }: { gated: boolean }) {
  return (
    <>
      <SettingsDialog />
      <OnboardingDialog gated={gated} />
    </>
  );
}

function DialogsOfWorkspace() {
  return (
    <>
      <WorkspaceDialogs />
      <ExportDialog />
    </>
  );
}

mountEditorViews();

export const WORKSPACE_VIEWS: WorkspaceViews = {
  useAccessStep,
  useBindShortcuts,
  Workspace: WorkspaceLayout,
  WorkspaceDialogs: DialogsOfWorkspace,
  Gate: GateView,
  Dialogs: AlwaysDialogs,
  pausePlayback,
};
