// The views the gated workspace shows. The workspace screens plug theirs in here; until they do, a
// plain chat column stands in so the page can be used and tested end to end.
import type { ComponentType } from 'react';
import { AccountStore, AppInfoStore, SettingsStore } from '../workspace/state/index.ts';
import { StandInChat } from './standInChat.tsx';

export type AccessStep = 'ready' | 'sign-in' | 'key' | 'model';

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

/** Known once what the step reads is loaded; the account matters only for the Kova model source. */
function useLoadedStep(): AccessStep | null {
  const provider = SettingsStore((s) => s.settings?.activeProvider);
  const account = AccountStore((s) => s.status !== null);
  const info = AppInfoStore((s) => s.info !== null);
  return provider !== undefined && info && (account || provider !== 'kova') ? 'ready' : null;
}

const Nothing = () => null;

export const WORKSPACE_VIEWS: WorkspaceViews = {
  useAccessStep: useLoadedStep,
  useBindShortcuts: () => {},
  Workspace: StandInChat,
  WorkspaceDialogs: Nothing,
  Gate: Nothing,
  Dialogs: Nothing,
  pausePlayback: () => {},
};
