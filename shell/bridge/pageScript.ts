// The bridge's page script, installed before the browser starts; apart from the handlers, so that the
// start of the main process does not load every area to install it.
import { bridge } from '../../platform/index.ts';
import { kovaPageScript } from './page/index.ts';

/** Puts the page script that builds `kova` into every page of the app; must run before the runtime starts. */
export function installPageScript(): void {
  bridge.setPageScript(kovaPageScript());
}
