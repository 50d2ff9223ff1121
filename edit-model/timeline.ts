/*
 * Lays an edit's enabled clips end to end, converts between timeline and source times, and brings
 * edits into normal form or rejects them. List order, not source order, decides playback. Both
 * lookups take the entries from layoutTimeline, so these must be rebuilt after the clips change.
 * New clip or cut lists pass through rebuildEdit, which normalizes but does not validate;
 * validateEdit throws on the first problem and changes nothing.
 */
import {
  EDGE_SLACK,
  TIME_TOLERANCE,
  MIN_CLIP_SECONDS,
  TIME_EPSILON,
  VALIDATE_MIN_CLIP,
  CUT_OVERLAP_SLACK,
} from './constants.ts';
import { EditError } from './editError.ts';
import { newId } from './ids.ts';
import { finiteNumber, roundToMicro } from './numbers.ts';
import { clipRange, intersectSorted, mergeRanges, subtractFromMerged } from './ranges.ts';
import type { Clip, Cut, Edit, IdGen, TimeRange, TimelineEntry, TimelineLocation } from './types.ts';

export function newEdit(duration: number, idGen: IdGen = newId): Edit {
  // Rounding once, before both uses, keeps the clip's end exactly equal to the duration.
  const d = roundToMicro(finiteNumber(duration, 'A video length'));
  return { duration: d, clips: [{ id: idGen(), srcStart: 0, srcEnd: d, enabled: true }], cuts: [] };
}

export function clipLength(clip: Clip): number {
  return clip.srcEnd - clip.srcStart;
}

export function enabledClips(edit: Edit): Clip[] {
  return edit.clips.filter((c) => c.enabled);
}

export function layoutTimeline(edit: Edit): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  let t = 0;
  for (const clip of edit.clips) {
    if (!clip.enabled) continue;
    const end = t + clipLength(clip);
    // The index counts enabled clips only, so it must not be used as a position in edit.clips.
    entries.push({ clip, index: entries.length, tlStart: t, tlEnd: end });
    t = end;
  }
  return entries;
}

/**
 * Adds the lengths in the same order as layoutTimeline, so the sum equals the last entry's tlEnd;
 * it is 0 with no enabled clip.
 */
export function timelineDuration(edit: Edit): number {
  let sum = 0;
  for (const clip of edit.clips) if (clip.enabled) sum += clipLength(clip);
  return sum;
}

/** The clip and source time under a timeline time; a time within 1e-6 before a boundary belongs to the later clip. */
export function locateTimelineTime(entries: readonly TimelineEntry[], t: number): TimelineLocation | null {
  if (entries.length === 0) return null;
  const first = entries[0];
  if (t <= 0) return { ...first, srcTime: first.clip.srcStart };
  const last = entries[entries.length - 1];
  // Times past the end stick to the last clip's end, so null means only that there are no entries.
  if (t >= last.tlEnd) return { ...last, srcTime: last.clip.srcEnd };
  let lo = 0;
  let hi = entries.length - 1;
  while (lo < hi) {
    // Rounds up because lo = mid must make progress: with lo 0 and hi 1, rounding down would pick
    // 0 again and loop forever.
    const mid = (lo + hi + 1) >> 1;
    if (entries[mid].tlStart <= t + TIME_EPSILON) lo = mid;
    else hi = mid - 1;
  }
  const entry = entries[lo];
  // Can fall up to 1e-6 before srcStart when the tolerance chose the later clip.
  return { ...entry, srcTime: entry.clip.srcStart + (t - entry.tlStart) };
}

/** The timeline time of a source time, or null when no enabled clip holds it. */
export function sourceToTimelineTime(entries: readonly TimelineEntry[], srcTime: number): number | null {
  // Entries follow playback order and may be unsorted in source time, so this scans them all and
  // the earliest on the timeline wins a shared boundary.
  for (const entry of entries) {
    const { srcStart, srcEnd } = entry.clip;
    if (srcStart - TIME_EPSILON <= srcTime && srcTime <= srcEnd + TIME_EPSILON) {
      return entry.tlStart + (srcTime - srcStart);
    }
  }
  return null;
}

export function clipIndexById(edit: Edit, clipId: string): number {
  const index = edit.clips.findIndex((c) => c.id === clipId);
  if (index < 0) throw new EditError('not-found', `Clip ${clipId} not found`);
  return index;
}

export function clipById(edit: Edit, clipId: string): Clip {
  return edit.clips[clipIndexById(edit, clipId)];
}

/** The last step of every clip and cut operation. */
export function rebuildEdit(edit: Edit, clips: Clip[], cuts: Cut[] = edit.cuts): Edit {
  return normalizeEdit({ ...edit, clips, cuts });
}

/** Rounds clip bounds and keeps cuts off every clip, sorted, with touching trim pieces of one clip joined. */
export function normalizeEdit(edit: Edit): Edit {
  // Bounds are rounded first so that the cuts below are fitted to the final clip edges.
  const clips = edit.clips.map((c) => ({
    ...c,
    srcStart: roundToMicro(c.srcStart),
    srcEnd: roundToMicro(c.srcEnd),
  }));
  // Disabled clips count too, so a cut never keeps time that a deleted clip still holds.
  const covered = mergeRanges(clips.map(clipRange));
  const pieces: Cut[] = [];
  for (const cut of edit.cuts) {
    const left: TimeRange[] = [];
    // An empty or reversed cut yields no pieces and so drops out of the edit.
    if (cut.srcEnd - cut.srcStart > TIME_EPSILON)
      subtractFromMerged({ start: cut.srcStart, end: cut.srcEnd }, covered, left);
    const kept = left.filter((r) => r.end - r.start > EDGE_SLACK);
    kept.forEach((r, n) => {
      pieces.push({
        ...cut,
        id: n === 0 ? cut.id : `${cut.id}.${n}`,
        srcStart: roundToMicro(r.start),
        srcEnd: roundToMicro(r.end),
      });
    });
  }
  pieces.sort((a, b) => a.srcStart - b.srcStart);
  const cuts: Cut[] = [];
  for (const piece of pieces) {
    const kept = cuts[cuts.length - 1];
    // Comparing with the last kept cut is enough because the pieces are sorted. A join keeps the
    // earlier piece's id, reason and other fields and takes only the later end.
    if (
      kept &&
      kept.kind === 'trim' &&
      piece.kind === 'trim' &&
      kept.clipId === piece.clipId &&
      Math.abs(kept.srcEnd - piece.srcStart) <= TIME_TOLERANCE
    ) {
      cuts[cuts.length - 1] = { ...kept, srcEnd: piece.srcEnd };
    } else {
      cuts.push(piece);
    }
  }
  return { ...edit, clips, cuts };
}

/** Checks an edit read from a chat document or handed back by an agent run. */
export function validateEdit(edit: Edit): void {
  // Sorts a copy, since sorting edit.clips itself would change the playback order.
  const sorted = [...edit.clips].sort((a, b) => a.srcStart - b.srcStart);
  let previous: Clip | undefined;
  for (const clip of sorted) {
    // Comparisons with NaN are false, so without this test a NaN bound would slip through the
    // range checks.
    const finite = Number.isFinite(clip.srcStart) && Number.isFinite(clip.srcEnd);
    if (!finite || clip.srcStart < -TIME_EPSILON || clip.srcEnd > edit.duration + EDGE_SLACK) {
      throw new EditError('out-of-bounds', `Clip ${clip.id} outside source`);
    }
    if (clipLength(clip) < VALIDATE_MIN_CLIP) {
      throw new EditError('too-short', `Clip ${clip.id} too short`, { min: MIN_CLIP_SECONDS });
    }
    // Disabled clips are compared as well. Sorted by start, each clip needs checking only against
    // the one before it.
    if (previous && clip.srcStart < previous.srcEnd - EDGE_SLACK) {
      throw new EditError('overlap', `Clips ${previous.id} and ${clip.id} overlap`);
    }
    previous = clip;
  }
  const covered = mergeRanges(edit.clips.map(clipRange));
  for (const cut of edit.cuts) {
    // Written as a negation so that a NaN bound is rejected along with empty and reversed cuts.
    if (!(cut.srcEnd > cut.srcStart)) throw new EditError('invalid-range', `Cut ${cut.id} empty`);
    const over = intersectSorted({ start: cut.srcStart, end: cut.srcEnd }, covered);
    // Each overlapping stretch is measured by itself; several tiny ones are not added up.
    if (over.some((r) => r.end - r.start > CUT_OVERLAP_SLACK)) {
      throw new EditError('overlap', `Cut ${cut.id} overlaps a clip`);
    }
  }
}
