// A plain chat column: the open chat's texts and a box to send from. It stands in for the workspace
// screens until they are plugged into the gated workspace.
import { type FormEvent, useEffect, useState } from 'react';
import { Button } from '../kit/index.ts';
import {
  findChatClient,
  isBusy,
  type KovaUIMessage,
  loadChatClient,
  sendFromPanel,
  startNewChat,
  stopChatRun,
  type UIChat,
  useChatMessages,
  useChatStatus,
} from '../workspace/chat/index.ts';
import { NavigationStore, toastError } from '../workspace/state/index.ts';
import { getTranslator } from '../workspace/texts/index.ts';

/**
 * Text parts are joined without a separator and parts of other types add nothing, so a message
 * with no text part gives an empty string.
 */
function messageText(message: KovaUIMessage): string {
  return message.parts.map((p) => (p.type === 'text' ? p.text : '')).join('');
}

/**
 * Starts with the client findChatClient already has, so a known chat can show on the first render;
 * the effect then loads it and stores the loaded client.
 */
function useOpenChat(chatId: string | null): UIChat | undefined {
  const [chat, setChat] = useState<UIChat | undefined>(() => (chatId ? findChatClient(chatId) : undefined));
  useEffect(() => {
    // Runs again when the chat id changes, so the previous chat's client is replaced at once
    // instead of staying on screen during the load.
    setChat(chatId ? findChatClient(chatId) : undefined);
    if (!chatId) return;
    // Cleared when the chat changes or the view unmounts, so a slow load of chat A cannot replace
    // chat B after a switch. A failed load still shows its toast.
    let live = true;
    loadChatClient(chatId).then((c) => live && setChat(c), toastError);
    return () => {
      live = false;
    };
  }, [chatId]);
  return chat;
}

export function StandInChat() {
  const t = getTranslator();
  const chatId = NavigationStore((s) => s.activeChatId);
  const chat = useOpenChat(chatId);
  const messages = useChatMessages(chat);
  const { status, error } = useChatStatus(chat);
  const [text, setText] = useState('');
  // Chooses the button below: a busy chat with an empty box offers stop, and typing anything
  // brings send back, so a message can be sent during a run.
  const busy = chat ? isBusy(chat) : false;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const typed = text.trim();
    if (typed === '') return;
    // Cleared before the await, so a second submit during the send finds an empty box and returns.
    // If the send answers false, the trimmed text is put back.
    setText('');
    // With no chat open, the text begins a new chat instead; both calls pass an empty list as
    // their last argument.
    const sent = chatId ? await sendFromPanel(chatId, typed, []) : await startNewChat(typed, []);
    if (!sent) setText(typed);
  };

  return (
    <main className="mx-auto flex h-full max-w-3xl flex-col gap-3 p-4" data-chat-status={status}>
      <ol className="flex min-h-0 flex-1 flex-col gap-2 overflow-auto" aria-live="polite">
        {messages.map((m) => (
          <li
            key={m.id}
            data-role={m.role}
            className={m.role === 'user' ? 'self-end rounded-md bg-muted px-3 py-2' : ''}
          >
            <p className="whitespace-pre-wrap">{messageText(m)}</p>
          </li>
        ))}
      </ol>
      {status === 'error' && error && (
        <p role="alert" className="text-sm text-destructive">
          {t('chat.error.title')}: {error.message}
        </p>
      )}
      <form className="flex items-end gap-2" onSubmit={submit}>
        <textarea
          className="min-h-10 flex-1 resize-none rounded-md border border-border bg-background px-3 py-2 text-sm"
          placeholder={chatId ? t('chat.placeholder') : t('chat.placeholder.new')}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {busy && text === '' ? (
          <Button variant="outline" onClick={() => chatId && stopChatRun(chatId, false)}>
            {t('chat.stop')}
          </Button>
        ) : (
          <Button type="submit">{t('chat.send')}</Button>
        )}
      </form>
    </main>
  );
}
