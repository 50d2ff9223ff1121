/*
 * Runs edit commands, undo and redo, and the making, renaming and deleting of videos on a real
 * ChatSession with fake services. Each test opens its own chat, sends commands to one video and
 * reads the result from the session's document, its history stacks, its change log or the
 * broadcasts. Time is faked because the folding of gestures depends on it, and the silence lookup
 * is replaced so that a test can hold a command in its wait. Together the cases pin down which
 * commands add a step, which succeed without one and which are refused.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as model from '../edit-model/index.ts';
import type { EditCommand } from './commands.ts';
import { parseChatFile } from './document/readChatFile.ts';
import { UNDO_LIMIT } from './history.ts';
import { ChatSession } from './session.ts';
import { chatDoc, fakeServices, source, tempUserData, video } from './testing/fixtures.ts';
import type { ChatVideoChange, ChatView } from './view.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

const V = 'v_aaaaaa';
const clip = (id: string, srcStart: number, srcEnd: number, enabled = true) => ({
  id,
  srcStart,
  srcEnd,
  enabled,
});
/**
 * Covers the ten-second source without gaps: 0–4 plays, 4–5 is a removed silence, 5–8 plays and
 * 8–10 is a switched-off clip. The timeline is therefore 4 + 3 = 7 seconds long, and clip numbers
 * in the summaries count from this list.
 */
const testEdit = {
  duration: 10,
  clips: [clip('c1', 0, 4), clip('c2', 5, 8), clip('c3', 8, 10, false)],
  cuts: [
    {
      id: 'k1',
      srcStart: 4,
      srcEnd: 5,
      kind: 'silence',
      reason: 'silence 1.00s',
      label: '1.0s',
      actor: 'user',
      createdAt: 1,
    },
  ],
};
const style = { mode: 'color', color: '#FFFFFF', size: 100, font: { family: 'Montserrat', weight: 900 } };
const text1 = { id: 't1', text: 'Hello', start: 0, end: 2, x: 0.5, y: 0.15, style };
const word = (text: string, start: number, end: number) => ({ text, start, end, p: 0.9 });
/**
 * Three spoken words inside the first clip, of which the filler command is expected to cut exactly
 * one.
 */
const transcript = {
  language: 'en',
  model: 'tiny',
  engine: 'whisper.cpp',
  createdAt: 1_700_000_000_000,
  segments: [
    {
      id: '1',
      start: 0,
      end: 4,
      text: 'so um hello',
      words: [word('so', 0.2, 0.5), word(' um', 1, 1.4), word(' hello', 2, 2.8)],
    },
  ],
};
/**
 * Uses the second source, so the overlay and music cases have a file other than the main one to
 * refer to.
 */
const soundOverlay = {
  id: 'o_aaaaaa',
  sourceId: 's_bbbbbb',
  kind: 'sound',
  at: 1,
  srcStart: 0,
  srcEnd: 3,
  sound: 'mix',
};

/**
 * Builds the document and passes it through JSON and the chat file reader, so each session owns a
 * fresh copy of the shared constants and starts from a document the reader accepts.
 */
function openChat() {
  const doc = chatDoc({
    sources: [source('s_aaaaaa', 10, { transcript }), source('s_bbbbbb', 5)],
    outputs: [
      video(V, 's_aaaaaa', 10, {
        edit: testEdit,
        overlays: [soundOverlay],
        texts: [text1],
        subtitles: { enabled: true, added: [{ id: 'a1', text: 'Hi', srcStart: 1, srcEnd: 2 }] },
      }),
    ],
  });
  const services = fakeServices();
  const session = new ChatSession(services, parseChatFile(JSON.stringify(doc)), `${userData.dir}/c.json`);
  // One fixed pause inside the first clip, in place of real detection.
  session.mainTrackSilences = async () => [{ start: 1, end: 2 }];
  return { session, services };
}

/**
 * Looks the video up on each call. A change replaces the video object, so a reference kept from
 * before still shows the old state, which several tests use for comparison.
 */
const current = (session: ChatSession) => session.output(V);
const ops = (session: ChatSession) => session.file.operations;

// A fixed starting time makes the gaps between commands exact; only the tests move the clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('each edit command', () => {
  // Each row holds a command, the action it logs and its summary. Deleting c1 and c3 counts one
  // clip of 4s because c3 is already off. Trimming c2 to 7.5 turns 8 − 5 = 3s into 7.5 − 5 = 2.5s.
  // The pause 1–2 with 0.1 padding on both sides leaves a cut of 0.8s. A subtitle's spaces are
  // collapsed, and a text patched to blanks is removed.
  const cases: [EditCommand, string, string | RegExp][] = [
    [{ type: 'split', timelineTime: 2 }, 'split', 'Split clip 1 at 00:02.000'],
    [{ type: 'delete', clipIds: ['c1', 'c3'] }, 'delete', 'Deleted 1 clip (4s)'],
    [{ type: 'restoreClip', clipId: 'c3' }, 'restore-clip', 'Restored a deleted clip (2s)'],
    [{ type: 'move', clipId: 'c2', toIndex: 0 }, 'move', 'Moved clip 2 to position 1'],
    [{ type: 'moveBy', clipId: 'c1', delta: 1 }, 'move', 'Moved clip 1 to position 2'],
    [{ type: 'duplicateClip', clipId: 'c1' }, 'add-video', 'Duplicated clip 1 to position 2'],
    [{ type: 'trim', clipId: 'c2', srcEnd: 7.5 }, 'trim', 'Trimmed clip 2 end (3s → 2.5s)'],
    [{ type: 'restoreCut', cutId: 'k1' }, 'restore-cut', 'Restored silence cut (1s)'],
    [{ type: 'restoreAllCuts' }, 'restore-cut', 'Restored 1 removed cut (1s)'],
    [
      { type: 'cutSilences', params: { minDuration: 0.6, thresholdDb: -40, padding: 0.1 } },
      'cut-silence',
      'Cut 1 silence (0.8s)',
    ],
    [{ type: 'cutFillers' }, 'cut-filler', /^Cut 1 filler word \(0\.\d+s\)$/],
    [{ type: 'cutRange', srcStart: 1, srcEnd: 2 }, 'cut-range', 'Cut 00:01.000-00:02.000 (1s)'],
    [{ type: 'setCanvas', canvas: { aspect: '9:16', fit: 'blur' } }, 'canvas', 'Canvas 9:16 blur'],
    [{ type: 'setCrop', clipId: 'c1', x: 0.25 }, 'canvas', "Moved clip 1's picture to 25%"],
    [{ type: 'setSubtitles', enabled: false }, 'subtitles', 'Subtitles off'],
    [
      { type: 'editSubtitle', key: 'added/a1', text: ' Hello   there ' },
      'subtitles',
      'Edited subtitle: Hello there',
    ],
    [{ type: 'editSubtitle', key: 'added/a1', text: '' }, 'subtitles', 'Deleted an added subtitle'],
    [
      { type: 'setSubtitleStyle', shorts: { mode: 'pop', color: '#FFD60A', size: 120, font: style.font } },
      'subtitles',
      /^Subtitle style: /,
    ],
    [{ type: 'setSubtitlePosition', position: 0.5 }, 'subtitles', 'Subtitle position: 50%'],
    [{ type: 'addText', text: { ...text1, id: 't2', text: 'New' } as never }, 'text', /^Added text/],
    [{ type: 'updateText', id: 't1', patch: { text: 'Bye' } }, 'text', /^Edited text .*\(text\)$/],
    [{ type: 'updateText', id: 't1', patch: { text: '  ' } }, 'text', /^Removed text/],
    [
      { type: 'addOverlay', overlay: { ...soundOverlay, id: 'o_bbbbbb', at: 5 } as never },
      'overlay',
      'Added sound overlay o_bbbbbb',
    ],
    [
      { type: 'updateOverlay', id: 'o_aaaaaa', patch: { at: 2 } },
      'overlay',
      /^Edited sound overlay o_aaaaaa \(time/,
    ],
    [{ type: 'removeOverlay', id: 'o_aaaaaa' }, 'overlay', 'Removed sound overlay o_aaaaaa'],
    [{ type: 'setMusic', music: { sourceId: 's_bbbbbb' } }, 'music', /^Set background music s_bbbbbb/],
  ];

  it.each(cases)('%o logs %s', async (command, action, summary) => {
    const { session, services } = openChat();
    const before = current(session);
    const result = await session.command(V, command);
    expect(result).toMatchObject({ ok: true });
    const entry = ops(session).at(-1);
    expect(entry).toMatchObject({ actor: 'user', action, outputId: V });
    expect(entry?.summary).toMatch(summary);
    // The change must arrive as a new object, not as an edit of the old one.
    expect(current(session)).not.toBe(before);
    // A command may push just its video or the whole chat view, so the video is taken from
    // whichever was sent last.
    const [channel, pushed] = services.broadcast.mock.lastCall ?? [];
    const video =
      channel === 'ev:chatVideo'
        ? (pushed as ChatVideoChange).video
        : (pushed as ChatView).outputs.find((v) => v.id === V);
    expect(video).toMatchObject({ canUndo: true, undoLabel: entry?.summary, undoOp: { action } });
    // One undo brings back every undoable field as it was.
    expect(await session.undo(V)).toEqual({ ok: true });
    // Compares the undoable fields only; the log, for one, has grown by then.
    expect(model.sameVideoSnapshot(current(session), before)).toBe(true);
  });

  // The two trims share a key and come at the same faked time, so they fold into one step but
  // still push once each.
  it('pushes only the changed video and the entry it logged, which with the rest is the whole view', async () => {
    const { session, services } = openChat();
    await session.command(V, { type: 'split', timelineTime: 1 });
    await session.command(V, { type: 'trim', clipId: 'c2', srcEnd: 7.5, coalesceKey: 'drag' });
    await session.command(V, { type: 'trim', clipId: 'c2', srcEnd: 7.4, coalesceKey: 'drag' });
    const pushes = services.broadcast.mock.calls.filter(([channel]) => channel.startsWith('ev:chat'));
    expect(pushes.map(([channel]) => channel)).toEqual(['ev:chatVideo', 'ev:chatVideo', 'ev:chatVideo']);
    // The last push belongs to the second trim, whose entry replaced the first one's text.
    const [, last] = pushes.at(-1) as [string, ChatVideoChange];
    const whole = session.view();
    // The folded drag rewrote its entry: the push carries the entry as it now stands.
    expect(last.operation).toEqual(whole.operations.at(-1));
    // Folding rewrites the entry in place under its id; a second entry with that id would show up
    // here.
    expect(whole.operations.filter((o) => o.id === last.operation?.id)).toHaveLength(1);
    expect(last).toMatchObject({ chatId: whole.id, updatedAt: whole.updatedAt });
    expect(last.video).toEqual(whole.outputs.find((v) => v.id === V));
    await session.undo(V);
    // Undo also sends the small push and not the whole view.
    expect(services.broadcast.mock.lastCall?.[0]).toBe('ev:chatVideo');
  });

  it('answers the new clip of a split and of a duplicate', async () => {
    const { session } = openChat();
    const split = await session.command(V, { type: 'split', timelineTime: 1 });
    expect(split).toEqual({ ok: true, data: { clipId: expect.any(String) } });
    const dup = await session.command(V, { type: 'duplicateClip', clipId: 'c2' });
    // A duplicate becomes a second part of the main track, while the split before it only divided
    // a clip within the existing part.
    expect(current(session).parts).toHaveLength(2);
    expect(dup).toEqual({ ok: true, data: { clipId: expect.any(String) } });
  });

  it('keeps the cut silence settings as the chat settings', async () => {
    const { session } = openChat();
    await session.command(V, {
      type: 'cutSilences',
      params: { minDuration: 0.5, thresholdDb: -42, padding: 0.1 },
    });
    // The values used for one cut are kept on the chat itself, not on the video.
    expect(session.file.silence).toEqual({ minDuration: 0.5, thresholdDb: -42, padding: 0.1 });
  });
});

describe('refusals and quiet successes', () => {
  // The crop has no position and there is no music to remove, so both count as unchanged. The
  // other two name ids that do not exist.
  it.each([
    [{ type: 'setCrop', clipId: 'c1' }, 'unchanged', 'Nothing changed.'],
    [{ type: 'trim', clipId: 'nope', srcEnd: 3 }, 'not-found', 'That clip or removed part no longer exists.'],
    [{ type: 'restoreCut', cutId: 'k9' }, 'not-found', 'That clip or removed part no longer exists.'],
    [{ type: 'setMusic', music: null }, 'unchanged', 'Nothing changed.'],
  ] as [EditCommand, string, string][])('%o fails with %s', async (command, code, error) => {
    const { session } = openChat();
    expect(await session.command(V, command)).toEqual({ ok: false, code, error });
    expect(ops(session)).toHaveLength(0);
    // A video without any step may have no history entry at all, hence the empty fallback.
    expect(session.history.get(V)?.undo ?? []).toHaveLength(0);
  });

  it('split on an empty timeline answers the table text', async () => {
    const { session } = openChat();
    // With c3 already off, removing the other two leaves nothing that plays.
    await session.command(V, { type: 'delete', clipIds: ['c1', 'c2'] });
    expect(await session.command(V, { type: 'split', timelineTime: 0 })).toEqual({
      ok: false,
      code: 'timeline-empty',
      error: 'The timeline is empty.',
    });
  });

  // The overlay already starts at 1 and c1 already ends at 4. Unlike the unchanged crop above,
  // both answer ok, so a drag that returns to its start is no error for the user.
  it('an overlay patch that changes nothing, or a gesture that goes back, succeeds without a step', async () => {
    const { session } = openChat();
    expect(await session.command(V, { type: 'updateOverlay', id: 'o_aaaaaa', patch: { at: 1 } })).toEqual({
      ok: true,
    });
    expect(await session.command(V, { type: 'trim', clipId: 'c1', srcEnd: 4, coalesceKey: 'g' })).toEqual({
      ok: true,
    });
    expect(ops(session)).toHaveLength(0);
  });

  it('refuses every change while an agent run holds the video, and music without sound', async () => {
    const { session } = openChat();
    // Runs map a run id to the ids of the videos it holds; adding an entry is enough to lock the
    // video.
    session.runs.set('run', new Set([V]));
    const refused = {
      ok: false,
      code: 'agent-running',
      error: expect.stringContaining('The agent is changing'),
    };
    expect(await session.command(V, { type: 'setSubtitles', enabled: false })).toEqual(refused);
    expect(await session.undo(V)).toEqual(refused);
    expect(await session.renameOutput(V, 'x')).toEqual(refused);
    expect(await session.deleteOutput(V)).toEqual(refused);
    // With the hold lifted, the next refusal can come only from the missing sound.
    session.runs.clear();
    session.file.sources[1].media.audio = undefined;
    expect(await session.command(V, { type: 'setMusic', music: { sourceId: 's_bbbbbb' } })).toMatchObject({
      ok: false,
      code: 'no-sound',
    });
  });

  it('answers video-changed when the edit was replaced while the command waited', async () => {
    const { session } = openChat();
    let release!: () => void;
    // The silence lookup now hangs until release is called. Release is assigned when the command
    // asks for the silences, not here.
    session.mainTrackSilences = () =>
      new Promise((r) => {
        release = () => r([{ start: 1, end: 2 }]);
      });
    const waiting = session.command(V, {
      type: 'cutSilences',
      params: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
    });
    // Moves no time but lets pending promise steps run, so the command is inside its wait and
    // release exists before the next line.
    await vi.advanceTimersByTimeAsync(0);
    // Replaces the edit that the waiting command had started from. Its result would overwrite this
    // cut, so it has to be refused.
    await session.command(V, { type: 'cutRange', srcStart: 6, srcEnd: 7 });
    release();
    expect(await waiting).toMatchObject({ ok: false, code: 'video-changed' });
  });

  it('refuses with agent-running while a run holds the video, also when a run took it during the wait', async () => {
    const { session } = openChat();
    const before = current(session);
    // First case: the hold exists before the command is sent, so it is refused outright.
    session.runs.set('run1', new Set([V]));
    expect(await session.command(V, { type: 'cutRange', srcStart: 6, srcEnd: 7 })).toMatchObject({
      ok: false,
      code: 'agent-running',
    });
    session.runs.delete('run1');
    let release!: () => void;
    session.mainTrackSilences = () =>
      new Promise((r) => {
        release = () => r([{ start: 1, end: 2 }]);
      });
    const waiting = session.command(V, {
      type: 'cutSilences',
      params: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
    });
    await vi.advanceTimersByTimeAsync(0);
    // Second case: the hold appears between the command's start and its result, which shows that
    // the check is repeated after the wait.
    session.runs.set('run2', new Set([V]));
    release();
    expect(await waiting).toMatchObject({ ok: false, code: 'agent-running' });
    // The same object as at the start proves that neither refused command wrote anything.
    expect(current(session)).toBe(before);
  });

  it('undo of a command that waited never reverts a change made meanwhile to another field', async () => {
    const { session } = openChat();
    let release!: () => void;
    session.mainTrackSilences = () =>
      new Promise((r) => {
        release = () => r([{ start: 1, end: 2 }]);
      });
    const waiting = session.command(V, {
      type: 'cutSilences',
      params: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
    });
    await vi.advanceTimersByTimeAsync(0);
    // Touches the subtitles and not the edit, so it does not clash with the waiting cut, which
    // still succeeds.
    await session.command(V, { type: 'setSubtitles', enabled: false });
    release();
    expect(await waiting).toEqual({ ok: true });
    // Takes back the silence cut, the later of the two steps. Subtitles stay off and only the
    // original cut k1 remains, so the step restores just what its own command changed.
    await session.undo(V);
    expect(current(session).subtitles.enabled).toBe(false);
    expect(current(session).edit.cuts).toHaveLength(1);
  });
});

describe('history', () => {
  // The shared key marks these trims as one gesture; whether they fold then depends on the time
  // between them.
  const trim = (srcEnd: number): EditCommand => ({ type: 'trim', clipId: 'c2', srcEnd, coalesceKey: 'drag' });

  // The three trims span 3 seconds in all but lie 1.5 apart, so the 2-second window counts from
  // the latest trim and not from the first.
  it('folds a gesture within 2 s into one step that undoes the whole gesture', async () => {
    const { session } = openChat();
    await session.command(V, trim(7.8));
    vi.advanceTimersByTime(1500);
    await session.command(V, trim(7.6));
    vi.advanceTimersByTime(1500);
    await session.command(V, trim(7.4));
    const stack = session.history.get(V)!.undo;
    expect(stack).toHaveLength(1);
    // The label describes the last move, from 7.6 − 5 = 2.6s to 7.4 − 5 = 2.4s, while the details
    // keep the range from before the whole gesture.
    expect(stack[0].label).toBe('Trimmed clip 2 end (2.6s → 2.4s)');
    expect(stack[0].op.details.before).toEqual({ srcStart: 5, srcEnd: 8 });
    expect(ops(session).filter((o) => o.action === 'trim')).toHaveLength(1);
    expect(ops(session)[0].details.before).toEqual({ srcStart: 5, srcEnd: 8 });
    await session.undo(V);
    // A single undo returns to 8, past the values 7.6 and 7.8 in between.
    expect(model.clipById(current(session).edit, 'c2').srcEnd).toBe(8);
  });

  it('starts a new step past 2 s, and never folds into the entry below an undo', async () => {
    const { session } = openChat();
    await session.command(V, trim(7.8));
    await session.command(V, trim(7.6));
    // Longer than the window, so the next trim opens a second step in spite of the shared key.
    vi.advanceTimersByTime(2500);
    await session.command(V, trim(7.4));
    expect(session.history.get(V)!.undo).toHaveLength(2);

    await session.undo(V);
    expect(session.history.get(V)!.redo).toHaveLength(1);
    // Sent with the same key and no time passed. Folding into the remaining step would change a
    // state the user had just returned to, so a new step is made, and it empties the redo stack.
    await session.command(V, trim(7.2));
    const stacks = session.history.get(V)!;
    expect(stacks.undo).toHaveLength(2);
    expect(stacks.redo).toHaveLength(0);
    // The first two trims share one entry, and the undo is logged as an entry of its own instead
    // of erasing the one it reverts.
    expect(ops(session).map((o) => o.action)).toEqual(['trim', 'trim', 'undo', 'trim']);
  });

  it('keeps 200 steps: the 201st drops the oldest and undo stops after 200', async () => {
    const { session } = openChat();
    // Runs from 0 to 200 inclusive, which is 201 commands. Subtitles start on and even numbers
    // turn them off, so each command really changes something.
    for (let i = 0; i <= UNDO_LIMIT; i++) {
      await session.command(V, { type: 'setSubtitles', enabled: i % 2 === 1 });
    }
    expect(session.history.get(V)!.undo).toHaveLength(UNDO_LIMIT);
    for (let i = 0; i < UNDO_LIMIT; i++) expect(await session.undo(V)).toEqual({ ok: true });
    expect(await session.undo(V)).toEqual({ ok: false, code: 'nothing-to-undo', error: 'Nothing to undo.' });
    // The oldest step, on to off, was dropped. Undoing the other 200 therefore stops at the state
    // after the first command and not at the original one.
    expect(current(session).subtitles.enabled).toBe(false);
    expect(await session.redo(V)).toEqual({ ok: true });
    // Redo brings back the second command, the first that turned subtitles on.
    expect(ops(session).at(-1)).toMatchObject({ action: 'redo', summary: 'Redo: Subtitles on' });
  });
});

describe('videos', () => {
  it('makes a video of a whole source, titled by its name before the last dot', async () => {
    const { session } = openChat();
    // Two dots show that only the last part is taken off: "talk.final.mp4" gives "talk.final".
    session.file.sources[0].media.name = 'talk.final.mp4';
    const made = await session.createOutput('s_aaaaaa');
    expect(made).toEqual({ ok: true, data: { outputId: expect.stringMatching(/^v_[0-9a-z]{6}$/) } });
    const id = (made as { data: { outputId: string } }).data.outputId;
    expect(session.output(id)).toMatchObject({ title: 'talk.final', subtitles: { enabled: true } });
    // The new video begins as one enabled clip over the full ten seconds, whatever the edits of
    // the existing video are.
    expect(session.output(id).edit.clips).toEqual([
      expect.objectContaining({ srcStart: 0, srcEnd: 10, enabled: true }),
    ]);
    expect(ops(session).at(-1)).toMatchObject({ action: 'create-video', summary: 'Made video talk.final' });
  });

  it('never reuses a video id the change log names', async () => {
    const { session } = openChat();
    const made = (await session.createOutput('s_aaaaaa')) as { data: { outputId: string } };
    // The video is gone from the outputs, but its id still stands in the log, where a newcomer
    // with the same id would inherit its entries.
    await session.deleteOutput(made.data.outputId);
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++)
      ids.add(((await session.createOutput('s_aaaaaa')) as typeof made).data.outputId);
    expect(ids.has(made.data.outputId)).toBe(false);
  });

  it('checks a copy as a stored video and refuses a bad one with its reason', async () => {
    const { session } = openChat();
    // The edit claims 12 seconds for a source of 10, so the copy is refused. The same copy with
    // the matching edit passes below.
    const copy = { title: 'Copy', edit: { ...testEdit, duration: 12 }, subtitles: { enabled: false } };
    expect(await session.createOutput('s_aaaaaa', copy)).toMatchObject({
      ok: false,
      code: 'invalid-edit',
      error: expect.stringContaining('does not match its source'),
    });
    const good = await session.createOutput('s_aaaaaa', { ...copy, edit: testEdit });
    expect(good).toMatchObject({ ok: true });
    expect(ops(session).at(-1)?.details).toMatchObject({ copy: true });
  });

  it('renames by code point, refuses an empty title and logs nothing for the same title', async () => {
    const { session } = openChat();
    expect(await session.renameOutput(V, '   ')).toMatchObject({ ok: false, code: 'invalid-title' });
    // This is the title the video already has, so the rename succeeds without an entry.
    expect(await session.renameOutput(V, `Video ${V}`)).toEqual({ ok: true });
    expect(ops(session)).toHaveLength(0);
    // 99 letters and two emoji are 101 code points, one over the limit of 100. Each emoji takes
    // two UTF-16 units, so cutting by string length would leave half of one at the end.
    await session.renameOutput(V, `${'a'.repeat(99)}😀😀`);
    expect(current(session).title).toBe(`${'a'.repeat(99)}😀`);
    expect(ops(session).at(-1)).toMatchObject({ action: 'video-info', details: { before: `Video ${V}` } });
  });

  it('sets a filler list without a step or a new time, and deletes a video with its history', async () => {
    const { session } = openChat();
    const updatedAt = current(session).updatedAt;
    // The list is stored on the video directly; its time stays as it was, so a change of filler
    // words does not count as an edit.
    await session.setFillers(V, ['um', 'like']);
    expect(current(session)).toMatchObject({ fillers: ['um', 'like'], updatedAt });
    // Gives the video a step, so that there is a history for the deletion to remove.
    await session.command(V, { type: 'setSubtitles', enabled: false });
    expect(await session.deleteOutput(V)).toEqual({ ok: true });
    expect(session.history.has(V)).toBe(false);
    // The missing video is reported ahead of the missing history: the code is not-found and not
    // nothing-to-undo.
    expect(await session.undo(V)).toMatchObject({ ok: false, code: 'not-found' });
  });
});
