/** The text of a failure of the service stream; a status comes first, so the run can tell 401 and 402. */
export function serviceErrorText(error: unknown): string {
  const message =
    error instanceof Error && typeof error.message === 'string'
      ? error.message
      : typeof (error as { message?: unknown })?.message === 'string'
        ? (error as { message: string }).message
        : safeJson(error);
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? `${status}: ${JSON.stringify({ message })}` : message;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Reads "<3 digits>[:] <rest>", where the rest may be a JSON object with a text `message`. */
export function parseStatusError(text: string): { status: number; message: string } | undefined {
  const match = /^(\d{3}):? ([\s\S]*)$/.exec(text);
  if (!match) return undefined;
  let message = match[2];
  try {
    const parsed: unknown = JSON.parse(message);
    const inner = (parsed as { message?: unknown } | null)?.message;
    if (typeof inner === 'string') message = inner;
  } catch {
    // A plain text after the status is the message itself.
  }
  return { status: Number(match[1]), message };
}

/** The message of an error body: `message`, `error.message`, a text `error`, or `detail`. */
function bodyMessage(text: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const body = parsed as { message?: unknown; error?: unknown; detail?: unknown };
  const inner = body.error as { message?: unknown } | undefined;
  for (const candidate of [body.message, inner?.message, body.error, body.detail]) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate;
  }
  return undefined;
}

/**
 * A provider's error in the user's words: the status and the provider's own message, where the
 * client passed the raw error body on ("400 {"type":"error","error":{"message":…}}" → "400 …").
 */
export function providerErrorText(text: string): string {
  const match = /^(\d{3}):? ([\s\S]*)$/.exec(text);
  if (match) {
    const message = bodyMessage(match[2].trim());
    return message === undefined ? text : `${match[1]} ${message}`;
  }
  return bodyMessage(text.trim()) ?? text;
}
