/*
 * Walks the messages once and builds a new list, leaving the input messages unmodified. Calls of
 * the latest kept assistant turn stay open while their results arrive; the next user or assistant
 * message, or the end of the list, closes them. Closing adds an error result for each call still
 * unanswered, so results always precede the next turn.
 */
import type { Api, AssistantMessage, Message, Model } from '@mariozechner/pi-ai';

const NO_IMAGE_TEXT = '(image omitted: model does not support images)';
const NO_RESULT_TEXT = 'No result provided';

/**
 * Readies a history for a model: images become a note for a text-only model, another model's thinking
 * becomes plain text, failed or stopped assistant turns are left out, and a tool call that never got a
 * result gets an error result, since every provider refuses a dangling call.
 */
export function prepareHistory(messages: Message[], model: Model<Api>): Message[] {
  const takesImages = model.input.includes('image');
  const out: Message[] = [];
  let open: { id: string; name: string }[] = [];
  const answered = new Set<string>();
  const closeOpen = () => {
    for (const call of open) {
      if (answered.has(call.id)) continue;
      out.push({
        role: 'toolResult',
        toolCallId: call.id,
        toolName: call.name,
        content: [{ type: 'text', text: NO_RESULT_TEXT }],
        isError: true,
        timestamp: Date.now(),
      });
    }
    open = [];
    // Cleared per turn, so an id used again in a later turn is not taken as answered already.
    answered.clear();
  };

  for (const message of messages) {
    if (message.role === 'user') {
      closeOpen();
      out.push(
        takesImages || typeof message.content === 'string'
          ? message
          : { ...message, content: withoutImages(message.content) },
      );
    } else if (message.role === 'toolResult') {
      answered.add(message.toolCallId);
      out.push(takesImages ? message : { ...message, content: withoutImages(message.content) });
    } else if (message.role === 'assistant') {
      // Runs before the failed-turn check, so a skipped turn still closes the calls before it.
      closeOpen();
      if (message.stopReason === 'error' || message.stopReason === 'aborted') continue;
      const converted = forModel(message, model);
      open = converted.content.flatMap((b) => (b.type === 'toolCall' ? [{ id: b.id, name: b.name }] : []));
      out.push(converted);
    }
  }
  closeOpen();
  return out;
}

function withoutImages<T extends { type: string }>(content: T[]): (T | { type: 'text'; text: string })[] {
  const out: (T | { type: 'text'; text: string })[] = [];
  for (const block of content) {
    // The note is left out when the last block already is one: image, image, text gives one note,
    // but image, text, image gives two.
    if (block.type !== 'image') out.push(block);
    else if ((out.at(-1) as { text?: string } | undefined)?.text !== NO_IMAGE_TEXT)
      out.push({ type: 'text', text: NO_IMAGE_TEXT });
  }
  return out;
}

function forModel(message: AssistantMessage, model: Model<Api>): AssistantMessage {
  // All three must match; the same model id under another provider or api is still converted.
  const same = message.provider === model.provider && message.api === model.api && message.model === model.id;
  if (same) return message;
  const content = message.content.flatMap((block): AssistantMessage['content'] => {
    if (block.type === 'thinking') {
      // Redacted or blank thinking has no text to carry over, so the block disappears.
      if (block.redacted || !block.thinking.trim()) return [];
      return [{ type: 'text', text: block.thinking }];
    }
    if (block.type === 'text') return [{ type: 'text', text: block.text }];
    // Signatures are dropped for a different model, while id, name and arguments stay so that
    // results still match.
    const { thoughtSignature: _drop, ...call } = block;
    return [call];
  });
  return { ...message, content };
}
