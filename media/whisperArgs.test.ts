/*
 * Pins the argument lists handed to whisper-cli and FFmpeg, and the small calculations that feed
 * them. Nothing is started here: the functions are pure, so their results are compared directly.
 * Lists are compared whole and in order, which means that moving or adding an option fails a test
 * even where the program would accept it. The model name decides the alignment preset, while the
 * language decides whether any prompt is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  chunkAudioArgs,
  detectionArgs,
  dtwPreset,
  estimateTokens,
  FILLER_PROMPT,
  isEnglishOnlyModel,
  recognitionArgs,
  whisperProgressShare,
  whisperThreads,
} from './whisperArgs.ts';

describe('dtwPreset', () => {
  // One trailing quantisation mark is removed, in either letter case, before the lookup. A doubled
  // mark therefore leaves "large.v3-q5_0", which is no preset, and "-q5" without its second part
  // is not taken as a mark at all. Unknown names give undefined, so recognition can run without
  // alignment.
  it.each([
    ['ggml-large-v3-turbo-q5_0', 'large.v3.turbo'],
    ['ggml-large-v3-turbo', 'large.v3.turbo'],
    ['ggml-large-v2', 'large.v2'],
    ['ggml-tiny.en-q5_1', 'tiny.en'],
    ['ggml-tiny-q5_1', 'tiny'],
    ['ggml-base-Q8_0', 'base'],
    ['ggml-small.en-q4_k', 'small.en'],
    ['ggml-medium-F16', 'medium'],
    ['medium.en', 'medium.en'],
    ['ggml-distil-large', undefined],
    ['ggml-large-v3-q5_0-q5_0', undefined],
    ['ggml-tiny-q5', undefined],
  ])('%s → %s', (name, preset) => {
    expect(dtwPreset(name)).toBe(preset);
  });
});

// The name has to end in ".en" once the mark is gone; "english" inside it does not count.
it.each([
  ['ggml-tiny.en-q5_1', true],
  ['ggml-base.en', true],
  ['ggml-tiny-q5_1', false],
  ['ggml-english-large', false],
])('isEnglishOnlyModel(%s) is %s', (name, english) => {
  expect(isEnglishOnlyModel(name)).toBe(english);
});

it('uses the processors less two, between 2 and 8 threads', () => {
  // One processor would give -1 and is raised to 2, 6 gives 4, and 64 is held at 8. The results
  // are strings because they go straight into an argument list.
  expect([1, 3, 4, 6, 10, 64].map((n) => whisperThreads(n))).toEqual(['2', '2', '2', '4', '8', '8']);
});

it('estimates tokens from ASCII characters and the bytes of the others', () => {
  // Zero for empty text matters to `recognitionArgs`: without a dictionary the carried prompt's
  // "-mc" value is then just 40.
  expect(estimateTokens('')).toBe(0);
  expect(estimateTokens('Kova, ')).toBe(4); // ceil(0.6 × 6)
  expect(estimateTokens('Łódź. ')).toBe(8); // ceil(3 ASCII × 0.6 + Ł ó ź at 2 bytes each)
});

describe('whisper arguments', () => {
  const base = { model: '/m/ggml-base.en.bin', wav: '/w/asr-1-0.wav', outBase: '/w/asr-1-0', threads: '4' };
  const head = ['-m', '/m/ggml-base.en.bin', '-f', '/w/asr-1-0.wav', '-ojf', '-of', '/w/asr-1-0', '-t', '4'];

  it('detects the language', () => {
    expect(detectionArgs(base)).toEqual([...head, '-l', 'auto', '-dl']);
  });

  it('prompts English with the dictionary and the filler prompt, carrying it when supported', () => {
    // The "44" is 40 plus the estimate for "Kova. ": 6 ASCII characters × 0.6 = 3.6, rounded up to
    // 4. Only the dictionary part is estimated, not the filler prompt.
    expect(
      recognitionArgs(base, { dtw: 'base.en', language: 'en', dictionary: ['Kova'], carryPrompt: true }),
    ).toEqual([
      ...head,
      '-pp',
      '-nfa',
      '-dtw',
      'base.en',
      '-l',
      'en',
      '--prompt',
      `Kova. ${FILLER_PROMPT}`,
      '--carry-initial-prompt',
      '-mc',
      '44',
    ]);
    expect(recognitionArgs(base, { language: 'en' })).toEqual([
      ...head,
      '-pp',
      '-l',
      'en',
      '--prompt',
      FILLER_PROMPT,
    ]);
  });

  // The dictionary and `carryPrompt` are passed here and must be ignored, since both belong to the
  // English prompt; alignment still applies.
  it('gives other languages no prompt', () => {
    expect(
      recognitionArgs(base, { dtw: 'tiny', language: 'de', dictionary: ['Kova'], carryPrompt: true }),
    ).toEqual([...head, '-pp', '-nfa', '-dtw', 'tiny', '-l', 'de']);
  });
});

it('cuts a chunk on the input side, padded on the retry', () => {
  // "-ss" and "-t" stand before "-i", so FFmpeg applies them to the input. The length is end minus
  // start, 599.87655, written as 599.877.
  expect(chunkAudioArgs('/in.mp4', { start: 590.12345, end: 1190 }, '/w/a.wav', true, 'mov')).toEqual([
    '-ss',
    '590.123',
    '-t',
    '599.877',
    '-protocol_whitelist',
    'file',
    '-format_whitelist',
    'mov,image2',
    '-i',
    'file:/in.mp4',
    '-map',
    '0:a:0',
    '-vn',
    '-sn',
    '-dn',
    '-ac',
    '1',
    '-ar',
    '16000',
    '-af',
    'apad=pad_dur=1',
    '-c:a',
    'pcm_s16le',
    '-y',
    '/w/a.wav',
  ]);
  expect(chunkAudioArgs('/in.mp4', { start: 0, end: 5 }, '/w/a.wav', false, 'mov')).not.toContain('-af');
});

// Whisper pads the number with spaces and can report more than 100%, which is capped at 1. A line
// with an equals sign but no progress gives null, not 0.
it.each([
  ['whisper_print_progress_callback: progress = 45%', 0.45],
  ['whisper_print_progress_callback: progress =  5%', 0.05],
  ['whisper_print_progress_callback: progress = 401%', 1],
  ['whisper_init_state: kv self size  =    3.15 MB', null],
])('progress share of %j', (line, share) => {
  expect(whisperProgressShare(line)).toBe(share);
});
