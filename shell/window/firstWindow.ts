// How the main window will open, known before the browser starts so that its first frame already has
// this size and colour. It runs before the rest of the main process loads, so it reads the gate's
// inputs from their own modules rather than through the start-up services.
import { providerList } from '../../agent/models/providers.ts';
import { type FirstWindow, theme } from '../../platform/index.ts';
import { accessStep } from '../../rules/accessGate.ts';
import { getAccountStatus } from '../../services/account/index.ts';
import { getSettings, ownKeysAllowed } from '../../services/settings/index.ts';
import { connectModelSources } from '../app/modelSources.ts';
import { themeColors, windowSize } from './sizes.ts';

/** The window's size and colour; a gate that cannot be decided yet is assumed: a first run shows it. */
export function firstWindow(): FirstWindow {
  let gated = true;
  try {
    // The provider list needs the model sources, which start-up connects to the account later.
    connectModelSources();
    const providers = ownKeysAllowed() ? providerList() : [];
    gated = accessStep(getSettings(), getAccountStatus(), providers) !== 'ready';
  } catch {
    // The services decide again when the window is made.
  }
  const size = windowSize(gated);
  const setting = getSettings().theme;
  const dark = setting === 'dark' || (setting === 'system' && theme.shouldUseDarkColors());
  return { width: size.width, height: size.height, backgroundColor: themeColors(dark).background };
}
