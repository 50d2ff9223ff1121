/*
 * These tests run audioFillers and detectFillers against fake speech chats whose pauses, level
 * valleys and engine answers are set per case. The fake records which stretches of sound the
 * engine was asked to hear, in verifyCalls for separate sounds and gluedCalls for running speech,
 * so a case can check the questions as well as the result. Results are cached on disk in a user
 * data folder shared by the whole file, which lets one chat read what another stored. The
 * detectFillers cases set a transcript on the source first and then check where each cut begins
 * and ends.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_PATHS } from '../services/paths/index.ts';
import type { SilenceRange } from '../media/silence.ts';
import { audioFillers, detectFillers } from './fillerDetection.ts';
import { source, speechChat, transcriptOf } from './testSpeechChat.ts';
import { tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

// Sound islands at 0–0.5, 1–1.3, 2–2.5, 3–3.3 and 4–4.4 s.
const PAUSES = [
  { start: 0.5, end: 1 },
  { start: 1.3, end: 2 },
  { start: 2.5, end: 3 },
  { start: 3.3, end: 4 },
  { start: 4.4, end: 10 },
];
/**
 * Covers the islands at 0, 2 and 4 s, so those at 1–1.3 and 3–3.3 s are left without a word.
 */
const spoken = (language = 'en') =>
  transcriptOf(language, [
    [' Hello', 0, 0.5],
    [' on', 2, 2.5],
    [' huh', 4, 4.4],
  ]);

describe('audioFillers', () => {
  it('hears the uncovered islands once, caches them per file, and drops a back-channel', async () => {
    const heard = [
      { start: 1, end: 1.3, text: 'um' },
      { start: 3, end: 3.3, text: 'uh' },
    ];
    const first = speechChat({
      silences: () => PAUSES,
      // Answers only for the islands asked about, matched by start, so the later check of 2–2.5 s
      // hears nothing.
      heard: (islands) => heard.filter((h) => islands.some((i) => i.start === h.start)),
      services: { requireWhisperTools: () => ({ whisper: '/w', model: '/m', modelName: 'ggml-base.en' }) },
    });
    const src = first.session.file.sources[0];
    const transcript = spoken();
    // "uh" before "huh" reads as uh-huh.
    expect(await audioFillers(first.session, src, transcript)).toEqual([{ start: 1, end: 1.3, text: 'um' }]);
    // The sounds with no word, then apart from them those with a short word the model may have
    // misheard: "on", not the "huh" it was sure of.
    expect(first.verifyCalls).toEqual([
      [
        { start: 1, end: 1.3 },
        { start: 3, end: 3.3 },
      ],
      [{ start: 2, end: 2.5 }],
    ]);
    const key = first.session.runtimes.get(src.id)!.key!;
    // The name joins the transcript's stamp and the silence threshold, so a change of either leads
    // to another cache file.
    expect(existsSync(join(APP_PATHS.cache(), key, 'fillers_5000_-35dB.json'))).toBe(true);

    const second = speechChat({
      silences: () => PAUSES,
      services: { requireWhisperTools: () => ({ whisper: '/w', model: '/m', modelName: 'ggml-base.en' }) },
    });
    // The same key points this chat at the first one's cache folder.
    second.session.runtimes.set(src.id, { key });
    // The cache holds both sounds as heard; the back-channel is dropped after reading, so one of
    // two remains here too.
    expect(await audioFillers(second.session, second.session.file.sources[0], transcript)).toHaveLength(1);
    expect(second.verifyCalls).toEqual([]);
  });

  it('hears a filler run into the next word apart from the sounds of their own', async () => {
    // "First, [uh]warm water." written "First, on warm water.": one sound from 2 to 3.5 s, with a
    // level valley at 2.3 s where the uh gives way to "warm".
    const chat = speechChat({
      silences: () => [
        { start: 0, end: 1 },
        { start: 1.5, end: 2 },
        { start: 3.5, end: 10 },
      ],
      valleys: [{ start: 2.295, end: 2.305 }],
      // Calls whatever it is given "uh", so the recorded calls alone show which stretches were
      // chosen.
      heard: (sounds) => sounds.map((s) => ({ ...s, text: 'uh' })),
      services: { requireWhisperTools: () => ({ whisper: '/w', model: '/m', modelName: 'ggml-tiny' }) },
    });
    const transcript = transcriptOf('en', [
      [' First,', 1.1, 1.4],
      [' on', 2.1, 2.2],
      [' warm', 2.35, 2.6],
      [' water.', 2.6, 3.4],
    ]);
    const found = await audioFillers(chat.session, chat.session.file.sources[0], transcript);
    expect(chat.verifyCalls).toEqual([]);
    // The candidate runs from the start of the sound at 2 s to the middle of the valley, (2.295 +
    // 2.305) / 2 = 2.3 s.
    expect(chat.gluedCalls).toEqual([[{ start: 2, end: 2.3 }]]);
    expect(found).toEqual([{ start: 2, end: 2.3, text: 'uh' }]);
  });

  // Null means the check is not possible, while an empty list means there was nothing to hear.
  it.each([
    ['a German transcript', {}, spoken('de'), null],
    ['a model without word alignment', { modelName: 'ggml-distil-large' }, spoken(), null],
    ['a file without sound', { noSound: true }, spoken(), []],
  ])(
    'answers %s with %j',
    async (_name, opts: { modelName?: string; noSound?: boolean }, transcript, expected) => {
      const chat = speechChat({
        doc: opts.noSound
          ? {
              sources: [
                source('s_aaaaaa', 10, { media: { ...source('s_aaaaaa', 10).media, audio: undefined } }),
              ],
            }
          : {},
        // These pauses leave islands without words, so an empty call list comes from the early
        // answer and not from a lack of candidates.
        silences: () => PAUSES,
        services: {
          requireWhisperTools: () => ({
            whisper: '/w',
            model: '/m',
            modelName: opts.modelName ?? 'ggml-tiny',
          }),
        },
      });
      expect(await audioFillers(chat.session, chat.session.file.sources[0], transcript)).toEqual(expected);
      expect(chat.verifyCalls).toEqual([]);
    },
  );
});

describe('detectFillers', () => {
  // "Um" fills the island at 1–1.3 s exactly, with a pause on both sides in PAUSES.
  const withUm = () =>
    transcriptOf('en', [
      [' Um,', 1, 1.3],
      [' hello', 2, 2.5],
    ]);

  it('answers each hit with a cut snapped to its sound island', async () => {
    const chat = speechChat({ silences: () => PAUSES });
    chat.session.file.sources[0].transcript = withUm();
    const result = await detectFillers(chat.session, 'v_aaaaaa', {});
    expect(result.ok).toBe(true);
    const [hit] = (result as { data: { hits: { word: string; cut: { start: number; end: number } }[] } }).data
      .hits;
    expect(hit.word).toBe('um');
    // The pause before (0.5 s) is short: its inner part goes; of the long pause after only 0.15 s.
    expect(hit.cut.start).toBeCloseTo(0.7, 6);
    // The island ends at 1.3 s and the pause lasts until 2 s, so the cut ends at 1.3 + 0.15 = 1.45
    // s.
    expect(hit.cut.end).toBeCloseTo(1.45, 6);
  });

  it('ends the cut of a filler running into the next word at the level valley between them, as the cut command does', async () => {
    const silences = [
      { start: 0.5, end: 1 },
      { start: 2, end: 3 },
    ];
    // Builds a new chat for each call, because the cut command changes the video.
    const cutEnd = async (valleys: SilenceRange[]) => {
      const chat = speechChat({ silences: () => silences, valleys });
      chat.session.file.sources[0].transcript = transcriptOf('en', [
        [' Um,', 1, 1.3],
        [' hello', 1.3, 1.8],
      ]);
      const result = (await detectFillers(chat.session, 'v_aaaaaa', {})) as {
        data: { hits: { cut: { end: number } }[] };
      };
      const shown = result.data.hits[0].cut.end;
      // The editor's cut command makes the cut the preview showed.
      await chat.session.command('v_aaaaaa', { type: 'cutFillers' });
      // Compared exactly, not by closeness: preview and command must arrive at the same number.
      expect(chat.session.output('v_aaaaaa').edit.cuts.map((c) => c.srcEnd)).toEqual([shown]);
      return shown;
    };
    // Both words lie in one sound from 1 to 2 s. With no valley the cut ends at the word boundary,
    // 1.3 s; with one, at its middle, 1.225 s.
    expect(await cutEnd([])).toBeCloseTo(1.3, 6);
    expect(await cutEnd([{ start: 1.22, end: 1.23 }])).toBeCloseTo(1.225, 6);
  });

  it('cuts the word’s own range when the pauses cannot be made', async () => {
    const chat = speechChat({
      // Failing pauses must not fail the detection, which goes on without them.
      silences: () => {
        throw new Error('FFmpeg broke');
      },
    });
    chat.session.file.sources[0].transcript = withUm();
    const result = await detectFillers(chat.session, 'v_aaaaaa', {});
    const [hit] = (result as { data: { hits: { cut: { start: number; end: number } }[] } }).data.hits;
    // With no pauses to snap to, the word's 1–1.3 s is widened by 0.02 s on each side.
    expect(hit.cut.start).toBeCloseTo(0.98, 6);
    expect(hit.cut.end).toBeCloseTo(1.32, 6);
  });

  it('needs a transcript', async () => {
    const chat = speechChat();
    // The error raised inside detectFillers comes back as an answer with a code; the promise does
    // not reject.
    expect(await detectFillers(chat.session, 'v_aaaaaa', {})).toMatchObject({
      ok: false,
      code: 'no-transcript',
    });
  });
});
