// The back-channel check: each short filler cut's sound heard again on its own, with the filler
// prompt. Heard alone, the small models write a listener's "uh-huh" as one, where the transcript
// and the joined re-check wrote "uh"; a real filler heard so stays a filler.
import {
  BACKCHANNEL_PATTERN,
  isBackchannelWord,
  normalizeFillerWord,
  type TimeRange,
} from '../edit-model/index.ts';
import { runFfmpeg } from './ffmpegRunner.ts';
import { hearAlone } from './aloneHearing.ts';
import { fillerAudioArgs, ISLAND_MARGIN, IslandCollector, islandByteRanges } from './fillerCheckAudio.ts';
import type { JobContext } from './jobContext.ts';
import { readableFormats } from './probeFormats.ts';
import type { SpeechTools } from './speech.ts';

/**
 * Whether words heard alone make a back-channel: an "uh-huh" (one word or two), a two-part hum
 * ("M-M-H-M"), or the "and then" or "and mm" the small models hear in an mm-hmm's two syllables,
 * which no filler sound holds. A bare hum ("Mm.") is no answer: heard alone, the speakers' own
 * hmm comes back so, and a held umm as "um, mm".
 */
export function heardBackchannel(words: readonly string[]): boolean {
  const norm = words.map(normalizeFillerWord);
  if (norm[0] === 'and' && (norm[1] === 'then' || (norm.length === 2 && /^m+$/u.test(norm[1])))) return true;
  // Written as two words ("Uh huh."); a repeated "uh, uh" is a filler heard twice.
  const split = (i: number) =>
    i + 1 < norm.length && norm[i + 1].startsWith('h') && BACKCHANNEL_PATTERN.test(norm[i] + norm[i + 1]);
  return words.some((w, i) => (isBackchannelWord(w) && !/^m+$/.test(norm[i])) || split(i));
}

/** The words heard in each sound on its own (one WAV file per sound, a second of silence around it). */
export async function hearSoundsAlone(
  path: string,
  sounds: readonly TimeRange[],
  options: { workDir: string },
  tools: SpeechTools,
  ctx: JobContext,
): Promise<string[][]> {
  if (sounds.length === 0) return [];
  const pcm = await soundSamples(path, sounds, tools, ctx);
  return hearAlone(pcm, options, tools, ctx, (share) => ctx.progress(0.1 + 0.9 * share));
}

/**
 * Each sound's 16 kHz mono samples with `margin` seconds around it, in the sounds' order, read in
 * one pass over the file (a tenth of the progress).
 */
export async function soundSamples(
  path: string,
  sounds: readonly TimeRange[],
  tools: SpeechTools,
  ctx: JobContext,
  margin = ISLAND_MARGIN,
): Promise<Buffer[]> {
  const order = sounds.map((_, i) => i).sort((a, b) => sounds[a].end - sounds[b].end);
  const sorted = order.map((i) => sounds[i]);
  const collector = new IslandCollector(islandByteRanges(sorted, margin));
  const audioEnd = sorted[sorted.length - 1].end;
  const formats = await readableFormats(tools.ffmpeg);
  await runFfmpeg(tools.ffmpeg, fillerAudioArgs(path, sorted, formats), ctx, {
    onStdout: (chunk) => collector.push(chunk),
    onTime: (t) => ctx.progress(0.1 * Math.min(1, t / audioEnd)),
  });
  const islands = collector.islands();
  const out: Buffer[] = new Array(sounds.length);
  for (const [k, i] of order.entries()) out[i] = islands[k];
  return out;
}

/** The sounds that, heard alone, are back-channels. */
export async function backchannelSounds(
  path: string,
  sounds: readonly TimeRange[],
  options: { workDir: string },
  tools: SpeechTools,
  ctx: JobContext,
): Promise<TimeRange[]> {
  const heard = await hearSoundsAlone(path, sounds, options, tools, ctx);
  return soundsWhere(sounds, heard, heardBackchannel);
}

/** The sounds whose hearing passes `keep`, as plain ranges in time order. */
export function soundsWhere<H>(
  sounds: readonly TimeRange[],
  heard: readonly H[],
  keep: (heard: H) => boolean,
): TimeRange[] {
  return sounds
    .filter((_, i) => keep(heard[i]))
    .map(({ start, end }) => ({ start, end }))
    .sort((a, b) => a.start - b.start);
}
