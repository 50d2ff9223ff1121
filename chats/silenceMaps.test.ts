/*
 * Runs the silence maps and the silence panel's detection on test chats whose detector is a
 * callback, so each test decides what is found and can read the recorded calls. The map tests
 * follow one request through the memo, the cache file and the shared job. The detection tests then
 * check how found silences are limited to kept clips, laid on a joined track, or refused. The
 * whole file works in one temporary user data folder, cleaned up after the last test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_PATHS } from '../services/paths/index.ts';
import { CancelledError } from './jobs.ts';
import { detectSilences, silenceCacheName, silenceMap } from './silenceMaps.ts';
import { source, speechChat, video } from './testSpeechChat.ts';
import { tempUserData } from './testing/fixtures.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

// Trailing zeros go, and the point with them when nothing is left behind it: -32.5 is first
// "-32.500000", and 0 is first "0.000000".
it.each([
  [-35, 'silences_-35dB_20ms.json'],
  [-32.5, 'silences_-32.5dB_20ms.json'],
  [-40.25, 'silences_-40.25dB_20ms.json'],
  [0, 'silences_0dB_20ms.json'],
])('names the silence map of %s dB %s', (db, name) => {
  expect(silenceCacheName(db)).toBe(name);
});

describe('silenceMap', () => {
  it('detects once, writes the cache file, and a later chat reads the file', async () => {
    const silences = [{ start: 1, end: 2 }];
    const first = speechChat({ silences: () => silences });
    const src = first.session.file.sources[0];
    expect(await silenceMap(first.session, src, -35)).toEqual(silences);
    // The second request must not reach the detector, which the single recorded call below proves.
    expect(await silenceMap(first.session, src, -35)).toEqual(silences);
    expect(first.detect.calls).toEqual([{ path: src.media.path, thresholdDb: -35 }]);
    const key = first.session.runtimes.get(src.id)!.key!;
    expect(existsSync(join(APP_PATHS.cache(), key, 'silences_-35dB_20ms.json'))).toBe(true);

    // Another chat with its own memo, on the same unchanged file.
    const second = speechChat({ silences: () => [] });
    // The second chat gets only the key. Its own detector would answer an empty list, so equal
    // silences can only come from the cache file.
    second.session.runtimes.set(src.id, { key });
    expect(await silenceMap(second.session, second.session.file.sources[0], -35)).toEqual(silences);
    expect(second.detect.calls).toEqual([]);
  });

  it('makes a failed map again on the next request', async () => {
    // A failure must leave neither a cache file nor a remembered rejection, or the second request
    // would fail as well.
    let fail = true;
    const chat = speechChat({
      silences: () => {
        if (fail) throw new Error('FFmpeg broke');
        return [{ start: 0, end: 1 }];
      },
    });
    const src = chat.session.file.sources[0];
    await expect(silenceMap(chat.session, src, -30)).rejects.toThrow('FFmpeg broke');
    fail = false;
    expect(await silenceMap(chat.session, src, -30)).toEqual([{ start: 0, end: 1 }]);
  });

  it('lets a caller stop waiting while the shared detection goes on', async () => {
    // The detector replaces this function when it runs. Calling it before then would do nothing
    // and leave `other` waiting.
    let release: (r: { start: number; end: number }[]) => void = () => {};
    const chat = speechChat({ silences: () => new Promise((r) => (release = r)) });
    const src = chat.session.file.sources[0];
    const controller = new AbortController();
    // Both requests name the same file and threshold, so they wait for one detection, but only
    // this one carries a signal.
    const waiting = silenceMap(chat.session, src, -20, controller.signal);
    const other = silenceMap(chat.session, src, -20);
    controller.abort();
    await expect(waiting).rejects.toBeInstanceOf(CancelledError);
    release([{ start: 3, end: 4 }]);
    expect(await other).toEqual([{ start: 3, end: 4 }]);
  });

  it('answers source-missing for a file that is gone', async () => {
    const chat = speechChat();
    const src = chat.session.file.sources[0];
    // A runtime without a key is how a chat marks a source whose file is missing.
    chat.session.runtimes.set(src.id, {});
    await expect(silenceMap(chat.session, src, -35)).rejects.toMatchObject({ code: 'source-missing' });
  });
});

describe('detectSilences of a video', () => {
  // The stretch from 4.03 to 6 s is cut out of the video already.
  const clips = [
    { id: 'c0', srcStart: 0, srcEnd: 4.03, enabled: true },
    { id: 'c1', srcStart: 6, srcEnd: 10, enabled: true },
  ];

  it('answers silences and cuts inside the kept clips only', async () => {
    const chat = speechChat({
      silences: () => [
        { start: 0, end: 0.8 },
        { start: 4, end: 5 },
        { start: 8, end: 9 },
      ],
    });
    const v = chat.session.file.outputs[0];
    v.edit.clips = clips;
    // With a padding of 0.1, silence 8–9 gives the cut 8.1–8.9, while 0–0.8 is padded only at its
    // end because no sound comes before it. Silence 4–5 would give 4.1–4.9, which lies wholly in
    // the removed stretch.
    const result = await detectSilences(chat.session, v.id, {
      minDuration: 0.05,
      thresholdDb: -35,
      padding: 0.1,
    });
    // The silence 4–5 lies only 0.03 s inside the first clip: it is not listed.
    expect(result).toEqual({
      ok: true,
      data: {
        silences: [
          { start: 0, end: 0.8 },
          { start: 8, end: 9 },
        ],
        cuts: [
          { start: 0, end: 0.7 },
          { start: 8.1, end: 8.9 },
        ],
      },
    });
  });

  it('lays the silences of each part on a joined main track', async () => {
    const chat = speechChat({
      doc: {
        sources: [source('s_aaaaaa', 5), source('s_bbbbbb', 5)],
        outputs: [
          video('v_aaaaaa', 's_aaaaaa', 10, {
            parts: [
              { sourceId: 's_aaaaaa', start: 0 },
              { sourceId: 's_bbbbbb', start: 5 },
            ],
          }),
        ],
      },
      // The path holds the source id, which lets one callback answer differently for each file.
      silences: (path) => (path.includes('s_bbbbbb') ? [{ start: 1, end: 2 }] : [{ start: 4, end: 5 }]),
    });
    const result = await detectSilences(chat.session, 'v_aaaaaa', {
      minDuration: 0.5,
      thresholdDb: -35,
      padding: 0,
    });
    // The second part starts at 5 s, so its silence 1–2 lands at 6–7.
    expect(result.ok && (result.data as { silences: unknown }).silences).toEqual([
      { start: 4, end: 5 },
      { start: 6, end: 7 },
    ]);
  });

  it('is refused while an agent run holds the video', async () => {
    const chat = speechChat();
    chat.session.runs.set('run-1', new Set(['v_aaaaaa']));
    const result = await detectSilences(chat.session, 'v_aaaaaa', {
      minDuration: 0.5,
      thresholdDb: -35,
      padding: 0,
    });
    expect(result).toMatchObject({ ok: false, code: 'agent-running' });
    // The lock is checked before any detection starts, so a refusal costs no FFmpeg work.
    expect(chat.detect.calls).toEqual([]);
  });
});
