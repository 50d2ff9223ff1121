// The filler re-check: short sounds the transcript holds no word for, or one short word it may
// have misheard, are heard again with the filler prompt; a sound heard as nothing but fillers
// counts as one, and so does one heard as a lone "on" or "ah", the English models' short uh, or
// as a hum made a word ("arm", a bare "m"), or as one held filler in pieces ("Ah, mom."). The
// sounds are heard joined in one file and each alone; a sound heard alone as a back-channel or
// a noise is none, nor one that, made to choose, surely picks an mm-hmm. (A second run without
// the prompt heard most real fillers as words, "on" or "arm", and vetoed them.) Stretches of
// running speech where a filler may run into a word are heard alone only.
import { writeFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  fillerRowOf,
  heardHeldFiller,
  heardHumLabel,
  isBackchannelPair,
  isFillerSound,
  LONE_ON,
  normalizeFillerWord,
  type TimeRange,
} from '../edit-model/index.ts';
import { isCancellation } from '../services/cancellation/cancelled.ts';
import { hearAlone } from './aloneHearing.ts';
import { hearSoundsAlone, heardBackchannel } from './backchannelCheck.ts';
import { choseFromSamples } from './backchannelChoice.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import {
  assignWordsToIslands,
  fillerAudioArgs,
  IslandCollector,
  ISLAND_MARGIN,
  islandByteRanges,
  joinIslands,
  withoutMargin,
} from './fillerCheckAudio.ts';
import type { JobContext } from './jobContext.ts';
import { readableFormats } from './probeFormats.ts';
import { type SpeechTools, workId } from './speech.ts';
import { dtwPreset, FILLER_PROMPT, whisperBaseArgs, whisperThreads } from './whisperArgs.ts';
import { runWhisperJson } from './whisperRun.ts';
import { tokensToWords } from './whisperTokens.ts';

export interface VerifiedFiller {
  start: number;
  end: number;
  /** The first word heard with the prompt, normalised, or the filler its words stand for. */
  text: string;
}

/**
 * The filler a sound was heard as (normalised words): nothing but fillers, a lone "on", "ah" or
 * a lone hum made a word ("arm", "hum", a bare "m"), as the transcript's own on a sound of its own
 * count, or a held filler heard in pieces ("Ah, mom."); else null. On a stretch cut out of running
 * speech (not `ownSound`), a lone "on" or "ah" is a word's vowel.
 */
function heardFiller(words: readonly string[], ownSound = true): string | null {
  if (words.length === 1 && words[0] === LONE_ON) return ownSound ? 'uh' : null;
  // The English models often write an uh heard alone as the open "ah".
  if (words.length === 1 && fillerRowOf(words[0])?.label === 'ah') return ownSound ? words[0] : null;
  const hum = words.length === 1 ? heardHumLabel(words[0]) : null;
  if (hum !== null) return hum;
  if (words.length === 0) return null;
  for (let i = 0; i + 1 < words.length; i++) if (isBackchannelPair(words[i], words[i + 1])) return null;
  return words.every(isFillerSound) ? words[0] : heardHeldFiller(words);
}

/** Only non-speech tags ("[sniff]", "(coughing)", "[BLANK_AUDIO]"): the engine heard no voice. */
const NOISE_ONLY = /^(?:\s*(?:\[[^\]]*\]|\([^)]*\)))+\s*$/u;
/** The tag for a voice the engine could not make out, which may be a filler. */
const UNCLEAR_VOICE = /inaudible/iu;
const heardNoise = (words: readonly string[]) => {
  const text = words.join('');
  return NOISE_ONLY.test(text) && !UNCLEAR_VOICE.test(text);
};

/**
 * The islands heard with the filler prompt, joined and each alone: those heard either way as
 * nothing but fillers come back, and those heard as a lone "on" or hum, as the transcript's own
 * lone "on" or "arm," on a short sound counts; none heard alone as a back-channel or a noise, or
 * picked as one when made to choose.
 */
export async function verifyFillerIslands(
  path: string,
  islands: readonly TimeRange[],
  options: { workDir: string },
  tools: SpeechTools,
  ctx: JobContext,
): Promise<VerifiedFiller[]> {
  const preset = dtwPreset(tools.modelName);
  if (!preset || islands.length === 0) return [];
  const id = workId();
  const outBase = join(options.workDir, `fillers-${id}`);
  const wavPath = `${outBase}.wav`;
  const jsonPath = `${outBase}.json`;
  try {
    const collector = new IslandCollector(islandByteRanges(islands));
    const audioEnd = islands[islands.length - 1].end + ISLAND_MARGIN;
    const formats = await readableFormats(tools.ffmpeg);
    await runFfmpeg(tools.ffmpeg, fillerAudioArgs(path, islands, formats), ctx, {
      onStdout: (chunk) => collector.push(chunk),
      onTime: (t) => ctx.progress(0.2 * Math.min(1, t / audioEnd)),
    });
    const { wav, positions } = joinIslands(collector.islands());
    await writeFile(wavPath, wav);

    const base = whisperBaseArgs({ model: tools.model, wav: wavPath, outBase, threads: whisperThreads() });
    const hear = (dtw: boolean) =>
      runWhisperJson(
        tools.whisper,
        [...base, '-pp', '-nfa', ...(dtw ? ['-dtw', preset] : []), '-l', 'en', '--prompt', FILLER_PROMPT],
        jsonPath,
        ctx,
        (share) => ctx.progress(0.2 + 0.4 * share),
      );
    let output: Awaited<ReturnType<typeof hear>>;
    try {
      output = await hear(true);
    } catch (error) {
      // The alignment aborts on some joined files: the words' own times place them well enough.
      if (isCancellation(error)) throw error;
      output = await hear(false);
    }
    const words = output.entries.flatMap((e) => tokensToWords(e.tokens, 0, 0, Number.POSITIVE_INFINITY));
    const prompted = assignWordsToIslands(words, positions);
    // Each heard alone too: in the joined file a neighbour's sound can hide a filler, and alone a
    // listener's answer comes back as one.
    const alone = await hearAlone(collector.islands(), options, tools, ctx, (share) =>
      ctx.progress(0.6 + 0.3 * share),
    );
    const found = islands.flatMap((island, i) => {
      // Alone, a word's stray syllable is heard as a noise where joined it passes for a filler.
      if (heardBackchannel(alone[i]) || heardNoise(alone[i])) return [];
      const text =
        heardFiller(prompted[i].map(normalizeFillerWord)) ?? heardFiller(alone[i].map(normalizeFillerWord));
      return text === null ? [] : [{ i, filler: { start: island.start, end: island.end, text } }];
    });
    // A listener's mm-hmm with no word of its own is heard as "um" free to write anything, as the
    // transcript's fillers are; made to choose, as its sound alone, it mostly picks the answer.
    const pieces = collector.islands();
    const bare = found.map(({ i }) => withoutMargin(pieces[i], islands[i]));
    const answers = await choseFromSamples(bare, options, tools, ctx, (share) =>
      ctx.progress(0.9 + 0.1 * share),
    );
    return found.filter((_, k) => !answers[k]).map(({ filler }) => filler);
  } finally {
    await Promise.all([rm(wavPath, { force: true }), rm(jsonPath, { force: true })]);
  }
}

/**
 * Stretches of running speech where a filler may run into a word, each heard alone with the filler
 * prompt; those heard as nothing but fillers (or a lone hum) come back. Joined, a word's edge among
 * fillers is heard as one ("them," as "um"); a lone "on" or "ah" there is a word ("on", "fair?").
 */
export async function verifyGluedFillers(
  path: string,
  sounds: readonly TimeRange[],
  options: { workDir: string },
  tools: SpeechTools,
  ctx: JobContext,
): Promise<VerifiedFiller[]> {
  const heard = await hearSoundsAlone(path, sounds, options, tools, ctx);
  return sounds.flatMap((sound, i) => {
    if (heardBackchannel(heard[i])) return [];
    const text = heardFiller(heard[i].map(normalizeFillerWord), false);
    return text === null ? [] : [{ start: sound.start, end: sound.end, text }];
  });
}
