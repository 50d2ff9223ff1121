// Attaching, posters and proxies through the bridge, over a real chats registry and FFmpeg.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatRegistry } from '../../../chats/registry.ts';
import { fakeServices, tempUserData } from '../../../chats/testing/fixtures.ts';
import { mediaEngine } from '../../../media/index.ts';
import { makeClip, SYSTEM_FFMPEG } from '../../../media/testClips.ts';
import type { CallSender, HandlerContext } from '../context.ts';
import { chatHandlers } from './chat.ts';
import { mediaHandlers } from './media.ts';

/**
 * A temporary user folder holds both the test clip and what the registry writes; it is removed
 * after the last test.
 */
const userData = tempUserData();
let clip: string;
beforeAll(() => {
  const dir = join(userData.dir, 'clips');
  mkdirSync(dir, { recursive: true });
  clip = makeClip(dir, 'clip.mp4', { seconds: 1 });
});
afterAll(() => userData.cleanup());

/**
 * An empty object is enough, since the chat handlers called here do not read their sender.
 */
const sender = {} as CallSender;
/**
 * The registry is real and its services are fakes, except for the media engine and FFmpeg, which
 * do the actual work on the clip.
 */
const registry = new ChatRegistry(
  fakeServices({
    media: mediaEngine,
    requireFfmpeg: () => SYSTEM_FFMPEG,
    registerMediaFile: (path) => `media://file/t${path}`,
  }),
);
const ctx = { chatRegistry: registry } as unknown as HandlerContext;
const handlers = { ...chatHandlers(ctx), ...mediaHandlers(ctx) };
/**
 * Being async, it turns a handler's synchronous throw into a rejection, so both kinds of failure
 * are tested the same way.
 */
const call = async (channel: keyof typeof handlers, ...args: unknown[]) =>
  handlers[channel]!(sender, ...args);
const notFound = { ok: false, error: 'This chat no longer exists.', code: 'not-found' };

describe('attach channels', () => {
  it('attaches, grabs a poster and makes a proxy for a chat', async () => {
    const { id } = registry.create().view();
    const attached = (await call('chat:attach', id, [clip])) as { ok: true; data: { id: string }[] };
    expect(attached).toEqual({
      ok: true,
      data: [expect.objectContaining({ kind: 'video', name: 'clip.mp4' })],
    });
    const sourceId = attached.data[0].id;
    // The clip lasts 1 second, so 0.5 lies inside it; the poster's file name carries the time with
    // three decimals, 0.500.
    expect(await call('chat:poster', id, sourceId, 0.5)).toMatch(
      /^media:\/\/file\/t.*\/posters\/0\.500\.jpg$/,
    );
    expect(await call('media:createProxy', id, sourceId)).toEqual({ ok: true });
    // The proxy call answers only ok; its effect shows in the chat's view, where the source's
    // preview now points to the proxy file.
    expect(registry.get(id).view().sources[0].previewUrl).toMatch(/proxy\.mp4$/);
  });

  it('answers a missing chat as each channel says', async () => {
    expect(await call('chat:attach', 'abcdefabcdef', [clip])).toEqual(notFound);
    expect(await call('media:createProxy', 'abcdefabcdef', 's_aaaaaa')).toEqual(notFound);
    // The poster channel answers a bare URL, with no room for a failed result, so the same missing
    // chat rejects the call here.
    await expect(call('chat:poster', 'abcdefabcdef', 's_aaaaaa', 0)).rejects.toThrow(notFound.error);
  });

  it('fails the call on an unknown source of a poster and answers it for a proxy', async () => {
    const { id } = registry.create().view();
    // The chat exists this time, so the not-found code is about the source.
    await expect(call('chat:poster', id, 's_zzzzzz', 0)).rejects.toMatchObject({ code: 'not-found' });
    expect(await call('media:createProxy', id, 's_zzzzzz')).toMatchObject({ ok: false, code: 'not-found' });
  });
});
