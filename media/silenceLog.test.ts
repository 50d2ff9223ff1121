/*
 * Checks the silence helpers on hand-written logs and ranges, without running FFmpeg. The cases
 * follow the path from log text to ranges to cuts, with the pause map's joining and the FFmpeg
 * arguments tested separately. Most expected values sit close to a limit: the edge slack, the
 * longest click, the minimum length or the shortest cut.
 */
import { describe, expect, it } from 'vitest';
import { joinClicks, parseSilenceLog, silenceDetectArgs, silencesToCuts } from './silenceLog.ts';

describe('parseSilenceLog', () => {
  it('reads starts and ends anywhere in the lines, as FFmpeg writes them', () => {
    const log = [
      'size=N/A time=00:00:00.02 bitrate=N/A speed=N/A    [silencedetect @ 0x55f9] silence_start: 0.999955',
      '[silencedetect @ 0x55f9] silence_end: 2 | silence_duration: 1.00005',
      '[silencedetect @ 0x55f9] silence_start: -0.0213',
      '[silencedetect @ 0x55f9] silence_end: 0.5 | silence_duration: 0.52',
    ].join('\n');
    // The negative start is raised to 0. Ranges come out in the order of the log, so the one
    // starting at 0 stays second.
    expect(parseSilenceLog(log, 10)).toEqual([
      { start: 0.999955, end: 2 },
      { start: 0, end: 0.5 },
    ]);
  });

  // The duration is 10 in each case. A start at 9.995 lies past 9.99, where an open silence is too
  // close to the end to count.
  it.each([
    ['an open silence runs to the duration', 'silence_start: 8.2', [{ start: 8.2, end: 10 }]],
    ['an open start within 0.01 s of the end adds nothing', 'silence_start: 9.995', []],
    ['an end past the duration is cut to it', 'silence_start: 9\nsilence_end: 10.4', [{ start: 9, end: 10 }]],
    [
      'an end without a start is ignored',
      'silence_end: 3\nsilence_start: 4\nsilence_end: 5',
      [{ start: 4, end: 5 }],
    ],
  ])('%s', (_name, log, expected) => {
    expect(parseSilenceLog(log, 10)).toEqual(expected);
  });
});

describe('silencesToCuts', () => {
  const options = { minDuration: 0.5, padding: 0.1 };

  // With a duration of 20, an end at 19.995 is past 19.99 and so reaches the edge without padding.
  // The last case is 0.49998 s long, which passes because a millisecond is allowed below the 0.5 s
  // minimum.
  it.each([
    ['a silence at the start is cut from 0', { start: 0.005, end: 1 }, { start: 0, end: 0.9 }],
    ['a silence at the end is cut to the duration', { start: 18, end: 19.995 }, { start: 18.1, end: 20 }],
    ['padding is kept at both inner edges', { start: 5, end: 6.2 }, { start: 5.1, end: 6.1 }],
    [
      'a silence a sample short of the minimum counts',
      { start: 0, end: 0.49998 },
      { start: 0, end: 0.39998 },
    ],
  ])('%s', (_name, silence, range) => {
    const [cut] = silencesToCuts([silence], options, 20);
    expect({ start: cut.start, end: cut.end }).toEqual(range);
  });

  // Silences parted by clicks of under 0.01 s: two with a silence after a real sound, then the
  // maps of a voice in a room with pink noise at -46 dB, where a peak parts a pause of 1.2 s and a
  // word's last burst ends its fading tail, itself parted into slivers by its peaks.
  it.each([
    [
      'a click in a pause parts no silence too short to cut',
      [
        { start: 1, end: 1.3 },
        { start: 1.3052, end: 1.6 },
        { start: 1.86, end: 1.9 },
      ],
      [{ start: 1.1, end: 1.5 }],
    ],
    [
      'a click at a word’s fading tail keeps the padding from where the long silence starts',
      [
        { start: 1, end: 1.08 },
        { start: 1.0895, end: 1.84 },
        { start: 1.86, end: 1.9 },
      ],
      [{ start: 1.1895, end: 1.74 }],
    ],
    [
      'a noise peak deep inside a pause parts it no more',
      [
        { start: 25.868, end: 26.505 },
        { start: 26.505, end: 27.073 },
      ],
      [{ start: 25.968, end: 26.973 }],
    ],
    [
      'the burst ending a fading tail keeps the padding from the long silence after it',
      [
        { start: 108.258, end: 108.281 },
        { start: 108.288, end: 108.317 },
        { start: 108.317, end: 108.348 },
        { start: 108.348, end: 108.477 },
        { start: 108.487, end: 109.712 },
      ],
      [{ start: 108.587, end: 109.612 }],
    ],
  ])('%s', (_name, silences, ranges) => {
    // The duration of 200 keeps both ends away from the file's edges, so padding applies on each
    // side. In the first case 0.3 s and 0.2948 s are each too short, but joined they run from 1 to
    // 1.6 and are cut from 1.1 to 1.5. In the second, the 0.08 s piece is under 0.2 s, so the long
    // silence stays separate and its cut starts at 1.0895 plus 0.1.
    const cuts = silencesToCuts(silences, options, 200);
    expect(cuts.map(({ start, end }) => ({ start, end }))).toEqual(ranges);
  });

  // The input is out of order on purpose, as runs are formed after sorting. The gap of 0.0095 s is
  // joined whatever the lengths beside it, while the gap of 0.02 s is too long for a click.
  it('joins every run of click-parted silences for the pause map', () => {
    expect(
      joinClicks([
        { start: 1.0895, end: 1.84 },
        { start: 1, end: 1.08 },
        { start: 1.86, end: 1.9 },
      ]),
    ).toEqual([
      { start: 1, end: 1.84 },
      { start: 1.86, end: 1.9 },
    ]);
  });

  // The texts use the silence's 1.237 s, not the 1.037 s left after padding: two decimals in the
  // reason, one in the label.
  it('labels a cut with the silence’s own length', () => {
    expect(silencesToCuts([{ start: 5, end: 6.237 }], options, 20)).toEqual([
      { start: 5.1, end: 6.137, reason: 'silence 1.24s', label: '1.2s' },
    ]);
  });

  // The 0.4 s silence fails the minimum. The other two pass it, but two paddings of 0.3 s leave
  // nothing of 0.6 s and about 0.04 s of 0.64 s, which is below the shortest cut.
  it('drops silences below the minimum and cuts shorter than 0.05 s after padding', () => {
    const cuts = silencesToCuts(
      [
        { start: 1, end: 1.4 },
        { start: 10, end: 10.6 },
        { start: 12, end: 12.64 },
      ],
      { minDuration: 0.5, padding: 0.3 },
      20,
    );
    expect(cuts).toEqual([]);
    // 0.64 s less two paddings of 0.295 leaves exactly 0.05 s, which is kept.
    expect(
      silencesToCuts([{ start: 12, end: 12.64 }], { minDuration: 0.5, padding: 0.295 }, 20),
    ).toHaveLength(1);
  });
});

// The path has a space to show that it stays one argument, and the threshold has a fraction to
// show that it is written unrounded.
it('builds the detection arguments with the threshold and minimum', () => {
  expect(silenceDetectArgs('/a b.mp4', -32.5, 0.02, 'mov')).toEqual([
    '-protocol_whitelist',
    'file',
    '-format_whitelist',
    'mov,image2',
    '-i',
    'file:/a b.mp4',
    '-vn',
    '-sn',
    '-dn',
    '-map',
    '0:a:0',
    '-af',
    'silencedetect=noise=-32.5dB:d=0.02',
    '-f',
    'null',
    '-',
  ]);
});
