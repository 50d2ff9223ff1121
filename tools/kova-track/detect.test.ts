/*
 * Paints raw BGRA frames from simple shapes, turns them into cell grids and checks what is found
 * in them, so no FFmpeg process is started. Face tests need a single grid, since faces are judged
 * frame by frame. Body tests push several grids through one Detector, because motion exists only
 * against the sample before, and the order of those calls matters. The argument parser is checked
 * on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './args.ts';
import { Detector, findFaces } from './detect.ts';
import { type CellGrid, GridBuilder } from './frameGrid.ts';

const W = 320;
const H = 180;
const SKIN: [number, number, number] = [224, 172, 140];
const WALL: [number, number, number] = [32, 48, 64];

type Shape = { rgb: [number, number, number]; inside: (x: number, y: number) => boolean };

/** One BGRA frame: the wall with the shapes painted over it in order. */
function frame(shapes: Shape[], wall = WALL, width = W, height = H): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b] = wall;
      // Later shapes win where they overlap, so their order in the list matters.
      for (const s of shapes) if (s.inside(x, y)) [r, g, b] = s.rgb;
      data.set([b, g, r, 255], (y * width + x) * 4);
    }
  }
  return data;
}

const oval = (cx: number, cy: number, rx: number, ry: number, rgb = SKIN): Shape => ({
  rgb,
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});
const box = (x0: number, y0: number, x1: number, y1: number, rgb: [number, number, number]): Shape => ({
  rgb,
  inside: (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1,
});

/**
 * A new builder for each call keeps bytes of one frame from leaking into the next; the one whole
 * frame pushed gives one grid.
 */
const grid = (data: Buffer, width = W, height = H): CellGrid => new GridBuilder(width, height).push(data)[0];

describe('the frame grid', () => {
  it('gives the same cells whatever the chunk sizes, and one grid per whole frame', () => {
    const one = frame([oval(100, 90, 20, 26)]);
    const two = frame([oval(200, 90, 20, 26)]);
    const whole = new GridBuilder(W, H).push(Buffer.concat([one, two]));
    const builder = new GridBuilder(W, H);
    const pieces: CellGrid[] = [];
    // The 1001 extra bytes are an unfinished third frame and must yield no grid. Chunks of 4093
    // bytes split pixels and straddle the frame border, as 230400 bytes is no multiple of 4093.
    const stream = Buffer.concat([one, two, one.subarray(0, 1001)]);
    for (let at = 0; at < stream.length; at += 4093)
      pieces.push(...builder.push(stream.subarray(at, at + 4093)));
    expect(pieces).toHaveLength(2);
    expect(pieces.map((g) => [...g.skin])).toEqual(whole.map((g) => [...g.skin]));
    expect(pieces.map((g) => [...g.luma])).toEqual(whole.map((g) => [...g.luma]));
  });

  it('keeps a very tall picture to a bounded number of rows', () => {
    const g = new GridBuilder(8, 20000);
    expect(g.rows).toBeLessThanOrEqual(512);
    expect(g.push(Buffer.alloc(8 * 20000 * 4))).toHaveLength(1);
  });
});

describe('finding faces', () => {
  // Expected pairs are centre and width as shares of the frame. The neck case is one patch 40 px
  // wide and about 126 px tall, cut to roughly 40 * 1.45 = 58 px, so its width stays that of the
  // face. The wall and the arm strip both exceed the 0.45 width limit.
  it.each([
    ['one face', [oval(100, 80, 20, 26)], [[100 / W, 40 / W]]],
    [
      'two faces, left to right',
      [oval(250, 70, 16, 21), oval(60, 80, 20, 26)],
      [
        [60 / W, 40 / W],
        [250 / W, 32 / W],
      ],
    ],
    [
      'a face over a bare neck and chest, cut to its top',
      [box(92, 100, 108, 180, SKIN), oval(100, 80, 20, 26)],
      [[100 / W, 40 / W]],
    ],
    ['nobody', [], []],
    ['a skin-toned wall', [box(0, 0, W, 120, SKIN)], []],
    ['a lying strip such as a bare arm', [box(40, 120, 200, 140, SKIN)], []],
    ['a speck', [oval(100, 80, 3, 4)], []],
    ['a blue oval', [oval(100, 80, 20, 26, [60, 90, 200])], []],
  ])('%s', (_name, shapes, expected) => {
    const faces = findFaces(grid(frame(shapes as Shape[])));
    expect(faces).toHaveLength(expected.length * 2);
    expected.forEach(([x, w], k) => {
      // One decimal allows an error below 0.05, or 16 px of 320, which leaves room for the
      // rounding to whole cells.
      expect(faces[2 * k]).toBeCloseTo(x, 1);
      expect(faces[2 * k + 1]).toBeCloseTo(w, 1);
    });
  });
});

describe('finding bodies', () => {
  // Clothes have texture: stripes, so a step sideways changes the figure's inside too.
  const person = (x: number): Shape => ({
    rgb: [120, 120, 120],
    // Stripes are 4 px wide with wall between them, and the figure runs from row 20 to the bottom
    // edge, well over the minimum body height.
    inside: (px, py) => px >= x && px < x + 40 && py >= 20 && ((px - x) >> 2) % 2 === 0,
  });

  it('finds an upright moving figure from the second sample on', () => {
    const detector = new Detector();
    expect(detector.detect(grid(frame([person(60)]))).bodies).toEqual([]);
    const bodies = detector.detect(grid(frame([person(90)]))).bodies;
    expect(bodies).toHaveLength(2);
    // Motion covers both the place left and the place reached, columns 60 to 130, so the centre
    // lies between them.
    expect(bodies[0]).toBeGreaterThan(60 / W);
    expect(bodies[0]).toBeLessThan(130 / W);
    // A fresh detector, since the first still remembers the motion of its own figure.
    const two = new Detector();
    two.detect(grid(frame([person(20), person(220)])));
    const apart = two.detect(grid(frame([person(35), person(235)]))).bodies;
    expect(apart).toHaveLength(4);
    expect(apart[0]).toBeLessThan(0.25);
    expect(apart[2]).toBeGreaterThan(0.6);
  });

  it('ignores a change of the whole picture and a short moving object', () => {
    const detector = new Detector();
    detector.detect(grid(frame([person(60)])));
    // The brighter wall changes more than half of the cells, which counts as a cut and clears the
    // motion memory.
    expect(detector.detect(grid(frame([person(60)], [200, 200, 200]))).bodies).toEqual([]);
    const ball = (x: number) => box(x, 150, x + 20, 170, [250, 250, 250]);
    // Going back to the dark wall is again a whole-picture change; this call only sets the sample
    // that the next one is compared with. The ball is 20 of 180 rows high, far below the 0.3 a
    // body needs.
    detector.detect(grid(frame([ball(10)])));
    expect(detector.detect(grid(frame([ball(60)]))).bodies).toEqual([]);
  });
});

describe('the command line', () => {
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
});
