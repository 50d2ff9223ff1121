// Requests of the font module: https to three fixed hosts only, no redirects, a 30 s limit.
import { mirrorFetch } from '../components/downloadMirror.ts';

export const FONT_CATALOG_HOST = 'api.fontsource.org';
export const FONT_CSS_HOST = 'fonts.googleapis.com';
export const FONT_FILE_HOST = 'fonts.gstatic.com';
export const FONT_HOSTS: readonly string[] = [FONT_CATALOG_HOST, FONT_CSS_HOST, FONT_FILE_HOST];
export const FONT_CATALOG_URL = `https://${FONT_CATALOG_HOST}/v1/fonts?type=google`;
export const FONT_FETCH_TIMEOUT_MS = 30_000;

let engineVersion = '140.0.0.0';

/** The stylesheet service answers WOFF2 faces to a current browser's user agent. */
export function fontUserAgent(): string {
  return `Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${engineVersion} Safari/537.36`;
}

/** Names the version of the web engine the application runs on, once it is known. */
export function setFontEngineVersion(version: string): void {
  if (/^\d+(\.\d+)*$/.test(version)) engineVersion = version;
}

export class FontFetchError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`HTTP ${status}`);
    this.name = 'FontFetchError';
    this.status = status;
  }
}

export async function fetchFontResource(address: string): Promise<Response> {
  const url = new URL(address);
  if (url.protocol !== 'https:' || !FONT_HOSTS.includes(url.host)) {
    throw new Error(`Refusing to fetch ${url.origin}`);
  }
  const response = await mirrorFetch(url.href, {
    headers: { 'User-Agent': fontUserAgent() },
    redirect: 'error',
    signal: AbortSignal.timeout(FONT_FETCH_TIMEOUT_MS),
  });
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => {});
    throw new FontFetchError(response.status);
  }
  return response;
}
