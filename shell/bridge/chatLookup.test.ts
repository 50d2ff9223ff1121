/*
 * Checks which failures of a chat lookup come back as results and which reject the call, against a
 * fake registry whose only good chat is c1. Lookup errors become results in withChat and
 * withVideoTarget, while chatById, a throwing handler and a malformed video target reject.
 */
import { describe, expect, it } from 'vitest';
import { chatById, withChat, withVideoTarget } from './chatLookup.ts';

/**
 * Carries the string code that withChat copies into its failed result.
 */
class CodedError extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

const registry = {
  get(id: string) {
    if (id === 'broken') throw new CodedError('invalid-chat', 'This chat cannot be opened (bad json).');
    if (id !== 'c1') throw new CodedError('not-found', 'This chat no longer exists.');
    return { id };
  },
};

describe('chat lookups', () => {
  it('chatById fails the call on any lookup failure', async () => {
    await expect(chatById(registry, 'nope')).rejects.toThrow('This chat no longer exists.');
    await expect(chatById(registry, 5)).rejects.toThrow('Invalid argument: chatId');
  });

  it.each([
    ['nope', { ok: false, error: 'This chat no longer exists.', code: 'not-found' }],
    ['broken', { ok: false, error: 'This chat cannot be opened (bad json).', code: 'invalid-chat' }],
    [42, { ok: false, error: 'Invalid argument: chatId' }],
  ])('withChat answers a failed lookup of %s as a result', async (id, want) => {
    // The strict comparison matters for 42: the result must have no code key at all, and one set
    // to undefined would fail.
    expect(await withChat(registry, id, () => 'ran')).toStrictEqual(want);
  });

  it('withChat runs the handler and lets its errors fail the call', async () => {
    expect(await withChat(registry, 'c1', (s) => s.id)).toBe('c1');
    await expect(
      withChat(registry, 'c1', () => {
        // The handler runs outside the try block around the lookup, so its error is not turned
        // into a result.
        throw new Error('unexpected');
      }),
    ).rejects.toThrow('unexpected');
  });

  it('withVideoTarget fails the call on a bad target and passes the video id on', async () => {
    // The target is checked before the lookup begins, so a missing outputId rejects even though c1
    // exists. The well-formed target with chat zz below gets as far as the lookup and resolves to
    // a failed result.
    await expect(withVideoTarget(registry, { chatId: 'c1' }, () => 1)).rejects.toThrow(
      'Invalid argument: outputId',
    );
    expect(await withVideoTarget(registry, { chatId: 'c1', outputId: 'v_1' }, (s, v) => `${s.id}/${v}`)).toBe(
      'c1/v_1',
    );
    expect(await withVideoTarget(registry, { chatId: 'zz', outputId: 'v_1' }, () => 1)).toMatchObject({
      code: 'not-found',
    });
  });
});
