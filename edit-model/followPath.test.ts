/*
 * Checks how a face track turns into a framing choice and a moving crop. The first tests fix when
 * a clip is cropped, blurred or followed; the next build the follow path, one position per sample,
 * and turn it into timed crop commands that must match the preview curve. The last ones cut the
 * timeline into shots. Samples lie 0.25 s apart, while cuts are in seconds of the source, so a cut
 * at 2 falls on sample 8.
 */
import { describe, expect, it } from 'vitest';
import { chooseAutoFit, cropWidthShare, summarizeShot, videoShots } from './autoFit.ts';
import type { PersonTrack } from './external.ts';
import {
  buildFollowPath,
  type FollowPath,
  followCropScript,
  followXAt,
  pickFollowedX,
} from './followPath.ts';
import { clip, edit } from './testEdits.ts';

/** One face per sample at these x positions (null: nobody), all 0.1 wide. */
const faceTrack = (xs: readonly (number | null)[], cuts: number[] = []): PersonTrack => ({
  faces: xs.map((x) => (x === null ? [] : [x, 0.1])),
  bodies: xs.map(() => []),
  cuts,
});
/**
 * Width of a 9:16 crop as a share of a 16:9 source: (9/16) / (16/9) = 0.316.
 */
const share = 0.316;

describe('fit decision', () => {
  // The track is empty, so only the share can decide: (9/16) / (1080/1920) = 1 fits exactly, while
  // (16/9) / (1080/1920) = 3.16 is wider than the source.
  it.each([
    ['a vertical source in a vertical frame', { aspect: '9:16', fit: 'crop' }, 1080, 1920, 'crop', 1],
    ['a vertical source in a wide frame', { aspect: '16:9', fit: 'crop' }, 1080, 1920, 'blur', 3.16],
  ] as const)('decides %s by shape alone', (_, canvas, w, h, fit, s) => {
    const value = cropWidthShare(canvas, { width: w, height: h });
    expect(value).toBeCloseTo(s, 2);
    expect(chooseAutoFit(faceTrack([]), edit(1, [clip('a', 0, 1)]), value).fit).toBe(fit);
  });

  const kept = edit(10, [clip('a', 0, 10)]);
  // Percentages count tracked samples, not clip time: ten samples cover only 2.5 s of the 10 s
  // clip, and six empty ones still give 60%.
  it.each([
    [
      'nobody most of the time',
      faceTrack([...Array(4).fill(0.5), ...Array(6).fill(null)]),
      'blur',
      'nobody is in the picture 60% of the time',
    ],
    [
      'a small face',
      { faces: Array(10).fill([0.5, 0.03]), bodies: [], cuts: [] },
      'blur',
      'the face is small (3% of the frame width), as in a webcam bubble on a screen recording or a wide shot',
    ],
    [
      'two people apart',
      { faces: Array(10).fill([0.2, 0.1, 0.8, 0.1]), bodies: [], cuts: [] },
      'blur',
      'two people, not both inside the centred frame 100% of the time',
    ],
    ['one centred person', faceTrack(Array(10).fill(0.52)), 'crop', 'one person, centred 100% of the time'],
    [
      'one person off centre',
      faceTrack([...Array(5).fill(0.5), ...Array(5).fill(0.62)]),
      'follow',
      'one person, out of the centre 50% of the time',
    ],
  ])('decides %s from the track', (_, track, fit, reason) => {
    expect(chooseAutoFit(track as PersonTrack, kept, share)).toEqual({ fit, reason });
  });

  it('looks only at the kept parts', () => {
    const track = faceTrack([...Array(20).fill(null), ...Array(20).fill(0.5)]);
    expect(chooseAutoFit(track, edit(10, [clip('a', 5, 10)]), share).fit).toBe('crop');
    // Seconds 15 to 20 would need samples from 60 on, but the track ends after 40, which is
    // reported apart from "nobody in the picture".
    expect(chooseAutoFit(track, edit(20, [clip('a', 15, 20)]), share).reason).toBe(
      'nothing was tracked in its kept parts',
    );
  });
});

describe('follow path', () => {
  it('is null when there is nothing to follow', () => {
    // At share 1 the crop is as wide as the source and has no room to move, even with a face
    // present.
    expect(buildFollowPath(faceTrack([0.5]), 1)).toBeNull();
    expect(buildFollowPath(faceTrack([]), share)).toBeNull();
    expect(buildFollowPath(faceTrack([null, null]), share)).toBeNull();
  });

  it('holds still through a short jump and moves after three samples', () => {
    // A move of 0.14 is past the hold shift (0.2 × share) but within the face match tolerance.
    const run = (jump: number) => {
      const xs = Array.from({ length: 30 }, (_, i) => (i >= 10 && i < 10 + jump ? 0.44 : 0.3));
      // If the path were null, the empty list would still pass the equality check, but Math.max of
      // nothing is -Infinity, so the last check would fail.
      return buildFollowPath(faceTrack(xs), share)?.p ?? [];
    };
    const flat = run(0);
    expect(run(2)).toEqual(flat);
    expect(Math.max(...run(3))).toBeGreaterThan(Math.max(...flat) + 0.01);
  });

  it('centres a shot without anyone while the shots around it follow', () => {
    const xs = [...Array(8).fill(0.2), ...Array(8).fill(null), ...Array(8).fill(0.2)];
    const path = buildFollowPath(faceTrack(xs, [2, 4]), share);
    expect(path?.p.slice(8, 16)).toEqual(Array(8).fill(0.5));
    // A position is the crop's left edge as a fraction of its free travel, hence 0.042 / 0.684 =
    // 0.061 for a face at 0.2; 0.5 is the centre.
    expect(path?.p[0]).toBeCloseTo((0.2 - share / 2) / (1 - share), 9);
  });

  it('re-picks the widest person after six misses and at a scene change', () => {
    const track: PersonTrack = {
      faces: [[0.2, 0.1], ...Array(7).fill([0.8, 0.2]), [0.2, 0.1, 0.7, 0.15]],
      bodies: [],
      cuts: [2],
    };
    // The set holds sample indexes where a shot starts, plus the sample count 9. At index 8 the
    // face at 0.7 wins by width, 0.15 against 0.1, although it is listed second.
    const picks = pickFollowedX(track, share, new Set([0, 8, 9]));
    // Far from the followed face, 0.8 is no match until six samples have missed.
    expect(picks).toEqual([0.2, null, null, null, null, null, null, 0.8, 0.7]);
  });
});

describe('follow crop script', () => {
  const path: FollowPath = { p: [0, 0, 0.4, 0.8, 0.8, 0.2, 0.2], cuts: [1.1] };

  it('writes cubics between samples, constants at scene changes, no repeated expression', () => {
    const script = followCropScript(path, 0.1, 2, 'crop', 30);
    const lines = script.trimEnd().split('\n');
    expect(lines[0]).toBe('0.000000 crop x 0*(iw-ow);');
    // Source time 0.25 minus the clip start 0.1 gives 0.15. After a full 0.25 s step the cubic
    // reaches 12.8 × 0.0625 - 25.6 × 0.015625 = 0.4, the next sample.
    expect(lines[1]).toBe('0.150000 crop x (0+(t-(0.15))*(0+(t-(0.15))*(12.8+(t-(0.15))*-25.6)))*(iw-ow);');
    // The scene change at 1.1 s falls in frame 30 of the clip: the new place applies from 0.983333.
    expect(lines.slice(-2)).toEqual(['0.650000 crop x 0.8*(iw-ow);', '0.983333 crop x 0.2*(iw-ow);']);
    const exprs = lines.map((l) => l.split(' x ')[1]);
    expect(exprs.every((e, i) => i === 0 || e !== exprs[i - 1])).toBe(true);
  });

  it('agrees with the preview curve', () => {
    // The clip starts at 0, so script time equals path time. The times avoid the half frame before
    // the cut, where the script has already switched to 0.2 and the preview still shows 0.8.
    for (const t of [0.3, 0.4, 0.55, 0.7, 0.95, 1.2]) {
      const line = followCropScript(path, 0, 2, 'c', 30)
        .trimEnd()
        .split('\n')
        .map((l) => {
          const [time, , , expr] = l.split(' ');
          return { time: Number(time), expr: expr.replace(';', '').replace('*(iw-ow)', '') };
        })
        .filter((l) => l.time <= t + 1e-9)
        .pop();
      // Without the pixel factor the expression is plain arithmetic in t, so JavaScript can
      // evaluate it directly.
      const value = Function('t', `return ${line?.expr};`)(t) as number;
      expect(value).toBeCloseTo(followXAt(path, t), 4);
    }
    // Positions are not blended across a cut: 0.8 holds up to 1.1 s, and the cut time itself
    // belongs to the new shot.
    expect(followXAt(path, 1.099)).toBe(0.8);
    expect(followXAt(path, 1.1)).toBe(0.2);
  });
});

describe('shots', () => {
  const track: PersonTrack = {
    faces: [...Array(4).fill([0.6, 0.2, 0.3, 0.1]), ...Array(4).fill([0.5, 0.25])],
    bodies: [],
    cuts: [1],
  };

  it('summarises the people of a shot, left to right', () => {
    // The end is exclusive: samples at 0, 0.25, 0.5 and 0.75 count, the one at 1 s does not. The
    // track lists the face at 0.6 first, so the order shows the sorting.
    expect(summarizeShot(track, 0, 1)).toEqual({
      samples: 4,
      people: 2,
      faces: [
        { x: 0.3, w: 0.1 },
        { x: 0.6, w: 0.2 },
      ],
    });
  });

  it('splits the timeline clips at scene changes', () => {
    // Shot times are on the timeline, in clip order. Clip b fills 0 to 0.5, so the source cut at 1
    // s, half a second into clip a, lands at 0.5 + 0.5 = 1.
    const shots = videoShots(track, edit(2, [clip('b', 1.5, 2), clip('a', 0.5, 1.5)]));
    expect(shots.map((s) => [s.start, s.end, s.people])).toEqual([
      [0, 0.5, 1],
      [0.5, 1, 2],
      [1, 1.5, 1],
    ]);
  });
});
