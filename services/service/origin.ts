import { isPackaged } from '../paths/index.ts';

/** The Kova service every edition talks to. */
export const KOVA_SERVICE_ORIGIN = 'https://kova-agent.app';

/**
 * Development builds and tests may point the application at another service (a local fake); a
 * packaged build always talks to the fixed one.
 */
export const SERVICE_ORIGIN_ENV = 'KOVA_SERVICE_URL';

/** The service's origin: the fixed one, or in a development build a valid http(s) override. */
export function serviceOrigin(
  env: NodeJS.ProcessEnv = process.env,
  packaged: boolean = isPackaged(),
): string {
  const override = env[SERVICE_ORIGIN_ENV]?.trim();
  if (packaged || !override) return KOVA_SERVICE_ORIGIN;
  try {
    const url = new URL(override);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // An address that does not parse is ignored in favour of the real service.
  }
  return KOVA_SERVICE_ORIGIN;
}

/** The service's paths that the application relies on. */
export const SERVICE_PATHS = {
  authorize: '/desktop/authorize',
  signedIn: '/desktop/signed-in',
  token: '/api/auth/desktop/token',
  session: '/api/auth/get-session',
  signOut: '/api/auth/sign-out',
  tools: '/api/mcp',
  modelStream: '/api/desktop',
} as const;
