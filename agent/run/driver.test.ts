/*
 * Runs the agent driver end to end over a real chat session, with a scripted model or a fake model
 * service in place of a provider. Each test opens its own chat, starts a run, and checks both the
 * events a recorder collected and what the session holds afterwards. Three registered test tools
 * stand in for editor tools: one edits the draft, one blocks until released, and one counts its
 * runs. The blocking tool and a held model reply let a test act at a known point of a run, for
 * example to abort or steer it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Type } from 'typebox';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { agentHostOf, type ChatFile, ChatSession } from '../../chats/index.ts';
import { chatDoc, fakeServices, tempUserData } from '../../chats/testing/fixtures.ts';
import { startKovaModelStream } from '../../test/fakes/kovaModelStream.ts';
import { SCRIPTED_MODEL, scripted } from '../../test/fakes/scriptedModel.ts';
import { useTestModelSources } from '../../test/fakes/modelSources.ts';
import { AGENT_MESSAGES } from '../messages.ts';
import { makeTranslator } from '../../services/texts/index.ts';
import { providerRegistry } from '../models/registry.ts';
import type { AgentChunkEvent, AgentRunEnd, StreamChunk } from '../reply/chunks.ts';
import { serviceModel } from '../stream/serviceModel.ts';
import { createStreamFn, type StreamFn } from '../stream/streamFn.ts';
import { registerEditorTools } from '../tools/catalogue.ts';
import { toolResult } from '../tools/results.ts';
import { type AgentRequest, type AgentRunServices, runAgent } from './driver.ts';
import { abortRun, runningRunCount, steerRun } from './registry.ts';
import { startAgentRun } from './start.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());
const t = makeTranslator(AGENT_MESSAGES);

const model = SCRIPTED_MODEL;

// Test tools over the real draft: one that renames a video, one that waits until it is released, and
// one without parameters that counts its runs.
let release: (() => void) | undefined;
/**
 * Shared by the whole file and not reset, so a test compares it with the value it read before its
 * run.
 */
let overviews = 0;
const unregister = registerEditorTools({
  get_chat_overview: () => ({
    description: 'Counts.',
    parameters: Type.Object({}),
    async run() {
      overviews++;
      return toolResult('overview', 'Read the overview');
    },
  }),
  set_video_info: (kit) => ({
    description: 'Rename a video.',
    parameters: Type.Object({ video: Type.String(), title: Type.String() }),
    async run(args) {
      // Edits go to the draft's copy of the video, which is why the tests can check that the
      // session's file stays as it was until a commit.
      const v = kit.draftVideo(args.video as string);
      const edit = v.edit;
      // Splits the single clip at 5: the first part ends there, and the second starts there and is
      // switched off. A committed edit therefore shows up as `enabled` values of true and false,
      // and a discarded one as a single clip.
      v.edit = {
        ...edit,
        clips: [
          { ...edit.clips[0], srcEnd: 5 },
          { ...edit.clips[0], id: 'c1', srcStart: 5, enabled: false },
        ],
      };
      // The driver counts logged operations to decide whether there is anything to commit, so an
      // edit without this entry would end as "no-changes". The summary also becomes the label of
      // the undo step.
      v.log({ action: 'trim', summary: `Trimmed ${args.title}`, details: {} });
      return toolResult('done', 'Trimmed');
    },
  }),
  transcribe_audio: (kit) => ({
    description: 'Waits.',
    parameters: Type.Object({}),
    run: (_args, _progress) =>
      new Promise((resolve, reject) => {
        // Setting `release` doubles as the signal that the tool is now running, which tests wait
        // for.
        release = () => resolve(toolResult('waited', 'Waited'));
        // Without this an aborted run would wait forever on a promise nobody settles.
        kit.ctx.signal.addEventListener('abort', () => reject(new Error('Cancelled')));
      }),
  }),
});
afterAll(unregister);

let n = 0;
function openChat() {
  // Gives every chat a file of its own, so one test's saved state cannot reach another.
  n += 1;
  const dir = join(userData.dir, 'chats');
  mkdirSync(dir, { recursive: true });
  const services = fakeServices();
  const session = new ChatSession(
    services,
    chatDoc({ title: '' }) as unknown as ChatFile,
    join(dir, `c${n}.json`),
  );
  return session;
}

function services(
  session: ChatSession,
  streamFn: StreamFn,
  extra: Partial<AgentRunServices> = {},
): AgentRunServices {
  // The defaults describe a signed-out run with no dictionary, title writer or service tools.
  // `extra` is spread last and replaces any of them.
  return {
    getHost: () => {
      const host = agentHostOf(session);
      return host;
    },
    resolveModel: () => ({ model, apiKey: 'secret-key-123' }),
    streamFn,
    onSignedOut: () => {},
    asrLanguage: 'auto',
    viewFrames: false,
    fillers: () => [],
    t,
    ...extra,
  };
}

function request(session: ChatSession, runId = 'run-1'): AgentRequest {
  return {
    runId,
    chatId: session.id,
    messages: [{ id: 'u1', role: 'user', parts: [{ type: 'text', text: 'Trim the video' }] }],
  };
}

function recorder() {
  const events: (AgentChunkEvent | AgentRunEnd)[] = [];
  // The closing event has no `chunk` field, so it is left out here and has to be read from
  // `events`.
  const chunks = () => events.flatMap((e) => ('chunk' in e ? [e.chunk] : []));
  const types = () => chunks().map((c) => c.type);
  return { send: (e: AgentChunkEvent | AgentRunEnd) => events.push(e), events, chunks, types };
}

/**
 * Polls up to 200 times at 5 ms, roughly a second, then fails the test by the assertion instead of
 * hanging.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

afterEach(() => {
  // A leftover function would satisfy the next test's wait before its own tool had started.
  release = undefined;
});

describe('a run over a real chat session', () => {
  it('streams, commits one undo step per changed video and stores the reply with its outcome', async () => {
    const session = openChat();
    const { streamFn } = scripted([
      { calls: [{ name: 'set_video_info', args: { video: 'v_aaaaaa', title: 'first half' } }] },
      { text: 'Done.' },
    ]);
    const rec = recorder();
    await runAgent(request(session), rec.send, services(session, streamFn));

    // Two turns give two step pairs. The video and outcome chunks come after the last step has
    // closed, because the commit happens once the loop is over.
    expect(rec.types()).toEqual([
      'start',
      'start-step',
      'tool-input-start',
      'tool-input-available',
      'tool-output-available',
      'finish-step',
      'start-step',
      'finish-step',
      'data-video',
      'message-metadata',
      'finish',
    ]);
    expect(rec.events.at(-1)).toEqual({ runId: 'run-1', done: true });
    const output = rec.chunks().find((c) => c.type === 'tool-output-available') as { output: unknown };
    // The page gets the result's `details` object here and not the text "done", which is meant for
    // the model.
    expect(output.output).toEqual({ outputId: 'v_aaaaaa', summary: 'Trimmed' });

    const video = session.file.outputs[0];
    expect(video.edit.clips.map((c) => c.enabled)).toEqual([true, false]);
    // One undo entry for the video shows that the commit is recorded as a single step.
    expect(session.history.get('v_aaaaaa')?.undo).toHaveLength(1);
    expect(session.history.get('v_aaaaaa')?.undo[0].label).toBe('Trimmed first half');
    expect(session.running).toBe(false);
    // The tool's own log entry comes first, followed by the one the commit adds.
    expect(session.file.operations.map((o) => o.action)).toEqual(['trim', 'agent-commit']);
    const reply = session.file.messages.at(-1) as {
      role: string;
      metadata: unknown;
      parts: { type: string }[];
    };
    expect(reply.role).toBe('assistant');
    expect(reply.metadata).toEqual({ outcome: 'committed', operations: 1 });
    expect(reply.parts.map((p) => p.type)).toContain('data-video');
  });

  it('ends the request when ask_user comes first in a batch and blocks the call after it', async () => {
    const session = openChat();
    const { streamFn, contexts } = scripted([
      {
        calls: [
          { name: 'ask_user', args: { question: 'Which one?', options: ['A', 'B'] } },
          { name: 'set_video_info', args: { video: 'v_aaaaaa', title: 'x' } },
        ],
      },
      { text: 'never reached' },
    ]);
    const rec = recorder();
    await runAgent(request(session), rec.send, services(session, streamFn));
    // One recorded context means the model was called once, so the second scripted reply was not
    // requested.
    expect(contexts).toHaveLength(1);
    const errors = rec.chunks().filter((c) => c.type === 'tool-output-error') as { errorText: string }[];
    // Only the call after the question is refused. `ask_user` itself finishes without an error
    // chunk.
    expect(errors.map((e) => e.errorText)).toEqual([
      'You asked the user a question. Stop and wait for their answer.',
    ]);
    expect(session.file.outputs[0].edit.clips).toHaveLength(1);
    // The model stopped to call tools, and that reason is passed on even though the request ends
    // here.
    expect(rec.chunks().at(-1)).toEqual({ type: 'finish', finishReason: 'tool-calls' });
  });

  it('ends the request when ask_user comes last in a batch, after the call before it ran', async () => {
    const session = openChat();
    const { streamFn, contexts } = scripted([
      {
        calls: [
          { name: 'set_video_info', args: { video: 'v_aaaaaa', title: 'first half' } },
          { name: 'ask_user', args: { question: 'Which one?', options: ['A', 'B'] } },
        ],
      },
      { text: 'never reached' },
    ]);
    const rec = recorder();
    await runAgent(request(session), rec.send, services(session, streamFn));
    expect(contexts).toHaveLength(1);
    // The gate refuses calls that follow a question, so the edit placed before it runs normally
    // and is committed.
    expect(rec.chunks().filter((c) => c.type === 'tool-output-error')).toEqual([]);
    expect(session.file.outputs[0].edit.clips.map((c) => c.enabled)).toEqual([true, false]);
    expect(rec.chunks().at(-1)).toEqual({ type: 'finish', finishReason: 'tool-calls' });
  });

  it('gives "cancelled" and discards the draft when aborted in the middle of a tool', async () => {
    const session = openChat();
    const { streamFn } = scripted([
      {
        calls: [
          { name: 'set_video_info', args: { video: 'v_aaaaaa', title: 'x' } },
          { name: 'transcribe_audio', args: {} },
        ],
      },
    ]);
    const rec = recorder();
    const run = runAgent(request(session), rec.send, services(session, streamFn));
    // The first tool has finished its edit by now, since calls run one after another. The abort
    // below thus meets a draft that already holds one operation.
    await waitFor(() => release !== undefined);
    expect(session.view().outputs[0].busy).toBe(true);
    abortRun('run-1');
    await run;
    // The count of 1 tells how many operations were dropped, not how many were saved.
    expect(rec.chunks().slice(-2)).toEqual([
      { type: 'message-metadata', messageMetadata: { outcome: 'cancelled', operations: 1 } },
      { type: 'abort', reason: 'cancelled' },
    ]);
    // Still one clip, so the split made in the draft did not reach the chat.
    expect(session.file.outputs[0].edit.clips).toHaveLength(1);
    expect(session.file.operations.at(-1)?.summary).toBe('Discarded agent changes (cancelled)');
    expect(session.view().outputs[0].busy).toBe(false);
  });

  it('hands a steer sent while a tool runs to the next turn and refuses a second start', async () => {
    const session = openChat();
    const { streamFn, contexts } = scripted([
      { calls: [{ name: 'transcribe_audio', args: {} }] },
      { text: 'ok' },
    ]);
    const rec = recorder();
    const run = runAgent(request(session), rec.send, services(session, streamFn));
    await waitFor(() => release !== undefined);

    const second = recorder();
    // Uses the same chat under another run id, as the driver refuses by chat and not by run.
    await runAgent(request(session, 'run-2'), second.send, services(session, streamFn));
    expect(second.types()).toEqual(['start', 'error', 'message-metadata', 'finish']);
    expect(second.events.at(-1)).toEqual({ runId: 'run-2', done: true, error: t('agent.busy') });
    // The refused start returns before it registers anything, and it must not remove the first
    // run's entry on its way out.
    expect(runningRunCount()).toBe(1);

    expect(steerRun(session.id, { id: 'q1', text: 'Also make it short' })).toBe(true);
    release?.();
    await run;
    // The steer reaches the model as the last user message of the second call.
    const last = contexts[1].messages.at(-1) as { role: string; content: string };
    expect(last.role).toBe('user');
    expect(last.content).toContain('Also make it short');
    expect(rec.chunks()).toContainEqual({
      type: 'data-steer',
      id: 'q1',
      data: { text: 'Also make it short' },
    });
    // Once the run is over nobody would take the message up, so the caller must learn that it was
    // refused.
    expect(steerRun(session.id, { id: 'q2', text: 'late' })).toBe(false);
  });
});

describe('what the run must not lose or misread', () => {
  it('answers a call whose arguments are not an object with that error, without running the tool', async () => {
    const session = openChat();
    const broken = 'The arguments are not a JSON object: [1,2]';
    const { streamFn, contexts } = scripted([
      { calls: [{ name: 'get_chat_overview', args: {}, argumentsError: broken }] },
      { text: 'Sorry.' },
    ]);
    const rec = recorder();
    // Read beforehand because earlier tests may have raised the counter.
    const before = overviews;
    await runAgent(request(session), rec.send, services(session, streamFn));
    expect(overviews).toBe(before);
    expect(rec.chunks()).toContainEqual(
      expect.objectContaining({ type: 'tool-output-error', errorText: broken }),
    );
    // The error goes back to the model as a tool result, and the loop gives it another turn to
    // respond.
    expect(contexts).toHaveLength(2);
  });

  it('gives a steer that arrives while the final answer streams a turn of its own', async () => {
    const session = openChat();
    let finish!: () => void;
    // Keeps the first reply streaming until `finish` is called, so the steer below lands in the
    // middle of the final answer.
    const hold = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const { streamFn, contexts } = scripted([{ text: 'Here is the plan.', hold }, { text: 'Shortened.' }]);
    const rec = recorder();
    const run = runAgent(request(session), rec.send, services(session, streamFn));
    // The model call has begun once its context is recorded.
    await waitFor(() => contexts.length === 1);
    expect(steerRun(session.id, { id: 'q1', text: 'Make it short' })).toBe(true);
    finish();
    await run;
    // An answer without tool calls would normally end the run; the queued steer is what brings
    // about the second call.
    expect(contexts).toHaveLength(2);
    expect(JSON.stringify(contexts[1].messages.at(-1))).toContain('Make it short');
    expect(rec.chunks()).toContainEqual({ type: 'data-steer', id: 'q1', data: { text: 'Make it short' } });
    expect(steerRun(session.id, { id: 'q2', text: 'late' })).toBe(false);
  });

  it('ends a run whose services cannot be built with an error the page sees', async () => {
    // Makes the failure happen while the services are being built, before `runAgent` could report
    // it.
    useTestModelSources({
      getSettings: () => {
        throw new Error('The settings file cannot be read');
      },
    });
    const rec = recorder();
    await startAgentRun(request(openChat(), 'run-broken'), rec.send);
    // The same sequence as a refused run, so the page can handle both alike.
    expect(rec.types()).toEqual(['start', 'error', 'message-metadata', 'finish']);
    expect(rec.events.at(-1)).toEqual({
      runId: 'run-broken',
      done: true,
      error: 'The settings file cannot be read',
    });
  });
});

describe('service errors', () => {
  it.each([
    [401, 'Session expired', { signedOut: true }, t('agent.signedOut')],
    [402, 'Your credits ran out', { billing: true }, 'Your credits ran out'],
  ])('status %i ends the run with its flag and text', async (status, message, flag, text) => {
    // Serves the error status over HTTP, so the real stream function and its error parsing take
    // part in the test.
    const fake = await startKovaModelStream([{ kind: 'error', status, message }]);
    try {
      const session = openChat();
      let signedOut = 0;
      const rec = recorder();
      await runAgent(
        request(session),
        rec.send,
        services(session, createStreamFn(providerRegistry(), { headers: {}, fetch }), {
          // Errors are matched by status only for the service's own provider, so the scripted
          // model would not reach these branches.
          resolveModel: () => ({ model: serviceModel(fake.url), apiKey: 'token-abcdef' }),
          onSignedOut: () => {
            signedOut++;
          },
        }),
      );
      const chunks: StreamChunk[] = rec.chunks();
      expect(chunks).toContainEqual({ type: 'message-metadata', messageMetadata: flag });
      expect(chunks).toContainEqual({ type: 'error', errorText: text });
      // Running out of credits must not sign the user out.
      expect(signedOut).toBe(status === 401 ? 1 : 0);
      const reply = session.file.messages.at(-1) as { metadata: Record<string, unknown> };
      // The stored reply keeps the flag and the text shown to the user, so a reopened chat can
      // present the same error.
      expect(reply.metadata).toMatchObject({ outcome: 'error', operations: 0, error: text, ...flag });
    } finally {
      await fake.close();
    }
  });
});
