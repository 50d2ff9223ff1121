// Keeps the page's light or dark look in step with the theme setting and the system's scheme.
import { useEffect } from 'react';
import { create } from 'zustand';
import { SettingsStore } from '../workspace/state/index.ts';

export type PageThemeName = 'light' | 'dark';

/** The theme now shown, for views that draw with it (the toaster, the timeline's waveform). */
export const PageThemeStore = create<{ theme: PageThemeName }>()(() => ({ theme: 'light' }));

export function resolveTheme(setting: string | undefined, systemDark: boolean): PageThemeName {
  if (setting === 'light' || setting === 'dark') return setting;
  return systemDark ? 'dark' : 'light';
}

export function PageTheme() {
  const setting = SettingsStore((s) => s.settings?.theme);
  useEffect(() => {
    const media = window.matchMedia('(prefers-color-scheme: dark)');
    const apply = () => {
      const theme = resolveTheme(setting, media.matches);
      document.documentElement.classList.toggle('dark', theme === 'dark');
      PageThemeStore.setState({ theme });
    };
    apply();
    media.addEventListener('change', apply);
    return () => media.removeEventListener('change', apply);
  }, [setting]);
  return null;
}
