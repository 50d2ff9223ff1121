// Cutting source ranges, restoring a cut, keeping only given ranges, and the removal list.
import { EDGE_SLACK, MIN_CLIP_SECONDS, MIN_CLIP_TEST, TIME_EPSILON } from './constants.ts';
import { EditError } from './editError.ts';
import { newId } from './ids.ts';
import { finiteFields, roundToMicro } from './numbers.ts';
import { clipRange, intersectRanges, mergeRanges, subtractRanges } from './ranges.ts';
import { splitClip } from './clips.ts';
import { enabledClips, rebuildEdit } from './timeline.ts';
import type { Actor, Clip, Cut, CutKind, Edit, IdGen, TimeRange } from './types.ts';

/**
 * A source range to remove, in seconds. It may reach past the source or over time already removed;
 * only the parts on enabled clips turn into cuts.
 */
export interface CutRequest {
  start: number;
  end: number;
  reason: string;
  label?: string;
  ref?: string;
}

/**
 * Stamped on every cut of one call. Without now the current time is used, and idGen supplies ids
 * for split-off clips as well as cuts.
 */
export interface CutOptions {
  kind: CutKind;
  actor: Actor;
  now?: number;
  idGen?: IdGen;
}

export interface KeepOptions {
  /** Reason and label of every cut; callers pass "not kept". */
  reason: string;
  actor: Actor;
  now?: number;
  idGen?: IdGen;
}

/**
 * Deleted clips are no cuts, but they are listed beside them, so they need a type of their own.
 */
export type RemovalType = CutKind | 'deleted-clip';

export interface Removal {
  id: string;
  type: RemovalType;
  srcStart: number;
  srcEnd: number;
  reason: string;
  label?: string;
  actor?: Actor;
  createdAt?: number;
}

export type RemovalSummary = Record<RemovalType, { count: number; seconds: number }>;

/**
 * Sets the key order of the summary; a type left out here would have no entry to add to when
 * removals are summed.
 */
export const REMOVAL_TYPES: readonly RemovalType[] = ['silence', 'filler', 'manual', 'trim', 'deleted-clip'];

/**
 * Works clip by clip: each enabled clip is split around the requests over it, and every removed
 * piece is booked to one or more requests. Only then are the pieces merged into cuts, so a request
 * spanning touching clips yields one cut, while one spanning a gap yields several: 3–7 over clips
 * 0–4 and 6–10 gives 3–4 and 6–7.
 */
export function applyCuts(
  edit: Edit,
  requests: readonly CutRequest[],
  options: CutOptions,
): { edit: Edit; applied: Cut[] } {
  // Checked first because a NaN bound would fail the length filter below and the request would
  // vanish silently.
  for (const r of requests) finiteFields(r, ['start', 'end'], 'A cut');
  // Clamping can turn a range negative, such as 12–15 on a 10-second source becoming 12 to 10; the
  // length filter drops those along with slivers.
  const asked = requests
    .map((r) => ({
      ...r,
      start: Math.max(0, roundToMicro(r.start)),
      end: Math.min(edit.duration, roundToMicro(r.end)),
    }))
    .filter((r) => r.end - r.start > EDGE_SLACK)
    .sort((a, b) => a.start - b.start);
  if (asked.length === 0) return { edit, applied: [] };

  const idGen = options.idGen ?? newId;
  // Keyed by request object, so two requests with equal times still keep separate pieces and their
  // own reason.
  const removed = new Map<(typeof asked)[number], TimeRange[]>();
  const addRemoved = (request: (typeof asked)[number], piece: TimeRange) => {
    const list = removed.get(request);
    if (list) list.push(piece);
    else removed.set(request, [piece]);
  };
  const clips: Clip[] = [];
  for (const clip of edit.clips) {
    // Disabled clips pass through untouched, since their time is already off the timeline. The
    // epsilon keeps a request that merely meets a clip's edge from counting as overlap.
    const over = clip.enabled
      ? asked.filter((r) => r.start < clip.srcEnd - TIME_EPSILON && r.end > clip.srcStart + TIME_EPSILON)
      : [];
    if (over.length === 0) {
      clips.push(clip);
      continue;
    }
    const outside = subtractRanges([clipRange(clip)], over);
    const kept = outside.filter((p) => p.end - p.start >= MIN_CLIP_TEST);
    // Pieces too short to stand as clips are removed too, and must be booked to a request or their
    // time would be in neither a clip nor a cut.
    const leftovers = outside.filter((p) => p.end - p.start < MIN_CLIP_TEST);
    for (const r of over) {
      const start = Math.max(r.start, clip.srcStart);
      const end = Math.min(r.end, clip.srcEnd);
      if (end - start > TIME_EPSILON) addRemoved(r, { start, end });
    }
    for (const piece of leftovers) {
      let best = over[0];
      let bestScore = Number.POSITIVE_INFINITY;
      for (const r of over) {
        // The score adds the gap between the request's start and the piece's end to the gap
        // between its end and the piece's start. On a tie the earlier request wins, because the
        // comparison is strict.
        const score = Math.abs(r.start - piece.end) + Math.abs(r.end - piece.start);
        if (score < bestScore) {
          best = r;
          bestScore = score;
        }
      }
      addRemoved(best, piece);
    }
    // The first surviving piece keeps the clip's id, so references to it still resolve; later
    // pieces get new ones. With no piece left, the clip disappears.
    kept.forEach((piece, n) => {
      clips.push({
        id: n === 0 ? clip.id : idGen(),
        srcStart: piece.start,
        srcEnd: piece.end,
        enabled: true,
      });
    });
  }
  // Every request lay over removed or deleted time, so the caller gets the same edit object back.
  if (removed.size === 0) return { edit, applied: [] };

  const now = options.now ?? Date.now();
  const made: Cut[] = [];
  for (const [request, pieces] of removed) {
    for (const range of mergeRanges(pieces)) {
      const cut: Cut = {
        id: idGen(),
        srcStart: roundToMicro(range.start),
        srcEnd: roundToMicro(range.end),
        kind: options.kind,
        reason: request.reason,
        actor: options.actor,
        createdAt: now,
      };
      if (request.label !== undefined) cut.label = request.label;
      // An empty ref is dropped here, whereas an empty label is kept.
      if (request.ref) cut.ref = request.ref;
      made.push(reorderCut(cut));
    }
  }
  const next = rebuildEdit(edit, clips, [...edit.cuts, ...made]);
  // The cuts are read back from the rebuilt edit, so the caller sees them as stored.
  return { edit: next, applied: appliedCuts(next, made) };
}

// Keeps the field order of stored cuts the same whichever optional fields are present.
function reorderCut(cut: Cut): Cut {
  const { id, srcStart, srcEnd, kind, reason, label, ref, actor, createdAt } = cut;
  const out: Cut = { id, srcStart, srcEnd, kind, reason, actor, createdAt };
  if (label !== undefined) out.label = label;
  if (ref !== undefined) out.ref = ref;
  return out;
}

/**
 * Compares ids only up to the first dot, so a stored cut c3.1 counts as part of the made cut c3.
 */
function appliedCuts(edit: Edit, made: readonly Cut[]): Cut[] {
  const ids = new Set(made.map((c) => c.id));
  return edit.cuts.filter((c) => ids.has(c.id.split('.')[0]));
}

/** Removes a cut and puts its range back on the timeline. */
export function restoreCutById(edit: Edit, cutId: string, idGen: IdGen = newId): Edit {
  const cut = edit.cuts.find((c) => c.id === cutId);
  if (!cut) throw new EditError('not-found', `Cut ${cutId} not found`);
  const others = edit.cuts.filter((c) => c !== cut);
  // Copies the clips because the branches below assign to their bounds; the caller's edit must
  // stay unchanged.
  const clips = edit.clips.map((c) => ({ ...c }));
  const endsAt = (c: Clip) => Math.abs(c.srcEnd - cut.srcStart) <= EDGE_SLACK;
  const startsAt = (c: Clip) => Math.abs(c.srcStart - cut.srcEnd) <= EDGE_SLACK;

  if (cut.kind === 'trim' && cut.clipId !== undefined) {
    // A trim cut grows back into its own clip, deleted or not.
    const own = clips.find((c) => c.id === cut.clipId);
    if (own && startsAt(own)) {
      own.srcStart = cut.srcStart;
      return rebuildEdit(edit, clips, others);
    }
    if (own && endsAt(own)) {
      own.srcEnd = cut.srcEnd;
      return rebuildEdit(edit, clips, others);
    }
    // Its clip no longer touches it: restore it like any other cut, so the range never vanishes unplayed.
  }

  // Only enabled clips may grow here; extending a deleted one would leave the restored range
  // unplayed.
  const before = clips.findIndex((c) => c.enabled && endsAt(c));
  const after = clips.findIndex((c) => c.enabled && startsAt(c));
  if (before >= 0) {
    const nextEnabled = clips.findIndex((c, i) => i > before && c.enabled);
    // Joins the two only when they are also neighbours among enabled clips, ignoring deleted ones
    // between them. With clips 0–4 and 6–10 and the cut 4–6, the first becomes 0–10 and the second
    // goes.
    if (after >= 0 && after === nextEnabled) {
      clips[before].srcEnd = clips[after].srcEnd;
      clips.splice(after, 1);
    } else {
      clips[before].srcEnd = cut.srcEnd;
    }
    return rebuildEdit(edit, clips, others);
  }
  if (after >= 0) {
    clips[after].srcStart = cut.srcStart;
    return rebuildEdit(edit, clips, others);
  }
  // Tested after the growing branches, so a short range can still return into a clip that touches
  // it.
  if (cut.srcEnd - cut.srcStart < MIN_CLIP_TEST) {
    throw new EditError('restore-too-short', 'Removed range is too short to restore on its own');
  }
  // Inserts ahead of the first enabled clip that starts at or after the range's end, which keeps
  // source order on a timeline that was not reordered; otherwise the clip goes last.
  const at = clips.findIndex((c) => c.enabled && c.srcStart >= cut.srcEnd - TIME_EPSILON);
  const restored: Clip = { id: idGen(), srcStart: cut.srcStart, srcEnd: cut.srcEnd, enabled: true };
  if (at >= 0) clips.splice(at, 0, restored);
  else clips.push(restored);
  return rebuildEdit(edit, clips, others);
}

/** Keeps only the given ranges, in the given order; everything else becomes manual cuts. */
export function keepOnlyRanges(
  edit: Edit,
  ranges: readonly TimeRange[],
  options: KeepOptions,
): { edit: Edit; applied: Cut[] } {
  // Left in the caller's order on purpose, since a range's index later serves as its playing
  // position.
  const keep = ranges
    .map((r) => ({
      start: Math.max(0, roundToMicro(r.start)),
      end: Math.min(edit.duration, roundToMicro(r.end)),
    }))
    .filter((r) => r.end - r.start > TIME_EPSILON);
  // Refuses before cutting, as the result would otherwise have no enabled clip.
  if (intersectRanges(keep, enabledClips(edit).map(clipRange)).length === 0) {
    throw new EditError('empty-range', 'None of these ranges are on the timeline');
  }
  const idGen = options.idGen ?? newId;
  // Cuts the complement of the kept ranges: keeping 6–8 and 1–3 of 10 seconds asks for 0–1, 3–6
  // and 8–10.
  const requests = subtractRanges([{ start: 0, end: edit.duration }], keep).map((r) => ({
    start: r.start,
    end: r.end,
    reason: options.reason,
    label: options.reason,
  }));
  const cut = applyCuts(edit, requests, { kind: 'manual', actor: options.actor, now: options.now, idGen });
  let next = cut.edit;
  // Cutting leaves touching ranges in one clip, so clips are also split at the range edges to
  // become movable. An edge too near a clip's end is skipped, because a split there would leave
  // too short a part.
  for (const range of keep) {
    for (const edge of [range.start, range.end]) {
      const holder = next.clips.find(
        (c) => c.enabled && edge - c.srcStart > MIN_CLIP_SECONDS && c.srcEnd - edge > MIN_CLIP_SECONDS,
      );
      if (holder) next = splitClip(next, holder.id, edge, idGen).edit;
    }
  }
  // Ranks a clip by the first range holding its midpoint, which tolerates small differences at the
  // edges; a clip in no range ranks last.
  const position = (clip: Clip) => {
    const mid = (clip.srcStart + clip.srcEnd) / 2;
    const found = keep.findIndex((r) => r.start <= mid && mid <= r.end);
    return found < 0 ? keep.length : found;
  };
  const enabled = next.clips
    .filter((c) => c.enabled)
    .map((clip) => ({ clip, at: position(clip) }))
    .sort((a, b) => a.at - b.at || a.clip.srcStart - b.clip.srcStart)
    .map((e) => e.clip);
  // Deleted clips move behind the enabled ones but stay in the edit, so they can still be listed.
  const reordered = rebuildEdit(next, [...enabled, ...next.clips.filter((c) => !c.enabled)]);
  return { edit: reordered, applied: appliedCuts(reordered, cut.applied) };
}

/** Every cut and deleted clip, sorted by source start (a cut first on equal starts). */
export function listRemovals(edit: Edit): Removal[] {
  const list: Removal[] = edit.cuts.map((c) => {
    const entry: Removal = {
      id: c.id,
      type: c.kind,
      srcStart: c.srcStart,
      srcEnd: c.srcEnd,
      reason: c.reason,
    };
    if (c.label !== undefined) entry.label = c.label;
    entry.actor = c.actor;
    entry.createdAt = c.createdAt;
    return entry;
  });
  for (const clip of edit.clips) {
    if (!clip.enabled) {
      list.push({
        id: clip.id,
        type: 'deleted-clip',
        srcStart: clip.srcStart,
        srcEnd: clip.srcEnd,
        reason: 'deleted clip',
      });
    }
  }
  // Cuts were added before deleted clips and the sort is stable, which is what puts a cut first on
  // equal starts.
  return list.sort((a, b) => a.srcStart - b.srcStart);
}

export function summarizeRemovals(edit: Edit): RemovalSummary {
  // Starts every type at zero, so callers can read any type without checking that it exists.
  const summary = Object.fromEntries(
    REMOVAL_TYPES.map((t) => [t, { count: 0, seconds: 0 }]),
  ) as RemovalSummary;
  for (const r of listRemovals(edit)) {
    summary[r.type].count += 1;
    summary[r.type].seconds += r.srcEnd - r.srcStart;
  }
  return summary;
}
