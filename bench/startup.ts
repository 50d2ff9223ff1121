// Cold start: from spawning the main process to the UI page's first paint, headless, each run with a
// fresh user-data folder. The baseline is the bare browser painting a one-line page in the same run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const RUNS = Number(process.env.RUNS ?? 5);
const child = join(import.meta.dirname, 'startup-child.ts');

function once(mode: 'app' | 'baseline'): number {
  const started = Date.now();
  const run = spawnSync(process.execPath, [child, mode], {
    env: { ...process.env, KOVA_HEADLESS: '1' },
    encoding: 'utf8',
  });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  if (run.status !== 0 || !line.startsWith('{')) throw new Error(`${mode} run failed: ${run.stderr}`);
  return Math.round((JSON.parse(line) as { paint: number }).paint - started);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

once('app'); // warms the file cache, so every measured run sees the same disk
const app: number[] = [];
const baseline: number[] = [];
for (let i = 0; i < RUNS; i++) {
  baseline.push(once('baseline'));
  app.push(once('app'));
}
const a = median(app);
const b = median(baseline);
console.log(`start to first paint: app ${a} ms, bare browser ${b} ms (median of ${RUNS})`);
console.log(
  `ratio app / bare browser: ${(a / b).toFixed(2)}; target: app under 2000 ms -> ${a < 2000 ? 'met' : 'MISSED'}`,
);
