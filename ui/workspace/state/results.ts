// How the page handles answers of the bridge: results, toasts and error texts.
import { toast } from 'sonner';
import type { InvokeResult, SettingsPatch } from '../../bridge/index.ts';
import { isCancelled as isCancelledResult } from '../../../rules/results.ts';
import { SettingsStore } from './mirrors.ts';

/** What the bridge puts before an error thrown in the main process. */
export const IPC_ERROR_PREFIX = /^Error invoking remote method '[^']*': (?:Error: )?/;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error's message without the bridge's leading text; the rest stays as it is. */
export function cleanIpcError(error: unknown): string {
  return messageOf(error).replace(IPC_ERROR_PREFIX, '');
}

/** The display text of a caught error. */
export function errorText(error: unknown): string {
  return cleanIpcError(error);
}

export function toastError(error: unknown): void {
  toast.error(messageOf(error));
}

export { isCancelled as isCancelledResult } from '../../../rules/results.ts';

/** Awaits a result call; a failure other than a cancellation is toasted. A rejection becomes a result. */
export async function reportResult<T>(call: Promise<InvokeResult<T>> | (() => Promise<InvokeResult<T>>)) {
  let result: InvokeResult<T>;
  try {
    result = await (typeof call === 'function' ? call() : call);
  } catch (error) {
    result = { ok: false, error: messageOf(error) };
  }
  if (!result.ok && !isCancelledResult(result)) toast.error(result.error);
  return result;
}

/** The settings controls' write: a refusal is toasted, never passed on. */
export async function changeSettings(patch: SettingsPatch): Promise<void> {
  try {
    await SettingsStore.getState().update(patch);
  } catch (error) {
    toastError(error);
  }
}
