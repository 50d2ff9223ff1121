// Overlays: normalisation against the video and the file, the stored-record check and migration,
// insert, patch and remove, and where an overlay shows on the timeline.
import { TIME_EPSILON } from './constants.ts';
import { EditError } from './editError.ts';
import { canonicalJson } from './json.ts';
import { clamp, finiteFields, roundToMicro, roundToMilli } from './numbers.ts';
import {
  MAX_OVERLAYS,
  OVERLAY_MIN_SECONDS,
  OVERLAY_MIN_SIDE,
  OVERLAY_MIN_TEST,
  OVERLAY_NUMERIC_FIELDS,
  type Overlay,
  type OverlayKind,
  type OverlayLimits,
  type OverlayPlacement,
  type OverlaySpan,
} from './overlayTypes.ts';
import { locateTimelineTime } from './timeline.ts';
import type { TimelineEntry } from './types.ts';

/**
 * The OverlayKind values as a list, since a stored record's kind has to be tested at run time.
 */
const OVERLAY_KINDS: readonly OverlayKind[] = ['video', 'image', 'sound'];
/** Least overlap of an overlay with a clip that shows on its own. */
const SPAN_MIN_SECONDS = 0.02;
/**
 * Seconds by which two pieces may miss each other and still be joined, and by which a trial image
 * may stick out of its range.
 */
const SPAN_JOIN_SLACK = 0.001;

/** A finite number clamped to 0..1 in steps of 0.01; anything else the fallback. */
export function clampVolume(value: unknown, fallback = 1): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  // 0.333 becomes 33.3, rounds to 33 and is returned as 0.33.
  return Math.round(clamp(value, 0, 1) * 100) / 100;
}

/**
 * An image without a length has no end of its own and is cut off by the clips it lies on. For the
 * other kinds a missing srcEnd counts as 0, so pass a normalised overlay.
 */
export function overlayLength(overlay: Overlay): number {
  if (overlay.kind === 'image') return overlay.length ?? Number.POSITIVE_INFINITY;
  return (overlay.srcEnd ?? 0) - (overlay.srcStart ?? 0);
}

const noRoom = () =>
  new EditError('overlay-no-room', 'An overlay needs at least 0.5s of its file and of the video under it', {
    min: OVERLAY_MIN_SECONDS,
  });

/** The stored form of an overlay record, kept inside the video and its file. */
export function normalizeOverlay(record: Overlay, limits: OverlayLimits): Overlay {
  finiteFields(record, ['at', 'length', 'srcStart', 'srcEnd', 'x', 'y', 'w', 'h', 'volume'], 'Overlay');
  // A start beyond the video is pulled back to its end, which leaves a room of 0 and makes the
  // checks below refuse the overlay.
  const at = clamp(finiteOr(record.at, 0), 0, limits.duration);
  const room = limits.duration - at;
  const base = { id: record.id, sourceId: record.sourceId, kind: record.kind, at: roundToMicro(at) };
  // Sizes are settled first because they limit the positions: a width of 0.01 at x 0.99 becomes
  // 0.05, and x then moves to 0.95.
  const rect = () => {
    const w = roundToMilli(clamp(finiteOr(record.w, 1), OVERLAY_MIN_SIDE, 1));
    const h = roundToMilli(clamp(finiteOr(record.h, 1), OVERLAY_MIN_SIDE, 1));
    const x = roundToMilli(clamp(finiteOr(record.x, 0), 0, 1 - w));
    const y = roundToMilli(clamp(finiteOr(record.y, 0), 0, 1 - h));
    return { x, y, w, h };
  };
  if (record.kind === 'image') {
    const length = record.length === undefined ? undefined : Math.min(record.length, room);
    // Without a length, only the room up to the end of the video counts. The negated comparison
    // also refuses NaN, which a plain "less than" would let through.
    if (!((length ?? room) >= OVERLAY_MIN_TEST)) throw noRoom();
    return { ...base, ...(length === undefined ? {} : { length: roundToMicro(length) }), ...rect() };
  }
  const fileDuration = finiteOr(limits.fileDuration, 0);
  const srcStart = clamp(finiteOr(record.srcStart, 0), 0, fileDuration);
  // The range must end within both the file and the video. With a ten-second video and a
  // five-second file, a range 2–8 placed at 7.5 is first cut to 5, then to 2 + 2.5 = 4.5.
  const srcEnd = Math.min(
    clamp(finiteOr(record.srcEnd, fileDuration), srcStart, fileDuration),
    srcStart + room,
  );
  if (!(srcEnd - srcStart >= OVERLAY_MIN_TEST)) throw noRoom();
  const volume = clampVolume(record.volume, 1);
  const out: Overlay = { ...base, srcStart: roundToMicro(srcStart), srcEnd: roundToMicro(srcEnd) };
  if (record.kind === 'sound') {
    // A sound overlay leaves here with a mode in every case, because isOverlayRecord rejects one
    // without it.
    out.sound = record.sound === 'replace' ? 'replace' : 'mix';
  } else {
    // Any other mode, such as "mute", is dropped; the change summary reports a missing mode as
    // mute.
    if (record.sound === 'mix' || record.sound === 'replace') out.sound = record.sound;
    Object.assign(out, rect());
  }
  // Full volume is left out, so an explicit 1 and a missing volume give the same record and
  // patchOverlay sees no change between them.
  if (volume < 1) out.volume = volume;
  return out;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Turns an overlay stored before overlays had kinds into the current form; anything else unchanged. */
export function migrateOverlayRecord(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const old = value as Record<string, unknown>;
  if (typeof old.id !== 'string' || !old.id.startsWith('o_')) return value;
  // A record with a kind is already current, so migrating twice does no harm.
  if (typeof old.sourceId !== 'string' || typeof old.at !== 'number' || 'kind' in old) return value;
  // The old fields are taken out so that only those that suit the new kind are put back. Anything
  // not named here, such as id, at or volume, passes through in rest.
  const { soundOnly, audioOnly, image, audio, sound, srcStart, srcEnd, x, y, w, h, ...rest } = old;
  // The sound flag wins over the image flag, and audioOnly is read only when soundOnly is null or
  // undefined.
  const kind: OverlayKind = (soundOnly ?? audioOnly) === true ? 'sound' : image === true ? 'image' : 'video';
  const oldSound = sound ?? audio;
  const out: Record<string, unknown> = { ...rest, kind };
  const put = (fields: Record<string, unknown>) => {
    for (const [key, field] of Object.entries(fields)) if (field !== undefined) out[key] = field;
  };
  if (kind === 'image') {
    // Old images stored a file range, so 1 to 3.5 turns into a length of 2.5. If either bound is
    // missing, the image gets no length and runs to the end of the video.
    const length =
      typeof srcStart === 'number' && typeof srcEnd === 'number'
        ? roundToMicro(srcEnd - srcStart)
        : undefined;
    put({ length, x, y, w, h });
  } else if (kind === 'sound') {
    put({ srcStart, srcEnd, sound: oldSound });
  } else {
    put({ srcStart, srcEnd, sound: oldSound, x, y, w, h });
  }
  return out;
}

/** A well-formed stored or received overlay. */
export function isOverlayRecord(value: unknown): value is Overlay {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const o = value as Record<string, unknown>;
  if (typeof o.id !== 'string' || !o.id.startsWith('o_') || typeof o.sourceId !== 'string') return false;
  const kind = o.kind as OverlayKind;
  // Must come before the field lookup below, which has no entry for an unknown kind and would
  // throw.
  if (!OVERLAY_KINDS.includes(kind)) return false;
  const finite = (field: unknown) => typeof field === 'number' && Number.isFinite(field);
  if (!finite(o.at) || !OVERLAY_NUMERIC_FIELDS[kind].every((f) => finite(o[f]))) return false;
  if (kind === 'image') return o.length === undefined || finite(o.length);
  if (o.volume !== undefined && !finite(o.volume)) return false;
  if (o.sound === 'mix' || o.sound === 'replace') return true;
  // Only a video may lack a sound mode; a sound without one is malformed.
  return kind === 'video' && o.sound === undefined;
}

/**
 * Throws instead of returning -1, so callers can use the index directly.
 */
export function findOverlayIndex(overlays: readonly Overlay[], id: string): number {
  const index = overlays.findIndex((o) => o.id === id);
  if (index < 0) throw new EditError('overlay-not-found', `Overlay ${id} not found`);
  return index;
}

export function insertOverlay(
  overlays: readonly Overlay[] | undefined,
  record: Overlay,
  limits: OverlayLimits,
): { overlays: Overlay[]; overlay: Overlay } {
  const list = overlays ?? [];
  // Checked before the id, so a full list reports the limit even for a repeated id.
  if (list.length >= MAX_OVERLAYS) {
    throw new EditError('too-many-overlays', 'A video holds at most 20 overlays', { max: MAX_OVERLAYS });
  }
  if (list.some((o) => o.id === record.id)) throw new Error(`Overlay id ${record.id} is already used`);
  const overlay = normalizeOverlay(record, limits);
  // The caller's list is left as it was; the result is a new one.
  return { overlays: [...list, overlay], overlay };
}

export function patchOverlay(
  overlays: readonly Overlay[] | undefined,
  id: string,
  patch: Partial<Overlay>,
  limits: OverlayLimits,
): { overlays: Overlay[]; overlay: Overlay } {
  const list = overlays ?? [];
  const index = findOverlayIndex(list, id);
  const old = list[index];
  const merged: Overlay = { ...old };
  // An undefined field keeps the old value, so a patch cannot clear a field that way. A volume of
  // 1 does remove the stored volume, through normalising.
  for (const [key, field] of Object.entries(patch)) {
    if (field !== undefined) (merged as unknown as Record<string, unknown>)[key] = field;
  }
  // Restored after the copy, so a patch can change neither the identity, the kind nor the file of
  // an overlay.
  merged.id = old.id;
  merged.kind = old.kind;
  merged.sourceId = old.sourceId;
  const overlay = normalizeOverlay(merged, limits);
  // Compared after normalising, so a patch whose values are clamped or rounded back to the old
  // ones also counts as unchanged.
  if (canonicalJson(overlay) === canonicalJson(old)) throw new EditError('unchanged', 'Overlay unchanged');
  const next = [...list];
  next[index] = overlay;
  return { overlays: next, overlay };
}

export function removeOverlayById(
  overlays: readonly Overlay[] | undefined,
  id: string,
): { overlays: Overlay[]; overlay: Overlay } {
  const list = overlays ?? [];
  const index = findOverlayIndex(list, id);
  return { overlays: list.filter((_, i) => i !== index), overlay: list[index] };
}

/** Lists are stored only when they hold something. */
export function emptyListToUndefined<T>(list: readonly T[] | undefined | null): T[] | undefined {
  return list && list.length > 0 ? [...list] : undefined;
}

/** The overlays showing at a source time, each with the second of its file that plays. */
export function overlaysAt(
  overlays: readonly Overlay[] | undefined,
  t: number,
): { overlay: Overlay; fileTime: number }[] {
  const out: { overlay: Overlay; fileTime: number }[] = [];
  for (const overlay of overlays ?? []) {
    // The end is exclusive: an overlay at 2 that lasts 3 seconds shows at 2 but no longer at 5.
    if (overlay.at <= t && t < overlay.at + overlayLength(overlay)) {
      out.push({
        overlay,
        fileTime: overlay.kind === 'image' ? 0 : (overlay.srcStart ?? 0) + t - overlay.at,
      });
    }
  }
  return out;
}

/** Where an overlay shows on the timeline: its source range cut by the clips, joined where it runs on. */
export function overlayTimelineSpans(entries: readonly TimelineEntry[], overlay: Overlay): OverlaySpan[] {
  const from = overlay.at;
  // Infinite for an image without a length; the minimum with each clip's end below makes it
  // finite.
  const to = overlay.at + overlayLength(overlay);
  const image = overlay.kind === 'image';
  const spans: OverlaySpan[] = [];
  for (const entry of entries) {
    const start = Math.max(from, entry.clip.srcStart);
    const end = Math.min(to, entry.clip.srcEnd);
    // Clips that the overlay does not touch give a negative difference and are skipped here too.
    if (end - start < SPAN_MIN_SECONDS) continue;
    // Moves source times to the clip's place on the timeline. An overlay at 2 with file range 0–4,
    // on a clip of source 5–10 at timeline 3, shows at 3–4 from file second 3.
    const span = {
      start: entry.tlStart + (start - entry.clip.srcStart),
      end: entry.tlStart + (end - entry.clip.srcStart),
      fileStart: image ? 0 : (overlay.srcStart ?? 0) + (start - from),
    };
    const last = spans[spans.length - 1];
    // Touching pieces are enough for an image. A video must also go on in its file: if the last
    // piece ended at file second 1 and this one starts at 3, they stay apart.
    const runsOn =
      last &&
      Math.abs(span.start - last.end) <= SPAN_JOIN_SLACK &&
      (image || Math.abs(span.fileStart - (last.fileStart + last.end - last.start)) <= SPAN_JOIN_SLACK);
    if (runsOn) last.end = span.end;
    else spans.push(span);
  }
  return spans;
}

/** Where to anchor an image so that it shows over a timeline range, or null. */
export function overlayPlacementForRange(
  entries: readonly TimelineEntry[],
  from: number,
  to: number,
): OverlayPlacement | null {
  const end = entries.length ? entries[entries.length - 1].tlEnd : 0;
  if (!(to > from) || from >= end) return null;
  // Covering the whole timeline needs no length, so the image simply runs to the end.
  if (Math.abs(from) <= TIME_EPSILON && Math.abs(to - end) <= TIME_EPSILON) return { at: 0 };
  const a = locateTimelineTime(entries, from);
  // The range's end is exclusive, so the lookup steps back a little to stay on the last clip
  // inside it; the length below adds the step back.
  const b = locateTimelineTime(entries, Math.min(to, end) - TIME_EPSILON);
  // With source 3–5 cut out, timeline 2–4 runs from source 2 to 6, so the image needs a length of
  // 4 to show for two seconds.
  if (a && b && b.srcTime > a.srcTime) {
    const candidate = {
      at: roundToMicro(a.srcTime),
      length: roundToMicro(b.srcTime - a.srcTime + TIME_EPSILON),
    };
    // Clips may be reordered, so the source range can include one that plays elsewhere. A trial
    // image shows whether anything would appear outside the requested range.
    const probe: Overlay = { id: 'o_probe', sourceId: '', kind: 'image', ...candidate };
    const inside = overlayTimelineSpans(entries, probe).every(
      (s) => s.start > from - SPAN_JOIN_SLACK && s.end < to + SPAN_JOIN_SLACK,
    );
    if (inside) return candidate;
  }
  return contiguousPlacement(entries, from, to);
}

/** A placement along clips that continue each other in source time, or null. */
export function contiguousPlacement(
  entries: readonly TimelineEntry[],
  from: number,
  to: number,
): OverlayPlacement | null {
  const located = locateTimelineTime(entries, from);
  if (!located || from >= entries[entries.length - 1].tlEnd) return null;
  let i = located.index;
  // Moves on only while the next clip starts in the source where this one ends, as after a split
  // without a cut.
  while (
    entries[i].tlEnd < to &&
    i + 1 < entries.length &&
    Math.abs(entries[i + 1].clip.srcStart - entries[i].clip.srcEnd) <= TIME_EPSILON
  ) {
    i++;
  }
  // For timeline 4–6 on a clip that ends at 5 with no continuation, this gives 1. A negative start
  // counts as 0.
  const length = Math.min(to, entries[i].tlEnd) - Math.max(0, from);
  if (!(length > TIME_EPSILON)) return null;
  return { at: roundToMicro(located.srcTime), length: roundToMicro(length) };
}
