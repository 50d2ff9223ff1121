// The one mapping of a chat session's failures to bridge results.
import { isEditError } from '../edit-model/index.ts';
import type { InvokeResult } from '../rules/results.ts';
import { translateMain } from '../services/texts/index.ts';
import { isCancellation } from './jobs.ts';
import { isSessionError } from './sessionError.ts';

/**
 * Matched against the thrown value's own code property. The code goes back unchanged beside its
 * translated text.
 */
const EXPORT_CODES: Record<string, string> = {
  'burn-unsupported': 'error.burnUnsupported',
  'redact-unsupported': 'error.redactUnsupported',
};

/**
 * Matched against kind instead of code, and the result's code gets a prefix: kind 'model' returns
 * 'missing-model'.
 */
const MISSING_KINDS: Record<string, string> = {
  ffmpeg: 'error.missingFfmpeg',
  whisper: 'error.missingWhisper',
  model: 'error.missingModel',
};

export function failResult(error: unknown): InvokeResult {
  if (isEditError(error)) {
    const key = `error.edit.${error.code}`;
    // Getting the key itself back counts as having no text for that code, so the error's own
    // message is shown instead.
    const text = translateMain(key, { ...error.vars });
    return { ok: false, error: text === key ? error.message : text, code: error.code };
  }
  if (isSessionError(error)) return { ok: false, error: error.message, code: error.code };
  if (isCancellation(error)) return { ok: false, error: translateMain('error.cancelled'), code: 'cancelled' };
  // A thrown value can be null or a plain string. The empty object stands in for those, so the
  // lookups below simply find nothing.
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    kind?: unknown;
  };
  if (typeof fields.code === 'string' && Object.hasOwn(EXPORT_CODES, fields.code)) {
    return { ok: false, error: translateMain(EXPORT_CODES[fields.code]), code: fields.code };
  }
  if (typeof fields.kind === 'string' && Object.hasOwn(MISSING_KINDS, fields.kind)) {
    return { ok: false, error: translateMain(MISSING_KINDS[fields.kind]), code: `missing-${fields.kind}` };
  }
  // Failures recognised above return without logging. What gets here is logged whole, and its
  // result carries no code.
  console.error('[chat]', error);
  return { ok: false, error: error instanceof Error ? error.message : String(error) };
}
