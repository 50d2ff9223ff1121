// The speech channels over a chat registry with one chat: checks first, then the session's work.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { speechChat, transcriptOf } from '../../../chats/testSpeechChat.ts';
import { tempUserData } from '../../../chats/testing/fixtures.ts';
import type { CallSender, HandlerContext } from '../context.ts';
import { chatHandlers } from './chat.ts';
import { mediaHandlers } from './media.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

const sender = {
  windowId: 1,
  url: 'https://renderer.app.kova.invalid/',
  isAlive: () => true,
  send() {},
} as CallSender;

/**
 * Each test gets its own chat, so a transcript or filler list stored in one does not reach the
 * next. Both handler tables share one context and so one session, which lets a chat channel read
 * what a media channel stored.
 */
function setup() {
  const chat = speechChat({ silences: () => [{ start: 2, end: 3 }] });
  const registry = {
    get: (id: string) => {
      // The code on this error is what the failed result for an unknown chat carries to the page.
      if (id !== chat.session.id)
        throw Object.assign(new Error('This chat no longer exists.'), { code: 'not-found' });
      return chat.session;
    },
  };
  const ctx = { chatRegistry: registry, broadcast: vi.fn() } as unknown as HandlerContext;
  return { chat, media: mediaHandlers(ctx), chats: chatHandlers(ctx) };
}

describe('speech channels', () => {
  it('transcribes, then answers the transcript raw', async () => {
    const { chat, media, chats } = setup();
    const id = chat.session.id;
    const sourceId = chat.session.file.sources[0].id;
    // A source without a transcript answers null, not an error.
    expect(await chats['chat:transcript']!(sender, id, sourceId)).toBeNull();
    // The answer says only that the work succeeded; the transcript itself is kept in the session's
    // file and read through chat:transcript.
    expect(await media['media:transcribe']!(sender, id, sourceId, { language: 'fr' })).toEqual({ ok: true });
    expect(chat.transcribeCalls[0].language).toBe('fr');
    expect(await chats['chat:transcript']!(sender, id, sourceId)).toEqual(
      chat.session.file.sources[0].transcript,
    );
    // An unknown source id answers null too, so the page cannot tell it from a source not yet
    // transcribed.
    expect(await chats['chat:transcript']!(sender, id, 's_zzzzzz')).toBeNull();
  });

  // Each row holds the arguments that follow the chat id.
  it.each([
    ['an unknown language fails the call', ['s_aaaaaa', { language: 'xx' }]],
    ['a source id that is no text fails the call', [42, undefined]],
  ])('media:transcribe: %s', async (_name, rest) => {
    const { chat, media } = setup();
    // Wrapped in a function and not awaited, because source id and options are checked before a
    // promise exists.
    expect(() => media['media:transcribe']!(sender, chat.session.id, ...rest)).toThrow(/^Invalid argument: /);
  });

  it('media:transcribe answers a bad or unknown chat id as a failed result', async () => {
    const { media } = setup();
    // The chat id is judged during the lookup and not by the argument check, so a bad one is
    // answered, not thrown.
    expect(await media['media:transcribe']!(sender, 42, 's_aaaaaa')).toEqual({
      ok: false,
      error: 'Invalid argument: chatId',
    });
    // This id passes as a chat id and gets as far as the registry, whose error code comes back in
    // the result.
    expect(await media['media:transcribe']!(sender, 'abcdefabcdef', 's_aaaaaa')).toMatchObject({
      ok: false,
      code: 'not-found',
    });
  });

  it('detects silences of a video target after checking the settings', async () => {
    const { chat, media } = setup();
    const target = { chatId: chat.session.id, outputId: chat.session.file.outputs[0].id };
    expect(() =>
      media['media:detectSilences']!(sender, target, { minDuration: 0.5, thresholdDb: 5, padding: 0 }),
    ).toThrow(/^Invalid argument: /);
    const result = await media['media:detectSilences']!(sender, target, {
      minDuration: 0.5,
      thresholdDb: -35,
      padding: 0.1,
    });
    // The silence from 2 to 3 lasts 1 second, longer than the minimum of 0.5. The padding of 0.1
    // stays at both ends, so the cut runs from 2 + 0.1 = 2.1 to 3 - 0.1 = 2.9.
    expect(result).toEqual({
      ok: true,
      data: { silences: [{ start: 2, end: 3 }], cuts: [{ start: 2.1, end: 2.9 }] },
    });
  });

  it('detects fillers of a video target after checking the options', async () => {
    const { chat, media } = setup();
    const target = { chatId: chat.session.id, outputId: chat.session.file.outputs[0].id };
    expect(() => media['media:detectFillers']!(sender, target, { includeAmbiguous: 'yes' })).toThrow(
      /^Invalid argument: /,
    );
    // Leaving the options out is allowed: the call passes the check and fails only on the missing
    // transcript.
    expect(await media['media:detectFillers']!(sender, target)).toMatchObject({
      ok: false,
      code: 'no-transcript',
    });
    // The transcript is written straight into the session's file, so the same target can now be
    // searched without a transcription run.
    chat.session.file.sources[0].transcript = transcriptOf('en', [
      [' Um,', 1, 1.3],
      [' so', 2, 2.4],
    ]);
    const result = (await media['media:detectFillers']!(sender, target, {})) as { data: { hits: unknown[] } };
    // Two words go in and one hit comes out, with includeAmbiguous left unset.
    expect(result.data.hits).toHaveLength(1);
  });

  it('stores a video’s own filler list', async () => {
    const { chat, chats } = setup();
    const target = { chatId: chat.session.id, outputId: chat.session.file.outputs[0].id };
    // An entry may hold more than one word, and the list is stored in the given order.
    expect(await chats['chat:setFillers']!(sender, target, ['um', 'you know'])).toMatchObject({ ok: true });
    expect(chat.session.file.outputs[0].fillers).toEqual(['um', 'you know']);
    // A single text is refused even though its content would do as an entry; the argument must be
    // a list.
    expect(() => chats['chat:setFillers']!(sender, target, 'um')).toThrow(/^Invalid argument: /);
  });
});
