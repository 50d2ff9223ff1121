/*
 * Runs the clip commands against a fake bridge while the editor, selection and player stores are
 * the real ones. The default view holds clip a (source 0 to 5) and clip b (8 to 12), so the
 * timeline is 9 s long with the seam at 5, and at 25 fps a frame is 0.04 s. A command reaches the
 * fake as 'chat:command', whose handler either returns a fixed answer or, through applyTrims,
 * first puts a changed view in the store. The assertions then read the recorded calls and the
 * stores. Stores and the nudge queue outlive a test, so state is reset beforehand and nudges are
 * awaited to the end.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import type { Clip, Edit } from '../../../edit-model/index.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { PreviewPlayerStore } from '../player/index.ts';
import { EditorStore, type EditorView } from '../state/index.ts';
import { duplicateSelectedClip, nudgeTrimEdge, splitAtPlayhead, stepFrames } from './clipCommands.ts';
import { EditorSelectionStore } from './selection.ts';

const clip = (id: string, srcStart: number, srcEnd: number, enabled = true): Clip => ({
  id,
  srcStart,
  srcEnd,
  enabled,
});

/**
 * The cast through unknown lets the view carry just the fields used here. With a single part,
 * clipTrimBounds passes no parts on, and the text t1 exists so that a text selection has something
 * to point at.
 */
function viewOf(clips: Clip[], over: Partial<EditorView> = {}): EditorView {
  const edit: Edit = { duration: 20, clips, cuts: [] };
  return {
    id: 'v',
    chatId: 'c',
    media: { duration: 20, video: { fps: 25, width: 1920, height: 1080 } },
    parts: [{ sourceId: 's', start: 0, length: 20 }],
    edit,
    texts: [{ id: 't1' }],
    busy: false,
    ...over,
  } as unknown as EditorView;
}

let fake: FakeKova;
let toasts: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = createFakeKova();
  setKovaForTests(fake.api);
  toasts = vi.spyOn(toast, 'error').mockImplementation(() => 0);
  // The default view has the same id in each test, so the store goes through null instead of
  // straight from the previous test's view to this one.
  EditorStore.setState({ view: null });
  EditorStore.setState({ view: viewOf([clip('a', 0, 5), clip('b', 8, 12)]) });
  EditorSelectionStore.getState().clear();
  PreviewPlayerStore.getState().seek(0);
});
afterEach(() => {
  setKovaForTests(null);
  toasts.mockRestore();
});

/** Answers trims by applying them, as the main process would push the new view. */
function applyTrims(copyOnce?: string) {
  // Only the first trim swaps the id for copyOnce. Later trims keep the id they were sent, and
  // their answer then carries no clipId.
  let copied = false;
  fake.answer('chat:command', (_target, command: any) => {
    const view = EditorStore.getState().view as EditorView;
    let id = command.clipId;
    const clips = view.edit.clips.map((c) => {
      if (c.id !== command.clipId) return c;
      if (copyOnce && !copied) {
        copied = true;
        id = copyOnce;
      }
      // A trim names just the edge it moves, so the omitted one falls back to the clip's present
      // time.
      return { ...c, id, srcStart: command.srcStart ?? c.srcStart, srcEnd: command.srcEnd ?? c.srcEnd };
    });
    // The view must be stored before the answer is returned: the nudge reads the store again right
    // after its await and seeks by the new layout.
    EditorStore.setState({ view: viewOf(clips) });
    return { ok: true, data: id !== command.clipId ? { clipId: id } : undefined };
  });
}

describe('nudging a selected edge', () => {
  it('sends one trim after another from the newest edge, all under one key, and shows the last frame', async () => {
    applyTrims();
    EditorSelectionStore.getState().select(['a']);
    EditorSelectionStore.getState().setEdge({ clipId: 'a', side: 'end' });
    // Five nudges are queued without waiting. The nudge by 0 joins the same queue, so awaiting it
    // waits for all five, and it sends nothing itself because its target equals the current edge.
    for (let i = 0; i < 5; i++) void nudgeTrimEdge(1);
    await nudgeTrimEdge(0);
    const trims = fake.callsOf('chat:command').map(([, c]) => c as any);
    expect(trims.map((c) => c.coalesceKey)).toEqual(new Array(5).fill('nudge:a:end'));
    expect(trims.map((c) => Number(c.srcEnd.toFixed(3)))).toEqual([5.04, 5.08, 5.12, 5.16, 5.2]);
    // The end edge stands at 5.2 after five frames, and the last visible frame starts one frame
    // earlier, at 5.16.
    expect(PreviewPlayerStore.getState().time).toBeCloseTo(5.16, 6);
  });

  it('sends nothing at a bound, and moves ten frames with a start edge', async () => {
    applyTrims();
    EditorSelectionStore.getState().setEdge({ clipId: 'a', side: 'start' });
    // Clip a already starts at source 0, so ten frames back is clamped to where the edge is and no
    // command goes out.
    await nudgeTrimEdge(-10);
    expect(fake.callsOf('chat:command')).toEqual([]);
    EditorSelectionStore.getState().setEdge({ clipId: 'b', side: 'start' });
    // Ten frames are 0.4 s, which takes the start from 8 to 7.6. The player goes to the clip's
    // timeline start, still 5 because clip a in front of it is 5 s long.
    await nudgeTrimEdge(-10);
    expect((fake.callsOf('chat:command')[0][1] as any).srcStart).toBeCloseTo(7.6, 9);
    expect(PreviewPlayerStore.getState().time).toBeCloseTo(5, 9);
  });

  it('follows a trim that became a copy: the copy and its edge are selected, the next key is its own', async () => {
    applyTrims('a2');
    EditorSelectionStore.getState().setEdge({ clipId: 'a', side: 'end' });
    // The answer names a2, so selection and edge move to it. The second nudge finds its clip
    // through that edge, which is why its key changes.
    await nudgeTrimEdge(1);
    expect(EditorSelectionStore.getState()).toMatchObject({
      clipIds: ['a2'],
      edge: { clipId: 'a2', side: 'end' },
    });
    await nudgeTrimEdge(1);
    expect(fake.callsOf('chat:command').map(([, c]) => (c as any).coalesceKey)).toEqual([
      'nudge:a:end',
      'nudge:a2:end',
    ]);
  });

  it('does not seek after a refusal and goes on with the next nudge', async () => {
    fake.answer('chat:command', () => ({ ok: false, error: 'Locked' }));
    EditorSelectionStore.getState().setEdge({ clipId: 'a', side: 'end' });
    // An accepted nudge would have moved the player to 5, so staying at 1 shows that the refusal
    // skipped the seek.
    PreviewPlayerStore.getState().seek(1);
    await nudgeTrimEdge(1);
    expect(toasts).toHaveBeenCalledWith('Locked');
    expect(PreviewPlayerStore.getState().time).toBe(1);
    applyTrims();
    await nudgeTrimEdge(1);
    expect(fake.callsOf('chat:command')).toHaveLength(2);
  });
});

describe('selection and clip operations', () => {
  it('keeps the selection valid as views arrive', () => {
    const sel = EditorSelectionStore.getState();
    sel.select(['a', 'b']);
    sel.setEdge({ clipId: 'b', side: 'start' });
    // With the second argument true, the call adds to the selection: b and its edge stay, and a,
    // already selected, is neither dropped nor doubled.
    sel.select(['a'], true);
    expect(EditorSelectionStore.getState()).toMatchObject({ clipIds: ['a', 'b'], edge: { clipId: 'b' } });
    // Clip b is still in the view but disabled, which is enough to drop it and its edge from the
    // selection.
    EditorStore.setState({ view: viewOf([clip('a', 0, 5), clip('b', 8, 12, false)]) });
    expect(EditorSelectionStore.getState()).toMatchObject({ clipIds: ['a'], edge: null });
    EditorSelectionStore.getState().selectText('t1');
    expect(EditorSelectionStore.getState()).toMatchObject({ clipIds: [], textId: 't1' });
    EditorStore.setState({ view: viewOf([clip('a', 0, 4)]) });
    expect(EditorSelectionStore.getState().textId).toBe('t1');
    // This view lists t1 as well, but its id differs, and a change of video clears the whole
    // selection.
    EditorStore.setState({ view: viewOf([clip('a', 0, 4)], { id: 'other' }) });
    expect(EditorSelectionStore.getState()).toMatchObject({ clipIds: [], edge: null, textId: null });
  });

  it('duplicates only a single selected clip, then selects the copy', async () => {
    fake.answer('chat:command', () => ({ ok: true, data: { clipId: 'copy' } }));
    EditorSelectionStore.getState().select(['a', 'b']);
    await duplicateSelectedClip();
    expect(fake.callsOf('chat:command')).toEqual([]);
    EditorSelectionStore.getState().select(['a']);
    await duplicateSelectedClip();
    // The copy's id is taken from the answer alone; the view in this test does not gain such a
    // clip.
    expect(fake.callsOf('chat:command')[0][1]).toEqual({ type: 'duplicateClip', clipId: 'a' });
    expect(EditorSelectionStore.getState().clipIds).toEqual(['copy']);
  });

  it('splits at the playhead and steps frames inside the timeline', async () => {
    fake.answer('chat:command', () => ({ ok: true }));
    PreviewPlayerStore.getState().seek(2.5);
    await splitAtPlayhead();
    expect(fake.callsOf('chat:command')[0][1]).toEqual({ type: 'split', timelineTime: 2.5 });
    // From 2.5, a hundred frames back would be -1.5, so the step stops at 0. A thousand frames
    // forward stops at 9, the summed clip length, not at the 20 s of the media.
    stepFrames(-100);
    expect(PreviewPlayerStore.getState().time).toBe(0);
    stepFrames(1000);
    expect(PreviewPlayerStore.getState().time).toBe(9);
  });
});
