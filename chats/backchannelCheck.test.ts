/*
 * Checks which sounds of a file are sent to the speech engine as possible back-channels, and that
 * the answers are reused from the cache. A fake chat supplies the pauses and the engine's replies
 * and records the calls, so the tests can tell an answer that was heard from one that was read
 * back. The user data folder is temporary and shared by the tests until `afterAll` removes it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_PATHS } from '../services/paths/index.ts';
import { heardBackchannels } from './backchannelCheck.ts';
import { source, speechChat, transcriptOf } from './testSpeechChat.ts';
import { tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

// "ourselves, uh, green. Umm, next." over a sound island per phrase: a short uh, a held umm.
const PAUSES = [
  { start: 1.6, end: 1.9 },
  { start: 2.35, end: 2.6 },
  { start: 3.3, end: 3.95 },
  { start: 5.25, end: 5.8 },
  { start: 6.3, end: 10 },
];
const spoken = (language = 'en') =>
  transcriptOf(language, [
    [' ourselves,', 1, 1.5],
    [' uh,', 2, 2.3],
    [' green.', 2.6, 3.3],
    [' Umm,', 4, 5.2],
    [' next.', 5.8, 6.3],
  ]);
const whisper = (modelName = 'ggml-tiny') => ({
  requireWhisperTools: () => ({ whisper: '/w', model: '/m', modelName }),
});

describe('heardBackchannels', () => {
  // The first chat fills the cache; the second gets no `answers` or `chosen` replies and must
  // return the same ranges from the stored file.
  it('hears the short filler cuts and their sounds alone once and caches the answers per file', async () => {
    const first = speechChat({
      silences: () => PAUSES,
      answers: (sounds) => [...sounds],
      chosen: (sounds) => [...sounds],
      services: whisper(),
    });
    const src = first.session.file.sources[0];
    const answers = await heardBackchannels(first.session, src, spoken());
    // The uh's cut and its sound between the pauses only: the held umm is too long for an answer.
    expect(first.aloneCalls).toHaveLength(1);
    expect(first.aloneCalls[0]).toHaveLength(1);
    expect(first.choiceCalls).toHaveLength(1);
    expect(first.choiceCalls[0]).toHaveLength(1);
    const [cut, sound] = [first.aloneCalls[0][0], first.choiceCalls[0][0]];
    // The uh lies between the pauses 1.6-1.9 and 2.35-2.6, so its sound spans at least 1.9 to
    // 2.35, and more where the cut itself reaches further.
    expect(sound.start).toBe(Math.min(cut.start, 1.9));
    expect(sound.end).toBe(Math.max(cut.end, 2.35));
    // Both fakes echo what they are given, so the result is the cut and the sound together,
    // ordered by start.
    expect(answers).toEqual([cut, sound].sort((a, b) => a.start - b.start));
    const key = first.session.runtimes.get(src.id)!.key!;
    expect(existsSync(join(APP_PATHS.cache(), key, 'answers_5000_-35dB_0.6s.json'))).toBe(true);

    const second = speechChat({ silences: () => PAUSES, services: whisper() });
    // With the first file's key, the second chat looks in the same cache folder.
    second.session.runtimes.set(src.id, { key });
    expect(await heardBackchannels(second.session, second.session.file.sources[0], spoken())).toEqual(
      answers,
    );
    expect(second.aloneCalls).toEqual([]);
    expect(second.choiceCalls).toEqual([]);
  });

  it.each([
    ['a German transcript', false, spoken('de'), null],
    ['a file without sound', true, spoken(), []],
  ])('answers %s with %j, hearing nothing', async (_name, noSound, transcript, expected) => {
    const plain = source('s_aaaaaa', 10);
    // Removing the audio is answered with [] before the language is looked at, while a German
    // transcript gives null: "nothing there" and "cannot be checked" stay distinct.
    const chat = speechChat({
      doc: noSound ? { sources: [{ ...plain, media: { ...plain.media, audio: undefined } }] } : {},
      silences: () => PAUSES,
      services: whisper(),
    });
    expect(await heardBackchannels(chat.session, chat.session.file.sources[0], transcript)).toEqual(expected);
    expect(chat.aloneCalls).toEqual([]);
    expect(chat.choiceCalls).toEqual([]);
  });
});
