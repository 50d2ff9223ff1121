import { describe, expect, it } from 'vitest';
import type { TranscriptWord } from '../edit-model/index.ts';
import { type HeardSegment, pileSpans, piledWordCount, segmentOf, settlePile } from './wordPiles.ts';

/** Words of `text`, the first `spread` of them 0.3 s apart from `start`, the rest all on `pileAt`. */
function words(text: string, start: number, spread: number, pileAt = start): TranscriptWord[] {
  return text.split(' ').map((w, i) => {
    const t = i < spread ? start + 0.3 * i : pileAt;
    return { text: ` ${w}`, start: t, end: i < spread ? t + 0.25 : t, p: 0.9 };
  });
}
const seg = (text: string, start: number, spread: number, pileAt?: number): HeardSegment =>
  segmentOf(words(text, start, spread, pileAt));

// A window whose segment closed at 1.46 s with every later word of it on that time, as
// tiny.en wrote a 30 s window of speech; the next segment opens at 30 s.
const collapsed = seg(
  'I really like this microphone. The trick is, erm, to speak slowly and clearly. Okay, um, to the next step is the audio.',
  0.82,
  3,
  1.46,
);
const next = seg('how long it took.', 30, 4);

describe('pileSpans', () => {
  it.each([
    ['seven words on one time (crammed, not piled)', 'a b c d e f g', 0],
    ['eight words on one time', 'a b c d e f g h', 1],
  ])('%s', (_name, text, spans) => {
    const segments = [seg('Hello there.', 0, 2), seg(text, 2, 0), seg('Bye.', 9, 1)];
    expect(pileSpans(segments, { start: 0, end: 10 })).toHaveLength(spans);
  });

  it('spans a pile from the end of the segment before to the start of the one after', () => {
    const before = seg('Welcome back.', 0.1, 2);
    expect(pileSpans([before, collapsed, next], { start: 0, end: 92 })).toEqual([
      { first: 1, last: 1, start: before.end, end: 30, piled: 20 },
    ]);
    // The chunk's bounds where no segment lies before or after, and piles in a row as one span.
    expect(pileSpans([collapsed, collapsed], { start: 0, end: 92 })).toEqual([
      { first: 0, last: 1, start: 0, end: 92, piled: 40 },
    ]);
  });
});

describe('settlePile', () => {
  const segments = [collapsed, next];
  const [span] = pileSpans(segments, { start: 0, end: 92 });
  const reheard = [
    seg('I really like this microphone.', 0.73, 5),
    seg('The trick is, erm, to speak slowly and clearly.', 3.1, 9),
  ];

  it('takes the stretch heard again when it has fewer piled words', () => {
    expect(settlePile(segments, span, reheard)).toEqual([...reheard, next]);
  });

  it('keeps the first hearing when the second piles as many words, or failed', () => {
    expect(settlePile(segments, span, [collapsed])).toEqual(segments);
    expect(settlePile(segments, span, null)).toEqual(segments);
  });

  it('removes piled words from a stretch too short to have held them', () => {
    // The words before said again on 51.78, with the next segment 1.5 s on: no room for 29 words.
    const said = seg('Her favourite dish is still the soup. Do you know what goes in it?', 48.7, 14);
    const repeat = seg(
      'The menu changes, um, every season. The wine list is long, over 300 bottles. Her favourite dish is still the soup.',
      51.52,
      1,
      51.78,
    );
    const after = seg('Mostly, um, leeks and potatoes.', 53.25, 5);
    const short = [said, repeat, after];
    const [pile] = pileSpans(short, { start: 0, end: 95 });
    const settled = settlePile(short, pile, null);
    expect(settled.map((s) => s.text)).toEqual([said.text, ' The', after.text]);
    expect(piledWordCount(settled)).toBe(0);
  });
});
