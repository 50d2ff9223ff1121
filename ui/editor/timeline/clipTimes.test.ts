/*
 * Checks the three steps behind the clip-times form: reading typed text as seconds, testing both
 * fields against each other and the bounds, and shifting a clip of a joined track into its own
 * file's time. The last group also chains them, feeding a localized clip to the validation and
 * adding the offset back.
 */
import { describe, expect, it } from 'vitest';
import { localizeClipToPart, parseDurationText, validateClipTimes } from './clipTimes.ts';

describe('parseDurationText', () => {
  // The colon form has no limit of 59 and accepts fractions in front: '90:00' is 90 × 60 = 5400,
  // and '1.5:30' is 1.5 × 60 + 30 = 120.
  it.each([
    ['90s', 90],
    ['2m', 120],
    ['1.5h', 5400],
    ['1h 2m 3.5s', 3723.5],
    ['1H2M', 3720],
    ['1h2m3s', 3723],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['  00:12.500 ', 12.5],
    ['1:02:03.25', 3723.25],
    ['1:2:3', 3723],
    ['90:00', 5400],
    ['1.5:30', 120],
  ])('reads %j as %s s', (text, seconds) => {
    expect(parseDurationText(text)).toBeCloseTo(seconds, 9);
  });

  // Once a unit is used, each number needs one, in the order h, m, s and with a point as decimal
  // sign. That rules out '1h 30', '1m 1h' and '1,5s'.
  it.each([
    '',
    '  ',
    '-5',
    '1::2',
    ':30',
    '1:2:3:4',
    '1m 1h',
    '3s 2m',
    '1h 30',
    '1: 30',
    '.5',
    '5.s',
    '1,5s',
    'abc',
  ])('refuses %j', (text) => {
    expect(parseDurationText(text)).toBeNull();
  });
});

describe('validateClipTimes', () => {
  const clip = { srcStart: 10, srcEnd: 20 };
  const bounds = { minStart: 5, maxEnd: 30 };
  const run = (start: string, end: string) => validateClipTimes(clip, bounds, 0.04, start, end);

  it('rejects a start before the bound with the allowed range, and keeps the end valid', () => {
    const result = run('4', '00:20.000');
    // The text was readable, so invalid stays false although 4 lies below the bound. The maximum
    // is the end minus the minimum length: 20 - 0.04 = 19.96.
    expect(result.start).toEqual({ value: null, invalid: false, min: 5, max: 19.96 });
    expect(result.end.value).toBe(20);
    expect(result.change).toBeNull();
    // 25 lies inside the outer bounds 5 to 30 but after the end at 20, so the other field is what
    // refuses it.
    expect(run('25', '20').start.value).toBeNull();
  });

  it('snaps a value equal to a bound at display precision onto the bound', () => {
    expect(run('5', '20').change).toEqual({ srcStart: 5 });
    expect(run('00:05.0001', '20').start.value).toBe(5);
    expect(run('10', '30').change).toEqual({ srcEnd: 30 });
  });

  it('keeps an untouched stored time exactly', () => {
    // The field shows 12.5004 as 00:12.500. Taking that text literally would move the clip by 0.4
    // ms although nobody edited it.
    const odd = { srcStart: 12.5004, srcEnd: 20 };
    expect(validateClipTimes(odd, bounds, 0.04, '00:12.500', '20').change).toBeNull();
  });

  it('keeps the clip at least the minimum length, and marks unreadable text', () => {
    expect(run('19.98', '20').start.value).toBeNull();
    expect(run('', '20').start).toMatchObject({ invalid: true, value: null });
    expect(run('12,5', '20').change).toEqual({ srcStart: 12.5 });
    // The start is checked against the newly typed end, so its limit here is 14.96.
    expect(run('12.5s', '15').change).toEqual({ srcStart: 12.5, srcEnd: 15 });
  });
});

describe('localizeClipToPart', () => {
  const parts = [
    { sourceId: 'a', start: 0, length: 60, name: 'a.mp4' },
    { sourceId: 'b', start: 60, length: 40, name: 'b.mp4' },
  ];

  it('gives positions inside the clip own file, bounded to that file', () => {
    // The clip starts in the part at 60, so 70 to 80 becomes 10 to 20, and the bounds 0 to 100 are
    // first cut to 60 to 100, then shifted to 0 to 40.
    const local = localizeClipToPart({ srcStart: 70, srcEnd: 80 }, { minStart: 0, maxEnd: 100 }, parts);
    expect(local).toEqual({
      offset: 60,
      name: 'b.mp4',
      clip: { srcStart: 10, srcEnd: 20 },
      bounds: { minStart: 0, maxEnd: 40 },
    });
    // Validated times are local to the file; adding the offset gives track time again: 8 + 60 =
    // 68.
    const check = validateClipTimes(local.clip, local.bounds, 0.04, '00:08.000', '00:20.000');
    expect((check.change?.srcStart ?? 0) + local.offset).toBe(68);
  });

  it('never narrows the bounds inside the clip, and leaves a one-file track alone', () => {
    // The clip crosses the seam at 60 and belongs to the first part by its start. Cutting the
    // bound to 60 would exclude the clip's own end, so it stays at 70.
    const local = localizeClipToPart({ srcStart: 58, srcEnd: 70 }, { minStart: 50, maxEnd: 100 }, parts);
    expect(local.bounds).toEqual({ minStart: 50, maxEnd: 70 });
    const single = localizeClipToPart({ srcStart: 1, srcEnd: 2 }, { minStart: 0, maxEnd: 5 }, null);
    expect(single).toEqual({
      offset: 0,
      name: null,
      clip: { srcStart: 1, srcEnd: 2 },
      bounds: { minStart: 0, maxEnd: 5 },
    });
  });
});
