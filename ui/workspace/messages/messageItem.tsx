// One message of the chat: the user's bubbles and files, or the reply's parts in the order they came.
import type { ReactNode } from 'react';
import type { AttachmentInfo } from '../../bridge/index.ts';
import type { KovaUIMessage, VideoPartValue } from '../chat/index.ts';
import type { MessageItemProps } from '../layout/slots.ts';
import { ChatVideoCard } from '../videoCards/index.ts';
import { MessageAttachments } from './attachments.tsx';
import { AskUserCard, PlanCard, SteeredMessage } from './cards.tsx';
import { Markdown } from './markdown.tsx';
import { OutcomeLine } from './outcome.tsx';
import { ReasoningBlock } from './reasoning.tsx';
import { isToolPart, normalizeAskUser, planToShow, toolNameOf, visibleSteps } from './steps.ts';
import { ToolCallRow } from './toolRow.tsx';

/**
 * The union of all part kinds, taken from the message type so that checks on `type` narrow it.
 */
type Part = KovaUIMessage['parts'][number];

/**
 * Draws all text bubbles first and then the files in one row, whatever their order among the
 * parts.
 */
function UserMessage({ chatId, message }: { chatId: string; message: KovaUIMessage }) {
  // Only an exactly empty text is dropped; one made of spaces still gets a bubble, unlike in a
  // reply, where texts are trimmed before the test.
  const texts = message.parts.filter((p): p is Part & { type: 'text' } => p.type === 'text' && p.text !== '');
  const files = message.parts.flatMap((p) =>
    p.type === 'data-attachment' ? [p.data as AttachmentInfo] : [],
  );
  return (
    <li data-role="user" className="flex flex-col items-end gap-2">
      {texts.map((p, i) => (
        <p
          // biome-ignore lint/suspicious/noArrayIndexKey: a sent message's parts never move
          key={i}
          className="max-w-[80%] select-text whitespace-pre-wrap rounded-2xl bg-muted px-3.5 py-2 text-sm [overflow-wrap:anywhere]"
        >
          {p.text}
        </p>
      ))}
      {files.length > 0 && <MessageAttachments chatId={chatId} items={files} />}
    </li>
  );
}

/**
 * Walks the parts once and collects what to draw in order. The plan and the visible steps are
 * worked out beforehand, because both depend on parts that come later in the reply.
 */
function AssistantMessage({
  chatId,
  message,
  progress,
  hideError,
  onRetry,
  onNewChat,
  onAnswer,
}: MessageItemProps) {
  const parts = message.parts;
  // Videos are left out of the walk below and drawn together after the other parts, wherever they
  // arrived.
  const videos = parts.flatMap((p) =>
    p.type === 'data-video' ? [{ key: p.id, value: p.data as VideoPartValue }] : [],
  );
  const plan = planToShow(parts);
  // Membership is by object identity. It works because visibleSteps filters the parts without
  // copying them; with copies, no tool row would be found in the set.
  const steps = new Set<Part>(visibleSteps(parts) as Part[]);
  // A reply counts as running until its metadata carries an outcome, whatever that outcome is.
  const running = message.metadata?.outcome === undefined;
  // Limits the reply to one plan card. The card stands where the first update_plan call came but
  // shows the plan chosen from all calls, so later updates change it in place.
  let planPlaced = false;

  const drawn: ReactNode[] = [];
  // The part's index is the key for most entries, so a block keeps its state, such as the
  // reasoning timer, while new parts are added behind it.
  for (const [i, part] of parts.entries()) {
    if (part.type === 'text') {
      if (part.text.trim() !== '') {
        drawn.push(<Markdown key={i} text={part.text} streaming={part.state === 'streaming'} />);
      }
    } else if (part.type === 'reasoning') {
      if (part.text.trim() !== '') {
        drawn.push(<ReasoningBlock key={i} text={part.text} streaming={part.state === 'streaming'} />);
      }
    } else if (part.type === 'data-steer') {
      drawn.push(<SteeredMessage key={i} text={(part.data as { text: string }).text} />);
    } else if (isToolPart(part)) {
      const name = toolNameOf(part);
      // This name and ask_user must be handled before the steps test: both are in
      // HIDDEN_STEP_TOOLS, so they never appear in the set.
      if (name === 'update_plan') {
        if (!planPlaced && plan) drawn.push(<PlanCard key={i} steps={plan} running={running} />);
        planPlaced = true;
      } else if (name === 'ask_user') {
        // Waits for the finished call, so a half-streamed question or option list is never drawn.
        const question = part.state === 'output-available' ? normalizeAskUser(part.input) : null;
        if (question) drawn.push(<AskUserCard key={i} question={question} onAnswer={onAnswer} />);
      } else if (steps.has(part)) {
        // The call id links the row to its live progress; a part without an id falls back to its
        // index as key and looks up an empty id.
        drawn.push(
          <ToolCallRow key={part.toolCallId ?? i} part={part} progress={progress[part.toolCallId ?? '']} />,
        );
      }
    }
  }

  // Nothing is drawn for a running reply with no content yet. A finished one goes on even when
  // empty, because its outcome line may have something to say.
  if (drawn.length === 0 && videos.length === 0 && running) return null;
  return (
    <li data-role="assistant" className="flex w-full min-w-0 select-text flex-col gap-3">
      {drawn}
      {videos.length > 0 && (
        <div className="flex flex-wrap gap-3">
          {videos.map(({ key, value }, i) => (
            <ChatVideoCard
              key={key ?? i}
              chatId={chatId}
              outputId={value.outputId}
              title={value.title}
              snapshot={value.snapshot}
            />
          ))}
        </div>
      )}
      <OutcomeLine
        metadata={message.metadata}
        hideError={hideError}
        onRetry={onRetry}
        onNewChat={onNewChat}
      />
    </li>
  );
}

/**
 * Any role other than 'user' is drawn as a reply.
 */
export function MessageItem(props: MessageItemProps) {
  return props.message.role === 'user' ? (
    <UserMessage chatId={props.chatId} message={props.message} />
  ) : (
    <AssistantMessage {...props} />
  );
}
