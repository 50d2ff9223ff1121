/*
 * Checks the sandbox layers from the outside in. The bubblewrap backend is driven with real
 * programs and with small shell scripts standing in for its launcher, so these tests need Linux
 * with bwrap and FFmpeg installed. The availability cache, the FFmpeg self-test and the checker
 * above it are then tested mostly with fakes whose queued answers show when a new test was made.
 * Files go into one shared work folder, and the bubblewrap runs put their run folders in its `tmp`
 * subfolder. The last test looks at that subfolder after the others, so it depends on running at
 * the end.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync, chmodSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createBubblewrapSandbox } from './sandboxBubblewrap.ts';
import { cacheSandboxAvailability, checkFfmpegSandbox, type SandboxCheck } from './sandboxCheck.ts';
import { ffmpegSandboxChecker } from './sandboxChecker.ts';
import { sandboxEnv } from './sandboxRun.ts';
import { buildSandboxProfile } from './sandboxSeatbelt.ts';
import type { Sandbox } from './sandboxTypes.ts';
import { SYSTEM_FFMPEG, tempDir } from './testClips.ts';

const work = tempDir('kova-sandbox-');
afterAll(() => work.remove());
/**
 * Only a path so far: nothing here creates the folder, which is why the last test allows for its
 * absence.
 */
const tmp = join(work.dir, 'tmp');
const bubblewrap = createBubblewrapSandbox({ tmpDir: () => tmp });

describe('the bubblewrap backend', () => {
  it('passes its availability test with the real bwrap and FFmpeg passes its self-test', async () => {
    expect(await bubblewrap.available('/usr/bin/ffmpeg')).toEqual({ ok: true, capabilities: [] });
    const check = await checkFfmpegSandbox(SYSTEM_FFMPEG, { sandbox: bubblewrap });
    expect(check).toMatchObject({ ok: true, capabilities: [] });
    expect(check.ok && check.version).toMatch(/\S/);
    // Availability made a canary folder and the self-test made runs of its own, so an empty folder
    // shows that failure-free runs remove what they create.
    expect(readdirSync(tmp)).toEqual([]);
  });

  it('keeps every file but the granted ones out of reach', async () => {
    const outside = join(work.dir, 'outside.txt');
    const granted = join(work.dir, 'granted.txt');
    writeFileSync(outside, 'outside\n');
    writeFileSync(granted, 'granted\n');
    const out: string[] = [];
    const result = await bubblewrap.run({
      label: 'probe',
      bin: '/bin/sh',
      reads: [granted],
      capabilities: [],
      network: 'none',
      env: sandboxEnv,
      limits: {
        wallMs: 10_000,
        maxRssBytes: 2 ** 30,
        maxWriteBytes: 2 ** 20,
        minFreeBytes: 0,
        lowPriority: false,
      },
      signal: new AbortController().signal,
      // Only `granted` is bound into the sandbox, so `cat` of the file beside it fails and the
      // shell prints `blocked`. The granted file is bound read-only, so the redirect into it fails
      // too and prints `readonly`.
      argv: ({ reads }) => [
        '-c',
        `cat ${reads[0].arg}; cat ${outside} || echo blocked; ls /home /root /etc 2>&1 | head -3; echo x > ${granted} || echo readonly`,
      ],
      onLine: (line) => out.push(line),
    });
    // The script ends in `|| echo readonly`, so its exit code is 0 exactly because the refused
    // write was followed by a working echo.
    expect(result).toEqual({ kind: 'exit', code: 0 });
    expect(out).toContain('granted');
    expect(out).toContain('blocked');
    expect(out).toContain('readonly');
    // On an array this compares whole lines. An error message from `cat` that mentions the path
    // outside.txt therefore does not count as a leak; only the file's own text would.
    expect(out).not.toContain('outside');
  });

  it('names the failing step', async () => {
    const missing = createBubblewrapSandbox({ tmpDir: () => tmp, bwrap: join(work.dir, 'no-bwrap') });
    // The launcher is looked for before the program, so a missing one is reported even though
    // FFmpeg exists.
    expect(await missing.available('/usr/bin/ffmpeg')).toEqual({ ok: false, reason: 'no-bwrap' });
    expect(await bubblewrap.available(join(work.dir, 'nothing'))).toEqual({
      ok: false,
      reason: 'missing-binary',
    });
    const broken = join(work.dir, 'false-bwrap');
    // It is executable, so the launcher check passes, but it cannot start even `/usr/bin/true`.
    // That non-zero exit is what gets reported as `nested`.
    writeFileSync(broken, '#!/bin/sh\nexit 1\n');
    chmodSync(broken, 0o755);
    const nested = createBubblewrapSandbox({ tmpDir: () => tmp, bwrap: broken });
    expect(await nested.available('/usr/bin/ffmpeg')).toEqual({ ok: false, reason: 'nested' });
  });

  it('tells a leaking or a blocking sandbox by its canary', async () => {
    // A fake bwrap that runs the program with no sandbox at all: the secret can be read.
    const leaky = join(work.dir, 'leaky-bwrap');
    // Drops every argument up to and including `--`, then runs the rest. The start test passes,
    // and the canary's `cat` prints both files, so the secret text turns up in the output.
    writeFileSync(leaky, '#!/bin/sh\nwhile [ "$1" != "--" ]; do shift; done; shift; exec "$@"\n');
    chmodSync(leaky, 0o755);
    const open = createBubblewrapSandbox({ tmpDir: () => tmp, bwrap: leaky });
    expect(await open.available('/usr/bin/ffmpeg')).toEqual({ ok: false, reason: 'canary-read' });
    const shut = join(work.dir, 'shut-bwrap');
    // Succeeds only when one argument is exactly `/usr/bin/true`. The start test passes that way,
    // but the canary's `cat` gets exit code 1 and no output, so the granted text is absent.
    writeFileSync(shut, '#!/bin/sh\nfor a; do [ "$a" = /usr/bin/true ] && exit 0; done; exit 1\n');
    chmodSync(shut, 0o755);
    const closed = createBubblewrapSandbox({ tmpDir: () => tmp, bwrap: shut });
    expect(await closed.available('/usr/bin/ffmpeg')).toEqual({ ok: false, reason: 'canary-blocked' });
  });
});

describe('availability cache', () => {
  it('tests a program once per identity and tries again after an error', async () => {
    const program = join(work.dir, 'prog');
    writeFileSync(program, 'x');
    const answers = [
      { ok: false as const, reason: 'error: flaky' },
      { ok: true as const, capabilities: [] },
    ];
    // Once both queued answers are used up, each further call gives `nested`, so that reason marks
    // a third real test.
    const available = vi.fn(async () => answers.shift() ?? { ok: false as const, reason: 'nested' });
    const cached = cacheSandboxAvailability({ kind: 'k', available, run: vi.fn() });
    expect(await cached.available(program)).toEqual({ ok: false, reason: 'error: flaky' });
    // The earlier error was not kept, so the first of these calls tests again. The second arrives
    // while that test is pending and must share it.
    const [a, b] = await Promise.all([cached.available(program), cached.available(program)]);
    expect(a).toEqual({ ok: true, capabilities: [] });
    // `toBe` asks for the very same object, which holds only if both callers got one promise.
    expect(b).toBe(a);
    expect(available).toHaveBeenCalledTimes(2);
    // A modification time five seconds ahead gives the unchanged path a new identity, so the kept
    // answer no longer applies.
    utimesSync(program, new Date(), new Date(Date.now() + 5000));
    expect(await cached.available(program)).toEqual({ ok: false, reason: 'nested' });
    expect(await cached.available(join(work.dir, 'gone'))).toEqual({ ok: false, reason: 'missing-binary' });
  });
});

describe('the self-test', () => {
  // `over` is spread last, so a test replaces just the method it is about and keeps working
  // defaults for the rest.
  const fake = (over: Partial<Sandbox>): Sandbox => ({
    kind: 'fake',
    available: async () => ({ ok: true, capabilities: [] }),
    run: async () => ({ kind: 'exit', code: 0 }),
    ...over,
  });

  it('refuses when no sandbox works and names the failing test', async () => {
    const none = fake({ available: async () => ({ ok: false, reason: 'unsupported-os' }) });
    expect(await checkFfmpegSandbox(SYSTEM_FFMPEG, { sandbox: none })).toEqual({
      ok: false,
      reason: 'unsupported-os',
    });
    const failing = fake({
      run: async (request) => {
        request.onLine?.('first', 'stderr');
        // With `first` this makes four error lines. The reason keeps the last three, hence `a b c`
        // below.
        for (const l of ['a', 'b', 'c']) request.onLine?.(l, 'stderr');
        return { kind: 'exit', code: 1 };
      },
    });
    expect(await checkFfmpegSandbox(SYSTEM_FFMPEG, { sandbox: failing })).toEqual({
      ok: false,
      reason: 'ffmpeg-version: exit code 1: a b c',
    });
    const mute = fake({
      run: async (request) => {
        request.onLine?.('ffmpeg version 7.1 Copyright', 'stdout');
        // Passes the version run and kills the encode, telling them apart by the arguments. The
        // folder `/w` is never used, since nothing is launched.
        return request.argv({ writeDir: '/w', reads: [] }).includes('-version')
          ? { kind: 'exit', code: 0 }
          : { kind: 'killed', reason: 'timeout' };
      },
    });
    expect(await checkFfmpegSandbox(SYSTEM_FFMPEG, { sandbox: mute })).toEqual({
      ok: false,
      reason: 'ffmpeg-encode: killed: timeout',
    });
    // A program that passes its runs but whose option list cannot be read judges no commands.
    const quiet = join(work.dir, 'quiet-ffmpeg');
    writeFileSync(quiet, '#!/bin/sh\nexit 0\n');
    chmodSync(quiet, 0o755);
    const encodes = fake({
      run: async (request) => {
        request.onLine?.('ffmpeg version 7.1 Copyright', 'stdout');
        const dir = join(work.dir, 'encoded');
        mkdirSync(dir, { recursive: true });
        // One byte is enough: the self-test wants a regular file named out.part that is not empty.
        writeFileSync(join(dir, 'out.part'), 'x');
        await request.collect?.(dir);
        return { kind: 'exit', code: 0 };
      },
    });
    expect(await checkFfmpegSandbox({ ...SYSTEM_FFMPEG, ffmpeg: quiet }, { sandbox: encodes })).toEqual({
      ok: false,
      reason: 'ffmpeg-options: its option list could not be read',
    });
    // The same fake passes with the system FFmpeg, so the refusal just above came from the option
    // list and not from the runs.
    expect(await checkFfmpegSandbox(SYSTEM_FFMPEG, { sandbox: encodes })).toMatchObject({ ok: true });
    const crash = fake({ run: async () => Promise.reject(new Error('boom')) });
    expect(await checkFfmpegSandbox(SYSTEM_FFMPEG, { sandbox: crash })).toEqual({
      ok: false,
      reason: 'error: boom',
    });
  });
});

describe('the checker', () => {
  const toolsAt = (ffmpeg: string) => ({ ffmpeg, ffprobe: `${ffmpeg}-probe` });

  it('remembers verdicts per identity, logs failures, and retries only errors', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let path = '/a/ffmpeg';
    let stamp = 1;
    const verdicts: SandboxCheck[] = [
      { ok: false, reason: 'error: busy' },
      { ok: true, version: '7', capabilities: [] },
      { ok: false, reason: 'canary-read' },
    ];
    // Each call uses up one verdict, so the order of this list is the order of the real checks.
    const check = vi.fn(async () => verdicts.shift()!);
    const checker = ffmpegSandboxChecker({
      resolve: () => toolsAt(path),
      check,
      identity: (p) => `${p}|${stamp}`,
    });
    await checker.refresh();
    // An error leaves no answer and is not remembered, so the next refresh checks again.
    expect(checker.current()).toBeUndefined();
    await checker.refresh();
    expect(checker.current()).toEqual({ tools: toolsAt('/a/ffmpeg'), version: '7', capabilities: [] });
    path = '/b/ffmpeg';
    // `current` resolves the path anew on each call, so a switch to another FFmpeg hides the
    // answer without a refresh, and switching back shows it again.
    expect(checker.current()).toBeUndefined();
    path = '/a/ffmpeg';
    stamp = 2;
    // A new stamp goes unnoticed here because `current` compares paths only; the identity is read
    // by `refresh`.
    expect(checker.current()).toBeDefined();
    await checker.refresh();
    expect(checker.current()).toBeUndefined();
    await checker.refresh();
    // Four refreshes but three checks: the `canary-read` verdict was kept for stamp 2 and reused.
    expect(check).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledWith('[ffmpeg] run_ffmpeg is off: canary-read');
    warn.mockRestore();
  });

  it('aborts a check for a FFmpeg that is no longer wanted and does not test an unreadable one', async () => {
    let path: string | null = '/a/ffmpeg';
    const signals: AbortSignal[] = [];
    const check = vi.fn(
      (_tools, signal: AbortSignal) =>
        new Promise<SandboxCheck>((resolve) => {
          signals.push(signal);
          // The first check ends only when aborted, and then with a passing verdict, to show that
          // even a good answer is dropped after an abort.
          signal.addEventListener('abort', () => resolve({ ok: true, version: 'old', capabilities: [] }));
          if (signals.length > 1) resolve({ ok: true, version: 'new', capabilities: [] });
        }),
    );
    const checker = ffmpegSandboxChecker({
      resolve: () => (path ? toolsAt(path) : null),
      check,
      identity: (p) => (p === '/c/ffmpeg' ? null : p),
    });
    const first = checker.refresh();
    // Lets the first refresh go past its `await` and start its check. Without this turn the second
    // refresh would overtake it and there would be nothing to abort.
    await Promise.resolve();
    path = '/b/ffmpeg';
    await checker.refresh();
    await first;
    expect(signals[0].aborted).toBe(true);
    expect(checker.current()?.version).toBe('new');
    path = '/c/ffmpeg';
    await checker.refresh();
    expect(checker.current()).toBeUndefined();
    // A null identity starts no check, so the count stays at the two for `/a` and `/b`.
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('the macOS profile', () => {
  it('grants the inputs themselves, never their folders, and only known capabilities', () => {
    const profile = buildSandboxProfile(2, []);
    // Two inputs are numbered from zero, each with its own parameter. A `subpath` rule would open
    // everything below a path, hence the next assertion.
    expect(profile.match(/\(param "INPUT_\d+"\)/g)).toEqual(['(param "INPUT_0")', '(param "INPUT_1")']);
    expect(profile).not.toMatch(/subpath \(param "INPUT/);
    expect(profile).not.toContain('videoencoder');
    expect(profile.startsWith('(version 1)\n(deny default')).toBe(true);
    expect(buildSandboxProfile(0, ['videotoolbox'])).toContain('IOSurfaceRootUserClient');
    expect(() => buildSandboxProfile(1, ['gpu'])).toThrow('Unsupported sandbox capability: gpu');
  });
});

it('leaves no run folders behind', () => {
  // Covers every bubblewrap run above, including the failed canaries, whose folders must be
  // removed as well.
  expect(existsSync(tmp) ? readdirSync(tmp) : []).toEqual([]);
  mkdirSync(tmp, { recursive: true });
});
