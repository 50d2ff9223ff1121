/*
 * Sends values through `encodeValue`, real JSON text and `decodeValue`, and checks that both ends
 * refuse what they cannot carry. The JSON step matters because plain JSON would drop `undefined`
 * and flatten `NaN`, the infinities and `-0`. The decoder's refusals are tested on trees written
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from './encoding.ts';

const roundTrip = (value: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('bridge value encoding', () => {
  it.each([
    [undefined],
    [null],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY],
    [-0],
    [0],
    ['text'],
    [[1, undefined, null, 'x']],
    [{ a: undefined, b: null, c: { d: [Number.NaN] } }],
  ])('keeps %o through JSON', (value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  // `toEqual` treats a field set to `undefined` like a missing one, so the table above cannot tell
  // them apart; an own-key check can.
  it('keeps an absent field apart from one set to undefined', () => {
    expect(Object.hasOwn(roundTrip({ a: undefined }) as object, 'a')).toBe(true);
    expect(Object.hasOwn(roundTrip({}) as object, 'a')).toBe(false);
  });

  it('sends dates as ISO text and refuses cycles', () => {
    expect(roundTrip(new Date(0))).toBe('1970-01-01T00:00:00.000Z');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeValue(cyclic)).toThrow('cyclic');
  });

  it('keeps "__proto__" an own key instead of changing the prototype', () => {
    // Written as a tree because a literal `{ __proto__: ... }` would set the prototype and leave
    // no own key to encode.
    const decoded = decodeValue({
      t: 'o',
      v: [['__proto__', { t: 'o', v: [['polluted', true]] }]],
    }) as object;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
  });

  it.each([[{ t: 'x' }], [[1, 2]], [{ t: 'o', v: [[1, 2]] }], [{ t: 'n', v: 'big' }], [() => 1]])(
    'refuses the malformed value %o',
    (data) => {
      expect(() => decodeValue(data)).toThrow('Malformed bridge value');
    },
  );
});
