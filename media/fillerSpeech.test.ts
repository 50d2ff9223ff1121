// Filler cuts on natural-sounding speech of three voices, from what the small speech models heard
// in it (kept beside the clips; `node bench/fillers.bench.ts --record` hears them again): the cuts
// must land on the fillers and spare the speech, the back-channels and the real uses of user words.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { measureWordLag } from '../edit-model/index.ts';
import {
  clipFillerCuts,
  type FillerScore,
  readClipSamples,
  readHeard,
  withClipValleys,
  readTruth,
  scoreFillerCuts,
  scoreSilenceCuts,
} from './testFillerSpeech.ts';

const CLIPS = join(import.meta.dirname, 'fixtures/speech');
const voices = readdirSync(CLIPS)
  .filter((f) => f.endsWith('.ogg'))
  .map((f) => f.slice(0, -4));

function total(modelName: string, userWords: boolean): FillerScore {
  const options = userWords ? { extraWords: ['like', 'you know'] } : undefined;
  const scores = voices.map((voice) => {
    const truth = readTruth(join(CLIPS, `${voice}.json`));
    const heard = withClipValleys(
      readHeard(join(CLIPS, `${voice}.${modelName}.json.gz`)),
      join(CLIPS, `${voice}.ogg`),
    );
    return scoreFillerCuts(truth, clipFillerCuts(heard, truth.duration, options), userWords);
  });
  const sum = { ...scores[0] };
  for (const s of scores.slice(1)) for (const k of Object.keys(s) as (keyof FillerScore)[]) sum[k] += s[k];
  return sum;
}

describe('filler cuts on natural speech', () => {
  // Floors a little under what the rules reach, far over what snapping with a fixed lag reached.
  it.each([
    { model: 'ggml-tiny-q5_1', precision: 0.92, recall: 0.8, clipping: 0.05 },
    { model: 'ggml-tiny.en-q5_1', precision: 0.92, recall: 0.8, clipping: 0.1 },
  ])('lands the cuts heard by $model on the fillers', ({ model, precision, recall, clipping }) => {
    const s = total(model, false);
    expect(s.fillers).toBeGreaterThanOrEqual(40);
    expect(s.correct / s.cuts).toBeGreaterThanOrEqual(precision);
    expect(s.found / s.fillers).toBeGreaterThanOrEqual(recall);
    expect(s.clipping / s.cuts).toBeLessThanOrEqual(clipping);
    expect(s.backchannels).toBe(0);
  });

  it.each(['ggml-tiny-q5_1', 'ggml-tiny.en-q5_1'])('leaves real uses of user words alone (%s)', (model) => {
    expect(total(model, true).wordUses).toBe(0);
  });

  it.each([
    // tiny.en's words lie about 0.2 s late here; with no shift as many fall on the short dips inside words.
    ['short dips inside words', 'lesson-seed104', 92.7, 0.15],
    // John's long sounds leave few pauses: an early shift put as many words on sound as the right one.
    ['few pauses', 'listener-seed44', 95.97, 0.05],
  ])(
    'measures the lag of a hearing that a wrong shift puts on sound about as well: %s',
    (_, clip, duration, least) => {
      const heard = readHeard(join(CLIPS, `${clip}.en_US-john-medium.ggml-tiny.en-q5_1.json.gz`));
      const pauses = heard.dips.filter((d) => d.end - d.start >= 0.05);
      const lag = measureWordLag(heard.transcript, pauses, duration);
      expect(lag).toBeGreaterThan(least);
      expect(lag).toBeLessThan(0.3);
    },
  );

  it('keeps the silence cuts on the laid pauses', () => {
    for (const voice of voices) {
      const truth = readTruth(join(CLIPS, `${voice}.json`));
      const dips = readHeard(join(CLIPS, `${voice}.ggml-tiny-q5_1.json.gz`)).dips;
      const q = scoreSilenceCuts(truth, dips, readClipSamples(join(CLIPS, `${voice}.ogg`)));
      expect(q.exact).toBe(q.pauses);
    }
  });
});

describe('the filler cut scorer', () => {
  const truth = {
    voice: 'test',
    duration: 4,
    pieces: [
      { kind: 'speech' as const, text: 'You cannot rush the onions.', start: 0, end: 1.3 },
      { kind: 'filler' as const, text: 'um', start: 1.8, end: 2.4 },
      { kind: 'filler' as const, text: 'uh', start: 2.4, end: 2.6 },
      { kind: 'speech' as const, text: 'where was I', start: 2.9, end: 3.8 },
    ],
  };
  const cut = (start: number, end: number) => ({ start, end, reason: 'filler' });
  it.each([
    {
      name: 'one cut over two fillers said together finds both',
      cuts: [cut(1.75, 2.7)],
      correct: 1,
      found: 2,
    },
    {
      name: 'two halves of one filler, neither most of it, find nothing',
      cuts: [cut(1.8, 2.1), cut(2.1, 2.4)],
      correct: 0,
      found: 0,
    },
    {
      name: 'a cut on a sliver of a filler is not correct',
      cuts: [cut(1.8, 2.4), cut(2.45, 2.5)],
      correct: 1,
      found: 1,
    },
    { name: 'a cut into the speech after clips it', cuts: [cut(1.8, 3)], correct: 1, found: 2, clipping: 1 },
  ])('$name', ({ cuts, correct, found, clipping = 0 }) => {
    const s = scoreFillerCuts(truth, cuts);
    expect(s).toMatchObject({ cuts: cuts.length, correct, found, fillers: 2, clipping });
  });

  it('counts a user word cut as a real use only where it takes speech and no filler', () => {
    const asked = (start: number, end: number) => ({ ...cut(start, end), label: 'you know' });
    // The model wrote "you know" for the um: cutting it removes the filler.
    expect(scoreFillerCuts(truth, [asked(1.8, 2.4)], true).wordUses).toBe(0);
    expect(scoreFillerCuts(truth, [asked(0.6, 1)], true).wordUses).toBe(1);
  });
});
