// Making and writing a chat document; the error of a document that cannot be read.
import { writeJsonAtomic } from '../../shell/paths/index.ts';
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

/** Writes the whole document atomically: a reader or a crash sees the old file or the new one. */
export function writeChatFile(path: string, file: ChatFile): void {
  writeJsonAtomic(path, file);
}
