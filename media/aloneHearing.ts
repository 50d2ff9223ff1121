// Short sounds heard by the speech engine each on its own: one WAV file per sound with a second of
// silence around it, so no neighbour's sound sways what is heard in it.
import { rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TranscriptWord } from '../edit-model/index.ts';
import { joinIslands } from './fillerCheckAudio.ts';
import type { JobContext } from './jobContext.ts';
import { type SpeechTools, workId } from './speech.ts';
import { FILLER_PROMPT, whisperThreads } from './whisperArgs.ts';
import { runWhisperJson } from './whisperRun.ts';
import { tokensToWords } from './whisperTokens.ts';

/**
 * Threads of each sound's whisper run. whisper-cli hears the files of one run with one context,
 * the text of each swaying the next, so every sound gets a run of its own; several run at once.
 */
const THREADS_PER_SOUND = 2;
/** Model bytes loaded at once by those runs: a large model hears one sound at a time. */
const MODEL_BYTES_AT_ONCE = 2e9;

/** How many sounds are heard at once, and with how many threads each. */
export function aloneRuns(threads: number, modelBytes: number): { parallel: number; threads: number } {
  const byThreads = Math.floor(threads / THREADS_PER_SOUND);
  const byMemory = Math.floor(MODEL_BYTES_AT_ONCE / Math.max(1, modelBytes));
  const parallel = Math.max(1, Math.min(byThreads, byMemory));
  return { parallel, threads: Math.floor(threads / parallel) };
}

/** The words heard in each sound's 16 kHz mono samples with the filler prompt, in the sounds' order. */
export async function hearAlone(
  pcm: readonly Buffer[],
  options: { workDir: string },
  tools: SpeechTools,
  ctx: JobContext,
  onShare?: (share: number) => void,
): Promise<string[][]> {
  const heard = await hearEachAlone(pcm, ['--prompt', FILLER_PROMPT], options, tools, ctx, onShare);
  return heard.map((words) => words.map((w) => w.text));
}

/**
 * The words, with how sure the model was of each, heard in each sound with the given decoding
 * arguments (a prompt, a grammar), in the sounds' order.
 */
export async function hearEachAlone(
  pcm: readonly Buffer[],
  decoding: readonly string[],
  options: { workDir: string },
  tools: SpeechTools,
  ctx: JobContext,
  onShare?: (share: number) => void,
): Promise<TranscriptWord[][]> {
  const base = join(options.workDir, `alone-${workId()}`);
  const modelBytes = await stat(tools.model).then(
    (s) => s.size,
    () => 0,
  );
  const { parallel, threads } = aloneRuns(Number(whisperThreads()), modelBytes);
  const heard: TranscriptWord[][] = [];
  let next = 0;
  let done = 0;
  let failed = false;
  const hearNext = async (): Promise<void> => {
    while (next < pcm.length && !failed) {
      const k = next++;
      const file = `${base}-${k}`;
      try {
        await writeFile(`${file}.wav`, joinIslands([pcm[k]]).wav);
        // Greedy: on these sounds it hears as the beam search does, in two thirds of the time.
        const args = ['-m', tools.model, '-t', String(threads), '-ojf', '-l', 'en', '-bs', '1', '-bo', '1'];
        args.push(...decoding, '-f', `${file}.wav`, '-of', file);
        const { entries } = await runWhisperJson(tools.whisper, args, `${file}.json`, ctx);
        heard[k] = entries.flatMap((e) => tokensToWords(e.tokens, 0, 0, Number.POSITIVE_INFINITY));
      } catch (error) {
        failed = true;
        throw error;
      } finally {
        await Promise.all([rm(`${file}.wav`, { force: true }), rm(`${file}.json`, { force: true })]);
      }
      onShare?.(++done / pcm.length);
    }
  };
  const runs = Array.from({ length: Math.min(pcm.length, parallel) }, hearNext);
  // Every run ends (and removes its files) before a failure is passed on.
  const outcomes = await Promise.allSettled(runs);
  const failure = outcomes.find((o) => o.status === 'rejected');
  if (failure) throw failure.reason;
  return heard;
}
