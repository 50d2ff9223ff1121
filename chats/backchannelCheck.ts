// The sounds of a file's filler cuts that, heard again alone by the speech engine, are a listener's
// answer ("uh-huh", "mm-hmm"), cached per file and transcript.
import { answerChecks, type TimeRange, type Transcript, transcriptStamp } from '../edit-model/index.ts';
import { levelMarks, withLevelValleys } from '../media/index.ts';
import type { ChatSource } from './document/types.ts';
import { speechCheckJob } from './fillerDetection.ts';
import { isCancellation, raceAbort, stepContext } from './jobs.ts';
import type { ChatSession } from './session.ts';
import { cachedRanges, formatDb, keepPauses, type Progress, silenceMap, valleyMap } from './silenceMaps.ts';

/** Per transcript and silence settings: the cuts heard alone are snapped with them. */
export function answersCacheName(transcript: Transcript, db: number, minDuration: number): string {
  return `answers_${transcriptStamp(transcript)}_${formatDb(db)}dB_${minDuration}s.json`;
}

/**
 * The sounds heard alone as back-channels; none for a file without sound, null when the check is
 * not possible (not English: the prompt that makes the models write fillers is English).
 */
export async function heardBackchannels(
  session: ChatSession,
  source: ChatSource,
  transcript: Transcript,
  signal?: AbortSignal,
  progress?: Progress,
): Promise<TimeRange[] | null> {
  const key = session.present(source).key!;
  if (!source.media.audio) return [];
  if (transcript.language !== 'en') return null;
  const tools = { ...session.deps.requireFfmpeg(), ...session.deps.requireWhisperTools() };
  const { thresholdDb: db, minDuration } = session.file.silence;
  const name = answersCacheName(transcript, db, minDuration);
  const completion = session.analysis.once(key, name, () =>
    cachedRanges<TimeRange>(session.cacheDir(key), name, async () => {
      // The cuts as the agent snaps them: the pause map, with the level valleys when they can be measured.
      const silences = await silenceMap(session, source, db);
      const valleys = await valleyMap(session, source).catch((error) => {
        if (isCancellation(error)) throw error;
        return [];
      });
      const checks = answerChecks(
        transcript,
        keepPauses(silences),
        source.media.duration,
        minDuration,
        withLevelValleys(silences, valleys),
        levelMarks(valleys),
      );
      if (checks.sounds.length === 0) return [];
      return speechCheckJob(
        session,
        source,
        `Check back-channels: ${source.media.name}`,
        signal,
        progress,
        async (workDir, ctx) => {
          const { media } = session.deps;
          const { path } = source.media;
          const heard = await media.backchannelSounds(
            path,
            checks.cuts,
            { workDir },
            tools,
            stepContext(ctx, 0, 2),
          );
          const chosen = await media.chosenBackchannels(
            path,
            checks.sounds,
            { workDir },
            tools,
            stepContext(ctx, 1, 2),
          );
          return [...heard, ...chosen].sort((a, b) => a.start - b.start);
        },
      );
    }),
  );
  return raceAbort(completion, signal);
}
