/*
 * Checks the mapper that turns agent events into stream chunks, and the assembler that rebuilds a
 * stored reply from such chunks. The mapper tests feed a hand-written event list through a fresh
 * mapper and compare the collected chunks, order included. One of them passes the mapper's output
 * on to an assembler, so the two are also checked as a pair. The assembler tests push chunks by
 * hand and then await the reply, which closes the stream, so everything the reply should hold must
 * be pushed before that call.
 */
import type { AgentEvent } from '@mariozechner/pi-agent-core';
import type { AssistantMessage, AssistantMessageEvent } from '@mariozechner/pi-ai';
import { describe, expect, it } from 'vitest';
import { createReplyAssembler } from './assembler.ts';
import { createChunkMapper } from './chunkMapper.ts';
import type { StreamChunk } from './chunks.ts';

/**
 * Only role and content matter to these tests; the other fields are fixed filler to satisfy the
 * type, which is why the cost can be an empty object cast to never.
 */
function assistant(content: AssistantMessage['content'] = []): AssistantMessage {
  return {
    role: 'assistant',
    content,
    api: 'openai-completions',
    provider: 'openai',
    model: 'm',
    usage: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0, totalTokens: 0, cost: {} as never },
    stopReason: 'stop',
    timestamp: 1,
  };
}

/**
 * Sets the same message as both the event's message and its partial, so a test only spells out the
 * fields of the inner event. The cast is needed because the loose event type lets a test give any
 * fields, so the compiler won't catch a misspelt one.
 */
const update = (
  message: AssistantMessage,
  event: { type: AssistantMessageEvent['type']; [field: string]: unknown },
): AgentEvent =>
  ({ type: 'message_update', message, assistantMessageEvent: { ...event, partial: message } }) as AgentEvent;

/**
 * Each call gets its own mapper, so block numbering and known tool calls never leak between tests.
 * Closing comes after the last event, and whatever it emits lands in the same array.
 */
function mapped(events: AgentEvent[], close = true): StreamChunk[] {
  const chunks: StreamChunk[] = [];
  const mapper = createChunkMapper((c) => chunks.push(c));
  for (const event of events) mapper.handle(event);
  if (close) mapper.close();
  return chunks;
}

describe('chunk mapper', () => {
  it('announces a streamed tool call once, even when its execution starts', () => {
    // The message keeps empty arguments throughout, so the expected input of start 1 has to come
    // from the later events, not from this content.
    const msg = assistant([{ type: 'toolCall', id: 'c1', name: 'cut', arguments: {} }]);
    const call = { type: 'toolCall' as const, id: 'c1', name: 'cut', arguments: { start: 1 } };
    const chunks = mapped([
      { type: 'turn_start' },
      { type: 'message_start', message: msg },
      update(msg, { type: 'toolcall_start', contentIndex: 0 }),
      update(msg, { type: 'toolcall_delta', contentIndex: 0, delta: '{"start":' }),
      update(msg, { type: 'toolcall_delta', contentIndex: 0, delta: '' }),
      update(msg, { type: 'toolcall_delta', contentIndex: 0, delta: '1}' }),
      update(msg, { type: 'toolcall_end', contentIndex: 0, toolCall: call }),
      { type: 'message_end', message: msg },
      { type: 'tool_execution_start', toolCallId: 'c1', toolName: 'cut', args: { start: 1 } },
      {
        type: 'tool_execution_end',
        toolCallId: 'c1',
        toolName: 'cut',
        result: { content: [{ type: 'text', text: 'Cut 1 s' }], details: { summary: 'Cut 1 s', removed: 1 } },
        isError: false,
      },
      { type: 'turn_end', message: msg, toolResults: [] },
    ]);
    // Turn start and message start together give one step start, the empty delta gives no chunk,
    // and the execution start adds nothing for a call already announced. The output is the
    // result's details rather than its content text. Closing after the turn has ended adds no
    // second finish-step.
    expect(chunks).toEqual([
      { type: 'start-step' },
      { type: 'tool-input-start', toolCallId: 'c1', toolName: 'cut' },
      { type: 'tool-input-delta', toolCallId: 'c1', inputTextDelta: '{"start":' },
      { type: 'tool-input-delta', toolCallId: 'c1', inputTextDelta: '1}' },
      { type: 'tool-input-available', toolCallId: 'c1', toolName: 'cut', input: { start: 1 } },
      { type: 'tool-output-available', toolCallId: 'c1', output: { summary: 'Cut 1 s', removed: 1 } },
      { type: 'finish-step' },
    ]);
  });

  it('gives a call first seen at execution its start and input back to back, and errors their text', () => {
    // No turn or message is opened here, so neither a start-step nor a finish-step is expected,
    // even though the mapper is closed at the end.
    const chunks = mapped([
      { type: 'tool_execution_start', toolCallId: 'c9', toolName: 'probe', args: undefined },
      {
        type: 'tool_execution_end',
        toolCallId: 'c9',
        toolName: 'probe',
        result: { content: [] },
        isError: true,
      },
      {
        type: 'tool_execution_end',
        toolCallId: 'c10',
        toolName: 'probe',
        result: { content: [{ type: 'text', text: 'ok' }] },
        isError: false,
      },
    ]);
    // Undefined args become an empty object, and an error without any text falls back to a fixed
    // message. The call c10 ends without ever starting and gets only its output, with the summary
    // taken from the content text because there are no details.
    expect(chunks).toEqual([
      { type: 'tool-input-start', toolCallId: 'c9', toolName: 'probe' },
      { type: 'tool-input-available', toolCallId: 'c9', toolName: 'probe', input: {} },
      { type: 'tool-output-error', toolCallId: 'c9', errorText: 'Tool failed' },
      { type: 'tool-output-available', toolCallId: 'c10', output: { summary: 'ok' } },
    ]);
  });

  it('numbers blocks per assistant message and ends blocks left open', () => {
    const first = assistant();
    const second = assistant();
    const chunks = mapped(
      [
        { type: 'message_start', message: first },
        update(first, { type: 'thinking_start', contentIndex: 0 }),
        update(first, { type: 'thinking_delta', contentIndex: 0, delta: 'hmm' }),
        { type: 'message_end', message: first },
        { type: 'message_start', message: { role: 'user', content: 'steer', timestamp: 1 } },
        { type: 'message_start', message: second },
        update(second, { type: 'text_start', contentIndex: 1 }),
        update(second, { type: 'text_delta', contentIndex: 1, delta: 'Done' }),
        update(second, { type: 'text_delta', contentIndex: 5, delta: 'stray' }),
      ],
      true,
    );
    // Ids join the assistant message's number and the content index: the user message in between
    // isn't counted, so index 1 of the second assistant message gives m2-1. The delta for index 5
    // has no open block and is dropped. Neither block got an end event, yet both are ended, the
    // first before the second message's text begins. With no turn end, the finish-step comes from
    // closing.
    expect(chunks).toEqual([
      { type: 'start-step' },
      { type: 'reasoning-start', id: 'm1-0' },
      { type: 'reasoning-delta', id: 'm1-0', delta: 'hmm' },
      { type: 'reasoning-end', id: 'm1-0' },
      { type: 'text-start', id: 'm2-1' },
      { type: 'text-delta', id: 'm2-1', delta: 'Done' },
      { type: 'text-end', id: 'm2-1' },
      { type: 'finish-step' },
    ]);
  });

  it('sends transient progress that the stored reply never keeps', async () => {
    const chunks = mapped([
      { type: 'turn_start' },
      { type: 'tool_execution_start', toolCallId: 'c1', toolName: 'transcribe', args: {} },
      {
        type: 'tool_execution_update',
        toolCallId: 'c1',
        toolName: 'transcribe',
        args: {},
        partialResult: { content: [], details: { progress: 0.5, message: 'Halfway' } },
      },
      {
        type: 'tool_execution_update',
        toolCallId: 'c1',
        toolName: 'transcribe',
        args: {},
        partialResult: {},
      },
      {
        type: 'tool_execution_end',
        toolCallId: 'c1',
        toolName: 'transcribe',
        result: { content: [{ type: 'text', text: 'Transcribed' }], details: { summary: 'Transcribed' } },
        isError: false,
      },
    ]);
    // An update without details still sends a chunk, with null progress and an empty message.
    expect(chunks.filter((c) => c.type === 'data-tool-progress')).toEqual([
      {
        type: 'data-tool-progress',
        id: 'c1',
        data: { toolCallId: 'c1', progress: 0.5, message: 'Halfway' },
        transient: true,
      },
      {
        type: 'data-tool-progress',
        id: 'c1',
        data: { toolCallId: 'c1', progress: null, message: '' },
        transient: true,
      },
    ]);

    // The start, metadata and finish chunks are pushed by hand around the mapped ones, as the
    // mapper's output holds only steps, tool parts and progress.
    const assembler = createReplyAssembler('reply-1');
    assembler.push({ type: 'start', messageId: 'reply-1' });
    for (const chunk of chunks) assembler.push(chunk);
    assembler.push({ type: 'message-metadata', messageMetadata: { outcome: 'no-changes', operations: 0 } });
    assembler.push({ type: 'finish', finishReason: 'stop' });
    const reply = await assembler.message({ outcome: 'no-changes', operations: 0 });
    expect(reply.id).toBe('reply-1');
    // Neither progress chunk becomes a part, because transient data is not kept in the message,
    // and the finish-step leaves none either.
    expect(reply.parts.map((p) => p.type)).toEqual(['step-start', 'tool-transcribe']);
    expect(reply.parts[1]).toMatchObject({ state: 'output-available', output: { summary: 'Transcribed' } });
    expect(reply.metadata).toEqual({ outcome: 'no-changes', operations: 0 });
  });
});

describe('reply assembler', () => {
  it('keeps the chunks after an error and merges the run outcome over the flag', async () => {
    const assembler = createReplyAssembler('r2');
    const push = (c: StreamChunk) => assembler.push(c);
    push({ type: 'start', messageId: 'r2' });
    push({ type: 'start-step' });
    push({ type: 'text-start', id: 'm1-0' });
    push({ type: 'text-delta', id: 'm1-0', delta: 'Working' });
    push({ type: 'text-end', id: 'm1-0' });
    push({ type: 'finish-step' });
    push({ type: 'data-steer', id: 's1', data: { text: 'faster please' } });
    push({ type: 'message-metadata', messageMetadata: { billing: true } });
    push({ type: 'error', errorText: 'Your credits ran out.' });
    push({ type: 'message-metadata', messageMetadata: { outcome: 'error', operations: 2 } });
    push({ type: 'finish', finishReason: 'error' });
    const reply = await assembler.message({
      outcome: 'error',
      operations: 2,
      error: 'Your credits ran out.',
    });
    // The stream is closed by now, and enqueueing on a closed controller would throw; the
    // assembler's closed flag makes this push a no-op.
    push({ type: 'text-start', id: 'late' });
    expect(reply.parts).toEqual([
      { type: 'step-start' },
      { type: 'text', text: 'Working', state: 'done' },
      { type: 'data-steer', id: 's1', data: { text: 'faster please' } },
    ]);
    // The billing flag survives from the streamed metadata, while the error text comes only from
    // the argument, since the error chunk itself adds neither a part nor metadata.
    expect(reply.metadata).toEqual({
      billing: true,
      outcome: 'error',
      operations: 2,
      error: 'Your credits ran out.',
    });
  });

  it('gives an empty reply when nothing was pushed', async () => {
    // With no chunk to read, the id can only come from the one given at creation, and the metadata
    // is just the argument.
    const reply = await createReplyAssembler('r3').message({ outcome: 'cancelled', operations: 0 });
    expect(reply).toEqual({
      id: 'r3',
      role: 'assistant',
      parts: [],
      metadata: { outcome: 'cancelled', operations: 0 },
    });
  });
});
