// The provider list a settings tab reads: asked when the tab shows and whenever the stored providers
// change; each answer replaces it.
import { useEffect, useState } from 'react';
import type { ProviderInfo } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { SettingsStore } from '../state/index.ts';

export function useProviderList(
  enabled: boolean,
  onError?: (error: unknown) => void,
): [ProviderInfo[], (list: ProviderInfo[]) => void] {
  const [list, setList] = useState<ProviderInfo[]>([]);
  const providers = SettingsStore((s) => s.settings?.providers);
  useEffect(() => {
    // The stored record is a trigger only.
    void providers;
    if (!enabled) return;
    let live = true;
    Promise.resolve()
      .then(() => kova().providers.list())
      .then(
        (next) => live && setList(next),
        (error) => live && onError?.(error),
      );
    return () => {
      live = false;
    };
  }, [enabled, providers, onError]);
  return [list, setList];
}
