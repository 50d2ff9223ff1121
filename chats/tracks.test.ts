/*
 * Checks person tracking at two levels. The first group gives each session a fake trackSubject
 * that writes a small track file, and counts its calls to show when tracking starts, is shared,
 * comes from the cache or stays stopped. The second exports a real clip with the real tracker,
 * then tracks the export itself to see where the face lands. The tests share one temporary
 * user-data folder, so chats get a fresh clip path unless a test wants the cached track of an
 * earlier one.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type PersonTrack, timelineDuration } from '../edit-model/index.ts';
import { type MediaEngine, mediaEngine, probeMedia } from '../media/index.ts';
import { SYSTEM_FFMPEG } from '../media/testClips.ts';
import { makePortraitClip, SCENES } from '../media/trackClips.ts';
import { writeJsonAtomic } from '../services/paths/index.ts';
import { installTracker } from '../tools/kova-track/install.ts';
import { agentHostOf } from './agentHost.ts';
import type { AnalysisCache } from './analysisCache.ts';
import type { ChatFile } from './document/types.ts';
import { exportVideo, reservedExportPaths } from './export.ts';
import { ChatSession } from './session.ts';
import { chatDoc, edit, fakeServices, media, tempUserData, video } from './testing/fixtures.ts';
import { ensureTrack, TRACK_FILE } from './tracks.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

/**
 * Two entries each for faces and bodies. A face entry is a pair of numbers, or empty as in the
 * second one here.
 */
const TRACK: PersonTrack = { faces: [[0.3, 0.1], []], bodies: [[], []], cuts: [] };
const FOLLOW = { aspect: '9:16', fit: 'follow' };

let fileCount = 0;
/** A chat over one fresh file (so each test has its own cache key), its videos following or not. */
function chat(
  trackSubject: MediaEngine['trackSubject'],
  fits: string[] = ['follow'],
  options: {
    trackTool?: string | undefined;
    analysis?: AnalysisCache;
    path?: string;
    audioOnly?: boolean;
  } = {},
) {
  // The counter rises just when no path is given, so chats get clip-1.mp4, clip-2.mp4 and so on.
  const path = options.path ?? join(userData.dir, `clip-${++fileCount}.mp4`);
  // An existing file is left alone, because writing it again would change its modification time
  // and a second chat on it would no longer see an unchanged file. The 100 bytes match the size
  // given to the media below.
  if (!existsSync(path)) writeFileSync(path, 'x'.repeat(100));
  const engine = {
    isPreviewable: () => true,
    buildWaveform: async () => {},
    buildThumbnails: async () => ({ files: [] }),
    trackSubject,
  } as unknown as MediaEngine;
  const doc = chatDoc({
    sources: [
      {
        id: 's_aaaaaa',
        media: media(path, 10, options.audioOnly ? { size: 100, video: undefined } : { size: 100 }),
        transcript: null,
        addedAt: 1,
      },
    ],
    outputs: fits.map((fit, n) =>
      video(`v_${'abc'[n]}aaaaa`, 's_aaaaaa', 10, { edit: { ...edit(10), canvas: { ...FOLLOW, fit } } }),
    ),
  }) as unknown as ChatFile;
  // The 'in' test tells an explicit undefined, meaning no tracker, from an option left out, which
  // gets the default path.
  const services = fakeServices({
    media: engine,
    trackTool: 'trackTool' in options ? options.trackTool : '/bin/kova-track',
  });
  return new ChatSession(services, doc, join(userData.dir, 'chat.json'));
}

/**
 * Makes a fake trackSubject that ignores the picture and writes the given value to the output
 * path, so the session reads it back from disk. The value is unknown in type so that a test can
 * write an invalid track.
 */
const writes =
  (track: unknown = TRACK): MediaEngine['trackSubject'] =>
  async (_path, _video, _duration, output) =>
    writeJsonAtomic(output, track);

const runtime = (session: ChatSession) => session.runtimes.get('s_aaaaaa')!;
/**
 * Gives background tracking 20 ms of real time, since a tracking the session starts by itself
 * leaves the test no promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('person tracks of a chat', () => {
  it('tracks a followed video once, keeps the file and pushes its URL', async () => {
    const subject = vi.fn(writes());
    const session = chat(subject);
    // The video follows, so the session also starts tracking on its own; that start and both calls
    // here must add up to a single run.
    expect(await ensureTrack(session, session.source('s_aaaaaa'))).toEqual(TRACK);
    expect(await session.ensureTrack(session.source('s_aaaaaa'))).toEqual(TRACK);
    expect(subject).toHaveBeenCalledTimes(1);
    // Index 4 is the tools argument, after path, video, duration and output.
    expect(subject.mock.calls[0][4].tracker).toBe('/bin/kova-track');
    expect(runtime(session).trackUrl).toBe(`media://file/t/${TRACK_FILE}`);
    expect(session.view().sources[0].trackUrl).toBe(`media://file/t/${TRACK_FILE}`);
    // Another chat of the same unchanged file reads the cached file and starts no tracker.
    const again = vi.fn(writes());
    // Reusing the first chat's path is what leads to the same cached file.
    const other = chat(again, ['follow'], { path: session.source('s_aaaaaa').media.path });
    expect(await other.ensureTrack(other.source('s_aaaaaa'))).toEqual(TRACK);
    expect(again).not.toHaveBeenCalled();
  });

  it.each([
    ['without a tracker', { trackTool: undefined }],
    ['for a file without a picture', { audioOnly: true }],
  ])('answers null %s and runs nothing', async (_name, options) => {
    const subject = vi.fn(writes());
    const session = chat(subject, ['follow'], options);
    expect(await ensureTrack(session, session.source('s_aaaaaa'))).toBeNull();
    expect(subject).not.toHaveBeenCalled();
  });

  it('stops after an invalid track: not again on edits, again when the fit is switched back to follow', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The face entry holds one number where a valid one holds a pair or nothing.
    const subject = vi.fn(writes({ faces: [[0.5]], bodies: [[]], cuts: [] }));
    const session = chat(subject);
    await settle();
    expect(subject).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[chat] tracking failed:', 'The tracker wrote an invalid track');
    expect(runtime(session).trackStopped).toBe(true);
    expect(runtime(session).trackUrl).toBeUndefined();

    // An edit that leaves the fit on follow must not retry, and neither must a request by the
    // agent.
    session.file.outputs[0].title = 'Edited';
    session.changed();
    await settle();
    expect(subject).toHaveBeenCalledTimes(1);
    expect(await agentHostOf(session).track('s_aaaaaa', new AbortController().signal)).toBeNull();
    expect(subject).toHaveBeenCalledTimes(1);

    subject.mockImplementation(writes());
    // Both steps need their own changed() call: the session has to see the crop first, because
    // going from another fit back to follow is what clears the stop. Setting follow twice would
    // look like the plain edit above.
    session.file.outputs[0].edit.canvas = { aspect: '9:16', fit: 'crop' };
    session.changed();
    session.file.outputs[0].edit.canvas = { aspect: '9:16', fit: 'follow' };
    session.changed();
    await settle();
    expect(subject).toHaveBeenCalledTimes(2);
    expect(runtime(session).trackStopped).toBeUndefined();
    expect(await agentHostOf(session).track('s_aaaaaa', new AbortController().signal)).toEqual(TRACK);
    error.mockRestore();
  });

  it('starts no tracking for videos that do not follow; the agent waits for one and may give up', async () => {
    // Does nothing until the fake is called and replaces it, so it must be used after a tracking
    // has begun.
    let finish = () => {};
    const subject = vi.fn(
      (...args: Parameters<MediaEngine['trackSubject']>) =>
        new Promise<void>((resolve) => {
          // Resolving with the write's promise makes the tracking end after the file is on disk,
          // not before.
          finish = () => resolve(writes()(...args));
        }),
    );
    const session = chat(subject, ['blur']);
    await settle();
    expect(subject).not.toHaveBeenCalled();
    const abort = new AbortController();
    const waiting = agentHostOf(session).track('s_aaaaaa', abort.signal);
    // Aborted while the fake is still pending, so the rejection can come only from giving up the
    // wait.
    abort.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'CancelledError' });
    // Giving up the wait leaves the shared tracking running for whoever asks next.
    const next = agentHostOf(session).track('s_aaaaaa', new AbortController().signal);
    finish();
    expect(await next).toEqual(TRACK);
    expect(subject).toHaveBeenCalledTimes(1);
  });
});

describe('a follow export with the real tracker', () => {
  // A value already set in the environment wins. The describe body runs while tests are collected,
  // so this is in place before beforeAll and the tests.
  process.env.KOVA_TRACK_THREADS ??= '2';
  let clip: string;
  let tracker: string;
  beforeAll(() => {
    // A real person walking from the left of a wide picture towards its right.
    const walk = SCENES.find((s) => s.name === 'walking across')!;
    // The scene's own length is overridden with 4 seconds, which the timeline check after the
    // export relies on.
    clip = makePortraitClip(userData.dir, 'walk.mp4', [{ ...walk, seconds: 4 }]);
    tracker = installTracker(join(userData.dir, 'bin'));
  });

  it('crops a window that keeps the person in the middle of the frame', async () => {
    const info = await probeMedia(clip, SYSTEM_FFMPEG);
    const doc = chatDoc({
      sources: [{ id: 's_aaaaaa', media: info, transcript: null, addedAt: 1 }],
      outputs: [
        video('v_aaaaaa', 's_aaaaaa', info.duration, {
          edit: { ...edit(info.duration), canvas: FOLLOW },
          subtitles: { enabled: false },
        }),
      ],
    }) as unknown as ChatFile;
    const session = new ChatSession(
      fakeServices({ media: mediaEngine, trackTool: tracker }),
      doc,
      join(userData.dir, 'follow.json'),
    );
    const outputPath = join(userData.dir, 'follow.mp4');
    // The test picks the output path itself, so it also enters it in the reserved set before
    // exporting, in lower case.
    reservedExportPaths.add(outputPath.toLowerCase());
    const answer = await exportVideo(session, 'v_aaaaaa', { outputPath, kind: 'video', quality: 'fast' });
    expect(answer).toEqual({ ok: true, data: { outputPath } });
    // One decimal digit means a tolerance of 0.05 seconds, which leaves room for rounding to whole
    // frames.
    expect(timelineDuration(session.output('v_aaaaaa').edit)).toBeCloseTo(4, 1);

    // The tracker, run on the vertical export, sees the face near the middle: a centred crop would
    // show it at the window's edge or not at all, at the start and at the end of the walk.
    const exported = await probeMedia(outputPath, SYSTEM_FFMPEG);
    const trackFile = join(userData.dir, 'exported-track.json');
    const ctx = { signal: new AbortController().signal, progress: () => {} };
    // Calls the engine directly, without a session, so the track goes to a file of the test's
    // choosing.
    await mediaEngine.trackSubject(
      outputPath,
      exported.video!,
      exported.duration,
      trackFile,
      {
        ...SYSTEM_FFMPEG,
        tracker,
      },
      ctx,
    );
    const faces = (JSON.parse(readFileSync(trackFile, 'utf8')) as PersonTrack).faces;
    // Keeps faces whose first number lies between 0.3 and 0.7, with 0.5 as the middle. Empty
    // entries drop out here but still count in faces.length, so missed faces lower the share: of
    // 40 entries, at least 32 must be near the middle.
    const middle = faces.filter((f) => f.length === 2 && Math.abs(f[0] - 0.5) < 0.2);
    expect(middle.length).toBeGreaterThanOrEqual(0.8 * faces.length);
  }, 180_000);
});
