// Small transcripts for the edit model's tests: words as [text, start, end].
import type { Transcript, TranscriptSegment } from './external.ts';

export type WordRow = readonly [string, number, number];

export function segment(id: string, words: readonly WordRow[], text?: string): TranscriptSegment {
  return {
    id,
    start: words[0]?.[1] ?? 0,
    end: words[words.length - 1]?.[2] ?? 0,
    text: text ?? words.map((w) => w[0]).join(''),
    words: words.map(([t, start, end]) => ({ text: t, start, end, p: 1 })),
  };
}

export function transcript(segments: TranscriptSegment[], createdAt = 1000): Transcript {
  return { language: 'en', model: 'base', engine: 'whisper', createdAt, segments };
}

/** Words of one-letter texts, 0.4 s long each, 0.5 s apart, from `start`. */
export function evenWords(texts: readonly string[], start = 0, step = 0.5): WordRow[] {
  return texts.map((t, i) => [t, start + i * step, start + i * step + 0.4] as const);
}

/** Text, start, end, anchor, and the word's probability when the model was unsure of it. */
export type AnchoredRow = readonly [string, number, number, number, number?];

/** Words with their anchors as one segment, or two when the model began a new one at word `splitAt`. */
export function anchored(rows: readonly AnchoredRow[], splitAt = rows.length): Transcript {
  return transcript(
    [rows.slice(0, splitAt), rows.slice(splitAt)]
      .filter((part) => part.length > 0)
      .map((part, i) => ({
        ...segment(
          `s${i || ''}`,
          part.map(([t, a, b]) => [t, a, b] as const),
        ),
        words: part.map(([text, start, end, anchor, p = 1]) => ({ text, start, end, p, anchor })),
      })),
  );
}
