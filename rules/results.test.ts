/*
 * Runs toInvokeResult on operations that return, resolve, throw or reject, and compares the whole
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { toInvokeResult } from './results.ts';

describe('toInvokeResult', () => {
  it.each([
    ['a plain value becomes data', () => 5, { ok: true, data: 5 }],
    [
      'an answer holding ok passes unchanged',
      async () => ({ ok: false, error: 'x', code: 'c' }),
      { ok: false, error: 'x', code: 'c' },
    ],
    ['nothing leaves data absent', () => undefined, { ok: true }],
    [
      'a thrown error keeps only its message',
      () => {
        throw Object.assign(new Error('boom'), { code: 'lost' });
      },
      { ok: false, error: 'boom' },
    ],
    ['a thrown non-error becomes text', () => Promise.reject('plain'), { ok: false, error: 'plain' }],
  ])('%s', async (_name, op, want) => {
    // The strict comparison tells an absent key from one set to undefined, so { ok: true, data:
    // undefined } would fail the row that expects { ok: true }.
    expect(await toInvokeResult(op as () => unknown)).toStrictEqual(want);
  });
});
