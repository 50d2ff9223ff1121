// One place decides what a page may load: the app's own hosts are served by the scheme handlers,
// web links leave for the system browser, everything else is dropped.
import { fromPageUrl } from '../schemes/urls.ts';

export type NavigationRequest = {
  url: string;
  /** A document load of a frame (not a sub-resource). */
  isNavigation: boolean;
  isMainFrame: boolean;
  /** The frame's page is one of the layer's own windows (not a page opened by the page). */
  ownPage: boolean;
  /** The page's current URL and the URL the layer itself was asked to load, if any. */
  currentUrl: string;
  pendingUrl: string | null;
  /** The app's page origin, e.g. https://renderer.app.kova.invalid. */
  appOrigin: string;
};

/** serve: hand to the scheme handlers; open-external: block and open in the system browser; block: drop. */
export type NavigationDecision = 'serve' | 'open-external' | 'block';

/** Web URL: scheme http or https, letters in any case. */
export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url.trim());
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function decideNavigation(req: NavigationRequest): NavigationDecision {
  const reserved = fromPageUrl(req.url) !== null;
  const web = isWebUrl(req.url) && !reserved;
  if (!req.isNavigation) return reserved ? 'serve' : 'block';
  if (!req.ownPage) return web ? 'open-external' : 'block';
  if (req.isMainFrame) {
    const target = withoutHash(req.url);
    const allowed =
      target === withoutHash(req.currentUrl) ||
      (req.pendingUrl !== null && target === withoutHash(req.pendingUrl));
    if (allowed && reserved) return 'serve';
    return web ? 'open-external' : 'block';
  }
  // Embedded frames: only the app's own origin may be framed.
  return reserved && originOf(req.url) === req.appOrigin ? 'serve' : 'block';
}
