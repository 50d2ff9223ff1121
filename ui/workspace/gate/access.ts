// Whether the agent has a usable model source (the rule shared with the main process), and the provider
// list it reads.
import { useEffect } from 'react';
import { create } from 'zustand';
import { type AccessStep, accessStep } from '../../../rules/accessGate.ts';
import type { ProviderInfo } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { AccountStore, AppInfoStore, NavigationStore, SettingsStore } from '../state/index.ts';

export type OnboardingStep = AccessStep;

/** The provider list the step reads; null until it is first known. */
export const ProviderListStore = create<{ providers: ProviderInfo[] | null }>()(() => ({ providers: null }));

const NO_PROVIDERS: ProviderInfo[] = [];

export function setProviders(providers: ProviderInfo[]): void {
  ProviderListStore.setState({ providers });
}

function refreshProviders(ownKeysAllowed: boolean): void {
  if (!ownKeysAllowed) {
    setProviders([]);
    return;
  }
  Promise.resolve()
    .then(() => kova().providers.list())
    .then(setProviders, () => {
      if (ProviderListStore.getState().providers === null) setProviders([]);
    });
}

/**
 * The access state: reads the list again whenever the settings change, the settings dialog opens or
 * closes (keys saved there change no setting), or own keys become allowed or not. Mount it once.
 */
export function useTrackAccess(): {
  access: OnboardingStep | undefined;
  providers: ProviderInfo[];
  setProviders: (providers: ProviderInfo[]) => void;
} {
  const settings = SettingsStore((s) => s.settings);
  const account = AccountStore((s) => s.status);
  const ownKeysAllowed = AppInfoStore((s) => s.info?.ownKeysAllowed);
  const settingsOpen = NavigationStore((s) => s.settingsOpen);
  const providers = ProviderListStore((s) => s.providers);

  useEffect(() => {
    // The dialog's state is a trigger only.
    void settingsOpen;
    if (ownKeysAllowed === undefined || settings === null) return;
    refreshProviders(ownKeysAllowed);
  }, [settings, settingsOpen, ownKeysAllowed]);

  const access =
    ownKeysAllowed === undefined ? undefined : (accessStep(settings, account, providers) ?? undefined);
  return { access, providers: providers ?? NO_PROVIDERS, setProviders };
}

/** The access state as the gated workspace reads it. */
export const trackAccess = useTrackAccess;
