/*
 * Drives the job registry with workers that finish on command and checks the statuses, pool counts
 * and pushes that follow. Each test imports a new copy of the module under fake timers, so the id
 * counter, the slots and the listed jobs start fresh. The usual path is to start jobs, flush
 * microtasks so that pooled workers begin, then release or cancel and await `done`. The list tests
 * move the clock by exact amounts around the 100 ms push throttle and the 30 s a finished job
 * stays listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Jobs = typeof import('./jobs.ts');
/**
 * Reassigned for each test. `CancelledError` has to be read from this same copy, since a class
 * from another copy of the module would fail `toBeInstanceOf`.
 */
let jobs: Jobs;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  jobs = await import('./jobs.ts');
});

afterEach(() => {
  vi.useRealTimers();
});

/** A worker that ends only when told to. */
function gate<T = string>() {
  // Both are assigned when the worker runs, not when the gate is made, so calling `release` on a
  // job still waiting for its slot throws. The returned wrappers read the variables at call time
  // for that reason.
  let release!: (value: T) => void;
  let fail!: (err: unknown) => void;
  const ran = vi.fn();
  const worker = (ctx: import('./jobs.ts').JobContext) => {
    ran(ctx);
    return new Promise<T>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
  };
  return { worker, ran, release: (v: T) => release(v), fail: (e: unknown) => fail(e) };
}

/**
 * `listJobs` hands out copies, so each look at a job needs a new call; a job dropped from the list
 * gives undefined.
 */
function statusOf(id: string) {
  return jobs.listJobs().find((j) => j.id === id);
}

describe('job pools', () => {
  it('runs two exports, queues the third and starts it with an immediate push when one ends', async () => {
    const gates = [gate(), gate(), gate()];
    const started = gates.map((g, i) => jobs.startJob('export', `Export: ${i}`, g.worker));
    // A pooled job awaits its slot even when one is free, so its worker begins a microtask later;
    // advancing by 0 ms lets it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(started.map((s) => s.queued)).toEqual([false, false, true]);
    expect(started.map((s) => [statusOf(s.id)?.status, statusOf(s.id)?.progress])).toEqual([
      ['running', 0],
      ['running', 0],
      ['queued', null],
    ]);
    expect(gates[2].ran).not.toHaveBeenCalled();

    const pushes: string[][] = [];
    jobs.onJobsChanged((list) => pushes.push(list.map((j) => j.status)));
    gates[0].release('out.mp4');
    await expect(started[0].done).resolves.toBe('out.mp4');
    // The first job hands its slot over in its `finally`, before `done` settles, so the third is
    // already running here.
    expect(statusOf(started[2].id)?.status).toBe('running');
    expect(gates[2].ran).toHaveBeenCalled();
    // Pushed at once, without waiting for the throttle.
    expect(pushes.at(-1)).toEqual(['done', 'running', 'running']);
    expect(statusOf(started[0].id)).toMatchObject({ status: 'done', progress: 1, result: 'out.mp4' });
  });

  it('a second speech job waits, and cancelling it never runs its worker and keeps the pool', async () => {
    const first = gate();
    const second = gate();
    const a = jobs.startJob('transcribe', 'Transcribe: a', first.worker, { uses: ['ffmpeg', 'whisper'] });
    const b = jobs.startJob('fillers', 'Check fillers: a', second.worker);
    expect(b.queued).toBe(true);
    jobs.cancelJob(b.id);
    await expect(b.done).rejects.toBeInstanceOf(jobs.CancelledError);
    expect(statusOf(b.id)?.status).toBe('canceled');
    // The cancelled waiter leaves the queue and gives back no slot, as it never held one: the
    // count of 1 belongs to the first job.
    expect(jobs.JOB_POOLS.whisper).toMatchObject({ active: 1, waiting: [] });
    first.release('ok');
    await a.done;
    expect(second.ran).not.toHaveBeenCalled();
    expect(jobs.JOB_POOLS.whisper.active).toBe(0);
  });

  it('kinds without a pool start at once', () => {
    const started = [1, 2, 3].map(() => jobs.startJob('silence', 'Detect silences (-35 dB)', gate().worker));
    expect(started.every((s) => !s.queued)).toBe(true);
  });

  it('two slow proxies queue a third, never the waveform and thumbnails of a file attached after them', async () => {
    const proxies = [gate(), gate(), gate()];
    const started = proxies.map((g) => jobs.startJob('proxy', 'Preview proxy: long.mp4', g.worker));
    const analyses = [gate(), gate()];
    const fresh = ['waveform', 'thumbnails'].map((kind, i) =>
      jobs.startJob(kind, `${kind}: new.mp4`, analyses[i].worker),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(started.map((s) => s.queued)).toEqual([false, false, true]);
    expect(fresh.map((s) => s.queued)).toEqual([false, false]);
    expect(analyses.every((g) => g.ran.mock.calls.length === 1)).toBe(true);
    expect(proxies[2].ran).not.toHaveBeenCalled();
    proxies[0].release('proxy.mp4');
    await started[0].done;
    expect(proxies[2].ran).toHaveBeenCalled();
    // The slot passes straight from the first proxy to the third, so the count stays 2 instead of
    // dropping to 1.
    expect(jobs.JOB_POOLS.proxy.active).toBe(2);
  });
});

describe('job outcomes', () => {
  it('records errors, cancellations and AbortErrors with the right status and completion', async () => {
    const failing = jobs.startJob('silence', 't', () => {
      throw new Error('disk full');
    });
    await expect(failing.done).rejects.toThrow('disk full');
    expect(statusOf(failing.id)).toMatchObject({ status: 'error', error: 'disk full' });

    // This job's own signal is not aborted, so its status rests on the error being recognised as a
    // cancellation.
    const abortError = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
    const aborted = jobs.startJob('proxy', 't', () => Promise.reject(abortError));
    await expect(aborted.done).rejects.toBeInstanceOf(jobs.CancelledError);
    expect(statusOf(aborted.id)?.status).toBe('canceled');

    // A worker that ignores the signal still ends as cancelled, its result discarded.
    const stubborn = gate();
    const job = jobs.startJob('track', 't', stubborn.worker);
    jobs.cancelJob(job.id);
    // `track` has no pool, so its worker ran inside `startJob` and `release` is already set. The
    // late value is dropped because the signal is checked again after the worker returns.
    stubborn.release('late');
    await expect(job.done).rejects.toThrow('Cancelled');
    expect(statusOf(job.id)?.result).toBeUndefined();
  });

  it('follows a parent signal, also one that has already aborted', async () => {
    const parent = new AbortController();
    const g = gate();
    const job = jobs.startJob('join', 't', g.worker, { parentSignal: parent.signal });
    await vi.advanceTimersByTimeAsync(0);
    const ctx = g.ran.mock.calls[0][0] as import('./jobs.ts').JobContext;
    parent.abort();
    expect(ctx.signal.aborted).toBe(true);
    g.release('x');
    await expect(job.done).rejects.toThrow('Cancelled');

    const worker = vi.fn();
    // An already aborted signal fires no further event, so this case depends on `startJob` reading
    // `aborted` first; the job ends before asking for a slot.
    const late = jobs.startJob('export', 't', worker, { parentSignal: AbortSignal.abort() });
    await expect(late.done).rejects.toThrow('Cancelled');
    expect(worker).not.toHaveBeenCalled();
  });

  it('an unobserved failure never becomes an unhandled rejection', async () => {
    // Node reports unhandled rejections from the real event loop, so the 20 ms wait below has to
    // pass in real time.
    vi.useRealTimers();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    jobs.startJob('scan', 't', () => Promise.reject(new Error('boom')));
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('gives two jobs of one millisecond different ids', () => {
    // With the clock fixed both ids share the time part, and only the counter, 1 and then 2, tells
    // them apart.
    vi.setSystemTime(1_700_000_000_000);
    const a = jobs.startJob('silence', 't', () => 1);
    const b = jobs.startJob('silence', 't', () => 1);
    expect(a.id).toBe(`job-${(1_700_000_000_000).toString(36)}-1`);
    expect(b.id).not.toBe(a.id);
  });
});

describe('progress and the list', () => {
  it('clamps progress, keeps null for no value, and pushes at most every 100 ms', async () => {
    const g = gate();
    const job = jobs.startJob('export', 'Export: a', g.worker, { subject: 'a.mp4', chatId: 'c1' });
    await vi.advanceTimersByTimeAsync(0);
    const ctx = g.ran.mock.calls[0][0] as import('./jobs.ts').JobContext;
    const pushes = vi.fn();
    jobs.onJobsChanged(pushes);

    ctx.progress(1.7);
    expect(statusOf(job.id)?.progress).toBe(1);
    ctx.progress(-0.2, 'encoding');
    expect(statusOf(job.id)).toMatchObject({ progress: 0, message: 'encoding' });
    ctx.progress();
    expect(statusOf(job.id)?.progress).toBeNull();
    for (let i = 0; i < 10; i++) {
      ctx.progress(i / 10);
      await vi.advanceTimersByTimeAsync(5);
    }
    // The first `progress` call set the 100 ms timer and the later calls share it. Ten steps of 5
    // ms reach 50 ms, so nothing is due yet; the next 60 ms pass 100 and give a single push.
    expect(pushes).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(pushes).toHaveBeenCalledTimes(1);

    g.release('done');
    await job.done;
    expect(pushes).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(29_900);
    expect(statusOf(job.id)).toBeDefined();
    // The job leaves the list at 30,000 ms and the push of that removal waits another 100 ms:
    // 29,900 + 200 = 30,100 just covers both.
    await vi.advanceTimersByTimeAsync(200);
    expect(statusOf(job.id)).toBeUndefined();
    expect(pushes.mock.lastCall?.[0]).toEqual([]);
  });

  it('reports component use and activity only for queued or running jobs', async () => {
    const upload = gate();
    jobs.startJob('upload', 'Upload to Kova: a', upload.worker);
    expect(jobs.anyJobActive()).toBe(true);
    expect(jobs.isComponentInUse('ffmpeg')).toBe(false);
    const first = gate();
    jobs.startJob('export', 'a', first.worker, { uses: ['ffmpeg'] });
    jobs.startJob('export', 'b', gate().worker, { uses: ['ffmpeg'] });
    const queued = jobs.startJob('export', 'c', gate().worker, { uses: ['ffmpeg'] });
    expect(queued.queued).toBe(true);
    expect(jobs.isComponentInUse('ffmpeg')).toBe(true);
    // The workers must have begun before the cancel: a job cancelled during the slot handover
    // skips its worker, which would leave `release` unset.
    await vi.advanceTimersByTimeAsync(0);
    jobs.cancelAllJobs();
    await vi.advanceTimersByTimeAsync(0);
    expect(jobs.anyJobActive()).toBe(true); // workers ignoring the signal still run
    upload.release('x');
    first.release('x');
    await vi.advanceTimersByTimeAsync(0);
    // Nobody opens the gate of export `b`, so it still uses ffmpeg after the upload and export `a`
    // have ended.
    expect(jobs.isComponentInUse('ffmpeg')).toBe(true);
  });

  it('an unsubscribed listener gets nothing more', () => {
    const listener = vi.fn();
    const off = jobs.onJobsChanged(listener);
    off();
    off();
    jobs.startJob('silence', 't', () => 1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('raceAbort', () => {
  it('stops waiting on abort while the work goes on', async () => {
    let finish!: (v: number) => void;
    const work = new Promise<number>((r) => {
      finish = r;
    });
    const controller = new AbortController();
    const raced = jobs.raceAbort(work, controller.signal);
    controller.abort();
    await expect(raced).rejects.toBeInstanceOf(jobs.CancelledError);
    finish(5);
    await expect(work).resolves.toBe(5);
    await expect(jobs.raceAbort(Promise.resolve(1), AbortSignal.abort())).rejects.toThrow('Cancelled');
    const same = Promise.resolve(2);
    // Without a signal there is nothing to race, so the very same promise comes back.
    expect(jobs.raceAbort(same)).toBe(same);
  });
});
