// How far a clip may be trimmed or grown, and the trim itself.
import {
  BOUNDING_CUT_KINDS,
  EDGE_SLACK,
  MIN_CLIP_SECONDS,
  MIN_CLIP_TEST,
  TIME_EPSILON,
} from './constants.ts';
import { EditError } from './editError.ts';
import { newId } from './ids.ts';
import { finiteFields, roundToMicro } from './numbers.ts';
import { clipIndexById, rebuildEdit } from './timeline.ts';
import type { Actor, Cut, Edit, IdGen } from './types.ts';

/**
 * Source times between which the clip's edges may move.
 */
export interface TrimBounds {
  minStart: number;
  maxEnd: number;
}

/**
 * The actor is recorded on new trim cuts; now and idGen can be passed in to get repeatable
 * results.
 */
export interface TrimOptions {
  actor: Actor;
  now?: number;
  idGen?: IdGen;
}

/**
 * An edge left out stays where it is.
 */
export interface TrimEdges {
  srcStart?: number;
  srcEnd?: number;
}

/**
 * Starts from the whole source and narrows to the nearest obstacle on each side. In a 10 s video,
 * a clip at 2–4 with another at 5–8 gets 0 to 5.
 */
export function findTrimBounds(edit: Edit, clipId: string): TrimBounds {
  const clip = edit.clips[clipIndexById(edit, clipId)];
  let minStart = 0;
  let maxEnd = edit.duration;
  const consider = (start: number, end: number) => {
    if (end <= clip.srcStart + TIME_EPSILON) minStart = Math.max(minStart, end);
    else if (start >= clip.srcEnd - TIME_EPSILON) maxEnd = Math.min(maxEnd, start);
  };
  // Disabled clips also block growth, which keeps their time free for restoring them.
  for (const other of edit.clips) if (other !== clip) consider(other.srcStart, other.srcEnd);
  // Cuts of other kinds do not limit the clip; it may grow over them, and rebuildEdit then
  // shortens or drops them.
  for (const cut of edit.cuts) if (BOUNDING_CUT_KINDS.includes(cut.kind)) consider(cut.srcStart, cut.srcEnd);
  return { minStart: roundToMicro(minStart), maxEnd: roundToMicro(maxEnd) };
}

/** Moves a clip's edges; the time trimmed away becomes trim cuts, time grown over leaves its cuts. */
export function trimClip(edit: Edit, clipId: string, edges: TrimEdges, options: TrimOptions): Edit {
  const index = clipIndexById(edit, clipId);
  const clip = edit.clips[index];
  finiteFields(edges, ['srcStart', 'srcEnd'], 'A trim');
  const bounds = findTrimBounds(edit, clipId);
  let start = roundToMicro(edges.srcStart ?? clip.srcStart);
  let end = roundToMicro(edges.srcEnd ?? clip.srcEnd);
  if (!(start >= bounds.minStart - EDGE_SLACK && end <= bounds.maxEnd + EDGE_SLACK)) {
    throw new EditError('out-of-bounds', 'Trim would overlap other content or leave the source range');
  }
  if (end - start < MIN_CLIP_TEST) {
    throw new EditError('too-short', 'Clip must stay at least 0.04s long', { min: MIN_CLIP_SECONDS });
  }
  if (Math.abs(start - clip.srcStart) <= TIME_EPSILON && Math.abs(end - clip.srcEnd) <= TIME_EPSILON) {
    throw new EditError('unchanged', 'Clip unchanged');
  }
  // The check above lets an edge pass its bound by a small slack; pulling it back stops the clip
  // from overlapping its neighbour.
  start = Math.max(start, bounds.minStart);
  end = Math.min(end, bounds.maxEnd);
  const idGen = options.idGen ?? newId;
  const now = options.now ?? Date.now();
  const trimCut = (srcStart: number, srcEnd: number, reason: string): Cut => ({
    id: idGen(),
    srcStart,
    srcEnd,
    kind: 'trim',
    reason,
    actor: options.actor,
    createdAt: now,
    clipId,
  });
  const added: Cut[] = [];
  // Only edges that moved inwards leave a cut: trimming 2–5 to 3–4 adds 2–3 and 4–5, while growing
  // adds none.
  if (start > clip.srcStart + TIME_EPSILON) added.push(trimCut(clip.srcStart, start, 'trim start'));
  if (end < clip.srcEnd - TIME_EPSILON) added.push(trimCut(end, clip.srcEnd, 'trim end'));
  const clips = [...edit.clips];
  clips[index] = { ...clip, srcStart: start, srcEnd: end };
  // Must receive the new clip bounds together with the added cuts, so that older cuts give way
  // where the clip grew and repeated trims of one edge join into a single cut.
  return rebuildEdit(edit, clips, [...edit.cuts, ...added]);
}
