// Filler cuts on natural-sounding speech of three voices, heard by the real whisper-cli with the
// small multilingual test model: the cuts must land on the fillers and spare the speech around.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_FFMPEG, tempDir } from './testClips.ts';
import {
  clipFillerCuts,
  type FillerScore,
  type HeardClip,
  hearClip,
  readTruth,
  type SpeechTruth,
  scoreFillerCuts,
  scoreSilenceCuts,
  testModelsDir,
  WHISPER_CLI,
} from './testFillerSpeech.ts';

const CLIPS = join(import.meta.dirname, 'fixtures/speech');
const MODEL_NAME = 'ggml-tiny-q5_1';
const models = testModelsDir();
const model = models ? join(models, `${MODEL_NAME}.bin`) : '';
/**
 * The suite needs both the program and the model file. When either is absent it is skipped with a
 * warning, so a green run without them says nothing about the cuts.
 */
const ready = existsSync(WHISPER_CLI) && existsSync(model);
if (!ready) console.warn('[test] filler speech tests skipped: missing whisper-cli or the test model');

describe.skipIf(!ready)('filler cuts on natural speech', () => {
  const work = tempDir('kova-fillers-');
  // Filled once in beforeAll and only read by the tests, so the slow hearing happens a single time
  // per clip. Each .ogg needs a .json of the same base name that holds its truth.
  const clips: { truth: SpeechTruth; heard: HeardClip }[] = [];
  beforeAll(async () => {
    const tools = { ...SYSTEM_FFMPEG, whisper: WHISPER_CLI, model, modelName: MODEL_NAME };
    for (const name of readdirSync(CLIPS).filter((f) => f.endsWith('.ogg'))) {
      const truth = readTruth(join(CLIPS, name.replace(/\.ogg$/u, '.json')));
      clips.push({ truth, heard: await hearClip(join(CLIPS, name), truth.duration, tools, work.dir) });
    }
  }, 240_000);
  afterAll(() => work.remove());

  // Adds the scores of all clips before any ratio is taken, so a clip with many fillers weighs
  // more than one with few. It scores the stored hearings again on each call, with or without the
  // two user words.
  const total = (userWords: boolean): FillerScore => {
    const options = userWords ? { extraWords: ['like', 'you know'] } : undefined;
    const scores = clips.map(({ truth, heard }) =>
      scoreFillerCuts(truth, clipFillerCuts(heard, truth.duration, options), userWords),
    );
    // A copy, because the loop below adds into it and would otherwise change the first clip's
    // score.
    const sum = { ...scores[0] };
    for (const s of scores.slice(1)) for (const k of Object.keys(s) as (keyof FillerScore)[]) sum[k] += s[k];
    return sum;
  };

  it('lands the cuts of the default list on the fillers without clipping the speech', () => {
    const s = total(false);
    // A floor on the sample: the shares below mean little when the clips hold only a few fillers.
    expect(s.fillers).toBeGreaterThanOrEqual(40);
    expect(s.correct / s.cuts).toBeGreaterThanOrEqual(0.8);
    // The share of fillers that were found, while the line above checks the share of cuts that
    // were right. With 40 fillers at least 26 must be found.
    expect(s.found / s.fillers).toBeGreaterThanOrEqual(0.65);
    expect(s.clipping / s.cuts).toBeLessThanOrEqual(0.25);
  });

  it('leaves the real uses of the user words alone', () => {
    expect(total(true).wordUses).toBeLessThanOrEqual(1);
  });

  it('keeps the silence cuts on the laid pauses', () => {
    for (const { truth, heard } of clips) {
      const q = scoreSilenceCuts(truth, heard.dips);
      // Checked clip by clip, not on a sum, so one good clip cannot make up for a missed pause in
      // another.
      expect(q.exact).toBe(q.pauses);
    }
  });
});
