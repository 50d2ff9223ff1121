/*
 * Attaches real clips, made with the system FFmpeg, to chats that use the real media engine behind
 * fake services, then checks entries, cache files, URLs and jobs. The clips are made once, and
 * each test opens its chats through `openChat`, which lists them for disposal after the test.
 * Attaching does not wait for the background analyses, so tests poll for their results with
 * `until`. The job list and the cache folder outlive a single test, which is why tests that count
 * jobs use clip names of their own.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type MediaEngine, mediaEngine } from '../media/index.ts';
import { makeClip, SYSTEM_FFMPEG } from '../media/testClips.ts';
import type { InvokeResult } from '../rules/results.ts';
import { APP_PATHS } from '../services/paths/index.ts';
import { AnalysisCache } from './analysisCache.ts';
import { parseChatFile } from './document/readChatFile.ts';
import { listJobs } from './jobs.ts';
import { ChatSession } from './session.ts';
import { attach, createProxy, poster } from './sources.ts';
import { chatDoc, fakeServices, tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
const clips = join(userData.dir, 'clips');
let clip: string;
let image: string;

beforeAll(() => {
  mkdirSync(clips, { recursive: true });
  clip = makeClip(clips, 'clip.mp4', { seconds: 2 });
  // The upper-case extension also checks that an image is recognized whatever the case of its
  // extension.
  image = join(clips, 'still.PNG');
  makeClip(clips, 'still.PNG', { audio: false, seconds: 1, size: '64x48', args: ['-frames:v', '1'] });
  // These three exist and can be read, but none can be attached: one holds only subtitle text, and
  // the other two hold plain text behind a media extension.
  writeFileSync(join(clips, 'notes.srt'), '1\n00:00:00,000 --> 00:00:01,000\nHello\n');
  writeFileSync(join(clips, 'broken.png'), 'not a picture');
  writeFileSync(join(clips, 'broken.mp4'), 'no media box in here');
});
afterAll(() => userData.cleanup());

const open: ChatSession[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its chats, so no chat is disposed a second
  // time after a later test.
  for (const session of open.splice(0)) session.dispose();
});

let n = 0;
/**
 * Opens a chat over the real media engine, with `options.media` replacing single functions of it.
 * Passing one `AnalysisCache` to two chats lets them share work, and passing `doc.sources`
 * imitates reopening a saved chat.
 */
function openChat(
  options: { analysis?: AnalysisCache; media?: Partial<MediaEngine>; doc?: Record<string, unknown> } = {},
) {
  n += 1;
  const services = fakeServices({
    media: { ...mediaEngine, ...options.media },
    requireFfmpeg: () => SYSTEM_FFMPEG,
    // The fake URL is made of the chat id and the path, so tests can state the exact URL they
    // expect and see which chat registered it.
    registerMediaFile: (path, chatId) => `media://${chatId}${path}`,
  });
  const doc = { id: `chat${n}`.padEnd(12, '0'), sources: [], outputs: [], ...options.doc };
  const session = new ChatSession(
    services,
    parseChatFile(JSON.stringify(chatDoc(doc))),
    join(userData.dir, `chat${n}.json`),
    { analysis: options.analysis },
  );
  open.push(session);
  return session;
}

/**
 * Reads every 20 ms until the value is truthy, and throws after `ms`. An empty string, 0 or false
 * counts as not ready yet.
 */
async function until<T>(read: () => T | undefined | null, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The answers of a successful attach. */
function answers(result: InvokeResult): Record<string, unknown>[] {
  // Throwing the refusal's own text makes a failed attach show its reason in the test report.
  if (!result.ok) throw new Error(result.error);
  return result.data as Record<string, unknown>[];
}

/**
 * Looks the runtime up anew on each call and answers an empty object when there is none, so a
 * polling test can read fields that are not set yet.
 */
const runtimeOf = (session: ChatSession, index = 0) =>
  session.runtimes.get(session.file.sources[index].id) ?? {};

describe('attaching files', () => {
  it('a path given twice is added once and answered twice; a later call answers the same entry', async () => {
    const session = openChat();
    // The template keeps the `./` in the path, which `join` would remove. Attaching has to resolve
    // it to see that both paths are one file.
    const first = await attach(session, [clip, `${clips}/./clip.mp4`, image]);
    const [video, again, picture] = answers(first);
    expect(video).toEqual({
      kind: 'video',
      id: expect.stringMatching(/^s_[0-9a-z]{6}$/),
      name: 'clip.mp4',
      duration: expect.closeTo(2, 1),
      width: 160,
      height: 90,
    });
    expect(again).toEqual(video);
    expect(picture).toEqual({
      kind: 'image',
      id: expect.stringMatching(/^i_/),
      name: 'still.PNG',
      width: 64,
      height: 48,
    });
    expect(session.file.sources).toHaveLength(1);
    expect(session.view().images[0].url).toBe(`media://${session.id}${image}`);
    // The log has one entry for each file added, not for each path given: three paths make two
    // entries.
    expect(session.file.operations.map((o) => o.summary)).toEqual([
      expect.stringMatching(/^Attached clip\.mp4 \(.+\)$/),
      'Attached still.PNG',
    ]);

    const second = await attach(session, [clip]);
    expect(answers(second)).toEqual([video]);
    expect(session.file.sources).toHaveLength(1);
  });

  it.each([
    ['notes.srt', 'invalid-media', 'This file has no playable media'],
    // FFprobe refuses it outright.
    ['broken.mp4', 'invalid-media', 'This file has no playable media'],
    ['broken.png', 'invalid-image', 'This image cannot be opened'],
    ['absent.mp4', 'unreadable-file', 'This file cannot be read'],
  ])('one bad file of three (%s) adds none', async (bad, code, text) => {
    const session = openChat();
    const path = join(clips, bad);
    // The bad file stands between two good ones, so adding files one by one would leave at least
    // the first in the chat.
    const result = await attach(session, [clip, path, image]);
    expect(result).toEqual({ ok: false, code, error: `${text}: ${path}` });
    expect(session.file.sources).toEqual([]);
    expect(session.file.images).toEqual([]);
    expect(session.file.operations).toEqual([]);
  });
});

describe('analyses', () => {
  it('two chats attaching one file share one waveform job and one thumbnails job', async () => {
    // Sharing this cache is what lets the second chat join the first one's running jobs.
    const analysis = new AnalysisCache();
    const shared = makeClip(clips, 'shared.mp4', { seconds: 2 });
    const [a, b] = [openChat({ analysis }), openChat({ analysis })];
    await Promise.all([attach(a, [shared]), attach(b, [shared])]);
    for (const session of [a, b]) {
      await until(() => runtimeOf(session).waveformUrl && runtimeOf(session).thumbnailsUrl);
    }
    const titles = listJobs().map((j) => j.title);
    expect(titles.filter((t) => t === 'Waveform: shared.mp4')).toHaveLength(1);
    expect(titles.filter((t) => t === 'Thumbnails: shared.mp4')).toHaveLength(1);

    // The key comes from path, size and modification time, so both chats have the same key and the
    // same folder.
    const key = runtimeOf(a).key!;
    const folder = join(APP_PATHS.cache(), key);
    const wave = JSON.parse(readFileSync(join(folder, 'waveform-2.json'), 'utf8'));
    // 50 peaks a second; the AAC encoder pads a few milliseconds.
    expect(wave.peaks.length).toBeGreaterThanOrEqual(100);
    expect(wave.peaks.length).toBeLessThan(106);
    // Each chat has its own manifest naming the sheets by its own URLs.
    const manifest = JSON.parse(readFileSync(join(folder, 'thumbnails', `manifest-${b.id}.json`), 'utf8'));
    expect(manifest.pages).toEqual([`media://${b.id}${join(folder, 'thumbnails', 'page_001.jpg')}`]);
    // The paths of the sheets stay out of the manifest, which names them only by URL.
    expect(manifest.files).toBeUndefined();

    // Reopening the chat finds the cached files and starts no new job.
    const reopened = openChat({ analysis: new AnalysisCache(), doc: { sources: a.file.sources } });
    // The new `AnalysisCache` remembers nothing, so these URLs can only come from the files on
    // disk.
    await until(() => runtimeOf(reopened).waveformUrl && runtimeOf(reopened).thumbnailsUrl);
    expect(listJobs().filter((j) => j.title === 'Waveform: shared.mp4')).toHaveLength(1);
  });

  it('a file the page cannot play gets a proxy, which becomes its preview', async () => {
    const session = openChat({ media: { isPreviewable: () => false } });
    const unplayable = makeClip(clips, 'unplayable.mp4', { seconds: 1 });
    await attach(session, [unplayable]);
    // Until the proxy is finished, the preview is the original file.
    expect(runtimeOf(session).previewUrl).toBe(`media://${session.id}${unplayable}`);
    const proxy = join(APP_PATHS.cache(), runtimeOf(session).key!, 'proxy.mp4');
    await until(() => runtimeOf(session).previewUrl?.endsWith('proxy.mp4'));
    expect(existsSync(proxy)).toBe(true);
    // Asking again joins the proxy already made, so the job count below stays at one.
    expect(await createProxy(session, session.file.sources[0].id)).toEqual({ ok: true });
    expect(listJobs().filter((j) => j.title === 'Preview proxy: unplayable.mp4')).toHaveLength(1);
  });

  it('a new file gets its waveform and thumbnails at once while two long proxies convert', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const session = openChat({
      media: {
        // Only names that start with `long` need a proxy, so the fresh file gets just its waveform
        // and thumbnails.
        isPreviewable: (media) => !media.name.startsWith('long'),
        createProxy: () => held,
      },
    });
    const long = ['long-a.mp4', 'long-b.mp4'].map((name) => makeClip(clips, name, { seconds: 1 }));
    await attach(session, long);
    const proxies = () => listJobs().filter((j) => j.title.startsWith('Preview proxy: long-'));
    // Both proxies must really be running before the fresh file arrives, or the test would not
    // show that it gets past them.
    await until(() => proxies().filter((j) => j.status === 'running').length === 2);
    await attach(session, [makeClip(clips, 'fresh.mp4', { seconds: 1 })]);
    const fresh = session.file.sources.find((s) => s.media.name === 'fresh.mp4');
    const runtime = session.runtimes.get(fresh?.id ?? '');
    await until(() => runtime?.waveformUrl && runtime.thumbnailsUrl);
    // Proxies still running at this point prove that the fresh file's analyses did not wait for
    // them.
    expect(proxies().map((j) => j.status)).toEqual(['running', 'running']);
    release();
  });

  it('posters at times that round alike are one file; a time past the end answers null', async () => {
    const session = openChat();
    await attach(session, [clip]);
    const id = session.file.sources[0].id;
    // 1.23456 and 1.2349 both round to 1.235, so the second request finds the first one's file.
    const url = await poster(session, id, 1.23456);
    const file = join(APP_PATHS.cache(), runtimeOf(session).key!, 'posters', '1.235.jpg');
    expect(url).toBe(`media://${session.id}${file}`);
    expect(await poster(session, id, 1.2349)).toBe(url);
    // FF D8 are the two bytes every JPEG file starts with.
    expect(readFileSync(file).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(await poster(session, id, 60)).toBeNull();
  });
});

describe('a file that changed', () => {
  it('is missing after a restart, refuses its work, and is restored when attached again as it was', async () => {
    const changing = makeClip(clips, 'changing.mp4', { seconds: 1 });
    const first = openChat();
    await attach(first, [changing]);
    const sources = first.file.sources;
    const size = sources[0].media.size;

    // One byte more changes the size, and a source counts as present only at its recorded size.
    appendFileSync(changing, 'x');
    const reopened = openChat({ doc: { sources } });
    expect(reopened.view().sources[0]).toMatchObject({ missing: true, previewUrl: null });
    const missing = { ok: false, code: 'source-missing', error: expect.stringContaining(changing) };
    expect(await createProxy(reopened, sources[0].id)).toEqual(missing);
    // `createProxy` turns the error into a refusal, while `poster` lets it reject.
    await expect(poster(reopened, sources[0].id, 0)).rejects.toMatchObject({ code: 'source-missing' });

    // Cutting the extra byte off restores the recorded size. The modification time is newer now,
    // but it only goes into the key and does not decide whether the file is present.
    truncateSync(changing, size);
    const result = await attach(reopened, [changing]);
    // The old id shows that the existing entry was revived and no second one was added.
    expect(answers(result)).toEqual([expect.objectContaining({ id: sources[0].id })]);
    expect(reopened.view().sources[0].missing).toBe(false);
    expect(reopened.file.sources).toHaveLength(1);
  });
});
