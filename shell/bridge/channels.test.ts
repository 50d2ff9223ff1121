/*
 * Pins the number of distinct request channels, so an added or removed one fails until the count
 * follows.
 */
import { expect, it } from 'vitest';
import { REQUEST_CHANNELS } from './channels.ts';

it('names 63 distinct request channels', () => {
  expect(new Set(REQUEST_CHANNELS).size).toBe(63);
});
