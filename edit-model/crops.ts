// Per-clip crop positions: source ranges whose clips are cropped at their own place.
import { TIME_EPSILON } from './constants.ts';
import type { CropRange } from './mainTrackTypes.ts';
import { finiteFields } from './numbers.ts';
import { clipById } from './timeline.ts';
import type { Clip, Edit } from './types.ts';

/** The crop place of the range holding the clip's start, if any. */
export function cropXAt(crops: readonly CropRange[] | undefined, clip: Clip): number | undefined {
  const t = clip.srcStart + TIME_EPSILON;
  return crops?.find((r) => r.from <= t && t < r.to)?.x;
}

/** Replaces whatever lies over from..to with one range at `x`, or clears it; an empty list is absent. */
export function replaceCropRange(
  crops: readonly CropRange[] | undefined,
  from: number,
  to: number,
  x?: number | null,
): CropRange[] | undefined {
  finiteFields({ from, to, x }, ['from', 'to', 'x'], 'Crop');
  const out: CropRange[] = [];
  for (const r of crops ?? []) {
    if (r.from < from) out.push({ from: r.from, to: Math.min(r.to, from), x: r.x });
    if (r.to > to) out.push({ from: Math.max(r.from, to), to: r.to, x: r.x });
  }
  if (x !== undefined && x !== null) out.push({ from, to, x });
  const kept = out.filter((r) => r.to > r.from).sort((a, b) => a.from - b.from);
  return kept.length ? kept : undefined;
}

export function setClipCrop(
  edit: Edit,
  crops: readonly CropRange[] | undefined,
  clipId: string,
  x?: number | null,
): CropRange[] | undefined {
  const clip = clipById(edit, clipId);
  return replaceCropRange(crops, clip.srcStart, clip.srcEnd, x);
}

/** Keeps each clip's own crop place over its new range after an operation; undefined when nothing changed. */
export function carryClipCrops(
  oldEdit: Edit,
  newEdit: Edit,
  crops: readonly CropRange[] | undefined,
): CropRange[] | undefined {
  const before = new Map(oldEdit.clips.map((c) => [c.id, c]));
  let current: CropRange[] | undefined = crops ? [...crops] : undefined;
  let changed = false;
  for (const clip of newEdit.clips) {
    const old = before.get(clip.id);
    const x = old && cropXAt(crops, old);
    if (x === undefined || cropXAt(current, clip) === x) continue;
    current = replaceCropRange(current, clip.srcStart, clip.srcEnd, x);
    changed = true;
  }
  return changed ? current : undefined;
}
