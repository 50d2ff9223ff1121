// The application root: wires the stores to the main process once, then shows the workspace as soon
// as the settings are known.
import { useEffect } from 'react';
import { Toaster, TooltipProvider } from '../kit/index.ts';
import { connectStoresToMain, SettingsStore } from '../workspace/state/index.ts';
import { GatedWorkspace } from './gatedWorkspace.tsx';
import { whenPartsLoaded } from './workspaceViews.tsx';
import { PageTheme, PageThemeStore } from './pageTheme.tsx';

export function AppRoot() {
  useEffect(() => {
    const endStores = connectStoresToMain();
    // The chats' clients live in the rest of the workspace, so their watcher starts with it.
    let live = true;
    let endWatch = () => {};
    void whenPartsLoaded().then((parts) => {
      if (live) endWatch = parts.watchChatViews();
    });
    return () => {
      live = false;
      endStores();
      endWatch();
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
