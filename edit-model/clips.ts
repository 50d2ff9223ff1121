// Splitting, deleting, restoring and moving clips.
import { MIN_CLIP_TEST } from './constants.ts';
import { EditError } from './editError.ts';
import { newId } from './ids.ts';
import { clamp, finiteNumber, roundToMicro } from './numbers.ts';
import { clipById, clipIndexById, layoutTimeline, locateTimelineTime, rebuildEdit } from './timeline.ts';
import type { Clip, Edit, IdGen } from './types.ts';

export function splitClip(
  edit: Edit,
  clipId: string,
  srcTime: number,
  idGen: IdGen = newId,
): { edit: Edit; newClipId: string } {
  const index = clipIndexById(edit, clipId);
  const clip = edit.clips[index];
  // Rounded before the check, so the length tested is the length stored and both pieces share
  // exactly the same edge.
  const t = roundToMicro(srcTime);
  // Written so that a time outside the clip (or not a number) fails too.
  if (!(t - clip.srcStart >= MIN_CLIP_TEST && clip.srcEnd - t >= MIN_CLIP_TEST)) {
    throw new EditError('split-too-close', 'Split point is too close to the clip edge');
  }
  // Taken only after the check, so a refused split uses up no id.
  const newClipId = idGen();
  const clips = [...edit.clips];
  // The first piece keeps the old id and any other fields of the clip; the second takes over only
  // the enabled flag, so splitting a deleted clip gives two deleted ones.
  clips.splice(
    index,
    1,
    { ...clip, srcEnd: t },
    { id: newClipId, srcStart: t, srcEnd: clip.srcEnd, enabled: clip.enabled },
  );
  return { edit: rebuildEdit(edit, clips), newClipId };
}

export function splitAtTimelineTime(
  edit: Edit,
  timelineTime: number,
  idGen: IdGen = newId,
): { edit: Edit; newClipId: string; clipId: string } {
  const at = locateTimelineTime(layoutTimeline(edit), finiteNumber(timelineTime, 'A split time'));
  // Without an enabled clip there is no place to find, and the split stops here.
  if (!at) throw new EditError('timeline-empty', 'Timeline is empty');
  const { edit: next, newClipId } = splitClip(edit, at.clip.id, at.srcTime, idGen);
  return { edit: next, newClipId, clipId: at.clip.id };
}

export function deleteClips(edit: Edit, clipIds: readonly string[]): Edit {
  if (clipIds.length === 0) throw new EditError('no-selection', 'No clips selected');
  const ids = new Set(clipIds);
  // Called for its check alone: an unknown id throws before any clip is changed.
  for (const id of ids) clipIndexById(edit, id);
  return rebuildEdit(
    edit,
    edit.clips.map((c) => (ids.has(c.id) && c.enabled ? { ...c, enabled: false } : c)),
  );
}

export function restoreDeletedClip(edit: Edit, clipId: string): Edit {
  const index = clipIndexById(edit, clipId);
  if (edit.clips[index].enabled) throw new EditError('not-deleted', 'Clip is not deleted');
  const clips = [...edit.clips];
  clips[index] = { ...clips[index], enabled: true };
  return rebuildEdit(edit, clips);
}

/** Moves a clip to a timeline index (rounded, halves up, kept within the timeline). */
export function moveClipToIndex(edit: Edit, clipId: string, toIndex: number): Edit {
  const clip = clipById(edit, clipId);
  if (!clip.enabled) throw new EditError('not-on-timeline', 'Only timeline clips can be moved');
  const rest = edit.clips.filter((c) => c !== clip);
  // Indexes in `rest` of the enabled clips, which turn a timeline position into a list position.
  const places: number[] = [];
  rest.forEach((c, i) => {
    if (c.enabled) places.push(i);
  });
  const n = places.length;
  // Adding 0.5 before the floor rounds halves up: 0.5 becomes 1 and 0.4999 becomes 0.
  const target = clamp(Math.floor(finiteNumber(toIndex, 'A clip position') + 0.5), 0, n) || 0;
  // Goes directly before the enabled clip now at the target. Past the last one it goes right after
  // it, ahead of trailing deleted clips; with no other enabled clip it goes to the end of the
  // list.
  const at = target < n ? places[target] : n > 0 ? places[n - 1] + 1 : rest.length;
  const clips: Clip[] = [...rest.slice(0, at), clip, ...rest.slice(at)];
  // Compares the objects themselves, so an unchanged order is refused even if the requested index
  // was out of range.
  if (clips.every((c, i) => c === edit.clips[i])) {
    throw new EditError('already-there', 'Clip is already there');
  }
  return rebuildEdit(edit, clips);
}

export function moveClipByOffset(edit: Edit, clipId: string, delta: number): Edit {
  const entry = layoutTimeline(edit).find((e) => e.clip.id === clipId);
  if (!entry) {
    // A missing id throws its own error here, so the next line is reached only for a deleted clip.
    clipById(edit, clipId);
    throw new EditError('not-on-timeline', 'Only timeline clips can be moved');
  }
  // `entry.index` counts enabled clips only, the same scale that `moveClipToIndex` expects.
  return moveClipToIndex(edit, clipId, entry.index + finiteNumber(delta, 'A move'));
}
