/*
 * Tests the chat client against a fake bridge: sending, the message queue around a run, stored
 * messages, and making and removing chats. Each `agent:start` request takes the next entry of
 * `scripts`, whose steps `play` emits as `ev:agent` events under the request's run id. A `hold`
 * step parks the rest in `heldRun` until `release`, which lets a test act while the chat is busy.
 * The stores and the client map are shared by the module, so `beforeEach` resets them before every
 * test.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import { type ChatView, setKovaForTests } from '../../bridge/index.ts';
import { ChatsStore, getStaged, NavigationStore, StagedAttachmentsStore } from '../state/index.ts';
import {
  CHAT_CLIENTS,
  enqueueMessage,
  getChatClient,
  getQueue,
  hasLocalRun,
  type KovaUIMessage,
  loadChatClient,
  MessageQueueStore,
  refreshChatMessages,
  removeChat,
  sendChatMessage,
  sendFromPanel,
  startNewChat,
  steerQueuedMessage,
  stopChatRun,
  takeRestoredText,
  ToolProgressStore,
  watchChatViews,
} from './index.ts';

const CHAT = 'c0ffee000001';
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Checks up to 200 times with one timer turn between checks, then fails with the channels
 * requested so far, which shows where the flow stopped.
 */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await tick();
  }
  throw new Error(`timed out waiting for ${what}; requests: ${fake.calls.map((c) => c[0]).join(', ')}`);
}

/**
 * One scripted step: a stream chunk, the end of the run (with an error text if it failed), or a
 * pause. A script without an `end` leaves its run open.
 */
type Step = { chunk: object } | { end: string | undefined } | { hold: true };

let fake: FakeKova;
/** Scripts of the runs to come, one per agent:start, played in order. */
let scripts: Step[][];
let heldRun: { runId: string; rest: Step[] } | null;

function play(runId: string, steps: Step[]): void {
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    if ('hold' in step) {
      // The steps after the hold are kept, without the hold itself, so that `release` goes on from
      // the next one.
      heldRun = { runId, rest: steps.slice(i + 1) };
      return;
    }
    if ('chunk' in step) fake.emit('ev:agent', { runId, chunk: step.chunk });
    else fake.emit('ev:agent', { runId, done: true, ...(step.end ? { error: step.end } : {}) });
  }
}
function release(): void {
  const run = heldRun;
  // Cleared before playing on, because the remaining steps may hold again and set `heldRun` anew.
  heldRun = null;
  if (run) play(run.runId, run.rest);
}

/**
 * A complete successful run with one text part. The first two steps open the message, so tests
 * that have already sent those take `slice(2)`, which starts at `text-start`.
 */
const reply = (id: string, text: string, outcome = 'no-changes'): Step[] => [
  { chunk: { type: 'start', messageId: id } },
  { chunk: { type: 'start-step' } },
  { chunk: { type: 'text-start', id: 'm0-0' } },
  { chunk: { type: 'text-delta', id: 'm0-0', delta: text } },
  { chunk: { type: 'text-end', id: 'm0-0' } },
  { chunk: { type: 'finish-step' } },
  { chunk: { type: 'message-metadata', messageMetadata: { outcome, operations: 0 } } },
  { chunk: { type: 'finish', finishReason: 'stop' } },
  { end: undefined },
];

function view(id: string, patch: Partial<ChatView> = {}): ChatView {
  return { id, title: '', updatedAt: 1, running: false, outputs: [], ...patch } as unknown as ChatView;
}

/**
 * The messages sent with the n-th start request, counted from 0.
 */
const sentMessages = (n: number) =>
  (fake.callsOf('agent:start')[n][0] as { messages: KovaUIMessage[] }).messages;
const chat = () => getChatClient(CHAT);

beforeEach(() => {
  fake = createFakeKova();
  setKovaForTests(fake.api);
  scripts = [];
  heldRun = null;
  fake.answer('agent:start', (request: { runId: string }) => {
    const steps = scripts.shift() ?? [];
    // Played a timer turn later, so the start request is answered before its first event arrives.
    // With no script left, the run emits nothing and never ends.
    setTimeout(() => play(request.runId, steps), 0);
  });
  fake.answer('agent:steer', () => true);
  // Gives each path an attachment in the order asked: `/a.mp4` and `/b.mp4` become `s_0` named
  // `a.mp4` and `s_1` named `b.mp4`.
  fake.answer('chat:attach', (_chatId: string, paths: string[]) => ({
    ok: true,
    data: paths.map((p, i) => ({ kind: 'video', id: `s_${i}`, name: p.split('/').pop(), duration: 1 })),
  }));
  CHAT_CLIENTS.clear();
  MessageQueueStore.setState({ queues: {}, restored: {} });
  ToolProgressStore.setState({ progress: {} });
  StagedAttachmentsStore.setState({ staged: {} });
  ChatsStore.setState({ list: [], views: { [CHAT]: view(CHAT) }, transcripts: {} });
  NavigationStore.setState({ activeChatId: CHAT, viewer: null });
  vi.spyOn(toast, 'error').mockImplementation(() => 0);
});
afterEach(() => {
  setKovaForTests(null);
  vi.restoreAllMocks();
});

describe('sending', () => {
  it('a send from an idle chat streams the reply into the messages', async () => {
    scripts.push(reply('r1', 'Hello there'));
    expect(await sendChatMessage(CHAT, 'Cut the pauses')).toBe(true);
    await until(() => chat().status === 'ready' && chat().messages.length === 2, 'reply');
    const [user, answer] = chat().messages;
    expect(user.parts).toEqual([{ type: 'text', text: 'Cut the pauses' }]);
    expect(answer).toMatchObject({ id: 'r1', role: 'assistant', metadata: { outcome: 'no-changes' } });
    expect(answer.parts.some((p) => p.type === 'text' && p.text === 'Hello there')).toBe(true);
    // Still true with the status back at `ready`, so it does not tell whether a reply is streaming
    // now.
    expect(hasLocalRun(CHAT)).toBe(true);
    expect(fake.callsOf('chat:attach')).toHaveLength(0);
  });

  it('queued texts and files join the new text in one message, with the open video last', async () => {
    ChatsStore.getState().setView(view(CHAT, { outputs: [{ id: 'v_1', title: 'Talk' }] as never }));
    NavigationStore.getState().openViewer({ kind: 'video', chatId: CHAT, outputId: 'v_1' });
    enqueueMessage(CHAT, 'one', ['/a.mp4']);
    enqueueMessage(CHAT, 'two', []);
    enqueueMessage(CHAT, 'three', ['/b.mp4']);
    scripts.push(reply('r1', 'ok'));
    await sendChatMessage(CHAT, 'four', ['/c.mp4']);
    // One request carries the files of all queued messages and of the new one, in queue order;
    // 'two' has none and adds nothing.
    expect(fake.callsOf('chat:attach')).toEqual([[CHAT, ['/a.mp4', '/b.mp4', '/c.mp4']]]);
    expect(getQueue(CHAT)).toEqual([]);
    await until(() => fake.callsOf('agent:start').length === 1);
    expect(sentMessages(0)[0].parts.map((p) => (p.type === 'text' ? p.text : p.type))).toEqual([
      'one',
      'two',
      'three',
      'four',
      'data-attachment',
      'data-attachment',
      'data-attachment',
      'data-video',
    ]);
    expect(sentMessages(0)[0].parts.at(-1)).toEqual({
      type: 'data-video',
      data: { outputId: 'v_1', title: 'Talk' },
    });
  });

  // The failure shows as a false result and a toast, not as a rejection, and the queued text stays
  // for a later send.
  it('a failed attach sends nothing and keeps the queue', async () => {
    fake.answer('chat:attach', () => ({
      ok: false,
      error: 'This file cannot be read: /x',
      code: 'unreadable-file',
    }));
    enqueueMessage(CHAT, 'queued', []);
    expect(await sendChatMessage(CHAT, 'new', ['/x'])).toBe(false);
    expect(getQueue(CHAT).map((m) => m.text)).toEqual(['queued']);
    expect(fake.callsOf('agent:start')).toHaveLength(0);
    expect(toast.error).toHaveBeenCalledWith('This file cannot be read: /x');
  });
});

describe('queue around a run', () => {
  // Leaves the chat in the middle of a reply: the run has opened its message and waits at the
  // hold, with `rest` to be played by `release`. Two messages mean the user's and the started
  // reply.
  async function busyChat(rest: Step[]): Promise<void> {
    scripts.push([
      { chunk: { type: 'start', messageId: 'r1' } },
      { chunk: { type: 'start-step' } },
      { hold: true },
      ...rest,
    ]);
    await sendChatMessage(CHAT, 'first');
    await until(() => chat().messages.length === 2, 'reply started');
  }

  it('steers only with the flag and without files; the echo removes the message', async () => {
    await busyChat(reply('r1', 'done').slice(2));
    await sendFromPanel(CHAT, 'plain', []);
    await sendFromPanel(CHAT, 'with file', ['/f.mp4'], true);
    await sendFromPanel(CHAT, 'steer me', [], true);
    await tick();
    // Of the three sends, only the last has the flag and no files. Its queue id goes along,
    // because the `data-steer` chunk below names the message to remove by that id.
    expect(fake.callsOf('agent:steer')).toEqual([[CHAT, { id: getQueue(CHAT)[2].id, text: 'steer me' }]]);
    expect(getQueue(CHAT).map((m) => Boolean(m.steering))).toEqual([false, false, true]);
    // Steering a queued message directly keeps the same rule: this one has a file, so no second
    // request goes out.
    await steerQueuedMessage(CHAT, getQueue(CHAT)[1]);
    expect(fake.callsOf('agent:steer')).toHaveLength(1);
    fake.emit('ev:agent', {
      runId: (fake.callsOf('agent:start')[0][0] as { runId: string }).runId,
      chunk: { type: 'data-steer', id: getQueue(CHAT)[2].id, data: { text: 'steer me' } },
    });
    await until(() => getQueue(CHAT).length === 2, 'steer echo');
    expect(getQueue(CHAT).map((m) => m.text)).toEqual(['plain', 'with file']);
  });

  it('a refused steer leaves the message queued and no longer steering', async () => {
    await busyChat([]);
    fake.answer('agent:steer', () => false);
    await sendFromPanel(CHAT, 'late', [], true);
    await until(() => fake.callsOf('agent:steer').length === 1);
    // The request is recorded before its answer is handled; this turn lets the refusal reach the
    // queue.
    await tick();
    expect(getQueue(CHAT)).toMatchObject([{ text: 'late', steering: false }]);
  });

  it('after success the queue is sent as the next message', async () => {
    await busyChat(reply('r1', 'done').slice(2));
    await sendFromPanel(CHAT, 'next one', ['/n.mp4']);
    // The next script must be in place before the release, since the end of the first run starts
    // the second one by itself.
    scripts.push(reply('r2', 'second'));
    release();
    await until(() => fake.callsOf('agent:start').length === 2, 'follow-up');
    const follow = sentMessages(1).at(-1) as KovaUIMessage;
    expect(follow.parts.map((p) => p.type)).toEqual(['text', 'data-attachment']);
    expect(getQueue(CHAT)).toEqual([]);
  });

  it('after a stop the queue goes back to the composer and its files are staged again', async () => {
    await busyChat([]);
    // Text already waiting for the composer must survive: the queued texts are added after it,
    // with a blank line between each.
    MessageQueueStore.setState({ restored: { [CHAT]: 'typed' } });
    await sendFromPanel(CHAT, 'q1', ['/q1.mp4']);
    await sendFromPanel(CHAT, 'q2', []);
    stopChatRun(CHAT, false);
    await until(() => chat().status === 'ready', 'stopped');
    await until(() => getQueue(CHAT).length === 0);
    expect(fake.callsOf('agent:abort')).toHaveLength(1);
    expect(takeRestoredText(CHAT)).toBe('typed\n\nq1\n\nq2');
    expect(getStaged(CHAT)).toEqual(['/q1.mp4']);
    const last = chat().messages.at(-1) as KovaUIMessage;
    expect(last.metadata).toEqual({ outcome: 'cancelled' });
    // One more turn would reveal a follow-up run; the single start request proves that a stop does
    // not send the queue.
    await tick();
    expect(fake.callsOf('agent:start')).toHaveLength(1);
  });

  it('after a failure the queue stays, unsteered, and the reply records the error', async () => {
    await busyChat([
      { chunk: { type: 'error', errorText: 'Model overloaded' } },
      { chunk: { type: 'message-metadata', messageMetadata: { outcome: 'error', operations: 0 } } },
      { chunk: { type: 'finish', finishReason: 'error' } },
      { end: 'Model overloaded' },
    ]);
    await sendFromPanel(CHAT, 'kept', [], true);
    // The message must be marked as steering before the run fails, or the later check for
    // `steering: false` would prove nothing.
    await until(() => getQueue(CHAT)[0]?.steering === true);
    release();
    await until(() => chat().status === 'error', 'error');
    expect(chat().error?.message).toBe('Model overloaded');
    expect(getQueue(CHAT)).toMatchObject([{ text: 'kept', steering: false }]);
    // The match is exact: the streamed `operations: 0` must be gone and the error text added.
    expect((chat().messages.at(-1) as KovaUIMessage).metadata).toEqual({
      outcome: 'error',
      error: 'Model overloaded',
    });
    await tick();
    expect(fake.callsOf('agent:start')).toHaveLength(1);
    expect(fake.callsOf('agent:abort')).toHaveLength(0);
  });

  it('a run of another window is stopped through the chat', () => {
    // With true as the second argument the stop names the chat, as this window has no run id of
    // its own to abort.
    stopChatRun(CHAT, true);
    expect(fake.callsOf('agent:abortChat')).toEqual([[CHAT]]);
  });

  // Progress is kept in a store by chat and tool call id; the chunk is `transient`, so the reply
  // must not gain a part for it.
  it('keeps tool progress apart from the messages', async () => {
    await busyChat([]);
    const runId = (fake.callsOf('agent:start')[0][0] as { runId: string }).runId;
    const progress = { toolCallId: 't1', progress: 0.5, message: 'chunk:1/2' };
    fake.emit('ev:agent', {
      runId,
      chunk: { type: 'data-tool-progress', id: 't1', data: progress, transient: true },
    });
    await until(() => ToolProgressStore.getState().progress[CHAT]?.t1 !== undefined);
    expect(ToolProgressStore.getState().progress[CHAT].t1).toEqual(progress);
    expect(
      chat()
        .messages.at(-1)
        ?.parts.some((p) => p.type === 'data-tool-progress'),
    ).toBe(false);
  });
});

describe('messages of changed chats', () => {
  it('reads stored messages once per new updatedAt while idle, never over a live stream', async () => {
    const stored = [{ id: 'u1', role: 'user', parts: [{ type: 'text', text: 'stored' }] }];
    fake.answer('chat:messages', () => stored);
    const end = watchChatViews();
    await loadChatClient(CHAT);
    expect(chat().messages).toEqual(stored);
    ChatsStore.getState().setView(view(CHAT, { updatedAt: 5 }));
    ChatsStore.getState().setView(view(CHAT, { updatedAt: 5, title: 'same time' }));
    // One read comes from `loadChatClient` and one from `updatedAt` 5. The second view has the
    // same time and only a new title, so the count must still be 2 a turn later.
    await until(() => fake.callsOf('chat:messages').length === 2);
    await tick();
    expect(fake.callsOf('chat:messages')).toHaveLength(2);

    scripts.push([
      { chunk: { type: 'start', messageId: 'r1' } },
      { chunk: { type: 'start-step' } },
      { hold: true },
    ]);
    await sendChatMessage(CHAT, 'live');
    await until(() => chat().messages.length === 3);
    ChatsStore.getState().setView(view(CHAT, { updatedAt: 9 }));
    // Neither the newer `updatedAt` nor this direct call may read while the reply is held open, as
    // stored messages would replace the live ones.
    await refreshChatMessages(CHAT);
    expect(fake.callsOf('chat:messages')).toHaveLength(2);
    end();
  });
});

describe('new chats and removal', () => {
  it('a failed attach removes the new chat; a second send while creating answers false', async () => {
    NavigationStore.setState({ activeChatId: null });
    fake.answer('chat:create', () => view('beef00000002'));
    fake.answer('chat:attach', () => ({ ok: false, error: 'This image cannot be opened: /p.png' }));
    // Not awaited, so the creation is still under way when the second send arrives and is turned
    // down. The first then fails at its attachment and removes the chat it made.
    const first = startNewChat('hi', ['/p.png']);
    expect(await startNewChat('again', [])).toBe(false);
    expect(await first).toBe(false);
    expect(fake.callsOf('chat:remove')).toEqual([['beef00000002']]);
    expect(NavigationStore.getState().activeChatId).toBeNull();
  });

  it('a new chat sends its message and opens when no chat is open', async () => {
    NavigationStore.setState({ activeChatId: null });
    fake.answer('chat:create', () => view('beef00000003'));
    scripts.push(reply('r1', 'ok'));
    expect(await startNewChat('hello', [])).toBe(true);
    expect(NavigationStore.getState().activeChatId).toBe('beef00000003');
    await until(() => fake.callsOf('agent:start').length === 1);
    expect(fake.callsOf('agent:start')[0][0]).toMatchObject({ chatId: 'beef00000003' });
  });

  it('removing a chat forgets its client and clears its staged files', async () => {
    fake.answer('chat:remove', () => ({ ok: true }));
    // Creates the client, since `beforeEach` emptied the map and the check after the removal would
    // otherwise pass without one.
    getChatClient(CHAT);
    StagedAttachmentsStore.setState({ staged: { [CHAT]: ['/a.mp4'] } });
    await removeChat(CHAT);
    expect(CHAT_CLIENTS.has(CHAT)).toBe(false);
    expect(getStaged(CHAT)).toEqual([]);
  });
});
