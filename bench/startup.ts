// Cold start: from spawning the main process (built as `make start` runs it) to the UI page's first
// paint, headless, each run with a fresh user-data folder; against a bare Node launching the same
// browser on a one-line page (bench/startup-baseline.ts, which imports nothing of the application),
// the two run in turn. A first run paints the sign-in gate; a returning user's start (settings of a
// local model server, which needs no key) paints the workspace.
// Run: node bench/startup.ts   (aim: at most 2× the bare launch)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserExecutable } from '../platform/browser/executable.ts';
import { buildMain } from '../scripts/build-main.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const root = join(import.meta.dirname, '..');
// Both halves are built from the sources as they stand, so an older build is never what is measured.
spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
const main = buildMain();
const browser = browserExecutable();

const RETURNING = {
  activeProvider: 'openai-compatible',
  providers: { 'openai-compatible': { baseUrl: 'http://127.0.0.1:9/v1', model: 'local', customModels: [] } },
};

function once(mode: 'app' | 'baseline', settings?: object): number {
  const userData = mkdtempSync(join(tmpdir(), 'kova-bench-start-'));
  if (settings) writeFileSync(join(userData, 'settings.json'), JSON.stringify(settings));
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
const first: number[] = [];
const returning: number[] = [];
const baseline: number[] = [];
for (let i = 0; i < RUNS; i++) {
  baseline.push(once('baseline'));
  first.push(once('app'));
  returning.push(once('app', RETURNING));
}
const b = median(baseline);
console.log(`bare browser ${b} ms (median of ${RUNS}, in turn with the app); runs ${baseline.join(' ')}`);
for (const [what, runs] of [
  ['first run (the gate)', first],
  ['returning user (the workspace)', returning],
] as const) {
  const a = median(runs);
  console.log(
    `start to first paint, ${what}: ${a} ms, ${(a / b).toFixed(2)}× (aim at most 2×); runs ${runs.join(' ')}`,
  );
}
