/*
 * Pins the rate arithmetic and the exact filter text that exports are built from. No FFmpeg runs:
 * whole strings are compared, so a change in filter order or escaping fails here.
 */
import { describe, expect, it } from 'vitest';
import { concatLine, escapeFilterArg, fitAndPad, videoSegmentChain } from './exportFilterText.ts';
import { FrameGrid, rationalFps } from './exportRate.ts';

describe('rationalFps', () => {
  it.each([
    [29.97003, [30000, 1001]],
    [23.976024, [24000, 1001]],
    [59.94006, [60000, 1001]],
    [25, [25, 1]],
    [30, [30, 1]],
    [12.5, [12500, 1000]],
    [14.999, [15, 1]],
  ])('%s fps is %j', (rate, want) => {
    expect(rationalFps(rate)).toEqual(want);
  });

  it('counts frames and audio samples on an NTSC grid', () => {
    const grid = new FrameGrid(rationalFps(29.97003));
    expect(grid.frames(1)).toBe(30);
    expect(grid.seconds(30000)).toBeCloseTo(1001, 9);
    // One frame lasts 1601.6 samples, which is rounded to the nearest whole sample.
    expect(grid.samples(1)).toBe(1602); // 1001/30000 s at 48 kHz
  });
});

describe('filter text', () => {
  // The first pass turns C:\x into C\:\\x, and the second doubles each of those backslashes. A
  // comma matters only to the graph, so it gets a single backslash.
  it.each([
    ['C:\\x', 'C\\\\:\\\\\\\\x'],
    ['a,b', 'a\\,b'],
    ["it's [x];", "it\\\\\\'s \\[x\\]\\;"],
    ['/plain/path.cmd', '/plain/path.cmd'],
  ])('escapeFilterArg(%j)', (text, want) => {
    expect(escapeFilterArg(text)).toBe(want);
  });

  it('writes concat lines with quotes closed around each single quote', () => {
    expect(concatLine("/tmp/it's.mkv")).toBe("file '/tmp/it'\\''s.mkv'\n");
  });

  it('cuts a segment to its frame count, timed from its seek point', () => {
    const grid = new FrameGrid([30000, 1001]);
    // tpad repeats the last frame without end, so the trim after it alone sets the length, even
    // when the source runs short.
    expect(videoSegmentChain('[1:v:0]', fitAndPad(1080, 1920), grid, 1, 'v3')).toBe(
      '[1:v:0]fps=30000/1001:start_time=0,scale=1080:1920:force_original_aspect_ratio=decrease:' +
        'force_divisible_by=2,pad=1080:1920:(ow-iw)/2:(oh-ih)/2,setsar=1,format=yuv420p,' +
        'tpad=stop=-1:stop_mode=clone,trim=end_frame=1,setpts=PTS-STARTPTS[v3]',
    );
  });
});
