// One chat: its header, the conversation, the status line, the error box, the queue and the composer.
import { AlertCircleIcon, ArrowDownIcon } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { StickToBottom, useStickToBottomContext } from 'use-stick-to-bottom';
import type { ToolProgress } from '../../bridge/index.ts';
import { Button } from '../../kit/index.ts';
import {
  findChatClient,
  hasLocalRun,
  loadChatClient,
  MessageQueueStore,
  openNewChat,
  selectQueue,
  sendFromPanel,
  stopChatRun,
  ToolProgressStore,
  type UIChat,
  useChatMessages,
  useChatStatus,
} from '../chat/index.ts';
import { Composer, QueueList } from '../composer/index.ts';
import { LogoSpinner } from '../gate/index.ts';
import { WORKSPACE_SLOTS } from '../layout/slots.ts';
import { ChatsStore, errorText, loadChatView } from '../state/index.ts';
import { getTranslator } from '../texts/index.ts';
import { ChatHeader, ChatTitle, VideosMenu } from './chatHeader.tsx';
import { runningTool, runState } from './runState.ts';
import { SaveFailureNotice } from './saveNotice.tsx';

/**
 * One shared object for chats without progress. A new `{}` from the selector would be a different
 * reference at each read, which the store hook takes for a change and answers with another render.
 */
const NO_PROGRESS: Readonly<Record<string, ToolProgress>> = Object.freeze({});

/**
 * Has to be rendered inside `StickToBottom`, whose context it reads. It disappears as soon as the
 * list is at its end.
 */
function ScrollToBottom() {
  const t = getTranslator();
  const { isAtBottom, scrollToBottom } = useStickToBottomContext();
  if (isAtBottom) return null;
  return (
    <Button
      variant="outline"
      size="icon"
      aria-label={t('chat.scrollDown')}
      className="absolute bottom-3 left-1/2 -translate-x-1/2 rounded-full shadow-md"
      onClick={() => void scrollToBottom()}
    >
      <ArrowDownIcon />
    </Button>
  );
}

/**
 * Three sources meet here: the chat object's own messages and status, the `running` flag of the
 * chat's view in the store, and the local stop request. `runState` reduces them to one set of
 * flags, and the status line, the retry and answer actions, the queue and the composer all follow
 * those flags instead of the raw inputs.
 */
export function ChatPanel({ chatId, chat }: { chatId: string; chat: UIChat }) {
  const t = getTranslator();
  const messages = useChatMessages(chat);
  const { status, error } = useChatStatus(chat);
  // False as long as the view isn't loaded, so the panel then goes by the chat object's status
  // alone.
  const running = ChatsStore((s) => s.views[chatId]?.running ?? false);
  const progress = ToolProgressStore((s) => s.progress[chatId] ?? NO_PROGRESS);
  const queue = MessageQueueStore(selectQueue(chatId));
  // Covers the time between the press of the stop button and the real end of the run, when
  // `status` and `running` may still report it as active.
  const [stopRequested, setStopRequested] = useState(false);
  // `hasLocalRun` is a plain call and not a subscription, so its answer is read anew on each
  // render. It tells a run of this page that is winding down from one that runs elsewhere.
  const run = runState({ status, running, stopRequested, localRun: hasLocalRun(chatId) });

  // The request is over once the chat is neither streaming here nor running anywhere.
  if (stopRequested && !run.busy && !running) setStopRequested(false);

  const last = messages.at(-1);
  const overflow = status === 'error' && last?.metadata?.contextOverflow === true;
  // Right after a send the last message is still the user's own. Without the role check, that
  // message would be searched for tools and steps; with it, the line reads "thinking" until the
  // reply begins.
  const liveReply = run.busy && last?.role === 'assistant';
  const tool = liveReply ? runningTool(last, WORKSPACE_SLOTS.isToolRunning) : undefined;
  const steps = liveReply && last ? WORKSPACE_SLOTS.visibleSteps(last) : [];
  // With three visible steps, one of them running, the line shows 2 done of 3.
  const doneSteps = steps.filter((s) => !s.running).length;

  // Keeps its identity while the chat stays the same, and returns the result of `sendFromPanel` so
  // that the composer can react to it. Answers given inside a message use it too, without files
  // and without steering.
  const send = useCallback(
    (text: string, paths: readonly string[], steer: boolean) => sendFromPanel(chatId, text, paths, steer),
    [chatId],
  );
  // The request is recorded first, so the panel shows "stopping" at once and disables the
  // composer. `run` is the state of the render in which the button was pressed, so `elsewhere`
  // still describes the run that is to be stopped.
  const stop = () => {
    setStopRequested(true);
    stopChatRun(chatId, run.elsewhere);
  };
  // Only the last message of a settled chat offers actions: of five messages, the one at index 4.
  // After an error they are withheld, because the error box below the list has its own buttons.
  // Retry and answer also ask for `run.free`, which rules out a run that is still stopping.
  const actionable = (i: number) =>
    i === messages.length - 1 && !run.busy && !run.elsewhere && status !== 'error';

  // The order matters. A run being stopped can still have a running tool, so "stopping" has to be
  // tested before the tool's label. "Elsewhere" and a tool can't coincide, since a tool is looked
  // up only while the chat is busy here.
  const statusText = run.stopping
    ? t('chat.status.stopping')
    : run.elsewhere
      ? t('chat.status.elsewhere')
      : tool
        ? t('chat.status.running', { tool: WORKSPACE_SLOTS.toolLabel(tool) })
        : t('chat.status.thinking');
  const { MessageItem, RetryButton, NewChatButton, BillingButton } = WORKSPACE_SLOTS;

  return (
    <main className="flex h-full min-h-0 flex-col" data-chat-status={status} data-chat-id={chatId}>
      <ChatHeader title={<ChatTitle chatId={chatId} />} actions={<VideosMenu chatId={chatId} />} />
      <SaveFailureNotice chatId={chatId} />
      <StickToBottom className="relative min-h-0 flex-1 overflow-y-auto" resize="smooth" initial="instant">
        <StickToBottom.Content className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-6">
          <ol className="flex flex-col gap-4" aria-live="polite">
            {messages.map((message, i) => (
              <MessageItem
                key={message.id}
                chatId={chatId}
                message={message}
                progress={progress}
                hideError={i === messages.length - 1 && status === 'error'}
                onRetry={actionable(i) && run.free ? () => void chat.regenerate() : undefined}
                onNewChat={actionable(i) ? openNewChat : undefined}
                onAnswer={actionable(i) && run.free ? (text) => void send(text, [], false) : undefined}
              />
            ))}
          </ol>
          {(run.busy || run.stopping || run.elsewhere) && (
            <div className="flex min-h-6 items-center gap-2 text-sm text-muted-foreground" role="status">
              <LogoSpinner />
              <span className="animate-pulse motion-reduce:animate-none">{statusText}</span>
              {steps.length > 0 && (
                <span className="ml-auto text-xs tabular-nums">
                  {t('chat.status.steps', { done: doneSteps, total: steps.length })}
                </span>
              )}
            </div>
          )}
          {status === 'error' && error && (
            <div
              role="alert"
              className="flex flex-col gap-3 rounded-lg border border-destructive/40 bg-destructive/5 p-4 text-sm"
            >
              <div className="flex gap-2.5">
                <AlertCircleIcon className="mt-0.5 size-4 shrink-0 text-destructive" aria-hidden="true" />
                <div className="flex min-w-0 flex-col gap-1">
                  <p className="font-medium">{t('chat.error.title')}</p>
                  <p className="select-text break-words text-muted-foreground">{error.message}</p>
                </div>
              </div>
              <div className="flex flex-wrap gap-2 pl-6">
                {run.free && <RetryButton onClick={() => void chat.regenerate()} />}
                {overflow && <NewChatButton onClick={openNewChat} />}
                {last?.metadata?.billing === true && <BillingButton />}
              </div>
            </div>
          )}
        </StickToBottom.Content>
        <ScrollToBottom />
      </StickToBottom>
      <div className="mx-auto w-full max-w-3xl px-4 pb-4">
        <QueueList chatId={chatId} paused={!run.busy} />
        <Composer
          draftKey={chatId}
          autoFocus
          disabled={run.stopping}
          busy={run.busy || run.elsewhere}
          queueing={run.busy}
          canSendEmpty={queue.length > 0}
          onStop={stop}
          onSend={send}
        />
      </div>
    </main>
  );
}

/**
 * Gets both halves of a chat ready: its view in the store and its chat object. The panel appears
 * once the chat object is there, and it doesn't wait for the view, whose readers have fallbacks.
 */
export function ChatLoader({ chatId }: { chatId: string }) {
  const t = getTranslator();
  // A chat object that already exists is picked up in the first render, so the panel shows without
  // an empty frame in between. The initializer runs once per mount.
  const [chat, setChat] = useState<UIChat | undefined>(() => findChatClient(chatId));
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    // Runs even when the chat object is already there, because the view is kept separately. A
    // failure here shows the error screen in place of the panel, too.
    loadChatView(chatId).catch((e: unknown) => live && setError(errorText(e)));
    if (!findChatClient(chatId)) {
      loadChatClient(chatId).then(
        (loaded) => live && setChat(loaded),
        (e: unknown) => live && setError(errorText(e)),
      );
    }
    // After an unmount or a change of chat, late results and late errors are dropped.
    return () => {
      live = false;
    };
  }, [chatId]);

  // The error wins over a loaded chat. While loading there is no error yet, so only the header
  // with the title shows.
  if (error !== null || !chat) {
    return (
      <main className="flex h-full flex-col">
        <ChatHeader title={<ChatTitle chatId={chatId} />} />
        {error !== null && (
          <div
            className="m-auto flex max-w-md flex-col items-center gap-3 p-6 text-center text-sm"
            role="alert"
          >
            <AlertCircleIcon className="size-6 text-destructive" aria-hidden="true" />
            <p className="select-text">{t('chat.loadFailed', { message: error })}</p>
          </div>
        )}
      </main>
    );
  }
  return <ChatPanel chatId={chatId} chat={chat} />;
}
