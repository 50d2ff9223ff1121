// One sandboxed run: a fresh run folder under the application's tmp folder, the process started by the
// backend's launcher at low priority with a small fixed environment, the limit watchdog, and the folder
// removed whatever happens. The backend only says how to start the program inside the OS sandbox.
import { randomBytes } from 'node:crypto';
import { mkdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isCancellation } from '../services/cancellation/cancelled.ts';
import { runProcess } from './process.ts';
import { watchLimits } from './sandboxLimits.ts';
import { defaultProcessProbes } from './sandboxProbes.ts';
import type {
  ProcessProbes,
  SandboxKillReason,
  SandboxRunRequest,
  SandboxRunResult,
} from './sandboxTypes.ts';

/**
 * The label becomes part of a folder name, so the pattern admits no slash or dot that could lead
 * out of the tmp folder.
 */
const LABEL = /^[a-z][a-z0-9-]{0,31}$/;
/**
 * A label, a hyphen and 12 hex digits, the form createSandboxRunDir makes from 6 random bytes. The
 * sweep finds leftovers by it, so the two must change together.
 */
export const RUN_FOLDER_NAME = /^[a-z][a-z0-9-]{0,31}-[0-9a-f]{12}$/;

/**
 * The pid file lies beside the write folder, not in it, so the program's output and the run's
 * bookkeeping stay apart.
 */
export interface SandboxRunDir {
  root: string;
  writeDir: string;
  pidFile: string;
}

export function createSandboxRunDir(tmpDir: string, label: string): SandboxRunDir {
  if (!LABEL.test(label)) throw new Error(`Invalid sandbox label: ${label}`);
  mkdirSync(tmpDir, { recursive: true });
  // Resolving links first gives the path the system itself reports for a process, which the sweep
  // later compares with.
  const root = join(realpathSync(tmpDir), `${label}-${randomBytes(6).toString('hex')}`);
  // Not recursive on purpose: an existing folder of that name raises an error instead of being
  // shared.
  mkdirSync(root, { mode: 0o700 });
  const pidFile = join(root, 'pid');
  // The sweep takes a folder for a run folder only if it has a pid file, so an empty one is there
  // before any process starts.
  writeFileSync(pidFile, '');
  const writeDir = join(root, 'run');
  mkdirSync(writeDir, { mode: 0o700 });
  return { root, writeDir, pidFile };
}

export function sandboxEnv(writeDir: string): Record<string, string> {
  return { PATH: '/usr/bin:/bin', HOME: writeDir, TMPDIR: `${writeDir}/`, LANG: 'en_US.UTF-8' };
}

/**
 * A failure is only logged: the run is still valid at normal priority.
 */
export async function lowerPriority(pid: number, probes: ProcessProbes): Promise<void> {
  try {
    await probes.setPriority(pid, 10);
  } catch (err) {
    console.warn('[sandbox] cannot lower the priority of', pid, err);
  }
}

export interface Launch {
  bin: string;
  args: string[];
}

export async function runSandboxed(
  request: SandboxRunRequest,
  options: { tmpDir: string; launch: (writeDir: string) => Launch | Promise<Launch>; probes?: ProcessProbes },
): Promise<SandboxRunResult> {
  if (request.signal.aborted) return { kind: 'killed', reason: 'cancelled' };
  const probes = options.probes ?? defaultProcessProbes;
  const dir = createSandboxRunDir(options.tmpDir, request.label);
  // Limits and cancellation both stop the process through this one controller; the variable below
  // remembers which came first.
  const own = new AbortController();
  let reason: SandboxKillReason | undefined;
  const kill = (why: SandboxKillReason) => {
    if (reason !== undefined) return;
    reason = why;
    own.abort();
  };
  const onCancel = () => kill('cancelled');
  let stopWatch = () => {};
  let spawnError: unknown;
  let afterSpawn: Promise<void> = Promise.resolve();
  try {
    if (request.limits.minFreeBytes > 0) {
      const free = await probes.freeBytes(dir.writeDir);
      if (free < request.limits.minFreeBytes) return { kind: 'killed', reason: 'disk-full' };
    }
    const { bin, args } = await options.launch(dir.writeDir);
    const env = request.env(dir.writeDir);
    request.signal.addEventListener('abort', onCancel, { once: true });
    // The signal may have fired during the awaits above, and a listener added afterwards is not
    // called for that.
    if (request.signal.aborted) onCancel();
    const started = async (pid: number) => {
      // Written before the slower steps, so a later sweep can find the process if the application
      // dies in between.
      await writeFile(dir.pidFile, `${pid}\n`);
      if (request.limits.lowPriority) await lowerPriority(pid, probes);
      stopWatch = watchLimits({ pid, writeDir: dir.writeDir, limits: request.limits, onLimit: kill, probes });
      request.onSpawn?.(pid);
    };
    let ended: { code?: number; signal?: string };
    try {
      ended = await runProcess(bin, args, {
        signal: own.signal,
        cwd: dir.writeDir,
        env,
        label: request.label,
        allowFailure: true,
        onLine: request.onLine,
        onSpawn: (pid) => {
          // The callback cannot be awaited by the process runner, so the promise is kept for later
          // and its failure stops the process.
          afterSpawn = started(pid).catch((err) => {
            spawnError = err;
            kill('aborted');
          });
        },
      });
    } catch (err) {
      // Without this wait, the watchdog could start after the finally block had already stopped
      // it, or the pid be written into a removed folder.
      await afterSpawn;
      if (!isCancellation(err)) throw err;
      // Goes before the reason, since the kill was then only a consequence of this error.
      if (spawnError !== undefined) throw spawnError;
      return { kind: 'killed', reason: reason ?? 'cancelled' };
    }
    await afterSpawn;
    if (spawnError !== undefined) throw spawnError;
    if (ended.signal && ended.code === undefined)
      return { kind: 'killed', reason: 'aborted', signal: ended.signal };
    if (ended.code === 0) {
      // Awaited inside the try, because the finally block deletes what collect reads.
      await request.collect?.(dir.writeDir);
      return { kind: 'exit', code: 0 };
    }
    return { kind: 'exit', code: ended.code ?? 1 };
  } finally {
    stopWatch();
    request.signal.removeEventListener('abort', onCancel);
    rmSync(dir.root, { recursive: true, force: true });
  }
}
