// The application root: wires the stores to the main process once, then shows the workspace as soon
// as the settings are known.
import { useEffect } from 'react';
import { Toaster, TooltipProvider } from '../kit/index.ts';
import { watchChatViews } from '../workspace/chat/index.ts';
import { connectStoresToMain, SettingsStore } from '../workspace/state/index.ts';
import { GatedWorkspace } from './gatedWorkspace.tsx';
import { PageTheme, PageThemeStore } from './pageTheme.tsx';

export function AppRoot() {
  useEffect(() => {
    const ends = [connectStoresToMain(), watchChatViews()];
    return () => {
      for (const end of ends) end();
    };
  }, []);
  const hasSettings = SettingsStore((s) => s.settings !== null);
  const theme = PageThemeStore((s) => s.theme);
  return (
    <>
      <PageTheme />
      <TooltipProvider delayDuration={300}>{hasSettings && <GatedWorkspace />}</TooltipProvider>
      <Toaster theme={theme} />
    </>
  );
}
