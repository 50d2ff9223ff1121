import { services } from '../app/services.ts';
import type { Theme } from '../../services/settings/index.ts';
import { onSettingsChange } from '../../services/settings/index.ts';
import { EVENT_CHANNELS, type EventChannel } from './channels.ts';

/**
 * Turns the shell services' change notifications into events for every window; each new settings
 * record also sets the theme. Returns one function that ends every subscription.
 */
export function forwardServiceEvents(
  broadcast: (channel: EventChannel, payload: unknown) => void,
  setTheme: (theme: Theme) => void,
): () => void {
  const offs = [
    services.jobs.onJobsChanged((jobs) => broadcast(EVENT_CHANNELS.jobs, jobs)),
    services.components.onComponentsChange((status) => broadcast(EVENT_CHANNELS.components, status)),
    services.account.onAccountChange((status) => broadcast(EVENT_CHANNELS.account, status)),
    services.updates.onUpdateReady((version) => broadcast(EVENT_CHANNELS.update, version)),
    onSettingsChange((settings) => {
      setTheme(settings.theme);
      broadcast(EVENT_CHANNELS.settings, settings);
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}
