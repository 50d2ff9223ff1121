// Cold start: from spawning the main process (built as `make start` runs it) to the UI page's first
// paint, headless, each run with a fresh user-data folder; against a bare Node launching the same
// browser on a one-line page (bench/startup-baseline.ts, which imports nothing of the application),
// the two run in turn. Run: node bench/startup.ts   (aim: at most 2× the bare launch)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserExecutable } from '../platform/browser/executable.ts';
import { buildMain } from '../scripts/build-main.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const root = join(import.meta.dirname, '..');
if (!existsSync(join(root, 'dist', 'ui', 'index.html'))) {
  spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}
const main = buildMain();
const browser = browserExecutable();

function once(mode: 'app' | 'baseline'): number {
  const userData = mkdtempSync(join(tmpdir(), 'kova-bench-start-'));
  const args =
    mode === 'app'
      ? ['--import', join(import.meta.dirname, 'startup-probe.ts'), main]
      : [join(import.meta.dirname, 'startup-baseline.ts')];
  const started = Date.now();
  const run = spawnSync(process.execPath, args, {
    env: { ...process.env, KOVA_HEADLESS: '1', KOVA_USER_DATA: userData, KOVA_BROWSER: browser },
    encoding: 'utf8',
    timeout: 60_000,
  });
  rmSync(userData, { recursive: true, force: true });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  if (!line.startsWith('{')) throw new Error(`${mode} run failed: ${run.stderr}`);
  return Math.round((JSON.parse(line) as { paint: number }).paint - started);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

once('app'); // warms the file cache, so every measured run sees the same disk
once('baseline');
const app: number[] = [];
const baseline: number[] = [];
for (let i = 0; i < RUNS; i++) {
  baseline.push(once('baseline'));
  app.push(once('app'));
}
const a = median(app);
const b = median(baseline);
console.log(`start to first paint: app ${a} ms, bare browser ${b} ms (median of ${RUNS}, in turn)`);
console.log(`  app runs ${app.join(' ')}; bare runs ${baseline.join(' ')}`);
console.log(`ratio app / bare browser: ${(a / b).toFixed(2)}× (aim at most 2×)`);
