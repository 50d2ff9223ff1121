// The sounds of a file's short filler cuts that, heard again alone by the speech engine, are a
// listener's answer ("uh-huh"), cached per file and transcript.
import { answerCheckSounds, type TimeRange, type Transcript, transcriptStamp } from '../edit-model/index.ts';
import { levelMarks, withLevelValleys } from '../media/index.ts';
import type { ChatSource } from './document/types.ts';
import { speechCheckJob } from './fillerDetection.ts';
import { isCancellation, raceAbort } from './jobs.ts';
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
      const sounds = answerCheckSounds(
        transcript,
        keepPauses(silences),
        source.media.duration,
        minDuration,
        withLevelValleys(silences, valleys),
        levelMarks(valleys),
      );
      if (sounds.length === 0) return [];
      return speechCheckJob(
        session,
        source,
        `Check back-channels: ${source.media.name}`,
        signal,
        progress,
        (workDir, ctx) =>
          session.deps.media.backchannelSounds(source.media.path, sounds, { workDir }, tools, ctx),
      );
    }),
  );
  return raceAbort(completion, signal);
}
