// Pure builders of every whisper-cli and FFmpeg argument list the speech features use.
import { availableParallelism } from 'node:os';
import { attachedInputArgs } from './probeFormats.ts';

export const FILLER_PROMPT =
  "Umm, let me think like, hmm... Okay, here's what I'm, like, thinking. Uh, so, um, yeah.";

const DTW_PRESETS = new Set([
  'tiny',
  'tiny.en',
  'base',
  'base.en',
  'small',
  'small.en',
  'medium',
  'medium.en',
  'large.v1',
  'large.v2',
  'large.v3',
  'large.v3.turbo',
]);

/** The model name without the "ggml-" prefix and one trailing quantisation mark. */
export function baseModelName(modelName: string): string {
  return modelName.replace(/^ggml-/, '').replace(/-(q\d_\d|q\d_k|f16)$/i, '');
}

export function dtwPreset(modelName: string): string | undefined {
  const name = baseModelName(modelName).replace(
    /^large-v(\d)(-turbo)?/,
    (_m, digit: string, turbo?: string) => `large.v${digit}${turbo ? '.turbo' : ''}`,
  );
  return DTW_PRESETS.has(name) ? name : undefined;
}

/**
 * English-only models are named "….en", often with a quantisation mark after it
 * ("ggml-tiny.en-q5_1"); the mark is ignored so those are recognised as English too.
 */
export function isEnglishOnlyModel(modelName: string): boolean {
  return baseModelName(modelName).endsWith('.en');
}

export function whisperThreads(processors = availableParallelism()): string {
  return String(Math.min(8, Math.max(2, processors - 2)));
}

export function dictionaryText(terms: readonly string[] | undefined): string {
  return terms && terms.length > 0 ? `${terms.join(', ')}. ` : '';
}

/** A rough token count: ASCII letters share tokens, other characters cost a token per byte. */
export function estimateTokens(text: string): number {
  let ascii = 0;
  let other = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x80) ascii += 1;
    else other += Buffer.byteLength(ch, 'utf8');
  }
  return Math.ceil(0.6 * ascii + other);
}

export interface WhisperBase {
  model: string;
  wav: string;
  /** The output path without ".json". */
  outBase: string;
  threads: string;
}

export function whisperBaseArgs(base: WhisperBase): string[] {
  return ['-m', base.model, '-f', base.wav, '-ojf', '-of', base.outBase, '-t', base.threads];
}

export function detectionArgs(base: WhisperBase): string[] {
  return [...whisperBaseArgs(base), '-l', 'auto', '-dl'];
}

export interface RecognitionOptions {
  /** The DTW preset, or absent to recognise without alignment. */
  dtw?: string;
  language: string;
  /** English only: the user's terms, written ahead of the filler prompt. */
  dictionary?: readonly string[];
  carryPrompt?: boolean;
}

export function recognitionArgs(base: WhisperBase, options: RecognitionOptions): string[] {
  const args = [...whisperBaseArgs(base), '-pp'];
  if (options.dtw) args.push('-nfa', '-dtw', options.dtw);
  args.push('-l', options.language);
  if (options.language === 'en') {
    const terms = dictionaryText(options.dictionary);
    args.push('--prompt', terms + FILLER_PROMPT);
    if (options.carryPrompt) args.push('--carry-initial-prompt', '-mc', String(40 + estimateTokens(terms)));
  }
  return args;
}

const fixed3 = (seconds: number) => seconds.toFixed(3);

/** FFmpeg arguments (after runFfmpeg's own) that cut one chunk out as 16 kHz mono WAV. */
export function chunkAudioArgs(
  path: string,
  chunk: { start: number; end: number },
  wav: string,
  padded: boolean,
  formats: string,
): string[] {
  const args = ['-ss', fixed3(chunk.start), '-t', fixed3(chunk.end - chunk.start)];
  args.push(...attachedInputArgs(formats, path));
  args.push('-map', '0:a:0', '-vn', '-sn', '-dn', '-ac', '1', '-ar', '16000');
  if (padded) args.push('-af', 'apad=pad_dur=1');
  args.push('-c:a', 'pcm_s16le', '-y', wav);
  return args;
}

const PROGRESS = /progress\s*=\s*(\d+)\s*%/;

/** The share of a whisper "progress = <n>%" line (n may pass 100), or null for other lines. */
export function whisperProgressShare(line: string): number | null {
  const m = PROGRESS.exec(line);
  return m ? Math.min(100, Number(m[1])) / 100 : null;
}
