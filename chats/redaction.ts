// Hiding sensitive information in a chat: the per-source settings, the shared text scans, the resolved
// blur track per chat and source, and the guarantee that nothing is rendered without the blur.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { canonicalJson } from '../edit-model/index.ts';
import {
  isRedactionActive,
  isValidTextScan,
  normalizeRedactionSettings,
  type RedactionSettings,
  type ResolvedRedactionTrack,
  redactionScanLanguage,
  resolveRedaction,
  type TextScan,
} from '../media/index.ts';
import type { InvokeResult } from '../rules/results.ts';
import { provideAgentWork, type Progress } from './agentHost.ts';
import type { ChatSource } from './document/types.ts';
import { log } from './history.ts';
import { isCancellation } from './jobs.ts';
import type { ChatSession, SourceRuntime } from './session.ts';
import { isSessionError, SessionError, sessionError } from './sessionError.ts';
import { translateMain } from '../services/texts/index.ts';

type Actor = 'user' | 'agent';
const SALT_FILE = 'redact-salt';
const INVALID_SETTINGS = 'Invalid settings for hiding sensitive info';
/**
 * Each language has its own file, such as scan_v6_en.json for "en". The name is also the key of
 * the shared job in scanned and part of the stamp in resolveTrack, so changing it leaves existing
 * scans unread and gives tracks a new stamp.
 */
const scanFileName = (language: string) => `scan_v6_${language}.json`;

/**
 * Makes an empty record on first use and stores it in the session's map, so whatever a caller
 * writes into it is seen by later calls for the same source id.
 */
function runtimeOf(session: ChatSession, source: ChatSource): SourceRuntime {
  let r = session.runtimes.get(source.id);
  if (!r) {
    r = {};
    session.runtimes.set(source.id, r);
  }
  return r;
}

/** The per-file salt of item keys, made once and kept in the file's cache folder. */
function saltOf(dir: string): string {
  const path = join(dir, SALT_FILE);
  try {
    const salt = readFileSync(path, 'utf8').trim();
    // 16 random bytes in hex make 32 characters, so a shorter file counts as damaged and is
    // replaced, just like a missing one. A new salt changes the key of every value hashed with it.
    if (salt.length >= 32) return salt;
  } catch {}
  const salt = randomBytes(16).toString('hex');
  // The mode limits access to the owner, but it takes effect only when the write creates the file;
  // an existing file keeps its permissions.
  writeFileSync(path, salt, { mode: 0o600 });
  return salt;
}

/**
 * Builds the log text and its details from counts, so the searched texts themselves stay out of
 * the log. With active settings, emails on, phones off, two texts and a margin of 0.15, the
 * summary reads "Hide sensitive info: emails, 2 texts, 15% blur margin".
 */
export function redactionSummary(settings: RedactionSettings): {
  summary: string;
  details: Record<string, unknown>;
} {
  const parts: string[] = [];
  if (settings.emails) parts.push('emails');
  if (settings.phones) parts.push('phones');
  if (settings.texts.length)
    parts.push(`${settings.texts.length} text${settings.texts.length === 1 ? '' : 's'}`);
  if (settings.excluded.length) parts.push(`${settings.excluded.length} unchecked`);
  if (settings.margin !== undefined) parts.push(`${Math.round(settings.margin * 100)}% blur margin`);
  const summary = isRedactionActive(settings)
    ? `Hide sensitive info: ${parts.join(', ')}`
    : 'Stopped hiding sensitive info';
  const details: Record<string, unknown> = {
    enabled: settings.enabled,
    emails: settings.emails,
    phones: settings.phones,
    texts: settings.texts.length,
    excluded: settings.excluded.length,
  };
  if (settings.margin !== undefined) details.margin = settings.margin;
  return { summary, details };
}

/**
 * Gives null for a missing file, broken JSON or an invalid scan alike. In scanned, null before the
 * job means the scan must be made, and null after it is an error.
 */
async function readScan(file: string): Promise<TextScan | null> {
  try {
    const value = JSON.parse(await readFile(file, 'utf8'));
    return isValidTextScan(value) ? value : null;
  } catch {
    return null;
  }
}

/** The scan of the language, read or made through a shared job; shared by every chat on the file. */
export async function scanned(
  session: ChatSession,
  source: ChatSource,
  language: string,
  progress?: Progress,
): Promise<TextScan> {
  const runtime = session.present(source);
  const scanner = session.deps.scanTool;
  if (!scanner || !source.media.video) throw sessionError('redact-unavailable', 'error.redactUnavailable');
  const key = runtime.key as string;
  runtime.scans ??= new Map();
  // Counted only while the language is not in memory yet, so repeated requests for a finished scan
  // do not show the source as scanning again.
  const counted = !runtime.scans.has(language);
  if (counted) runtime.scanning = (runtime.scanning ?? 0) + 1;
  // A new attempt clears the failure of the last one. The view is pushed only if there was such a
  // failure or this call is counted.
  if (runtime.scanError !== undefined || counted) {
    runtime.scanError = undefined;
    session.emitView();
  }
  const file = join(session.cacheDir(key), scanFileName(language));
  // Becomes true only if this call's own callback had to scan; it stays false when the file on
  // disk was good enough.
  let started = false;
  try {
    const scan = await session.analysis.once(key, scanFileName(language), async () => {
      const known = await readScan(file);
      if (known) return known;
      started = true;
      const tools = { ...session.deps.requireFfmpeg(), scanner };
      const video = source.media.video as NonNullable<ChatSource['media']['video']>;
      await session.job(
        'scan',
        `Scan on-screen text: ${source.media.name}`,
        (ctx) =>
          session.deps.media.scanText(source.media.path, video, source.media.duration, file, tools, ctx, {
            language,
          }),
        { shared: true, sourceId: source.id, uses: ['ffmpeg'], onProgress: progress },
      );
      // The scan is read back from the file and checked, so what goes into memory is what later
      // sessions will load from disk.
      const made = await readScan(file);
      if (!made) throw new Error('The text scanner wrote an invalid scan');
      return made;
    });
    if (counted) runtime.scanning = Math.max(0, (runtime.scanning ?? 1) - 1);
    // Must come before resolveTrack, which looks the scan up in this map and would otherwise fall
    // back to "en" or find nothing.
    runtime.scans.set(language, scan);
    // The call that really scanned also makes the track, so the blur appears even if the caller
    // has stopped waiting. Without a fresh scan no view is pushed here; hide and exportRedaction
    // resolve the track and push it themselves.
    if (started && !session.disposed) {
      try {
        await resolveTrack(session, source);
      } catch (error) {
        runtime.scanError = (error as Error).message;
        throw error;
      } finally {
        session.emitView();
      }
    }
    return scan;
  } catch (error) {
    if (counted) runtime.scanning = Math.max(0, (runtime.scanning ?? 1) - 1);
    if (isCancellation(error)) runtime.scanError = translateMain('error.cancelled');
    else {
      // Keeps a message already set by the failed track above; a cancellation, in contrast,
      // replaces it.
      runtime.scanError ??= (error as Error).message;
      console.error('[chat] text scan failed:', (error as Error).message);
    }
    session.emitView();
    throw error;
  }
}

/** Resolves and stores the chat's blur track of the source, or forgets it when nothing is hidden. */
export async function resolveTrack(
  session: ChatSession,
  source: ChatSource,
): Promise<ResolvedRedactionTrack | null> {
  const runtime = runtimeOf(session, source);
  const settings = source.redact as RedactionSettings | undefined;
  const language = redactionScanLanguage(settings);
  // While the scan of the wanted language is not in memory, an "en" scan that is there serves in
  // its place. The stamp contains the language really used, so the track is made anew once the
  // right scan arrives.
  const scanLanguage = runtime.scans?.has(language) ? language : 'en';
  const scan = runtime.scans?.get(scanLanguage) as TextScan | undefined;
  // When any of these is absent there can be no track, so the previous file is deleted too and the
  // view cannot go on using an outdated blur.
  if (!runtime.key || !settings || !isRedactionActive(settings) || !source.media.video || !scan) {
    if (runtime.redact) await rm(runtime.redact.file, { force: true });
    runtime.redact = undefined;
    return null;
  }
  const dir = session.cacheDir(runtime.key);
  // The stamp covers all that decides the track besides the scan's content: chat, scan file and
  // settings. Canonical JSON keeps it equal for equal settings.
  const stamp = createHash('sha1')
    .update(`${session.id}|${scanFileName(scanLanguage)}|${canonicalJson(settings)}`)
    .digest('hex')
    .slice(0, 16);
  // Same stamp, same track: repeated calls cost no new resolving or writing. This is what makes it
  // cheap for hide to call again after scanned.
  if (runtime.redact && String(runtime.redact.stamp) === stamp)
    return runtime.redact.track as ResolvedRedactionTrack;
  const salt = saltOf(dir);
  // Items are identified by a keyed hash cut to 20 hex digits, so the callback hands out no plain
  // text, and the same value has the same key as long as the salt stays.
  const track = resolveRedaction(scan, settings, (value) =>
    createHmac('sha256', salt).update(value).digest('hex').slice(0, 20),
  );
  const file = join(dir, `redact-${session.id}-${stamp}.json`);
  // Written beside the target and then renamed, so a reader never meets half a track. The process
  // id keeps two processes from sharing a temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, JSON.stringify(track));
  await rename(tmp, file);
  // The old track goes only after the new one is in place; a failed write therefore leaves the
  // earlier file and runtime.redact as they were.
  if (runtime.redact && runtime.redact.file !== file) await rm(runtime.redact.file, { force: true });
  runtime.redact = { stamp: stamp as unknown as number, file, track, url: session.register(file) };
  return track;
}

/**
 * Waits for the scan and then for the track. Inactive settings, a source without video or an
 * absent scanner give null here, whereas exportRedaction throws when the scanner is absent.
 */
export async function hide(
  session: ChatSession,
  source: ChatSource,
  progress?: Progress,
): Promise<ResolvedRedactionTrack | null> {
  const settings = source.redact as RedactionSettings | undefined;
  if (!isRedactionActive(settings) || !source.media.video || !session.deps.scanTool) return null;
  const runtime = runtimeOf(session, source);
  try {
    await scanned(session, source, redactionScanLanguage(settings), progress);
    // The chat may have been removed during the long wait. Going on would write a track file after
    // the registry has swept the chat's files.
    if (session.disposed) throw sessionError('chat-removed', 'error.chatRemoved');
    const track = await resolveTrack(session, source);
    session.emitView();
    return track;
  } catch (error) {
    // Covers failures that scanned did not record, such as an error from the resolveTrack call
    // above, so the view shows them as well.
    if (runtime.scanError === undefined) {
      runtime.scanError = (error as Error).message;
      session.emitView();
    }
    throw error;
  }
}

/** Applies new settings at once; the scan and the blur follow. */
export async function redact(
  session: ChatSession,
  source: ChatSource,
  value: unknown,
  actor: Actor,
  progress?: Progress,
  taken?: () => void,
): Promise<ResolvedRedactionTrack | null> {
  if (session.disposed) throw sessionError('chat-removed', 'error.chatRemoved');
  const settings = normalizeRedactionSettings(value);
  if (!settings) throw new SessionError('invalid-redact', INVALID_SETTINGS);
  const active = isRedactionActive(settings);
  // Both checks apply to active settings only; hiding can be switched off without a scanner or a
  // picture.
  if (active && !session.deps.scanTool) throw sessionError('redact-unavailable', 'error.redactUnavailable');
  if (active && !source.media.video) throw sessionError('no-picture', 'error.redactNoPicture');
  const runtime = runtimeOf(session, source);
  const before = source.redact;
  if (canonicalJson(settings) !== canonicalJson(before ?? null)) {
    // Set before resolveTrack, which reads the settings from the source. With a scan in memory the
    // new blur is ready here; without one the old track is dropped until hide has scanned.
    source.redact = settings;
    try {
      await resolveTrack(session, source);
    } catch (error) {
      // The former settings return, so a failed change is neither logged nor saved.
      source.redact = before;
      throw sessionError('redact-failed', 'error.redactFailed', { reason: (error as Error).message });
    }
    runtime.scanError = undefined;
    const { summary, details } = redactionSummary(settings);
    log(session, actor, 'redact', summary, details, { sourceId: source.id });
    session.changed();
  } else {
    // Sending the same settings again adds no log entry but clears the error and runs hide once
    // more, which works as a retry.
    runtime.scanError = undefined;
    session.emitView();
  }
  // Called once the settings stand and before the scan, which may take long.
  taken?.();
  return hide(session, source, progress);
}

/** The bridge's call: answers as soon as the settings are taken; later failures show in the view. */
export function setRedaction(session: ChatSession, sourceId: string, value: unknown): Promise<InvokeResult> {
  return new Promise((resolve) => {
    try {
      const source = session.source(sourceId);
      // Bad settings reject before the callback and yield a failure result. If the scan fails
      // after it, the promise is already settled and the second resolve has no effect; the error
      // then reaches the user through scanError.
      redact(session, source, value, 'user', undefined, () => resolve({ ok: true })).catch((error) =>
        resolve(session.fail(error)),
      );
    } catch (error) {
      resolve(session.fail(error));
    }
  });
}

/** The blur track every render applies, waiting for the scan; nothing when the file hides nothing. */
export async function exportRedaction(
  session: ChatSession,
  source: ChatSource,
  signal: AbortSignal,
): Promise<{ track: ResolvedRedactionTrack; config: RedactionSettings } | null> {
  // Settings can change during each wait, so every round reads them afresh and repeats until track
  // and settings fit or nothing is to be hidden.
  for (;;) {
    const settings = source.redact as RedactionSettings | undefined;
    if (!settings || !isRedactionActive(settings) || !source.media.video) return null;
    // Throws where hide returns null: a render must fail rather than go out with the sensitive
    // parts visible.
    if (!session.deps.scanTool) throw sessionError('redact-unavailable', 'error.redactExportUnavailable');
    const language = redactionScanLanguage(settings);
    try {
      await abortable(scanned(session, source, language), signal);
    } catch (error) {
      const runtime = runtimeOf(session, source);
      // Only plain errors without a scan in memory are reworded for the user; session errors pass
      // on unchanged below. If the scan is there and only its track failed, the error is dropped,
      // because resolveTrack gets another try.
      if (!(signal.aborted || isSessionError(error) || runtime.scans?.has(language))) {
        if (isCancellation(error)) throw sessionError('scan-cancelled', 'error.scanCancelled');
        throw sessionError('scan-failed', 'error.scanFailed', { reason: (error as Error).message });
      }
      if (!runtime.scans?.has(language)) throw error;
    }
    // The user picked settings that need another language meanwhile, so this scan is not the one
    // to render with.
    if (redactionScanLanguage(source.redact as RedactionSettings | undefined) !== language) continue;
    let track: ResolvedRedactionTrack | null;
    try {
      track = await resolveTrack(session, source);
    } catch (error) {
      runtimeOf(session, source).scanError = (error as Error).message;
      throw error;
    } finally {
      session.emitView();
    }
    if (track) return { track, config: source.redact as RedactionSettings };
    // A null track is accepted as "nothing to hide" only if the settings are inactive now;
    // otherwise they were switched on in between and the loop starts over.
    if (!isRedactionActive(source.redact as RedactionSettings | undefined)) return null;
  }
}

/**
 * Ends the waiting, not the work: after an abort the shared scan runs on for other callers. The
 * listener is removed once the work settles, so a long-lived signal does not collect them.
 */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason ?? new Error('Cancelled'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new Error('Cancelled'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

// Runs when the module loads and hands the agent host its way into redact. Unlike setRedaction,
// the agent's call waits for the finished blur; aborting it leaves settings already taken in
// force.
provideAgentWork({
  setRedaction: async (session, sourceId, settings, signal, progress) => {
    const source = session.source(sourceId);
    progress(undefined, 'scanning');
    return abortable(redact(session, source, settings, 'agent', progress), signal);
  },
});
