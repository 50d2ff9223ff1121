// Edit-model speed on a long video: a 3-hour edit with 2,000 clips and 5,000 cuts.
// Run: node bench/editModel.bench.ts
import type { Cut, Edit } from '../edit-model/index.ts';
import { layoutTimeline, locateTimelineTime, normalizeEdit, trimClip } from '../edit-model/index.ts';

const GESTURE_BUDGET_MS = 5;

/**
 * Lays out 2,000 slots of 5.4 s, each a 3 s clip followed by 2.4 s of cuts, and disables one clip
 * in 50. The cuts split the gap evenly: two of 1.2 s in even slots, three of 0.8 s in odd ones.
 */
function longEdit(): Edit {
  const duration = 10800;
  const slot = duration / 2000;
  const clips = [];
  const cuts: Cut[] = [];
  for (let i = 0; i < 2000; i++) {
    const start = i * slot;
    clips.push({ id: `c${i}`, srcStart: start, srcEnd: start + 3, enabled: i % 50 !== 7 });
    // 2 or 3 cuts in each gap, 5,000 in all
    const n = i % 2 === 0 ? 2 : 3;
    const gap = (slot - 3) / n;
    for (let k = 0; k < n; k++) {
      const from = start + 3 + k * gap;
      cuts.push({
        id: `k${i}_${k}`,
        srcStart: from,
        srcEnd: from + gap,
        kind: (['silence', 'filler', 'manual'] as const)[k],
        reason: 'bench',
        actor: 'user',
        createdAt: 0,
      });
    }
  }
  return normalizeEdit({ duration, clips, cuts });
}

/**
 * The first call is a warm-up outside the clock. The result is the mean over the runs, so one slow
 * run raises it.
 */
function time(runs: number, fn: () => unknown): number {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return (performance.now() - t0) / runs;
}

const edit = longEdit();
console.log(`edit: ${edit.clips.length} clips, ${edit.cuts.length} cuts, ${edit.duration}s`);
const entries = layoutTimeline(edit);
const end = entries[entries.length - 1].tlEnd;

// Baseline: one plain copy of the same records, the least any operation must do.
const baseline = time(50, () => structuredClone(edit));
/**
 * The timings run while this list is being built. trimClip gets the same edit each time and
 * shortens c1000 from 5403 to 5402; its result is dropped.
 */
const rows: [string, number, boolean][] = [
  ['layoutTimeline', time(200, () => layoutTimeline(edit)), true],
  [
    'locateTimelineTime x100000',
    time(5, () => {
      // Spreads the lookups evenly from 0 to just before the end. The row shows the time for all
      // 100,000, not for one.
      for (let i = 0; i < 100_000; i++) locateTimelineTime(entries, (i * end) / 100_000);
    }),
    false,
  ],
  ['normalizeEdit', time(50, () => normalizeEdit(edit)), true],
  [
    'trimClip',
    time(50, () => trimClip(edit, 'c1000', { srcEnd: 1000 * 5.4 + 2 }, { actor: 'user', now: 0 })),
    true,
  ],
];
console.log(`baseline structuredClone: ${baseline.toFixed(3)} ms`);
for (const [name, ms, gesture] of rows) {
  // Rows marked false get no verdict, and going over the budget only prints; the exit code does
  // not change.
  const verdict = gesture ? (ms < GESTURE_BUDGET_MS ? 'ok' : `OVER ${GESTURE_BUDGET_MS} ms`) : '';
  console.log(
    `${name.padEnd(28)} ${ms.toFixed(3).padStart(9)} ms  ${(ms / baseline).toFixed(2)}x baseline  ${verdict}`,
  );
}
