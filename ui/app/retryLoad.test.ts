/*
 * Checks how many times retryLoad calls its loader and what it finally answers, using a fake
 * loader that fails a set number of times and waits of 1 ms.
 */
import { describe, expect, it } from 'vitest';
import { retryLoad } from './retryLoad.ts';

function failingTimes(n: number) {
  let calls = 0;
  const load = async () => {
    calls++;
    if (calls <= n) throw new Error(`dropped ${calls}`);
    return 'parts';
  };
  return { load, calls: () => calls };
}

describe('retryLoad', () => {
  it.each([
    { fails: 0, calls: 1 },
    { fails: 2, calls: 3 },
  ])('answers the load after $fails dropped requests', async ({ fails, calls }) => {
    const loader = failingTimes(fails);
    await expect(retryLoad(loader.load, [1, 1, 1])).resolves.toBe('parts');
    expect(loader.calls()).toBe(calls);
  });

  it('fails with the last error once the waits are used up', async () => {
    const loader = failingTimes(5);
    // Two waits allow three tries: the third failure finds no wait at index 2, so its error is the
    // one thrown.
    await expect(retryLoad(loader.load, [1, 1])).rejects.toThrow('dropped 3');
    expect(loader.calls()).toBe(3);
  });
});
