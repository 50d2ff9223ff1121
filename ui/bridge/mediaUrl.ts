// The page loads an application URL `S://H/P` from its reserved https host `H.S.kova.invalid`.
const SCHEME_URL = /^([a-z][a-z0-9-]*):\/\/([a-z0-9-]+)(\/[\s\S]*)?$/i;
const PAGE_SCHEMES = new Set(['media', 'app']);

export function pageMediaUrl(url: string): string;
export function pageMediaUrl(url: string | null | undefined): string | null;
export function pageMediaUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const m = SCHEME_URL.exec(url);
  if (!m || !PAGE_SCHEMES.has(m[1].toLowerCase())) return url;
  return `https://${m[2].toLowerCase()}.${m[1].toLowerCase()}.kova.invalid${m[3] ?? '/'}`;
}
