// Whether the agent has a usable model source: the page's copy of the main process's gate rule, and
// the provider list it reads.
import { useEffect } from 'react';
import { create } from 'zustand';
import type { AccountStatus, ProviderInfo, Settings } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { AccountStore, AppInfoStore, NavigationStore, SettingsStore } from '../state/index.ts';

export type OnboardingStep = 'ready' | 'sign-in' | 'key' | 'model';

type GateSettings = Pick<Settings, 'activeProvider'> & {
  providers: Readonly<Record<string, { model?: string } | undefined>>;
};

/**
 * The access step, or undefined while an input is missing. The account status is needed only when
 * the Kova service is the source: an own provider's step never reads it.
 */
export function onboardingGate(
  settings: GateSettings | null | undefined,
  account: AccountStatus | null | undefined,
  providers: readonly Pick<ProviderInfo, 'id' | 'requiresKey' | 'hasApiKey'>[] | null | undefined,
): OnboardingStep | undefined {
  if (!settings || !providers) return undefined;
  if (settings.activeProvider === 'kova') {
    if (!account) return undefined;
    return account.state === 'signed-in' ? 'ready' : 'sign-in';
  }
  const provider = providers.find((p) => p.id === settings.activeProvider);
  if (provider?.requiresKey && !provider.hasApiKey) return 'key';
  const entry = Object.hasOwn(settings.providers, settings.activeProvider)
    ? settings.providers[settings.activeProvider]
    : undefined;
  return typeof entry?.model === 'string' && entry.model.trim() !== '' ? 'ready' : 'model';
}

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

  const access = ownKeysAllowed === undefined ? undefined : onboardingGate(settings, account, providers);
  return { access, providers: providers ?? NO_PROVIDERS, setProviders };
}

/** The access state as the gated workspace reads it. */
export const trackAccess = useTrackAccess;
