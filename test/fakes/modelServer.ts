import type { ServerResponse } from 'node:http';
import { CONNECTION_TEST_PROMPT } from '../../agent/models/providers.ts';
import { CHAT_TITLE_PROMPT } from '../../agent/titles/prompts.ts';
import { type FakeServer, holdOpen, type SeenRequest, sendJson, startFake, startSse } from './httpFake.ts';

/** One scripted model turn. Argument texts are sent in two pieces to show streamed deltas. */
export type ScriptedTurn =
  | {
      kind?: 'reply';
      reasoning?: string;
      text?: string;
      toolCalls?: { id: string; name: string; arguments: string }[];
      finish?: 'stop' | 'length' | 'tool_calls';
      /** The turn's first piece goes out at once, the rest once this settles (a run kept busy). */
      hold?: Promise<void>;
    }
  /** An HTTP error with the provider's usual error body. */
  | { kind: 'error'; status: number; message: string }
  /** The context-window error each provider sends when the prompt is too long. */
  | { kind: 'overflow' }
  /** A first text piece, then nothing until the client goes away. */
  | { kind: 'slow' };

export interface ModelServerOptions {
  /** A turn given as a function is made when its request comes (to name ids made earlier). */
  turns: (ScriptedTurn | ((request: SeenRequest) => ScriptedTurn))[];
  /** The body of GET <base>/models. */
  models?: unknown;
  modelsStatus?: number;
  /** The answer to the app's chat-title requests, which come beside the runs and take no scripted turn. */
  chatTitle?: string;
  /**
   * The connection test of a saved key is answered with its ping, like a model that calls tools, and
   * takes no scripted turn; with this set it takes the scripted turns like any request.
   */
  scriptConnectionTest?: boolean;
}

export interface FakeModelServer extends FakeServer {
  /** The requests to the chat endpoints only. */
  turnRequests(): SeenRequest[];
}

/**
 * A local model server speaking both OpenAI Chat Completions (`…/chat/completions`, `…/models`) and
 * Anthropic Messages (`/v1/messages`), replaying the scripted turns in order (the last one repeats).
 */
export async function startModelServer(options: ModelServerOptions): Promise<FakeModelServer> {
  let next = 0;
  const isConnectionTest = (req: SeenRequest) =>
    !options.scriptConnectionTest && JSON.stringify(req.body ?? null).includes(CONNECTION_TEST_PROMPT);
  const take = (req: SeenRequest): ScriptedTurn => {
    if (JSON.stringify(req.body ?? null).includes(CHAT_TITLE_PROMPT.slice(0, 40))) {
      return { text: options.chatTitle ?? 'A test chat' };
    }
    if (isConnectionTest(req)) {
      return { toolCalls: [{ id: 'call_ping', name: 'ping', arguments: '{}' }], finish: 'tool_calls' };
    }
    const turn = options.turns[Math.min(next++, options.turns.length - 1)];
    return typeof turn === 'function' ? turn(req) : turn;
  };
  const server = await startFake(async (req, res) => {
    if (req.method === 'GET' && req.path.endsWith('/models')) {
      sendJson(res, options.modelsStatus ?? 200, options.models ?? { data: [] });
    } else if (req.method === 'POST' && req.path.endsWith('/chat/completions')) {
      await openAiTurn(take(req), res);
    } else if (req.method === 'POST' && req.path.endsWith('/v1/messages')) {
      await anthropicTurn(take(req), res);
    } else {
      sendJson(res, 404, { error: { message: 'Not found' } });
    }
  });
  return {
    ...server,
    turnRequests: () => server.requests.filter((r) => r.method === 'POST' && !isConnectionTest(r)),
  };
}

function halves(text: string): string[] {
  const mid = Math.ceil(text.length / 2);
  return text.length > 1 ? [text.slice(0, mid), text.slice(mid)] : [text];
}

async function openAiTurn(turn: ScriptedTurn, res: ServerResponse): Promise<void> {
  if (turn.kind === 'error') {
    sendJson(res, turn.status, { error: { message: turn.message, type: 'error', code: turn.status } });
    return;
  }
  if (turn.kind === 'overflow') {
    sendJson(res, 400, {
      error: {
        message:
          "This model's maximum context length is 128000 tokens. However, your messages resulted in 200000 tokens.",
        type: 'invalid_request_error',
        code: 'context_length_exceeded',
      },
    });
    return;
  }
  const send = startSse(res);
  const chunk = (delta: Record<string, unknown>, finish: string | null = null) =>
    send({
      id: 'chatcmpl-1',
      object: 'chat.completion.chunk',
      created: 1,
      model: 'fake',
      choices: [{ index: 0, delta, finish_reason: finish }],
    });
  if (turn.kind === 'slow') {
    chunk({ role: 'assistant', content: 'Thinking about it' });
    await holdOpen(res);
    return;
  }
  chunk({ role: 'assistant', content: '' });
  if (turn.hold) await turn.hold;
  if (turn.reasoning) for (const piece of halves(turn.reasoning)) chunk({ reasoning_content: piece });
  if (turn.text) for (const piece of halves(turn.text)) chunk({ content: piece });
  (turn.toolCalls ?? []).forEach((call, index) => {
    const [first, ...rest] = halves(call.arguments);
    chunk({
      tool_calls: [{ index, id: call.id, type: 'function', function: { name: call.name, arguments: first } }],
    });
    for (const piece of rest) chunk({ tool_calls: [{ index, function: { arguments: piece } }] });
  });
  chunk({}, turn.finish ?? (turn.toolCalls?.length ? 'tool_calls' : 'stop'));
  send({
    id: 'chatcmpl-1',
    object: 'chat.completion.chunk',
    created: 1,
    model: 'fake',
    choices: [],
    usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
  });
  send('[DONE]');
  res.end();
}

async function anthropicTurn(turn: ScriptedTurn, res: ServerResponse): Promise<void> {
  if (turn.kind === 'error') {
    sendJson(res, turn.status, { type: 'error', error: { type: 'api_error', message: turn.message } });
    return;
  }
  if (turn.kind === 'overflow') {
    sendJson(res, 400, {
      type: 'error',
      error: { type: 'invalid_request_error', message: 'prompt is too long: 210000 tokens > 200000 maximum' },
    });
    return;
  }
  const send = startSse(res);
  const event = (name: string, data: Record<string, unknown>) => send({ type: name, ...data }, name);
  event('message_start', {
    message: {
      id: 'msg_1',
      type: 'message',
      role: 'assistant',
      model: 'fake',
      content: [],
      stop_reason: null,
      stop_sequence: null,
      usage: { input_tokens: 10, output_tokens: 1 },
    },
  });
  let index = 0;
  if (turn.kind === 'slow') {
    event('content_block_start', { index, content_block: { type: 'text', text: '' } });
    event('content_block_delta', { index, delta: { type: 'text_delta', text: 'Thinking about it' } });
    await holdOpen(res);
    return;
  }
  if (turn.reasoning) {
    event('content_block_start', { index, content_block: { type: 'thinking', thinking: '' } });
    for (const piece of halves(turn.reasoning))
      event('content_block_delta', { index, delta: { type: 'thinking_delta', thinking: piece } });
    event('content_block_delta', { index, delta: { type: 'signature_delta', signature: 'sig-1' } });
    event('content_block_stop', { index });
    index++;
  }
  if (turn.text) {
    event('content_block_start', { index, content_block: { type: 'text', text: '' } });
    for (const piece of halves(turn.text))
      event('content_block_delta', { index, delta: { type: 'text_delta', text: piece } });
    event('content_block_stop', { index });
    index++;
  }
  for (const call of turn.toolCalls ?? []) {
    event('content_block_start', {
      index,
      content_block: { type: 'tool_use', id: call.id, name: call.name, input: {} },
    });
    for (const piece of halves(call.arguments))
      event('content_block_delta', { index, delta: { type: 'input_json_delta', partial_json: piece } });
    event('content_block_stop', { index });
    index++;
  }
  const stop = { stop: 'end_turn', length: 'max_tokens', tool_calls: 'tool_use' }[
    turn.finish ?? (turn.toolCalls?.length ? 'tool_calls' : 'stop')
  ];
  event('message_delta', { delta: { stop_reason: stop, stop_sequence: null }, usage: { output_tokens: 5 } });
  event('message_stop', {});
  res.end();
}
