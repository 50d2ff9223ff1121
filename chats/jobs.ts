// The job registry: every long piece of chat work runs here as a listed, cancellable job, admitted
// through pools of fixed concurrency shared by all chats.
import { CancelledError, isCancellation, raceAbort } from '../services/cancellation/cancelled.ts';
import type { JobContext } from '../media/jobContext.ts';

export type { JobContext };
export { CancelledError, isCancellation, raceAbort };

export type JobStatus = 'queued' | 'running' | 'done' | 'canceled' | 'error';
export type ComponentKind = 'ffmpeg' | 'whisper' | 'model';

export interface JobInfo {
  id: string;
  kind: string;
  title: string;
  subject?: string;
  status: JobStatus;
  progress: number | null;
  startedAt: number;
  chatId?: string;
  sourceId?: string;
  outputId?: string;
  message?: string;
  result?: unknown;
  error?: string;
  finishedAt?: number;
}

export interface JobOptions {
  parentSignal?: AbortSignal;
  subject?: string;
  chatId?: string;
  sourceId?: string;
  outputId?: string;
  uses?: ComponentKind[];
}

export interface StartedJob<T> {
  id: string;
  /** Settles with the worker's result, or fails with its error (a `CancelledError` when cancelled). */
  done: Promise<T>;
  /** The job had to wait for a slot of its pool when it was made. */
  queued: boolean;
}

export type JobWorker<T> = (ctx: JobContext) => Promise<T> | T;

/** The context of one of `parts` equal steps of a job: its progress fills that step's share. */
export function stepContext(ctx: JobContext, step: number, parts: number): JobContext {
  return {
    ...ctx,
    progress: (v, message) => ctx.progress(typeof v === 'number' ? (step + v) / parts : v, message),
  };
}

export interface JobPool {
  max: number;
  active: number;
  waiting: PoolWaiter[];
}

interface PoolWaiter {
  grant: () => void;
}

interface JobEntry {
  info: JobInfo;
  controller: AbortController;
  uses: ComponentKind[];
}

const FINISHED_LISTED_MS = 30_000;
const NOTIFY_THROTTLE_MS = 100;

export const JOB_POOLS: Record<string, JobPool> = {
  whisper: { max: 1, active: 0, waiting: [] },
  export: { max: 2, active: 0, waiting: [] },
  upload: { max: 2, active: 0, waiting: [] },
  ffmpeg: { max: 1, active: 0, waiting: [] },
  scan: { max: 1, active: 0, waiting: [] },
  // Preview proxies are long re-encodes: they queue among themselves, never in front of the waveform and
  // thumbnails of a file just attached, which start at once.
  proxy: { max: 2, active: 0, waiting: [] },
};

const POOL_OF_KIND: Record<string, string> = {
  transcribe: 'whisper',
  fillers: 'whisper',
  export: 'export',
  join: 'export',
  upload: 'upload',
  ffmpeg: 'ffmpeg',
  scan: 'scan',
  proxy: 'proxy',
};

export const JOB_ENTRIES = new Map<string, JobEntry>();
const listeners = new Set<(jobs: JobInfo[]) => void>();
let counter = 0;
let pendingNotify: ReturnType<typeof setTimeout> | null = null;

export function poolForJobKind(kind: string): JobPool | undefined {
  const name = POOL_OF_KIND[kind];
  return name ? JOB_POOLS[name] : undefined;
}

export function listJobs(): JobInfo[] {
  return [...JOB_ENTRIES.values()].map((entry) => ({ ...entry.info }));
}

export function onJobsChanged(listener: (jobs: JobInfo[]) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyJobs(now = false): void {
  if (now) {
    if (pendingNotify) clearTimeout(pendingNotify);
    pendingNotify = null;
    emit();
    return;
  }
  if (pendingNotify) return;
  pendingNotify = setTimeout(() => {
    pendingNotify = null;
    emit();
  }, NOTIFY_THROTTLE_MS);
}

function emit(): void {
  if (listeners.size === 0) return;
  const jobs = listJobs();
  for (const listener of [...listeners]) {
    try {
      listener(jobs);
    } catch (err) {
      console.error('[chat] jobs listener failed', err);
    }
  }
}

export function cancelJob(id: string): void {
  JOB_ENTRIES.get(id)?.controller.abort();
}

export function cancelAllJobs(): void {
  for (const entry of JOB_ENTRIES.values()) entry.controller.abort();
}

function isActive(info: JobInfo): boolean {
  return info.status === 'queued' || info.status === 'running';
}

export function isComponentInUse(kind: ComponentKind): boolean {
  for (const entry of JOB_ENTRIES.values()) {
    if (isActive(entry.info) && entry.uses.includes(kind)) return true;
  }
  return false;
}

export function anyJobActive(): boolean {
  for (const entry of JOB_ENTRIES.values()) if (isActive(entry.info)) return true;
  return false;
}

/** Takes a slot at once when one is free; otherwise waits its turn, leaving the queue when `signal` aborts. */
export function acquirePoolSlot(pool: JobPool, signal: AbortSignal, onStart: () => void): Promise<void> {
  if (pool.active < pool.max) {
    pool.active += 1;
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    const waiter: PoolWaiter = {
      grant: () => {
        signal.removeEventListener('abort', onAbort);
        onStart();
        resolve();
      },
    };
    const onAbort = () => {
      const at = pool.waiting.indexOf(waiter);
      if (at >= 0) pool.waiting.splice(at, 1);
      reject(new CancelledError());
    };
    if (signal.aborted) {
      reject(new CancelledError());
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    pool.waiting.push(waiter);
  });
}

/** Hands the slot to the first waiter (the count stays), else frees it. */
export function releasePoolSlot(pool: JobPool): void {
  const next = pool.waiting.shift();
  if (next) next.grant();
  else pool.active -= 1;
}

function clampProgress(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export function startJob<T>(
  kind: string,
  title: string,
  worker: JobWorker<T>,
  options: JobOptions = {},
): StartedJob<T> {
  counter += 1;
  const startedAt = Date.now();
  const id = `job-${startedAt.toString(36)}-${counter}`;
  const controller = new AbortController();
  const { parentSignal } = options;
  const onParentAbort = () => controller.abort();
  if (parentSignal) {
    if (parentSignal.aborted) controller.abort();
    else parentSignal.addEventListener('abort', onParentAbort, { once: true });
  }

  const pool = poolForJobKind(kind);
  const queued = pool !== undefined && pool.active >= pool.max;
  const info: JobInfo = {
    id,
    kind,
    title,
    status: queued ? 'queued' : 'running',
    progress: queued ? null : 0,
    startedAt,
  };
  if (options.subject !== undefined) info.subject = options.subject;
  if (options.chatId !== undefined) info.chatId = options.chatId;
  if (options.sourceId !== undefined) info.sourceId = options.sourceId;
  if (options.outputId !== undefined) info.outputId = options.outputId;
  JOB_ENTRIES.set(id, { info, controller, uses: options.uses ?? [] });
  notifyJobs(true);

  const ctx: JobContext = {
    signal: controller.signal,
    progress: (value, message) => {
      info.progress = typeof value === 'number' && Number.isFinite(value) ? clampProgress(value) : null;
      if (message !== undefined) info.message = message;
      notifyJobs();
    },
  };

  const run = async (): Promise<T> => {
    let holdsSlot = false;
    try {
      if (controller.signal.aborted) throw new CancelledError();
      if (pool) {
        await acquirePoolSlot(pool, controller.signal, () => {
          info.status = 'running';
          info.progress = 0;
          notifyJobs(true);
        });
        holdsSlot = true;
        // Cancelled while the slot was being handed over: the worker never starts.
        if (controller.signal.aborted) throw new CancelledError();
      }
      const result = await worker(ctx);
      if (controller.signal.aborted) throw new CancelledError();
      info.status = 'done';
      info.progress = 1;
      info.result = result;
      return result;
    } catch (err) {
      if (controller.signal.aborted || isCancellation(err)) {
        info.status = 'canceled';
        throw new CancelledError();
      }
      info.status = 'error';
      info.error = err instanceof Error ? err.message : String(err);
      throw err;
    } finally {
      if (holdsSlot && pool) releasePoolSlot(pool);
      info.finishedAt = Date.now();
      parentSignal?.removeEventListener('abort', onParentAbort);
      notifyJobs(true);
      const drop = setTimeout(() => {
        JOB_ENTRIES.delete(id);
        notifyJobs();
      }, FINISHED_LISTED_MS);
      drop.unref?.();
    }
  };

  const done = run();
  // Nobody may be waiting for a background job: its failure is already listed, never an unhandled rejection.
  done.catch(() => {});
  return { id, done, queued };
}
