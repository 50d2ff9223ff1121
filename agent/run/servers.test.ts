// The real run driver against local model servers of both provider styles, over real HTTP.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Type } from 'typebox';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agentHostOf, type ChatFile, ChatSession } from '../../chats/index.ts';
import { chatDoc, fakeServices, tempUserData } from '../../chats/testing/fixtures.ts';
import { defaultSettings } from '../../services/settings/index.ts';
import { makeTranslator } from '../../services/texts/index.ts';
import { type FakeModelServer, startModelServer } from '../../test/fakes/modelServer.ts';
import { useTestModelSources } from '../../test/fakes/modelSources.ts';
import { AGENT_MESSAGES } from '../messages.ts';
import { buildModel } from '../models/buildModel.ts';
import { learnContextWindow } from '../models/providers.ts';
import { providerRegistry } from '../models/registry.ts';
import type { AgentChunkEvent, AgentRunEnd, StreamChunk } from '../reply/chunks.ts';
import { createStreamFn } from '../stream/streamFn.ts';
import { registerEditorTools } from '../tools/catalogue.ts';
import { toolResult } from '../tools/results.ts';
import { type AgentRunServices, runAgent } from './driver.ts';
import { abortRun } from './registry.ts';

/**
 * One temporary directory serves the whole suite; openChat keeps the chats apart by file name.
 */
const userData = tempUserData();
afterAll(() => userData.cleanup());
const t = makeTranslator(AGENT_MESSAGES);
const KEY = 'sk-live-secret-key-0042';

// A tool over the real draft that trims the video, so a run has one operation to commit.
const unregister = registerEditorTools({
  // Registered at module level, so the tool is there before the first run starts, and removed
  // again after the last test.
  set_video_info: (kit) => ({
    description: 'Trim a video.',
    parameters: Type.Object({ video: Type.String(), title: Type.String() }),
    async run(args) {
      const v = kit.draftVideo(args.video as string);
      const clip = v.edit.clips[0];
      // The edit is replaced with a new object that holds just the first clip, cut to end 1 after
      // its own start, whatever clips there were before.
      v.edit = { ...v.edit, clips: [{ ...clip, srcEnd: clip.srcStart + 1 }] };
      v.log({ action: 'trim', summary: `Trimmed ${args.title}`, details: {} });
      return toolResult('done', 'Trimmed');
    },
  }),
});
afterAll(unregister);

let server: FakeModelServer | undefined;
let sources: ReturnType<typeof useTestModelSources>;
beforeEach(() => {
  // Fresh model sources for each test, so settings put in by the context-window test do not reach
  // another one.
  sources = useTestModelSources();
});
afterEach(async () => {
  // The optional call covers a test that failed before its server started. Clearing the variable
  // keeps a later cleanup from closing the same server twice.
  await server?.close();
  server = undefined;
});

type Style = 'openai-compatible' | 'anthropic';

/**
 * Numbers both the chat file and the run id, so with n at 3 the file is s3.json and the run is r3.
 * abortRun looks runs up by that id, so it has to differ between runs.
 */
let n = 0;
function openChat(): ChatSession {
  n += 1;
  const dir = join(userData.dir, 'chats');
  mkdirSync(dir, { recursive: true });
  return new ChatSession(
    fakeServices(),
    chatDoc({ title: '' }) as unknown as ChatFile,
    join(dir, `s${n}.json`),
  );
}

function modelFor(style: Style, url: string) {
  // The two styles take their base URL differently: the anthropic one gets the bare server
  // address, the other one the address with /v1 added.
  return style === 'anthropic'
    ? buildModel('anthropic', { baseUrl: url, model: 'claude-sonnet-4-5', customModels: [] })
    : buildModel('openai-compatible', { baseUrl: `${url}/v1`, model: 'local', customModels: [] });
}

/**
 * Drives one request from start to end in a new chat and gathers what the page would receive along
 * with what the chat stored. It resolves after runAgent does, so a test that has to act during the
 * run passes onChunk.
 */
async function run(
  model: ReturnType<typeof buildModel>,
  options: { onChunk?: (chunk: StreamChunk, runId: string) => void } = {},
) {
  const session = openChat();
  const runId = `r${n}`;
  const events: (AgentChunkEvent | AgentRunEnd)[] = [];
  const services: AgentRunServices = {
    getHost: () => agentHostOf(session),
    // The model is handed in ready-made, with KEY as its API key, so the masking test knows which
    // text must not show up.
    resolveModel: () => ({ model, apiKey: KEY }),
    streamFn: createStreamFn(providerRegistry()),
    onSignedOut: () => {},
    asrLanguage: 'auto',
    viewFrames: false,
    fillers: () => [],
    t,
  };
  await runAgent(
    {
      runId,
      chatId: session.id,
      messages: [{ id: 'u1', role: 'user', parts: [{ type: 'text', text: 'Trim the video' }] }],
    },
    (e) => {
      events.push(e);
      // Called while the run is still streaming, which is what lets a test abort in the middle of
      // an answer. The closing event has no chunk and is passed over.
      if ('chunk' in e) options.onChunk?.(e.chunk, runId);
    },
    services,
  );
  const chunks = events.flatMap((e) => ('chunk' in e ? [e.chunk] : [])) as StreamChunk[];
  // The last stored message is taken as the reply, so its metadata shows what was saved, not just
  // what was streamed.
  const reply = session.file.messages.at(-1) as { role: string; metadata: Record<string, unknown> };
  return { session, events, chunks, reply };
}

/**
 * The arguments are a JSON string, as a model server sends them. The video id is the one whose
 * undo history the first test looks up afterwards.
 */
const trimCall = { id: 'call_1', name: 'set_video_info', arguments: '{"video":"v_aaaaaa","title":"intro"}' };

describe.each<Style>(['openai-compatible', 'anthropic'])('a run against a %s server', (style) => {
  it('streams in order, commits the edit once and stores the outcome', async () => {
    // Two turns are scripted because the run asks the model again once the tool has given its
    // result: the first answer calls the tool, the second is the closing text.
    server = await startModelServer({ turns: [{ toolCalls: [trimCall] }, { text: 'Trimmed it.' }] });
    const { chunks, events, session, reply } = await run(modelFor(style, server.url));
    const types = chunks.map((c) => c.type);
    expect(types[0]).toBe('start');
    // The changed video and the outcome have to reach the page before finish closes the stream.
    expect(types.slice(-3)).toEqual(['data-video', 'message-metadata', 'finish']);
    expect(types.indexOf('tool-output-available')).toBeLessThan(types.indexOf('text-delta'));
    expect(events.at(-1)).toEqual({ runId: expect.any(String), done: true });
    expect(session.file.operations.filter((o) => o.action === 'agent-commit')).toHaveLength(1);
    // One commit operation and one undo step together show that the trim was applied a single
    // time.
    expect(session.history.get('v_aaaaaa')?.undo).toHaveLength(1);
    expect(reply.metadata).toEqual({ outcome: 'committed', operations: 1 });
  });

  it("shows the provider's own message and status, with the key masked", async () => {
    // The server's error repeats the key, so the masked text can only come from the run's own
    // handling.
    server = await startModelServer({
      turns: [{ kind: 'error', status: 400, message: `Bad request for key ${KEY}` }],
    });
    const { chunks, reply } = await run(modelFor(style, server.url));
    const text = 'Model request failed: 400 Bad request for key ***';
    expect(chunks).toContainEqual({ type: 'error', errorText: text });
    expect(reply.metadata).toEqual({ outcome: 'error', operations: 0, error: text });
    // Searches the whole serialised stream, since the key could also turn up in a chunk other than
    // the error.
    expect(JSON.stringify(chunks)).not.toContain(KEY);
  });

  it('flags a context overflow of the server', async () => {
    server = await startModelServer({ turns: [{ kind: 'overflow' }] });
    const { chunks, reply } = await run(modelFor(style, server.url));
    // The overflow is checked twice: as a flag streamed to the page and as part of the stored
    // metadata, where the error is the translated text instead of the server's.
    expect(chunks).toContainEqual({ type: 'message-metadata', messageMetadata: { contextOverflow: true } });
    expect(reply.metadata).toMatchObject({
      outcome: 'error',
      contextOverflow: true,
      error: t('agent.contextOverflow'),
    });
  });

  it('ends "cancelled" when stopped in the middle of a streamed answer', async () => {
    server = await startModelServer({ turns: [{ kind: 'slow' }] });
    const { chunks, reply } = await run(modelFor(style, server.url), {
      onChunk: (chunk, runId) => {
        // The first piece of text triggers the abort, so the answer has begun but is not complete.
        // Further pieces may call it again, which does nothing more to a controller already
        // aborted.
        if (chunk.type === 'text-delta') abortRun(runId);
      },
    });
    // The outcome comes before the abort chunk, so the page knows the result by the time the
    // stream ends.
    expect(chunks.slice(-2)).toEqual([
      { type: 'message-metadata', messageMetadata: { outcome: 'cancelled', operations: 0 } },
      { type: 'abort', reason: 'cancelled' },
    ]);
    expect(reply.metadata).toEqual({ outcome: 'cancelled', operations: 0 });
  });
});

describe('a local server with a small context window', () => {
  it('uses the length the server lists and ends a request that cannot fit before sending it', async () => {
    server = await startModelServer({
      turns: [{ text: 'never asked' }],
      models: { data: [{ id: 'local', object: 'model', context_length: 4096 }] },
    });
    const settings = defaultSettings();
    settings.activeProvider = 'openai-compatible';
    settings.providers['openai-compatible'] = {
      baseUrl: `${server.url}/v1`,
      model: 'local',
      customModels: [],
    };
    sources.state.settings = settings;
    // The length has to be learned before buildModel runs, because the built model carries it as
    // contextWindow.
    await learnContextWindow(settings, t);
    const model = buildModel('openai-compatible', settings.providers['openai-compatible']);
    expect(model.contextWindow).toBe(4096);

    const { chunks, reply } = await run(model);
    // The stored error joins two texts with a space: the general overflow message and the one that
    // names the 4096 tokens.
    const text = `${t('agent.contextOverflow')} ${t('agent.contextTooSmall', { tokens: 4096 })}`;
    expect(chunks).toContainEqual({ type: 'message-metadata', messageMetadata: { contextOverflow: true } });
    expect(reply.metadata).toMatchObject({ outcome: 'error', contextOverflow: true, error: text });
    // An empty list shows that the request was stopped on this side and the scripted turn was
    // never used.
    expect(server.turnRequests()).toEqual([]);
  });
});
