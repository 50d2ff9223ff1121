/*
 * Runs streamFromService against a local fake server that plays scripted stream parts, then checks
 * the events, the final message and the request that was sent. The run helper starts the server,
 * drains the stream and picks the message out of the closing event, so a test mostly states its
 * parts and its expected result. The server sits in a variable shared by the file: tests read its
 * recorded requests, and the hook after each test closes it.
 */
import type { AssistantMessageEvent, Context } from '@mariozechner/pi-ai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../test/fakes/httpFake.ts';
import { finishPart, type ServiceTurn, startKovaModelStream } from '../../test/fakes/kovaModelStream.ts';
import { parseStatusError } from './serviceErrors.ts';
import { serviceModel } from './serviceModel.ts';
import { CUT_OFF_TEXT, streamFromService } from './serviceStream.ts';

let server: FakeServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The real fetch is passed in, so requests travel over HTTP to the fake server and the headers can
 * be checked as received.
 */
const connection = { headers: { 'X-App-Platform': 'desktop', 'X-App-Version': '1' }, fetch };
const context: Context = {
  systemPrompt: 'Be brief.',
  messages: [{ role: 'user', content: 'Hello', timestamp: 1 }],
  tools: [
    { name: 'cut', description: 'Cut a range', parameters: { type: 'object', properties: {} } as never },
  ],
};

/**
 * Starts a server for the given turns and collects one complete reply. The options are spread
 * after the token, so a test can add a chat id or an abort signal.
 */
async function run(turns: ServiceTurn[], options: { sessionId?: string; signal?: AbortSignal } = {}) {
  server = await startKovaModelStream(turns);
  const stream = streamFromService(
    serviceModel(server.url),
    context,
    { apiKey: 'token-123', ...options },
    connection,
  );
  const events: AssistantMessageEvent[] = [];
  // The loop ends when the stream is ended, so a stream that never closes would show up here as a
  // test timeout.
  for await (const event of stream) events.push(event);
  const last = events.at(-1)!;
  // The final message is under `message` in a done event but under `error` in an error event;
  // other event types carry no final message, which leaves it undefined.
  const message = last.type === 'done' ? last.message : last.type === 'error' ? last.error : undefined;
  return { events, types: events.map((e) => e.type), last, message: message! };
}

describe('streamFromService', () => {
  it('maps text then a streamed tool call, and sends the turn with the token and chat id', async () => {
    const { types, last, message } = await run(
      [
        {
          parts: [
            { type: 'text-start', id: 't1' },
            { type: 'text-delta', id: 't1', delta: 'Cutting ' },
            { type: 'text-delta', id: 't1', delta: 'now.' },
            { type: 'text-end', id: 't1' },
            { type: 'tool-input-start', id: 'call-1', toolName: 'cut' },
            { type: 'tool-input-delta', id: 'call-1', delta: '{"start":' },
            { type: 'tool-input-delta', id: 'call-1', delta: '1}' },
            { type: 'tool-input-end', id: 'call-1' },
            { type: 'tool-call', toolCallId: 'call-1', toolName: 'cut', input: '{"start":1}' },
            finishPart('tool-calls'),
          ],
        },
      ],
      { sessionId: '0123456789ab' },
    );
    // The tool-input-end part gives no event of its own. toolcall_end comes from the later
    // tool-call part, which holds the complete input.
    expect(types).toEqual([
      'start',
      'text_start',
      'text_delta',
      'text_delta',
      'text_end',
      'toolcall_start',
      'toolcall_delta',
      'toolcall_delta',
      'toolcall_end',
      'done',
    ]);
    expect(last).toMatchObject({ type: 'done', reason: 'toolUse' });
    // The two text deltas are joined into one block, and the arguments are the parsed object
    // rather than the streamed text.
    expect(message.content).toEqual([
      { type: 'text', text: 'Cutting now.' },
      { type: 'toolCall', id: 'call-1', name: 'cut', arguments: { start: 1 } },
    ]);
    expect(message).toMatchObject({
      provider: 'kova',
      model: 'workspace-default',
      usage: { totalTokens: 0 },
    });

    // Header names are read in lower case here, although the code sets X-Kova-Chat-Id in mixed
    // case.
    const request = server!.requests[0];
    expect(request.headers.authorization).toBe('Bearer token-123');
    expect(request.headers['x-kova-chat-id']).toBe('0123456789ab');
    expect(request.headers['x-app-platform']).toBe('desktop');
    const body = request.body as { prompt: { role: string }[]; tools: { name: string }[] };
    // The system entry comes from the context's systemPrompt, since the stored messages hold just
    // the user turn.
    expect(body.prompt.map((m) => m.role)).toEqual(['system', 'user']);
    expect(body.tools.map((t) => t.name)).toEqual(['cut']);
  });

  it('keeps reasoning with its provider metadata as the signature, and sends no chat header without a chat id', async () => {
    const meta = { anthropic: { signature: 'abc' } };
    const { message, types } = await run(
      [
        {
          parts: [
            { type: 'reasoning-start', id: 'r1' },
            { type: 'reasoning-delta', id: 'r1', delta: 'Let me see' },
            { type: 'reasoning-end', id: 'r1', providerMetadata: meta },
            finishPart('stop'),
          ],
        },
      ],
      { sessionId: 'not a chat id' },
    );
    expect(types).toEqual(['start', 'thinking_start', 'thinking_delta', 'thinking_end', 'done']);
    // The metadata arrived with the end part, after the text, and still ends up as the block's
    // signature in JSON form.
    expect(message.content).toEqual([
      { type: 'thinking', thinking: 'Let me see', thinkingSignature: JSON.stringify(meta) },
    ]);
    // The session id "not a chat id" is not twelve lower-case hex digits, so the header is left
    // out and the turn still runs.
    expect(server!.requests[0].headers['x-kova-chat-id']).toBeUndefined();
  });

  // The reasons content-filter and other have no entry in SERVICE_STOP_REASONS and fall back to
  // stop; interrupted is the one row here that ends in an error.
  it.each([
    ['stop', 'done', 'stop'],
    ['length', 'done', 'length'],
    ['content-filter', 'done', 'stop'],
    ['other', 'done', 'stop'],
    ['interrupted', 'error', 'error'],
  ])('finish reason %s ends with %s (%s)', async (reason, type, stopReason) => {
    const { last, message } = await run([{ parts: [finishPart(reason)] }]);
    expect(last.type).toBe(type);
    expect(message.stopReason).toBe(stopReason);
    if (reason === 'interrupted') expect(message.errorMessage).toBe(CUT_OFF_TEXT);
  });

  it('keeps the first error when the stream is then cut off', async () => {
    // Both parts report a failure. The error part comes first and says more, so the cut-off text
    // must not replace it.
    const { message } = await run([
      { parts: [{ type: 'error', error: { message: 'upstream broke' } }, finishPart('interrupted')] },
    ]);
    expect(message.stopReason).toBe('error');
    expect(message.errorMessage).toContain('upstream broke');
  });

  it('reports a tool call whose input is not an object, with the streamed argument text', async () => {
    // Call c1 streams its input and then delivers an array, while c2 arrives as a finished call
    // with no start part. The first checks the error text, the second that a block is opened on
    // the spot.
    const { message } = await run([
      {
        parts: [
          { type: 'tool-input-start', id: 'c1', toolName: 'cut' },
          { type: 'tool-input-delta', id: 'c1', delta: '[1,2]' },
          { type: 'tool-call', toolCallId: 'c1', toolName: 'cut', input: '[1,2]' },
          { type: 'tool-call', toolCallId: 'c2', toolName: 'cut', input: '{"a":1}' },
          finishPart('tool-calls'),
        ],
      },
    ]);
    expect(message.content).toEqual([
      {
        type: 'toolCall',
        id: 'c1',
        name: 'cut',
        arguments: {},
        argumentsError: 'The arguments are not a JSON object: [1,2]',
      },
      { type: 'toolCall', id: 'c2', name: 'cut', arguments: { a: 1 } },
    ]);
  });

  it.each([
    [402, 'Your credits ran out.'],
    [401, 'Session expired'],
  ])(
    'a %i answer reads as the status and the service message, and nothing is logged',
    async (status, text) => {
      // The AI SDK logs stream errors through its default handler, so the spies both record and
      // silence the console. This holds as long as streamFromService passes its own empty onError.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { last, message } = await run([{ kind: 'error', status, message: text }]);
      expect(logged).not.toHaveBeenCalled();
      expect(warned).not.toHaveBeenCalled();
      logged.mockRestore();
      warned.mockRestore();
      expect(last.type).toBe('error');
      expect(message.errorMessage).toBe(`${status}: ${JSON.stringify({ message: text })}`);
      // The round trip matters: the text written into errorMessage must split back into the same
      // status and message.
      expect(parseStatusError(message.errorMessage!)).toEqual({ status, message: text });
    },
  );

  it('ends an aborted turn as aborted, without the abort error text', async () => {
    const controller = new AbortController();
    // The run is not awaited yet, because the abort has to be scheduled while the slow stream is
    // still open.
    const pending = run(
      [
        {
          kind: 'slow',
          parts: [
            { type: 'text-start', id: 't' },
            { type: 'text-delta', id: 't', delta: 'Hi' },
          ],
        },
      ],
      { signal: controller.signal },
    );
    // The delay leaves time for the request to start, so the abort hits a running stream rather
    // than one not yet begun.
    setTimeout(() => controller.abort(), 100);
    const { last, message } = await pending;
    expect(last).toMatchObject({ type: 'error', reason: 'aborted' });
    expect(message.stopReason).toBe('aborted');
    expect(message.errorMessage).not.toMatch(/AbortError|operation was aborted/i);
  });
});
