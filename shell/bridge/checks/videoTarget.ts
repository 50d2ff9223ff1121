import { checkId, checkObject } from './basic.ts';

// The chat sessions own this record; the shape is declared here until they export it.
export interface VideoTarget {
  chatId: string;
  outputId: string;
}

/** The chat id and video id that every per-video channel takes first. */
export function checkVideoTarget(value: unknown): VideoTarget {
  const target = checkObject(value, 'target');
  const chatId = checkId(target.chatId, 'chatId');
  const outputId = checkId(target.outputId, 'outputId');
  return { chatId, outputId };
}
