/*
 * Drives the real agent loop over createStreamFn against local fake servers and checks what ends
 * up in the reply. The drive helper sends one prompt, maps the agent's events to chunks and feeds
 * these to an assembler that builds the stored reply. The first group runs the same cases for an
 * OpenAI-compatible and an Anthropic server, and the second covers the Kova service stream. Shared
 * themes are call ids that a model reuses between turns, aborts, and errors the client has to
 * recognise.
 */
import { Agent, type AgentTool } from '@mariozechner/pi-agent-core';
import { type AssistantMessage, isContextOverflow, Type } from '@mariozechner/pi-ai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { finishPart, startKovaModelStream } from '../../test/fakes/kovaModelStream.ts';
import { type FakeModelServer, type ScriptedTurn, startModelServer } from '../../test/fakes/modelServer.ts';
import type { FakeServer } from '../../test/fakes/httpFake.ts';
import { buildModel } from '../models/buildModel.ts';
import { providerRegistry } from '../models/registry.ts';
import { useTestModelSources } from '../../test/fakes/modelSources.ts';
import { createReplyAssembler } from '../reply/assembler.ts';
import { createChunkMapper } from '../reply/chunkMapper.ts';
import type { StreamChunk } from '../reply/chunks.ts';
import { serviceModel } from './serviceModel.ts';
import { createStreamFn } from './streamFn.ts';

/**
 * Shared by both groups, so one hook can close whichever kind of server a test started. It is
 * reset afterwards so that a test which starts none does not close the previous one again.
 */
let server: FakeModelServer | FakeServer | undefined;
beforeEach(() => {
  useTestModelSources();
});
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const cutTool: AgentTool = {
  name: 'cut',
  label: 'Cut',
  description: 'Cut a range',
  parameters: Type.Object({ start: Type.Number() }),
  // Puts the start value into the result, so a test can tell from the output which call produced
  // it.
  execute: async (_id, params) => ({
    content: [{ type: 'text', text: `Cut at ${(params as { start: number }).start}` }],
    details: { summary: 'Cut', start: (params as { start: number }).start },
  }),
};

async function localModel(turns: ScriptedTurn[], provider: 'openai-compatible' | 'anthropic') {
  const s = await startModelServer({ turns });
  server = s;
  // The OpenAI-compatible base URL includes /v1, while the Anthropic one is the bare server
  // address.
  const model =
    provider === 'anthropic'
      ? buildModel('anthropic', { baseUrl: s.url, model: 'claude-sonnet-4-5', customModels: [] })
      : buildModel('openai-compatible', { baseUrl: `${s.url}/v1`, model: 'local', customModels: [] });
  return { s, model };
}

/** Drives the real agent loop over the stream function and collects the reply chunks and the stored reply. */
async function drive(
  model: ReturnType<typeof buildModel>,
  options: { abortAfterMs?: number; sessionId?: string } = {},
) {
  const agent = new Agent({
    initialState: { systemPrompt: 'Edit videos.', model, tools: [cutTool], messages: [] },
    streamFn: createStreamFn(providerRegistry()),
    getApiKey: () => 'sk-test-key',
    toolExecution: 'sequential',
    ...(options.sessionId ? { sessionId: options.sessionId } : {}),
  });
  const chunks: StreamChunk[] = [];
  const assembler = createReplyAssembler('reply');
  assembler.push({ type: 'start', messageId: 'reply' });
  // A chunk goes to two places: the array for checks on order and type, and the assembler for
  // checks on the finished reply.
  const mapper = createChunkMapper((chunk) => {
    chunks.push(chunk);
    assembler.push(chunk);
  });
  agent.subscribe((event) => mapper.handle(event));
  // The timer is set before the prompt, because the await below returns after the run is over.
  if (options.abortAfterMs) setTimeout(() => agent.abort(), options.abortAfterMs);
  await agent.prompt('Cut the start');
  // The mapper is closed before the reply is read, so whatever it still emits on closing reaches
  // the assembler first.
  mapper.close();
  const reply = await assembler.message({});
  // The last assistant message is the one that tells how the run ended; earlier ones belong to
  // turns that called a tool.
  const last = agent.state.messages.filter((m) => m.role === 'assistant').at(-1) as AssistantMessage;
  return { chunks, reply, last, types: chunks.map((c) => c.type) };
}

/**
 * Two turns that call the tool and one that answers in text. The loop goes back to the model after
 * a tool result, so the text-only turn is what ends the run.
 */
const twoTurns = (id1: string, id2: string): ScriptedTurn[] => [
  { reasoning: 'Plan it', text: 'Cutting.', toolCalls: [{ id: id1, name: 'cut', arguments: '{"start":1}' }] },
  { toolCalls: [{ id: id2, name: 'cut', arguments: '{"start":2}' }] },
  { text: 'All done.' },
];

describe.each(['openai-compatible', 'anthropic'] as const)(
  'stream from a %s server into the reply',
  (provider) => {
    it('maps text, reasoning and streamed tool calls, and keeps reused call ids apart', async () => {
      // Both turns use the id call_1, as some servers number their calls afresh in each response.
      const { model } = await localModel(twoTurns('call_1', 'call_1'), provider);
      const { chunks, reply, last } = await drive(model);
      expect(last.stopReason).toBe('stop');

      const starts = chunks.filter((c) => c.type === 'tool-input-start');
      expect(starts).toHaveLength(2);
      const ids = starts.map((c) => (c as { toolCallId: string }).toolCallId);
      // Two distinct ids for two starts: with one shared id the second call could not be told from
      // the first in the reply.
      expect(new Set(ids).size).toBe(2);
      expect(chunks.filter((c) => c.type === 'tool-input-delta').length).toBeGreaterThanOrEqual(2);
      expect(chunks).toContainEqual({ type: 'reasoning-delta', id: 'm1-0', delta: expect.any(String) });

      const tools = reply.parts.filter((p) => p.type === 'tool-cut') as unknown as {
        toolCallId: string;
        input: unknown;
        output: unknown;
      }[];
      // Pairs each input with its own output, so a result attached to the wrong call fails here
      // even when the ids differ.
      expect(tools.map((t) => [t.input, t.output])).toEqual([
        [{ start: 1 }, { summary: 'Cut', start: 1 }],
        [{ start: 2 }, { summary: 'Cut', start: 2 }],
      ]);
      const texts = reply.parts.flatMap((p) => (p.type === 'text' ? [p.text] : []));
      expect(texts).toEqual(['Cutting.', 'All done.']);
      expect(reply.parts.some((p) => p.type === 'reasoning')).toBe(true);
    });

    it('ends an aborted slow stream as aborted', async () => {
      const { model } = await localModel([{ kind: 'slow' }], provider);
      const { last, types } = await drive(model, { abortAfterMs: 150 });
      expect(last.stopReason).toBe('aborted');
      // An aborted turn must still close its step, so the reply is not left with an open one.
      expect(types.at(-1)).toBe('finish-step');
    });

    it('reports a context overflow that the client recognises', async () => {
      const { model } = await localModel([{ kind: 'overflow' }], provider);
      const { last } = await drive(model);
      expect(last.stopReason).toBe('error');
      // The client recognises an overflow from the stored message, so its error text must survive
      // the stream function in a form that isContextOverflow knows.
      expect(isContextOverflow(last, model.contextWindow)).toBe(true);
    });
  },
);

describe('stream function for the Kova source', () => {
  it('runs the loop over the service stream and keeps call ids unique across turns', async () => {
    // Builds a turn that uses the same call id for any n and has no tool-input-end part; the
    // tool-call part alone completes the call.
    const call = (n: number) => [
      { type: 'tool-input-start', id: 'same', toolName: 'cut' },
      { type: 'tool-input-delta', id: 'same', delta: `{"start":${n}}` },
      { type: 'tool-call', toolCallId: 'same', toolName: 'cut', input: `{"start":${n}}` },
      finishPart('tool-calls'),
    ];
    const s = await startKovaModelStream([
      { parts: call(1) },
      { parts: call(2) },
      {
        parts: [
          { type: 'text-start', id: 't' },
          { type: 'text-delta', id: 't', delta: 'Done' },
          { type: 'text-end', id: 't' },
          finishPart('stop'),
        ],
      },
    ]);
    server = s;
    // The session id is twelve lower-case hex digits, the one form that is sent on as the chat
    // header.
    const { reply, last } = await drive(serviceModel(s.url), { sessionId: 'abcdef012345' });
    expect(last.stopReason).toBe('stop');
    const tools = reply.parts.filter((p) => p.type === 'tool-cut') as unknown as {
      toolCallId: string;
      output: unknown;
    }[];
    expect(tools.map((t) => t.output)).toEqual([
      { summary: 'Cut', start: 1 },
      { summary: 'Cut', start: 2 },
    ]);
    expect(new Set(tools.map((t) => t.toolCallId)).size).toBe(2);
    // Three turns make three requests, and the chat id has to be on each of them, not just on the
    // first.
    expect(s.requests.every((r) => r.headers['x-kova-chat-id'] === 'abcdef012345')).toBe(true);
    // The second turn's history carries the first call and its result under the first id.
    const second = s.requests[1].body as { prompt: { role: string; content: { toolCallId?: string }[] }[] };
    // At the second request one tool result exists, and it still has the id the service sent.
    // Keeping ids unique must therefore not rename the first use.
    expect(second.prompt.filter((m) => m.role === 'tool').map((m) => m.content[0].toolCallId)).toEqual([
      'same',
    ]);
  });
});
