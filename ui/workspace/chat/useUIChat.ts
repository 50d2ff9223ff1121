// Reactive reads of a chat object for views: messages at most every 50 ms, status and error at once.
import { useCallback, useSyncExternalStore } from 'react';
import type { KovaUIMessage } from './messages.ts';
import type { UIChat } from './uiChat.ts';

/** A fast stream redraws the message list at most 20 times a second. */
export const MESSAGES_THROTTLE_MS = 50;

const NO_MESSAGES: KovaUIMessage[] = [];

export function useChatMessages(chat: UIChat | undefined): KovaUIMessage[] {
  const subscribe = useCallback(
    (onChange: () => void) => (chat ? chat.onMessages(onChange, MESSAGES_THROTTLE_MS) : () => {}),
    [chat],
  );
  return useSyncExternalStore(subscribe, () => chat?.messages ?? NO_MESSAGES);
}

export function useChatStatus(chat: UIChat | undefined): {
  status: UIChat['status'];
  error: Error | undefined;
} {
  const subscribe = useCallback(
    (onChange: () => void) => (chat ? chat.onStatus(onChange) : () => {}),
    [chat],
  );
  const status = useSyncExternalStore(subscribe, () => chat?.status ?? 'ready');
  const error = useSyncExternalStore(subscribe, () => chat?.error);
  return { status, error };
}
