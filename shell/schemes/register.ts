import { pageOrigin, schemes } from '../../platform/index.ts';
import { appHandler } from './app.ts';
import { serveMedia } from './media.ts';

/**
 * Marks the application's schemes before the runtime starts. The runtime serves every scheme on a
 * secure https origin that fetch may use, so what remains is naming the page origin that gets the bridge.
 */
export function registerSchemes(): void {
  schemes.setAppOrigin('app://renderer');
}

/** The policy's scheme sources, as the origins the page loads them from. */
export function schemeOrigins(scheme: string): string[] {
  if (scheme === 'media') return [pageOrigin('media', 'file'), pageOrigin('media', 'font')];
  if (scheme === 'app') return [pageOrigin('app', 'renderer')];
  return [];
}

export function registerAppProtocol(folder: string, policy: string): () => void {
  return schemes.handle('app', appHandler(folder, policy));
}

export function registerMediaProtocol(): () => void {
  return schemes.handle('media', serveMedia);
}
