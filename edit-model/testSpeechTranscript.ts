// A real transcript: whisper-cli (tiny.en, with the filler prompt) on 15.3 s of synthetic speech, read by
// the speech engine's word parser. One segment of four sentences, silences at 4.54–6.43 s and 9.72–12.11 s.
import type { Transcript } from './external.ts';
import { segment, type WordRow } from './testTranscripts.ts';

const WORDS: WordRow[] = [
  [' Welcome', 0, 0.51],
  [' back', 0.71, 0.94],
  [' to', 1.03, 1.12],
  [' the', 1.12, 1.21],
  [' channel.', 1.34, 1.72],
  [' Today', 2.04, 2.55],
  [' we', 2.56, 2.78],
  [' are', 2.78, 3.11],
  [' going', 3.11, 3.11],
  [' to', 3.11, 3.32],
  [' add', 3.32, 3.4],
  [' it', 3.4, 3.62],
  [' along', 3.84, 3.94],
  [' recording.', 5.62, 5.62],
  [' Um,', 6.65, 6.9],
  [' so', 7.01, 7.23],
  [' the', 7.39, 7.52],
  [' first', 7.61, 7.92],
  [' step', 7.96, 8.2],
  [' is', 8.31, 8.46],
  [' to', 8.5, 8.58],
  [' remove', 8.58, 9.67],
  [' the', 9.67, 9.67],
  [' silences.', 9.67, 9.76],
  [' And', 11.3, 12.5],
  [' then', 12.5, 12.82],
  [' we', 12.82, 13.02],
  [' export', 13.34, 13.34],
  [' the', 13.68, 13.68],
  [' video', 13.98, 13.98],
  [' with', 14.3, 14.3],
  [' subtitles.', 14.82, 14.82],
];

export const SPEECH_SILENCES = [
  { start: 4.54, end: 6.43 },
  { start: 9.72, end: 12.11 },
];
export const SPEECH_SECONDS = 15.3;

export const speechTranscript = (): Transcript => ({
  language: 'en',
  model: 'tiny.en',
  engine: 'whisper.cpp',
  createdAt: 1767225600000,
  segments: [segment('s0', WORDS)],
});
