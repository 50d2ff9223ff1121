import { services } from '../app/services.ts';
import { accessStep } from '../../rules/accessGate.ts';
import { getSettings, onSettingsChange, ownKeysAllowed } from '../../services/settings/index.ts';

/** Whether a setup step is still due; the page's gate applies the same rule to the same inputs. */
export function setupGated(): boolean {
  const providers = ownKeysAllowed() ? services.providers.providerList() : [];
  return accessStep(getSettings(), services.account.getAccountStatus(), providers) !== 'ready';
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
