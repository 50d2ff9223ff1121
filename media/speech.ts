// Speech recognition: a file cut into chunks at pauses, each chunk heard by whisper-cli,
// timed words rebuilt from its tokens.
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Transcript, TranscriptSegment } from '../edit-model/index.ts';
import { isCancellation } from '../services/cancellation/cancelled.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import type { JobContext } from './jobContext.ts';
import { readableFormats } from './probeFormats.ts';
import type { SilenceRange } from './silenceLog.ts';
import { type Chunk, DEFAULT_CHUNK_SECONDS, planChunks } from './speechChunks.ts';
import type { FfmpegTools, WhisperTools } from './tools.ts';
import {
  chunkAudioArgs,
  detectionArgs,
  dtwPreset,
  isEnglishOnlyModel,
  recognitionArgs,
  type WhisperBase,
  whisperThreads,
} from './whisperArgs.ts';
import type { WhisperOutput } from './whisperJson.ts';
import { runWhisperJson, supportsCarryPrompt } from './whisperRun.ts';
import { tokensToWords } from './whisperTokens.ts';
import { type HeardSegment, segmentOf, settlePiles } from './wordPiles.ts';

export interface TranscribeRequest {
  /** "auto" or a whisper language code. */
  language: string;
  /**
   * Length of the file in seconds. It ends the last chunk and is the whole against which progress
   * is measured.
   */
  duration: number;
  workDir: string;
  silences?: readonly SilenceRange[];
  dictionary?: readonly string[];
  chunkSeconds?: number;
}

export type SpeechTools = FfmpegTools & WhisperTools;

/**
 * Eight hex digits of a random UUID, put into work file names so that jobs sharing a folder do not
 * overwrite each other's files.
 */
export function workId(): string {
  return randomUUID().replaceAll('-', '').slice(0, 8);
}

export async function transcribeMedia(
  path: string,
  request: TranscribeRequest,
  tools: SpeechTools,
  ctx: JobContext,
): Promise<Transcript> {
  const { duration } = request;
  const chunks = planChunks(duration, request.silences ?? [], request.chunkSeconds ?? DEFAULT_CHUNK_SECONDS);
  const threads = whisperThreads();
  const dtw = dtwPreset(tools.modelName);
  // Shared by all hearings of the job: once a chunk's detection names a language, later chunks and
  // repairs use it without detecting again. This relies on the chunks running one after another.
  let language = isEnglishOnlyModel(tools.modelName) ? 'en' : request.language;
  const id = workId();
  const files: string[] = [];
  const segments: TranscriptSegment[] = [];
  // One hearing of a stretch of the file: the chunk itself, or a pile in it heard again.
  const hear = async (span: Chunk, name: string, onShare?: (share: number) => void) => {
    const outBase = join(request.workDir, `asr-${id}-${name}`);
    const base: WhisperBase = { model: tools.model, wav: `${outBase}.wav`, outBase, threads };
    const jsonPath = `${outBase}.json`;
    // Listed before anything is written, so the cleanup also finds files of an extraction or run
    // that broke off halfway.
    files.push(base.wav, jsonPath);
    await extractChunk(path, span, base.wav, false, tools, ctx);
    if (language === 'auto') {
      // Detection and recognition use the same JSON path, so the result must be read before
      // recognition starts.
      const detected = await runWhisperJson(tools.whisper, detectionArgs(base), jsonPath, ctx);
      language = detected.language || 'auto';
    }
    const recognise = async (withDtw: boolean): Promise<WhisperOutput> => {
      const english = language === 'en';
      const args = recognitionArgs(base, {
        dtw: withDtw ? dtw : undefined,
        language,
        dictionary: request.dictionary,
        carryPrompt: english && (await supportsCarryPrompt(tools.whisper)),
      });
      return runWhisperJson(tools.whisper, args, jsonPath, ctx, onShare);
    };
    // The padded extraction overwrites the same WAV, so the later attempts need no other
    // arguments.
    const output = await recogniseWithRetries(recognise, dtw !== undefined, () =>
      extractChunk(path, span, base.wav, true, tools, ctx),
    );
    // Words are placed in the span itself even after a padded run; the added second of silence
    // does not lengthen it.
    return segmentsOf(output, span);
  };

  try {
    for (const [i, chunk] of chunks.entries()) {
      const message = `chunk:${i + 1}/${chunks.length}`;
      // Turns a share of the chunk into a share of the file: halfway through a chunk from 590 to
      // 1190 s of 1600 s gives 890 / 1600, about 0.56. A zero duration reports 0 instead of
      // dividing by it.
      const report = (share: number) =>
        ctx.progress(
          duration > 0 ? (chunk.start + share * (chunk.end - chunk.start)) / duration : 0,
          message,
        );
      report(0);
      const firstHearing = await hear(chunk, String(i), report);
      // Repairs get a name of their own under the chunk's number, so their files do not replace
      // the chunk's. They pass no progress callback, as their shares would move the progress back.
      const heard = await settlePiles(
        firstHearing,
        chunk,
        (stretch, name) => hearAgain(() => hear(stretch, `${i}-${name}`)),
        request.silences,
      );
      // Numbered after the piles are settled, so the ids run on across chunks without gaps.
      for (const segment of heard) segments.push({ id: `s${segments.length}`, ...segment });
      report(1);
    }
  } finally {
    // Runs on success, failure and cancellation alike. With force, a listed file that was never
    // written is no error.
    await Promise.all(files.map((file) => rm(file, { force: true })));
  }
  return { language, model: tools.modelName, engine: 'whisper.cpp', createdAt: Date.now(), segments };
}

function segmentsOf(output: WhisperOutput, span: Chunk): HeardSegment[] {
  const segments: HeardSegment[] = [];
  for (const entry of output.entries) {
    const words = tokensToWords(entry.tokens, span.start, span.start, span.end);
    // An entry without a written word (or none at all) is dropped.
    if (words.every((w) => w.text.trim() === '')) continue;
    segments.push(segmentOf(words));
  }
  return segments;
}

/** A pile heard again is a repair: when that hearing fails, the first one stands. */
async function hearAgain(hear: () => Promise<HeardSegment[]>): Promise<HeardSegment[] | null> {
  try {
    return await hear();
  } catch (error) {
    // Without this a cancelled repair would count as a failed one and the job would go on with the
    // next chunk.
    if (isCancellation(error)) throw error;
    return null;
  }
}

/**
 * DTW alignment fails on some audio (often a chunk that ends mid-word): retry once on the chunk
 * padded with a second of silence, then give alignment up. A cancellation always ends at once.
 */
async function recogniseWithRetries(
  recognise: (withDtw: boolean) => Promise<WhisperOutput>,
  useDtw: boolean,
  extractPadded: () => Promise<unknown>,
): Promise<WhisperOutput> {
  // Without a preset the retries would repeat the same command, so there is one attempt and its
  // error reaches the caller.
  if (!useDtw) return recognise(false);
  try {
    return await recognise(true);
  } catch (error) {
    if (isCancellation(error)) throw error;
  }
  // Outside the try blocks: when this extraction fails, its error ends the hearing.
  await extractPadded();
  try {
    return await recognise(true);
  } catch (error) {
    if (isCancellation(error)) throw error;
  }
  // Still reads the padded WAV. An error here is the one the caller sees; those of the two
  // attempts before are gone.
  return recognise(false);
}

async function extractChunk(
  path: string,
  chunk: Chunk,
  wav: string,
  padded: boolean,
  tools: FfmpegTools,
  ctx: JobContext,
): Promise<unknown> {
  const formats = await readableFormats(tools.ffmpeg);
  return runFfmpeg(tools.ffmpeg, chunkAudioArgs(path, chunk, wav, padded, formats), ctx, {
    onTime: () => {},
  });
}
