// Attaching files to a chat, the per-source runtime state, and the background analyses every
// present source gets (waveform, thumbnail sheets, preview proxy), with posters on request.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { formatTime } from '../edit-model/format.ts';
import type { MediaInfo, ThumbnailSheets } from '../media/index.ts';
import type { InvokeResult } from '../rules/results.ts';
import { writeFileAtomic, writeJsonAtomic } from '../services/paths/index.ts';
import {
  fileKey,
  inPosterQueue,
  isImagePath,
  POSTER_WIDTH,
  PROXY_FILE,
  posterTime,
  WAVEFORM_FILE,
} from './analyses.ts';
import type { ChatImage, ChatSource } from './document/types.ts';
import { log } from './history.ts';
import { newPrefixedId } from './ids.ts';
import { isCancellation } from './jobs.ts';
import type { ChatSession } from './session.ts';
import { sessionError } from './sessionError.ts';

/**
 * The answer for one attached path. A file with sound only also has the kind `video`, but then
 * carries no width or height. `duration` is absent for images.
 */
export interface AttachmentInfo {
  kind: 'video' | 'image';
  id: string;
  name: string;
  duration?: number;
  width?: number;
  height?: number;
}

/**
 * The `image` field exists to tell this result from a `MediaInfo`: `add` branches on its presence.
 */
type ImageProbe = { image: true; width: number; height: number; size: number; mtimeMs: number };
type Probed = MediaInfo | ImageProbe;

/**
 * The signal of a controller that nothing keeps, so it cannot abort. Poster grabs use it because
 * their result is shared, and one caller leaving must not stop the others.
 */
const NEVER = new AbortController().signal;

/**
 * Lets work run without a caller waiting for it. Without this catch a failed analysis would be an
 * unhandled rejection. Cancellations are expected and are not reported.
 */
function background(label: string, work: Promise<unknown>): void {
  work.catch((error) => {
    if (!isCancellation(error)) console.error(`[chat] ${label} failed:`, (error as Error).message);
  });
}

/**
 * True once results for the source have nowhere to go. It compares the object itself, not the id,
 * so each analysis asks this after its wait and before touching the chat.
 */
function gone(session: ChatSession, source: ChatSource): boolean {
  return session.disposed || !session.file.sources.includes(source);
}

/** Makes the source's runtime, checks its file, and starts its analyses when it is present. */
export function attachSource(session: ChatSession, source: ChatSource): void {
  const runtime: ChatSession['runtimes'] extends Map<string, infer R> ? R : never = {};
  // The runtime is stored before the file is checked, so a missing source has one too. Having no
  // `key` is what marks it as missing.
  session.runtimes.set(source.id, runtime);
  let info: ReturnType<typeof statSync>;
  try {
    info = statSync(source.media.path);
  } catch {
    return;
  }
  // A file of another size no longer fits the recorded media and stays missing. A changed
  // modification time alone is accepted and just leads to another key, and so to new analyses.
  if (!info.isFile() || info.size !== source.media.size) return;
  // The key has to be set before `ensureProxy` runs, because that asks for a present source and
  // refuses one without a key.
  runtime.key = fileKey(source.media.path, info.size, info.mtimeMs);
  // The original file serves as preview at first. `ensureProxy` replaces this URL when its file is
  // ready.
  runtime.previewUrl = session.register(source.media.path);
  background('waveform', ensureWaveform(session, source, runtime.key));
  if (source.media.video) background('thumbnails', ensureThumbnails(session, source, runtime.key));
  if (!session.deps.media.isPreviewable(source.media)) background('proxy', ensureProxy(session, source));
}

/** An image's URL is its registered file while the file is there, else absent. */
export function attachImage(session: ChatSession, image: ChatImage): void {
  // Only existence counts here, while a source must also match its recorded size. The undefined
  // entry makes `attached` try again later.
  session.imageUrls.set(image.id, existsSync(image.path) ? session.register(image.path) : undefined);
}

function attachment(source: ChatSource): AttachmentInfo {
  const info: AttachmentInfo = {
    kind: 'video',
    id: source.id,
    name: source.media.name,
    duration: source.media.duration,
  };
  if (source.media.video) {
    info.width = source.media.video.width;
    info.height = source.media.video.height;
  }
  return info;
}

function imageAttachment(image: ChatImage): AttachmentInfo {
  return { kind: 'image', id: image.id, name: image.name, width: image.width, height: image.height };
}

/** The existing entry of an attached path, attaching it again when its file had gone missing. */
export function attached(session: ChatSession, path: string): AttachmentInfo | null {
  // Paths are compared as plain strings, so the caller must pass the resolved form that `attach`
  // makes.
  const source = session.file.sources.find((s) => s.media.path === path);
  if (source) {
    // No key means the file was missing at the last check, so it is checked again. The entry is
    // answered even if the file is still missing.
    if (!session.runtimes.get(source.id)?.key) attachSource(session, source);
    return attachment(source);
  }
  const image = session.file.images.find((i) => i.path === path);
  if (image) {
    if (!session.imageUrls.get(image.id)) attachImage(session, image);
    return imageAttachment(image);
  }
  return null;
}

/**
 * Reads what a file holds without changing the chat, so a failure leaves nothing to undo. Images
 * are told by their path and only measured, and everything else goes through FFprobe.
 */
export async function probe(session: ChatSession, path: string): Promise<Probed> {
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(path);
  } catch {
    throw sessionError('unreadable-file', 'error.unreadableFile', { path });
  }
  // A folder passes `stat` as well, so it is refused here.
  if (!info.isFile()) throw sessionError('unreadable-file', 'error.unreadableFile', { path });
  if (isImagePath(path)) {
    const size = await session.deps.media.imageSize(path, session.deps.requireFfmpeg());
    if (!size?.width || !size.height) throw sessionError('invalid-image', 'error.invalidImage', { path });
    return { image: true, width: size.width, height: size.height, size: info.size, mtimeMs: info.mtimeMs };
  }
  const tools = session.deps.requireFfmpeg();
  // FFprobe refusing the file means it holds no media it can read: the user gets that, not its log.
  const media = await session.deps.media.probeMedia(path, tools).catch((error: unknown) => {
    // A cancellation passes through unchanged, or stopping the work would be told to the user as a
    // bad file.
    if (isCancellation(error)) throw error;
    throw sessionError('invalid-media', 'error.invalidMedia', { path });
  });
  // Written as a negated comparison so that a NaN duration is refused too, which `<= 0` would let
  // through. A file with neither picture nor sound, such as bare subtitles, also ends here.
  if (!(media.duration > 0) || (!media.video && !media.audio)) {
    throw sessionError('invalid-media', 'error.invalidMedia', { path });
  }
  return media;
}

/**
 * Adds media that is already probed and starts its analyses. It neither logs an operation nor
 * calls `session.changed()`, so that is up to the caller, as in `add` and `attach`.
 */
export function addSource(
  session: ChatSession,
  media: MediaInfo,
  madeFrom: Pick<ChatSource, 'joined' | 'derived'> = {},
  transcript: ChatSource['transcript'] = null,
): ChatSource {
  // Ids named in the operations count as taken too, so a new source cannot inherit the log entries
  // of one that has left the list.
  const taken = new Set([
    ...session.file.sources.map((s) => s.id),
    ...session.file.operations.map((o) => o.sourceId ?? ''),
  ]);
  const source: ChatSource = {
    id: newPrefixedId('s_', taken),
    media,
    transcript,
    ...madeFrom,
    addedAt: Date.now(),
  };
  // The source joins the list before its analyses start, because `gone` drops the results of a
  // source that is not listed.
  session.file.sources.push(source);
  attachSource(session, source);
  return source;
}

function add(session: ChatSession, path: string, probed: Probed): AttachmentInfo {
  const name = basename(path);
  if ('image' in probed) {
    const image: ChatImage = {
      id: newPrefixedId('i_', session.imageIds),
      path,
      name,
      width: probed.width,
      height: probed.height,
      size: probed.size,
      mtimeMs: probed.mtimeMs,
      addedAt: Date.now(),
    };
    session.file.images.push(image);
    attachImage(session, image);
    log(session, 'user', 'attach', `Attached ${name}`, {
      kind: 'image',
      name,
      width: image.width,
      height: image.height,
    });
    return imageAttachment(image);
  }
  const source = addSource(session, probed);
  // The entry carries the source's id, which also keeps that id reserved in `addSource`.
  log(
    session,
    'user',
    'attach',
    // A file cut off short of its header's length is taken at what it really holds, and says so.
    `Attached ${name} (${formatTime(probed.duration, 1)}${probed.truncated ? ', cut off: the rest of the file is missing' : ''})`,
    {
      kind: 'video',
      name,
      duration: probed.duration,
      width: probed.video?.width,
      height: probed.video?.height,
      ...(probed.truncated ? { truncated: true } : {}),
    },
    { sourceId: source.id },
  );
  return attachment(source);
}

/** Attaches files: every new path is probed first, so one bad file adds none. */
export async function attach(session: ChatSession, paths: string[]): Promise<InvokeResult> {
  try {
    const resolved = paths.map((p) => resolve(p));
    // Repeated and known paths are not probed. Given a clip, the same clip through `./` and an
    // image, two files are probed and three answers are returned.
    const fresh = [...new Set(resolved)].filter((p) => !attachedPath(session, p));
    // The first failing probe rejects the whole list, and at this point nothing has been added.
    const probes = await Promise.all(fresh.map((p) => probe(session, p)));
    // The chat may have been disposed during the probes. From here to `changed()` nothing is
    // awaited, so no other call can come between the additions.
    session.assertAlive();
    const byPath = new Map(fresh.map((p, i) => [p, probes[i]]));
    // Asking `attached` first gives a repeated path the entry its first occurrence just added. It
    // also covers a path that another call attached while this one was probing.
    const answers = resolved.map((p) => attached(session, p) ?? add(session, p, byPath.get(p)!));
    session.changed();
    return { ok: true, data: answers };
  } catch (error) {
    return session.fail(error);
  }
}

/**
 * A check without effects, unlike `attached`, which may start the analyses of a missing file
 * again.
 */
function attachedPath(session: ChatSession, path: string): boolean {
  return (
    session.file.sources.some((s) => s.media.path === path) ||
    session.file.images.some((i) => i.path === path)
  );
}

/**
 * The work inside `once` is shared by the chats that use the same analysis cache and key, while
 * the `then` part runs for each chat and registers the file under its own URL. The other analyses
 * here are built the same way.
 */
export function ensureWaveform(session: ChatSession, source: ChatSource, key: string): Promise<void> {
  const file = join(session.cacheDir(key), WAVEFORM_FILE);
  return session.analysis
    .once(key, 'waveform-2', async () => {
      if (existsSync(file)) return;
      const tools = session.deps.requireFfmpeg();
      await session.job(
        'waveform',
        `Waveform: ${source.media.name}`,
        (ctx) => session.deps.media.buildWaveform(source.media.path, source.media.duration, file, tools, ctx),
        { shared: true, sourceId: source.id, uses: ['ffmpeg'] },
      );
    })
    .then(() => {
      if (gone(session, source)) return;
      // Looked up after the wait, because attaching the source again puts a new runtime object in
      // the map.
      const runtime = session.runtimes.get(source.id);
      if (runtime) runtime.waveformUrl = session.register(file);
      session.emitView();
    });
}

function readSheets(index: string): ThumbnailSheets | null {
  try {
    const sheets = JSON.parse(readFileSync(index, 'utf8')) as ThumbnailSheets;
    // A single deleted sheet makes the whole index useless, and null makes the caller build all of
    // them again.
    return Array.isArray(sheets.files) && sheets.files.every((f) => existsSync(f)) ? sheets : null;
  } catch {
    return null;
  }
}

export function ensureThumbnails(session: ChatSession, source: ChatSource, key: string): Promise<void> {
  const folder = join(session.cacheDir(key), 'thumbnails');
  const index = join(folder, 'index.json');
  return session.analysis
    .once(key, 'thumbnails', async () => {
      const known = readSheets(index);
      // The sheets are returned, not just left on disk, because every waiting chat needs them for
      // its own manifest.
      if (known) return known;
      const tools = session.deps.requireFfmpeg();
      const sheets = await session.job(
        'thumbnails',
        `Thumbnails: ${source.media.name}`,
        (ctx) =>
          session.deps.media.buildThumbnails(source.media.path, source.media.duration, folder, tools, ctx),
        { shared: true, sourceId: source.id, uses: ['ffmpeg'] },
      );
      // Written after the job has succeeded, so a failed build leaves no new index behind.
      writeJsonAtomic(index, sheets);
      return sheets;
    })
    .then((sheets) => {
      if (gone(session, source)) return;
      // The manifest replaces the file paths with `pages`, the URLs registered for this chat.
      const { files, ...rest } = sheets;
      const pages = files.map((f) => session.register(resolve(folder, f)));
      // The folder is shared between chats but the URLs belong to one, so the chat id in the name
      // keeps chats from overwriting each other's manifest.
      const manifest = join(folder, `manifest-${session.id}.json`);
      writeJsonAtomic(manifest, { ...rest, pages });
      const runtime = session.runtimes.get(source.id);
      if (runtime) runtime.thumbnailsUrl = session.register(manifest);
      session.emitView();
    });
}

export function ensureProxy(session: ChatSession, source: ChatSource): Promise<unknown> {
  const runtime = session.present(source);
  // Holds the running or finished proxy, so a request during the background work joins it.
  if (runtime.proxy) return runtime.proxy;
  const key = runtime.key!;
  const file = join(session.cacheDir(key), PROXY_FILE);
  const made = session.analysis
    .once(key, 'proxy', async () => {
      if (existsSync(file)) return;
      const tools = session.deps.requireFfmpeg();
      await session.job(
        'proxy',
        `Preview proxy: ${source.media.name}`,
        (ctx) => session.deps.media.createProxy(source.media.path, file, tools, ctx),
        { shared: true, sourceId: source.id, uses: ['ffmpeg'] },
      );
    })
    .then(() => {
      if (gone(session, source)) return;
      runtime.previewUrl = session.register(file);
      session.emitView();
    });
  runtime.proxy = made;
  // A failed proxy is forgotten, and the next request tries again. The comparison keeps a late
  // failure from clearing a newer attempt. Callers still see the rejection through the returned
  // promise.
  made.catch(() => {
    if (runtime.proxy === made) runtime.proxy = undefined;
  });
  return made;
}

export async function createProxy(session: ChatSession, sourceId: string): Promise<InvokeResult> {
  try {
    // This waits for the same promise as the background work, so here a failure becomes the user's
    // answer.
    await ensureProxy(session, session.source(sourceId));
    return { ok: true };
  } catch (error) {
    return session.fail(error);
  }
}

/** The URL of a poster frame at `time`, or null when no frame is there. */
export async function poster(session: ChatSession, sourceId: string, time: number): Promise<string | null> {
  const source = session.source(sourceId);
  const runtime = session.present(source);
  // The rounded time names the file, the shared work and the frame to grab, so all three agree:
  // 1.2349 and 1.23456 both become 1.235.
  const stamp = posterTime(time);
  const file = join(session.cacheDir(runtime.key!), 'posters', `${stamp}.jpg`);
  const made = await session.analysis.once(runtime.key!, `poster_${stamp}`, async () => {
    // A poster already on disk is answered without waiting in the queue.
    if (existsSync(file)) return true;
    return inPosterQueue(async () => {
      const tools = session.deps.requireFfmpeg();
      const grabs = await session.deps.media.grabFrames(
        source.media.path,
        [Number(stamp)],
        { width: POSTER_WIDTH },
        tools,
        { signal: NEVER, progress: () => {} },
      );
      const frame = grabs.frames[0];
      // A time past the end yields no frame. Nothing is written then, and the caller gets null.
      if (!frame) return false;
      writeFileAtomic(file, Buffer.from(frame.data, 'base64'));
      return true;
    });
  });
  // The chat may have been disposed during the grab, and then no URL is registered for it.
  return made && !session.disposed ? session.register(file) : null;
}
