// Chromium sends no request for an unknown scheme, so `S://H/P` is loaded as `https://H.S.kova.invalid/P`.
// `.invalid` never resolves: a request that escapes interception fails instead of reaching the network.
// Pure (no Node or DOM imports), so any side may use it.

export const APP_DOMAIN = 'kova.invalid';

const SCHEME_RE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i;
const LABEL_RE = /^[a-z0-9-]+$/;
const PASSED_THROUGH = new Set(['http', 'https', 'about', 'data', 'blob', 'file', 'javascript']);

/** `app://renderer/index.html` → `https://renderer.app.kova.invalid/index.html`; other URLs unchanged. */
export function toPageUrl(url: string): string {
  const m = SCHEME_RE.exec(url);
  if (!m) return url;
  const scheme = m[1].toLowerCase();
  if (PASSED_THROUGH.has(scheme)) return url;
  const host = m[2].toLowerCase();
  if (!LABEL_RE.test(scheme) || !host.split('.').every((label) => LABEL_RE.test(label))) {
    throw new Error(`Cannot map the URL to a page address: ${url}`);
  }
  const rest = m[3] === '' ? '/' : m[3].startsWith('/') ? m[3] : `/${m[3]}`;
  return `https://${host}.${scheme}.${APP_DOMAIN}${rest}`;
}

/** The page origin of a scheme's host: `pageOrigin('app', 'renderer')` → `https://renderer.app.kova.invalid`. */
export function pageOrigin(scheme: string, host: string): string {
  return `https://${host.toLowerCase()}.${scheme.toLowerCase()}.${APP_DOMAIN}`;
}

export type SchemeUrlParts = { scheme: string; host: string; path: string; url: string };

/** The scheme form of a page URL on a reserved host, or null for every other URL. */
export function fromPageUrl(pageUrl: string): SchemeUrlParts | null {
  let u: URL;
  try {
    u = new URL(pageUrl);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.port !== '' || u.username !== '' || u.password !== '') return null;
  const suffix = `.${APP_DOMAIN}`;
  if (!u.hostname.endsWith(suffix)) return null;
  const labels = u.hostname.slice(0, -suffix.length).split('.');
  if (labels.length < 2) return null;
  const scheme = labels.pop()!;
  const host = labels.join('.');
  const path = u.pathname + u.search + u.hash;
  return { scheme, host, path: u.pathname, url: `${scheme}://${host}${path}` };
}
