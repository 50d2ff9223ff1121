// What the user is told about a chat's file: a save that fails, and a damaged chat that was repaired.
import { getSystemErrorMessage } from 'node:util';
import { MAIN_MESSAGES, translateMain } from '../services/texts/index.ts';
import type { DroppedPart } from './document/repairs.ts';

export type SaveFailureKind = 'disk-full' | 'read-only' | 'no-permission' | 'other';

/** A save that failed: its kind, the system's message in words, and the user's text. */
export interface SaveFailure {
  kind: SaveFailureKind;
  message: string;
  text: string;
}

/** A chat that was repaired when it was opened: the user's text, and the copy of the original file. */
export interface RepairNotice {
  text: string;
  copy?: string;
}

const KINDS: Record<string, SaveFailureKind> = {
  ENOSPC: 'disk-full',
  EDQUOT: 'disk-full',
  EROFS: 'read-only',
  EACCES: 'no-permission',
  EPERM: 'no-permission',
};

/** Why a write into `folder` failed, in the user's words ("the disk is full", with the system's words). */
export function saveFailureOf(err: unknown, folder: string): Omit<SaveFailure, 'text'> & { reason: string } {
  const e = err as NodeJS.ErrnoException;
  const kind = (e?.code && KINDS[e.code]) || 'other';
  let message = e instanceof Error ? e.message : String(err);
  if (typeof e?.errno === 'number') {
    try {
      message = getSystemErrorMessage(e.errno);
    } catch {
      // An errno the system does not name: the error's own message stays.
    }
  }
  return { kind, message, reason: translateMain(`save.reason.${kind}`, { folder }) };
}

export function describeSaveFailure(err: unknown, folder: string): SaveFailure {
  const { kind, message, reason } = saveFailureOf(err, folder);
  return { kind, message, text: translateMain('save.failed', { reason, message }) };
}

/** "1 image, 2 messages and the list of videos". */
function partsText(dropped: readonly DroppedPart[]): string {
  const phrases = dropped.map(({ part, count }) => {
    const one = `repair.${part}.one`;
    return translateMain(count === 1 && Object.hasOwn(MAIN_MESSAGES, one) ? one : `repair.${part}`, {
      count,
    });
  });
  const last = phrases.pop() ?? '';
  return phrases.length > 0 ? `${phrases.join(', ')}${translateMain('repair.and')}${last}` : last;
}

export function repairNotice(dropped: readonly DroppedPart[], copy?: string): RepairNotice {
  const parts = partsText(dropped);
  return copy
    ? { text: translateMain('repair.kept', { parts, copy }), copy }
    : { text: translateMain('repair.pending', { parts }) };
}
