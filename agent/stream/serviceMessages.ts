/*
 * Turns the LLM client's stored messages into the message list that the AI SDK sends to the
 * gateway, in the same order. Each user, assistant or tool-result message gives one output
 * message, whose parts are renamed and reshaped by kind. Reasoning signatures, stored as JSON
 * text, are parsed back into provider options on the way. The input messages are not changed.
 */
import type { Message } from '@mariozechner/pi-ai';
import type { ModelMessage } from 'ai';

type ProviderOptions = Record<string, Record<string, unknown>>;

/** A stored reasoning signature back into provider options; anything that does not parse gives none. */
function signatureOptions(signature: string | undefined): ProviderOptions | undefined {
  if (!signature) return undefined;
  try {
    const parsed: unknown = JSON.parse(signature);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const values = Object.values(parsed);
    // Provider options map a provider name to an object, so {"anthropic":{"signature":"s"}} passes
    // while {"signature":"s"} is rejected because its value is a string.
    return values.every((v) => v && typeof v === 'object' && !Array.isArray(v))
      ? (parsed as ProviderOptions)
      : undefined;
  } catch {
    // A signature in some other format must not fail the turn; the reasoning text is then sent
    // without options.
    return undefined;
  }
}

/** The LLM client's history as the gateway's message list; the system prompt travels apart. */
export function toServiceMessages(messages: Message[]): ModelMessage[] {
  const out: ModelMessage[] = [];
  for (const message of messages) {
    if ((message as { role: string }).role === 'system') continue;
    if (message.role === 'user') {
      if (typeof message.content === 'string') {
        out.push({ role: 'user', content: message.content });
        continue;
      }
      out.push({
        role: 'user',
        content: message.content.map((part) =>
          part.type === 'text'
            ? { type: 'text' as const, text: part.text }
            : { type: 'file' as const, data: part.data, mediaType: part.mimeType },
        ),
      });
    } else if (message.role === 'assistant') {
      out.push({
        role: 'assistant',
        content: message.content.map((block) => {
          if (block.type === 'text') return { type: 'text' as const, text: block.text };
          if (block.type === 'thinking') {
            const providerOptions = signatureOptions(block.thinkingSignature);
            return {
              type: 'reasoning' as const,
              text: block.thinking,
              ...(providerOptions ? { providerOptions: providerOptions as never } : {}),
            };
          }
          // What remains after text and thinking is a tool call. Its id goes out unchanged,
          // because the later tool result refers to the call by the same id.
          return {
            type: 'tool-call' as const,
            toolCallId: block.id,
            toolName: block.name,
            input: block.arguments,
          };
        }),
      });
    } else if (message.role === 'toolResult') {
      // Text parts are joined by line breaks, so "bad" and "range" become "bad\nrange". A result
      // without text parts gives an empty string, which the image branch below leaves out.
      const text = message.content.flatMap((part) => (part.type === 'text' ? [part.text] : [])).join('\n');
      const images = message.content.flatMap((part) => (part.type === 'image' ? [part] : []));
      // The text forms hold a single string, so a result with images needs the content list
      // instead. Without images, the output type tells the model whether the call failed.
      const output =
        images.length > 0
          ? {
              type: 'content' as const,
              value: [
                ...(text ? [{ type: 'text' as const, text }] : []),
                ...images.map((image) => ({
                  type: 'file' as const,
                  data: { type: 'data' as const, data: image.data },
                  mediaType: image.mimeType,
                })),
              ],
            }
          : { type: message.isError ? ('error-text' as const) : ('text' as const), value: text };
      // Two results in a row stay two tool messages with one part each; they are not merged.
      out.push({
        role: 'tool',
        content: [
          { type: 'tool-result', toolCallId: message.toolCallId, toolName: message.toolName, output },
        ],
      });
    }
  }
  return out;
}
