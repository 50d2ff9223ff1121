// A chat's videos as the user changes them by hand: make, rename, delete, filler lists, edit commands,
// undo and redo. Each answers an `InvokeResult` and never raises.
import { isEditError, newEdit } from '../edit-model/index.ts';
import type { InvokeResult } from '../rules/results.ts';
import { apply, type EditCommand } from './commands.ts';
import { InvalidChatError } from './document/chatFile.ts';
import type { VideoOutput } from './document/types.ts';
import { orderVideo, readVideoOutput } from './document/videoReader.ts';
import { commit, log, replaceOutput, travel } from './history.ts';
import { newPrefixedId } from './ids.ts';
import type { ChatSession } from './session.ts';
import { SessionError, sessionError } from './sessionError.ts';

/**
 * Changes the records in `session.file.outputs` and turns either the outcome or a thrown error
 * into an `InvokeResult`. Creating, renaming, deleting and setting fillers happen here directly:
 * the session or the video's lock is checked first, then the list is altered, and
 * `session.changed()` comes last, so a failed check leaves the file untouched. Edit commands go
 * through `apply` and then `commit`, with the checks repeated between the two, while undo and redo
 * are left to `travel`.
 */
const TITLE_MAX_UNITS = 100;

/**
 * Awaits inside the `try`, so a synchronous throw and a rejected promise both end in
 * `session.fail`. Only `undefined` leaves `data` out; a `null` result would still be passed on as
 * data.
 */
async function answer(session: ChatSession, work: () => unknown): Promise<InvokeResult> {
  try {
    const data = await work();
    return data === undefined ? { ok: true } : { ok: true, data };
  } catch (err) {
    return session.fail(err);
  }
}

/** A video id not used by a video of the chat nor named by its change log. */
export function newVideoId(session: ChatSession): string {
  const taken = new Set(session.file.outputs.map((v) => v.id));
  // A deleted video leaves its id in the log, so ids found there stay reserved; otherwise old
  // entries would seem to belong to the new video. Entries without a string `outputId` are
  // skipped.
  for (const op of session.file.operations) if (typeof op.outputId === 'string') taken.add(op.outputId);
  return newPrefixedId('v_', taken);
}

/**
 * Cuts at the last dot only, so `talk.final.mp4` gives `talk.final`. A dot in first place does not
 * count, so `.mov` stays whole instead of becoming an empty title.
 */
function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function createOutput(
  session: ChatSession,
  sourceId: string,
  copy?: Record<string, unknown>,
): Promise<InvokeResult> {
  return answer(session, () => {
    session.assertAlive();
    const source = session.source(sourceId);
    const id = newVideoId(session);
    const now = Date.now();
    let video: VideoOutput;
    if (!copy) {
      video = orderVideo({
        id,
        sourceId,
        title: baseName(source.media.name),
        createdAt: now,
        updatedAt: now,
        edit: newEdit(source.media.duration),
        subtitles: { enabled: true },
      });
    } else {
      const durations = new Map(session.file.sources.map((s) => [s.id, s.media.duration]));
      try {
        // The new id, source and times come after the spread, so they win over those in `copy`. An
        // `InvalidChatError` here is about the copied data, so it is reported as `invalid-edit`;
        // other errors pass through unchanged.
        video = readVideoOutput(
          { ...copy, id, sourceId, createdAt: now, updatedAt: now },
          durations,
          session.imageIds,
        );
      } catch (err) {
        if (err instanceof InvalidChatError) throw new SessionError('invalid-edit', err.message);
        throw err;
      }
    }
    // Added only once the record is fully built, so a rejected copy leaves neither a video nor a
    // log entry behind.
    session.file.outputs.push(video);
    log(
      session,
      'user',
      'create-video',
      `Made video ${video.title}`,
      { title: video.title, source: source.media.name, ...(copy ? { copy: true } : {}) },
      { outputId: id },
    );
    session.changed();
    return { outputId: id };
  });
}

export function renameOutput(session: ChatSession, videoId: string, title: string): Promise<InvokeResult> {
  return answer(session, () => {
    session.assertUnlocked(videoId);
    const video = session.output(videoId);
    // Cut by code point, as chat titles are, so no character is split in half.
    const clean = [...title.replace(/\s+/g, ' ').trim()].slice(0, TITLE_MAX_UNITS).join('');
    if (clean === '') throw sessionError('invalid-title', 'error.emptyTitle');
    // Compared after cleaning, so a title that differs only in surrounding or repeated spaces
    // succeeds without a log entry or a change notice.
    if (clean === video.title) return undefined;
    const before = video.title;
    replaceOutput(session, videoId, { title: clean });
    const stacks = session.history.get(videoId);
    // Snapshots on both stacks that carry `info` get the new title too, so a rename is not itself
    // a step to undo and no stored snapshot brings the old title back.
    for (const entry of [...(stacks?.undo ?? []), ...(stacks?.redo ?? [])]) {
      if (entry.snap.info) entry.snap.info = { ...entry.snap.info, title: clean };
    }
    log(
      session,
      'user',
      'video-info',
      `Renamed video to ${clean}`,
      { title: clean, before },
      { outputId: videoId },
    );
    session.changed();
    return undefined;
  });
}

export function deleteOutput(session: ChatSession, videoId: string): Promise<InvokeResult> {
  return answer(session, () => {
    session.assertUnlocked(videoId);
    const video = session.output(videoId);
    session.file.outputs = session.file.outputs.filter((v) => v.id !== videoId);
    // The stacks are keyed by video id and would otherwise outlive the video they belong to.
    session.history.delete(videoId);
    log(
      session,
      'user',
      'delete-video',
      `Deleted video ${video.title}`,
      { title: video.title },
      { outputId: videoId },
    );
    session.changed();
    return undefined;
  });
}

export function setFillers(session: ChatSession, videoId: string, words: string[]): Promise<InvokeResult> {
  return answer(session, () => {
    session.assertUnlocked(videoId);
    const at = session.file.outputs.findIndex((v) => v.id === videoId);
    if (at < 0) throw sessionError('not-found', 'error.videoNotFound');
    // Puts a new record in the same place, keeping the order of the videos. The word list is
    // copied, so later changes to the caller's array do not reach the document.
    session.file.outputs[at] = orderVideo({ ...session.file.outputs[at], fillers: [...words] });
    session.changed();
    return undefined;
  });
}

export async function runCommand(
  session: ChatSession,
  videoId: string,
  command: EditCommand,
): Promise<InvokeResult> {
  try {
    session.assertUnlocked(videoId);
    const started = session.output(videoId);
    const result = await apply(session, started, command);
    // `apply` is awaited, so the chat may have closed, or the video been locked, removed or
    // changed meanwhile. Everything checked before the wait is checked again, and the video is
    // fetched afresh.
    session.assertAlive();
    session.assertUnlocked(videoId);
    const current = session.output(videoId);
    // Compared by identity, which works because edits are replaced and not changed in place. If
    // another command swapped `edit` while this one waited, its result rests on old data and is
    // refused. A change to other fields, such as the title, does not block it, as `commit`
    // receives the current record.
    if (current.edit !== started.edit || current.parts !== started.parts) throw session.videoChanged();
    commit(session, current, result);
    return result.clipId !== undefined ? { ok: true, data: { clipId: result.clipId } } : { ok: true };
  } catch (err) {
    // A drag can send a step that alters nothing. For overlay updates and commands with a
    // non-empty `coalesceKey`, the `unchanged` error therefore counts as success; for other
    // commands it is reported as a failure.
    const gesture =
      command.type === 'updateOverlay' || Boolean((command as { coalesceKey?: string }).coalesceKey);
    if (isEditError(err) && err.code === 'unchanged' && gesture) return { ok: true };
    return session.fail(err);
  }
}

export function undo(session: ChatSession, videoId: string): Promise<InvokeResult> {
  return answer(session, () => travel(session, videoId, 'undo'));
}

export function redo(session: ChatSession, videoId: string): Promise<InvokeResult> {
  return answer(session, () => travel(session, videoId, 'redo'));
}
