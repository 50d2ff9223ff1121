// The back-channel choice: each filler's whole sound heard again alone, where the model may write
// only a listener's "Mm-hmm." or one of the default fillers. Free to write anything, the small
// models spell an mm-hmm as a filler ("Um, um", "Emmm"); made to choose, they mostly pick the
// answer, and a real filler goes to its own spelling. Only a sure pick counts: a speaker's held umm
// or hmm sometimes comes back as "Mm-hmm." too, mostly with less certainty.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BACKCHANNEL_PATTERN, normalizeFillerWord, type TimeRange } from '../edit-model/index.ts';
import { hearEachAlone } from './aloneHearing.ts';
import { soundSamples, soundsWhere } from './backchannelCheck.ts';
import type { JobContext } from './jobContext.ts';
import { type SpeechTools, workId } from './speech.ts';

/** The spellings the model chooses among: the back-channel first, then the default list's fillers. */
export const CHOICE_GRAMMAR = 'root ::= " Mm-hmm." | " Um." | " Uh." | " Hmm." | " Erm." | " Umm."\n';

/** A pick this sure is an answer; a held umm or hmm picked as one is mostly less sure. */
export const CHOICE_SURE_P = 0.95;

/** Whether the words chosen for a sound are a sure back-channel. */
export function choseBackchannel(words: readonly { text: string; p: number }[]): boolean {
  const first = words[0];
  return !!first && BACKCHANNEL_PATTERN.test(normalizeFillerWord(first.text)) && first.p >= CHOICE_SURE_P;
}

/** The sounds that, heard alone and told to choose, are back-channels. */
export async function chosenBackchannels(
  path: string,
  sounds: readonly TimeRange[],
  options: { workDir: string },
  tools: SpeechTools,
  ctx: JobContext,
): Promise<TimeRange[]> {
  if (sounds.length === 0) return [];
  // The sound as the pause map bounds it: with the usual margin of pause around it, the picks were
  // less sure, and twice as many mm-hmms stayed fillers.
  const pcm = await soundSamples(path, sounds, tools, ctx, 0);
  const chosen = await choseFromSamples(pcm, options, tools, ctx, (share) => ctx.progress(0.1 + 0.9 * share));
  return soundsWhere(sounds, chosen, (c) => c);
}

/** Whether each sound (16 kHz mono samples), heard alone and told to choose, is a sure back-channel. */
export async function choseFromSamples(
  pcm: readonly Buffer[],
  options: { workDir: string },
  tools: SpeechTools,
  ctx: JobContext,
  progress: (share: number) => void,
): Promise<boolean[]> {
  if (pcm.length === 0) return [];
  const grammar = join(options.workDir, `choice-${workId()}.gbnf`);
  await writeFile(grammar, CHOICE_GRAMMAR);
  try {
    const heard = await hearEachAlone(
      pcm,
      ['--grammar', grammar, '--grammar-rule', 'root'],
      options,
      tools,
      ctx,
      progress,
    );
    return heard.map(choseBackchannel);
  } finally {
    await rm(grammar, { force: true });
  }
}
