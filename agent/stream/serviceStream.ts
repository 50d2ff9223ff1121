/*
 * Runs one model turn through the AI SDK's gateway client and replays it as the LLM client's
 * assistant-message events. streamFromService returns the event stream at once, while run works in
 * the background, filling one shared message object that the events refer to. Stream parts open
 * blocks in that message, extend them and close them, with a map from part id to block position
 * linking the steps. Errors and aborts are noted as they occur and settled in one place at the
 * end, which pushes the closing event and ends the stream.
 */
import { createGateway } from '@ai-sdk/gateway';
import {
  type Api,
  type AssistantMessage,
  type AssistantMessageEventStream,
  type Context,
  createAssistantMessageEventStream,
  type Model,
  type SimpleStreamOptions,
  type StopReason,
  type TextContent,
  type ThinkingContent,
  type ToolCall,
} from '@mariozechner/pi-ai';
import { jsonSchema, streamText, type ToolSet, tool } from 'ai';
import { prepareHistory } from './historyPrep.ts';
import { serviceErrorText } from './serviceErrors.ts';
import { toServiceMessages } from './serviceMessages.ts';

/** Gateway finish reasons that end a turn normally; `interrupted` is handled as a cut-off. */
export const SERVICE_STOP_REASONS: Readonly<Record<string, StopReason>> = {
  stop: 'stop',
  length: 'length',
  'tool-calls': 'toolUse',
};

export const CUT_OFF_TEXT = 'The reply was cut off before it finished.';

// A stopped turn says only that, never the abort error's own text.
const ABORTED_TEXT = 'Request was aborted';

/** What the service stream needs besides the model: the service's headers and request function. */
export interface ServiceConnection {
  headers: Readonly<Record<string, string>>;
  fetch: typeof fetch;
}

/** A tool call whose input was not a JSON object carries the text the tool adapter answers it with. */
export type ReportedToolCall = ToolCall & { argumentsError?: string };

/** Only chat ids go out as the chat header, so no other text lands in a request header. */
const CHAT_ID = /^[0-9a-f]{12}$/;

export const CHAT_ID_HEADER = 'X-Kova-Chat-Id';

/**
 * Cloned for each message, because the nested cost object would otherwise be shared between turns.
 * Nothing below writes to usage, so a finished message reports zeros.
 */
const ZERO_USAGE: AssistantMessage['usage'] = {
  input: 0,
  output: 0,
  cacheRead: 0,
  cacheWrite: 0,
  totalTokens: 0,
  cost: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0, total: 0 },
};

/** One model turn from the Kova service, reported as the LLM client's assistant-message events. */
export function streamFromService(
  model: Model<Api>,
  context: Context,
  options: SimpleStreamOptions,
  connection: ServiceConnection,
): AssistantMessageEventStream {
  const stream = createAssistantMessageEventStream();
  const message: AssistantMessage = {
    role: 'assistant',
    content: [],
    api: model.api,
    provider: model.provider,
    model: model.id,
    usage: structuredClone(ZERO_USAGE),
    stopReason: 'stop',
    timestamp: Date.now(),
  };
  // Pushed before run begins, so start comes ahead of the other events. The same message object is
  // then passed as `partial` throughout and keeps changing; a listener that needs a snapshot must
  // copy it.
  stream.push({ type: 'start', partial: message });
  // Not awaited, so the caller can read events while they arrive. Failures inside run reach the
  // caller as an error event, not as a rejected promise.
  void run(model, context, options, connection, stream, message);
  return stream;
}

async function run(
  model: Model<Api>,
  context: Context,
  options: SimpleStreamOptions,
  connection: ServiceConnection,
  stream: AssistantMessageEventStream,
  message: AssistantMessage,
): Promise<void> {
  const signal = options.signal;
  // Wrapped in an object so that a thrown undefined or null still counts as a failure.
  let failure: { error: unknown } | undefined;
  // Settles the outcome by priority: an abort first, then a recorded failure, then the stop reason
  // from the finish part. An aborted request may also throw and set a failure, so testing the
  // failure first would report a user's stop as an error.
  const finish = () => {
    if (signal?.aborted) {
      message.stopReason = 'aborted';
      message.errorMessage = ABORTED_TEXT;
    } else if (message.stopReason === 'aborted') {
      message.errorMessage = ABORTED_TEXT;
    } else if (failure) {
      message.stopReason = 'error';
      message.errorMessage = serviceErrorText(failure.error);
    }
    if (message.stopReason === 'error' || message.stopReason === 'aborted') {
      stream.push({ type: 'error', reason: message.stopReason, error: message });
    } else {
      stream.push({ type: 'done', reason: message.stopReason, message });
    }
    // Must follow the closing event, since ending the stream tells readers that no more will come.
    stream.end();
  };

  try {
    // A copy, so the chat id of one turn does not leak into the connection's shared headers.
    const headers: Record<string, string> = { ...connection.headers };
    if (options.sessionId && CHAT_ID.test(options.sessionId)) headers[CHAT_ID_HEADER] = options.sessionId;
    const gateway = createGateway({
      baseURL: model.baseUrl,
      apiKey: options.apiKey ?? '',
      headers,
      fetch: connection.fetch,
    });
    // The tools have no execute function, so streamText reports the calls without running them;
    // running them is left to the agent loop. The record is keyed by name, so a repeated name
    // keeps the later definition.
    const tools: ToolSet = {};
    for (const definition of context.tools ?? []) {
      // No validation here: the agent loop checks arguments against the tool's schema itself.
      tools[definition.name] = tool({
        description: definition.description,
        inputSchema: jsonSchema(definition.parameters as never),
      });
    }
    // Optional settings are spread in just when present, so an unset one is absent from the call
    // instead of being passed as undefined. The history goes through prepareHistory before it is
    // converted.
    const result = streamText({
      model: gateway(model.id),
      ...(context.systemPrompt ? { system: context.systemPrompt } : {}),
      messages: toServiceMessages(prepareHistory(context.messages, model)),
      ...(Object.keys(tools).length > 0 ? { tools } : {}),
      ...(options.maxTokens !== undefined ? { maxOutputTokens: options.maxTokens } : {}),
      ...(options.temperature !== undefined ? { temperature: options.temperature } : {}),
      ...(signal ? { abortSignal: signal } : {}),
      maxRetries: 2,
      // The library's own handler prints the whole failed request, prompt included.
      onError: () => {},
    });

    // Maps a prefixed part id to a position in message.content. The prefix keeps a text part and a
    // reasoning part with the same id apart, and positions stay valid because blocks are appended
    // and never removed.
    const blocks = new Map<string, number>();
    const argumentText = new Map<string, string>();
    // Appends the block and returns its position, which the events send as contentIndex. Reusing
    // an id points it at the newer block; the older one stays in the content.
    const open = (id: string, block: TextContent | ThinkingContent | ToolCall): number => {
      message.content.push(block);
      const index = message.content.length - 1;
      blocks.set(id, index);
      return index;
    };
    // Gives undefined for an id that was never opened or a block of another type. The delta and
    // end cases then skip the part, so a stray delta does not fail the turn.
    const blockOf = <T extends AssistantMessage['content'][number]>(id: string, type: T['type']) => {
      const index = blocks.get(id);
      if (index === undefined) return undefined;
      const block = message.content[index];
      return block.type === type ? { index, block: block as T } : undefined;
    };

    for await (const part of result.fullStream) {
      switch (part.type) {
        case 'text-start': {
          const contentIndex = open(`text:${part.id}`, { type: 'text', text: '' });
          stream.push({ type: 'text_start', contentIndex, partial: message });
          break;
        }
        case 'text-delta': {
          const found = blockOf<TextContent>(`text:${part.id}`, 'text');
          if (!found) break;
          found.block.text += part.text;
          stream.push({ type: 'text_delta', contentIndex: found.index, delta: part.text, partial: message });
          break;
        }
        case 'text-end': {
          const found = blockOf<TextContent>(`text:${part.id}`, 'text');
          if (!found) break;
          stream.push({
            type: 'text_end',
            contentIndex: found.index,
            content: found.block.text,
            partial: message,
          });
          break;
        }
        case 'reasoning-start': {
          const block: ThinkingContent = { type: 'thinking', thinking: '' };
          // The metadata is stored as JSON text, the form toServiceMessages parses back into
          // provider options on a later turn. Later parts may carry newer metadata, which replaces
          // this value.
          if (part.providerMetadata) block.thinkingSignature = JSON.stringify(part.providerMetadata);
          const contentIndex = open(`reasoning:${part.id}`, block);
          stream.push({ type: 'thinking_start', contentIndex, partial: message });
          break;
        }
        case 'reasoning-delta': {
          const found = blockOf<ThinkingContent>(`reasoning:${part.id}`, 'thinking');
          if (!found) break;
          found.block.thinking += part.text;
          if (part.providerMetadata) found.block.thinkingSignature = JSON.stringify(part.providerMetadata);
          stream.push({
            type: 'thinking_delta',
            contentIndex: found.index,
            delta: part.text,
            partial: message,
          });
          break;
        }
        case 'reasoning-end': {
          const found = blockOf<ThinkingContent>(`reasoning:${part.id}`, 'thinking');
          if (!found) break;
          if (part.providerMetadata) found.block.thinkingSignature = JSON.stringify(part.providerMetadata);
          stream.push({
            type: 'thinking_end',
            contentIndex: found.index,
            content: found.block.thinking,
            partial: message,
          });
          break;
        }
        case 'tool-input-start': {
          const contentIndex = open(`tool:${part.id}`, {
            type: 'toolCall',
            id: part.id,
            name: part.toolName,
            arguments: {},
          });
          // The raw text is collected for the error message below. The call's arguments are not
          // built from it; they stay {} until the tool-call part arrives.
          argumentText.set(part.id, '');
          stream.push({ type: 'toolcall_start', contentIndex, partial: message });
          break;
        }
        case 'tool-input-delta': {
          const found = blockOf<ToolCall>(`tool:${part.id}`, 'toolCall');
          if (!found) break;
          argumentText.set(part.id, (argumentText.get(part.id) ?? '') + part.delta);
          stream.push({
            type: 'toolcall_delta',
            contentIndex: found.index,
            delta: part.delta,
            partial: message,
          });
          break;
        }
        case 'tool-call': {
          let found = blockOf<ToolCall>(`tool:${part.toolCallId}`, 'toolCall');
          // A call may arrive whole, without a start part. The block is opened here, so
          // toolcall_end still has a position, but no toolcall_start event is sent.
          if (!found) {
            const index = open(`tool:${part.toolCallId}`, {
              type: 'toolCall',
              id: part.toolCallId,
              name: part.toolName,
              arguments: {},
            });
            found = { index, block: message.content[index] as ToolCall };
          }
          const input: unknown = part.input;
          // null and arrays also have the type "object" in JavaScript, so both are excluded
          // explicitly.
          if (input && typeof input === 'object' && !Array.isArray(input)) {
            found.block.arguments = input as Record<string, unknown>;
          } else {
            // Prefers the text as the model streamed it, then a string input, then the input as
            // JSON. For a streamed [1,2] the report ends in "[1,2]" and the arguments stay {}.
            const received = argumentText.get(part.toolCallId);
            const shown = received ? received : typeof input === 'string' ? input : JSON.stringify(input);
            (found.block as ReportedToolCall).argumentsError =
              `The arguments are not a JSON object: ${shown}`;
          }
          stream.push({
            type: 'toolcall_end',
            contentIndex: found.index,
            toolCall: found.block,
            partial: message,
          });
          break;
        }
        case 'finish': {
          // The reason is looked for in both fields, so a cut-off is recognised whether it appears
          // as the unified reason or as the raw one.
          const reason = part.finishReason === 'interrupted' || part.rawFinishReason === 'interrupted';
          if (reason) {
            // Assigned just when no failure is recorded yet, so an earlier error, which names the
            // cause, is kept.
            failure ??= { error: new Error(CUT_OFF_TEXT) };
          } else {
            // A reason outside the table, such as content-filter, counts as a normal stop.
            message.stopReason = SERVICE_STOP_REASONS[part.finishReason] ?? 'stop';
          }
          break;
        }
        case 'abort':
          message.stopReason = 'aborted';
          break;
        case 'error':
          // Reading goes on after an error part; finish reports the failure once the stream has
          // ended.
          failure = { error: part.error };
          break;
      }
    }
  } catch (error) {
    // Catches failures of the setup as well as of the stream, since building the gateway, the
    // tools and the history happens inside the same try.
    failure = { error };
  }
  // Placed after the try so that both the normal and the failed path reach it once.
  finish();
}
