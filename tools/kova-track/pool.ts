// Detector threads. TensorFlow.js's WebAssembly backend runs on one thread in Node, so frames are
// spread over worker threads, each with its own copy of the models, one frame at a time per thread.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Found } from './detector.ts';
import type { Frame } from './frames.ts';

export interface WorkerSetup {
  models: string;
  wasm: string;
}

/** Messages from a detector thread. */
export type WorkerReply = { ready: true } | { fatal: string } | ({ index: number } & Found);

/** A frame for a detector thread; its pixels are moved, not copied. */
export interface FrameJob extends Frame {
  index: number;
}

const MAX_THREADS = 8;

/** KOVA_TRACK_THREADS, else one thread per spare core, at most 8. */
export function threadCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number(env.KOVA_TRACK_THREADS);
  if (Number.isInteger(asked) && asked >= 1 && asked <= 64) return asked;
  return Math.max(1, Math.min(MAX_THREADS, cores - 1));
}

export interface PoolEvents {
  result: (index: number, found: Found) => void;
  fatal: (message: string) => void;
  /** A thread became free: the caller may feed more frames. */
  free: () => void;
}

export class DetectorPool {
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];
  private readonly queue: FrameJob[] = [];
  private busy = 0;
  private loaded = 0;
  private closed = false;
  private readyWaiters: (() => void)[] = [];
  private drainWaiters: (() => void)[] = [];
  private readonly events: PoolEvents;

  constructor(entry: URL, count: number, setup: WorkerSetup, events: PoolEvents) {
    this.events = events;
    for (let k = 0; k < count; k++) {
      // Standard output carries only the sample lines: whatever a library prints goes to the error stream.
      const worker = new Worker(entry, { workerData: setup, stdout: true });
      worker.stdout.on('data', (chunk: Buffer) => process.stderr.write(chunk));
      this.workers.push(worker);
      worker.on('message', (reply: WorkerReply) => this.onReply(worker, reply));
      worker.on('error', (error) => this.fail(`a detector thread failed: ${error.message}`));
      worker.on('exit', (code) => {
        if (!this.closed && code !== 0) this.fail(`a detector thread stopped (exit code ${code})`);
      });
    }
  }

  /** Frames waiting for a thread or being looked at. */
  get backlog(): number {
    return this.queue.length + this.busy;
  }

  submit(job: FrameJob): void {
    this.queue.push(job);
    this.dispatch();
  }

  /** Resolves once every thread has loaded its models, or the pool failed or closed. */
  ready(): Promise<void> {
    if (this.loaded === this.workers.length || this.closed) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Resolves once every submitted frame has its answer. */
  drained(): Promise<void> {
    if (this.backlog === 0 || this.closed) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.settle();
    await Promise.all(this.workers.map((w) => w.terminate()));
  }

  private onReply(worker: Worker, reply: WorkerReply): void {
    if ('fatal' in reply) {
      this.fail(reply.fatal);
      return;
    }
    if ('index' in reply) {
      this.busy--;
      this.events.result(reply.index, { f: reply.f, b: reply.b });
    } else if (++this.loaded === this.workers.length) this.settle();
    this.idle.push(worker);
    this.dispatch();
    this.events.free();
    if (this.backlog === 0) this.settle();
  }

  private dispatch(): void {
    while (!this.closed && this.idle.length > 0 && this.queue.length > 0) {
      const job = this.queue.shift()!;
      const worker = this.idle.pop()!;
      this.busy++;
      worker.postMessage(job, [job.data.buffer as ArrayBuffer]);
    }
  }

  private settle(): void {
    if (this.closed || this.loaded === this.workers.length)
      for (const resolve of this.readyWaiters.splice(0)) resolve();
    if (this.closed || this.backlog === 0) for (const resolve of this.drainWaiters.splice(0)) resolve();
  }

  private fail(message: string): void {
    if (this.closed) return;
    this.events.fatal(message);
  }
}
