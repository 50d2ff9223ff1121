/*
 * Runs the derive path end to end with a real FFmpeg: a two-second clip is generated, attached to
 * a chat session and wrapped in an edited video, which is then fed to deriveSource as a command
 * input. The checks follow the result from the returned answer to the new source, its transcript,
 * its recipe and the folders left on disk. Refusals are checked to leave the media folder as it
 * was. The remaining tests cover the scaled image given to the model and the summary a new video
 * can take over, the latter on plain data without FFmpeg. The tests share one temporary user data
 * folder, so paths and leftovers are compared within it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { applyCuts, newEdit, type Transcript } from '../edit-model/index.ts';
import { mediaEngine } from '../media/index.ts';
import { makeClip, SYSTEM_FFMPEG } from '../media/testClips.ts';
import { APP_PATHS } from '../services/paths/index.ts';
import type { ChatFile, VideoOutput } from './document/types.ts';
import { agentHostOf } from './agentHost.ts';
import { deriveSource, fromVideoSummary } from './ffmpegAgentWork.ts';
import { ChatSession } from './session.ts';
import { attach } from './sources.ts';
import { chatDoc, edit, fakeServices, tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());
/**
 * A signal whose controller is dropped, so it cannot abort and no run here ends by cancellation
 * from outside.
 */
const never = new AbortController().signal;
/**
 * Each call starts its own counter, so the clip ids of an edit are predictable: c0, c1 and so on.
 */
const seqIds = () => {
  let n = 0;
  return () => `c${n++}`;
};

/**
 * Makes one segment per word, each 0.3 s long, so a cut removes or keeps a word as a whole: '
 * gone' at 0.8 ends at 1.1, inside the 0.6-1.2 cut.
 */
const spoken = (words: [string, number][]): Transcript => ({
  language: 'en',
  model: 'ggml-tiny',
  engine: 'whisper.cpp',
  createdAt: 100,
  segments: words.map(([text, start], i) => ({
    id: `s${i}`,
    start,
    end: start + 0.3,
    text,
    words: [{ text, start, end: start + 0.3, p: 1 }],
  })),
});

async function chatWithVideo() {
  const dir = join(userData.dir, 'clips');
  mkdirSync(dir, { recursive: true });
  const clip = makeClip(dir, 'talk.mp4', { seconds: 2, size: '160x90', rate: '10' });
  // The services are fakes except for the media engine and the FFmpeg binaries, so commands really
  // run and produce files that can be probed.
  const services = fakeServices({
    media: mediaEngine,
    requireFfmpeg: () => SYSTEM_FFMPEG,
    ffmpegSandbox: () => ({ tools: SYSTEM_FFMPEG, version: 'test', capabilities: [] }),
  });
  const doc = chatDoc({ id: 'derivechat01', sources: [], outputs: [] }) as unknown as ChatFile;
  const session = new ChatSession(services, doc, join(userData.dir, 'chat.json'));
  expect((await attach(session, [clip])).ok).toBe(true);
  // The source's id exists only after attaching, so the video below is built from it. The
  // transcript is set by hand, in source seconds.
  const src = session.file.sources[0];
  src.transcript = spoken([
    [' Hello', 0.2],
    [' gone', 0.8],
    [' there', 1.5],
  ]);
  // Keeps 0-0.6 and 1.2-2 (1.4 s), on a portrait canvas the command must not see.
  const video = {
    id: 'v_talk01',
    sourceId: src.id,
    title: 'Talk',
    createdAt: 1,
    updatedAt: 1,
    edit: {
      ...applyCuts(newEdit(2, seqIds()), [{ start: 0.6, end: 1.2, reason: 'x' }], {
        kind: 'manual',
        actor: 'user',
      }).edit,
      canvas: { aspect: '9:16', fit: 'blur' },
    },
    subtitles: {
      enabled: true,
      position: 0.7,
      added: [{ id: 'a1', srcStart: 1.3, srcEnd: 1.7, text: 'Hi' }],
    },
    overlays: [{ id: 'o1', kind: 'image', sourceId: 'i_x', start: 0, end: 1, x: 0, y: 0, w: 0.5, h: 0.5 }],
  } as unknown as VideoOutput;
  // Added to the chat's outputs because the requests name the video by id alone, and deriveSource
  // looks it up there when no working copy is passed.
  session.file.outputs.push(video);
  return { session, src, video };
}

/**
 * The extra fields are spread last, so a test can add a transcript or a working copy, or override
 * a default.
 */
const request = (inputs: string[], extra: Record<string, unknown> = {}) => ({
  inputs: inputs.map((id) => ({ id })),
  args: ['-vf', 'hflip'],
  timing: 'same' as const,
  title: 'Flipped',
  intent: 'mirror it',
  whyNotTools: 'no tool mirrors',
  runId: 'r1',
  ...extra,
});

describe('deriving from a video', () => {
  it('renders the video as it plays, without its canvas, and keeps its timeline', async () => {
    const { session, src, video } = await chatWithVideo();
    // Collects the numeric progress values in order; calls that carry another kind of value are
    // skipped.
    const shares: number[] = [];
    const answer = (await deriveSource(
      session,
      request(['v_talk01'], { transcript: src.transcript }),
      never,
      (v) => typeof v === 'number' && shares.push(v),
    )) as Record<string, unknown>;
    // The size is the clip's own 160x90: the 9:16 canvas was left out of the render.
    expect(answer).toMatchObject({
      ok: true,
      reused: false,
      timing: 'same',
      inherited: true,
      width: 160,
      height: 90,
    });
    // Two seconds less the 0.6 s cut is 1.4 s. One decimal of precision leaves room for whole
    // frames at 10 fps.
    expect(answer.duration).toBeCloseTo(1.4, 1);
    // The added subtitle sat at 1.3-1.7 in the source. With 0.6 s removed before it, it moves to
    // 0.7-1.1 on the video's timeline. The overlay is not carried, so it is counted as dropped.
    expect(answer.fromVideo).toMatchObject({
      subtitles: { enabled: true, position: 0.7, added: [{ srcStart: 0.7, srcEnd: 1.1, text: 'Hi' }] },
      dropped: { added: 0, texts: 0, overlays: 1 },
    });

    const made = session.source(answer.id as string);
    expect(made.media.path.startsWith(APP_PATHS.media(session.id))).toBe(true);
    // The removed word is gone and the last one sits on the video's timeline.
    expect(made.transcript?.segments.map((s) => [s.text.trim(), s.start])).toEqual([
      ['Hello', 0.2],
      ['there', 0.9],
    ]);
    // The key must be exactly 12 hex digits, so the pattern also proves that no fallback suffix
    // was appended.
    expect(made.derived?.inputs).toEqual([
      { id: video.id, options: [], renderKey: expect.stringMatching(/^[0-9a-f]{12}$/) },
    ]);
    expect(session.derivedIn.get('r1')?.has(made.id)).toBe(true);
    // The render reports within 0-0.5 and the command within 0.5-1, so a value in each half shows
    // that both steps passed their progress on.
    expect(shares.some((v) => v > 0 && v <= 0.5)).toBe(true);
    expect(shares.at(-1)).toBeGreaterThan(0.5);
    // The work folder that held the rendered video must be gone after a successful run too.
    expect(readdirSync(APP_PATHS.tmp()).filter((n) => n.startsWith('derive-'))).toEqual([]);
  });

  // SRC is swapped for the real source id inside the test, since that id is not known when the
  // table is built.
  it.each([
    [['v_talk01', 'v_talk01'], 'At most one video (v_) can be an input'],
    [['v_talk01', 'SRC'], 'A video (v_) cannot be mixed with sources (s_)'],
    [['v_nothere'], 'v_nothere is not a video of this chat.'],
  ])('refuses %j before running', async (ids, text) => {
    const { session, src } = await chatWithVideo();
    const inputs = ids.map((id) => (id === 'SRC' ? src.id : id));
    const answer = (await deriveSource(session, request(inputs), never, () => {})) as Record<string, unknown>;
    expect(answer).toMatchObject({ ok: false, failure: 'invalid-args', filters: ['hflip'] });
    expect(answer.text).toContain(text);
  });

  it('refuses an empty video, one of several files, and replacing its own input', async () => {
    const { session, src, video } = await chatWithVideo();
    const folder = APP_PATHS.media(session.id);
    const before = existsSync(folder) ? readdirSync(folder) : [];
    // Passes the changed video as the request's working copy, which wins over the stored one with
    // the same id, so the chat itself stays untouched.
    const refused = async (v: VideoOutput, extra: Record<string, unknown> = {}) =>
      (
        (await deriveSource(session, request([v.id], { video: v, ...extra }), never, () => {})) as {
          text: string;
        }
      ).text;
    // The clips stay in the edit but are all disabled, which makes the video empty although its
    // clip list is not.
    const empty = {
      ...video,
      edit: { ...video.edit, clips: video.edit.clips.map((c) => ({ ...c, enabled: false })) },
    };
    expect(await refused(empty)).toContain('v_talk01 is empty: none of it plays.');
    // Both parts name a source the chat has, so the request gets past the unknown-video check and
    // reaches the one about several files.
    const two = {
      ...video,
      parts: [
        { sourceId: src.id, start: 0 },
        { sourceId: src.id, start: 1.4 },
      ],
    };
    expect(await refused(two)).toContain('plays several files on its main track');
    expect(await refused(video, { replaces: { outputId: video.id, sourceId: src.id } })).toContain(
      "v_talk01 is this command's input, so its result cannot replace it.",
    );
    // The same listing before and after shows that no refusal left a file behind.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual(before);
  });
});

describe("the host's images for the model", () => {
  it('answers an attached image at most 1568 pixels long, and nothing for an unknown id', async () => {
    const { session } = await chatWithVideo();
    const dir = join(userData.dir, 'clips');
    const png = join(dir, 'wide.png');
    execFileSync(SYSTEM_FFMPEG.ffmpeg, [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=red:size=2000x500',
      '-frames:v',
      '1',
      '-y',
      png,
    ]);
    expect((await attach(session, [png])).ok).toBe(true);
    const host = agentHostOf(session);
    const image = await host.image(session.file.images[0].id);
    expect(image?.mimeType).toBe('image/png');
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian. Scaling
    // 2000x500 by 1568/2000 gives 1568x392.
    const bytes = Buffer.from(image?.data ?? '', 'base64');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1568, 392]);
    expect(await host.image('i_none')).toBeNull();
  });
});

describe('what a video made from the derived file takes over', () => {
  // The title runs from 8 to 12 s, past the 9 s file used below, and there is a hand-corrected
  // word, so clipping and the handEdited flag are both exercised.
  const base = {
    id: 'v_a',
    sourceId: 's_a',
    title: 'A',
    createdAt: 1,
    updatedAt: 1,
    edit: edit(10),
    subtitles: {
      enabled: false,
      edits: { 'x/0:0': 'Fixed' },
      added: [{ id: 'a1', srcStart: 1, srcEnd: 2, text: 'Hi' }],
    },
    texts: [{ id: 't1', text: 'Title', start: 8, end: 12 }],
  } as unknown as VideoOutput;

  it('brings added subtitles and texts only while the timing holds', () => {
    const kept = fromVideoSummary(base, true, 9);
    expect(kept).toMatchObject({
      subtitles: { enabled: false, added: [{ srcStart: 1, srcEnd: 2, text: 'Hi' }] },
      texts: [{ text: 'Title', start: 8, end: 9 }],
      handEdited: true,
    });
    // Nothing was lost: both counts are 0 and there are no overlays, so the field is left out
    // instead of listing zeros.
    expect(kept.dropped).toBeUndefined();
    // With the timing changed, the added subtitle and the title are counted as dropped, while the
    // enabled and handEdited flags still come through.
    const changed = fromVideoSummary(base, false, 9);
    expect(changed).toEqual({
      subtitles: { enabled: false },
      handEdited: true,
      dropped: { added: 1, texts: 1 },
    });
  });
});
