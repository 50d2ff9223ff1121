/*
 * Exercises the export of a chat's videos against a real temporary folder and a generated
 * two-second clip. The first group follows a name from the folder dialog through reservation,
 * permission, failure and retry; the second calls `exportVideo` directly and examines the written
 * files and the operation log. Reservations and permissions live in module-level state of
 * export.ts, and the tests share one folder, so names used in one test stay taken in later ones. A
 * new test should therefore pick a title or file name of its own.
 */
import { existsSync, linkSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyCuts, newEdit, type Transcript } from '../edit-model/index.ts';
import { SPEECH_SECONDS, SPEECH_SILENCES, speechTranscript } from '../edit-model/testSpeechTranscript.ts';
import { mediaEngine, probeMedia } from '../media/index.ts';
import { makeClip, SYSTEM_FFMPEG } from '../media/testClips.ts';
import type { ChatFile } from './document/types.ts';
import { chooseExportFolder, exportVideo, reservedExportPaths, takeExportPermission } from './export.ts';
import { ChatSession } from './session.ts';
import { chatDoc, fakeServices, tempUserData, video } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

const transcript: Transcript = {
  language: 'en',
  model: 'tiny',
  engine: 'whisper.cpp',
  createdAt: 5,
  segments: [
    {
      id: '0',
      start: 0.2,
      end: 1.4,
      text: ' Hello world.',
      words: [
        { text: ' Hello', start: 0.2, end: 0.6, p: 0.9 },
        { text: ' world.', start: 0.7, end: 1.4, p: 0.9 },
      ],
    },
  ],
};

/**
 * Filled in by `beforeAll`, so both are still undefined while the tests are being collected;
 * `chat()` can be called only inside a test.
 */
let clipPath: string;
let clipMedia: Awaited<ReturnType<typeof probeMedia>>;
const folder = join(userData.dir, 'exports');

beforeAll(async () => {
  mkdirSync(folder, { recursive: true });
  clipPath = makeClip(userData.dir, 'talk.mp4', { seconds: 2 });
  clipMedia = await probeMedia(clipPath, SYSTEM_FFMPEG);
});

/**
 * Keys in `docExtra` replace whole lists: passing `outputs` removes both default videos. The first
 * default video plays 0.1 to 1.6 of the clip, which gives the 1.5 s expected further down.
 */
function chat(
  docExtra: Record<string, unknown> = {},
  chooseFolder: (from?: string) => Promise<string | undefined> = async () => folder,
) {
  const doc = chatDoc({
    sources: [{ id: 's_aaaaaa', media: clipMedia, transcript, addedAt: 1 }],
    outputs: [
      video('v_aaaaaa', 's_aaaaaa', 2, {
        title: 'My talk!',
        edit: {
          duration: clipMedia.duration,
          clips: [{ id: 'c', srcStart: 0.1, srcEnd: 1.6, enabled: true }],
          cuts: [],
        },
      }),
      video('v_bbbbbb', 's_aaaaaa', 2, { title: 'My talk' }),
    ],
    ...docExtra,
  }) as unknown as ChatFile;
  const services = fakeServices({ media: mediaEngine, dialogs: { chooseFolder } });
  return new ChatSession(services, doc, join(userData.dir, 'chat.json'));
}

describe('choosing the export folder', () => {
  it('hands out free names, skipping existing MP4 and SRT files and names already handed out', async () => {
    // An empty SRT file is enough to make the name "Clip" taken, even with no MP4 beside it.
    writeFileSync(join(folder, 'Clip.srt'), '');
    let openedIn: string | undefined;
    const session = chat({}, async (from) => {
      openedIn = from;
      return folder;
    });
    const first = await chooseExportFolder(session, ['v_aaaaaa', 'v_bbbbbb', 'v_none']);
    // The dialog opens in the folder of the attached file from which the first requested video was
    // made.
    expect(openedIn).toBe(userData.dir);
    // Both titles clean up to "My-talk", so the second gets a number. An id the chat does not have
    // still receives a path, built from an empty title.
    expect(first).toEqual({
      v_aaaaaa: join(folder, 'My-talk.mp4'),
      v_bbbbbb: join(folder, 'My-talk-2.mp4'),
      v_none: join(folder, 'video.mp4'),
    });
    // Nothing was exported, but the first two names are still reserved, so numbering goes on at 3.
    expect(await chooseExportFolder(session, ['v_aaaaaa', 'v_bbbbbb'])).toEqual({
      v_aaaaaa: join(folder, 'My-talk-3.mp4'),
      v_bbbbbb: join(folder, 'My-talk-4.mp4'),
    });
    session.file.outputs[0].title = 'Clip';
    expect(await chooseExportFolder(session, ['v_aaaaaa'])).toEqual({ v_aaaaaa: join(folder, 'Clip-2.mp4') });
    expect(
      await chooseExportFolder(
        chat({}, async () => undefined),
        ['v_aaaaaa'],
      ),
    ).toBeNull();
  });

  it('lets the page export only to handed-out names, once per kind, with the extension of the kind', async () => {
    const answer = await chooseExportFolder(chat(), ['v_aaaaaa']);
    const path = answer?.v_aaaaaa ?? '';
    // The extension does not fit the kind, so this is refused before any permission is taken; the
    // same SRT path still works below with its own kind.
    expect(takeExportPermission(path.replace(/\.mp4$/, '.srt'), 'video')).toBe(false);
    expect(takeExportPermission(path, 'video')).toBe(true);
    // Taking a permission removes that kind from the name, so a second export to the same file
    // cannot begin.
    expect(takeExportPermission(path, 'video')).toBe(false);
    expect(takeExportPermission(path.replace(/\.mp4$/, '.srt'), 'srt')).toBe(true);
    expect(takeExportPermission(join(folder, 'elsewhere.mp4'), 'video')).toBe(false);
    expect(takeExportPermission(clipPath, 'video')).toBe(false);
  });

  it('keeps the permission through failed exports until one succeeds or the dialog hands out another name', async () => {
    const noTranscript = { sources: [{ id: 's_aaaaaa', media: clipMedia, transcript: null, addedAt: 1 }] };
    const failing = chat(noTranscript);
    const path = (await chooseExportFolder(failing, ['v_bbbbbb']))?.v_bbbbbb ?? '';
    const srt = path.replace(/\.mp4$/, '.srt');
    // A forced failure (no transcript yet), then the retry the user asks for.
    for (let attempt = 0; attempt < 2; attempt++) {
      // Succeeds in the second round only because the failed export gave the permission back.
      expect(takeExportPermission(srt, 'srt')).toBe(true);
      expect(await exportVideo(failing, 'v_bbbbbb', { outputPath: srt, kind: 'srt' })).toMatchObject({
        ok: false,
        code: 'no-transcript',
      });
    }
    expect(reservedExportPaths.has(path.toLowerCase())).toBe(true);
    // Another session object can use the permission, since it is looked up by path and not by
    // session.
    const working = chat();
    expect(takeExportPermission(srt, 'srt')).toBe(true);
    expect(takeExportPermission(srt, 'srt')).toBe(false);
    expect(await exportVideo(working, 'v_bbbbbb', { outputPath: srt, kind: 'srt' })).toMatchObject({
      ok: true,
    });
    // A successful export does not return its permission, so the written file cannot be replaced
    // under the same grant.
    expect(takeExportPermission(srt, 'srt')).toBe(false);

    // A new name for the video ends the permission of the old one, also for an export under way.
    const vtt = path.replace(/\.mp4$/, '.vtt');
    expect(takeExportPermission(vtt, 'vtt')).toBe(true);
    // The SRT written above makes the old name taken although its reservation has ended, so a
    // different one is handed out. That removes the old entry, and the failing VTT export below
    // finds nothing to give its permission back to.
    const again = (await chooseExportFolder(failing, ['v_bbbbbb']))?.v_bbbbbb ?? '';
    expect(again).not.toBe(path);
    expect(await exportVideo(failing, 'v_bbbbbb', { outputPath: vtt, kind: 'vtt' })).toMatchObject({
      ok: false,
    });
    expect(takeExportPermission(vtt, 'vtt')).toBe(false);
    expect(takeExportPermission(path, 'video')).toBe(false);
    expect(takeExportPermission(again, 'video')).toBe(true);
  });

  it('never lets the page write to another case of a handed-out name, nor over an existing WebVTT file', async () => {
    const answer = await chooseExportFolder(
      chat({ outputs: [video('v_cccccc', 's_aaaaaa', 2, { title: 'Keep' })] }),
      ['v_cccccc'],
    );
    const path = answer?.v_cccccc ?? '';
    expect(path).toBe(join(folder, 'Keep.mp4'));
    // On a case-sensitive disk these are other files, perhaps the user's own.
    expect(takeExportPermission(join(folder, 'keep.mp4'), 'video')).toBe(false);
    expect(takeExportPermission(join(folder.toUpperCase(), 'KEEP.srt'), 'srt')).toBe(false);
    // The two refusals above used nothing up, so the exact path still works.
    expect(takeExportPermission(path, 'video')).toBe(true);

    writeFileSync(join(folder, 'Notes.vtt'), 'WEBVTT\n');
    const notes = await chooseExportFolder(
      chat({ outputs: [video('v_dddddd', 's_aaaaaa', 2, { title: 'Notes' })] }),
      ['v_dddddd'],
    );
    // The free-name search ignores WebVTT files, so "Notes" is handed out, but without the `vtt`
    // kind.
    expect(notes?.v_dddddd).toBe(join(folder, 'Notes.mp4'));
    expect(takeExportPermission(join(folder, 'Notes.vtt'), 'vtt')).toBe(false);
    expect(takeExportPermission(join(folder, 'Notes.srt'), 'srt')).toBe(true);
  });
});

describe('exporting a video of a chat', () => {
  it('writes the subtitles at once and logs the export', async () => {
    const session = chat();
    const outputPath = join(folder, 'subs.srt');
    // `exportVideo` neither asks for a permission nor reserves a name, so the reservation is added
    // by hand to show at the end that a successful export releases it.
    reservedExportPaths.add(outputPath.toLowerCase());
    expect(await exportVideo(session, 'v_aaaaaa', { outputPath, kind: 'srt' })).toEqual({
      ok: true,
      data: { outputPath },
    });
    // Cue times are on the edited timeline: the clip starts at 0.1, so speech from 0.2 to 1.4
    // becomes 0.1 to 1.3.
    expect(readFileSync(outputPath, 'utf8')).toBe('1\n00:00:00,100 --> 00:00:01,300\nHello world.\n');
    expect(session.file.operations.at(-1)).toMatchObject({
      actor: 'user',
      action: 'export',
      summary: 'Exported SRT to subs.srt',
      details: { kind: 'srt', outputPath, seconds: 1.5 },
      outputId: 'v_aaaaaa',
    });
    expect(reservedExportPaths.has(outputPath.toLowerCase())).toBe(false);
  });

  it.each([
    [
      'subtitles without a transcript',
      { sources: [{ id: 's_aaaaaa', media: null, transcript: null, addedAt: 1 }] },
      'srt',
      'no-transcript',
    ],
    ['over an attached file under another name', {}, 'video', 'invalid-output'],
    ['burned-in subtitles', {}, 'burn', 'Burned-in subtitles and on-screen texts cannot be exported yet.'],
  ])('refuses %s before writing anything', async (_name, extra, kind, code) => {
    const doc = { ...extra } as Record<string, unknown>;
    // The table rows are built before `beforeAll` has probed the clip, so the media can only be
    // put in here.
    if (doc.sources) (doc.sources as { media: unknown }[])[0].media = clipMedia;
    const session = chat(doc);
    const link = join(userData.dir, 'link.mp4');
    // A hard link is the same file under another path, so comparing path strings would miss it.
    if (code === 'invalid-output') linkSync(clipPath, link);
    const outputPath =
      code === 'invalid-output' ? link : join(folder, `refused-${kind}.${kind === 'srt' ? 'srt' : 'mp4'}`);
    const options =
      kind === 'burn'
        ? { outputPath, kind: 'video' as const, subtitleMode: 'burn' as const }
        : { outputPath, kind: kind as 'srt' | 'video' };
    const answer = await exportVideo(session, 'v_aaaaaa', options);
    // The last column holds either an error code or, when it contains a space, part of the error
    // message.
    if (code.includes(' ')) expect(answer).toMatchObject({ ok: false, error: expect.stringContaining(code) });
    else expect(answer).toMatchObject({ ok: false, code });
    if (code !== 'invalid-output') expect(existsSync(outputPath)).toBe(false);
  });

  it('writes subtitle files of a real transcript cut inside a segment whose cues never overlap', async () => {
    const talk = speechTranscript();
    const edit = applyCuts(
      newEdit(SPEECH_SECONDS),
      SPEECH_SILENCES.map((r) => ({ ...r, reason: 'silence' })),
      { kind: 'silence', actor: 'user' },
    ).edit;
    // The media claims the length of the speech although the clip lasts 2 s. This works because
    // subtitle exports return before any media file is opened.
    const session = chat({
      sources: [
        { id: 's_aaaaaa', media: { ...clipMedia, duration: SPEECH_SECONDS }, transcript: talk, addedAt: 1 },
      ],
      outputs: [video('v_aaaaaa', 's_aaaaaa', SPEECH_SECONDS, { title: 'Speech', edit })],
    });
    for (const kind of ['srt', 'vtt'] as const) {
      const outputPath = join(folder, `speech.${kind}`);
      expect(await exportVideo(session, 'v_aaaaaa', { outputPath, kind })).toMatchObject({ ok: true });
      // Turns a cue clock into seconds. SRT writes a comma before the milliseconds and WebVTT a
      // point, so "00:00:01,300" and "00:00:01.300" both give 1.3.
      const seconds = (clock: string) => {
        const [h, m, s] = clock.replace(',', '.').split(':').map(Number);
        return h * 3600 + m * 60 + s;
      };
      const timings = [...readFileSync(outputPath, 'utf8').matchAll(/^(\S+) --> (\S+)$/gmu)].map((t) => [
        seconds(t[1]),
        seconds(t[2]),
      ]);
      // Without the exact count, a pattern that matched nothing would let the overlap loop pass
      // without comparing anything.
      expect(timings).toHaveLength(4);
      for (let i = 1; i < timings.length; i++) expect(timings[i - 1][1]).toBeLessThanOrEqual(timings[i][0]);
    }
  });

  it('exports the edited timeline with soft subtitles through an export job', async () => {
    const session = chat();
    const outputPath = join(folder, 'final.mp4');
    const answer = await exportVideo(session, 'v_aaaaaa', {
      outputPath,
      kind: 'video',
      subtitleMode: 'soft',
    });
    expect(answer).toEqual({ ok: true, data: { outputPath } });
    const info = await probeMedia(outputPath, SYSTEM_FFMPEG);
    // The clip from 0.1 to 1.6 lasts 1.5 s; a tolerance is needed because encoded video ends on a
    // whole frame.
    expect(Math.abs(info.duration - 1.5)).toBeLessThanOrEqual(0.04);
    expect(session.file.operations.at(-1)?.summary).toBe('Exported VIDEO to final.mp4');
  });
});
