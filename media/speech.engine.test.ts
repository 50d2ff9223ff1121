// The real whisper-cli with the small test models, on speech made by espeak-ng at test time.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyFillerIslands } from './fillerCheck.ts';
import { probeMedia } from './probe.ts';
import { detectSilences } from './silence.ts';
import { planChunks } from './speechChunks.ts';
import { type SpeechTools, transcribeMedia } from './speech.ts';
import { SYSTEM_FFMPEG, tempDir } from './testClips.ts';

/**
 * The binary sits in a folder named after platform and architecture, for example linux-x64, so
 * each machine looks up its own build.
 */
const WHISPER = resolve(
  import.meta.dirname,
  '../resources/bin',
  `${process.platform}-${process.arch}`,
  'whisper-cli',
);
const MODELS = resolve(import.meta.dirname, '../../shared/models');
const MULTI = 'ggml-tiny-q5_1';
const ENGLISH = 'ggml-tiny.en-q5_1';
/**
 * Keeps just the paths that do not exist. An empty list lets the suite run; one missing path skips
 * all of it.
 */
const missing = [
  WHISPER,
  join(MODELS, `${MULTI}.bin`),
  join(MODELS, `${ENGLISH}.bin`),
  '/usr/bin/espeak-ng',
].filter((p) => !existsSync(p));
if (missing.length > 0) console.warn(`[test] real whisper-cli tests skipped: missing ${missing.join(', ')}`);

const tools = (modelName: string): SpeechTools => ({
  ...SYSTEM_FFMPEG,
  whisper: WHISPER,
  model: join(MODELS, `${modelName}.bin`),
  modelName,
});
/**
 * The signal here is never aborted, so no run in these tests ends by cancellation.
 */
const ctx = { signal: new AbortController().signal, progress: () => {} };

describe.skipIf(missing.length > 0)('transcribeMedia with whisper-cli', () => {
  const work = tempDir('kova-asr-');
  const speech = join(work.dir, 'speech.wav');
  let duration = 0;
  beforeAll(async () => {
    const say = (text: string, out: string) =>
      execFileSync('/usr/bin/espeak-ng', ['-v', 'en-us', '-s', '150', '-w', out, text], { stdio: 'pipe' });
    say('Welcome back to the channel. Today we edit a recording.', join(work.dir, 'a.wav'));
    say('So the first step is to remove the silences.', join(work.dir, 'b.wav'));
    // First sentence, 1.5 s more of silence, second sentence, at 16 kHz mono.
    execFileSync(SYSTEM_FFMPEG.ffmpeg, [
      '-hide_banner',
      '-v',
      'error',
      '-i',
      join(work.dir, 'a.wav'),
      '-i',
      join(work.dir, 'b.wav'),
      '-filter_complex',
      '[0:a]aresample=16000,apad=pad_dur=1.5[a];[1:a]aresample=16000[b];[a][b]concat=n=2:v=0:a=1',
      '-ac',
      '1',
      '-y',
      speech,
    ]);
    // Probed rather than written down, because the length depends on how long espeak-ng takes to
    // say both sentences.
    duration = (await probeMedia(speech, SYSTEM_FFMPEG)).duration;
  });
  afterAll(() => work.remove());

  it('detects English, times every word and anchors them, chunked at the pause', async () => {
    const silences = await detectSilences(
      await probeMedia(speech, SYSTEM_FFMPEG),
      { thresholdDb: -35, minDuration: 0.02 },
      SYSTEM_FFMPEG,
      ctx,
    );
    const chunks = planChunks(duration, silences, 4);
    // The padding alone is 1.5 s, so the joint between the sentences is the silence searched for;
    // a gap between words stays well below 1 s.
    const pause = silences.find((s) => s.end - s.start > 1)!;
    expect(chunks).toHaveLength(2);
    // With 4 s chunks the cut may lie at most min(60, 4 / 2) = 2 s from the target, so the pause's
    // midpoint must fall between 2 s and 6 s. The file must also be longer than 1.25 × 4 = 5 s, or
    // it would stay one chunk.
    expect(chunks[0].end).toBeCloseTo((pause.start + pause.end) / 2, 6);

    // A folder of its own, so the check for an empty folder at the end sees no files of another
    // test.
    const workDir = join(work.dir, 'w1');
    mkdirSync(workDir);
    const transcript = await transcribeMedia(
      speech,
      { language: 'auto', duration, workDir, silences, chunkSeconds: 4 },
      tools(MULTI),
      ctx,
    );
    expect(transcript.language).toBe('en');
    const words = transcript.segments.flatMap((s) => s.words);
    const text = words
      .map((w) => w.text)
      .join('')
      .toLowerCase();
    expect(text).toContain('welcome');
    expect(text).toContain('silences');
    for (const [i, w] of words.entries()) {
      expect(w.end).toBeGreaterThanOrEqual(w.start);
      expect(w.end).toBeLessThanOrEqual(duration);
      // Holds across the chunk boundary too, since the words of both chunks are in one list.
      if (i > 0) expect(w.start).toBeGreaterThanOrEqual(words[i - 1].end);
    }
    // Asks for more than half rather than all, so single words may come without an anchor.
    expect(words.filter((w) => w.anchor !== undefined).length).toBeGreaterThan(words.length / 2);
    // The second sentence lies after the pause: no word of it was cut into the first chunk.
    const first = words.find((w) => /first/i.test(w.text))!;
    expect(first.start).toBeGreaterThan(pause.start);
    expect(readdirSync(workDir)).toEqual([]);
  });

  it('re-checks short sounds with the real engine', async () => {
    const workDir = join(work.dir, 'w3');
    mkdirSync(workDir);
    const islands = [
      { start: 0.2, end: 0.6 },
      { start: 5, end: 5.3 },
    ];
    // The list may be empty, and the loop below then checks nothing; the test still proves that
    // the runs end without an error.
    const found = await verifyFillerIslands(speech, islands, { workDir }, tools(ENGLISH), ctx);
    // Whatever the tiny model hears, the runs complete and only whole islands come back.
    for (const f of found) expect(islands).toContainEqual({ start: f.start, end: f.end });
    expect(readdirSync(workDir)).toEqual([]);
  });

  it('forces English with an English-only model', async () => {
    const workDir = join(work.dir, 'w2');
    mkdirSync(workDir);
    const transcript = await transcribeMedia(
      speech,
      { language: 'de', duration, workDir },
      tools(ENGLISH),
      ctx,
    );
    expect(transcript.language).toBe('en');
    expect(
      transcript.segments
        .map((s) => s.text)
        .join('')
        .toLowerCase(),
    ).toContain('channel');
  });
});
