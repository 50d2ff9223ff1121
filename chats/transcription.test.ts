/*
 * Exercises the transcription of a chat's sources with an engine and a silence detector answered
 * by functions each test supplies. The first group calls transcribe directly and checks its
 * answer, the stored transcript, the change log and the broadcasts. The second starts
 * fillPartTranscripts and lets finished runs start the following ones by themselves. Promises
 * opened by hand keep a run in progress while a second request or a second fill arrives, so
 * joining and ordering can be observed.
 */
import { copyFileSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Transcript } from '../edit-model/index.ts';
import { silenceMap } from './silenceMaps.ts';
import { source, speechChat, transcriptOf, video } from './testSpeechChat.ts';
import { tempUserData } from './testing/fixtures.ts';
import { fillPartTranscripts, transcribe } from './transcription.ts';

const userData = tempUserData();
afterAll(() => userData.cleanup());

/**
 * Hands out a promise with its own settle functions, so a test decides when a run ends. The
 * definite assignments hold because a Promise calls its executor synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps the payloads of transcript broadcasts alone, as a run may broadcast on other channels too.
 */
const transcriptEvents = (broadcast: ReturnType<typeof vi.fn>) =>
  broadcast.mock.calls.filter(([channel]) => channel === 'ev:transcript').map(([, payload]) => payload);

describe('transcribe', () => {
  it('joins a running transcription: two calls make one run and both answer once it is stored', async () => {
    const gate = deferred<Transcript>();
    const chat = speechChat({ transcript: () => gate.promise, silences: () => [{ start: 1, end: 2 }] });
    const [src] = chat.session.file.sources;
    const first = transcribe(chat.session, src.id, 'en');
    const second = transcribe(chat.session, src.id, 'de');
    // The engine is reached only after several awaits (job, silence map, work folder), so the
    // count must be waited for rather than read at once.
    await vi.waitFor(() => expect(chat.transcribeCalls).toHaveLength(1));
    const made = transcriptOf('en', [
      [' Hello', 0, 0.5],
      [' there.', 0.5, 1],
    ]);
    gate.resolve(made);
    expect(await first).toEqual({ ok: true });
    expect(await second).toEqual({ ok: true });
    expect(chat.transcribeCalls).toHaveLength(1);
    // The second call asked for "de" but receives the first call's "en" run, and the stored
    // transcript is the very object the engine returned.
    expect(src.transcript).toBe(made);
    expect(chat.session.file.operations.at(-1)).toMatchObject({
      actor: 'user',
      action: 'transcribe',
      summary: 'Transcribed 1 segment (en, ggml-tiny)',
      details: { language: 'en', segments: 1, model: 'ggml-tiny' },
      sourceId: src.id,
    });
    // Two callers but one event, because the run emits it and not the callers.
    expect(transcriptEvents(chat.services.broadcast)).toEqual([
      { chatId: chat.session.id, sourceId: src.id, transcript: made },
    ]);
  });

  it('plans chunks with the −35 dB map, which later silence requests reuse', async () => {
    const chat = speechChat({ silences: () => [{ start: 1, end: 2 }] });
    const [src] = chat.session.file.sources;
    expect(await transcribe(chat.session, src.id, 'en')).toEqual({ ok: true });
    expect(chat.transcribeCalls[0].silences).toEqual([{ start: 1, end: 2 }]);
    expect(await silenceMap(chat.session, src, -35)).toEqual([{ start: 1, end: 2 }]);
    // Both the transcription and the direct request use −35, so one detection serves the two.
    expect(chat.detect.calls).toHaveLength(1);
  });

  it('transcribes without pauses when the silence map fails', async () => {
    const chat = speechChat({
      silences: () => {
        throw new Error('no silences today');
      },
    });
    expect(await transcribe(chat.session, chat.session.file.sources[0].id, 'en')).toEqual({ ok: true });
    // The failed map is dropped inside the job and the engine is still called, just without
    // pauses.
    expect(chat.transcribeCalls[0].silences).toBeUndefined();
  });

  it('stores and logs nothing when the transcription fails', async () => {
    const chat = speechChat({
      transcript: () => {
        throw new Error('whisper-cli failed (exit code 3)');
      },
    });
    const [src] = chat.session.file.sources;
    expect(await transcribe(chat.session, src.id, 'en')).toEqual({
      ok: false,
      error: 'whisper-cli failed (exit code 3)',
    });
    expect(src.transcript).toBeNull();
    expect(chat.session.file.operations).toEqual([]);
    // The next request runs again.
    await transcribe(chat.session, src.id, 'en');
    // The failed run was forgotten before its caller got the answer, so this request could not
    // join it and reached the engine a second time.
    expect(chat.transcribeCalls).toHaveLength(2);
  });

  it('answers the missing component with its code', async () => {
    const missing = Object.assign(new Error('No speech engine'), {
      name: 'MissingComponentError',
      kind: 'whisper',
    });
    const chat = speechChat({
      services: {
        requireWhisperTools: () => {
          throw missing;
        },
      },
    });
    // The tools are requested before the job begins, which is why the engine's call list stays
    // empty.
    const result = await transcribe(chat.session, chat.session.file.sources[0].id);
    expect(result).toMatchObject({ ok: false, code: 'missing-whisper' });
    expect(chat.transcribeCalls).toEqual([]);
  });
});

describe('background transcription of main-track parts', () => {
  it('transcribes the second and then the third file, one at a time, in the first one’s language', async () => {
    // The background fill checks that the model file exists on disk. Its content does not matter
    // to the fake engine, so a copy of this test file will do.
    const modelDir = mkdtempSync(join(userData.dir, 'model-'));
    const model = join(modelDir, 'ggml-tiny.bin');
    copyFileSync(import.meta.filename, model);
    const gates = [deferred<void>(), deferred<void>()];
    const chat = speechChat({
      doc: {
        sources: [
          source('s_aaaaaa', 5, { transcript: transcriptOf('de', [[' Hallo', 0, 1]]) }),
          source('s_bbbbbb', 5),
          source('s_cccccc', 5),
        ],
        outputs: [
          video('v_aaaaaa', 's_aaaaaa', 15, {
            parts: [
              { sourceId: 's_aaaaaa', start: 0 },
              { sourceId: 's_bbbbbb', start: 5 },
              { sourceId: 's_cccccc', start: 10 },
            ],
          }),
        ],
      },
      transcript: (path, language) => {
        // The call is already in the list when this function runs, so a length of 1 picks gate 0
        // and a length of 2 picks gate 1.
        const gate = gates[chat.transcribeCalls.length - 1];
        return gate.promise.then(() => transcriptOf(language, [[path, 0, 1]]));
      },
      services: { requireWhisperTools: () => ({ whisper: '/bin/whisper', model, modelName: 'ggml-tiny' }) },
    });
    fillPartTranscripts(chat.session);
    await vi.waitFor(() => expect(chat.transcribeCalls).toHaveLength(1));
    expect(chat.transcribeCalls[0]).toMatchObject({ path: '/videos/s_bbbbbb.mp4', language: 'de' });
    // A second fill during the first run must start nothing: one busy source holds back the whole
    // chat.
    fillPartTranscripts(chat.session);
    gates[0].resolve();
    // No one calls the fill here; the end of the first run does it.
    await vi.waitFor(() => expect(chat.transcribeCalls).toHaveLength(2));
    expect(chat.transcribeCalls[1]).toMatchObject({ path: '/videos/s_cccccc.mp4', language: 'de' });
    gates[1].resolve();
    await vi.waitFor(() => expect(chat.session.file.sources[2].transcript).not.toBeNull());
    // The end of the third file's run triggers one more fill, which finds no part without a
    // transcript and stays quiet.
    expect(chat.transcribeCalls).toHaveLength(2);
  });
});
