/*
 * Runs the basic argument checks against single values and compares the name each refusal reports.
 * A table row holds a label, a call and the expected name, with undefined for a call that must
 * pass; the local helper turns the call into a message or undefined. Two separate tests cover what
 * a table of messages cannot show: that results are copies, and how null and absent values are
 * treated.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  checkAbsolutePath,
  checkBoolean,
  checkId,
  checkJsonSize,
  checkNumber,
  checkObject,
  checkOneOf,
  checkString,
  checkStringList,
  checkVideoTarget,
  optionalArg,
} from './index.ts';

/**
 * Undefined means that the call passed. A thrown error gives its message, but only after its class
 * is confirmed, so a stray TypeError fails the test instead of being compared as a refusal.
 */
function failure(run: () => unknown): string | undefined {
  try {
    run();
  } catch (err) {
    expect(err).toBeInstanceOf(ArgumentError);
    // The cast is needed because ArgumentError declares no `code` field to read.
    expect((err as { code?: unknown }).code).toBeUndefined();
    return (err as Error).message;
  }
  return undefined;
}

describe('basic checks', () => {
  // Bounds are tried on both sides: `{"a":1}` serialises to 7 characters and passes a bound of 7,
  // while `{"a":12}` has 8 and is refused. The emoji is one visible character but has length 2, so
  // a maximum of 1 refuses it.
  it.each<[string, () => unknown, string | undefined]>([
    ['string passes', () => checkString('abc', 'title', 3), undefined],
    ['string too long', () => checkString('abcd', 'title', 3), 'title'],
    ['string counts 16-bit units', () => checkString('😀', 'title', 1), 'title'],
    ['string default name', () => checkString(1), 'string'],
    ['string default max 10,000', () => checkString('x'.repeat(10_001), 'text'), 'text'],
    ['empty string passes', () => checkString('', 'title'), undefined],
    ['number in range', () => checkNumber(0, 'time', 0), undefined],
    ['number below min', () => checkNumber(-1, 'time', 0), 'time'],
    ['number above max', () => checkNumber(61, 'minDuration', 0, 60), 'minDuration'],
    ['NaN fails', () => checkNumber(Number.NaN, 'time'), 'time'],
    ['Infinity fails', () => checkNumber(Number.POSITIVE_INFINITY), 'number'],
    ['digits in a text fail', () => checkNumber('3', 'time'), 'time'],
    ['boolean', () => checkBoolean(false, 'use'), undefined],
    ['boolean refuses 0', () => checkBoolean(0, 'use'), 'use'],
    ['one of', () => checkOneOf('b', ['a', 'b'], 'kind'), undefined],
    ['one of is exact', () => checkOneOf('B', ['a', 'b'], 'kind'), 'kind'],
    ['object', () => checkObject({}, 'meta'), undefined],
    ['object refuses null', () => checkObject(null, 'meta'), 'meta'],
    ['object refuses a list', () => checkObject([], 'meta'), 'meta'],
    ['list of strings', () => checkStringList(['a', ''], 'paths', 2), undefined],
    ['list too long', () => checkStringList(['a', 'b', 'c'], 'paths', 2), 'paths'],
    ['list entry not a string', () => checkStringList(['a', 1], 'tags'), 'tags'],
    ['list entry too long', () => checkStringList(['x'.repeat(10_001)], 'tags'), 'tags'],
    ['list entry bound given', () => checkStringList(['abc'], 'tags', 10, 2), 'tags'],
    ['id', () => checkId('x'.repeat(200), 'chatId'), undefined],
    ['id too long', () => checkId('x'.repeat(201), 'chatId'), 'chatId'],
    ['id empty', () => checkId('', 'chatId'), 'chatId'],
    ['id a number', () => checkId(12, 'chatId'), 'chatId'],
    ['absolute path', () => checkAbsolutePath('/tmp/a.mp4'), undefined],
    ['relative path', () => checkAbsolutePath('a.mp4'), 'path'],
    ['path too long', () => checkAbsolutePath('/' + 'x'.repeat(10_000), 'outputPath'), 'outputPath'],
    ['target', () => checkVideoTarget({ chatId: 'c', outputId: 'v' }), undefined],
    ['target not an object', () => checkVideoTarget('c/v'), 'target'],
    ['target chat id first', () => checkVideoTarget({ chatId: '', outputId: '' }), 'chatId'],
    ['target video id', () => checkVideoTarget({ chatId: 'c' }), 'outputId'],
    ['json size within bound', () => checkJsonSize({ a: 1 }, 'overlay', 7), undefined],
    ['json size over bound', () => checkJsonSize({ a: 12 }, 'overlay', 7), 'overlay'],
  ])('%s', (_label, run, name) => {
    expect(failure(run)).toBe(name === undefined ? undefined : `Invalid argument: ${name}`);
  });

  it('copies what it returns', () => {
    const sent = { chatId: 'c', outputId: 'v', extra: 1 };
    expect(checkVideoTarget(sent)).toEqual({ chatId: 'c', outputId: 'v' });
    const list = ['a'];
    const copy = checkStringList(list, 'paths');
    // The sent array grows only after the check, so a check that returned the same array would now
    // show `['a', 'b']`.
    list.push('b');
    expect(copy).toEqual(['a']);
  });

  it('treats null and absent alike only where asked', () => {
    // `optionalArg` hands its check the value alone, so the argument name has to be bound in this
    // closure.
    const check = (v: unknown) => checkNumber(v, 'x');
    expect(optionalArg(undefined, check)).toBeUndefined();
    expect(optionalArg(null, check)).toBeUndefined();
    expect(optionalArg(2, check)).toBe(2);
    // A present value gets the full check: the text '2' is refused, not converted to a number.
    expect(failure(() => optionalArg('2', check))).toBe('Invalid argument: x');
  });
});
