import { describe, expect, it } from 'vitest';
import type { TranscriptWord } from '../edit-model/index.ts';
import type { Chunk } from './speechChunks.ts';
import { type HeardSegment, pileSpans, piledWordCount, segmentOf, settlePiles } from './wordPiles.ts';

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
    ['four words on one time', 'a b c d', 0],
    ['five words on one time', 'a b c d e', 1],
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

describe('settlePiles', () => {
  const chunk = { start: 0, end: 92 };
  const segments = [collapsed, next];
  const reheard = [
    seg('I really like this microphone.', 0.73, 5),
    seg('The trick is, erm, to speak slowly and clearly.', 3.1, 9),
    seg('Okay, um, to the next step is the audio.', 27, 9),
  ];
  /** A hearing that answers each stretch in turn from `answers`, noting what it was asked. */
  function hearing(...answers: (HeardSegment[] | null)[]) {
    const asked: Chunk[] = [];
    const hear = async (stretch: Chunk) => {
      asked.push(stretch);
      return answers.shift() ?? null;
    };
    return { asked, hear };
  }

  it('takes the stretch heard again when it has no piled words', async () => {
    const { asked, hear } = hearing(reheard);
    expect(await settlePiles(segments, chunk, hear)).toEqual([...reheard, next]);
    expect(asked).toEqual([{ start: 0, end: 30 }]);
  });

  it('hears again from the last word before the pile when the whole stretch piles again', async () => {
    // "and mmm," before the pile in one segment, as tiny.en wrote the last window of a file.
    const before = seg('It took a whole weekend, um, maybe more.', 76.53, 8);
    const piled = seg(
      'The booth is still there and mmm, we use it daily. Would you like to see',
      80.73,
      7,
      86.44,
    );
    const after = seg('it? Um, um, it is right behind this wall.', 86.62, 9);
    const tight = [seg('We use it, daily. Would you like to see', 83.15, 9)];
    const { asked, hear } = hearing([piled], tight);
    const settled = await settlePiles([before, piled, after], chunk, hear);
    const mmm = piled.words[6];
    expect(asked).toEqual([
      { start: before.end, end: after.start },
      { start: mmm.start, end: after.start },
    ]);
    expect(settled).toEqual([before, segmentOf(piled.words.slice(0, 6)), ...tight, after]);
  });

  // "Green, of course." heard again at 19.1 s and nothing after it: whisper left the window
  // there, 11 s before the next segment.
  const early = [
    seg('Later we moved to a real office. We painted the walls ourselves, green, of course.', 6.4, 15),
  ];
  const rest = [seg('The neighbours, you know, complained about the noise.', 19.8, 8)];
  it.each([
    ['hears the rest of a stretch left unwritten with sound in it', undefined, [...early, ...rest]],
    ['leaves a silent rest unheard', [{ start: 10.9, end: 30 }], early],
  ])('%s', async (_name, silences, expected) => {
    const { asked, hear } = hearing(early, rest);
    const settled = await settlePiles(segments, chunk, hear, silences);
    expect(settled).toEqual([...expected, next]);
    expect(asked.slice(1)).toEqual(silences ? [] : [{ start: early[0].end, end: 30 }]);
  });

  it.each([
    ['failed', [null, null]],
    ['piled as many words', [[collapsed], [collapsed]]],
  ])('keeps the first hearing when hearing again %s', async (_name, answers) => {
    expect(await settlePiles(segments, chunk, hearing(...answers).hear)).toEqual(segments);
  });

  it('removes piled words from a stretch too short to have held them, hearing nothing', async () => {
    // The words before said again on 51.78, with the next segment 1.5 s on: no room for 29 words.
    const said = seg('Her favourite dish is still the soup. Do you know what goes in it?', 48.7, 14);
    const repeat = seg(
      'The menu changes, um, every season. The wine list is long, over 300 bottles. Her favourite dish is still the soup.',
      51.52,
      1,
      51.78,
    );
    const after = seg('Mostly, um, leeks and potatoes.', 53.25, 5);
    const { asked, hear } = hearing();
    const settled = await settlePiles([said, repeat, after], { start: 0, end: 95 }, hear);
    expect(settled.map((s) => s.text)).toEqual([said.text, ' The', after.text]);
    expect(piledWordCount(settled)).toBe(0);
    expect(asked).toEqual([]);
  });
});
