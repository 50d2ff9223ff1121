// Short sounds heard by the speech engine each on its own: one WAV file per sound with a second of
// silence around it, so no neighbour's sound sways what is heard in it.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TranscriptWord } from '../edit-model/index.ts';
import { joinIslands } from './fillerCheckAudio.ts';
import type { JobContext } from './jobContext.ts';
import { type SpeechTools, workId } from './speech.ts';
import { FILLER_PROMPT, whisperThreads } from './whisperArgs.ts';
import { readWhisperJson } from './whisperJson.ts';
import { runWhisperJson } from './whisperRun.ts';
import { tokensToWords } from './whisperTokens.ts';

/** Sounds heard in one whisper run: the model loads once, and the command line stays short. */
const FILES_PER_RUN = 40;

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
  const heard: TranscriptWord[][] = [];
  for (let from = 0; from < pcm.length; from += FILES_PER_RUN) {
    const batch = pcm.slice(from, from + FILES_PER_RUN).map((_, k) => `${base}-${from + k}`);
    try {
      await Promise.all(batch.map((b, k) => writeFile(`${b}.wav`, joinIslands([pcm[from + k]]).wav)));
      // Greedy: on these sounds it hears as the beam search does, in two thirds of the time.
      const args = ['-m', tools.model, '-t', whisperThreads(), '-ojf', '-l', 'en', '-bs', '1', '-bo', '1'];
      args.push(...decoding, ...batch.flatMap((b) => ['-f', `${b}.wav`, '-of', b]));
      // The last file's output is written last: with it, the run has heard them all.
      await runWhisperJson(tools.whisper, args, `${batch[batch.length - 1]}.json`, ctx);
      for (const b of batch) {
        const { entries } = await readWhisperJson(`${b}.json`);
        heard.push(entries.flatMap((e) => tokensToWords(e.tokens, 0, 0, Number.POSITIVE_INFINITY)));
      }
    } finally {
      await Promise.all(
        batch.flatMap((b) => [rm(`${b}.wav`, { force: true }), rm(`${b}.json`, { force: true })]),
      );
    }
    onShare?.(Math.min(1, (from + FILES_PER_RUN) / pcm.length));
  }
  return heard;
}
