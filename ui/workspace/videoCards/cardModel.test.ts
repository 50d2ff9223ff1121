/*
 * Tests the card helpers as plain functions, then the choice of the video that an action on an
 * earlier card works on. Small builders fill in a video, a source and a chat, and casts cover the
 * fields left out. The second half replaces the chat services by fakes around one `outputs` list:
 * creating a copy appends to it and the view reads it back. Remembered copies live in module
 * state, so that state is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Edit, SubtitlesState } from '../../../edit-model/index.ts';
import type { ChatView, VideoView } from '../../bridge/index.ts';
import { UI_TRANSLATOR as t } from '../texts/index.ts';
import {
  applySnapshot,
  cardParts,
  derivedInputNames,
  derivedVideoTitle,
  isEarlierVersion,
  isRedactionActive,
  sameVideoSnapshot,
  videoCardWidth,
} from './cardModel.ts';
import { EARLIER_COPIES, resolveCardOutput, type CopyServices } from './earlierCopies.ts';

/**
 * One clip spans the whole duration, so edits of different durations also differ in their clips
 * and never compare as equal snapshots.
 */
const edit = (duration: number) =>
  ({ duration, clips: [{ id: 'c1', srcStart: 0, srcEnd: duration }], cuts: [] }) as unknown as Edit;
const subtitles = { enabled: false } as SubtitlesState;

/**
 * `extra` is spread last, so a test can override any default, including the ten-second edit.
 */
function video(id: string, extra: Partial<VideoView> = {}): VideoView {
  return {
    id,
    sourceId: 's_a',
    title: `Video ${id}`,
    createdAt: 0,
    updatedAt: 0,
    edit: edit(10),
    subtitles,
    canUndo: false,
    canRedo: false,
    undoLabel: null,
    redoLabel: null,
    undoOp: null,
    redoOp: null,
    busy: false,
    ...extra,
  } as VideoView;
}

/**
 * The id is part of the preview URL, so an assertion on the URL also proves which source was
 * picked.
 */
function source(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    media: { name, path: `/m/${name}`, duration: 10, video: { width: 1920, height: 1080 } },
    missing: false,
    previewUrl: `media://file/tok-${id}/${name}`,
    waveformUrl: null,
    thumbnailsUrl: null,
    trackUrl: null,
    hasTranscript: false,
    redact: null,
    redactUrl: null,
    ...extra,
  };
}

function chat(outputs: VideoView[], sources = [source('s_a', 'a.mp4')]): ChatView {
  return {
    id: 'chat1',
    title: '',
    outputs,
    sources,
    images: [{ id: 'i_1', name: 'logo.png' }],
  } as unknown as ChatView;
}

describe('card size and version', () => {
  // The limits belong to the wider size: 0.9 is no longer below 0.9 and gives 300, and 1.2 gives
  // 420.
  it.each([
    [0.5625, 224],
    [0.9, 300],
    [1, 300],
    [1.2, 420],
    [16 / 9, 420],
  ])('ratio %f gives %i px', (aspect, width) => {
    expect(videoCardWidth(aspect)).toBe(width);
  });

  it('takes every snapshot field and drops optional ones the snapshot lacks', () => {
    const now = video('v_1', {
      texts: [{ id: 't' }] as never,
      crops: [{ from: 0, to: 1, x: 0.2 }],
      description: 'd',
    });
    const shown = applySnapshot(now, { edit: edit(4), subtitles });
    expect(shown.edit.duration).toBe(4);
    // The snapshot has no texts or crops, so those of the current video must go; keeping them
    // would mix two versions.
    expect(shown.texts).toBeUndefined();
    expect(shown.crops).toBeUndefined();
    expect([shown.id, shown.title, shown.description]).toEqual(['v_1', 'Video v_1', 'd']);
  });

  it('compares snapshots by their canonical form; an empty list differs from none', () => {
    const now = video('v_1');
    // The edit's keys are written in another order here, which must not count as a change.
    expect(
      sameVideoSnapshot(now, { subtitles, edit: { cuts: [], clips: now.edit.clips, duration: 10 } }),
    ).toBe(true);
    // An undefined field is left out of the compared record, but an empty list is written into it,
    // so the two sides differ.
    expect(sameVideoSnapshot(now, { edit: now.edit, subtitles, texts: [] })).toBe(false);
    expect(isEarlierVersion(now, undefined)).toBe(false);
    expect(isEarlierVersion(now, { edit: edit(3), subtitles })).toBe(true);
  });
});

describe('card files and names', () => {
  it('lists the files of the main track and gives up when a part is not in the chat', () => {
    const parts = cardParts(chat([]), { sourceId: 's_a', parts: undefined });
    expect(parts?.[0]).toMatchObject({
      sourceId: 's_a',
      start: 0,
      previewUrl: 'media://file/tok-s_a/a.mp4',
    });
    // One unknown file voids the whole list; a partial one would leave a hole in the track.
    expect(
      cardParts(chat([]), {
        sourceId: 's_a',
        parts: [
          { sourceId: 's_a', start: 0 },
          { sourceId: 's_x', start: 10 },
        ],
      }),
    ).toBeNull();
  });

  it('names the inputs of an FFmpeg result once each, in first-seen order', () => {
    const view = chat([video('v_1', { title: 'Talk' })], [source('s_a', 'a.mp4'), source('s_b', 'b.mov')]);
    // 'v_1' appears twice but is named once, and 's_gone' matches no video, source or image, so
    // its id stands in for a name.
    const derived = { intent: 'x', inputs: ['v_1', 's_b', 'i_1', 'v_1', 's_gone'] };
    expect(derivedInputNames(derived, view, t)).toEqual([
      '"Talk" (a video of a.mp4)',
      'b.mov',
      'logo.png',
      's_gone',
    ]);
    expect(derivedVideoTitle(derived, view.outputs)).toBe('Talk');
    // Only an input starting with 'v_' can give a title, so a result made from a source file alone
    // has none.
    expect(derivedVideoTitle({ intent: 'x', inputs: ['s_b'] }, view.outputs)).toBeNull();
  });

  // Being enabled is not enough: at least one kind or one typed text must be set, and a disabled
  // record is inactive whatever else it holds.
  it.each([
    [{ enabled: true, emails: true, phones: false, texts: [] }, true],
    [{ enabled: true, emails: false, phones: false, texts: ['abc'] }, true],
    [{ enabled: true, emails: false, phones: false, texts: [] }, false],
    [{ enabled: false, emails: true, phones: true, texts: [] }, false],
    [null, false],
  ])('redaction %o is active: %s', (settings, active) => {
    expect(isRedactionActive(settings)).toBe(active);
  });
});

describe('the video an earlier card works on', () => {
  const snapshot = { edit: edit(4), subtitles };
  let outputs: VideoView[];
  let services: CopyServices & { createOutput: ReturnType<typeof vi.fn> };
  let next: number;

  beforeEach(() => {
    // The map outlives a test; without this, a copy remembered by one test could be handed to the
    // next.
    EARLIER_COPIES.clear();
    next = 1;
    outputs = [video('v_1', { fillers: ['um'] })];
    services = {
      view: () => chat(outputs),
      createOutput: vi.fn(async (_chat: string, sourceId: string, copy: { title: string }) => {
        const id = `v_copy${next++}`;
        // The copy is listed before the reply resolves and carries the snapshot's edit, much as
        // the real view looks once it is updated.
        outputs = [...outputs, video(id, { sourceId, title: copy.title, edit: snapshot.edit })];
        return { ok: true as const, data: { outputId: id } };
      }),
      // Nothing to wait for, as the fake has already listed the copy.
      whenListed: async () => {},
      copyTitle: (title) => t('viewer.card.copyTitle', { title }),
    };
  });

  // A function, so each call reads the current first video and builds a new object; sharing a copy
  // therefore cannot depend on passing the same target.
  const target = () => ({ chatId: 'chat1', video: outputs[0], snapshot, earlier: true, title: 'Trip' });

  it('makes one copy for two quick actions and names it after the reply', async () => {
    // Both calls start before the first creation settles, so the second has to join the pending
    // copy instead of making its own.
    const [a, b] = await Promise.all([
      resolveCardOutput(target(), services),
      resolveCardOutput(target(), services),
    ]);
    expect(a).toBe('v_copy1');
    expect(b).toBe('v_copy1');
    expect(services.createOutput).toHaveBeenCalledTimes(1);
    const [, sourceId, copy] = services.createOutput.mock.calls[0];
    expect(sourceId).toBe('s_a');
    // The snapshot has no fillers, so 'um' must come from the video, while the edit comes from the
    // snapshot.
    expect(copy).toMatchObject({ title: 'Trip (earlier version)', fillers: ['um'], edit: snapshot.edit });
    expect(copy).not.toHaveProperty('texts');
  });

  it('makes a new copy once the first is deleted', async () => {
    await resolveCardOutput(target(), services);
    // The remembered id is no longer listed, so it must not be returned; the counter makes the
    // replacement 'v_copy2'.
    outputs = outputs.filter((v) => v.id !== 'v_copy1');
    expect(await resolveCardOutput(target(), services)).toBe('v_copy2');
    expect(services.createOutput).toHaveBeenCalledTimes(2);
  });

  it('reuses a video of the same source with the same snapshot, as after a reload', async () => {
    // With the map just cleared, only comparing snapshots can find this video.
    outputs = [...outputs, video('v_old', { edit: snapshot.edit })];
    expect(await resolveCardOutput(target(), services)).toBe('v_old');
    expect(services.createOutput).not.toHaveBeenCalled();
  });

  it('answers null on a failure and tries again on the next action', async () => {
    // Only the first call fails. It bypasses the counting fake, so the retry still gets 'v_copy1',
    // and it shows that a failure is not remembered.
    services.createOutput.mockResolvedValueOnce({ ok: false, error: 'disk full' });
    expect(await resolveCardOutput(target(), services)).toBeNull();
    expect(await resolveCardOutput(target(), services)).toBe('v_copy1');
  });

  it('works on the video itself when the card is not an earlier version', async () => {
    // The snapshot still differs here, so the `earlier` flag alone decides that no copy is made.
    expect(await resolveCardOutput({ ...target(), earlier: false }, services)).toBe('v_1');
    expect(services.createOutput).not.toHaveBeenCalled();
  });
});
