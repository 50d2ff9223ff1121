import { checkId, checkObject } from './basic.ts';

// The chat and video that a per-video channel names.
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
