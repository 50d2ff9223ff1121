/*
 * Checks the tracker's pure parts with small made-up inputs: cutting and thinning frames, turning
 * boxes into pairs, reading arguments and choosing a thread count. No detector thread, model or
 * FFmpeg is started here. Frames are synthetic, with each pixel carrying its own position, so a
 * misplaced row or column shows up as a wrong value. The last test alone starts a process, a shell
 * that runs the launcher text.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { launcherText } from '../programs.ts';
import { parseArgs } from './args.ts';
import { type Frame, FrameSplitter, MAX_ROWS } from './frames.ts';
import { type Acceptance, pairs } from './people.ts';
import { threadCount } from './pool.ts';

/** A BGRA frame whose every pixel holds its own column and row (x in blue, y in green, row / 256 in red). */
function numbered(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // Blue and green wrap at 256; red keeps the row's high byte, so rows stay distinct in pictures
  // thousands of rows high.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x & 255, y & 255, y >> 8, 255], (y * width + x) * 4);
  return data;
}

describe('cutting frames out of the stream', () => {
  it('gives the same frames whatever the chunk sizes', () => {
    const one = numbered(40, 30);
    const two = one.map((v) => 255 - v);
    // Two whole frames of 4800 bytes, then 1001 bytes of a third, which must stay inside the
    // splitter and not be answered.
    const stream = new Uint8Array([...one, ...two, ...one.subarray(0, 1001)]);
    const splitter = new FrameSplitter(40, 30);
    const frames: Frame[] = [];
    // 997 is odd and no divisor of the 160-byte row, so chunks end in the middle of pixels, rows
    // and frames.
    for (let at = 0; at < stream.length; at += 997)
      frames.push(...splitter.push(stream.subarray(at, at + 997)));
    expect(frames.map((f) => [f.width, f.height])).toEqual([
      [40, 30],
      [40, 30],
    ]);
    expect(frames[0].data).toEqual(one);
    expect(frames[1].data).toEqual(two);
  });

  it('thins a very tall picture to every k-th row and column, keeping its shape', () => {
    const width = 64;
    const height = 4000;
    // 4000 rows over a limit of 1280 give a step of 4, so the output is 16 by 1000.
    const splitter = new FrameSplitter(width, height);
    const frames = splitter.push(numbered(width, height));
    expect(frames).toHaveLength(1);
    const { step } = splitter;
    const frame = frames[0];
    expect(frame.height).toBeLessThanOrEqual(MAX_ROWS);
    expect(frame.width).toBe(Math.floor(width / step));
    const pixel = (x: number, y: number) => [
      ...frame.data.subarray((y * frame.width + x) * 4, (y * frame.width + x) * 4 + 3),
    ];
    const y = frame.height - 1;
    // Output row 999 comes from input row 3996, and column 5 from column 20: blue 20, green 156,
    // red 15.
    expect(pixel(5, y)).toEqual([(5 * step) & 255, (y * step) & 255, (y * step) >> 8]);
  });
});

describe('turning detector boxes into people', () => {
  const accept: Acceptance = { minScore: 0.6, minWidth: 0.04, widthShare: 0.5 };
  // At 640 wide, the first box has its centre at 132 / 640, rounded to 0.2063, and a width of 64 ×
  // 0.5 / 640 = 0.05. The speck's 20 pixels fall short of 0.04 × 640 = 25.6.
  it.each([
    ['a face, its width calibrated', [{ box: [100, 20, 64, 64], score: 0.9 }], [0.2063, 0.05]],
    [
      'two faces, left to right',
      [
        { box: [400, 20, 40, 40], score: 0.7 },
        { box: [100, 20, 64, 64], score: 0.9 },
      ],
      [0.2063, 0.05, 0.6563, 0.0313],
    ],
    ['an unsure box', [{ box: [100, 20, 64, 64], score: 0.55 }], []],
    ['a speck', [{ box: [100, 20, 20, 20], score: 0.9 }], []],
    ['the non-finite box of an empty frame', [{ box: [Number.NaN, 0, Number.NaN, 0], score: 0.9 }], []],
    ['a box wholly outside the frame', [{ box: [700, 0, 60, 60], score: 0.9 }], []],
    [
      'a box over the left edge, its centre kept inside',
      [{ box: [-40, 0, 60, 60], score: 0.9 }],
      [0, 0.0469],
    ],
  ])('%s', (_name, boxes, expected) => {
    expect(pairs(boxes, 640, accept)).toEqual(expected);
  });
});

describe('the command line and the launcher', () => {
  it.each([
    [['640', '360', '/usr/bin/ffmpeg', '-i', 'a.mp4'], null],
    [['640', 'x', '/usr/bin/ffmpeg', '-i'], 'invalid height: x'],
    [['1', '360', '/usr/bin/ffmpeg', '-i'], 'invalid width: 1'],
    [['640', '360'], 'no FFmpeg path given'],
    [['640', '360', '/usr/bin/ffmpeg'], 'no FFmpeg arguments given'],
  ])('%j', (argv, error) => {
    const parsed = parseArgs(argv);
    if (error) expect(parsed).toEqual({ error });
    else
      expect(parsed).toEqual({
        width: 640,
        height: 360,
        ffmpeg: '/usr/bin/ffmpeg',
        ffmpegArgs: ['-i', 'a.mp4'],
      });
  });

  // '0' is outside 1 to 64, so it counts as unset: 15 cores less one, capped at 8. A single core
  // still gets one thread.
  it.each([
    [{ KOVA_TRACK_THREADS: '3' }, 15, 3],
    [{ KOVA_TRACK_THREADS: '0' }, 15, 8],
    [{}, 15, 8],
    [{}, 2, 1],
    [{}, 1, 1],
  ])('uses %j threads on %i cores: %i', (env, cores, expected) => {
    expect(threadCount(env, cores)).toBe(expected);
  });

  it('says so when it finds no Node', () => {
    // The argument after the script becomes the shell's $0, and '640' its first parameter. The
    // shell has an absolute path, so it starts despite the useless PATH.
    const run = spawnSync('/bin/sh', ['-c', launcherText('kova-track'), 'kova-track', '640'], {
      env: { PATH: '/nonexistent' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(127);
    expect(run.stderr).toContain('kova-track: Node.js was not found');
  });
});
