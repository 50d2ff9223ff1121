// Making and writing a chat document; the error of a document that cannot be read.
import { writeJsonAtomic } from '../../services/paths/index.ts';
import type { ChatFile, SilenceSettings } from './types.ts';

/** A chat document that cannot be read; the message is the reason shown inside "error.invalidChat". */
export class InvalidChatError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InvalidChatError';
  }
}

export function newChatFile(id: string, silence: SilenceSettings): ChatFile {
  const now = Date.now();
  return {
    format: 'kova-chat',
    version: 1,
    id,
    title: '',
    createdAt: now,
    updatedAt: now,
    sources: [],
    images: [],
    outputs: [],
    silence: { minDuration: silence.minDuration, thresholdDb: silence.thresholdDb, padding: silence.padding },
    messages: [],
    operations: [],
  };
}

/**
 * The change log keeps its newest entries only: the whole document is rewritten on every save, so a log
 * that grew with every edit would make a long-lived chat's saves ever slower. Undo keeps its own stacks.
 */
export const STORED_OPERATIONS = 2000;

/** Drops the oldest change-log entries beyond `STORED_OPERATIONS`, in place. */
export function trimOperations(file: ChatFile): void {
  const extra = file.operations.length - STORED_OPERATIONS;
  if (extra > 0) file.operations.splice(0, extra);
}

/** Writes the whole document atomically: a reader or a crash sees the old file or the new one. */
export function writeChatFile(path: string, file: ChatFile): void {
  writeJsonAtomic(path, file);
}
