// Undo and redo of a video's steps, coalescing of gestures, and the chat's change log.
import { clipTextsToDuration, EditError, timelineDuration } from '../edit-model/index.ts';
import type { Actor, OperationEntry, VideoOutput } from './document/types.ts';
import { orderVideo } from './document/videoReader.ts';
import { newHexId } from './ids.ts';
import type { ChatSession } from './session.ts';
import { SessionError, sessionError } from './sessionError.ts';

/**
 * Holds for the undo and the redo stack of each video separately.
 */
export const UNDO_LIMIT = 200;
/**
 * Counted from the latest folded step, not the first: steps at 0, 1.5 and 3 s with the same key
 * become one.
 */
export const COALESCE_WINDOW_MS = 2000;

/**
 * Both snapshotOf and travel go through this list, so a field missing from it is neither saved nor
 * restored by undo.
 */
const SNAPSHOT_KEYS = ['edit', 'subtitles', 'texts', 'parts', 'crops', 'overlays', 'music'] as const;
type SnapshotKey = (typeof SNAPSHOT_KEYS)[number];

/** The undoable state of a video; a field the video lacks stays absent. */
export type VideoSnapshot = Partial<Pick<VideoOutput, SnapshotKey>> & {
  /**
   * Present only when the step also has to restore the title and description; commit takes its
   * snapshots without it.
   */
  info?: { title: string; description?: string };
};

export interface HistoryOp {
  action: string;
  actor: Actor;
  details: Record<string, unknown>;
}

/**
 * On the undo stack `snap` is the video before the step, on the redo stack the video after it.
 */
export interface UndoEntry {
  snap: VideoSnapshot;
  label: string;
  op: HistoryOp;
  at: number;
  coalesceKey?: string;
  /**
   * Ties the entry to its line in the change log. Entries pushed by travel have none, so a redone
   * step never takes in a later one.
   */
  opId?: string;
}

export interface VideoHistory {
  undo: UndoEntry[];
  redo: UndoEntry[];
}

/** What applying one command yields before it is committed. */
export interface ChangeResult {
  edit: VideoOutput['edit'];
  subtitles?: VideoOutput['subtitles'];
  parts?: VideoOutput['parts'];
  /**
   * Null removes the field, while undefined leaves the stored one as it is; `music` works the same
   * way.
   */
  crops?: VideoOutput['crops'] | null;
  overlays?: VideoOutput['overlays'];
  music?: VideoOutput['music'] | null;
  texts?: VideoOutput['texts'];
  silence?: ChatSession['file']['silence'];
  clipId?: string;
  action: string;
  summary: string;
  details: Record<string, unknown>;
  coalesceKey?: string;
}

/**
 * Returns the stored object itself, created on first use, so callers change the stacks in place.
 */
export function historyOf(session: ChatSession, videoId: string): VideoHistory {
  let stacks = session.history.get(videoId);
  if (!stacks) {
    stacks = { undo: [], redo: [] };
    session.history.set(videoId, stacks);
  }
  return stacks;
}

/**
 * Values are held by reference, not copied. Commands must therefore put new objects in these
 * fields, since a change made in place would alter the history too.
 */
export function snapshotOf(video: VideoOutput, withInfo = false): VideoSnapshot {
  const snap: VideoSnapshot = {};
  for (const key of SNAPSHOT_KEYS)
    if (video[key] !== undefined) (snap as Record<string, unknown>)[key] = video[key];
  if (withInfo) snap.info = infoOf(video);
  return snap;
}

function infoOf(video: VideoOutput): { title: string; description?: string } {
  return video.description ? { title: video.title, description: video.description } : { title: video.title };
}

function pushBounded(stack: UndoEntry[], entry: UndoEntry): void {
  stack.push(entry);
  // The oldest entries are at the front and go first.
  if (stack.length > UNDO_LIMIT) stack.splice(0, stack.length - UNDO_LIMIT);
}

export function pushUndo(session: ChatSession, videoId: string, entry: UndoEntry): void {
  const stacks = historyOf(session, videoId);
  pushBounded(stacks.undo, entry);
  // A new step makes the undone ones unreachable, as they followed from a state that no longer
  // stands.
  stacks.redo.length = 0;
}

/**
 * Only appends the entry; telling listeners through session.changed is left to the caller, which
 * can use the returned id.
 */
export function log(
  session: ChatSession,
  actor: Actor,
  action: string,
  summary: string,
  details: Record<string, unknown>,
  ids: { outputId?: string; sourceId?: string } = {},
): OperationEntry {
  const entry: OperationEntry = { id: newHexId(), at: Date.now(), actor, action, summary, details, ...ids };
  session.file.operations.push(entry);
  return entry;
}

/** The stored video with `fields` merged in (an undefined field removes it) and `updatedAt` now. */
export function replaceOutput(
  session: ChatSession,
  videoId: string,
  fields: Partial<Record<keyof VideoOutput, unknown>>,
): VideoOutput {
  const at = session.file.outputs.findIndex((v) => v.id === videoId);
  if (at < 0) throw sessionError('not-found', 'error.videoNotFound');
  const merged: Record<string, unknown> = { ...session.file.outputs[at], ...fields, updatedAt: Date.now() };
  // Spreading keeps a key set to undefined, so it must be deleted for the field to be truly
  // absent.
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  const next = orderVideo(merged as unknown as VideoOutput);
  session.file.outputs[at] = next;
  return next;
}

function mainTrackLength(session: ChatSession, video: VideoOutput): number {
  // A video without parts counts as one part of its own source from 0. With parts, the last in the
  // list sets the length: a start of 60 s and a 30 s source give 90 s.
  const parts = video.parts ?? [{ sourceId: video.sourceId, start: 0 }];
  const last = parts[parts.length - 1];
  return last.start + session.source(last.sourceId).media.duration;
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Stores one step of the user: the snapshot is the video as it stands now, so undo never reverts a change
 * to another field made while the command waited.
 */
export function commit(session: ChatSession, video: VideoOutput, result: ChangeResult): VideoOutput {
  // New parts change the track's length, so the edit is compared with the stored track only when
  // none are given. The check comes before any change, so a refused step leaves history and log
  // untouched.
  if (!result.parts) {
    const length = mainTrackLength(session, video);
    if (Math.abs(length - result.edit.duration) > 1e-6) {
      throw new SessionError(
        'invalid-edit',
        `The edit is ${round3(result.edit.duration)}s but its main track is ${round3(length)}s.`,
      );
    }
  }
  const now = Date.now();
  const stacks = historyOf(session, video.id);
  const top = stacks.undo.at(-1);
  const ops = session.file.operations;
  // Stays -1 when the log entry is gone, and the step then starts an entry of its own.
  const foldedAt = top?.opId ? ops.findIndex((o) => o.id === top.opId) : -1;
  // An empty key never folds. The redo stack must be empty too: after an undo, the top entry is an
  // older step that a new one must not join.
  const folds =
    top !== undefined &&
    result.coalesceKey !== undefined &&
    result.coalesceKey !== '' &&
    top.coalesceKey === result.coalesceKey &&
    now - top.at < COALESCE_WINDOW_MS &&
    stacks.redo.length === 0 &&
    foldedAt >= 0;

  let operationId: string;
  if (folds && top) {
    // The folded entry spans the whole gesture: the first step's `before` stays, and the other
    // details come from the latest step. The undo snapshot is also left alone, so one undo reverts
    // the gesture.
    const before = ops[foldedAt].details?.before;
    const details = { ...result.details };
    if (before === undefined) delete details.before;
    else details.before = before;
    top.at = now;
    top.label = result.summary;
    top.op = { action: result.action, actor: 'user', details };
    operationId = ops[foldedAt].id;
    // Replaced at the same place under the same id, so the undo entry's `opId` still finds it for
    // the next fold.
    ops[foldedAt] = {
      id: operationId,
      at: now,
      actor: 'user',
      action: result.action,
      summary: result.summary,
      details,
      outputId: video.id,
    };
  } else {
    // Logged first because the undo entry needs the new id; both come before replaceOutput, so the
    // snapshot shows the old state.
    const entry = log(session, 'user', result.action, result.summary, result.details, { outputId: video.id });
    operationId = entry.id;
    pushUndo(session, video.id, {
      snap: snapshotOf(video),
      label: result.summary,
      op: { action: result.action, actor: 'user', details: result.details },
      at: now,
      ...(result.coalesceKey ? { coalesceKey: result.coalesceKey } : {}),
      opId: entry.id,
    });
  }

  const fields: Partial<Record<keyof VideoOutput, unknown>> = { edit: result.edit };
  if (result.subtitles !== undefined) fields.subtitles = result.subtitles;
  // A single part is stored as no parts at all, the case mainTrackLength fills in by itself.
  if (result.parts !== undefined) fields.parts = result.parts.length > 1 ? result.parts : undefined;
  if (result.crops !== undefined) fields.crops = result.crops ?? undefined;
  if (result.overlays !== undefined)
    fields.overlays = result.overlays.length > 0 ? result.overlays : undefined;
  if (result.music !== undefined) fields.music = result.music ?? undefined;
  // Runs even when the step left the texts alone, since a cut may have shortened the timeline
  // beneath them.
  const texts = clipTextsToDuration(result.texts ?? video.texts ?? [], timelineDuration(result.edit));
  fields.texts = texts.length > 0 ? texts : undefined;
  const stored = replaceOutput(session, video.id, fields);
  // A change of the video alone pushes only the video; one that also set the chat's silence, all.
  if (result.silence) session.file.silence = { ...result.silence };
  session.changed(result.silence ? undefined : { videoId: video.id, operationId });
  return stored;
}

/** Undo or redo one step of a video. */
export function travel(session: ChatSession, videoId: string, direction: 'undo' | 'redo'): void {
  // Checked before anything is popped, so a locked video keeps its stacks.
  session.assertUnlocked(videoId);
  const video = session.output(videoId);
  const stacks = historyOf(session, videoId);
  const from = direction === 'undo' ? stacks.undo : stacks.redo;
  const to = direction === 'undo' ? stacks.redo : stacks.undo;
  const popped = from.pop();
  if (!popped) {
    throw direction === 'undo'
      ? new EditError('nothing-to-undo', 'Nothing to undo')
      : new EditError('nothing-to-redo', 'Nothing to redo');
  }
  // The present state goes to the other stack before it is overwritten, so the step can be
  // travelled back. Title and description are included only if the popped snapshot is about to
  // replace them.
  pushBounded(to, {
    snap: snapshotOf(video, popped.snap.info !== undefined),
    label: popped.label,
    op: popped.op,
    at: Date.now(),
  });
  const fields: Partial<Record<keyof VideoOutput, unknown>> = {};
  // Undefined values are copied on purpose: replaceOutput then removes a field the video did not
  // have at that point.
  for (const key of SNAPSHOT_KEYS) fields[key] = popped.snap[key];
  if (popped.snap.info) {
    fields.title = popped.snap.info.title;
    fields.description = popped.snap.info.description;
  }
  replaceOutput(session, videoId, fields);
  const word = direction === 'undo' ? 'Undo' : 'Redo';
  // Travelling adds a log entry naming the step it moved over; the step's own entry stays in the
  // log.
  const entry = log(
    session,
    'user',
    direction,
    `${word}: ${popped.label}`,
    { label: popped.label, target: { action: popped.op.action, details: popped.op.details } },
    { outputId: videoId },
  );
  session.changed({ videoId, operationId: entry.id });
}
