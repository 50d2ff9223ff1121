// Background music: the stored record, changing it, where it plays and how loud.
import { EditError } from './editError.ts';
import { canonicalJson } from './json.ts';
import { clamp, finiteFields, roundToMilli } from './numbers.ts';
import { clampVolume } from './overlays.ts';
import {
  type BackgroundMusic,
  MUSIC_DEFAULT_VOLUME,
  MUSIC_MIN_SECONDS,
  type MusicSpan,
} from './overlayTypes.ts';
import type { ChangeSummary } from './types.ts';

const MUSIC_FADE_MAX = 2;

/** A music record as sent or stored; `null` on a patch clears a field. */
export type MusicInput = { sourceId: string } & {
  /**
   * A field added to BackgroundMusic becomes patchable here by itself, but normalizeMusic copies
   * field by field and drops it until it is handled there too.
   */
  [K in Exclude<keyof BackgroundMusic, 'sourceId'>]?: BackgroundMusic[K] | null;
};

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

export function normalizeMusic(record: MusicInput): BackgroundMusic {
  // Runs before the defaults below, because a NaN start would otherwise fail `positive` and vanish
  // silently. Null and values of a wrong type pass through and count as absent.
  finiteFields(record, ['volume', 'start', 'end', 'srcStart', 'srcEnd'], 'Music');
  const out: BackgroundMusic = {
    sourceId: record.sourceId,
    volume: clampVolume(record.volume, MUSIC_DEFAULT_VOLUME),
    loop: record.loop !== false,
  };
  // Zero and negative starts are left out and count as 0. An end at or before the start is
  // dropped, so start 4 with end 3 keeps only the start; a later end is pushed out to at least
  // MUSIC_MIN_SECONDS after it.
  const range = (startKey: 'start' | 'srcStart', endKey: 'end' | 'srcEnd') => {
    const start = positive(record[startKey]) ? roundToMilli(record[startKey]) : undefined;
    const end = record[endKey];
    const from = start ?? 0;
    return {
      start,
      end: positive(end) && end > from ? roundToMilli(Math.max(end, from + MUSIC_MIN_SECONDS)) : undefined,
    };
  };
  const timeline = range('start', 'end');
  const file = range('srcStart', 'srcEnd');
  if (timeline.start !== undefined) out.start = timeline.start;
  if (timeline.end !== undefined) out.end = timeline.end;
  if (file.start !== undefined) out.srcStart = file.start;
  if (file.end !== undefined) out.srcEnd = file.end;
  return out;
}

/** Lays a patch over the current music (only when it names the same file) and normalises it. */
export function changeMusic(current: BackgroundMusic | null | undefined, patch: MusicInput): BackgroundMusic {
  const base: MusicInput =
    current && current.sourceId === patch.sourceId ? { ...current } : { sourceId: patch.sourceId };
  // An undefined field leaves the current value alone, while null overwrites it and normalizeMusic
  // then reads it as absent: a null start removes the start, a null loop turns looping back on.
  for (const [key, field] of Object.entries(patch)) {
    if (field !== undefined) (base as Record<string, unknown>)[key] = field;
  }
  const next = normalizeMusic(base);
  // Compares after rounding, so patching a start of 2 to 2.0004 still counts as unchanged and
  // throws.
  if (current && canonicalJson(next) === canonicalJson(current)) {
    throw new EditError('unchanged', 'Music unchanged');
  }
  return next;
}

/** The music without its timeline range, for a video cut from another. */
export function musicWithoutTimelineRange(music: BackgroundMusic): BackgroundMusic {
  const { start: _start, end: _end, ...rest } = music;
  return rest;
}

/**
 * Missing bounds fall back to the whole video and the whole file. Without looping, the music stops
 * when its file range runs out: start 10 with 20s of file in a 60s video ends at 30. An empty file
 * range gives an empty span, for which musicFileTimeAt returns null.
 */
export function resolveMusicSpan(music: BackgroundMusic, videoLength: number, fileLength: number): MusicSpan {
  const srcStart = clamp(music.srcStart ?? 0, 0, Math.max(0, fileLength));
  const srcEnd = clamp(music.srcEnd ?? fileLength, srcStart, fileLength);
  const start = clamp(music.start ?? 0, 0, Math.max(0, videoLength));
  let end = clamp(music.end ?? videoLength, start, videoLength);
  const fileSpan = srcEnd - srcStart;
  if (fileSpan <= 0) end = start;
  else if (!music.loop) end = Math.min(end, start + fileSpan);
  return { start, end, srcStart, srcEnd };
}

/**
 * A span shorter than MUSIC_FADE_MAX fades over its whole length.
 */
export function musicFadeSeconds(playingLength: number): number {
  return clamp(playingLength, 0, MUSIC_FADE_MAX);
}

/** The file second playing at a timeline time, looping over the file range; null outside the span. */
export function musicFileTimeAt(t: number, span: MusicSpan): number | null {
  if (!(span.start <= t && t < span.end)) return null;
  const loop = span.srcEnd - span.srcStart;
  // With a span from 10 and file range 5 to 8, time 17 is 7s in, 7 % 3 = 1, so the file plays at
  // 6. Music that doesn't loop never wraps, since resolveMusicSpan caps its span at the file
  // range.
  return loop > 0 ? span.srcStart + ((t - span.start) % loop) : span.srcStart;
}

/** The volume at a timeline time, with the linear fade-out of the export. */
export function musicVolumeAt(music: BackgroundMusic, t: number, span: MusicSpan): number {
  const fade = musicFadeSeconds(span.end - span.start);
  if (t < span.start || fade === 0) return 0;
  // Volume 0.5 on a span of 10 to 30 holds until 28, is 0.25 at 29 and 0 from 30 on.
  return music.volume * clamp((span.end - t) / fade, 0, 1);
}

export function musicChangeSummary(op: 'set' | 'remove', music: BackgroundMusic): ChangeSummary {
  const details = { op, ...music };
  if (op === 'remove') return { summary: 'Removed background music', details };
  const parts = [`volume ${Math.round(music.volume * 100)}%`];
  if (music.loop) parts.push('looping');
  // One set bound is enough to show the range: an end of 30 alone reads "timeline 0s to 30s".
  if (music.start !== undefined || music.end !== undefined) {
    parts.push(`timeline ${music.start ?? 0}s to ${music.end === undefined ? 'the end' : `${music.end}s`}`);
  }
  if (music.srcStart !== undefined || music.srcEnd !== undefined) {
    parts.push(
      `the file from ${music.srcStart ?? 0}s to ${music.srcEnd === undefined ? 'its end' : `${music.srcEnd}s`}`,
    );
  }
  return { summary: `Set background music ${music.sourceId} (${parts.join(', ')})`, details };
}
