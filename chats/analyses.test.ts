/*
 * Pins how analyses are named and how poster grabs are queued. The naming cases are plain inputs
 * and outputs, while the queue test sends three grabs through the one chain of promises that the
 * module keeps.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fileKey, inPosterQueue, isImagePath, posterTime } from './analyses.ts';

describe('analysis names', () => {
  it('keys a file by path, size and modification time', () => {
    const key = fileKey('/v/a.mp4', 10, 1700000000123.5);
    expect(key).toBe(createHash('sha1').update('/v/a.mp4|10|1700000000123.5').digest('hex').slice(0, 20));
    expect(fileKey('/v/a.mp4', 11, 1700000000123.5)).not.toBe(key);
  });

  it.each([
    [1.23456, '1.235'],
    [1.2349, '1.235'],
    [0, '0.000'],
  ])('poster at %s s is named %s', (time, name) => {
    expect(posterTime(time)).toBe(name);
  });

  it.each([
    ['/a/b.PNG', true],
    ['/a/b.jpeg', true],
    ['/a/b.webp', true],
    ['/a/b.mp4', false],
    ['/a/png', false],
  ])('%s is an image: %s', (path, expected) => {
    // '/a/png' has no dot in its last part, so its extension is empty and the file name alone does
    // not make it an image.
    expect(isImagePath(path)).toBe(expected);
  });

  it('runs one poster grab at a time, and a failed grab does not block the next', async () => {
    const order: string[] = [];
    let running = 0;
    const grab = (name: string, fail = false) =>
      inPosterQueue(async () => {
        running += 1;
        expect(running).toBe(1);
        order.push(name);
        // The wait leaves room for a second grab to start. An overlap would raise `running` to 2,
        // and the failed expectation would then reject that grab and show in the statuses.
        await new Promise((r) => setTimeout(r, 5));
        // Counted down before the throw, so the failing 'b' leaves 0 behind for 'c'.
        running -= 1;
        if (fail) throw new Error('no frame');
        return name;
      });
    // `allSettled` waits for all three; `Promise.all` would reject as soon as 'b' fails.
    const results = await Promise.allSettled([grab('a'), grab('b', true), grab('c')]);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
