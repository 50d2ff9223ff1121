import { SERVICE_HEADERS } from '../service/headers.ts';
import { serviceOrigin } from '../service/origin.ts';

/** How long one sign-in, session or sign-out request may take. */
export const SERVICE_REQUEST_TIMEOUT_MS = 30_000;

/**
 * The request function of every call to the Kova service and its upload hosts. The runtime layer has
 * no network stack of its own, so this is Node's; cookies and other credentials are never sent or kept.
 */
export const appFetch: typeof fetch = (input, init) => fetch(input, { ...init, credentials: 'omit' });

/** One JSON request to the service's origin, with the app's headers and, when given, the token. */
export function serviceRequest(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Response> {
  const headers: Record<string, string> = { ...SERVICE_HEADERS };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return appFetch(`${serviceOrigin()}${path}`, {
    method,
    headers,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    signal: AbortSignal.timeout(SERVICE_REQUEST_TIMEOUT_MS),
  });
}

/** The JSON object of a response body, or an empty one when the body is no JSON object. */
export async function jsonObject(response: Response): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = await response.json();
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
