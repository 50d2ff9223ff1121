/*
 * Runs the sandbox code against real /bin/sh processes in a temporary folder, with harmless fakes
 * for the operating-system probes unless a test overrides one. A request built here goes through a
 * launcher that starts the program directly, and the tests then look at the result, what collect
 * saw and which folders are left. The limit watchdog and the stall watch are driven by fake
 * timers, without a process. The sweep gets real run folders but an invented process list, and its
 * kills are only recorded.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { stallWatch, watchLimits } from './sandboxLimits.ts';
import { createSandboxRunDir, runSandboxed, sandboxEnv } from './sandboxRun.ts';
import { sweepOrphanSandboxes } from './sandboxSweep.ts';
import type { ProcessProbes, SandboxLimits, SandboxRunRequest } from './sandboxTypes.ts';
import { tempDir } from './testClips.ts';

const work = tempDir('kova-sandbox-run-');
afterAll(() => work.remove());
// Some tests fake the timers; without this reset, later tests that wait on real time would hang.
afterEach(() => vi.useRealTimers());

/**
 * Wide enough that no limit trips unless a test narrows one; minFreeBytes 0 also skips the
 * free-space probe entirely.
 */
const LIMITS: SandboxLimits = {
  wallMs: 10_000,
  maxRssBytes: 1e12,
  maxWriteBytes: 1e9,
  minFreeBytes: 0,
  lowPriority: true,
};

const quietProbes = (over: Partial<ProcessProbes> = {}): ProcessProbes => ({
  rss: async () => null,
  tasks: async () => null,
  dirBytes: async () => 0,
  freeBytes: async () => 1e15,
  setPriority: async () => {},
  ...over,
});

// The plain launcher: the program runs unsandboxed, which is all these tests of the run need.
function request(script: string, over: Partial<SandboxRunRequest> = {}): SandboxRunRequest {
  return {
    label: 'test-run',
    bin: '/bin/sh',
    reads: [],
    capabilities: [],
    network: 'none',
    env: sandboxEnv,
    limits: LIMITS,
    signal: new AbortController().signal,
    argv: () => ['-c', script],
    ...over,
  };
}

const run = (req: SandboxRunRequest, probes = quietProbes()) =>
  runSandboxed(req, {
    tmpDir: work.dir,
    probes,
    // Does a backend's job without a sandbox: argv gets the real write folder, and reads stays
    // empty because no request here grants a file.
    launch: (writeDir) => ({ bin: req.bin, args: req.argv({ writeDir, reads: [] }) }),
  });

/**
 * Counts only folders of the label test-run, because the label test leaves its own folders in the
 * same place.
 */
const folders = () => readdirSync(work.dir).filter((n) => n.startsWith('test-run-'));

describe('sandboxed runs', () => {
  it('checks labels', () => {
    expect(() => createSandboxRunDir(work.dir, 'FFmpeg')).toThrow('Invalid sandbox label: FFmpeg');
    // One character too many: the pattern takes a letter and up to 31 more.
    expect(() => createSandboxRunDir(work.dir, 'a'.repeat(33))).toThrow('Invalid sandbox label');
    for (const label of ['ffmpeg-check', 'canary']) {
      const dir = createSandboxRunDir(work.dir, label);
      expect(readFileSync(dir.pidFile, 'utf8')).toBe('');
      expect(existsSync(dir.writeDir)).toBe(true);
    }
  });

  it('hands the write folder to collect after exit 0, in the fixed environment, and removes the folder', async () => {
    let seen = '';
    const lines: string[] = [];
    // The shell expands the variables itself, so out.part shows the environment the child really
    // received; a name it does not have prints as an empty last field.
    const result = await run(
      request('echo "$HOME|$TMPDIR|$PATH|$KOVA_SECRET" > out.part; echo done', {
        onLine: (line) => lines.push(line),
        // The file has to be read here, since the folder is gone by the time run resolves.
        collect: (writeDir) => {
          seen = readFileSync(join(writeDir, 'out.part'), 'utf8').trim();
        },
      }),
    );
    expect(result).toEqual({ kind: 'exit', code: 0 });
    const [home, tmp, path, secret] = seen.split('|');
    expect(tmp).toBe(`${home}/`);
    expect(path).toBe('/usr/bin:/bin');
    expect(secret).toBe('');
    expect(lines).toEqual(['done']);
    expect(folders()).toEqual([]);
  });

  it('answers other exit codes without collecting', async () => {
    const collect = vi.fn();
    expect(await run(request('exit 3', { collect }))).toEqual({ kind: 'exit', code: 3 });
    expect(collect).not.toHaveBeenCalled();
  });

  it('makes nothing for a signal that already fired, and starts nothing without free space', async () => {
    const ctrl = new AbortController();
    ctrl.abort();
    expect(await run(request('true', { signal: ctrl.signal }))).toEqual({
      kind: 'killed',
      reason: 'cancelled',
    });
    // Lies outside the run folder, so it would survive the clean-up and betray a program that did
    // start.
    const marker = join(work.dir, 'started');
    const full = await run(
      request(`touch ${marker}`, { limits: { ...LIMITS, minFreeBytes: 100 } }),
      quietProbes({ freeBytes: async () => 10 }),
    );
    expect(full).toEqual({ kind: 'killed', reason: 'disk-full' });
    expect(existsSync(marker)).toBe(false);
    expect(folders()).toEqual([]);
  });

  it('keeps the first kill reason: a limit before a cancellation', async () => {
    const ctrl = new AbortController();
    // exec lets sleep take over the shell's process, so stopping that pid stops the sleep. The 50
    // ms wall limit sets the reason long before the abort at 300 ms.
    const result = run(
      request('exec sleep 5', { signal: ctrl.signal, limits: { ...LIMITS, wallMs: 50 }, onSpawn: () => {} }),
    );
    setTimeout(() => ctrl.abort(), 300);
    expect(await result).toEqual({ kind: 'killed', reason: 'timeout' });
  });

  it('stops a process that writes too much, and reports a crash by a signal it did not send', async () => {
    const big = await run(
      request('exec sleep 5', { limits: { ...LIMITS, maxWriteBytes: 10 } }),
      quietProbes({ dirBytes: async () => 11 }),
    );
    expect(big).toEqual({ kind: 'killed', reason: 'too-large' });
    // The shell signals itself while the run's own controller stays quiet, so the result is a
    // crash and carries the signal's name.
    expect(await run(request('kill -SEGV $$'))).toEqual({
      kind: 'killed',
      reason: 'aborted',
      signal: 'SIGSEGV',
    });
  });

  it('raises a program that cannot start', async () => {
    await expect(run(request('', { bin: join(work.dir, 'missing') }))).rejects.toThrow(/Cannot run/);
    expect(folders()).toEqual([]);
  });
});

describe('limit watchdog and stall watch', () => {
  it('probes memory every 2 s, skipping ticks while a probe is in flight', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // Holds the pending probe's resolver, so the test decides when the memory reading arrives.
    let release: (v: number) => void = () => {};
    const onLimit = vi.fn();
    const stop = watchLimits({
      pid: 1,
      writeDir: work.dir,
      limits: { ...LIMITS, maxRssBytes: 100, wallMs: 60_000 },
      onLimit,
      probes: quietProbes({
        rss: () => {
          calls += 1;
          return new Promise((r) => {
            release = r;
          });
        },
      }),
    });
    // Ticks fall at 2, 4 and 6 s; the first probe is still unanswered, so the other two must not
    // start another.
    await vi.advanceTimersByTimeAsync(6100);
    expect(calls).toBe(1);
    release(101);
    // Advancing by nothing still lets the resolved promise's callbacks run; 101 bytes is just over
    // the limit of 100.
    await vi.advanceTimersByTimeAsync(0);
    expect(onLimit).toHaveBeenCalledWith('out-of-memory');
    // This also passes the 60 s wall limit, yet the count stays at one: after the first report the
    // watchdog is silent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onLimit).toHaveBeenCalledTimes(1);
    stop();
  });

  it('fires only after a time was seen, counting from the last newer one', () => {
    vi.useFakeTimers();
    const times: number[] = [];
    const watch = stallWatch(120_000, (t) => times.push(t));
    // A line without a time does not start the count, so even 500 s of silence is no stall.
    watch.line('progress=continue');
    vi.advanceTimersByTime(500_000);
    expect(watch.signal.aborted).toBe(false);
    watch.line('out_time_us=30000000');
    vi.advanceTimersByTime(100_000);
    // Neither a repeated time nor a negative one restarts the count: 100 s plus 20 s since the
    // first 30 s mark reaches the 120 s limit.
    watch.line('out_time_us=30000000');
    watch.line('out_time_us=-5');
    vi.advanceTimersByTime(20_000);
    expect(watch.stalled).toBe(true);
    expect(watch.outTime).toBe(30);
    expect(times).toEqual([30]);
  });
});

describe('orphan sweep', () => {
  it('kills processes of leftover run folders, never itself, and removes the folders', async () => {
    const tmp = join(work.dir, 'sweep');
    // The three folders cover three cases: a is found through a command line, b through its
    // recorded pid and working folder, and c records this very process, which must survive
    // although its folder goes.
    const a = createSandboxRunDir(tmp, 'ffmpeg');
    const b = createSandboxRunDir(tmp, 'canary');
    writeFileSync(b.pidFile, '4242\n');
    const c = createSandboxRunDir(tmp, 'ffmpeg');
    writeFileSync(c.pidFile, `${process.pid}\n`);
    // The name fits the run-folder pattern, but there is no pid file inside, so the sweep must
    // leave it.
    mkdirSync(join(tmp, 'other-0123456789ab'));
    const killed: number[] = [];
    const result = await sweepOrphanSandboxes(tmp, {
      processes: async () => [
        { pid: 111, command: `/usr/bin/ffmpeg -i ${a.writeDir}/x` },
        { pid: process.pid, command: `node ${a.root}/` },
        { pid: 222, command: 'unrelated' },
      ],
      cwd: async (pid) => (pid === 4242 ? b.writeDir : '/'),
      kill: async (pid) => {
        killed.push(pid);
      },
    });
    expect(killed.sort()).toEqual([111, 4242]);
    expect(result.removed.sort()).toEqual([a.root, b.root, c.root].sort());
    expect(readdirSync(tmp)).toEqual(['other-0123456789ab']);
  });
});
