/*
 * Translates agent-loop events into reply-stream chunks and hands them to the `push` callback as
 * they arise. The closure state covers the open step, the open text and reasoning blocks, the tool
 * calls seen streaming, and the call ids already announced. Turn events open and close steps,
 * message updates go through a second switch for streamed content, and tool execution events
 * become progress and output chunks. Events must arrive in the loop's order, because a delta whose
 * block was not opened is dropped. `close` belongs after the last event, so that an interrupted
 * message or step still gets its end chunks.
 */
import type { AgentEvent } from '@mariozechner/pi-agent-core';
import type { AssistantMessage, ImageContent, TextContent } from '@mariozechner/pi-ai';
import type { StreamChunk } from './chunks.ts';

interface ToolResultLike {
  content?: (TextContent | ImageContent)[];
  details?: unknown;
}

/** The text parts of a tool result joined by lines, or "Tool failed" when there are none. */
export function toolResultText(result: ToolResultLike | undefined): string {
  // The `||` also catches text parts that join to an empty string, so an error chunk does not
  // carry blank text.
  return joinedText(result) || 'Tool failed';
}

/**
 * Images contribute nothing, and a missing result or missing content gives an empty string.
 */
function joinedText(result: ToolResultLike | undefined): string {
  return (result?.content ?? []).flatMap((part) => (part.type === 'text' ? [part.text] : [])).join('\n');
}

/**
 * `typeof` reports "object" for null and arrays too, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

export interface ChunkMapper {
  handle(event: AgentEvent): void;
  close(): void;
}

/** Turns the agent loop's events into reply-stream chunks, in order. */
export function createChunkMapper(push: (chunk: StreamChunk) => void): ChunkMapper {
  let stepOpen = false;
  // Part of every block id. Content indexes can repeat between messages, so block 0 of the first
  // message is "m1-0" and block 0 of the second is "m2-0".
  let messages = 0;
  let openBlocks = new Map<number, { kind: 'text' | 'reasoning'; id: string }>();
  let streamedCalls = new Map<number, string>();
  // Both sets last the whole run: a call is announced once, however it reaches us.
  const started = new Set<string>();
  // Kept apart from `started` because a streamed call is announced first and gets its full input
  // later.
  const available = new Set<string>();

  // Both `turn_start` and an assistant `message_start` call this, and the flag keeps the second
  // call from opening another step.
  const openStep = () => {
    if (stepOpen) return;
    stepOpen = true;
    push({ type: 'start-step' });
  };
  const closeBlocks = () => {
    for (const block of openBlocks.values()) push({ type: `${block.kind}-end`, id: block.id });
    openBlocks = new Map();
    // The keys are content indexes of one message; a leftover entry would tie the next message's
    // deltas to an old call.
    streamedCalls = new Map();
  };
  const closeStep = () => {
    // Blocks end before the step that holds them. After `turn_end` a further call pushes nothing,
    // which lets `close` run unconditionally.
    closeBlocks();
    if (!stepOpen) return;
    stepOpen = false;
    push({ type: 'finish-step' });
  };
  const inputStart = (toolCallId: string, toolName: string) => {
    if (started.has(toolCallId)) return;
    started.add(toolCallId);
    push({ type: 'tool-input-start', toolCallId, toolName });
  };
  const inputAvailable = (toolCallId: string, toolName: string, input: unknown) => {
    if (available.has(toolCallId)) return;
    // A call that did not stream still gets its start chunk here, before its input.
    inputStart(toolCallId, toolName);
    available.add(toolCallId);
    push({ type: 'tool-input-available', toolCallId, toolName, input: input ?? {} });
  };

  const onAssistantEvent = (
    event: Extract<AgentEvent, { type: 'message_update' }>['assistantMessageEvent'],
  ) => {
    switch (event.type) {
      case 'text_start':
      case 'thinking_start': {
        const kind = event.type === 'text_start' ? 'text' : 'reasoning';
        const id = `m${messages}-${event.contentIndex}`;
        openBlocks.set(event.contentIndex, { kind, id });
        push({ type: `${kind}-start`, id });
        break;
      }
      case 'text_delta':
      case 'thinking_delta': {
        const block = openBlocks.get(event.contentIndex);
        if (block && event.delta) push({ type: `${block.kind}-delta`, id: block.id, delta: event.delta });
        break;
      }
      case 'text_end':
      case 'thinking_end': {
        const block = openBlocks.get(event.contentIndex);
        if (!block) break;
        push({ type: `${block.kind}-end`, id: block.id });
        openBlocks.delete(event.contentIndex);
        break;
      }
      case 'toolcall_start':
      case 'toolcall_delta': {
        const block = event.partial.content[event.contentIndex];
        if (block?.type !== 'toolCall') break;
        // The id and name may still be empty in early partials. Until both are there no delta is
        // sent, and the complete input follows from `inputAvailable`.
        if (!streamedCalls.has(event.contentIndex) && block.id && block.name) {
          streamedCalls.set(event.contentIndex, block.id);
          inputStart(block.id, block.name);
        }
        const id = streamedCalls.get(event.contentIndex);
        if (event.type === 'toolcall_delta' && id && event.delta) {
          push({ type: 'tool-input-delta', toolCallId: id, inputTextDelta: event.delta });
        }
        break;
      }
      case 'toolcall_end':
        inputAvailable(event.toolCall.id, event.toolCall.name, event.toolCall.arguments);
        streamedCalls.delete(event.contentIndex);
        break;
    }
  };

  return {
    handle(event) {
      switch (event.type) {
        case 'turn_start':
          openStep();
          break;
        case 'message_start':
          // User messages, such as steers, pass through here as well and must not raise the
          // message count.
          if ((event.message as AssistantMessage).role === 'assistant') {
            openStep();
            messages++;
          }
          break;
        case 'message_update':
          onAssistantEvent(event.assistantMessageEvent);
          break;
        case 'message_end':
          if ((event.message as AssistantMessage).role === 'assistant') closeBlocks();
          break;
        case 'tool_execution_start':
          // Pushes nothing when `toolcall_end` has already announced this call's input.
          inputAvailable(event.toolCallId, event.toolName, event.args);
          break;
        case 'tool_execution_update': {
          const details = (event.partialResult as ToolResultLike | undefined)?.details;
          const progress =
            isRecord(details) && typeof details.progress === 'number' ? details.progress : null;
          const message = isRecord(details) && typeof details.message === 'string' ? details.message : '';
          push({
            type: 'data-tool-progress',
            id: event.toolCallId,
            data: { toolCallId: event.toolCallId, progress, message },
            transient: true,
          });
          break;
        }
        case 'tool_execution_end': {
          const result = event.result as ToolResultLike | undefined;
          if (event.isError) {
            push({
              type: 'tool-output-error',
              toolCallId: event.toolCallId,
              errorText: toolResultText(result),
            });
          } else {
            // The page sees the details; the text content is for the model only.
            const output = result?.details != null ? result.details : { summary: joinedText(result) };
            push({ type: 'tool-output-available', toolCallId: event.toolCallId, output });
          }
          break;
        }
        case 'turn_end':
          closeStep();
          break;
      }
    },
    close: closeStep,
  };
}
