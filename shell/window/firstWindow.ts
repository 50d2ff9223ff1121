// How the main window will open, known before the browser starts so that its first frame already has
// this size and colour. It runs before the rest of the main process loads, so it reads the gate's
// inputs from their own modules, and loads the model sources only for a provider other than Kova's.
import { type FirstWindow, theme } from '../../platform/index.ts';
import { type AccessProvider, accessStep } from '../../rules/accessGate.ts';
import { getAccountStatus } from '../../services/account/index.ts';
import { getSettings, ownKeysAllowed } from '../../services/settings/index.ts';
import { themeColors, windowSize } from './sizes.ts';

/** The window's size and colour; a gate that cannot be decided yet is assumed: a first run shows it. */
export async function firstWindow(): Promise<FirstWindow> {
  let gated = true;
  try {
    const settings = getSettings();
    // The Kova service's gate needs no provider list: the model sources load with the rest.
    let providers: readonly AccessProvider[] = [];
    if (settings.activeProvider !== 'kova' && ownKeysAllowed()) {
      const [{ connectModelSources }, { providerList }] = await Promise.all([
        import('../app/modelSources.ts'),
        import('../../agent/models/providers.ts'),
      ]);
      // The provider list needs the model sources, which start-up connects to the account later.
      connectModelSources();
      providers = providerList();
    }
    gated = accessStep(settings, getAccountStatus(), providers) !== 'ready';
  } catch {
    // The services decide again when the window is made.
  }
  const size = windowSize(gated);
  const setting = getSettings().theme;
  const dark = setting === 'dark' || (setting === 'system' && theme.shouldUseDarkColors());
  return { width: size.width, height: size.height, backgroundColor: themeColors(dark).background };
}
