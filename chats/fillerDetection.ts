// Filler words of a chat's videos: the hits of the transcript with the cuts that remove them, and
// the short sounds the transcript missed or misheard, heard again by the speech engine and cached per file.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  dropBackchannelFillers,
  fillerCheckGroups,
  gluedFillerCandidates,
  type FillerHit,
  type FillerOptions,
  fillerCutRanges,
  measureWordLag,
  type TimeRange,
  type Transcript,
  timelineFillerHits,
  transcriptStamp,
} from '../edit-model/index.ts';
import {
  dtwPreset,
  type LevelDip,
  levelBreaths,
  type VerifiedFiller,
  withLevelValleys,
} from '../media/index.ts';
import { joinClicks } from '../media/silence.ts';
import type { InvokeResult } from '../rules/results.ts';
import { APP_PATHS } from '../services/paths/index.ts';
import type { ChatSource, VideoOutput } from './document/types.ts';
import { newHexId } from './ids.ts';
import { isCancellation, type JobContext, raceAbort, stepContext } from './jobs.ts';
import type { MainTrackView } from './mainTrack.ts';
import type { ChatSession } from './session.ts';
import {
  cachedRanges,
  fillerDips,
  formatDb,
  keepPauses,
  pauseMap,
  pausesOrNull,
  type Progress,
  silenceMap,
  valleyMap,
} from './silenceMaps.ts';

export interface FillerDetection {
  hits: (FillerHit & { cut: TimeRange })[];
}

export function fillersCacheName(transcript: Transcript, db: number): string {
  return `fillers_${transcriptStamp(transcript)}_${formatDb(db)}dB.json`;
}

/** The filler hits of the main track's transcript that still show on the video's timeline. */
export function timelineFillers(
  session: ChatSession,
  video: VideoOutput,
  view: MainTrackView,
  options: FillerOptions = {},
): FillerHit[] {
  return timelineFillerHits(session.requireTranscript(view), video.edit, options);
}

/**
 * Filler sounds the transcript holds no word for (or one short word it misheard), as the speech
 * engine heard them; an empty list for a file without sound; null when the check is not possible
 * (not English, or a model without word alignment).
 */
export async function audioFillers(
  session: ChatSession,
  source: ChatSource,
  transcript: Transcript,
  signal?: AbortSignal,
  progress?: Progress,
): Promise<VerifiedFiller[] | null> {
  const key = session.present(source).key!;
  if (!source.media.audio) return [];
  if (transcript.language !== 'en') return null;
  const whisper = session.deps.requireWhisperTools();
  if (!dtwPreset(whisper.modelName)) return null;
  const db = session.file.silence.thresholdDb;
  const name = fillersCacheName(transcript, db);
  const completion = session.analysis.once(key, name, () =>
    cachedRanges<VerifiedFiller>(session.cacheDir(key), name, async () => {
      const silences = joinClicks(await silenceMap(session, source, db));
      const pauses = keepPauses(silences);
      const { duration } = source.media;
      const dips = withLevelValleys(silences, await sourceValleys(session, source));
      const glued = gluedFillerCandidates(transcript, pauses, dips, duration);
      // Stretches of running speech are heard apart from the sounds of their own, and only alone.
      const checks = [
        ...fillerCheckGroups(transcript, pauses, duration).map((sounds) => ({ sounds, glued: false })),
        ...(glued.length > 0 ? [{ sounds: glued, glued: true }] : []),
      ];
      if (checks.length === 0) return [];
      const tools = { ...session.deps.requireFfmpeg(), ...session.deps.requireWhisperTools() };
      return speechCheckJob(
        session,
        source,
        `Check fillers: ${source.media.name}`,
        signal,
        progress,
        async (workDir, ctx) => {
          const { media } = session.deps;
          const found: VerifiedFiller[] = [];
          for (const [i, { sounds, glued }] of checks.entries()) {
            const args = [
              source.media.path,
              sounds,
              { workDir },
              tools,
              stepContext(ctx, i, checks.length),
            ] as const;
            found.push(
              ...(await (glued ? media.verifyGluedFillers(...args) : media.verifyFillerIslands(...args))),
            );
          }
          return found.sort((a, b) => a.start - b.start);
        },
      );
    }),
  );
  const heard = await raceAbort(completion, signal);
  if (heard.length === 0) return heard;
  // The words lie where the candidates placed them: shifted onto the sound by the file's lag.
  const lag = measureWordLag(transcript, await pauseMap(session, source, db, signal), source.media.duration);
  return dropBackchannelFillers(heard, transcript, lag, await sourceBreaths(session, source, signal));
}

/** A speech engine check of a source's sounds, shared by the chat's callers, in a work folder of its own. */
export function speechCheckJob<T>(
  session: ChatSession,
  source: ChatSource,
  title: string,
  signal: AbortSignal | undefined,
  progress: Progress | undefined,
  work: (workDir: string, ctx: JobContext) => Promise<T>,
): Promise<T> {
  return session.job(
    'fillers',
    title,
    async (ctx) => {
      const workDir = join(APP_PATHS.tmp(), `fillers-${newHexId()}`);
      await mkdir(workDir, { recursive: true });
      try {
        return await work(workDir, ctx);
      } finally {
        await rm(workDir, { recursive: true, force: true });
      }
    },
    {
      shared: true,
      subject: source.media.name,
      sourceId: source.id,
      uses: ['ffmpeg', 'whisper', 'model'],
      onProgress: progress && ((value, message) => !signal?.aborted && progress(value, message)),
    },
  );
}

/** A source's level valleys, breaths and hisses, none when its loudness cannot be measured. */
async function sourceValleys(
  session: ChatSession,
  source: ChatSource,
  signal?: AbortSignal,
): Promise<LevelDip[]> {
  try {
    return await valleyMap(session, source, signal);
  } catch (error) {
    if (isCancellation(error)) throw error;
    return [];
  }
}

/** A source's breaths: with none, the fillers are kept as heard. */
async function sourceBreaths(session: ChatSession, source: ChatSource, signal?: AbortSignal) {
  return levelBreaths(await sourceValleys(session, source, signal));
}

/** `media:detectFillers`: the transcript's filler hits on the timeline, each with the cut that removes it. */
export async function detectFillers(
  session: ChatSession,
  videoId: string,
  options: FillerOptions = {},
): Promise<InvokeResult> {
  try {
    session.assertUnlocked(videoId);
    const view = session.track(session.output(videoId));
    const transcript = session.requireTranscript(view);
    const pauses = await pausesOrNull(session, view);
    const { edit } = session.output(videoId);
    const minDuration = session.file.silence.minDuration;
    const lag = measureWordLag(transcript, pauses?.pauses, edit.duration);
    const measured = pauses && (await fillerDips(session, view, pauses.dips));
    const found = timelineFillerHits(transcript, edit, options, pauses?.pauses, measured?.dips);
    const cuts = fillerCutRanges(
      found,
      pauses?.pauses,
      edit.duration,
      minDuration,
      measured?.dips,
      lag,
      measured?.marks,
    );
    const hits = found
      .map((hit, i) => ({ ...hit, cut: cuts[i] }))
      .filter((hit) => hit.cut.end > hit.cut.start);
    const data: FillerDetection = { hits };
    return { ok: true, data };
  } catch (error) {
    return session.fail(error);
  }
}
