import type { AccountStatus, ProviderInfoLike } from '../app/services.ts';
import { services } from '../app/services.ts';
import type { Settings } from '../../services/settings/index.ts';
import { getSettings, onSettingsChange, ownKeysAllowed } from '../../services/settings/index.ts';

export type GateState = 'ready' | 'sign-in' | 'key' | 'model';

/** Which setup step the user still needs; the page applies the same rule to the same inputs. */
export function onboardingGate(
  settings: Settings | null | undefined,
  account: AccountStatus | null | undefined,
  providers: readonly ProviderInfoLike[] | null | undefined,
): GateState | null {
  if (!settings || !account || !providers) return null;
  if (settings.activeProvider === 'kova') return account.state === 'signed-in' ? 'ready' : 'sign-in';
  const info = providers.find((p) => p.id === settings.activeProvider);
  if (info?.requiresKey && !info.hasApiKey) return 'key';
  const entry = (settings.providers as Record<string, { model?: string } | undefined>)[
    settings.activeProvider
  ];
  return entry?.model?.trim() ? 'ready' : 'model';
}

export function setupGated(): boolean {
  const providers = ownKeysAllowed() ? services.providers.providerList() : [];
  return onboardingGate(getSettings(), services.account.getAccountStatus(), providers) !== 'ready';
}

/** Calls back with `setupGated` on every change that can move the gate; returns one function ending all. */
export function watchSetupGate(callback: (gated: boolean) => void): () => void {
  const changed = () => callback(setupGated());
  const offs = [
    onSettingsChange(changed),
    services.account.onAccountChange(changed),
    services.providers.onProviderKeysChange(changed),
  ];
  return () => {
    for (const off of offs) off();
  };
}
