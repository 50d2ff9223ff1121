/** The content-security policy of every `app:` answer, in scheme terms. */
export const contentSecurityPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: media:; media-src 'self' media: blob:; connect-src 'self' media:; font-src 'self' data: media:";

/**
 * The policy as Chromium must read it: the page loads each scheme from a reserved https origin, so
 * every scheme source ("media:") is replaced by the origins that scheme is served on.
 */
export function pagePolicy(policy: string, originsOf: (scheme: string) => string[]): string {
  return policy.replace(/(?<=\s)([a-z][a-z0-9+.-]*):(?=\s|;|$)/g, (whole, scheme: string) =>
    ['data', 'blob'].includes(scheme) ? whole : originsOf(scheme).join(' '),
  );
}
