// Filler cuts on natural-sounding speech of several voices, per speech model: precision, recall,
// cuts clipping neighbouring speech, back-channels and user words cut, and silence cuts.
// Run: node bench/fillers.bench.ts [--recorded | --record] [clip folder]   (default: media/fixtures/speech)
// Live by default: whisper hears every clip. --recorded scores what was heard before (<voice>.<model>.json.gz
// beside the clips), --record hears the clips and keeps that beside them. KOVA_BENCH_CACHE=<folder>
// keeps what whisper heard elsewhere, so a change of the cut rules re-scores in a second.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SYSTEM_FFMPEG } from '../media/testClips.ts';
import {
  clipFillerCuts,
  type FillerScore,
  type HeardClip,
  hearClip,
  readClipSamples,
  readHeard,
  withClipValleys,
  readTruth,
  scoreFillerCuts,
  scoreSilenceCuts,
  testModelsDir,
  WHISPER_CLI,
  writeHeard,
} from '../media/testFillerSpeech.ts';

/**
 * Scores filler and silence cutting on a folder of speech clips, model by model, and prints one
 * row per voice and one verdict per model. A hearing of each clip comes from a recording, the
 * cache or a live whisper run; the cut rules are then applied to it and compared with the clip's
 * truth file. Voice scores are summed into per-model totals, which are held against the targets. A
 * verdict of SHORT is only printed: it does not change the exit code.
 */
const MODELS = testModelsDir() ?? '';
const WHISPER = WHISPER_CLI;
const args = process.argv.slice(2);
const RECORDED = args.includes('--recorded');
const RECORD = args.includes('--record');
const CLIPS = resolve(
  args.find((a) => !a.startsWith('--')) ?? join(import.meta.dirname, '../media/fixtures/speech'),
);
const CACHE = process.env.KOVA_BENCH_CACHE;
/**
 * The keys name both the model file and the stored hearings, so renaming one orphans its
 * recordings. Precision and recall are floors, clipping is a ceiling on the share of cuts: 0.05
 * allows 5 clipping cuts in 100.
 */
const TARGETS: Record<string, { precision: number; recall: number; clipping: number }> = {
  'ggml-tiny-q5_1': { precision: 0.9, recall: 0.8, clipping: 0.05 },
  'ggml-tiny.en-q5_1': { precision: 0.85, recall: 0.75, clipping: 0.1 },
};
const USER_WORDS = { extraWords: ['like', 'you know'] };

/**
 * Truth files end in .json. Recordings in the same folder end in .json.gz, so they are not taken
 * for voices.
 */
const voices = readdirSync(CLIPS)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -5));
const work = mkdtempSync(join(tmpdir(), 'kova-bench-fillers-'));
/**
 * Sums field by field into a copy, leaving both arguments unchanged. This relies on each field of
 * a score being a plain count.
 */
const add = (a: FillerScore, b: FillerScore): FillerScore => {
  const out = { ...a };
  for (const k of Object.keys(b) as (keyof FillerScore)[]) out[k] += b[k];
  return out;
};
/**
 * Nothing out of nothing counts as 1, so a voice without fillers shows a recall of 1.00 instead of
 * NaN.
 */
const ratio = (n: number, d: number) => (d === 0 ? 1 : n / d);
try {
  for (const [modelName, target] of Object.entries(TARGETS)) {
    const model = join(MODELS, `${modelName}.bin`);
    // Scoring recordings needs neither the model nor whisper, so only a run that may have to
    // listen is skipped here.
    if (!RECORDED && (!existsSync(model) || !existsSync(WHISPER))) {
      console.log(`${modelName}: skipped (missing model or whisper-cli)`);
      continue;
    }
    const tools = { ...SYSTEM_FFMPEG, whisper: WHISPER, model, modelName };
    let total: FillerScore | null = null;
    let user: FillerScore | null = null;
    let silence = { pauses: 0, exact: 0, cuts: 0 };
    console.log(`\n${modelName}`);
    console.log('voice                    cuts  prec  recall  clip  back  words  silence');
    for (const voice of voices) {
      const truth = readTruth(join(CLIPS, `${voice}.json`));
      const audio = join(CLIPS, `${voice}.ogg`);
      // The name carries voice and model only. After a change to the audio or to whisper itself,
      // the cache folder has to be emptied for the clips to be heard again.
      const cached = CACHE ? join(CACHE, `${voice}.${modelName}.json`) : null;
      const kept = join(CLIPS, `${voice}.${modelName}.json.gz`);
      // A hearing kept before the lone hearings (it has no answers) is heard again whole.
      const fresh =
        cached && existsSync(cached) ? (JSON.parse(readFileSync(cached, 'utf8')) as HeardClip) : null;
      let heard: HeardClip;
      // Recordings win over the cache, so --recorded gives the same input whatever
      // KOVA_BENCH_CACHE holds.
      if (RECORDED) heard = readHeard(kept);
      else if (fresh?.answers) heard = fresh;
      else {
        heard = await hearClip(audio, truth.duration, tools, work);
        if (RECORD) writeHeard(kept, heard);
        if (cached) {
          mkdirSync(CACHE as string, { recursive: true });
          writeFileSync(cached, JSON.stringify(heard));
        }
      }
      // This comes after both writes, so valleys added here are not stored and are worked out from
      // the audio again on the next run.
      if (!heard.valleys) heard = withClipValleys(heard, audio);
      const s = scoreFillerCuts(truth, clipFillerCuts(heard, truth.duration));
      // The same hearing is scored a second time with the user's own words added to the fillers.
      // The words column comes from this pass, the other filler columns from the first.
      const u = scoreFillerCuts(truth, clipFillerCuts(heard, truth.duration, USER_WORDS), true);
      const q = scoreSilenceCuts(truth, heard.dips, readClipSamples(audio));
      total = total ? add(total, s) : s;
      user = user ? add(user, u) : u;
      silence = {
        pauses: silence.pauses + q.pauses,
        exact: silence.exact + q.exact,
        cuts: silence.cuts + q.cuts,
      };
      console.log(
        `${voice.padEnd(24)} ${String(s.cuts).padStart(4)}  ${ratio(s.correct, s.cuts).toFixed(2)}  ${ratio(s.found, s.fillers).toFixed(2)}    ${String(s.clipping).padStart(4)}  ${String(s.backchannels).padStart(4)}  ${String(u.wordUses).padStart(5)}  ${q.exact}/${q.pauses} (${q.cuts} cuts)`,
      );
    }
    // Both stay null when the folder holds no voices; there is then nothing to judge.
    if (!total || !user) continue;
    // Ratios are taken from the summed counts, not averaged over voices: 9 of 10 and 1 of 2
    // correct give 10/12 = 0.83, not 0.70.
    const precision = ratio(total.correct, total.cuts);
    const recall = ratio(total.found, total.fillers);
    const clipping = ratio(total.clipping, total.cuts);
    const ok =
      precision >= target.precision &&
      recall >= target.recall &&
      clipping <= target.clipping &&
      total.backchannels + user.backchannels === 0 &&
      user.wordUses === 0;
    console.log(
      `all: precision ${precision.toFixed(2)} (aim ≥ ${target.precision}), recall ${recall.toFixed(2)} (aim ≥ ${target.recall}), clipping ${(100 * clipping).toFixed(1)} % (aim ≤ ${100 * target.clipping} %), back-channels cut ${total.backchannels}, user-word uses cut ${user.wordUses}, silence cuts exact ${silence.exact}/${silence.pauses} of ${silence.cuts}: ${ok ? 'ok' : 'SHORT'}`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
