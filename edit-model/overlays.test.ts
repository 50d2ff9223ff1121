/*
 * Checks how overlays and background music are normalised, changed, placed on the timeline and
 * described. Small helper records go through the real functions and the results are compared with
 * literal values, so a change to a limit or a rounding step shows up here. Refused input is
 * examined by its error code and, for the limits, by the values the error carries. The timeline
 * tests share one edit in which two seconds of the source are cut out.
 */
import { describe, expect, it } from 'vitest';
import {
  changeMusic,
  musicChangeSummary,
  musicFileTimeAt,
  musicVolumeAt,
  normalizeMusic,
  resolveMusicSpan,
} from './music.ts';
import { fitRect, overlayLayout, pipRect } from './overlayGeometry.ts';
import {
  insertOverlay,
  isOverlayRecord,
  migrateOverlayRecord,
  normalizeOverlay,
  overlayPlacementForRange,
  overlayTimelineSpans,
  patchOverlay,
  removeOverlayById,
} from './overlays.ts';
import { overlayChangeSummary } from './overlaySummary.ts';
import type { Overlay } from './overlayTypes.ts';
import { clip, cut, edit } from './testEdits.ts';
import { editErrorOf } from './testErrors.ts';
import { layoutTimeline, newEdit } from './timeline.ts';

/**
 * A minimal video record; without a file range, normalising gives it the whole file, as far as the
 * video has room.
 */
const video = (extra: Partial<Overlay> = {}): Overlay => ({
  id: 'o_v',
  sourceId: 's_v',
  kind: 'video',
  at: 0,
  ...extra,
});
const image = (extra: Partial<Overlay> = {}): Overlay => ({
  id: 'o_i',
  sourceId: 'i_1',
  kind: 'image',
  at: 0,
  ...extra,
});
/**
 * A ten-second video under a five-second file, so a range can run out of either one first.
 */
const limits = { duration: 10, fileDuration: 5 };

describe('normalizeOverlay', () => {
  // In the row past the video, starting at 7.5 leaves 2.5 seconds of room, so a range from 2 ends
  // at 4.5, before the file's end at 5. The short sound has only 0.4 seconds left, from 4.6 to 5,
  // and is refused.
  it.each([
    ['an image with no room', image({ at: 9.8 }), null],
    ['an image at 9.5 without length', image({ at: 9.5 }), { at: 9.5, x: 0, y: 0, w: 1, h: 1 }],
    ['an image longer than the room', image({ at: 8, length: 5 }), { length: 2 }],
    ['a video range past its file', video({ srcStart: 2, srcEnd: 8 }), { srcStart: 2, srcEnd: 5 }],
    [
      'a video range past the video',
      video({ at: 7.5, srcStart: 2, srcEnd: 8 }),
      { srcStart: 2, srcEnd: 4.5 },
    ],
    ['a rectangle too wide', video({ w: 1.2, x: -0.3 }), { w: 1, x: 0 }],
    ['a rectangle too small', video({ w: 0.01, x: 0.99 }), { w: 0.05, x: 0.95 }],
    ['a full volume', video({ volume: 1 }), { volume: undefined }],
    ['a quiet volume', video({ volume: 0.333 }), { volume: 0.33 }],
    ['a video sound "mute"', video({ sound: 'mute' as never }), { sound: undefined }],
    ['a sound with no mode', { ...video({ kind: 'sound' }), w: 0.5 }, { sound: 'mix', w: undefined }],
    ['a sound set to replace', video({ kind: 'sound', sound: 'replace' }), { sound: 'replace' }],
    ['a sound range too short', video({ kind: 'sound', srcStart: 4.6 }), null],
  ] as const)('%s', (_name, record, expected) => {
    if (expected === null) {
      expect(editErrorOf(() => normalizeOverlay(record, limits))).toMatchObject({
        code: 'overlay-no-room',
        vars: { min: 0.5 },
      });
      return;
    }
    const out = normalizeOverlay(record, limits) as unknown as Record<string, unknown>;
    // Only the listed fields are compared, and an expected undefined passes whether the key is
    // absent or holds undefined.
    for (const [key, value] of Object.entries(expected)) expect(out[key], key).toBe(value);
  });
});

describe('overlay records', () => {
  it('migrates records stored before kinds', () => {
    // The old image carried a file range from 1 to 3.5, which becomes a length of 2.5; its sound
    // mode is dropped because images have none.
    expect(
      migrateOverlayRecord({
        id: 'o_1',
        sourceId: 'i',
        at: 1,
        image: true,
        srcStart: 1,
        srcEnd: 3.5,
        x: 0.1,
        sound: 'mix',
      }),
    ).toEqual({ id: 'o_1', sourceId: 'i', at: 1, kind: 'image', length: 2.5, x: 0.1 });
    // The old audio field moves to sound, and the width disappears because a sound has no
    // rectangle.
    expect(
      migrateOverlayRecord({
        id: 'o_2',
        sourceId: 's',
        at: 0,
        audioOnly: true,
        srcStart: 0,
        srcEnd: 2,
        audio: 'replace',
        w: 1,
      }),
    ).toEqual({ id: 'o_2', sourceId: 's', at: 0, kind: 'sound', srcStart: 0, srcEnd: 2, sound: 'replace' });
    const current = video();
    // Compared by identity: a record that already has a kind comes back as the same object, not as
    // a copy.
    expect(migrateOverlayRecord(current)).toBe(current);
    expect(migrateOverlayRecord('x')).toBe('x');
  });

  // Each failing row spoils one thing in a normalised record: a coordinate that is not a number, a
  // sound without its mode, a wrong id prefix, or an unknown kind.
  it.each([
    [normalizeOverlay(video(), limits), true],
    [normalizeOverlay(image(), limits), true],
    [normalizeOverlay(video({ kind: 'sound' }), limits), true],
    [{ ...normalizeOverlay(video(), limits), x: Number.NaN }, false],
    [{ ...normalizeOverlay(video({ kind: 'sound' }), limits), sound: undefined }, false],
    [{ ...normalizeOverlay(image(), limits), id: 'x_1' }, false],
    [{ ...normalizeOverlay(image(), limits), kind: 'gif' }, false],
  ])('checks a stored overlay (%#)', (value, ok) => {
    expect(isOverlayRecord(value)).toBe(ok);
  });

  it('inserts, patches and removes overlays', () => {
    const { overlays } = insertOverlay(undefined, video({ srcStart: 1 }), limits);
    // This is a plain Error without an edit code, so the message is checked instead.
    expect(() => insertOverlay(overlays, video(), limits)).toThrow('Overlay id o_v is already used');
    // Twenty overlays are exactly the limit, so the next insert must fail even though its id is
    // new.
    const full = Array.from({ length: 20 }, (_, i) => normalizeOverlay(image({ id: `o_${i}` }), limits));
    expect(editErrorOf(() => insertOverlay(full, image({ id: 'o_new' }), limits))).toMatchObject({
      code: 'too-many-overlays',
      vars: { max: 20 },
    });
    // The kind in the patch is ignored and the undefined srcStart leaves the stored 1 in place.
    const patched = patchOverlay(
      overlays,
      'o_v',
      { x: 0.5, w: 0.5, kind: 'image', srcStart: undefined },
      limits,
    );
    expect(patched.overlay).toMatchObject({ kind: 'video', x: 0.5, w: 0.5, srcStart: 1 });
    // Setting x to the 0.5 it already has gives the same normalised record, which counts as no
    // change.
    expect(editErrorOf(() => patchOverlay(patched.overlays, 'o_v', { x: 0.5 }, limits)).code).toBe(
      'unchanged',
    );
    // The missing id is reported before the empty patch could be called unchanged.
    expect(editErrorOf(() => patchOverlay(overlays, 'o_zz', {}, limits)).code).toBe('overlay-not-found');
    expect(removeOverlayById(overlays, 'o_v').overlays).toEqual([]);
  });

  it('summarises an edit by the groups that changed', () => {
    const before = normalizeOverlay(video({ srcStart: 1 }), limits);
    // The normalised record has no volume, since full volume is left out, so 0.5 marks the sound
    // group as changed. The file range stays the same, which keeps time out of the list.
    const after = { ...before, x: 0.2, w: 0.5, volume: 0.5 };
    const s = overlayChangeSummary('edit', after, before);
    expect(s.summary).toBe('Edited video overlay o_v (place, sound)');
    expect(s.details).toMatchObject({
      fields: ['place', 'sound'],
      x: 0.2,
      sound: 'mute',
      volume: 0.5,
      srcStart: 1,
    });
    expect(overlayChangeSummary('edit', before).summary).toBe('Edited video overlay o_v (nothing)');
    expect(overlayChangeSummary('add', before).summary).toBe('Added video overlay o_v');
  });
});

describe('overlays on the timeline', () => {
  // Clip a plays source seconds 0–3 at the start, and clip b plays 5–10 at timeline 3–8, so the
  // timeline is eight seconds long.
  const cutEdit = edit(10, [clip('a', 0, 3), clip('b', 5, 10)], [cut('c', 3, 5)]);
  const entries = layoutTimeline(cutEdit);

  it('splits a video under a cut and joins an image over it', () => {
    // The file is ten seconds long here so that the range 0–4 is not shortened. The overlay covers
    // source 2–6, and the cut hides three to five, so the second piece resumes at file second 3.
    const v = normalizeOverlay(video({ at: 2, srcStart: 0, srcEnd: 4 }), { duration: 10, fileDuration: 10 });
    expect(overlayTimelineSpans(entries, v)).toEqual([
      { start: 2, end: 3, fileStart: 0 },
      { start: 3, end: 4, fileStart: 3 },
    ]);
    // The image's two pieces touch at timeline second 3, and with no file time to jump they become
    // one span.
    expect(overlayTimelineSpans(entries, image({ at: 2, length: 4 }))).toEqual([
      { start: 2, end: 4, fileStart: 0 },
    ]);
  });

  it('places an image over a timeline range', () => {
    // A range over the whole timeline needs no length, while one that starts at the end, second 8,
    // has nowhere to go.
    expect(overlayPlacementForRange(entries, 0, 8)).toEqual({ at: 0 });
    expect(overlayPlacementForRange(layoutTimeline(newEdit(10)), 2, 4)).toEqual({ at: 2, length: 2 });
    expect(overlayPlacementForRange(entries, 8, 9)).toBeNull();
    // anchored on source time, the length spans the cut so that the image shows exactly 2–4
    expect(overlayPlacementForRange(entries, 2, 4)).toEqual({ at: 2, length: 4 });
    // after a reorder the range runs backwards in source time: it stays on the clip where it starts
    const swapped = layoutTimeline(edit(10, [clip('b', 5, 10), clip('a', 0, 3)], [cut('c', 3, 5)]));
    // Timeline 4 is source second 9 in clip b, which ends at timeline 5, so only one second of the
    // range can be used.
    expect(overlayPlacementForRange(swapped, 4, 6)).toEqual({ at: 9, length: 1 });
  });
});

describe('overlay geometry', () => {
  it('fits, corners and classifies rectangles', () => {
    // At full width the picture is 607.5 pixels high, 0.316 of 1920, and half of the remaining
    // 0.684 goes above it.
    expect(fitRect(1920, 1080, 1080, 1920)).toEqual({ x: 0, y: 0.342, w: 1, h: 0.316 });
    // The corner leaves 0.022 of the width and 0.04 of the height free beside the picture.
    expect(pipRect('br', 1920, 1080, 1920, 1080)).toEqual({ x: 0.628, y: 0.61, w: 0.35, h: 0.35 });
    // A tall picture at 0.35 of this frame's width would be about 1195 pixels high in a 1080-pixel
    // frame, so its height is held at 0.92.
    expect(pipRect('tl', 1080, 1920, 1920, 1080).h).toBe(0.92);
    expect(overlayLayout({ x: 0, y: 0, w: 1, h: 1 }, 1, 1, 16, 9)).toBe('full');
    // A rectangle 0.001 away from the exact fit still counts as fitted.
    expect(overlayLayout({ x: 0.001, y: 0.343, w: 1, h: 0.316 }, 1920, 1080, 1080, 1920)).toBe('fit');
    expect(overlayLayout({ x: 0.6, y: 0.6, w: 0.3, h: 0.3 }, 1920, 1080, 1080, 1920)).toBe('pip');
  });
});

describe('background music', () => {
  // An end too close to the start moves to half a second after it, so 2.8 gives 3.3, while an end
  // before the start is dropped. Values equal to the default, such as a start of 0, are left out.
  it.each([
    [
      { start: 2.8, end: 3 },
      { start: 2.8, end: 3.3 },
    ],
    [
      { start: 2.8, end: 2 },
      { start: 2.8, end: undefined },
    ],
    [
      { start: 0, end: 0.2, srcStart: -1, srcEnd: 9.0004 },
      { start: undefined, end: 0.5, srcStart: undefined, srcEnd: 9 },
    ],
    [
      { volume: 7, loop: false },
      { volume: 1, loop: false },
    ],
    [{ volume: 'loud' as unknown as number }, { volume: 0.2, loop: true }],
  ])('normalises %j', (fields, expected) => {
    const out = normalizeMusic({ sourceId: 's_m', ...fields }) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) expect(out[key], key).toBe(value);
  });

  it('changes music from its current settings only for the same file', () => {
    const current = normalizeMusic({ sourceId: 's_m', volume: 0.5, start: 3, loop: false });
    // A different file starts again from the default volume and looping, and nothing of the
    // current start remains.
    expect(changeMusic(current, { sourceId: 's_n' })).toEqual({ sourceId: 's_n', volume: 0.2, loop: true });
    // Null clears the start, while fields not mentioned keep their current values.
    expect(changeMusic(current, { sourceId: 's_m', start: null })).toEqual({
      sourceId: 's_m',
      volume: 0.5,
      loop: false,
    });
    expect(editErrorOf(() => changeMusic(current, { sourceId: 's_m', volume: 0.5 })).code).toBe('unchanged');
  });

  it('resolves where music plays, loops and fades', () => {
    const once = normalizeMusic({ sourceId: 's', loop: false });
    // Without looping, a 20-second file stops at 20 although the video lasts 60.
    expect(resolveMusicSpan(once, 60, 20)).toEqual({ start: 0, end: 20, srcStart: 0, srcEnd: 20 });
    const looped = normalizeMusic({ sourceId: 's', start: 5, srcStart: 2, srcEnd: 6 });
    const span = resolveMusicSpan(looped, 60, 20);
    expect(span).toEqual({ start: 5, end: 60, srcStart: 2, srcEnd: 6 });
    // Second 10 is five seconds into the music. The looped part is four seconds long, so it is one
    // second into its second round, at file second 3.
    expect(musicFileTimeAt(10, span)).toBe(3);
    // The end of the span is exclusive.
    expect(musicFileTimeAt(60, span)).toBeNull();
    expect(musicVolumeAt(looped, 4, span)).toBe(0);
    expect(musicVolumeAt(looped, 30, span)).toBe(0.2);
    // One second before the end the fade has brought the volume down to half of 0.2.
    expect(musicVolumeAt(looped, 59, span)).toBeCloseTo(0.1, 9);
    // A start beyond the 20-second file leaves nothing to play, shown by a span that ends at 0.
    expect(resolveMusicSpan(normalizeMusic({ sourceId: 's', srcStart: 30 }), 60, 20).end).toBe(0);
  });

  it('summarises a music change', () => {
    const music = normalizeMusic({ sourceId: 's_m', volume: 0.35, start: 2, srcEnd: 9 });
    expect(musicChangeSummary('set', music).summary).toBe(
      'Set background music s_m (volume 35%, looping, timeline 2s to the end, the file from 0s to 9s)',
    );
    expect(musicChangeSummary('remove', music)).toMatchObject({
      summary: 'Removed background music',
      details: { op: 'remove', sourceId: 's_m' },
    });
  });
});
