// What each of the editor's edit commands does to a video: one edit-model operation, a summary line for
// the history and its details. Nothing here stores anything; `commit` does.
import {
  applyCanvas,
  applyCuts,
  canonicalJson,
  carryClipCrops,
  changeMusic,
  clipById,
  clipLength,
  cleanSubtitleText,
  cropXAt,
  type Cut,
  deleteClips,
  describeCanvas,
  duplicateClipAsPart,
  type Edit,
  EditError,
  editSubtitleText,
  enabledClips,
  fillerCutRequests,
  joinFillerCuts,
  measureWordLag,
  formatTime,
  insertOverlay,
  insertText,
  isEditError,
  mainTrackParts,
  moveClipByOffset,
  moveClipToIndex,
  musicChangeSummary,
  type Overlay,
  overlayChangeSummary,
  patchOverlay,
  patchText,
  removeOverlayById,
  restoreCutById,
  restoreDeletedClip,
  setClipCrop,
  shiftOverlaysWithClip,
  splitAtTimelineTime,
  subtitleStyleChangeSummary,
  textChangeSummary,
  timelineDuration,
  timelineFillerHits,
  trimClipOnMainTrack,
} from '../edit-model/index.ts';
import { silencesToCuts } from '../media/silenceLog.ts';
import type { EditCommand } from './editCommand.ts';
import type { VideoOutput } from './document/types.ts';
import type { ChangeResult } from './history.ts';
import type { ChatSession } from './session.ts';
import { sessionError } from './sessionError.ts';
import { fillerDips, pausesOrNull } from './silenceMaps.ts';

export type { EditCommand };

/**
 * Picks the one member of the command union with this `type`, so an applier sees just the fields
 * of its own command.
 */
type Of<K extends EditCommand['type']> = Extract<EditCommand, { type: K }>;
/**
 * An applier works out the change from the video as it was passed in and returns it. Only those
 * that wait for an analysis need to return a promise.
 */
type Applier<K extends EditCommand['type']> = (
  session: ChatSession,
  video: VideoOutput,
  command: Of<K>,
) => ChangeResult | Promise<ChangeResult>;

/**
 * Rounds to milliseconds for summaries and details: 1.23456 becomes 1.235. The edit itself keeps
 * the unrounded times.
 */
const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/** "1 clip", "2 clips": the count, a space and the noun, with "s" unless the count is 1. */
export function countLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/**
 * Sums source time and rounds once at the end, so that many short cuts do not add up their
 * rounding errors.
 */
function totalSeconds(items: readonly { srcStart: number; srcEnd: number }[]): number {
  return round3(items.reduce((sum, c) => sum + (c.srcEnd - c.srcStart), 0));
}

/** A clip's place among the enabled clips in timeline order, from 0; -1 when it is not on the timeline. */
function timelineIndex(edit: Edit, clipId: string): number {
  return enabledClips(edit).findIndex((c) => c.id === clipId);
}

/**
 * A position from 0 to 1 as a whole percentage. A missing one counts as the centre: undefined
 * gives 50, 0.333 gives 33.
 */
const percent = (x: number | undefined): number => Math.round((x ?? 0.5) * 100);

/**
 * Builds the error without throwing it; the callers write `throw unchanged(...)`, which also lets
 * the compiler see that the path ends there.
 */
function unchanged(message: string): EditError {
  return new EditError('unchanged', message);
}

/**
 * Spread into a result to bring the crops along with a changed edit. It keeps three cases apart:
 * no `crops` key when `carryClipCrops` gives undefined, null when the list comes out empty, and
 * otherwise the new list.
 */
function carried(
  before: Edit,
  after: Edit,
  crops: VideoOutput['crops'],
): { crops?: VideoOutput['crops'] | null } {
  const next = carryClipCrops(before, after, crops);
  return next === undefined ? {} : { crops: next.length > 0 ? next : null };
}

function sourceDuration(session: ChatSession, sourceId: string): number {
  return session.source(sourceId).media.duration;
}

/**
 * The mapped type demands one applier per command type, so a new command does not compile until it
 * has an entry here.
 */
const APPLIERS: { [K in EditCommand['type']]: Applier<K> } = {
  split: (_s, video, cmd) => {
    const { edit, newClipId, clipId } = splitAtTimelineTime(video.edit, cmd.timelineTime);
    // Looked up in the edit before the split, so the summary names the clip by the number it had
    // then.
    const index = timelineIndex(video.edit, clipId);
    return {
      edit,
      clipId: newClipId,
      action: 'split',
      summary: `Split clip ${index + 1} at ${formatTime(cmd.timelineTime)}`,
      details: { clipIndex: index, timelineTime: round3(cmd.timelineTime) },
    };
  },

  delete: (_s, video, cmd) => {
    const listed = new Set(cmd.clipIds);
    // Taken from the old edit and limited to enabled clips, so a repeated id or a clip that is
    // already deleted does not inflate the count or the seconds.
    const removed = video.edit.clips.filter((c) => listed.has(c.id) && c.enabled);
    const edit = deleteClips(video.edit, cmd.clipIds);
    const seconds = totalSeconds(removed);
    return {
      edit,
      action: 'delete',
      summary: `Deleted ${countLabel(removed.length, 'clip')} (${seconds}s)`,
      details: { count: removed.length, seconds },
    };
  },

  restoreClip: (_s, video, cmd) => {
    const edit = restoreDeletedClip(video.edit, cmd.clipId);
    // Measured in the edit before the restore, which still lists the deleted clip.
    const seconds = round3(clipLength(clipById(video.edit, cmd.clipId)));
    return {
      edit,
      action: 'restore-clip',
      summary: `Restored a deleted clip (${seconds}s)`,
      details: { clipId: cmd.clipId, seconds },
    };
  },

  // `move` takes a target index and `moveBy` an offset; both share the summary made by `moved`.
  move: (_s, video, cmd) => moved(video, cmd.clipId, moveClipToIndex(video.edit, cmd.clipId, cmd.toIndex)),
  moveBy: (_s, video, cmd) => moved(video, cmd.clipId, moveClipByOffset(video.edit, cmd.clipId, cmd.delta)),

  duplicateClip: (_s, video, cmd) => {
    const from = timelineIndex(video.edit, cmd.clipId);
    // Places the copy right behind the original. For the third clip `from` is 2 and `toIndex` is
    // 3, which the summary shows as clip 3 and position 4.
    const toIndex = from + 1;
    const done = duplicateClipAsPart(video.edit, mainTrackParts(video), cmd.clipId, {
      toIndex,
      actor: 'user',
      crops: video.crops,
    });
    // Read back from the new edit, so the summary tells where the copy really landed rather than
    // where it was asked to go.
    const to = timelineIndex(done.edit, done.clipId);
    return {
      edit: done.edit,
      parts: done.parts,
      crops: done.crops && done.crops.length > 0 ? done.crops : null,
      clipId: done.clipId,
      action: 'add-video',
      summary: `Duplicated clip ${from + 1} to position ${to + 1}`,
      details: { clipId: cmd.clipId, newClipId: done.clipId, toIndex },
    };
  },

  trim: (_s, video, cmd) => {
    const old = clipById(video.edit, cmd.clipId);
    const index = timelineIndex(video.edit, cmd.clipId);
    // Holds just the edges the command names, so that the other edge is left out instead of being
    // passed as undefined.
    const edges: { srcStart?: number; srcEnd?: number } = {};
    if (cmd.srcStart !== undefined) edges.srcStart = cmd.srcStart;
    if (cmd.srcEnd !== undefined) edges.srcEnd = cmd.srcEnd;
    const done = trimClipOnMainTrack(video.edit, mainTrackParts(video), cmd.clipId, edges, {
      actor: 'user',
      crops: video.crops,
    });
    // Looked up by the id that the trim returned, because the trimmed clip can be a copy with a
    // new id.
    const now = clipById(done.edit, done.clipId);
    // Compares the resulting clip with the old one, not with the request, and ignores float noise
    // below a millionth of a second. A clip of 2-5 s trimmed to 2.5-5 s has side 'start' and reads
    // "3s → 2.5s". When neither edge moved, the side falls through to 'end'.
    const startMoved = Math.abs(now.srcStart - old.srcStart) > 1e-6;
    const endMoved = Math.abs(now.srcEnd - old.srcEnd) > 1e-6;
    const side = startMoved && endMoved ? 'both' : startMoved ? 'start' : 'end';
    const copy = done.clipId !== cmd.clipId;
    const result: ChangeResult = {
      edit: done.edit,
      action: 'trim',
      summary:
        `Trimmed clip ${index + 1} ${side === 'both' ? 'edges' : side} ` +
        `(${round3(clipLength(old))}s → ${round3(clipLength(now))}s)${copy ? ' as a copy' : ''}`,
      details: {
        clipIndex: index,
        side,
        before: { srcStart: old.srcStart, srcEnd: old.srcEnd },
        after: { srcStart: now.srcStart, srcEnd: now.srcEnd },
        ...(copy ? { newClipId: done.clipId } : {}),
      },
      ...(cmd.coalesceKey ? { coalesceKey: cmd.coalesceKey } : {}),
    };
    // A copy brings its own parts and crops from the trim, and its id is returned as the result's
    // clip. A trim in place keeps its id and needs only the existing crops carried over to the new
    // edit.
    if (copy) {
      result.parts = done.parts;
      result.clipId = done.clipId;
      result.crops = done.crops && done.crops.length > 0 ? done.crops : null;
      // Takes the clip as it was before the trim, since the overlays still stand where that clip
      // had them. Without a shift, or with nothing returned, `overlays` stays out of the result.
      const shifted =
        done.shift === undefined ? undefined : shiftOverlaysWithClip(video.overlays, old, done.shift);
      if (shifted) result.overlays = shifted;
    } else {
      Object.assign(result, carried(video.edit, done.edit, video.crops));
    }
    return result;
  },

  restoreCut: (_s, video, cmd) => {
    // Fetched before the restore because the summary needs the cut's kind, label and length
    // afterwards.
    const cut = video.edit.cuts.find((c) => c.id === cmd.cutId);
    if (!cut) throw new EditError('not-found', `Cut ${cmd.cutId} not found`);
    const edit = restoreCutById(video.edit, cmd.cutId);
    const seconds = totalSeconds([cut]);
    return {
      edit,
      ...carried(video.edit, edit, video.crops),
      action: 'restore-cut',
      summary: `Restored ${cut.kind} cut (${seconds}s)`,
      details: { kind: cut.kind, seconds, label: cut.label },
    };
  },

  restoreAllCuts: (_s, video, cmd) => {
    // Each restore builds on the edit left by the one before, while the loop walks the original
    // list of cuts, which does not change under it.
    let edit = video.edit;
    const restored: Cut[] = [];
    for (const cut of video.edit.cuts) {
      if (cmd.kind !== undefined && cut.kind !== cmd.kind) continue;
      try {
        edit = restoreCutById(edit, cut.id);
        restored.push(cut);
      } catch (err) {
        // A cut that the edit model refuses to restore is skipped and the rest go on; any other
        // error ends the whole command. Only if no cut could be restored does the user get
        // 'nothing-to-restore'.
        if (!isEditError(err)) throw err;
      }
    }
    if (restored.length === 0) throw new EditError('nothing-to-restore', 'Nothing to restore');
    const seconds = totalSeconds(restored);
    return {
      edit,
      ...carried(video.edit, edit, video.crops),
      action: 'restore-cut',
      summary: `Restored ${countLabel(restored.length, `${cmd.kind ?? 'removed'} cut`)} (${seconds}s)`,
      details: { kind: cmd.kind ?? 'all', count: restored.length, seconds },
    };
  },

  cutSilences: async (session, video, cmd) => {
    const { params } = cmd;
    // Measured with the threshold from the command, not the one stored in the session. The same
    // params then turn the silences into cuts and are returned as `silence`, so the result records
    // the settings that produced it.
    const silences = await session.mainTrackSilences(video, params.thresholdDb);
    const requests = silencesToCuts(silences, params, video.edit.duration);
    const { edit, applied } = applyCuts(video.edit, requests, { kind: 'silence', actor: 'user' });
    // Tests what was applied, not what was requested: silences may exist and still lead to no cut.
    // The count and seconds below follow the same list.
    if (applied.length === 0) throw new EditError('no-silences', 'No silences to cut');
    const seconds = totalSeconds(applied);
    return {
      edit,
      silence: { ...params },
      action: 'cut-silence',
      summary: `Cut ${countLabel(applied.length, 'silence')} (${seconds}s)`,
      details: { count: applied.length, seconds, ...params },
    };
  },

  cutFillers: async (session, video, cmd) => {
    const view = session.track(video);
    const transcript = session.requireTranscript(view);
    // The same pause map and dips as the preview of `media:detectFillers`, so the cut is the one shown.
    const maps = await pausesOrNull(session, view);
    // Without a pause map, `pauses` and `measured` are empty and the fillers are found from the
    // transcript alone.
    const pauses = maps?.pauses;
    const measured = maps && (await fillerDips(session, view, maps.dips));
    const hits = timelineFillerHits(transcript, video.edit, cmd.options ?? {}, pauses, measured?.dips);
    if (hits.length === 0) throw new EditError('no-fillers', 'No filler words found');
    // No `hitIds` means all hits, while an empty list selects none. Ids are matched against the
    // hits just computed, so one that is no longer found is silently dropped.
    const wanted = cmd.hitIds ? new Set(cmd.hitIds) : undefined;
    const chosen = wanted ? hits.filter((h: { id: string }) => wanted.has(h.id)) : hits;
    const { duration } = video.edit;
    const lag = measureWordLag(transcript, pauses, duration);
    // The filler command carries no silence settings of its own, so the minimum comes from the
    // session's.
    const minDuration = session.file.silence.minDuration;
    const requests = joinFillerCuts(
      fillerCutRequests(chosen, pauses, duration, minDuration, measured?.dips, lag, measured?.marks),
      pauses,
    );
    // Cuts are counted after joining and applying, so the number in the summary can be lower than
    // the number of hits chosen.
    const { edit, applied } = applyCuts(video.edit, requests, { kind: 'filler', actor: 'user' });
    if (applied.length === 0) throw new EditError('no-fillers', 'No filler words to cut');
    const seconds = totalSeconds(applied);
    // Distinct labels in order of first appearance, without empty ones: uh, um, uh gives uh, um.
    const labels = [...new Set(applied.map((c) => c.label).filter((l): l is string => Boolean(l)))];
    return {
      edit,
      action: 'cut-filler',
      summary: `Cut ${countLabel(applied.length, 'filler word')} (${seconds}s)`,
      details: { count: applied.length, seconds, labels },
    };
  },

  cutRange: (_s, video, cmd) => {
    const { edit, applied } = applyCuts(
      video.edit,
      [{ start: cmd.srcStart, end: cmd.srcEnd, reason: cmd.reason ?? 'manual cut' }],
      { kind: 'manual', actor: 'user' },
    );
    // Reached when no part of the range is left to cut; throwing keeps an empty change from being
    // returned.
    if (applied.length === 0) throw new EditError('empty-range', 'Nothing on the timeline in that range');
    const seconds = totalSeconds(applied);
    return {
      edit,
      action: 'cut-range',
      summary: `Cut ${formatTime(cmd.srcStart)}-${formatTime(cmd.srcEnd)} (${seconds}s)`,
      details: { start: cmd.srcStart, end: cmd.srcEnd, seconds },
    };
  },

  setCanvas: (_s, video, cmd) => {
    const edit = applyCanvas(video.edit, cmd.canvas);
    const before = video.edit.canvas;
    const canvas = edit.canvas;
    // With the same aspect and fit before and after, the command is described as a move of the
    // picture: going from x 0.5 to 0.25 reads "Moved the picture to 25%". Without a canvas on both
    // sides it is described as a canvas change.
    const move = Boolean(before && canvas && before.aspect === canvas.aspect && before.fit === canvas.fit);
    const summary = move
      ? `Moved the picture to ${percent(canvas?.x)}%`
      : canvas
        ? `Canvas ${describeCanvas(canvas)}`
        : 'Canvas: source size';
    return {
      edit,
      action: 'canvas',
      summary,
      details: {
        aspect: canvas?.aspect ?? null,
        fit: canvas?.fit ?? null,
        ...(canvas?.x !== undefined ? { x: canvas.x } : {}),
        ...(move ? { moved: true } : {}),
      },
    };
  },

  setCrop: (_s, video, cmd) => {
    const clip = clipById(video.edit, cmd.clipId);
    // An undefined `x` means the clip has no position of its own, so resetting a clip that has
    // none also counts as unchanged.
    if (cropXAt(video.crops, clip) === cmd.x) throw unchanged('Crop position unchanged');
    const crops = setClipCrop(video.edit, video.crops, cmd.clipId, cmd.x);
    const index = timelineIndex(video.edit, cmd.clipId);
    // The edit is passed through as it is, because a clip's picture position lives in the video's
    // `crops`, not in the clip.
    return {
      edit: video.edit,
      crops: crops && crops.length > 0 ? crops : null,
      action: 'canvas',
      summary:
        cmd.x === undefined
          ? `Put clip ${index + 1}'s picture back at the video's position`
          : `Moved clip ${index + 1}'s picture to ${percent(cmd.x)}%`,
      details: { clipIndex: index, ...(cmd.x !== undefined ? { x: cmd.x } : {}), moved: true },
    };
  },

  setSubtitles: (_s, video, cmd) => {
    if (video.subtitles.enabled === cmd.enabled) throw unchanged('Subtitles unchanged');
    return {
      edit: video.edit,
      subtitles: { ...video.subtitles, enabled: cmd.enabled },
      action: 'subtitles',
      summary: cmd.enabled ? 'Subtitles on' : 'Subtitles off',
      details: { enabled: cmd.enabled },
    };
  },

  editSubtitle: (session, video, cmd) => {
    const transcript = session.requireTranscript(session.track(video));
    // The transcript's creation time goes along with the key, which ties the edited text to that
    // transcript.
    const subtitles = editSubtitleText(video.subtitles, transcript.createdAt, cmd.key, cmd.text);
    // Null asks for the original text back, so it must not be cleaned like a string; an empty
    // result hides the subtitle.
    const text = cmd.text === null ? null : cleanSubtitleText(cmd.text);
    // An added subtitle has no transcript text to fall back on, so both null and empty text delete
    // it. This case is tested first below, or emptying an added subtitle would be reported as
    // hiding it.
    const deleted = cmd.key.startsWith('added/') && !text;
    const summary = deleted
      ? 'Deleted an added subtitle'
      : text === null
        ? 'Restored subtitle text'
        : text === ''
          ? 'Hid a subtitle'
          : `Edited subtitle: ${text}`;
    return {
      edit: video.edit,
      subtitles,
      action: 'subtitles',
      summary,
      details: { text, ...(deleted ? { deleted: true } : {}) },
    };
  },

  setSubtitleStyle: (_s, video, cmd) => {
    // Compares the styles by content, not by reference, and reads a missing style on either side
    // as null, so clearing a style that is not set is refused too.
    if (canonicalJson(cmd.shorts ?? null) === canonicalJson(video.subtitles.shorts ?? null)) {
      throw unchanged('Subtitle style unchanged');
    }
    // The old style is taken out first, so that clearing leaves no `shorts` key at all instead of
    // one set to undefined.
    const { shorts: _old, ...rest } = video.subtitles;
    const subtitles = cmd.shorts ? { ...rest, shorts: cmd.shorts } : rest;
    const change = subtitleStyleChangeSummary(cmd.shorts ?? undefined);
    return {
      edit: video.edit,
      subtitles: subtitles as VideoOutput['subtitles'],
      action: 'subtitles',
      summary: change.summary,
      details: change.details,
      ...(cmd.coalesceKey ? { coalesceKey: cmd.coalesceKey } : {}),
    };
  },

  setSubtitlePosition: (_s, video, cmd) => {
    // Null stands for the default position. The checks compare with null rather than testing for
    // truth, because 0 is a position of its own.
    if ((video.subtitles.position ?? null) === cmd.position) throw unchanged('Subtitle position unchanged');
    const { position: _old, ...rest } = video.subtitles;
    return {
      edit: video.edit,
      subtitles: cmd.position === null ? rest : { ...rest, position: cmd.position },
      action: 'subtitles',
      summary:
        cmd.position === null ? 'Subtitle position: default' : `Subtitle position: ${percent(cmd.position)}%`,
      details: { position: cmd.position },
    };
  },

  addText: (_s, video, cmd) => {
    // Texts are placed against the length of the edited timeline, whereas the overlay commands
    // pass `edit.duration`.
    const { texts, text } = insertText(video.texts, cmd.text, timelineDuration(video.edit));
    const change = textChangeSummary('add', text);
    return { edit: video.edit, texts, action: 'text', summary: change.summary, details: change.details };
  },

  updateText: (_s, video, cmd) => {
    // Kept from before the patch so that the summary can compare old and new.
    const before = video.texts?.find((t) => t.id === cmd.id);
    const { texts, text, removed } = patchText(video.texts, cmd.id, cmd.patch, timelineDuration(video.edit));
    // A patch can end in the text being removed, in which case the history entry says so instead
    // of reporting an edit.
    const change = removed ? textChangeSummary('remove', text) : textChangeSummary('edit', text, before);
    return {
      edit: video.edit,
      texts,
      action: 'text',
      summary: change.summary,
      details: change.details,
      ...(cmd.coalesceKey ? { coalesceKey: cmd.coalesceKey } : {}),
    };
  },

  addOverlay: (session, video, cmd) => {
    const overlay = cmd.overlay as unknown as Overlay;
    let fileDuration: number | undefined;
    // An image has no running time, so `fileDuration` stays undefined for it; any other overlay
    // passes the length of its source file.
    if (overlay.kind === 'image') session.image(overlay.sourceId);
    else fileDuration = sourceDuration(session, overlay.sourceId);
    const done = insertOverlay(video.overlays, overlay, { duration: video.edit.duration, fileDuration });
    const change = overlayChangeSummary('add', done.overlay);
    return {
      edit: video.edit,
      overlays: done.overlays,
      action: 'overlay',
      summary: change.summary,
      details: change.details,
    };
  },

  updateOverlay: (session, video, cmd) => {
    const before = video.overlays?.find((o) => o.id === cmd.id);
    // The source is looked up only while the session still lists it, so an overlay whose file has
    // gone can still be patched, just without a file length. An unknown overlay id also passes
    // through here and is left to `patchOverlay`.
    const fileDuration =
      before && before.kind !== 'image' && session.file.sources.some((s) => s.id === before.sourceId)
        ? sourceDuration(session, before.sourceId)
        : undefined;
    const done = patchOverlay(video.overlays, cmd.id, cmd.patch as Partial<Overlay>, {
      duration: video.edit.duration,
      fileDuration,
    });
    const change = overlayChangeSummary('edit', done.overlay, before);
    return {
      edit: video.edit,
      overlays: done.overlays,
      action: 'overlay',
      summary: change.summary,
      details: change.details,
      ...(cmd.coalesceKey ? { coalesceKey: cmd.coalesceKey } : {}),
    };
  },

  removeOverlay: (_s, video, cmd) => {
    const done = removeOverlayById(video.overlays, cmd.id);
    const change = overlayChangeSummary('remove', done.overlay);
    return {
      edit: video.edit,
      overlays: done.overlays,
      action: 'overlay',
      summary: change.summary,
      details: change.details,
    };
  },

  setMusic: (session, video, cmd) => {
    if (cmd.music === null) {
      // Removing music that is not there is refused, so no empty step is returned for the history.
      if (!video.music) throw unchanged('No music to remove');
      const change = musicChangeSummary('remove', video.music);
      return {
        edit: video.edit,
        music: null,
        action: 'music',
        summary: change.summary,
        details: change.details,
      };
    }
    const source = session.source(cmd.music.sourceId);
    // A source without a sound track is refused before the music is changed.
    if (!source.media.audio) throw sessionError('no-sound', 'error.musicNoSound');
    const music = changeMusic(video.music, cmd.music as Parameters<typeof changeMusic>[1]);
    const change = musicChangeSummary('set', music);
    return {
      edit: video.edit,
      music,
      action: 'music',
      summary: change.summary,
      details: change.details,
      ...(cmd.coalesceKey ? { coalesceKey: cmd.coalesceKey } : {}),
    };
  },
};

/**
 * Finds the clip in the old and the new edit, so the summary gives the position it actually
 * reached. `details` counts from 0 and the summary from 1: from 0 to 2 reads "Moved clip 1 to
 * position 3".
 */
function moved(video: VideoOutput, clipId: string, edit: Edit): ChangeResult {
  const from = timelineIndex(video.edit, clipId);
  const to = timelineIndex(edit, clipId);
  return {
    edit,
    action: 'move',
    summary: `Moved clip ${from + 1} to position ${to + 1}`,
    details: { from, to },
  };
}

/** Applies one command to a video; may wait for an analysis (silences, pauses). */
export function apply(session: ChatSession, video: VideoOutput, command: EditCommand): Promise<ChangeResult> {
  // The applier is picked by the command's own type, so the two belong together, but TypeScript
  // cannot follow that through the lookup; hence the cast here and `as never` in the call.
  const applier = APPLIERS[command.type] as Applier<EditCommand['type']>;
  // Calling the applier inside `then` turns an error thrown by a synchronous one into a rejection,
  // so callers handle failures in one way. It also means that no applier runs before `apply` has
  // returned.
  return Promise.resolve().then(() => applier(session, video, command as never));
}
