// The light or dark theme: reaches every window as its `prefers-color-scheme`.
import { Listeners } from '../listeners.ts';
import type { ThemeSource, Unsubscribe } from '../types.ts';

let source: ThemeSource = 'system';
const updated = new Listeners<undefined>();

export const theme = {
  get themeSource(): ThemeSource {
    return source;
  },
  setThemeSource(next: ThemeSource): void {
    source = next;
    updated.emit(undefined);
  },
  shouldUseDarkColors(): boolean {
    return source === 'dark';
  },
  onUpdated(listener: () => void): Unsubscribe {
    return updated.on(listener);
  },
};
