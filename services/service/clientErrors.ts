import { UnauthorizedError } from '@modelcontextprotocol/sdk/client/auth.js';
import { StreamableHTTPError } from '@modelcontextprotocol/sdk/client/streamableHttp.js';

/** Whether the tool endpoint refused the token. */
export function isUnauthorized(err: unknown): boolean {
  return err instanceof UnauthorizedError || (err instanceof StreamableHTTPError && err.code === 401);
}

/** The transport's HTTP failure with its status, when `err` is one. */
export function httpFailure(err: unknown): StreamableHTTPError | undefined {
  return err instanceof StreamableHTTPError && typeof err.code === 'number' && err.code > 0 ? err : undefined;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The service's own words from the body of a refused request, else the body, else the status. */
export function studioErrorText(err: { code?: number; message: string }, responseText?: string): string {
  const marker = 'endpoint: ';
  const at = err.message.indexOf(marker);
  const text = (responseText ?? (at >= 0 ? err.message.slice(at + marker.length) : err.message)).trim();
  if (text !== '') {
    try {
      const parsed = JSON.parse(text) as Record<string, unknown> | null;
      if (parsed && typeof parsed === 'object') {
        const inner = parsed.error;
        const message =
          (inner && typeof inner === 'object'
            ? nonEmpty((inner as Record<string, unknown>).message)
            : undefined) ??
          nonEmpty(parsed.message) ??
          nonEmpty(inner);
        if (message) return message;
      }
    } catch {
      // Plain text: shown as the service wrote it.
    }
    return text;
  }
  return `HTTP ${err.code}`;
}

/** The failed request of a network failure (no connection, DNS, TLS), when `err` is one. */
export function networkFailure(err: unknown): Error | undefined {
  // Node's fetch fails with a TypeError that carries the socket's error as its cause.
  const isNetwork = (e: unknown): e is Error =>
    (e instanceof TypeError && e.cause !== undefined) ||
    (e instanceof Error && e.message.includes('net::ERR_'));
  if (isNetwork(err)) return err;
  const cause = err instanceof Error ? err.cause : undefined;
  return isNetwork(cause) ? cause : undefined;
}
