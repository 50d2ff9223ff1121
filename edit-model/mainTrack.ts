// A main track of several files laid one after another on the video's source time.
import {
  BOUNDING_CUT_KINDS,
  EDGE_SLACK,
  MIN_CLIP_SECONDS,
  MIN_CLIP_TEST,
  TIME_EPSILON,
} from './constants.ts';
import { moveClipToIndex } from './clips.ts';
import { cropXAt, replaceCropRange } from './crops.ts';
import { EditError } from './editError.ts';
import { newId } from './ids.ts';
import {
  type ClipPartSpan,
  type CropRange,
  MAX_MAIN_TRACK_FILES,
  MAX_MAIN_TRACK_PARTS,
  type MainTrackPart,
  type PartLookup,
} from './mainTrackTypes.ts';
import { roundToMicro } from './numbers.ts';
import type { BackgroundMusic, Overlay } from './overlayTypes.ts';
import { overlayLength } from './overlays.ts';
import { clipById, layoutTimeline, normalizeEdit, rebuildEdit } from './timeline.ts';
import { findTrimBounds, type TrimBounds, type TrimEdges, trimClip } from './trim.ts';
import type { Actor, Clip, Edit, IdGen, TimeRange, TimelineEntry } from './types.ts';

/** The fields of a video the main-track functions read. */
export interface MainTrackVideo {
  sourceId: string;
  parts?: MainTrackPart[];
  overlays?: Overlay[];
  music?: BackgroundMusic | null;
}

export function mainTrackParts(video: MainTrackVideo): MainTrackPart[] {
  return video.parts && video.parts.length > 0 ? video.parts : [{ sourceId: video.sourceId, start: 0 }];
}

/** Parts are stored only when there is more than one. */
export function storedParts(parts: readonly MainTrackPart[] | undefined): MainTrackPart[] | undefined {
  return parts && parts.length > 1 ? [...parts] : undefined;
}

export function videoUsesSource(video: MainTrackVideo, sourceId: string): boolean {
  return (
    mainTrackParts(video).some((p) => p.sourceId === sourceId) ||
    (video.overlays ?? []).some((o) => o.sourceId === sourceId) ||
    video.music?.sourceId === sourceId
  );
}

/** The last part starting at or before a source time (within 1e-6); the first part for an earlier time. */
export function findPartAt(parts: readonly MainTrackPart[], srcTime: number): PartLookup | null {
  if (parts.length === 0) return null;
  let lo = 0;
  let hi = parts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (parts[mid].start <= srcTime + TIME_EPSILON) lo = mid;
    else hi = mid - 1;
  }
  const part = parts[lo];
  return { part, index: lo, local: Math.max(0, srcTime - part.start) };
}

/** The part holding the whole clip, with its end; null when the clip plays from two parts. */
export function partOfClip(
  edit: Edit,
  parts: readonly MainTrackPart[],
  clip: Clip,
): { part: MainTrackPart; index: number; end: number } | null {
  const found = findPartAt(parts, clip.srcStart);
  if (!found) return null;
  const end = found.index + 1 < parts.length ? parts[found.index + 1].start : edit.duration;
  return clip.srcEnd <= end + TIME_EPSILON ? { part: found.part, index: found.index, end } : null;
}

/** Grows the source time by a file's length and appends a clip over the new time. */
export function appendSourceClip(
  edit: Edit,
  length: number,
  idGen: IdGen = newId,
): { edit: Edit; clipId: string } {
  if (!(typeof length === 'number' && length >= MIN_CLIP_TEST)) {
    throw new EditError('too-short', 'A file must be at least 0.04s long', { min: MIN_CLIP_SECONDS });
  }
  const duration = roundToMicro(edit.duration + length);
  const clipId = idGen();
  const clip: Clip = { id: clipId, srcStart: edit.duration, srcEnd: duration, enabled: true };
  return { edit: normalizeEdit({ ...edit, duration, clips: [...edit.clips, clip] }), clipId };
}

const tooManyParts = () =>
  new EditError(
    'too-many-parts',
    "The main track holds at most 50 pieces of video, counting each duplicated clip's copy.",
    { max: MAX_MAIN_TRACK_PARTS },
  );

export function addFileToMainTrack(
  edit: Edit,
  parts: readonly MainTrackPart[],
  part: MainTrackPart,
  fileLength: number,
  idGen: IdGen = newId,
): { edit: Edit; parts: MainTrackPart[]; clipId: string } {
  const files = new Set(parts.map((p) => p.sourceId));
  if (!files.has(part.sourceId) && files.size >= MAX_MAIN_TRACK_FILES) {
    throw new EditError('too-many-files', 'A video holds at most 10 different files on its main track.', {
      max: MAX_MAIN_TRACK_FILES,
    });
  }
  if (parts.length >= MAX_MAIN_TRACK_PARTS) throw tooManyParts();
  const appended = appendSourceClip(edit, fileLength, idGen);
  return {
    edit: appended.edit,
    parts: [...parts, { ...part, start: edit.duration }],
    clipId: appended.clipId,
  };
}

/** The pieces of each timeline clip per part, in timeline order. */
export function splitClipsAtParts(
  entries: readonly TimelineEntry[],
  parts: readonly MainTrackPart[],
): ClipPartSpan[] {
  const spans: ClipPartSpan[] = [];
  for (const entry of entries) {
    const { clip } = entry;
    let t = clip.srcStart;
    while (t < clip.srcEnd - TIME_EPSILON) {
      const found = findPartAt(parts, t);
      if (!found) return spans;
      const next = parts[found.index + 1];
      let end = next && next.start < clip.srcEnd - TIME_EPSILON ? next.start : clip.srcEnd;
      if (end <= t) end = clip.srcEnd;
      spans.push({
        clip,
        index: entry.index,
        tlStart: entry.tlStart + (t - clip.srcStart),
        tlEnd: entry.tlStart + (end - clip.srcStart),
        part: found.part,
        partIndex: found.index,
        localStart: found.local,
        localEnd: end - found.part.start,
      });
      t = end;
    }
  }
  return spans;
}

export interface DuplicateOptions {
  toIndex?: number;
  range?: TimeRange;
  actor: Actor;
  crops?: CropRange[];
  now?: number;
}

export interface MainTrackResult {
  edit: Edit;
  parts: MainTrackPart[];
  clipId: string;
  crops: CropRange[] | undefined;
  shift?: number;
}

/** Copies a clip's whole part to the end of the source time and plays the copy instead. */
export function duplicateClipAsPart(
  edit: Edit,
  parts: readonly MainTrackPart[],
  clipId: string,
  options: DuplicateOptions,
  idGen: IdGen = newId,
): MainTrackResult & { shift: number } {
  const clip = clipById(edit, clipId);
  const entry = layoutTimeline(edit).find((e) => e.clip.id === clipId);
  if (!entry) throw new EditError('not-on-timeline', 'Only a clip on the timeline can be duplicated.');
  const owner = partOfClip(edit, parts, clip);
  if (!owner) {
    throw new EditError(
      'invalid-range',
      'This clip plays from two files. Split it where the second one starts, then duplicate each piece.',
    );
  }
  if (parts.length >= MAX_MAIN_TRACK_PARTS) throw tooManyParts();
  const oldDuration = edit.duration;
  const shift = roundToMicro(oldDuration - owner.part.start);
  const partLength = owner.end - owner.part.start;
  const appended = appendSourceClip(edit, partLength, idGen);
  let next = appended.edit;
  const range = options.range ?? { start: clip.srcStart, end: clip.srcEnd };
  next = ignoring('unchanged', next, () =>
    trimClip(
      next,
      appended.clipId,
      { srcStart: range.start + shift, srcEnd: range.end + shift },
      { actor: options.actor, now: options.now, idGen },
    ),
  );
  next = ignoring('already-there', next, () =>
    moveClipToIndex(next, appended.clipId, options.toIndex ?? entry.index + 1),
  );
  const ownX = cropXAt(options.crops, clip);
  const crops =
    ownX === undefined
      ? options.crops
      : replaceCropRange(options.crops, oldDuration, roundToMicro(oldDuration + partLength), ownX);
  return {
    edit: next,
    parts: [...parts, { ...owner.part, start: oldDuration }],
    clipId: appended.clipId,
    shift,
    crops,
  };
}

function ignoring(code: EditError['code'], fallback: Edit, run: () => Edit): Edit {
  try {
    return run();
  } catch (e) {
    if (e instanceof EditError && e.code === code) return fallback;
    throw e;
  }
}

/** Trim bounds widened to the clip's own part: a copy of the part may reach past other clips. */
export function partTrimBounds(
  edit: Edit,
  parts: readonly MainTrackPart[] | undefined,
  clipId: string,
): TrimBounds {
  const bounds = findTrimBounds(edit, clipId);
  const clip = clipById(edit, clipId);
  const owner = parts && parts.length > 0 ? partOfClip(edit, parts, clip) : null;
  if (!owner) return bounds;
  let minStart = owner.part.start;
  let maxEnd = owner.end;
  for (const cut of edit.cuts) {
    if (!BOUNDING_CUT_KINDS.includes(cut.kind)) continue;
    if (cut.srcEnd <= clip.srcStart + TIME_EPSILON) minStart = Math.max(minStart, cut.srcEnd);
    else if (cut.srcStart >= clip.srcEnd - TIME_EPSILON) maxEnd = Math.min(maxEnd, cut.srcStart);
  }
  return {
    minStart: Math.min(bounds.minStart, roundToMicro(minStart)),
    maxEnd: Math.max(bounds.maxEnd, roundToMicro(maxEnd)),
  };
}

/**
 * Trims a clip; a trim that reaches over other clips' footage but stays in the clip's file becomes
 * a copy of the file's part that takes the clip's place.
 */
export function trimClipOnMainTrack(
  edit: Edit,
  parts: readonly MainTrackPart[],
  clipId: string,
  edges: TrimEdges,
  options: { actor: Actor; crops?: CropRange[]; now?: number },
  idGen: IdGen = newId,
): MainTrackResult {
  const clip = clipById(edit, clipId);
  const start = edges.srcStart ?? clip.srcStart;
  const end = edges.srcEnd ?? clip.srcEnd;
  const owner = partOfClip(edit, parts, clip);
  if (owner) {
    const plain = findTrimBounds(edit, clipId);
    const wide = partTrimBounds(edit, parts, clipId);
    const leaves = start < plain.minStart - EDGE_SLACK || end > plain.maxEnd + EDGE_SLACK;
    const within = start >= wide.minStart - EDGE_SLACK && end <= wide.maxEnd + EDGE_SLACK;
    if (leaves && within) return trimAsCopy(edit, parts, clip, owner, { start, end }, options, idGen);
  }
  const trimmed = trimClip(edit, clipId, edges, { actor: options.actor, now: options.now, idGen });
  return { edit: trimmed, parts: [...parts], clipId, crops: options.crops };
}

function trimAsCopy(
  edit: Edit,
  parts: readonly MainTrackPart[],
  clip: Clip,
  owner: { part: MainTrackPart; end: number },
  requested: TimeRange,
  options: { actor: Actor; crops?: CropRange[]; now?: number },
  idGen: IdGen,
): MainTrackResult {
  const toIndex = layoutTimeline(edit).findIndex((e) => e.clip.id === clip.id);
  const range = {
    start: Math.max(requested.start, owner.part.start),
    end: Math.min(requested.end, owner.end),
  };
  const copy = duplicateClipAsPart(
    edit,
    parts,
    clip.id,
    { toIndex, range, actor: options.actor, crops: options.crops, now: options.now },
    idGen,
  );
  // The old clip's time and its trims leave the edit: no clip and no cut holds that time any more, so
  // no restore can play it beside the copy, and subtitle placement counts it as removed.
  const cuts = copy.edit.cuts.filter((c) => !(c.kind === 'trim' && c.clipId === clip.id));
  const next = rebuildEdit(
    copy.edit,
    copy.edit.clips.filter((c) => c.id !== clip.id),
    cuts,
  );
  return {
    edit: next,
    parts: copy.parts,
    clipId: copy.clipId,
    crops: replaceCropRange(copy.crops, clip.srcStart, clip.srcEnd, undefined),
    shift: copy.shift,
  };
}

/** Moves the overlays that lay wholly inside the old clip's source range; undefined when none moved. */
export function shiftOverlaysWithClip(
  overlays: readonly Overlay[] | undefined,
  oldClip: Clip,
  shift: number,
): Overlay[] | undefined {
  let moved = false;
  const next = (overlays ?? []).map((o) => {
    const inside =
      o.at >= oldClip.srcStart - TIME_EPSILON && o.at + overlayLength(o) <= oldClip.srcEnd + TIME_EPSILON;
    if (!inside) return o;
    moved = true;
    return { ...o, at: roundToMicro(o.at + shift) };
  });
  return moved ? next : undefined;
}

/** A part of the main track with its file's length. */
export interface PartWithLength extends MainTrackPart {
  length: number;
}

/** Per-file ranges (silences, pauses) placed on the main track, cut at each part's length. */
export function rangesOnMainTrack<R extends TimeRange>(
  parts: readonly PartWithLength[],
  rangesBySource: Readonly<Record<string, readonly R[] | undefined>>,
): R[] {
  const out: R[] = [];
  for (const part of parts) {
    for (const r of rangesBySource[part.sourceId] ?? []) {
      if (r.start >= part.length) continue;
      out.push({
        ...r,
        start: roundToMicro(part.start + r.start),
        end: roundToMicro(part.start + Math.min(r.end, part.length)),
      });
    }
  }
  return out;
}
