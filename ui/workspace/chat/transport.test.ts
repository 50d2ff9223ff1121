import type { UIMessageChunk } from 'ai';
import { describe, expect, it } from 'vitest';
import { bridgeError, createFakeKova } from '../../../test/fakes/fakeKova.ts';
import { IpcChatTransport } from './transport.ts';

async function readAll(stream: ReadableStream<UIMessageChunk>): Promise<UIMessageChunk[]> {
  const out: UIMessageChunk[] = [];
  for await (const chunk of stream as unknown as AsyncIterable<UIMessageChunk>) out.push(chunk);
  return out;
}

function setup() {
  const fake = createFakeKova();
  let runId = '';
  let listenersAtStart = -1;
  fake.answer('agent:start', (request: { runId: string }) => {
    runId = request.runId;
    listenersAtStart = fake.listeners('ev:agent');
  });
  const send = (abortSignal?: AbortSignal) =>
    new IpcChatTransport(fake.api.agent).sendMessages({
      chatId: 'c1',
      messages: [{ id: 'u1', role: 'user', parts: [{ type: 'text', text: 'hi' }] }],
      abortSignal,
      trigger: 'submit-message',
      messageId: undefined,
    });
  const chunk = (c: object) => fake.emit('ev:agent', { runId, chunk: c });
  const endRun = (error?: string) =>
    fake.emit('ev:agent', { runId, done: true, ...(error ? { error } : {}) });
  return { fake, send, chunk, endRun, runId: () => runId, listenersAtStart: () => listenersAtStart };
}

describe('IpcChatTransport', () => {
  it('subscribes before starting, passes only its own run in order, and ends with the run end', async () => {
    const t = setup();
    const stream = await t.send();
    await Promise.resolve();
    expect(t.listenersAtStart()).toBe(1);
    const [request] = t.fake.callsOf('agent:start')[0] as [Record<string, unknown>];
    expect(request).toMatchObject({ chatId: 'c1', trigger: 'submit-message', runId: t.runId() });
    expect(request.messages).toHaveLength(1);
    t.chunk({ type: 'start', messageId: 'r1' });
    t.fake.emit('ev:agent', { runId: 'someone-else', chunk: { type: 'text-start', id: 'x' } });
    t.chunk({ type: 'text-start', id: 'm0-0' });
    t.chunk({ type: 'text-delta', id: 'm0-0', delta: 'Hello' });
    t.endRun();
    t.chunk({ type: 'text-delta', id: 'm0-0', delta: 'late' });
    expect((await readAll(stream)).map((c) => c.type)).toEqual(['start', 'text-start', 'text-delta']);
    expect(t.fake.listeners('ev:agent')).toBe(0);
  });

  it.each([
    ['a run error without a chunk adds one', [], 'It broke', ['start', 'error'], 'It broke'],
    [
      "the run's own error chunk is not doubled",
      [{ type: 'error', errorText: 'Own' }],
      'Own',
      ['start', 'error'],
      'Own',
    ],
  ])('%s', async (_name, extra, endError, types, text) => {
    const t = setup();
    const stream = await t.send();
    await Promise.resolve();
    t.chunk({ type: 'start', messageId: 'r1' });
    for (const c of extra) t.chunk(c);
    t.endRun(endError);
    const chunks = await readAll(stream);
    expect(chunks.map((c) => c.type)).toEqual(types);
    expect(chunks.at(-1)).toMatchObject({ errorText: text });
  });

  it('a refused start ends the stream with the cleaned error text', async () => {
    const t = setup();
    t.fake.answer('agent:start', () =>
      Promise.reject(bridgeError('agent:start', 'Invalid argument: messages')),
    );
    const chunks = await readAll(await t.send());
    expect(chunks).toEqual([{ type: 'error', errorText: 'Invalid argument: messages' }]);
    expect(t.fake.listeners('ev:agent')).toBe(0);
  });

  it('a stop sends agent:abort once with the run id; an already fired signal at once', async () => {
    const t = setup();
    const controller = new AbortController();
    const stream = await t.send(controller.signal);
    await Promise.resolve();
    controller.abort();
    await stream.cancel();
    expect(t.fake.callsOf('agent:abort')).toEqual([[t.runId()]]);

    const t2 = setup();
    const fired = new AbortController();
    fired.abort();
    await t2.send(fired.signal);
    await Promise.resolve();
    expect(t2.fake.callsOf('agent:abort')).toEqual([[t2.runId()]]);
  });

  it('a failing abort is ignored and resuming gives nothing', async () => {
    const t = setup();
    t.fake.answer('agent:abort', () => Promise.reject(new Error('gone')));
    const stream = await t.send();
    await stream.cancel();
    expect(t.fake.callsOf('agent:abort')).toHaveLength(1);
    expect(await new IpcChatTransport(t.fake.api.agent).reconnectToStream()).toBeNull();
  });
});
