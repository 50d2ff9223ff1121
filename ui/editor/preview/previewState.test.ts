/*
 * Checks the preview's pure decisions without rendering anything: the message card, the canvas to
 * send, gesture arithmetic, the frame step and the current part. Inputs are minimal objects cast
 * to the editor's types, holding just the fields these functions read. The tables of cases matter
 * most where several conditions hold together, since they pin which one wins.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineEntry } from '../../../edit-model/index.ts';
import type { EditorView } from '../state/index.ts';
import { dragTextPosition, movedPastThreshold } from './gestures.ts';
import {
  canvasForAspect,
  canvasForFit,
  frameStep,
  previewMessage,
  selectCurrentPart,
} from './previewState.ts';

/**
 * Joins the values to the key after a colon, so that an expected `preview.partMissing:b` proves
 * both which text was chosen and which part name went into it.
 */
const t = (key: string, v?: Record<string, string | number>) =>
  v ? `${key}:${Object.values(v).join()}` : key;
const part = (name: string, previewUrl: string | null) => ({
  name,
  previewUrl,
  media: { path: `/m/${name}` },
});
/**
 * The media must be set: a view with null media gives the noMedia card before its parts are looked
 * at.
 */
const view = (parts: ReturnType<typeof part>[]) =>
  ({ media: { duration: 1 }, parts }) as unknown as EditorView;
const ok = { building: false, failed: false };

describe('the message card', () => {
  // Rows named "over" satisfy two or more conditions at once and fix the order: a missing part,
  // then a running proxy, then a failure, then an empty timeline. Moving a check in previewMessage
  // breaks one of them.
  it.each([
    ['no view', null, ok, 1, 'preview.noMedia', undefined],
    ['one part missing', view([part('a.mp4', null)]), ok, 1, 'preview.missing', '/m/a.mp4'],
    [
      'second of three missing, over a running proxy',
      view([part('a', 'u'), part('b', null), part('c', 'u')]),
      { building: true, failed: true },
      1,
      'preview.partMissing:b',
      '/m/b',
    ],
    [
      'a proxy being made, over a failure',
      view([part('a', 'u')]),
      { building: true, failed: true },
      0,
      'preview.proxy',
      'preview.proxyHint',
    ],
    [
      'a failed file, over an empty timeline',
      view([part('a', 'u')]),
      { building: false, failed: true },
      0,
      'preview.failed',
      undefined,
    ],
    ['an empty timeline', view([part('a', 'u')]), ok, 0, 'preview.empty', 'preview.emptyHint'],
    ['nothing when it all plays', view([part('a', 'u')]), ok, 2, undefined, undefined],
  ])('%s', (_name, v, proxy, clips, title, hint) => {
    const card = previewMessage(v, proxy, clips, t);
    expect(card?.title).toBe(title);
    expect(card?.hint).toBe(hint);
  });
});

describe('canvas choices', () => {
  // The last column tells two empty results apart: null is a value to send and puts the video back
  // on its source frame, while undefined means there is nothing to send.
  it.each([
    ['Original on a crop canvas', { aspect: '9:16', fit: 'crop' }, 'source', null],
    [
      'another aspect keeps the fit and drops x',
      { aspect: '9:16', fit: 'crop', x: 0.3 },
      '16:9',
      { aspect: '16:9', fit: 'crop' },
    ],
    ['an aspect on the source frame blurs', undefined, '1:1', { aspect: '1:1', fit: 'blur' }],
    ['the current aspect sends nothing', { aspect: '1:1', fit: 'blur' }, '1:1', undefined],
    ['Original on the source frame sends nothing', undefined, 'source', undefined],
  ] as const)('%s', (_name, current, aspect, sent) => {
    expect(canvasForAspect(current as any, aspect)).toEqual(sent);
  });

  it('changes the fit with aspect and x kept', () => {
    expect(canvasForFit({ aspect: '16:9', fit: 'blur', x: 0.2 }, 'crop')).toEqual({
      aspect: '16:9',
      fit: 'crop',
      x: 0.2,
    });
    expect(canvasForFit({ aspect: '16:9', fit: 'crop' }, 'crop')).toBeUndefined();
  });
});

describe('gestures and steps', () => {
  // The threshold is inclusive and ignores the sign: 0.0049 is still a click, while 0.005 and
  // -0.005 both count as movement.
  it.each([
    [0.0049, 0, false],
    [0, -0.005, true],
    [0.005, 0, true],
  ])('a travel of %s, %s moved: %s', (dx, dy, moved) => {
    expect(movedPastThreshold(dx, dy)).toBe(moved);
  });

  it('snaps x to the centre within 0.02 and clamps both to the frame', () => {
    // x reaches 0.3 + 0.19 = 0.49, which is 0.01 from the centre and snaps to 0.5; y reaches
    // 0.6234 and comes back rounded to 0.623.
    expect(dragTextPosition({ x: 0.3, y: 0.5 }, 0.19, 0.1234)).toEqual({ x: 0.5, y: 0.623 });
    // x reaches 0.47, which is 0.03 from the centre and so stays, while y would be 1.1 and stops
    // at 1.
    expect(dragTextPosition({ x: 0.3, y: 0.5 }, 0.17, 0.6)).toEqual({ x: 0.47, y: 1 });
    expect(dragTextPosition({ x: 0.3, y: 0.5 }, -1, -1)).toEqual({ x: 0, y: 0 });
  });

  it('steps one frame, or a thirtieth of a second without a rate', () => {
    expect(frameStep(25)).toBe(0.04);
    expect(frameStep(0)).toBeCloseTo(1 / 30);
    expect(frameStep(undefined)).toBeCloseTo(1 / 30);
  });
});

describe('the current part', () => {
  // Two files on the main track, shown in reverse: the second file's clip plays first.
  const parts = [
    { name: 'a', start: 0 },
    { name: 'b', start: 10 },
  ];
  const clip = (id: string, srcStart: number, srcEnd: number) => ({ id, srcStart, srcEnd });
  // c1 starts at source second 10, where file b begins, and c2 at second 2, inside file a.
  // Playhead 1 therefore gives b and playhead 5 gives a, so the part follows the clip's source
  // time and not its place on the timeline.
  const layout = [
    { clip: clip('c1', 10, 14), index: 0, tlStart: 0, tlEnd: 4 },
    { clip: clip('c2', 2, 5), index: 1, tlStart: 4, tlEnd: 7 },
  ] as unknown as TimelineEntry[];
  const twoParts = { parts } as unknown as EditorView;

  it.each([
    ['the part of the clip under the playhead', twoParts, layout, 1, 'b'],
    ['the next clip, in another file', twoParts, layout, 5, 'a'],
    ['the first part on an empty timeline', twoParts, [], 3, 'a'],
    ['nothing without a view', null, layout, 1, undefined],
  ])('%s', (_, v, entries, time, name) => {
    expect(selectCurrentPart(v, entries)({ time })?.name).toBe(name);
  });
});
