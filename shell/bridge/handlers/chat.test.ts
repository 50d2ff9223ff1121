/*
 * Tests the chat and jobs channels over a real chats registry with fake services. Handlers are
 * called directly, as the bridge would with a sender and arguments. The main point is how failures
 * surface: some channels reject the call, while others answer a result with ok set to false.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ChatRegistry } from '../../../chats/registry.ts';
import { fakeServices, tempUserData } from '../../../chats/testing/fixtures.ts';
import type { CallSender, HandlerContext } from '../context.ts';
import { chatHandlers } from './chat.ts';
import { jobsHandlers } from './jobs.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

const sender = {} as CallSender;
const services = fakeServices();
const registry = new ChatRegistry(services);
const ctx = { chatRegistry: registry } as unknown as HandlerContext;
const chat = chatHandlers(ctx);
/**
 * The async wrapper makes a handler that throws at once look like one that rejects, so `rejects`
 * fits both.
 */
const call = async (channel: keyof typeof chat, ...args: unknown[]) => chat[channel]!(sender, ...args);

// These tests share one registry. The first expects its own chat to be the only one listed, so it
// has to run before the last, which leaves a chat behind.
describe('chat channels', () => {
  it('creates, lists, opens, renames and removes a chat', async () => {
    const view = (await call('chat:create')) as { id: string; outputs: unknown[] };
    expect(view.outputs).toEqual([]);
    expect(await call('chat:list')).toEqual([expect.objectContaining({ id: view.id, running: false })]);
    expect(await call('chat:get', view.id)).toMatchObject({ id: view.id });
    expect(await call('chat:rename', view.id, ' Trip  notes ')).toEqual({ ok: true });
    expect(await call('chat:messages', view.id)).toEqual([]);
    expect(await call('chat:remove', view.id)).toEqual({ ok: true });
    // Removing a chat that is already gone still answers ok, so a repeated request does no harm.
    expect(await call('chat:remove', view.id)).toEqual({ ok: true });
    expect(await call('chat:list')).toEqual([]);
  });

  it('fails raw channels and answers per-chat channels for a missing chat', async () => {
    await expect(call('chat:get', 'nope')).rejects.toThrow('This chat no longer exists.');
    // A raw channel rejects a malformed id just as it rejects a missing chat, with a different
    // message.
    await expect(call('chat:get', 5)).rejects.toThrow('Invalid argument: chatId');
    expect(await call('chat:createOutput', 'nope', 's_x')).toEqual({
      ok: false,
      error: 'This chat no longer exists.',
      code: 'not-found',
    });
    // Here the bad id comes back as a failed result, without a code, while the missing chat above
    // has not-found.
    expect(await call('chat:createOutput', 7, 's_x')).toEqual({
      ok: false,
      error: 'Invalid argument: chatId',
    });
    expect(await call('chat:undo', { chatId: 'nope', outputId: 'v_x' })).toMatchObject({ code: 'not-found' });
  });

  it('checks arguments before anything runs', async () => {
    const { id } = (await call('chat:create')) as { id: string };
    await expect(call('chat:rename', id, '   ')).rejects.toThrow('Invalid argument: title');
    await expect(call('chat:command', { chatId: id, outputId: 'v_x' }, { type: 'explode' })).rejects.toThrow(
      'Invalid argument: command type',
    );
    // A target that is no object rejects the call, unlike a well-formed target whose chat is
    // missing, which gets an answer.
    await expect(call('chat:undo', null)).rejects.toThrow('Invalid argument: target');
    // This command passes the argument checks, so the failure comes from looking up the video in
    // an existing chat.
    expect(
      await call('chat:command', { chatId: id, outputId: 'v_x' }, { type: 'setSubtitles', enabled: true }),
    ).toEqual({ ok: false, error: 'This video no longer exists.', code: 'not-found' });
  });
});

describe('jobs channels', () => {
  it('lists jobs and ignores a cancel of an unknown job', async () => {
    const jobs = jobsHandlers(ctx);
    expect(Array.isArray(await jobs['jobs:list']!(sender))).toBe(true);
    expect(await jobs['jobs:cancel']!(sender, 'job-none')).toBeUndefined();
    // Called without the async wrapper, the handler throws directly, hence the function passed to
    // expect.
    expect(() => jobs['jobs:cancel']!(sender, 5)).toThrow('Invalid argument: job id');
  });
});
