/*
 * Checks that operations across the edit model reject NaN and infinities with the same kind of
 * EditError instead of storing them. A single table feeds one shared test body, so a new operation
 * is covered by adding a row with a label and a call holding one bad number. The other arguments
 * in a row should stay valid, or the error could come from something else.
 */
import { describe, expect, it } from 'vitest';
import { applyCanvas } from './canvas.ts';
import { splitAtTimelineTime, moveClipByOffset, moveClipToIndex } from './clips.ts';
import { setClipCrop } from './crops.ts';
import { applyCuts } from './cuts.ts';
import { normalizeMusic } from './music.ts';
import { insertOverlay } from './overlays.ts';
import { formatSrtTime, formatVttTime } from './subtitleFiles.ts';
import { clampSubtitlePosition } from './subtitles.ts';
import { clip, edit } from './testEdits.ts';
import { editErrorOf } from './testErrors.ts';
import { insertText, textStyleFrom } from './texts.ts';
import { newEdit } from './timeline.ts';
import { trimClip } from './trim.ts';

describe('numbers the edit model refuses', () => {
  const e = edit(10, [clip('a', 0, 5), clip('b', 5, 10)]);
  const user = { actor: 'user' as const, now: 1 };

  // Each call is wrapped in a function so that it throws inside editErrorOf, not while the table
  // is being built. The label fills %s in the test name.
  it.each([
    ['a video length', () => newEdit(Number.NaN)],
    ['a split time', () => splitAtTimelineTime(e, Number.NaN)],
    ['a clip position', () => moveClipToIndex(e, 'a', Number.NaN)],
    ['a move', () => moveClipByOffset(e, 'a', Number.POSITIVE_INFINITY)],
    ['a trim edge', () => trimClip(e, 'a', { srcEnd: Number.NaN }, user)],
    ['a cut', () => applyCuts(e, [{ start: 1, end: Number.NaN, reason: 'x' }], { kind: 'manual', ...user })],
    ['a canvas crop place', () => applyCanvas(e, { aspect: '9:16', fit: 'crop', x: Number.NaN })],
    ['a clip crop place', () => setClipCrop(e, undefined, 'a', Number.NaN)],
    ['a subtitle position', () => clampSubtitlePosition(Number.NaN)],
    ['an SRT time', () => formatSrtTime(Number.NaN)],
    ['a WebVTT time', () => formatVttTime(Number.NEGATIVE_INFINITY)],
    [
      'an overlay start',
      () => insertOverlay([], { id: 'o_1', sourceId: 's', kind: 'image', at: Number.NaN }, { duration: 10 }),
    ],
    [
      'an overlay size',
      () =>
        insertOverlay(
          [],
          { id: 'o_1', sourceId: 's', kind: 'image', at: 1, w: Number.NaN },
          { duration: 10 },
        ),
    ],
    ['a music volume', () => normalizeMusic({ sourceId: 's', volume: Number.NaN })],
    [
      'a text place',
      () =>
        insertText(
          [],
          { id: 't', text: 'Hi', start: 0, end: 2, x: Number.NaN, y: 0.5, style: textStyleFrom() },
          10,
        ),
    ],
  ])('refuses a non-finite %s with a clear error', (_, run) => {
    const error = editErrorOf(run);
    expect(error.code).toBe('invalid-range');
    // The message must name the rejected value as well as carry the code. The music row, for
    // example, fails in finiteFields with "Music volume must be a number, not NaN"; the optional
    // minus sign admits the negative infinity of the WebVTT row.
    expect(error.message).toMatch(/must be a number, not (NaN|-?Infinity)/u);
  });
});
