/*
 * Tests the path from the bridge into the page's stores: the pushes and first reads of
 * connectStoresToMain, the shared loads, the handling of failed results, and the number
 * formatting. A fake bridge takes the place of the main process; it answers calls by channel name
 * and emits events on demand. The stores are module state shared by all tests, so the ones that
 * matter here are reset before each. Tests that connect must call the returned function, or their
 * subscriptions stay active.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeError, createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import { type ChatView, setKovaForTests } from '../../bridge/index.ts';
import { connectStoresToMain } from './connect.ts';
import { formatBytes, percentOf } from './format.ts';
import { loadChatView, loadTranscript } from './loaders.ts';
import { ChatsStore, JobsStore, SettingsStore, transcriptKey } from './mirrors.ts';
import { NavigationStore } from './navigation.ts';
import { changeSettings, cleanIpcError, reportResult } from './results.ts';

/**
 * Holds just the fields these tests touch, hence the cast through unknown.
 */
const view = (id: string, updatedAt = 1) =>
  ({ id, updatedAt, running: false, outputs: [] }) as unknown as ChatView;
const summary = (id: string) => ({ id, title: '', createdAt: 0, updatedAt: 0, running: false });
/**
 * A zero timeout runs after the promise callbacks already queued, so reads that the fake answers
 * at once have reached their stores or their toast by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let fake: FakeKova;
let toastError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = createFakeKova();
  setKovaForTests(fake.api);
  // connectStoresToMain reads both lists in every test that connects, and applyChatList needs an
  // array to search.
  fake.answer('chat:list', () => []);
  fake.answer('jobs:list', () => []);
  ChatsStore.setState({ list: [], views: {}, transcripts: {} });
  SettingsStore.setState({ settings: null });
  NavigationStore.setState({ activeChatId: null, viewer: null });
  // Replaces the real toast, so messages are recorded and none is drawn.
  toastError = vi.spyOn(toast, 'error').mockImplementation(() => 0);
});
afterEach(() => {
  setKovaForTests(null);
  vi.restoreAllMocks();
});

describe('connectStoresToMain', () => {
  it('subscribes to the nine events before the seven first reads, and ends every subscription', () => {
    const order: string[] = [];
    // Runs when app:info is asked and notes how many update listeners exist at that moment.
    const subscribed = () => order.push(`sub:${fake.listeners('ev:update')}`);
    fake.answer('app:info', subscribed);
    const end = connectStoresToMain();
    for (const ev of [
      'ev:settings',
      'ev:chats',
      'ev:chat',
      'ev:chatVideo',
      'ev:transcript',
      'ev:jobs',
      'ev:components',
      'ev:account',
      'ev:update',
    ]) {
      expect(fake.listeners(ev), ev).toBe(1);
    }
    // An event that connectStoresToMain does not wire.
    expect(fake.listeners('ev:agent')).toBe(0);
    end();
    expect(fake.listeners('ev:chat') + fake.listeners('ev:settings')).toBe(0);
    return flush().then(() => {
      // Each read starts in a promise callback, so app:info is asked after the synchronous end()
      // above and finds 0 listeners. Ending the subscriptions does not hold back the first reads:
      // all seven calls still go out, in the order they were queued.
      expect(order).toEqual(['sub:0']);
      expect(fake.calls.map(([c]) => c)).toEqual([
        'app:info',
        'settings:get',
        'chat:list',
        'jobs:list',
        'components:status',
        'account:status',
        'update:ready',
      ]);
    });
  });

  it('replaces stores whole on pushes; a failed read toasts and leaves the store', async () => {
    // The throw happens inside the promise chain of this one read, so its store step is skipped
    // and the error goes to the toast, while the settings read on its own chain still succeeds.
    fake.answer('jobs:list', () => {
      throw bridgeError('jobs:list', 'boom');
    });
    fake.answer('settings:get', () => ({ theme: 'dark' }));
    const end = connectStoresToMain();
    await flush();
    expect(toastError).toHaveBeenCalledWith("Error invoking remote method 'jobs:list': Error: boom");
    expect(JobsStore.getState().jobs).toEqual([]);
    expect(SettingsStore.getState().settings).toEqual({ theme: 'dark' });
    fake.emit('ev:settings', { theme: 'light' });
    expect(SettingsStore.getState().settings).toEqual({ theme: 'light' });
    end();
  });

  it('a list without the open chat opens the new-chat screen and drops only that view', async () => {
    const end = connectStoresToMain();
    fake.emit('ev:chat', view('a'));
    fake.emit('ev:chat', view('b'));
    expect(Object.keys(ChatsStore.getState().views)).toEqual(['a', 'b']);
    // A null transcript is stored on purpose: its key must still be there after the view of the
    // same chat is dropped.
    ChatsStore.getState().setTranscript('a', 's_1', null);
    NavigationStore.getState().openChat('a');
    // The list lacks "a", the open chat, so applyChatList opens null after storing it. The view of
    // "a" goes with it, and "b" stays because it is listed.
    fake.emit('ev:chats', [summary('b')]);
    expect(NavigationStore.getState().activeChatId).toBeNull();
    expect(Object.keys(ChatsStore.getState().views)).toEqual(['b']);
    expect(ChatsStore.getState().transcripts).toEqual({ [transcriptKey('a', 's_1')]: null });
    end();
  });
});

describe('a change of one video', () => {
  const op = (id: string, summary: string) => ({
    id,
    at: 1,
    actor: 'user',
    action: 'trim',
    summary,
    details: {},
  });
  // Two videos and two operations, so a merge can be seen to change one of them and leave its
  // neighbour alone.
  const chat = () =>
    ({
      ...view('a'),
      outputs: [
        { id: 'v1', title: 'one' },
        { id: 'v2', title: 'two' },
      ],
      operations: [op('o1', 'first'), op('o2', 'second')],
    }) as unknown as ChatView;

  // The id of the operation decides: "o3" is unknown and goes to the end, while "o1" is already
  // held and is replaced at its first position instead of being added twice.
  it.each([
    ['a new entry is appended', op('o3', 'third'), ['first', 'second', 'third']],
    ['a rewritten entry keeps its place', op('o1', 'first, dragged on'), ['first, dragged on', 'second']],
  ])('merges into the held view: %s', (_name, operation, summaries) => {
    const end = connectStoresToMain();
    fake.emit('ev:chat', chat());
    const before = ChatsStore.getState().views.a;
    fake.emit('ev:chatVideo', {
      chatId: 'a',
      updatedAt: 5,
      video: { id: 'v2', title: 'changed' },
      operation,
    });
    const after = ChatsStore.getState().views.a;
    expect(after.updatedAt).toBe(5);
    expect(after.outputs.map((v) => v.title)).toEqual(['one', 'changed']);
    // Compares identity, not content: the video that did not change must stay the same object.
    expect(after.outputs[0]).toBe(before.outputs[0]);
    expect(after.operations.map((o) => o.summary)).toEqual(summaries);
    end();
  });

  // First no view of "a" is held, so the change must not create one. Then the view holds v1 and
  // v2, and a change for v9 has nothing to replace.
  it('leaves a chat it does not hold, and a video the view lacks, for the next whole view', () => {
    const end = connectStoresToMain();
    fake.emit('ev:chatVideo', { chatId: 'a', updatedAt: 5, video: { id: 'v2' } });
    expect(ChatsStore.getState().views).toEqual({});
    fake.emit('ev:chat', chat());
    const held = ChatsStore.getState().views.a;
    fake.emit('ev:chatVideo', { chatId: 'a', updatedAt: 5, video: { id: 'v9' } });
    // The same object as before shows that nothing was merged, not even the new updatedAt.
    expect(ChatsStore.getState().views.a).toBe(held);
    end();
  });
});

describe('loaders', () => {
  it('two callers share one chat:get; a failure reaches both and the next call asks again', async () => {
    fake.answer('chat:get', () => Promise.reject(new Error('gone')));
    // Both calls run before the first load can settle, so the second one finds it in flight and
    // shares it.
    const results = await Promise.allSettled([loadChatView('a'), loadChatView('a')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fake.answer('chat:get', (id: string) => view(id));
    await expect(loadChatView('a')).resolves.toMatchObject({ id: 'a' });
    // One request for the failed pair and one for the retry. The call after this is answered from
    // ChatsStore, so the count stays at 2.
    expect(fake.callsOf('chat:get')).toHaveLength(2);
    await loadChatView('a');
    expect(fake.callsOf('chat:get')).toHaveLength(2);
  });

  it('a transcript pushed during the read wins; a null answer is kept and not asked again', async () => {
    let answer!: (t: unknown) => void;
    // Keeps the resolver so the test decides when the read ends, which leaves room to store a
    // pushed transcript in between.
    fake.answer('chat:transcript', () => new Promise((r) => (answer = r)));
    const load = loadTranscript('a', 's_1');
    ChatsStore.getState().setTranscript('a', 's_1', { segments: ['pushed'] } as never);
    answer({ segments: ['stale'] });
    await expect(load).resolves.toEqual({ segments: ['pushed'] });
    fake.answer('chat:transcript', () => null);
    await expect(loadTranscript('a', 's_2')).resolves.toBeNull();
    await expect(loadTranscript('a', 's_2')).resolves.toBeNull();
    // One request for s_1 and one for s_2; the second load of s_2 finds the stored null.
    expect(fake.callsOf('chat:transcript')).toHaveLength(2);
  });
});

describe('result conventions', () => {
  it('reportResult toasts failures but not cancellations, and turns rejections into results', async () => {
    await reportResult(Promise.resolve({ ok: false, error: 'Nope', code: 'x' }));
    await reportResult(Promise.resolve({ ok: false, error: 'Cancelled.', code: 'cancelled' }));
    // Both spellings of the code count as a cancellation and stay silent.
    await reportResult(Promise.resolve({ ok: false, error: 'Download canceled.', code: 'canceled' }));
    // A rejection comes back as a failed result without a code, so it is toasted like other
    // failures and the caller needs no catch.
    const rejected = await reportResult(Promise.reject(new Error('Invalid argument: path')));
    expect(rejected).toEqual({ ok: false, error: 'Invalid argument: path' });
    expect(toastError.mock.calls).toEqual([['Nope'], ['Invalid argument: path']]);
  });

  it('changeSettings toasts a refusal and never throws', async () => {
    fake.answer('settings:update', () => Promise.reject(new Error('Invalid argument: theme')));
    await expect(changeSettings({ theme: 'dark' })).resolves.toBeUndefined();
    expect(toastError).toHaveBeenCalledWith('Invalid argument: theme');
  });

  // The remote-method prefix is removed together with an "Error: " right behind it. Without that
  // prefix the message stays as it is, even when it starts with "Error: ".
  it.each([
    ["Error invoking remote method 'agent:start': Error: Invalid argument: runId", 'Invalid argument: runId'],
    ["Error invoking remote method 'chat:get': plain", 'plain'],
    ['Error: stays', 'Error: stays'],
  ])('cleanIpcError(%s)', (message, expected) => {
    expect(cleanIpcError(new Error(message))).toBe(expected);
  });
});

describe('formatting', () => {
  // The cases sit on the edges: 1023 stays in bytes, 1024 is the first to be divided, 10240 loses
  // its decimal, and 1024 ** 5 stays at 1024 because TB is the last unit.
  it.each([
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10240, '10 KB'],
    [10485760, '10 MB'],
    [9.96 * 1024 * 1024, '10.0 MB'],
    [1024 ** 5, '1024 TB'],
  ])('formatBytes(%d) = %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // A total of 0 gives 0 instead of dividing, 150 of 100 is capped at 100, and a third is rounded
  // down from 33.3.
  it('percentOf', () => {
    expect(percentOf(5, 0)).toBe(0);
    expect(percentOf(150, 100)).toBe(100);
    expect(percentOf(1, 3)).toBe(33);
  });
});
