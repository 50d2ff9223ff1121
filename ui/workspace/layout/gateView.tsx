// The access gate and the step it shows, in the shapes the page root asks for; kept apart from the
// workspace, so the page's first frame loads only these.
import {
  AccessGate,
  type OnboardingStep,
  ProviderListStore,
  setProviders,
  trackAccess,
} from '../gate/index.ts';

export function useAccessStep(): OnboardingStep | null {
  return trackAccess().access ?? null;
}

export function GateView({ step }: { step: OnboardingStep }) {
  const providers = ProviderListStore((s) => s.providers) ?? [];
  if (step === 'ready') return null;
  return <AccessGate access={step} providers={providers} onProviders={setProviders} />;
}
