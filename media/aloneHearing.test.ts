/*
 * Pins how aloneRuns shares out threads under its limit of 2e9 model bytes: 574,041,195 bytes fit
 * three times, so eight threads give three runs of two, with two threads left unused.
 */
import { describe, expect, it } from 'vitest';
import { aloneRuns } from './aloneHearing.ts';

describe('aloneRuns', () => {
  // Sizes of the catalog's models.
  it.each([
    ['tiny q5_1 on 8 threads', 8, 32_152_673, { parallel: 4, threads: 2 }],
    ['large v3 turbo q5_0', 8, 574_041_195, { parallel: 3, threads: 2 }],
    ['large v3, one at a time with every thread', 8, 3_095_033_483, { parallel: 1, threads: 8 }],
    ['the fewest threads', 2, 32_152_673, { parallel: 1, threads: 2 }],
    ['a model whose size is unknown', 6, 0, { parallel: 3, threads: 2 }],
  ])('%s', (_name, threads, bytes, runs) => {
    expect(aloneRuns(threads, bytes)).toEqual(runs);
  });
});
