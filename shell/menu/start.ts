/*
 * Gathers the app's facts, the translator and the host made from the running platform, and hands
 * them to `buildAppMenu`; without an update dialog, the callback passed on does nothing.
 */
import { translateMain } from '../../services/texts/index.ts';
import { buildAppMenu } from './appMenu.ts';
import { type AppAbout, platformMenuHost } from './platformHost.ts';

export interface AppMenuInfo extends AppAbout {
  isPackaged: boolean;
}

/** Builds the application menu over the running application (once, at start-up). */
export function startAppMenu(info: AppMenuInfo, checkForUpdatesDialog: () => void = () => {}): void {
  buildAppMenu(platformMenuHost(info, checkForUpdatesDialog), {
    platform: process.platform,
    isPackaged: info.isPackaged,
    appName: info.name,
    t: translateMain,
  });
}
