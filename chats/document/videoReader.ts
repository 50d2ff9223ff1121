// Reading one stored video: its main track, edit, crops, canvas and layers, repaired where possible.
import {
  CANVAS_ASPECTS,
  CANVAS_FITS,
  type CropRange,
  clamp,
  clampShare,
  DEFAULT_SHORTS_STYLE,
  type Edit,
  HIGHLIGHT_MODES,
  insertOverlay,
  insertText,
  isEditError,
  isOverlayRecord,
  type MainTrackPart,
  normalizeFillerList,
  normalizeMusic,
  type OnScreenText,
  type Overlay,
  type ShortsStyle,
  SUBTITLE_SIZE_NAMES,
  SWATCH_COLORS,
  type SubtitlesState,
  textStyleFrom,
  timelineDuration,
  validateEdit,
} from '../../edit-model/index.ts';
import { isFontRef } from '../../services/fonts/fontRef.ts';
import { InvalidChatError } from './chatFile.ts';
import { isRecord, isSafeId } from './guards.ts';
import type { VideoOutput } from './types.ts';

/**
 * Tolerance in seconds for comparing part starts and crop bounds, so that rounding in summed
 * durations does not read as a gap or an overlap.
 */
const EPS = 1e-6;
/** Probe durations and rounded edit times drift by a few microseconds; a video is not lost over that. */
const DURATION_SLACK = 5e-6;
const MAX_PARTS = 50;
const MAX_FILES = 10;
const MAX_OVERLAYS = 20;
const MAX_TEXTS = 50;
const DESCRIPTION_MAX = 1000;

export interface MainTrack {
  length: number;
  /** Only when the track has at least two parts. */
  parts?: MainTrackPart[];
}

/**
 * Also rejects NaN and the infinities, which would slip through the range comparisons below or
 * spoil the sums.
 */
function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The main track of a stored video, checked against the chat's source durations. */
export function checkMainTrack(
  video: { id: string; sourceId?: unknown; parts?: unknown },
  durations: ReadonlyMap<string, number>,
): MainTrack {
  // TypeScript does not narrow after a call to this helper, because the constant has no explicit
  // type annotation. That is why values already checked are still cast further down.
  const fail = (phrase: string): never => {
    throw new InvalidChatError(`Video ${video.id} ${phrase}`);
  };
  const sourceId = video.sourceId;
  if (typeof sourceId !== 'string' || !durations.has(sourceId)) fail('has no source');
  // Without parts, the track is the one source played in full.
  if (video.parts === undefined) return { length: durations.get(sourceId as string)! };
  const parts = video.parts;
  if (!Array.isArray(parts) || parts.length === 0 || parts.length > MAX_PARTS)
    fail('has an invalid main track');
  // Running end of the track, and so the start the next part must have. With files of 10 s and 5
  // s, the parts must start at 0 and 10, and the track is 15 s long.
  let end = 0;
  const kept: MainTrackPart[] = [];
  for (const part of parts as unknown[]) {
    const id = isRecord(part) ? part.sourceId : undefined;
    if (typeof id !== 'string' || !durations.has(id)) fail('plays a file the chat does not have');
    const start = (part as Record<string, unknown>).start;
    if (!finite(start) || Math.abs(start - end) > EPS) fail('has a gap or an overlap in its main track');
    // The stored start is kept as it is, but `end` grows from the file durations alone, so a
    // tolerated drift in one start is not carried into the next check.
    kept.push({ sourceId: id as string, start: start as number });
    end += durations.get(id as string)!;
  }
  if (kept[0].sourceId !== sourceId) fail('has a main track that does not start with its source');
  // Distinct files are counted, not parts: a track may play the same file several times and is
  // still held to `MAX_PARTS`.
  if (new Set(kept.map((p) => p.sourceId)).size > MAX_FILES) fail('has too many files on its main track');
  return kept.length >= 2 ? { length: end, parts: kept } : { length: end };
}

/**
 * Crop times are measured on the main track, before any cuts. Malformed ranges are dropped one by
 * one rather than failing the video, and undefined is returned when none is left.
 */
export function readCrops(value: unknown, length: number): CropRange[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const candidates = value
    .filter(
      (c): c is CropRange =>
        isRecord(c) &&
        finite(c.from) &&
        finite(c.to) &&
        finite(c.x) &&
        c.from >= 0 &&
        c.from < c.to &&
        c.to <= length + EPS,
    )
    .map((c) => ({ from: c.from, to: c.to, x: clampShare(c.x) }))
    .sort((a, b) => a.from - b.from);
  const kept: CropRange[] = [];
  // Sorted by start, the earlier range wins an overlap. From 0–4, 3–6 and 4–8 the second is
  // dropped and the third stays, because touching ends are allowed.
  for (const crop of candidates) {
    const last = kept.at(-1);
    if (last && crop.from < last.to - EPS) continue;
    kept.push(crop);
  }
  return kept.length > 0 ? kept : undefined;
}

/** The file durations that overlays and music may use: sources by id; images are unbounded pictures. */
export interface LayerFiles {
  durations: ReadonlyMap<string, number>;
  imageIds: ReadonlySet<string>;
}

export function readOverlays(value: unknown, length: number, files: LayerFiles): Overlay[] | undefined {
  if (!Array.isArray(value)) return undefined;
  let overlays: Overlay[] = [];
  // The limit counts stored entries before they are checked, so a malformed entry among the first
  // 20 uses up a place.
  for (const entry of value.slice(0, MAX_OVERLAYS)) {
    if (!isOverlayRecord(entry)) continue;
    const record = entry as Overlay;
    const isImage = record.kind === 'image';
    if (isImage ? !files.imageIds.has(record.sourceId) : !files.durations.has(record.sourceId)) continue;
    const fileDuration = isImage ? undefined : files.durations.get(record.sourceId);
    try {
      // Assigned only when the insertion succeeds, so a refused overlay leaves the list as it was.
      // Later entries are checked against those already accepted, which makes the stored order
      // matter.
      overlays = insertOverlay(overlays, record, { duration: length, fileDuration }).overlays;
    } catch {
      // The model refuses it (no room, a duplicate id): the overlay is dropped, the video stays.
    }
  }
  return overlays.length > 0 ? overlays : undefined;
}

/**
 * Only the presence of the source is checked here. Whether it has an audio stream is decided in
 * `render`, which leaves the music out when there is none.
 */
export function readMusic(value: unknown, durations: ReadonlyMap<string, number>) {
  if (!isRecord(value) || typeof value.sourceId !== 'string' || !durations.has(value.sourceId))
    return undefined;
  return normalizeMusic(value as Parameters<typeof normalizeMusic>[0]);
}

/**
 * All or nothing: a single value that is not a string discards the whole map, unlike the added
 * subtitles below, which are filtered one by one.
 */
export function readSubtitleEdits(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.values(value).every((v) => typeof v === 'string')
    ? (value as Record<string, string>)
    : undefined;
}

/**
 * An array in which every entry is bad gives an empty list, not undefined. The copy keeps just the
 * four known fields.
 */
export function readAddedSubtitles(value: unknown): SubtitlesState['added'] {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter(
      (s) =>
        isRecord(s) &&
        typeof s.id === 'string' &&
        typeof s.text === 'string' &&
        finite(s.srcStart) &&
        finite(s.srcEnd) &&
        s.srcEnd > s.srcStart,
    )
    .map((s) => ({ id: s.id, text: s.text, srcStart: s.srcStart, srcEnd: s.srcEnd }));
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Each field falls back to its default on its own, so one bad value does not cost the rest of the
 * style. Undefined is returned only when there is no record at all, which lets callers tell "no
 * style" from "default style".
 */
export function readShortsStyle(value: unknown): ShortsStyle | undefined {
  if (!isRecord(value)) return undefined;
  const d = DEFAULT_SHORTS_STYLE;
  const mode = (HIGHLIGHT_MODES as readonly unknown[]).includes(value.mode)
    ? (value.mode as ShortsStyle['mode'])
    : d.mode;
  let color = d.color;
  // Accepts a six-digit hex colour, stored in upper case ("#ff00aa" becomes "#FF00AA"), or a
  // swatch name, replaced by its colour. The own-property test keeps inherited names such as
  // "toString" from matching.
  if (typeof value.color === 'string') {
    if (HEX_COLOR.test(value.color)) color = value.color.toUpperCase();
    else if (Object.hasOwn(SWATCH_COLORS, value.color))
      color = (SWATCH_COLORS as Record<string, string>)[value.color];
  }
  let size = d.size;
  // Sizes are whole numbers from 50 to 200 or a known size name. Numbers outside that, such as 250
  // or 99.5, are not clamped but replaced by the default.
  if (Number.isInteger(value.size) && (value.size as number) >= 50 && (value.size as number) <= 200) {
    size = value.size as number;
  } else if (typeof value.size === 'string' && Object.hasOwn(SUBTITLE_SIZE_NAMES, value.size)) {
    size = (SUBTITLE_SIZE_NAMES as Record<string, number>)[value.size];
  }
  const stored = value.font;
  const font = isFontRef(stored)
    ? { family: stored.family, weight: stored.weight }
    : { family: d.font.family, weight: d.font.weight };
  return { mode, color, size, font };
}

/**
 * Here a number out of range is clamped instead of dropped: 0.95 becomes 0.9.
 */
export function readSubtitlePosition(value: unknown): number | undefined {
  return finite(value) ? clamp(value, 0.1, 0.9) : undefined;
}

/**
 * `timelineLength` is the length after cuts, not that of the main track, because texts are placed
 * on the edited video.
 */
export function readVideoTexts(value: unknown, timelineLength: number): OnScreenText[] | undefined {
  if (!Array.isArray(value)) return undefined;
  let texts: OnScreenText[] = [];
  for (const t of value.slice(0, MAX_TEXTS)) {
    if (!isRecord(t) || typeof t.id !== 'string' || t.id === '' || typeof t.text !== 'string') continue;
    if (!finite(t.start) || !finite(t.end) || !finite(t.x) || !finite(t.y)) continue;
    // A text that starts within the last millisecond or later would have no time to show: on a 10
    // s timeline, a start of 9.9995 is dropped.
    if (t.start >= timelineLength - 0.001) continue;
    const style = textStyleFrom(readShortsStyle(t.style));
    const record = { id: t.id, text: t.text, start: t.start, end: t.end, x: t.x, y: t.y, style };
    try {
      texts = insertText(texts, record, timelineLength).texts;
    } catch {
      // Refused by the text model (empty, no room, a duplicate id): dropped.
    }
  }
  return texts.length > 0 ? texts : undefined;
}

/**
 * An unknown aspect or fit removes the canvas and keeps the video. The result is a new object in
 * that case, so the stored record is not changed.
 */
function readCanvas(edit: Edit): Edit {
  const canvas = edit.canvas as unknown;
  if (canvas === undefined) return edit;
  const { canvas: _dropped, ...rest } = edit;
  if (
    !isRecord(canvas) ||
    !(CANVAS_ASPECTS as readonly unknown[]).includes(canvas.aspect) ||
    !(CANVAS_FITS as readonly unknown[]).includes(canvas.fit)
  ) {
    return rest;
  }
  const kept: NonNullable<Edit['canvas']> = { aspect: canvas.aspect as never, fit: canvas.fit as never };
  // The horizontal position is kept only for the `crop` fit; for other fits a stored `x` is
  // discarded.
  if (canvas.fit === 'crop' && finite(canvas.x)) kept.x = clampShare(canvas.x);
  return { ...rest, canvas: kept };
}

/** A stored video after every check; fails with `InvalidChatError` when it cannot be kept. */
export function readVideoOutput(
  raw: unknown,
  durations: ReadonlyMap<string, number>,
  imageIds: ReadonlySet<string>,
): VideoOutput {
  // Video ids reach file names and filters later, so they are held to the bridge's id shape here.
  if (!isRecord(raw) || !isSafeId(raw.id)) throw new InvalidChatError('Invalid video');
  const id = raw.id;
  const track = checkMainTrack({ id, sourceId: raw.sourceId, parts: raw.parts }, durations);
  const stored = raw.edit;
  // `validateEdit` receives the record through a cast, so the basic shape has to be established
  // first.
  if (
    !isRecord(stored) ||
    !finite(stored.duration) ||
    !Array.isArray(stored.clips) ||
    !Array.isArray(stored.cuts)
  ) {
    throw new InvalidChatError('Missing edit state');
  }
  try {
    validateEdit(stored as unknown as Edit);
  } catch (err) {
    // Only a refusal by the edit model means a bad chat; any other error is passed on unchanged so
    // that a programming mistake is not reported as damaged data.
    if (isEditError(err)) throw new InvalidChatError(err.message);
    throw err;
  }
  // The edit's duration is that of the uncut main track. Two parts of 10 s and 5 s need an edit of
  // 15 s, however short the cuts make the result.
  if (Math.abs((stored.duration as number) - track.length) > DURATION_SLACK) {
    throw new InvalidChatError(`Video ${id} does not match its source`);
  }
  const edit = readCanvas(stored as unknown as Edit);
  // Two lengths are in use from here: `timeline`, after cuts, bounds the texts, while
  // `track.length` bounds crops and overlays. Swapping them would drop valid layers or keep ones
  // out of range.
  const timeline = timelineDuration(edit);
  const files: LayerFiles = { durations, imageIds };

  const rawSubs = isRecord(raw.subtitles) ? raw.subtitles : {};
  // A missing or null `enabled` means on; any other value except `true`, even the string "true",
  // means off.
  const subtitles: SubtitlesState = {
    enabled: rawSubs.enabled === undefined || rawSubs.enabled === null ? true : rawSubs.enabled === true,
  };
  const edits = readSubtitleEdits(rawSubs.edits);
  if (edits) subtitles.edits = edits;
  const added = readAddedSubtitles(rawSubs.added);
  if (added) subtitles.added = added;
  const shorts = readShortsStyle(rawSubs.shorts);
  if (shorts) subtitles.shorts = shorts;
  const position = readSubtitlePosition(rawSubs.position);
  if (position !== undefined) subtitles.position = position;

  const video: VideoOutput = {
    id,
    sourceId: raw.sourceId as string,
    title: typeof raw.title === 'string' ? raw.title : '',
    createdAt: finite(raw.createdAt) ? raw.createdAt : 0,
    updatedAt: finite(raw.updatedAt) ? raw.updatedAt : 0,
    edit,
    subtitles,
  };
  if (typeof raw.description === 'string') {
    // Trimming comes before the cut, so leading spaces do not use up the 1000 characters, and a
    // blank description is left out.
    const description = raw.description.trim().slice(0, DESCRIPTION_MAX);
    if (description !== '') video.description = description;
  }
  if (track.parts) video.parts = track.parts;
  const crops = readCrops(raw.crops, track.length);
  if (crops) video.crops = crops;
  const overlays = readOverlays(raw.overlays, track.length, files);
  if (overlays) video.overlays = overlays;
  const music = readMusic(raw.music, durations);
  if (music) video.music = music;
  const texts = readVideoTexts(raw.texts, timeline);
  if (texts) video.texts = texts;
  if (Array.isArray(raw.fillers)) {
    video.fillers = normalizeFillerList(raw.fillers.filter((w): w is string => typeof w === 'string'));
  }
  return orderVideo(video);
}

/**
 * This list decides which fields survive, not just their order. A field added to `VideoOutput` but
 * not here is silently lost in `orderVideo`, and the cast there keeps the compiler from noticing.
 */
const VIDEO_KEYS = [
  'id',
  'sourceId',
  'title',
  'description',
  'createdAt',
  'updatedAt',
  'edit',
  'parts',
  'crops',
  'overlays',
  'music',
  'subtitles',
  'texts',
  'fillers',
] as const;

/** The stored key order of a video, fields without a value left out. */
export function orderVideo(video: VideoOutput): VideoOutput {
  const out: Record<string, unknown> = {};
  for (const key of VIDEO_KEYS) if (video[key] !== undefined) out[key] = video[key];
  return out as unknown as VideoOutput;
}
