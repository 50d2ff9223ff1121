/*
 * Drives the editor's state through the real navigation and chats stores, with a fake bridge
 * behind them. Opening a viewer or pushing a chat triggers the store's own subscriptions, so the
 * tests change those stores and then read the editor's view, transcript and cue units. Commands
 * are checked by the calls the fake recorded, and failures by a spy on the error toast. The stores
 * are module-wide, which is why they are reset before each test.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeKova, type FakeKova } from '../../../test/fakes/fakeKova.ts';
import type { ChatView, JobInfo, SourceView, Transcript, VideoView } from '../../bridge/index.ts';
import { setKovaForTests } from '../../bridge/index.ts';
import { ChatsStore, NavigationStore, reportResult } from '../../workspace/state/index.ts';
import { UI_TRANSLATOR } from '../../workspace/texts/index.ts';
import { EditorStore, findActiveJob, jobMessageText, jobTitle, sendEditCommand, undoEdit } from './index.ts';

const media = (name: string, duration = 10) => ({
  path: `/m/${name}`,
  name,
  size: 1,
  mtimeMs: 0,
  duration,
  formatName: 'mov',
  video: { codec: 'h264', width: 1920, height: 1080, fps: 25, pixFmt: 'yuv420p' },
});

/**
 * Cast because just the fields the view is built from are filled in. The file name follows from
 * the id, so s_a has the media a test can recognise as s_a.mp4.
 */
const source = (id: string): SourceView =>
  ({
    id,
    media: media(`${id}.mp4`),
    missing: false,
    previewUrl: `media://file/${id}`,
    waveformUrl: null,
    thumbnailsUrl: null,
    trackUrl: null,
    hasTranscript: true,
    redact: null,
    redactUrl: null,
  }) as SourceView;

/**
 * Has no `parts`, overlays or music by default, which makes it a video of the single file s_a;
 * tests add the rest through `over`.
 */
const video = (over: Partial<VideoView> = {}): VideoView =>
  ({
    id: 'v_1',
    sourceId: 's_a',
    title: 'Talk',
    createdAt: 0,
    updatedAt: 0,
    edit: { duration: 10, clips: [{ id: 'c1', srcStart: 0, srcEnd: 10, enabled: true }], cuts: [] },
    subtitles: { enabled: true },
    canUndo: true,
    canRedo: false,
    undoLabel: 'Split',
    redoLabel: null,
    undoOp: null,
    redoOp: null,
    busy: false,
    ...over,
  }) as VideoView;

/**
 * Holds two sources although the default video uses one, so s_b can serve as an off-track file or
 * as another video's source.
 */
const chat = (over: Partial<ChatView> = {}): ChatView => ({
  id: 'c',
  title: '',
  createdAt: 0,
  updatedAt: 0,
  running: false,
  sources: [source('s_a'), source('s_b')],
  images: [{ id: 'i_1', name: 'logo.png', width: 10, height: 10, url: 'media://file/i' }],
  outputs: [video()],
  silence: { minDuration: 0.6, thresholdDb: -35, padding: 0.1 },
  operations: [],
  canFollow: false,
  canRedact: false,
  ...over,
});

/**
 * Each call makes a new object, which lets the tests use identity to tell whether a transcript was
 * kept or replaced.
 */
const transcript = (createdAt: number): Transcript =>
  ({
    language: 'en',
    model: 'tiny',
    engine: 'whisper.cpp',
    createdAt,
    segments: [
      { id: 's1', start: 0, end: 1, text: 'Hello.', words: [{ text: 'Hello.', start: 0, end: 1, p: 1 }] },
    ],
  }) as Transcript;

let fake: FakeKova;
let toasts: ReturnType<typeof vi.spyOn>;

// The viewer is cleared before the chats: with no video in it, the sync set off by the second
// reset empties the editor and loads nothing.
beforeEach(() => {
  fake = createFakeKova();
  setKovaForTests(fake.api);
  toasts = vi.spyOn(toast, 'error').mockImplementation(() => 0);
  NavigationStore.setState({ viewer: null });
  ChatsStore.setState({ views: {}, transcripts: {} });
});
afterEach(() => {
  setKovaForTests(null);
  toasts.mockRestore();
});

/**
 * Passes a new target object each time, which the sync takes as a change of viewer even for the
 * same video.
 */
const open = (outputId = 'v_1') =>
  NavigationStore.getState().openViewer({ kind: 'video', chatId: 'c', outputId });

describe('the editor view', () => {
  it('follows the viewer and each push of the chat', () => {
    // Pushing the chat makes the store ask for the transcript of s_a; null answers that there is
    // none.
    fake.answer('chat:transcript', () => null);
    open();
    // The viewer already names the video, but its chat has not been pushed, so there is nothing to
    // build from.
    expect(EditorStore.getState().view).toBeNull();
    ChatsStore.getState().setView(chat());
    expect(EditorStore.getState().view).toMatchObject({ id: 'v_1', chatId: 'c', name: 'Talk', texts: [] });
    // An image in the viewer closes the editor's video just as an empty viewer does.
    NavigationStore.getState().openViewer({ kind: 'image', chatId: 'c', imageId: 'i_1' });
    expect(EditorStore.getState()).toMatchObject({ view: null, transcript: null });
  });

  it('has no view when a part source is gone, one off-track file per file, and its own log', () => {
    open();
    // Stored nulls count as loaded, so no transcript request is made in this test.
    ChatsStore.setState({ transcripts: { 'c/s_a': null, 'c/s_b': null } });
    ChatsStore.getState().setView(
      chat({
        outputs: [
          video({
            parts: [
              { sourceId: 's_a', start: 0 },
              { sourceId: 's_x', start: 10 },
            ],
          }),
        ],
      }),
    );
    // The second part names s_x, which is not among the chat's sources, and one absent part is
    // enough to drop the view.
    expect(EditorStore.getState().view).toBeNull();

    const overlays = [
      { id: 'o1', sourceId: 's_b', kind: 'sound', at: 0, srcStart: 0, srcEnd: 1, sound: 'mix' },
      { id: 'o2', sourceId: 'i_1', kind: 'image', at: 0, x: 0, y: 0, w: 1, h: 1 },
    ];
    // s_b is used twice, by the first overlay and by the music, while i_1 exists only among the
    // images.
    ChatsStore.getState().setView(
      chat({
        outputs: [
          video({ overlays, music: { sourceId: 's_b', volume: 0.2, loop: true } } as Partial<VideoView>),
        ],
        operations: [
          {
            id: '1',
            at: 0,
            actor: 'user',
            action: 'split',
            summary: 'x',
            details: {},
            outputId: 'v_2',
            sourceId: 's_a',
          },
          { id: '2', at: 0, actor: 'user', action: 'attach', summary: 'y', details: {} },
          { id: '3', at: 0, actor: 'user', action: 'attach', summary: 'z', details: {}, sourceId: 's_b' },
        ],
      }),
    );
    const view = EditorStore.getState().view;
    // Two entries for three uses, in the order of first use. The image carries the format name
    // image2, which shows it went through the conversion to media.
    expect(view?.offTrackFiles.map((f) => [f.sourceId, f.media.formatName])).toEqual([
      ['s_b', 'mov'],
      ['i_1', 'image2'],
    ]);
    // Operation 1 names this video's file but belongs to v_2, and 3 concerns s_b, which is not on
    // the main track. Number 2 names neither and so counts for every video of the chat.
    expect(view?.operations.map((o) => o.id)).toEqual(['2']);
  });

  it('keeps one transcript object across pushes, and shows another video none until it loads', async () => {
    const t = transcript(1);
    ChatsStore.setState({ transcripts: { 'c/s_a': t } });
    open();
    ChatsStore.getState().setView(chat({ outputs: [video(), video({ id: 'v_2', sourceId: 's_b' })] }));
    const first = EditorStore.getState();
    expect(first.cueUnits).toHaveLength(1);
    // A new chat object rebuilds the view, yet the video id, part starts and transcript objects
    // are equal, so the earlier join is reused and the cue units are not built again.
    ChatsStore.getState().setView(chat({ outputs: [video(), video({ id: 'v_2', sourceId: 's_b' })] }));
    expect(EditorStore.getState().cueUnits).toBe(first.cueUnits);

    // Holds the pending request's resolver, so the test can look at the editor before the
    // transcript of v_2 arrives.
    let resolve: (t: Transcript) => void = () => {};
    fake.answer('chat:transcript', () => new Promise<Transcript>((r) => (resolve = r)));
    open('v_2');
    // The previous join was for v_1, so its transcript is cleared at once instead of staying on
    // screen under the new video.
    expect(EditorStore.getState()).toMatchObject({ transcript: null, cueUnits: [] });
    const later = transcript(2);
    resolve(later);
    // The sync runs again after the promise settles, hence the wait. A file starting at 0 on its
    // own is expected to give its transcript object itself, not a copy.
    await vi.waitFor(() => expect(EditorStore.getState().transcript).toBe(later));
  });
});

describe('sending commands', () => {
  it('sends the command with the open video as target', async () => {
    fake.answer('chat:transcript', () => null);
    open();
    ChatsStore.getState().setView(chat());
    fake.answer('chat:command', () => ({ ok: true }));
    await sendEditCommand({ type: 'split', timelineTime: 2 } as never);
    expect(fake.callsOf('chat:command')).toEqual([
      [
        { chatId: 'c', outputId: 'v_1' },
        { type: 'split', timelineTime: 2 },
      ],
    ]);
  });

  // No viewer is open here, so currentEditorTarget throws. As undoEdit is async this becomes a
  // rejection, which reportResult turns into a failed result and a toast.
  it('reports a missing video without calling the bridge, and no toast for a cancellation', async () => {
    const result = await reportResult(undoEdit());
    expect(result).toEqual({ ok: false, error: 'No video is open in the editor' });
    expect(fake.calls).toEqual([]);
    expect(toasts).toHaveBeenCalledWith('No video is open in the editor');
    // Forgets the toast of the first half, or the next check would count it.
    toasts.mockClear();
    await reportResult(Promise.resolve({ ok: false as const, error: 'x', code: 'canceled' }));
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('jobs', () => {
  const job = (over: Partial<JobInfo>): JobInfo =>
    ({
      id: 'j',
      kind: 'transcribe',
      title: 'T',
      status: 'queued',
      progress: null,
      startedAt: 0,
      chatId: 'c',
      ...over,
    }) as JobInfo;

  // The first row's s_b differs from the target's sourceId and matches through sourceIds; the
  // fourth has no source and matches through outputId. Each of the others changes one field that
  // rules the job out.
  it.each([
    ['same source', job({ sourceId: 's_b' }), true],
    ['another chat', job({ sourceId: 's_b', chatId: 'd' }), false],
    ['finished', job({ sourceId: 's_b', status: 'done' }), false],
    ['the video itself', job({ outputId: 'v_1', status: 'running' }), true],
    ['another kind', job({ sourceId: 's_b', kind: 'scan' }), false],
  ])('finds an active job: %s', (_name, j, found) => {
    const target = { chatId: 'c', sourceId: 's_a', sourceIds: ['s_a', 's_b'], outputId: 'v_1' };
    expect(findActiveJob([j], 'transcribe', target)).toBe(found ? j : null);
  });

  // The last three rows come back unchanged for different reasons: "tracking:x" has no number
  // after the colon, "two words" contains a space, and "unknown" has the right form but no text.
  it.each([
    ['elapsed:75', 'Running for 01:15'],
    ['chunk:2/5', 'Part 2 of 5'],
    ['scanning', 'Scanning on-screen text'],
    ['tracking:x', 'tracking:x'],
    ['two words', 'two words'],
    ['unknown', 'unknown'],
  ])('message %s', (message, text) => {
    expect(jobMessageText(message, UI_TRANSLATOR)).toBe(text);
  });

  it('titles a job by its subject when it has one', () => {
    expect(jobTitle(job({ subject: 'a.mp4' }), UI_TRANSLATOR)).toBe('Transcribe: a.mp4');
    expect(jobTitle(job({}), UI_TRANSLATOR)).toBe('T');
  });
});
