// The upload dialog's title suggestion over a chat registry with one chat.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AGENT_MESSAGES, configureModelSources, type ModelSourceDeps } from '../../../agent/index.ts';
import { speechChat } from '../../../chats/testSpeechChat.ts';
import { tempUserData } from '../../../chats/testing/fixtures.ts';
import { defaultSettings } from '../../../services/settings/settings.ts';
import type { CallSender, HandlerContext } from '../context.ts';
import { mediaHandlers } from './media.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

const sender = {
  windowId: 1,
  url: 'https://renderer.app.kova.invalid/',
  isAlive: () => true,
  send() {},
} as CallSender;

function setup() {
  const chat = speechChat();
  // The id is ignored, so the failures below come from the video or the model and not from the
  // chat lookup.
  const registry = { get: () => chat.session };
  const media = mediaHandlers({ chatRegistry: registry, broadcast: vi.fn() } as unknown as HandlerContext);
  const target = { chatId: chat.session.id, outputId: chat.session.file.outputs[0].id };
  return { chat, media, target };
}

describe('media:suggestKovaMeta', () => {
  it('answers no-speech before the video has a transcript', async () => {
    const { media, target } = setup();
    // Without a transcript there is no spoken text, so the call ends before the model source is
    // asked and this test needs no configuration for it.
    expect(await media['media:suggestKovaMeta']!(sender, target)).toEqual({
      ok: false,
      code: 'no-speech',
      error:
        'Nothing is said in this video yet (transcribe it first), so there is nothing to write a title from.',
    });
  });

  it("answers the model source's failure as a failed result once there is speech", async () => {
    // With 'kova' active and no account token, asking the model fails with the sign-in message
    // expected below. The configuration must be in place before the suggestion is asked for.
    configureModelSources({
      getSettings: () => ({ ...defaultSettings(), activeProvider: 'kova' }),
      accountToken: () => undefined,
      // Falls back to the key itself, so a message missing from the table would show up by name in
      // the failed comparison.
      t: (key: string) => AGENT_MESSAGES[key as keyof typeof AGENT_MESSAGES] ?? key,
    } as unknown as ModelSourceDeps);
    const { chat, media, target } = setup();
    // Needed first: without a transcript the answer would be 'no-speech' and the model source's
    // failure would not be seen.
    await media['media:transcribe']!(sender, chat.session.id, chat.session.file.sources[0].id, {});
    // The result has no code, because a caught error passes on only its message.
    expect(await media['media:suggestKovaMeta']!(sender, target)).toEqual({
      ok: false,
      error: 'Sign in to Kova Agent to chat with the agent.',
    });
  });

  it('fails the call for a video that does not exist', async () => {
    const { media, target } = setup();
    // The unknown output is looked up outside the handler's try, so the promise rejects and no {
    // ok: false } result is answered.
    await expect(
      media['media:suggestKovaMeta']!(sender, { ...target, outputId: 'v_zzzzzz' }),
    ).rejects.toThrow();
  });
});
