/*
 * Follows whisper-cli's output from JSON text to timed words: parsing, decoding token bytes into
 * characters, grouping the pieces into words, and correcting word times against their alignment
 * anchors. Hand-built tokens isolate single rules, and recorded output checks the steps together.
 * Units change on the way: token offsets are milliseconds and `t_dtw` counts hundredths of a
 * second, while words carry seconds. Token text stays one Latin-1 character per byte until it is
 * decoded.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseWhisperJson, type WhisperToken } from './whisperJson.ts';
import { decodeWhisperTokens, fixWordTimes, tokensToWords } from './whisperTokens.ts';

const FIXTURES = resolve(import.meta.dirname, '../../shared/fixtures/whisper');
/**
 * Read as Latin-1, like `readWhisperJson` does, because a token may end in the middle of a UTF-8
 * character; decoding the file as UTF-8 would destroy those partial bytes.
 */
const fixture = (name: string) => readFileSync(`${FIXTURES}/${name}`, 'latin1');

/** A token with the given UTF-8 bytes, as whisper-cli writes it (one Latin-1 character per byte). */
function tok(
  bytes: string | number[],
  from: number,
  to: number,
  extra: Partial<WhisperToken> = {},
): WhisperToken {
  // The array form allows byte sequences that no valid string could produce, such as the first two
  // bytes of a Han character.
  const text =
    typeof bytes === 'string' ? Buffer.from(bytes, 'utf8').toString('latin1') : String.fromCharCode(...bytes);
  return { text, offsets: { from, to }, ...extra };
}

describe('parseWhisperJson', () => {
  it('reads the detected language and the tokens of real output', () => {
    expect(parseWhisperJson(fixture('detect.json'))).toEqual({ language: 'en', entries: [] });
    const plain = parseWhisperJson(fixture('recognise-plain.json'));
    expect(plain.entries).toHaveLength(2);
    expect(plain.entries[0].tokens[1]).toEqual({
      text: ' and',
      offsets: { from: 0, to: 230 },
      p: 0.0319846,
      t_dtw: 0,
    });
  });

  it('drops raw control bytes that whisper leaves unescaped, keeping escaped quotes and backslashes', () => {
    const text =
      '{"result":{"language":"de"},"transcription":[{"tokens":[{"text":" a\u0001\\"b\\\\\u0007","p":0.5}]}]}';
    expect(parseWhisperJson(text)).toEqual({
      language: 'de',
      entries: [{ tokens: [{ text: ' a"b\\', p: 0.5 }] }],
    });
  });

  it('fails on text that is not JSON', () => {
    expect(() => parseWhisperJson('{"transcription": [')).toThrow(/whisper-cli wrote unreadable JSON/);
  });
});

describe('decodeWhisperTokens', () => {
  it('joins a character split across tokens into one piece', () => {
    // The character has three bytes, split two and one. The joined piece spans both tokens (100 to
    // 300), takes the lower probability, 0.4, and has the alignment time of the token that
    // completes it, 25.
    const han = [...Buffer.from('你', 'utf8')];
    const pieces = decodeWhisperTokens([
      tok(han.slice(0, 2), 100, 200, { p: 0.9, t_dtw: 12 }),
      tok(han.slice(2), 200, 300, { p: 0.4, t_dtw: 25 }),
    ]);
    expect(pieces).toEqual([{ text: '你', from: 100, to: 300, p: 0.4, dtw: 25 }]);
  });

  it('skips markers, gives broken bytes up after 8, and drops an unfinished rest', () => {
    // Markers yield no piece, and the low probability of the first one does not leak into " hi".
    // The eight bytes are four starts of a three-byte character, each cut after two, so they
    // decode to four replacement characters. The single byte at the end never completes and is
    // dropped. A token without `p` counts as 1, and -1 stands for no alignment time.
    const pieces = decodeWhisperTokens([
      tok('[_BEG_]', 0, 0, { p: 0.01 }),
      tok(' hi', 0, 100),
      tok('[_TT_150]', 100, 100),
      tok('<|endoftext|>', 3000, 3000),
      tok([0xe4, 0xbd, 0xe4, 0xbd, 0xe4, 0xbd, 0xe4, 0xbd], 100, 200),
      tok([0xe4], 200, 300),
    ]);
    expect(pieces.map((p) => p.text)).toEqual([' hi', '\ufffd'.repeat(4)]); // four cut-off 2-byte starts
    expect(pieces[0]).toMatchObject({ p: 1, dtw: -1 });
  });

  it('places a token without offsets at the last known time', () => {
    expect(decodeWhisperTokens([tok(' a', 100, 400), { text: ' b', p: 0.5 }])[1]).toMatchObject({
      from: 400,
      to: 400,
    });
  });
});

describe('tokensToWords', () => {
  it('attaches punctuation and joins sub-word tokens', () => {
    const words = tokensToWords(
      [
        tok(',', 0, 50),
        tok(' Um', 100, 300, { p: 0.8 }),
        tok(',', 300, 320),
        tok(' sil', 400, 600, { p: 0.9, t_dtw: 55 }),
        tok('ences', 600, 900, { p: 0.3, t_dtw: 85 }),
        tok(',ok', 900, 950, { p: 0.7 }),
      ],
      10,
      10,
      20,
    );
    // Punctuation joins a word's text without stretching its time: the first word runs from 10.1
    // to 10.3 although its commas cover 0–50 ms and 300–320 ms. ",ok" contains letters, so it does
    // move the end to 10.95. The probability is the lowest of the joined tokens, and the anchor
    // comes from "ences", the last one with an alignment time: 10 + 0.85.
    expect(words).toEqual([
      { text: ', Um,', start: 10.1, end: 10.3, p: 0.8 },
      { text: ' silences,ok', start: 10.4, end: 10.95, p: 0.3, anchor: 10.85 },
    ]);
  });

  it('gives marks after a space to the next word: an opening quote is not the end of the word before', () => {
    const words = tokensToWords(
      [
        tok(' is', 0, 100),
        tok(', "', 100, 100),
        tok('ur', 200, 300),
        tok('m', 300, 400),
        tok('"', 400, 400),
        tok(' "', 400, 400),
      ],
      0,
      0,
      5,
    );
    // The token `, "` is divided at its space: the comma closes " is" and the quote opens the next
    // word, so "ur" starts a word without a leading space of its own. The final ` "` has no word
    // after it and stays with the last one.
    expect(words.map((w) => [w.text, w.start, w.end])).toEqual([
      [' is,', 0, 0.1],
      [' "urm" "', 0.2, 0.4],
    ]);
  });

  it('keeps each Han character its own word', () => {
    const words = tokensToWords([tok('你', 0, 200), tok('好', 200, 400), tok('。', 400, 400)], 0, 0, 5);
    expect(words.map((w) => w.text)).toEqual(['你', '好。']);
  });

  it('clamps times to the chunk', () => {
    // The token starts 29 s into a chunk at 590 s, which gives 619; start, end and anchor are all
    // held at the chunk's end, 600.
    const [word] = tokensToWords([tok(' late', 29000, 30000, { t_dtw: 2900 })], 590, 590, 600);
    expect(word).toEqual({ text: ' late', start: 600, end: 600, p: 1, anchor: 600 });
  });

  // Heard by tiny.en (john): "Wrap the thread [um] under the button." written "thread-um,", each
  // word then moved onto its anchor; and a listener's mm-hmm written "mem-um", one sound.
  const word = (text: string) => tok(text, 12700, 13170, { p: 1, t_dtw: 1348 });
  const hyphen = tok('-', 13220, 13280, { p: 0.9 });
  const um = (text: string) => tok(text, 13410, 13540, { p: 0.85, t_dtw: 1394 });
  const comma = tok(',', 13540, 13750);
  it.each([
    ['a hyphen token', ' thread', [word(' thread'), hyphen, um('um'), comma], ' um,'],
    ['the hyphen in the filler token', " can't", [word(" can't"), um('-um'), comma], ' um,'],
    [
      'a filler whisper split in two tokens',
      ' smoothie',
      [word(' smoothie'), hyphen, tok('er', 13410, 13480, { p: 0.85 }), um('m'), comma],
      ' erm,',
    ],
  ])(
    'writes a filler joined by %s to a word as a word of its own, with its token times',
    (_name, head, tokens, filler) => {
      // The hyphen is dropped and the filler gets a leading space. The times show the move onto
      // the anchors: the first word lasts 0.47 s and ends at 13.17, well before its anchor 13.48,
      // so it becomes 13.01–13.48. The filler's 13.41–13.54 becomes 13.81–13.94 in the same way.
      expect(tokensToWords(tokens, 0, 0, 20).map((w) => [w.text, w.start, w.end, w.anchor])).toEqual([
        [head, 13.01, 13.48, 13.48],
        [filler, 13.81, 13.94, 13.94],
      ]);
    },
  );

  // The counterpart of the cases above: a filler after a hyphen is split off only when an ordinary
  // word precedes it. After another hum or held vowel it belongs to the same sound, and a hyphen
  // between ordinary parts stays.
  it.each([
    ['a hum', [' mem', '-', 'um', '."'], [' mem-um."']],
    ['a held vowel and its hum', [' Ahm', '-', 'um', ','], [' Ahm-um,']],
    ['a word joined to a word', [' x', '-', 'ray'], [' x-ray']],
    ['an uh-huh', [' Uh', '-', 'h', 'uh'], [' Uh-huh']],
  ])('keeps %s joined by a hyphen one word', (_name, texts, expected) => {
    const words = tokensToWords(
      texts.map((t, i) => tok(t, i * 100, i * 100 + 100)),
      0,
      0,
      5,
    );
    expect(words.map((w) => w.text)).toEqual(expected);
  });

  it('rebuilds the real recognition with the filler kept', () => {
    const { entries } = parseWhisperJson(fixture('recognise-en-prompt.json'));
    const words = tokensToWords(entries[0].tokens, 0, 0, 15.3);
    // Joining with no separator works because words keep their leading spaces, so a lost or
    // doubled space would show up here.
    expect(words.map((w) => w.text).join('')).toBe(
      ' Welcome back to the channel. Today we are going to add it along recording. Um, so the first step is to remove the silences. And then we export the video with subtitles.',
    );
    const um = words.find((w) => w.text === ' Um,')!;
    expect(um.anchor).toBeCloseTo(6.9, 6);
    // Words must stay in order without overlap, also after being moved onto their anchors.
    for (let i = 1; i < words.length; i++) expect(words[i].start).toBeGreaterThanOrEqual(words[i - 1].end);
    for (const w of words) expect(w.end).toBeGreaterThanOrEqual(w.start);
  });
});

describe('fixWordTimes', () => {
  // A moved word keeps its length and ends on the anchor: 1–1.2 with anchor 1.5 becomes 1.3–1.5,
  // and 2–2.5 with anchor 1.8 becomes 1.3–1.8. In the last case the gap is 0.11 s, within the
  // tolerance, so nothing changes.
  it.each([
    ['moves a word ending well before its anchor onto it', { start: 1, end: 1.2, anchor: 1.5 }, [1.3, 1.5]],
    ['moves a word starting after its anchor back to it', { start: 2, end: 2.5, anchor: 1.8 }, [1.3, 1.8]],
    ['leaves an anchor within 0.12 s after the end', { start: 1, end: 1.2, anchor: 1.31 }, [1, 1.2]],
  ])('%s', (_name, word, [start, end]) => {
    const words = [{ text: ' w', p: 1, ...word }];
    // The words are corrected in place, so the same array is checked afterwards.
    fixWordTimes(words);
    expect(words[0].start).toBeCloseTo(start, 9);
    expect(words[0].end).toBeCloseTo(end, 9);
  });

  it('starts an overlapping word at the previous end, never ending before it starts', () => {
    const words = [
      { text: ' a', start: 0, end: 1, p: 1 },
      { text: ' b', start: 0.5, end: 0.8, p: 1 },
      { text: ' c', start: 0.9, end: 1.4, p: 1 },
    ];
    // " b" lies wholly inside " a": its start moves to 1 and its end is raised from 0.8 to 1,
    // leaving a word of no length. " c" then starts at that end and keeps its own end, 1.4.
    fixWordTimes(words);
    expect(words.map((w) => [w.start, w.end])).toEqual([
      [0, 1],
      [1, 1],
      [1, 1.4],
    ]);
  });
});
