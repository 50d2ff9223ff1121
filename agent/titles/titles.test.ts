/*
 * Runs the title requests without a network: scripted replies are pushed through a real event
 * stream, so completeOnce, the reply parsing and suggestUploadMeta work on it as on a model's
 * answer. The scripted stream function records the context and key of each call, which lets a test
 * assert what was asked and also that nothing was. Helpers that only turn text into text are
 * checked directly, partly with tables of replies and expected titles. Each call of scripted
 * starts a fresh record, so no test sees another's requests.
 */
import {
  type Api,
  type AssistantMessage,
  type Context,
  createAssistantMessageEventStream,
  type Model,
} from '@mariozechner/pi-ai';
import { describe, expect, it } from 'vitest';
import { applyCuts, newEdit } from '../../edit-model/index.ts';
import type { StreamFn } from '../stream/streamFn.ts';
import { transcriptOf } from '../tools/testKit.ts';
import { cleanTitle, titleInput } from './chatTitle.ts';
import { completeOnce } from './completeOnce.ts';
import { CHAT_TITLE_PROMPT, TITLE_PROMPT } from './prompts.ts';
import { suggestUploadMeta } from './uploadMeta.ts';
import { parseTitleReply, videoSpokenText, writeVideoTitle } from './videoTitle.ts';

/**
 * Only a few fields are filled in, hence the cast through unknown; the scripted messages copy api,
 * provider and id from here.
 */
const model = {
  id: 'm',
  api: 'openai-completions',
  provider: 'openai',
  input: ['text'],
} as unknown as Model<Api>;
const KEY = 'sk-secret-key-123';

type Reply = { text: string } | { error: string } | 'hang';

/** An in-process model answering one scripted reply per call and keeping what it was asked. */
function scripted(replies: Reply[]) {
  // Grows by one per call and doubles as the call counter that selects the reply.
  const asked: { context: Context; apiKey?: string }[] = [];
  const streamFn: StreamFn = (_model, context, options) => {
    asked.push({ context, apiKey: options?.apiKey });
    // The current call is already recorded, so the first one reads replies[0]; calls beyond the
    // list repeat the last reply.
    const reply = replies[asked.length - 1] ?? replies[replies.length - 1];
    const stream = createAssistantMessageEventStream();
    // An empty text gives no content block at all, and errorMessage is left out rather than set to
    // undefined.
    const message = (stopReason: AssistantMessage['stopReason'], text = '', errorMessage?: string) =>
      ({
        role: 'assistant',
        content: text ? [{ type: 'text', text }] : [],
        api: model.api,
        provider: model.provider,
        model: model.id,
        usage: {
          input: 0,
          output: 0,
          cacheRead: 0,
          cacheWrite: 0,
          totalTokens: 0,
          cost: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0, total: 0 },
        },
        stopReason,
        ...(errorMessage ? { errorMessage } : {}),
        timestamp: 0,
      }) as AssistantMessage;
    // The event carries the message that result() resolves to, while end() is given none, so the
    // push has to come first.
    const end = (event: Parameters<typeof stream.push>[0]) => {
      stream.push(event);
      stream.end();
    };
    // Stays silent until the signal aborts, and would never finish without one. The abort reason's
    // message becomes errorMessage, which completeOnce then throws.
    if (reply === 'hang') {
      options?.signal?.addEventListener('abort', () =>
        end({
          type: 'error',
          reason: 'aborted',
          error: message('aborted', '', (options.signal?.reason as Error | undefined)?.message),
        }),
      );
    } else if ('error' in reply) {
      // Deferred to a microtask so that the caller already holds the stream when its only event
      // arrives.
      queueMicrotask(() => end({ type: 'error', reason: 'error', error: message('error', '', reply.error) }));
    } else {
      queueMicrotask(() => end({ type: 'done', reason: 'stop', message: message('stop', reply.text) }));
    }
    return stream;
  };
  return { streamFn, asked };
}

describe('completeOnce', () => {
  it('sends one user message without tools and joins the reply texts', async () => {
    const { streamFn, asked } = scripted([{ text: 'A title' }]);
    expect(await completeOnce(streamFn, { model, apiKey: KEY }, 'system', 'user text')).toBe('A title');
    expect(asked[0].apiKey).toBe(KEY);
    expect(asked[0].context.systemPrompt).toBe('system');
    expect(asked[0].context.tools).toBeUndefined();
    expect(asked[0].context.messages).toMatchObject([{ role: 'user', content: 'user text' }]);
  });

  it('fails with the error message, the key masked', async () => {
    const { streamFn } = scripted([{ error: `401 bad key ${KEY}` }]);
    // A string given to toThrow is matched as a substring, so this passes only if the stars
    // directly follow "bad key " in place of the key.
    await expect(completeOnce(streamFn, { model, apiKey: KEY }, 's', 'u')).rejects.toThrow('401 bad key ***');
  });
});

describe('chat titles', () => {
  it('takes the first user message with the names of its attachments', () => {
    const messages = [
      { id: 'a0', role: 'assistant', parts: [{ type: 'text', text: 'Hi' }] },
      {
        id: 'u1',
        role: 'user',
        parts: [
          { type: 'text', text: '  Cut the pauses  ' },
          { type: 'text', text: '   ' },
          { type: 'data-attachment', data: { kind: 'video', id: 's_a', name: 'talk.mp4' } },
          { type: 'data-attachment', data: { kind: 'image', id: 'i_a', name: 'logo.png' } },
        ],
      },
      { id: 'u2', role: 'user', parts: [{ type: 'text', text: 'later' }] },
    ];
    // The assistant's greeting, the blank part and the second user message all drop out; the
    // remaining text is trimmed, and the attachment names share one last line.
    expect(titleInput(messages)).toBe('Cut the pauses\nAttached: talk.mp4, logo.png');
    expect(titleInput([])).toBe('');
  });

  it.each([
    ['**Title:** *Trim the intro*.', 'Trim the intro'],
    ['\n  \n"Podcast cleanup"\nsecond line', 'Podcast cleanup'],
    ['## 标题：《剪辑访谈》。', '剪辑访谈'],
    ['Title - keep me', 'Title - keep me'],
    ['“Shorts from the keynote”!', 'Shorts from the keynote'],
    ['   ', ''],
  ])('cleans %j', (reply, title) => {
    // In the first case the label pattern takes "**Title:** ", the leading one the next star and
    // the trailing one "*.", leaving "Trim the intro". "Title - keep me" has no colon, so it
    // doesn't count as a label and stays whole.
    expect(cleanTitle(reply)).toBe(title);
  });

  it('is the prompt the chat naming asks with', () => {
    expect(CHAT_TITLE_PROMPT).toMatch(/at most 6 words/);
  });
});

describe('video titles', () => {
  it.each([
    [
      'Sure! {"title": "  \\"How to cut\\" ", "description": "We cut."} Enjoy',
      { title: 'How to cut', description: 'We cut.' },
    ],
    [`{"title": "${'x'.repeat(150)}"}`, { title: 'x'.repeat(100) }],
    ['{"title": "「字幕」", "description": 5}', { title: '字幕' }],
    ['{"description": "only"}', undefined],
    ['no json at all', undefined],
    ['{"title": oops}', undefined],
  ])('parses %j', (reply, expected) => {
    // Prose around the braces is ignored, a description of 5 is dropped because it isn't a string,
    // and a missing title or broken JSON gives undefined even when a description is there.
    expect(parseTitleReply(reply)).toEqual(expected);
  });

  it('asks with the spoken text and the dictionary, and never for no speech', async () => {
    const calls: [string, string][] = [];
    const complete = async (system: string, user: string) => {
      calls.push([system, user]);
      return '{"title": "Kova in ten minutes"}';
    };
    expect(await writeVideoTitle(complete, '')).toBeUndefined();
    // Empty speech has to return before the model is called, not merely yield no title afterwards.
    expect(calls).toEqual([]);
    expect(await writeVideoTitle(complete, 'we talk about kova', ['Kova'])).toEqual({
      title: 'Kova in ten minutes',
    });
    // The spelling rule follows the fixed prompt as one more list line, so it is matched by
    // prefix.
    expect(
      calls[0][0].startsWith(`${TITLE_PROMPT}\n- Spell these names and terms exactly as written here: Kova.`),
    ).toBe(true);
    expect(calls[0][1]).toBe('we talk about kova');
  });

  it('reads only the speech left on the timeline, and cuts a long text', () => {
    const transcript = transcriptOf([
      [0, 'keep this part.'],
      [5, 'drop this part.'],
      [10, 'and this stays.'],
    ]);
    // The cut from 4 to 9 covers the phrase starting at 5 and leaves those at 0 and 10.
    const { edit } = applyCuts(newEdit(20), [{ start: 4, end: 9, reason: 'aside' }], {
      kind: 'manual',
      actor: 'user',
    });
    // The subtitle edit replaces the spoken words of its cue, so "and this stays." comes out as
    // "And this stays!".
    expect(
      videoSpokenText(transcript, edit, { enabled: true, edits: { '1000/2:0-2': 'And this stays!' } }),
    ).toBe('keep this part. And this stays!');
    expect(videoSpokenText(null, edit, null)).toBe('');
    // 1500 phrases of 10 characters joined by 1499 spaces make 16499 characters, well over the
    // limit of 12000.
    const long = transcriptOf(
      Array.from({ length: 1500 }, (_, i) => [i * 2, 'ten chars.'] as [number, string]),
    );
    const text = videoSpokenText(long, newEdit(3000), null);
    // 12000 characters kept, plus a space and the ellipsis.
    expect(text).toHaveLength(12002);
    expect(text.endsWith(' …')).toBe(true);
  });
});

describe('suggestUploadMeta', () => {
  // Without timeoutMs the key is absent, so suggestUploadMeta falls back to its own limit; the
  // abort test passes 20 to stay quick.
  const deps = (streamFn: StreamFn, timeoutMs?: number) => ({
    settings: () => ({ activeProvider: 'openai', dictionary: ['Kova'] }),
    resolve: () => ({ model, apiKey: KEY }),
    streamFn: () => streamFn,
    ...(timeoutMs ? { timeoutMs } : {}),
  });

  it('answers the suggestion of the active model', async () => {
    const { streamFn, asked } = scripted([{ text: '{"title": "Cutting pauses", "description": ""}' }]);
    // The empty description in the reply is left out of the suggestion instead of being returned
    // as "".
    expect(await suggestUploadMeta('we cut pauses', deps(streamFn))).toEqual({ title: 'Cutting pauses' });
    expect(asked[0].context.systemPrompt).toContain('Kova.');
  });

  it('fails with the abort once the time limit passes', async () => {
    const { streamFn } = scripted(['hang']);
    // The text comes from the timeout signal's own reason, carried through the scripted error
    // message and rethrown by completeOnce.
    await expect(suggestUploadMeta('words', deps(streamFn, 20))).rejects.toThrow(
      'The operation was aborted due to timeout',
    );
  });

  it('fails with the model source text when no model can be had', async () => {
    const { streamFn, asked } = scripted([{ text: '{}' }]);
    const failing = {
      ...deps(streamFn),
      // Replaces the working resolve spread in above; it throws before any request is made, so the
      // record stays empty.
      resolve: () => {
        throw new Error('Sign in to use the Kova model.');
      },
    };
    await expect(suggestUploadMeta('words', failing)).rejects.toThrow('Sign in to use the Kova model.');
    expect(asked).toEqual([]);
  });
});
