// The back-channel check with the real whisper-cli and the small test models, on a natural-sounding
// voice's "uh-huh", "mm-hmm" and fillers (the kept speech fixture, laid with known times).
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rangeGaps, rangeOverlap } from '../edit-model/soundIslands.ts';
import { backchannelSounds, hearSoundsAlone } from './backchannelCheck.ts';
import { chosenBackchannels } from './backchannelChoice.ts';
import { joinClicks } from './silence.ts';
import { SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import { readHeard, readTruth, testModelsDir, WHISPER_CLI } from './testFillerSpeech.ts';

const MODELS = testModelsDir();
const CLIP = join(import.meta.dirname, 'fixtures/speech/en_US-john-medium');
const modelPath = (name: string) => (MODELS ? join(MODELS, `${name}.bin`) : '');
const toolsFor = (modelName: string) => ({
  ...SYSTEM_FFMPEG,
  whisper: WHISPER_CLI,
  model: modelPath(modelName),
  modelName,
});
/**
 * Worked out while the module loads, because skipIf needs the answer when the tests are collected.
 * Both models must be there, as the tests below run with each.
 */
const ready =
  existsSync(WHISPER_CLI) && ['ggml-tiny-q5_1', 'ggml-tiny.en-q5_1'].every((m) => existsSync(modelPath(m)));
if (!ready) console.warn('[test] back-channel check skipped: whisper-cli or the test models missing');

const ctx = { signal: new AbortController().signal, progress: () => {} };

describe.skipIf(!ready)('short sounds heard alone with whisper-cli', () => {
  const work = tempDir('kova-alone-');
  afterAll(() => work.remove());
  const truth = readTruth(`${CLIP}.json`);
  const answer = truth.pieces.find((p) => p.text === 'uh-huh')!;
  const fillers = truth.pieces.filter((p) => p.kind === 'filler');

  it.each(['ggml-tiny-q5_1', 'ggml-tiny.en-q5_1'])(
    'finds the uh-huh among the fillers (%s)',
    async (modelName) => {
      const tools = toolsFor(modelName);
      // Only start and end are kept, so the result can equal a plain range. The answer goes in
      // last among the fillers, and the one-element result below also proves that no filler was
      // taken for a back-channel.
      const sounds = [...fillers, answer].map(({ start, end }) => ({ start, end }));
      const found = await backchannelSounds(`${CLIP}.ogg`, sounds, { workDir: work.dir }, tools, ctx);
      expect(found).toEqual([{ start: answer.start, end: answer.end }]);
      // Each run deletes its WAV and JSON in a finally block, so the folder must be empty once the
      // call has settled.
      expect(readdirSync(work.dir)).toEqual([]);
    },
  );

  it.each(['ggml-tiny-q5_1', 'ggml-tiny.en-q5_1'])(
    'made to choose, picks the mm-hmm on its own sound and none of the fillers (%s)',
    async (modelName) => {
      const tools = toolsFor(modelName);
      // Each piece's whole sound between the pauses the application found, as the chat hears it.
      const dips = readHeard(`${CLIP}.${modelName}.json.gz`).dips;
      const islands = rangeGaps(
        joinClicks(dips).filter((d) => d.end - d.start >= 0.05),
        truth.duration,
      );
      const pieces = [...fillers, ...truth.pieces.filter((p) => p.text === 'mm-hmm')];
      const sounds = pieces.map((p) => {
        // An overlap of 0.02 s or less is ignored, so a neighbour that barely touches the piece
        // doesn't widen it. A piece broken by a pause spans from its first island to its last.
        // This relies on every piece meeting at least one island.
        const on = islands.filter((i) => rangeOverlap(i, p) > 0.02);
        return { start: on[0].start, end: on[on.length - 1].end };
      });
      // This path cuts the samples with no margin, unlike backchannelSounds, so the ranges passed
      // in must already hold the whole sound.
      const found = await chosenBackchannels(`${CLIP}.ogg`, sounds, { workDir: work.dir }, tools, ctx);
      // The other mm-hmm touches a neighbour's words with no pause between: tiny picks it too.
      const picked = found.map((f) => pieces[sounds.findIndex((s) => s.start === f.start)].text);
      // Needed beside the next check, since every() is true for an empty list and a run that
      // picked nothing would pass.
      expect(picked.length).toBeGreaterThan(0);
      expect(picked.every((text) => text === 'mm-hmm')).toBe(true);
      expect(readdirSync(work.dir)).toEqual([]);
    },
  );

  it('hears each sound the same whatever sounds are heard before it', async () => {
    const tools = toolsFor('ggml-tiny-q5_1');
    const sounds = [...fillers, answer, ...truth.pieces.filter((p) => p.text === 'mm-hmm')];
    const forward = await hearSoundsAlone(`${CLIP}.ogg`, sounds, { workDir: work.dir }, tools, ctx);
    const backward = await hearSoundsAlone(
      `${CLIP}.ogg`,
      [...sounds].reverse(),
      { workDir: work.dir },
      tools,
      ctx,
    );
    // Results follow the order of the sounds passed in, so reversing them lines each one up with
    // its forward twin. The samples are cut in order of end time in both calls; what differs is
    // the order in which whisper hears them.
    expect(backward.reverse()).toEqual(forward);
  });

  it('hears nothing of an empty list and keeps each sound in its place', async () => {
    const tools = toolsFor('ggml-tiny.en-q5_1');
    // An empty list returns before FFmpeg or whisper is started.
    expect(await hearSoundsAlone(`${CLIP}.ogg`, [], { workDir: work.dir }, tools, ctx)).toEqual([]);
    // Out of time order: each sound's words still come back in its own place.
    const [late, early] = [answer, fillers[0]];
    // The samples are cut in order of end time, here [1, 0], and then put back by index: the first
    // island cut belongs to `early` and lands in place 1.
    const heard = await hearSoundsAlone(`${CLIP}.ogg`, [late, early], { workDir: work.dir }, tools, ctx);
    expect(heard[0].join('')).toMatch(/uh-huh/i);
    expect(heard[1].join('')).not.toMatch(/uh-huh/i);
  });
});
