/*
 * Drives the channel checks through the fallback handlers, which run a channel's checks and then
 * answer that the work is not available. Each case sends raw arguments and compares the outcome,
 * so it shows both which argument is refused first and whether the refusal is thrown or returned
 * as a failed result. The last test calls the checks directly to see the cleaned arguments.
 */
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '../channels.ts';
import type { CallSender } from '../context.ts';
import { checkChannelArgs, checkedFallback } from './index.ts';

/**
 * Handlers take the sender before the channel's own arguments; this one is alive and drops
 * whatever is sent to it.
 */
const sender: CallSender = { windowId: 1, url: '', isAlive: () => true, send: () => {} };
const target = { chatId: 'c1', outputId: 'v_1' };
/**
 * Meeting this text in an answer proves that the checks let the arguments through.
 */
const NA = 'Not available yet';

/**
 * Folds both ways of failing into one comparable value: a thrown error becomes a text starting
 * with `fails: `, a returned result stays an object.
 */
async function answer(channel: RequestChannel, args: unknown[]): Promise<unknown> {
  try {
    // The `await` must stay inside the `try`; returning the bare promise would let a rejection get
    // past the `catch`.
    return await checkedFallback(channel, NA)(sender, ...args);
  } catch (err) {
    return `fails: ${(err as Error).message}`;
  }
}

const refused = (name: string) => `fails: Invalid argument: ${name}`;
/**
 * Expected for `wrapped` channels, and for a bad chat id on a `withChat` channel, where the lookup
 * answers instead of throwing.
 */
const failedResult = (name: string) => ({ ok: false, error: `Invalid argument: ${name}` });

// [channel, arguments, answer of the fallback handler: refusals first, as every handler checks]
const CASES: [RequestChannel, unknown[], unknown][] = [
  ['chat:get', [42], refused('chatId')],
  ['chat:get', ['c1'], `fails: ${NA}`],
  ['chat:attach', [42, ['/a.mp4']], failedResult('chatId')],
  ['chat:attach', ['c1', Array(101).fill('/a.mp4')], refused('paths')],
  ['chat:attach', ['c1', ['a.mp4']], refused('path')],
  ['chat:attach', ['c1', ['/a.mp4']], `fails: ${NA}`],
  ['chat:rename', [7, 'x'.repeat(1001)], refused('title')],
  ['chat:rename', [7, 'Title'], failedResult('chatId')],
  ['chat:createOutput', ['c1', 's_1', null], refused('copy')],
  ['chat:createOutput', ['c1', 's_1'], `fails: ${NA}`],
  ['chat:transcript', ['c1', ''], refused('sourceId')],
  ['chat:poster', ['c1', 's_1', -1], refused('time')],
  ['chat:command', [{}, { type: 'nope' }], refused('command type')],
  ['chat:command', [{}, { type: 'split', timelineTime: 1 }], refused('chatId')],
  ['chat:command', [target, { type: 'split', timelineTime: 1 }], `fails: ${NA}`],
  ['chat:setRedaction', ['c1', 's_1', []], refused('config')],
  ['media:transcribe', [null, 's_1', { language: 'de' }], failedResult('chatId')],
  ['media:detectSilences', [target, { minDuration: 1, thresholdDb: 5, padding: 0 }], refused('thresholdDb')],
  ['media:detectFillers', [target], `fails: ${NA}`],
  ['media:uploadToKova', [target, { title: ' ' }], refused('title')],
  ['media:chooseExportFolder', ['c1', ['v_1', '']], refused('outputId')],
  ['media:kovaVideoTags', [], `fails: ${NA}`],
  ['fonts:preview', ['x'.repeat(101)], failedResult('font id')],
  ['fonts:ensure', [{ family: 'Inter', weight: 400 }], { ok: false, error: NA }],
  ['fonts:catalog', [], { ok: false, error: NA }],
  ['components:download', ['ffmpeg-7', 'yes'], failedResult('use')],
  ['components:select', ['tracker', { type: 'auto' }], failedResult('kind')],
  ['components:chooseCustom', ['tracker'], refused('kind')],
  ['providers:setApiKey', ['kova', 'k'], refused('provider')],
  ['jobs:cancel', [{}], refused('job id')],
  ['agent:start', [{ runId: 'r', chatId: 'c', trigger: 'x', messages: [] }], refused('trigger')],
  ['agent:steer', ['c1', 'hello'], refused('steer message')],
  ['agent:steer', ['', { id: 'm', text: 'a' }], refused('chatId')],
  ['app:runMenuItem', ['1'.repeat(101)], refused('menu item')],
];

describe('channel checks before the work exists', () => {
  it.each(CASES)('%s %j', async (channel, args, expected) => {
    expect(await answer(channel, args)).toStrictEqual(expected);
  });

  it('answers the checked arguments in their places', () => {
    expect(checkChannelArgs('providers:setApiKey', ['openai', '  sk-1  '])).toEqual(['openai', 'sk-1']);
    // The absent second argument comes back as false, so the handler receives a definite boolean.
    expect(checkChannelArgs('components:download', ['id'])).toEqual(['id', false]);
    expect(checkChannelArgs('fonts:catalog', [])).toEqual([null]);
    // This channel has no entry in the table, so even numbers come back as they were sent.
    expect(checkChannelArgs('chat:list', [1, 2])).toEqual([1, 2]);
    expect(
      checkChannelArgs('chat:command', [
        { ...target, x: 1 },
        { type: 'split', timelineTime: 2, y: 1 },
      ]),
    ).toEqual([target, { type: 'split', timelineTime: 2 }]);
  });
});
