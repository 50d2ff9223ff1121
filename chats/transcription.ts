// Transcription of a chat's sources: one stored transcription per source at a time (a second
// request joins the running one), and the background transcription of a main track's other files.
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { mainTrackParts, type Transcript } from '../edit-model/index.ts';
import type { InvokeResult } from '../rules/results.ts';
import { APP_PATHS } from '../services/paths/index.ts';
import { getSettings, WHISPER_LANGUAGES } from '../services/settings/index.ts';
import type { Actor, ChatSource } from './document/types.ts';
import { log } from './history.ts';
import { newHexId } from './ids.ts';
import { isCancellation } from './jobs.ts';
import type { ChatSession } from './session.ts';
import { sessionError } from './sessionError.ts';
import { type Progress, silenceMap } from './silenceMaps.ts';

/** The threshold of the silence map that plans transcription chunks. */
export const TRANSCRIBE_SILENCE_DB = -35;

/**
 * Only exactly 1 takes the singular, so an empty transcript reads "0 segments".
 */
function segmentCount(n: number): string {
  return `${n} segment${n === 1 ? '' : 's'}`;
}

/**
 * Transcribes a source. A stored transcription already under way for it is answered instead,
 * whatever its language, so two requests make one run.
 */
export function runTranscribe(
  session: ChatSession,
  source: ChatSource,
  language: string,
  actor: Actor,
  parentSignal?: AbortSignal,
  progress?: Progress,
  store = true,
): Promise<Transcript> {
  // The presence check throws synchronously. Turning that into a rejection leaves callers with one
  // way to handle failure.
  let runtime: ReturnType<ChatSession['present']>;
  try {
    runtime = session.present(source);
  } catch (error) {
    return Promise.reject(error);
  }
  // Nothing is awaited between this check and the assignment below, so two calls cannot both start
  // a stored run. A request with store off joins a running one as well.
  if (runtime.transcribing) return runtime.transcribing as Promise<Transcript>;
  const run = transcribeOnce(session, source, language, actor, parentSignal, progress, store);
  // A run that stores nothing is not remembered: a later request that needs a stored transcript
  // would otherwise join it and end up with none.
  if (!store) return run;
  runtime.transcribing = run;
  // The slot is emptied before the fill is called, because the fill gives up as long as any source
  // is marked as transcribing. The comparison keeps an old run from clearing a newer one.
  const forget = () => {
    if (runtime.transcribing === run) runtime.transcribing = undefined;
    fillPartTranscripts(session);
  };
  // Registered before the promise is returned, so the slot is free by the time a caller sees the
  // result. Passing the handler twice covers failure too; the caller still receives the rejection
  // through the run itself.
  run.then(forget, forget);
  return run;
}

async function transcribeOnce(
  session: ChatSession,
  source: ChatSource,
  language: string,
  actor: Actor,
  parentSignal: AbortSignal | undefined,
  progress: Progress | undefined,
  store: boolean,
): Promise<Transcript> {
  // A missing component throws here, before a job is created.
  const tools = { ...session.deps.requireFfmpeg(), ...session.deps.requireWhisperTools() };
  const name = source.media.name;
  const transcript = await session.job(
    'transcribe',
    `Transcribe: ${name}`,
    async (ctx) => {
      ctx.progress(null);
      let silences: Awaited<ReturnType<typeof silenceMap>> | undefined;
      try {
        silences = await silenceMap(session, source, TRANSCRIBE_SILENCE_DB, ctx.signal);
      } catch (error) {
        // Without pauses the chunks are cut at fixed lengths instead.
        if (isCancellation(error)) throw error;
      }
      // A random name per run keeps parallel runs out of each other's folder.
      const workDir = join(APP_PATHS.tmp(), `transcribe-${newHexId()}`);
      await mkdir(workDir, { recursive: true });
      try {
        // The await matters: returning the bare promise would run the cleanup below while the
        // engine is still working in the folder.
        return await session.deps.media.transcribeMedia(
          source.media.path,
          {
            language,
            duration: source.media.duration,
            workDir,
            silences,
            dictionary: getSettings().dictionary,
          },
          tools,
          ctx,
        );
      } finally {
        await rm(workDir, { recursive: true, force: true });
      }
    },
    {
      subject: name,
      sourceId: source.id,
      uses: ['ffmpeg', 'whisper', 'model'],
      parentSignal,
      onProgress: progress,
    },
  );
  // The chat can be removed while the engine works; its document must not be written after that.
  if (session.disposed) throw sessionError('chat-removed', 'error.chatRemoved');
  if (store) {
    // The source is updated first, so the log entry, the change notice and the event all describe
    // a transcript already in place.
    source.transcript = transcript;
    log(
      session,
      actor,
      'transcribe',
      `Transcribed ${segmentCount(transcript.segments.length)} (${transcript.language}, ${transcript.model})`,
      { language: transcript.language, segments: transcript.segments.length, model: transcript.model },
      { sourceId: source.id },
    );
    session.changed();
    session.emitTranscript(source);
  }
  return transcript;
}

/** `media:transcribe`: answers when the transcript is stored. */
export async function transcribe(
  session: ChatSession,
  sourceId: string,
  language?: string,
): Promise<InvokeResult> {
  // The source lookup sits inside the try so that an unknown id becomes a failed answer instead of
  // a rejection.
  try {
    const source = session.source(sourceId);
    await runTranscribe(session, source, language ?? getSettings().asrLanguage, 'user');
    return { ok: true };
  } catch (error) {
    return session.fail(error);
  }
}

const ACCEPTED_LANGUAGES: ReadonlySet<string> = new Set(WHISPER_LANGUAGES);

/**
 * Starts the next background transcription of a multi-file main track's parts, one at a time:
 * each part file gets one try per session, in the language of the video's own transcript.
 */
export function fillPartTranscripts(session: ChatSession): void {
  if (session.disposed || session.running) return;
  // One busy source of any kind, including one the user started, blocks the background work; the
  // end of that run calls back here.
  for (const runtime of session.runtimes.values()) if (runtime.transcribing) return;
  for (const video of session.file.outputs) {
    const parts = mainTrackParts(video);
    if (parts.length < 2) continue;
    // The video's own source must have a transcript first, since its language is the one used for
    // the other parts.
    const own = session.file.sources.find((s) => s.id === video.sourceId)?.transcript;
    if (!own) continue;
    // Parts are taken in track order. A file is passed over when it is gone from the chat, has no
    // audio, is already transcribed, has no key yet or had its try.
    const next = parts
      .map((p) => session.file.sources.find((s) => s.id === p.sourceId))
      .find(
        (src): src is ChatSource =>
          src !== undefined &&
          src.media.audio !== undefined &&
          !src.transcript &&
          session.runtimes.get(src.id)?.key !== undefined &&
          !session.partTranscribeTried.has(src.id),
      );
    if (!next) continue;
    try {
      session.deps.requireFfmpeg();
      // Leaves before the file is marked as tried, so a missing engine or model does not use up
      // its single attempt.
      if (!existsSync(session.deps.requireWhisperTools().model)) return;
    } catch {
      return;
    }
    // Marked before the run starts. A failing run calls this function again when it ends, and an
    // unmarked file would be picked over and over.
    session.partTranscribeTried.add(next.id);
    // For example, "de" is passed on if the settings list it; a language they lack becomes "auto".
    const language = ACCEPTED_LANGUAGES.has(own.language) ? own.language : 'auto';
    runTranscribe(session, next, language, 'user').catch((error: unknown) => {
      if (!isCancellation(error)) {
        console.error(
          '[chat] background transcription failed:',
          error instanceof Error ? error.message : error,
        );
      }
    });
    // At most one start per call; later parts and later videos wait for this run to end.
    return;
  }
}
