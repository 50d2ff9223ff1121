// Subtitle cue speed on a long video: a 3-hour transcript of about 30,000 words with 2,000 cuts.
// Run: node bench/cues.bench.ts
import type { Cut, Edit, Transcript, TranscriptSegment } from '../edit-model/index.ts';
import {
  buildCueUnits,
  buildTimelineCues,
  captionWordsInRange,
  isVisibleCue,
  normalizeEdit,
  trimClip,
} from '../edit-model/index.ts';

const REBUILD_BUDGET_MS = 20;
const DURATION = 10800;
const WORDS = 30_000;

/** Words of 0.25 s every 0.36 s, ten to a segment, every fourth segment ending a sentence. */
function longTranscript(): Transcript {
  const segments: TranscriptSegment[] = [];
  const step = DURATION / WORDS;
  for (let s = 0; s < WORDS / 10; s++) {
    const words = Array.from({ length: 10 }, (_, k) => {
      const start = (s * 10 + k) * step;
      const last = k === 9 && s % 4 === 3;
      return { text: ` word${k}${last ? '.' : k === 4 ? ',' : ''}`, start, end: start + 0.25, p: 0.9 };
    });
    segments.push({
      id: `s${s}`,
      start: words[0].start,
      end: words[9].end,
      text: words.map((w) => w.text).join(''),
      words,
    });
  }
  return { language: 'en', model: 'base', engine: 'whisper', createdAt: 1000, segments };
}

/** 2,000 cuts of silences, fillers and manual removals spread over the source, as cut operations leave them. */
function cutEdit(): Edit {
  const slot = DURATION / 2000;
  const clips = [];
  const cuts: Cut[] = [];
  for (let i = 0; i < 2000; i++) {
    const start = i * slot;
    clips.push({ id: `c${i}`, srcStart: start, srcEnd: start + slot - 0.7, enabled: i % 100 !== 9 });
    cuts.push({
      id: `k${i}`,
      srcStart: start + slot - 0.7,
      srcEnd: start + slot,
      kind: (['silence', 'filler', 'manual'] as const)[i % 3],
      reason: 'bench',
      ref: i % 3 === 1 ? `1000/s${Math.floor((i * WORDS) / 20_000)}:3` : undefined,
      actor: 'user',
      createdAt: 0,
    });
  }
  return normalizeEdit({ duration: DURATION, clips, cuts });
}

/** Median of the runs, so a collection pause of the other runs does not count against one. */
function time(runs: number, fn: () => unknown): number {
  fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return samples.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

const transcript = longTranscript();
const edit = cutEdit();
const units = buildCueUnits(transcript);
const cues = buildTimelineCues(units, edit).filter(isVisibleCue);
const trimmed = trimClip(edit, 'c1000', { srcEnd: 1000 * 5.4 + 2 }, { actor: 'user', now: 0 });
console.log(`${WORDS} words, ${units.length} units, ${edit.cuts.length} cuts, ${cues.length} visible cues`);

// Baseline: one plain copy of the transcript's words and segments, the least any pass over it must do.
const baseline = time(20, () =>
  transcript.segments.map((seg) => ({ ...seg, words: seg.words.map((w) => ({ ...w })) })),
);
const rows: [string, number, boolean][] = [
  ['buildCueUnits', time(20, () => buildCueUnits(transcript)), false],
  ['cue rebuild after one edit', time(20, () => buildTimelineCues(units, trimmed)), true],
  ['breakCaptionPages, all cues', time(5, () => captionWordsInRange(cues.map((c) => ({ ...c })))), false],
];
console.log(`baseline plain copy of the transcript: ${baseline.toFixed(3)} ms`);
for (const [name, ms, gated] of rows) {
  const verdict = gated ? (ms < REBUILD_BUDGET_MS ? 'ok' : `OVER ${REBUILD_BUDGET_MS} ms`) : '';
  console.log(
    `${name.padEnd(28)} ${ms.toFixed(3).padStart(9)} ms  ${(ms / baseline).toFixed(2)}x baseline  ${verdict}`,
  );
}
