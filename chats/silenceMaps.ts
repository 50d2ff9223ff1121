// Silence and pause maps of a chat's sources: one cached file per file and threshold, shared by
// every chat; the main track's silences for the editor's silence panel.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  clipRange,
  intersectRanges,
  mergeRanges,
  rangesOnMainTrack,
  type SoundMarks,
  type TimeRange,
} from '../edit-model/index.ts';
import { type LevelDip, levelMarks, withLevelValleys } from '../media/levelValleys.ts';
import {
  cuttableSilences,
  joinClicks,
  longEnough,
  type SilenceRange,
  silencesToCuts,
} from '../media/silence.ts';
import type { InvokeResult } from '../rules/results.ts';
import { writeJsonAtomic } from '../services/paths/index.ts';
import type { ChatSource } from './document/types.ts';
import { isCancellation, raceAbort } from './jobs.ts';
import type { MainTrackView } from './mainTrack.ts';
import type { ChatSession } from './session.ts';

export type Progress = (value?: number | null, message?: string) => void;

/** Silence maps hold every silence at least this long; callers filter what they need. */
export const SILENCE_MIN_DURATION = 0.02;
/** A pause shorter than this is a dip inside a word, not a pause between sounds. */
export const MIN_PAUSE = 0.05;
const MIN_CUT = 0.05;

/** The threshold as a plain decimal without trailing zeros: -35 → "-35", -32.5 → "-32.5". */
export function formatDb(db: number): string {
  return db.toFixed(6).replace(/\.?0+$/, '') || '0';
}

export function silenceCacheName(db: number): string {
  return `silences_${formatDb(db)}dB_20ms.json`;
}

export function keepPauses(silences: readonly SilenceRange[]): SilenceRange[] {
  return joinClicks(silences).filter((s) => s.end - s.start >= MIN_PAUSE);
}

function isRangeList(value: unknown): value is TimeRange[] {
  return (
    Array.isArray(value) &&
    value.every(
      (r) => typeof r === 'object' && r !== null && Number.isFinite(r.start) && Number.isFinite(r.end),
    )
  );
}

/** A list of ranges kept as JSON in a cache folder: read when valid, else made and written. */
export async function cachedRanges<T extends TimeRange>(
  dir: string,
  name: string,
  make: () => Promise<T[]>,
): Promise<T[]> {
  const file = join(dir, name);
  if (existsSync(file)) {
    try {
      const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isRangeList(stored)) return stored as T[];
    } catch {
      // An unreadable cache file is made again.
    }
  }
  const made = await make();
  writeJsonAtomic(file, made);
  return made;
}

/** Passes reports on only until the caller stops waiting. */
function untilAborted(progress: Progress | undefined, signal: AbortSignal | undefined): Progress | undefined {
  if (!progress) return undefined;
  return (value, message) => {
    if (!signal?.aborted) progress(value, message);
  };
}

/** Every silence of at least 0.02 s of the source at `db`, from its cache file or a shared job. */
export async function silenceMap(
  session: ChatSession,
  source: ChatSource,
  db: number,
  signal?: AbortSignal,
  progress?: Progress,
): Promise<SilenceRange[]> {
  const key = session.present(source).key!;
  const name = silenceCacheName(db);
  const completion = session.analysis.once(key, name, () =>
    cachedRanges(session.cacheDir(key), name, () => {
      const tools = session.deps.requireFfmpeg();
      return session.job(
        'silence',
        `Detect silences (${db} dB)`,
        (ctx) =>
          session.deps.media.detectSilences(
            source.media,
            { thresholdDb: db, minDuration: SILENCE_MIN_DURATION },
            tools,
            ctx,
          ),
        {
          shared: true,
          subject: String(db),
          sourceId: source.id,
          uses: ['ffmpeg'],
          onProgress: untilAborted(progress, signal),
        },
      );
    }),
  );
  return raceAbort(completion, signal);
}

export async function pauseMap(
  session: ChatSession,
  source: ChatSource,
  db: number,
  signal?: AbortSignal,
  progress?: Progress,
): Promise<SilenceRange[]> {
  return keepPauses(await silenceMap(session, source, db, signal, progress));
}

/** A per-source range map laid on a video's main track, on its source time. */
async function onMainTrack(
  view: MainTrackView,
  map: (source: ChatSource) => Promise<SilenceRange[]>,
): Promise<SilenceRange[]> {
  if (view.parts.length === 1) return map(view.parts[0].src);
  const distinct = [...new Map(view.parts.map((p) => [p.src.id, p.src])).values()];
  const maps = await Promise.all(distinct.map(map));
  const bySource = Object.fromEntries(distinct.map((src, i) => [src.id, maps[i]]));
  const parts = view.parts.map((p) => ({ sourceId: p.src.id, start: p.start, length: p.length }));
  return rangesOnMainTrack(parts, bySource);
}

/** The silences of a video's main track, on its source time. */
export function trackSilences(
  session: ChatSession,
  view: MainTrackView,
  db: number,
  signal?: AbortSignal,
): Promise<SilenceRange[]> {
  return onMainTrack(view, (src) => silenceMap(session, src, db, signal));
}

/** Named anew when what it holds grows, so a file measured before is measured again. */
export const VALLEYS_CACHE_NAME = 'level_marks_10ms.json';

/**
 * The level valleys of a source (word edges inside sound), its breaths and its hisses, from its
 * cache file or a shared job.
 */
export async function valleyMap(
  session: ChatSession,
  source: ChatSource,
  signal?: AbortSignal,
  progress?: Progress,
): Promise<LevelDip[]> {
  const key = session.present(source).key!;
  const completion = session.analysis.once(key, VALLEYS_CACHE_NAME, () =>
    cachedRanges(session.cacheDir(key), VALLEYS_CACHE_NAME, () =>
      session.job(
        'silence',
        `Measure loudness: ${source.media.name}`,
        (ctx) => session.deps.media.detectLevelValleys(source.media, session.deps.requireFfmpeg(), ctx),
        {
          shared: true,
          subject: source.media.name,
          sourceId: source.id,
          uses: ['ffmpeg'],
          onProgress: untilAborted(progress, signal),
        },
      ),
    ),
  );
  return raceAbort(completion, signal);
}

/**
 * The silences with the level valleys between them, and the breaths and hisses, for filler cuts: dips that
 * cannot be measured leave the silences alone, which the cuts worked with before.
 */
export async function fillerDips(
  session: ChatSession,
  view: MainTrackView,
  silences: SilenceRange[],
  signal?: AbortSignal,
): Promise<{ dips: SilenceRange[]; marks: SoundMarks }> {
  try {
    const valleys = await onMainTrack(view, (src) => valleyMap(session, src, signal));
    return { dips: withLevelValleys(silences, valleys), marks: levelMarks(valleys) };
  } catch (error) {
    if (isCancellation(error)) throw error;
    return { dips: silences, marks: { breaths: [], hisses: [] } };
  }
}

/** The main track's pauses and all its silences at the chat's threshold, or null when they cannot be made. */
export async function pausesOrNull(
  session: ChatSession,
  view: MainTrackView,
  signal?: AbortSignal,
): Promise<{ pauses: SilenceRange[]; dips: SilenceRange[] } | null> {
  try {
    const dips = joinClicks(await trackSilences(session, view, session.file.silence.thresholdDb, signal));
    return { pauses: keepPauses(dips), dips };
  } catch (error) {
    if (isCancellation(error)) throw error;
    return null;
  }
}

export interface SilenceDetection {
  silences: TimeRange[];
  cuts: TimeRange[];
}

const longer = (min: number) => (r: TimeRange) => r.end - r.start >= min;

/** The silences of a video's kept clips at the settings, and the cuts that would remove them. */
export async function detectSilences(
  session: ChatSession,
  videoId: string,
  settings: { minDuration: number; thresholdDb: number; padding: number },
): Promise<InvokeResult> {
  try {
    session.assertUnlocked(videoId);
    const found = await trackSilences(session, session.track(session.output(videoId)), settings.thresholdDb);
    // The video may have changed while the silences were made.
    const { edit } = session.output(videoId);
    const kept = mergeRanges(edit.clips.filter((c) => c.enabled).map(clipRange));
    const long = cuttableSilences(found, settings.minDuration);
    const silences = intersectRanges(long, kept).filter(longEnough(settings.minDuration));
    const cuts = intersectRanges(silencesToCuts(long, settings, edit.duration), kept).filter(longer(MIN_CUT));
    const data: SilenceDetection = {
      silences: silences.map(({ start, end }) => ({ start, end })),
      cuts: cuts.map(({ start, end }) => ({ start, end })),
    };
    return { ok: true, data };
  } catch (error) {
    return session.fail(error);
  }
}
