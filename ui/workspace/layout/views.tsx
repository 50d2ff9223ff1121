// What the gated workspace shows, in the shapes the page root asks for.
import { DeleteChatDialog, FileDropOverlay, RenameChatDialog } from '../dialogs/index.ts';
import {
  AccessGate,
  type OnboardingStep,
  ProviderListStore,
  setProviders,
  trackAccess,
} from '../gate/index.ts';
import { WORKSPACE_SLOTS } from './slots.ts';

export function useAccessStep(): OnboardingStep | null {
  return trackAccess().access ?? null;
}

export function WorkspaceDialogs() {
  return (
    <>
      <RenameChatDialog />
      <DeleteChatDialog />
      <FileDropOverlay />
    </>
  );
}

export function GateView({ step }: { step: OnboardingStep }) {
  const providers = ProviderListStore((s) => s.providers) ?? [];
  if (step === 'ready') return null;
  return <AccessGate access={step} providers={providers} onProviders={setProviders} />;
}

export function pausePlayback(): void {
  WORKSPACE_SLOTS.pausePlayback();
}
