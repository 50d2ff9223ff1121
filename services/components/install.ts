// Installing catalog components (download, unpack into a staging folder, probe, move into place with
// the manifest), cancelling downloads, and deleting downloaded copies.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { isCancellation } from '../cancellation/cancelled.ts';
import { isComponentInUse } from './jobWatch.ts';
import { APP_PATHS, writeJsonAtomic } from '../paths/index.ts';
import { type ComponentKind, getSettings, updateSettings } from '../settings/index.ts';
import { type CatalogFile, type CatalogItem, platformItems } from './catalog.ts';
import { abortableSleep, downloadVerified } from './download.ts';
import { DownloadError } from './downloadError.ts';
import { extractArchive } from './installExtract.ts';
import {
  componentStatus,
  downloads,
  notifyComponents,
  refreshComponents,
  selectComponent,
} from './manager.ts';
import { translateComponents } from './messages.ts';
import { probeCached, problemText } from './probe.ts';
import { folderBytes, MANIFEST_FILE } from './scan.ts';
import {
  BUSY_DOWNLOAD_STATES,
  type ComponentFailure,
  type ComponentManifest,
  type ComponentResult,
  componentFailure,
  type DownloadState,
} from './types.ts';

export type RemoveResult = { ok: true; data: { freed: number } } | ComponentFailure;

/**
 * Holds an item's finished files and its `.part` files. The folder outlives a failed install so
 * that a retry can resume, and goes on success or cancel.
 */
const downloadsDir = (id: string) => join(APP_PATHS.components(), '.downloads', id);
/**
 * Kept under the components folder next to the final places, because a rename cannot cross file
 * systems.
 */
const stagingRoot = () => join(APP_PATHS.components(), '.staging');

/** The ordered addresses of one file under the user's download source. */
export function downloadUrls(file: CatalogFile, source = getSettings().downloadSource): string[] {
  // A file without a mirror uses its official address even when the user chose the mirror.
  if (source === 'official' || !file.mirror) return [file.url];
  if (source === 'mirror') return [file.mirror];
  return [file.url, file.mirror];
}

/**
 * The detail of a failed install as the user reads it: plain words, never a path of this computer
 * (a system error's message names the file it failed on, so only its code is kept).
 */
export function downloadErrorText(error: unknown, kind?: ComponentKind): string {
  if (error instanceof DownloadError) {
    const key =
      error.code === 'network' && kind === 'model' ? 'components.download.network.model' : error.code;
    return translateComponents(key.startsWith('components.') ? key : `components.download.${key}`, {
      detail: error.message,
    });
  }
  // A failed fetch carries its system code on `cause` and a file error on the error itself, so
  // both places are read.
  const code =
    (error as NodeJS.ErrnoException | null)?.code ??
    (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (typeof code === 'string') {
    if (code === 'ENOSPC') return translateComponents('components.download.noSpace');
    if (['EACCES', 'EPERM', 'EROFS'].includes(code))
      return translateComponents('components.download.noAccess');
    return translateComponents('components.download.system', { code });
  }
  return error instanceof Error ? error.message : String(error);
}

/** The local name of a downloaded file: the percent-decoded last segment of its URL's path. */
export function localFileName(url: string): string {
  // Decoding happens after the split, so a last segment `a%2Fb` becomes `a/b` and is caught by the
  // slash test below.
  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  // A name that could leave the item's folder is never produced by the catalog; refuse it all the same.
  if (!name || name === '.' || name === '..' || /[/\\]/.test(name))
    throw new Error(`Bad file name in ${url}`);
  return name;
}

const delay = (ms: number, signal: AbortSignal) => abortableSleep(ms, signal);

/** The system the retries act on; tests stand in for it. */
export interface RenameIo {
  platform?: NodeJS.Platform;
  wait?: (ms: number, signal: AbortSignal) => Promise<void>;
  move?: (from: string, to: string) => Promise<void>;
}

/** One rename; on Windows a locked file (scanners, indexers) is tried again a few times. */
export async function renameWithRetry(
  from: string,
  to: string,
  signal: AbortSignal,
  io: RenameIo = {},
): Promise<void> {
  const { platform = process.platform, wait = delay, move = rename } = io;
  for (let n = 0; ; n++) {
    // The wait ends early without failing, so this check at the top of each round is what turns a
    // cancel into an error.
    if (signal.aborted) throw abortedError();
    try {
      await move(from, to);
      return;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // At most seven retries, with waits of 100, 200, 400, 800 and then three times 1000 ms, 4.5
      // seconds together. Other codes and other systems fail at once.
      const retry =
        platform === 'win32' && n < 7 && (code === 'EPERM' || code === 'EACCES' || code === 'EBUSY');
      if (!retry) throw err;
      await wait(Math.min(100 * 2 ** n, 1000), signal);
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    // Any failure of `stat` counts as absent, not only a missing file.
    return false;
  }
}

function abortedError(): Error {
  const err = new Error('Cancelled');
  err.name = 'CancelledError';
  return err;
}

function clearQuarantine(folder: string): Promise<void> {
  if (process.platform !== 'darwin') return Promise.resolve();
  return new Promise((done) => {
    // The outcome is ignored: a missing attribute or a failing command must not stop the install.
    execFile('xattr', ['-dr', 'com.apple.quarantine', folder], () => done());
  });
}

/** Downloads, unpacks, checks and installs one catalog item. */
export async function installDownload(
  item: CatalogItem,
  signal: AbortSignal,
  state: DownloadState,
): Promise<void> {
  const { id, kind } = item.entry;
  const dir = downloadsDir(id);
  await mkdir(dir, { recursive: true });
  const local: string[] = [];
  // The summed size of the files already dealt with. With files of 3000, 2000 and 1000 bytes, 500
  // bytes of the second are reported as 3500.
  let before = 0;
  for (const file of item.files) {
    const path = join(dir, localFileName(file.url));
    local.push(path);
    // The downloader gives a file this name only after its size and digest matched, so being there
    // is enough to skip it.
    if (!(await exists(path))) {
      // A constant for the callback, since `before` moves on after each file.
      const done = before;
      await downloadVerified({
        urls: downloadUrls(file),
        dest: path,
        size: file.size,
        sha256: file.sha256,
        signal,
        onProgress: (bytes) => {
          state.received = done + bytes;
          notifyComponents();
        },
      });
    }
    before += file.size;
    state.received = before;
  }

  state.status = 'extracting';
  notifyComponents(true);
  await mkdir(stagingRoot(), { recursive: true });
  const staging = join(stagingRoot(), `${id}-${randomBytes(4).toString('base64url').slice(0, 6)}`);
  // Not recursive, so a name already taken fails instead of mixing two installs.
  await mkdir(staging);
  try {
    // All files unpack into one folder, which is how programs from separate archives end up side
    // by side.
    for (const path of local) await extractArchive(path, staging);
    const targets = [item.main, ...(item.ffprobe ? [item.ffprobe] : [])].map((p) => join(staging, p));
    for (const target of targets) {
      // The catalog's paths stay inside the copy; a bad one is a broken item, not a path to follow.
      if (!resolve(target).startsWith(resolve(staging))) throw new Error(`Bad path in catalog item ${id}`);
    }
    if (kind !== 'model') {
      // A missing program is passed over here and left for the probe to report.
      for (const target of targets) if (await exists(target)) await chmod(target, 0o755);
    }
    await clearQuarantine(staging);

    state.status = 'verifying';
    notifyComponents(true);
    for (const target of targets) {
      const result = await probeCached(kind, target);
      if (!result.ok) {
        // The path is made relative to the copy, so the user reads `f0.bin` and not a folder of
        // this computer.
        throw new Error(problemText({ ...result, path: relative(staging, target) }));
      }
    }
    // A cancel during the probe stops here, before the existing copy is touched.
    if (signal.aborted) throw abortedError();

    const final = join(APP_PATHS.components(), kind, id);
    // A folder cannot be renamed onto one that has content, so the old copy must go first.
    await rm(final, { recursive: true, force: true });
    await mkdir(dirname(final), { recursive: true });
    await renameWithRetry(staging, final, signal);
    const manifest: ComponentManifest = {
      id,
      kind,
      name: item.entry.name,
      version: item.entry.version,
      main: item.main,
      ...(item.ffprobe ? { ffprobe: item.ffprobe } : {}),
      installedAt: Date.now(),
    };
    writeJsonAtomic(join(final, MANIFEST_FILE), manifest);
  } finally {
    // After a successful move the staging folder no longer exists, and `force` makes this a no-op;
    // after a failure it removes what was unpacked.
    await rm(staging, { recursive: true, force: true });
  }
  // Reached only on success, so a failed install keeps what is left of its downloads for the next
  // try.
  await rm(dir, { recursive: true, force: true });
}

function isBusy(id: string): boolean {
  const entry = downloads.get(id);
  // A failed entry stays in the table but is not busy, which is what permits a retry.
  return entry !== undefined && BUSY_DOWNLOAD_STATES.has(entry.state.status);
}

/** Downloads and installs a catalog item; with `use`, selects it afterwards. */
export async function downloadComponent(id: string, use = false): Promise<ComponentResult> {
  const item = platformItems().find((i) => i.entry.id === id);
  if (!item) return componentFailure(translateComponents('components.error.unknown', { id }));
  const { name, kind } = item.entry;
  if (isBusy(id))
    return componentFailure(translateComponents('components.error.downloading', { name }), 'busy');
  // Only a valid copy saves the download; a damaged one is fetched and replaced.
  const present = componentStatus().installed.find((c) => c.origin === 'download' && c.id === id && c.valid);
  if (present) return use ? selectComponent(kind, { type: 'download', id }) : { ok: true };

  const abort = new AbortController();
  const state: DownloadState = { id, kind, status: 'downloading', received: 0, total: item.entry.size };
  downloads.delete(id); // a new try goes to the end of the table, as a new entry
  downloads.set(id, { state, abort });
  notifyComponents(true);
  try {
    await installDownload(item, abort.signal, state);
  } catch (err) {
    // The signal is asked as well as the error, because an abort during unpacking or probing can
    // surface as an error of another kind.
    if (abort.signal.aborted || isCancellation(err)) {
      // The entry is removed only if it is still this call's own, so a later try under the same id
      // keeps its entry.
      if (downloads.get(id)?.state === state) downloads.delete(id);
      await rm(downloadsDir(id), { recursive: true, force: true });
      notifyComponents(true);
      return componentFailure(translateComponents('components.error.canceled'), 'canceled');
    }
    // The entry is left in the table with its error, so the failure stays listed until a retry or
    // a cancel.
    state.status = 'error';
    state.error = translateComponents('components.error.failed', {
      name,
      detail: downloadErrorText(err, kind),
    });
    notifyComponents(true);
    return componentFailure(state.error);
  }
  if (downloads.get(id)?.state === state) downloads.delete(id);
  // Stored before the refresh, so the refresh already works with the new selection.
  if (use) updateSettings({ components: { [kind]: { type: 'download', id } } });
  await refreshComponents();
  return { ok: true };
}

/** Stops a running download, or forgets a failed one with its files. */
export function cancelDownload(id: string): void {
  const entry = downloads.get(id);
  if (!entry) return;
  // A running download is only signalled here; its own `downloadComponent` call then removes the
  // entry and the files, so both may still exist when this returns.
  if (BUSY_DOWNLOAD_STATES.has(entry.state.status)) {
    entry.abort?.abort();
    return;
  }
  downloads.delete(id);
  rm(downloadsDir(id), { recursive: true, force: true }).catch((err) =>
    console.error('[main] removing downloaded files failed', err),
  );
  notifyComponents(true);
}

/** Deletes a downloaded copy and answers the bytes freed. */
export async function removeComponent(installedId: string): Promise<RemoveResult> {
  const copy = componentStatus().installed.find((c) => c.id === installedId);
  if (!copy) return componentFailure(translateComponents('components.error.notFound'));
  const kindDir = join(APP_PATHS.components(), copy.kind);
  const folder = join(kindDir, copy.id);
  // The id becomes part of a path that is deleted, so it must be a single name: `../x` has the
  // base name `x` and is refused. The added separator keeps a folder `a` from matching a path in
  // `ab`.
  const inFolder =
    copy.origin === 'download' &&
    basename(copy.id) === copy.id &&
    resolve(dirname(folder)) === resolve(kindDir) &&
    resolve(copy.path).startsWith(resolve(folder) + sep) &&
    (await exists(copy.path));
  if (!inFolder) return componentFailure(translateComponents('components.error.notRemovable'));
  if (isBusy(copy.id))
    return componentFailure(translateComponents('components.error.downloading', { name: copy.name }), 'busy');
  if (copy.active && isComponentInUse(copy.kind)) {
    return componentFailure(translateComponents('components.error.inUse', { name: copy.name }), 'busy');
  }
  // Measured first, since nothing is left to count afterwards.
  const freed = await folderBytes(folder);
  await mkdir(stagingRoot(), { recursive: true });
  const doomed = join(stagingRoot(), `removed-${copy.id}-${Date.now()}`);
  // The rename takes the whole copy out of its place in one step, so an interrupted deletion
  // leaves remains in staging and not a half-emptied component.
  await rename(folder, doomed);
  await rm(doomed, { recursive: true, force: true });
  const selection = getSettings().components[copy.kind];
  // A selection naming the deleted copy would point at nothing, so it returns to automatic; a
  // selection of another copy is kept.
  if (selection?.type === 'download' && selection.id === copy.id) {
    updateSettings({ components: { [copy.kind]: { type: 'auto' } } });
  }
  await refreshComponents();
  return { ok: true, data: { freed } };
}
