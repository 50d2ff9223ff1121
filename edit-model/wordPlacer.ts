// Where each transcript word shows in source time once the edit has removed or cut around it.
import { MIN_CLIP_TEST } from './constants.ts';
import type { WordPlacer } from './cueTypes.ts';
import { clipRange, mergeRanges, subtractRanges } from './ranges.ts';
import { findRangeAt, findRangeIndexAt, firstStartAtOrAfter, lastEndAtOrBefore } from './sortedRanges.ts';
import type { Edit, TimeRange } from './types.ts';
import { expandWordRefs } from './wordRefs.ts';

/** Words in a cut pause move this far inside the kept clip they are moved onto. */
const EDGE_NUDGE = 1e-6;

/** The word refs that this transcript's filler cuts remove. */
export function fillerCutRefs(edit: Edit, stamp: string): Set<string> {
  const own = `${stamp}/`;
  const refs = new Set<string>();
  for (const cut of edit.cuts) {
    if (cut.kind === 'filler' && cut.ref?.startsWith(own)) {
      for (const ref of expandWordRefs(cut.ref)) refs.add(ref);
    }
  }
  return refs;
}

/** Source time that no clip and no cut holds, ignoring rounding slivers (a replaced clip is never that short). */
function uncovered(edit: Edit, cutRanges: readonly TimeRange[]): TimeRange[] {
  return subtractRanges(
    [{ start: 0, end: edit.duration }],
    [...edit.clips.map(clipRange), ...cutRanges],
  ).filter((r) => r.end - r.start >= MIN_CLIP_TEST);
}

/**
 * Where a word whose middle is at a source time shows, or null when it is removed, leaving aside the
 * filler cuts that name words.
 */
export function createTimePlacer(edit: Edit, stamp: string): (mid: number) => number | null {
  const own = `${stamp}/`;
  const isOwnFiller = (ref: string | undefined) => ref?.startsWith(own) ?? false;
  const kept: TimeRange[] = edit.clips
    .filter((c) => c.enabled)
    .map(clipRange)
    .sort((a, b) => a.start - b.start);
  const cutRanges = edit.cuts.map((c) => ({ start: c.srcStart, end: c.srcEnd }));
  // Silence cuts and this transcript's filler cuts are pauses a word may be moved out of; every
  // other cut, every deleted clip and the time of a clip replaced by a copy (covered by neither a
  // clip nor a cut) takes its words with it.
  const removed = mergeRanges([
    ...edit.cuts
      .filter((c) => c.kind !== 'silence' && !(c.kind === 'filler' && isOwnFiller(c.ref)))
      .map((c) => ({ start: c.srcStart, end: c.srcEnd })),
    ...edit.clips.filter((c) => !c.enabled).map(clipRange),
    ...uncovered(edit, cutRanges),
  ]);

  // Words usually come in time order: the clip that held the last word is tried first.
  let hint = 0;
  const inKept = (t: number) => {
    const near = kept[hint];
    if (near && near.start <= t && t < near.end) return true;
    const next = kept[hint + 1];
    if (next && next.start <= t && t < next.end) {
      hint++;
      return true;
    }
    const found = findRangeIndexAt(kept, t);
    if (found >= 0) hint = found;
    return found >= 0;
  };

  return (mid) => {
    if (inKept(mid)) return mid;
    if (findRangeAt(removed, mid)) return null;
    let before = lastEndAtOrBefore(kept, mid);
    let after = firstStartAtOrAfter(kept, mid);
    if (before !== null) {
      const removedEnd = lastEndAtOrBefore(removed, mid);
      if (removedEnd !== null && removedEnd > before) before = null;
    }
    if (after !== null) {
      const removedStart = firstStartAtOrAfter(removed, mid);
      if (removedStart !== null && removedStart < after) after = null;
    }
    if (before === null && after === null) return null;
    if (after !== null && (before === null || after - mid <= 2 * (mid - before))) return after + EDGE_NUDGE;
    return (before as number) - EDGE_NUDGE;
  };
}

export function createWordPlacer(edit: Edit, stamp: string): WordPlacer {
  const cutRefs = fillerCutRefs(edit, stamp);
  const place = createTimePlacer(edit, stamp);
  return (word) => (cutRefs.has(word.ref) ? null : place((word.start + word.end) / 2));
}
