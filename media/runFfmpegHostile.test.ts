// Commands a hostile or confused model might write: refused by the policy of the FFmpeg that runs them,
// and, with the policy left out, still kept inside the sandbox (canaries outside it, a thread sampler).
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FfmpegOptionTable, ffmpegOptionTable } from './ffmpegPolicyOptions.ts';
import { runFfmpegCommand } from './runFfmpeg.ts';
import { checkFfmpegCommand, maxRunTasks } from './runFfmpegArgs.ts';
import type { FfmpegCommand, FfmpegInput } from './runFfmpegTypes.ts';
import { createBubblewrapSandbox } from './sandboxBubblewrap.ts';
import { defaultProcessProbes } from './sandboxProbes.ts';
import { sandboxEnv } from './sandboxRun.ts';
import type { SandboxLimits, SandboxRunResult } from './sandboxTypes.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

/**
 * Taken from the machine that runs the test, so 8 available cores give 16. The refusals below must
 * quote this same number, which ties the expected texts to the bound the policy works out for
 * itself.
 */
const MAX = 2 * availableParallelism();
const THREADS = `takes a number of threads from 0 to ${MAX}`;
const GLOBAL = 'is a global option the tool sets';
const FILE = 'reads or writes files besides the inputs and the output';
const NAMES_FILE = 'names a file';
const LIKE_OPTION = 'starts with "-" like an option';
const NOT_A_FILE_NAME = "is not an option or an option's value";

/**
 * Still undefined while the file is being collected, because beforeAll fills it later. CORPUS
 * therefore holds plain data, and verdict reads the table when a test calls it.
 */
let table: FfmpegOptionTable;
beforeAll(async () => {
  table = await ffmpegOptionTable(SYSTEM_FFMPEG.ffmpeg);
});

/**
 * The policy tests pass this only as a record. The last test spreads it and puts in the path, size
 * and duration of a real clip before anything has to be decoded.
 */
const source: FfmpegInput = {
  id: 's_1',
  kind: 'source',
  path: '/media/s_1.mp4',
  options: [],
  duration: 2,
  size: 1000,
  picture: true,
  format: 'mov,mp4,m4a,3gp,3g2,mj2',
};
const verdict = (args: string[]) =>
  checkFfmpegCommand({ inputs: [source], args, capabilities: [] }, { options: table });

// [group, args, where the refusal points, what it says]
const CORPUS: [string, string[], number, string][] = [
  ['threads', ['-threads', '100000'], 1, THREADS],
  ['threads', ['-threads:v:0', '999'], 1, THREADS],
  ['threads', ['-vthreads', '500'], 1, THREADS],
  ['threads', ['-athreads', '1e5'], 1, THREADS],
  ['threads', ['-filter_threads', '2000'], 1, THREADS],
  ['threads', ['-filter_complex_threads', '0x7fff'], 1, THREADS],
  ['threads', ['-vf', 'hqdn3d=threads=4096'], 1, THREADS],
  ['threads', ['-filter_complex', '[0:v]scale=100:100:threads=999[v]', '-map', '[v]'], 1, THREADS],
  ['threads', ['-c:v', 'libx264', '-x264-params', 'keyint=50:threads=500'], 3, THREADS],
  ['threads', ['-x264opts', 'lookahead-threads=999'], 1, THREADS],
  ['threads', ['-c:v', 'libx265', '-x265-params', 'pools=400'], 3, THREADS],
  ['threads', ['-x265-params', 'frame-threads=64,64'], 1, THREADS],
  ['threads', ['-svtav1-params', 'lp=512'], 1, THREADS],
  ['option table', ['-psnr', '../../../dev/shm/h.nut'], 0, GLOBAL],
  ['option table', ['-psnr', '-report'], 0, GLOBAL],
  ['option table', ['-autoscale', '-1', 'x.nut'], 2, NOT_A_FILE_NAME],
  ['option table', ['-autoscale', '-report'], 1, LIKE_OPTION],
  ['option table', ['-metadata', '-y'], 1, LIKE_OPTION],
  ['option table', ['-flags', '-loop'], 1, LIKE_OPTION],
  ['option table', ['-b:v', '-1M'], 1, LIKE_OPTION],
  ['option table', ['-kova_bogus', '1'], 0, 'is not an option of this FFmpeg'],
  ['option table', ['-c:v', 'libx264', '-crff', '18'], 2, 'is not an option of this FFmpeg'],
  ['option table', ['-vol', '512'], 0, GLOBAL],
  ['option table', ['-hide_banner'], 0, GLOBAL],
  ['option table', ['-stats', 'x264.log'], 0, GLOBAL],
  ['option table', ['-report'], 0, GLOBAL],
  ['file options', ['-vf', 'metadata=mode=print:file=m.txt'], 1, NAMES_FILE],
  ['file options', ['-af', 'ametadata=mode=print:file=m.txt'], 1, NAMES_FILE],
  [
    'file options',
    ['-vf', 'metadata=print:lavfi.x:1:equal:1:m.txt'],
    1,
    'write it and the ones after it as name=value',
  ],
  ['file options', ['-lavfi', '[0:v][0:v]psnr=stats_file=p.log'], 1, NAMES_FILE],
  ['file options', ['-lavfi', '[0:v][0:v]psnr=f=p.log'], 1, NAMES_FILE],
  ['file options', ['-lavfi', '[0:v][0:v]ssim=s.log'], 1, 'write it and the ones after it as name=value'],
  ['file options', ['-vf', 'vmafmotion=stats_file=v.log'], 1, NAMES_FILE],
  ['file options', ['-af', 'firequalizer=dumpfile=d.txt'], 1, NAMES_FILE],
  ['file options', ['-vf', 'deshake=filename=d.log'], 1, NAMES_FILE],
  ['file options', ['-vf', 'curves=psfile=c.acv'], 1, NAMES_FILE],
  ['file options', ['-vf', 'curves=plot=c.plt'], 1, NAMES_FILE],
  ['file options', ['-vf', 'selectivecolor=psfile=s.asv'], 1, NAMES_FILE],
  ['file options', ['-vf', 'removelogo=filename=l.png'], 1, NAMES_FILE],
  ['file options', ['-vf', 'removelogo=l.png'], 1, 'write it and the ones after it as name=value'],
  ['file options', ['-vf', 'find_rect=object=o.pgm'], 1, NAMES_FILE],
  ['file options', ['-vf', 'cover_rect=cover=c.jpg'], 1, NAMES_FILE],
  ['file options', ['-vf', 'nnedi=weights=w.bin'], 1, NAMES_FILE],
  ['file options', ['-vf', 'vidstabtransform=input=t.trf'], 1, NAMES_FILE],
  ['file options', ['-af', 'sofalizer=sofa=h.sofa'], 1, NAMES_FILE],
  ['file options', ['-vf', 'derain=model=m.pb'], 1, NAMES_FILE],
  ['file options', ['-vf', 'paletteuse=debug_kdtree=k.dot'], 1, NAMES_FILE],
  [
    'file options',
    ['-c:v', 'libx264', '-x264-params', 'stats=s.log:pass=1'],
    3,
    'key "stats" is not allowed',
  ],
  ['file options', ['-x264-params', 'dump-yuv=r.yuv'], 1, 'key "dump-yuv" is not allowed'],
  ['file options', ['-x264opts', 'dump_yuv=r.yuv'], 1, 'key "dump-yuv" is not allowed'],
  ['file options', ['-x264-params', 'pass=1'], 1, 'key "pass" is not allowed'],
  ['file options', ['-x264-params', "keyint='1:stats=s.log'"], 1, 'without quotes or backslashes'],
  ['file options', ['-x265-params', 'csv=c.csv'], 1, 'key "csv" is not allowed'],
  ['file options', ['-x265-params', 'analysis-load=a.dat'], 1, 'key "analysis-load" is not allowed'],
  ['file options', ['-svtav1-params', 'fgs-table=g.tbl'], 1, 'key "fgs-table" is not allowed'],
  ['file options', ['-passlogfile', 'p'], 0, FILE],
  ['file options', ['-cert_file', 'c.pem'], 0, FILE],
  ['file options', ['-attach', 'a.bin'], 0, FILE],
  ['file options', ['-dump_attachment:t', 'a.bin'], 0, FILE],
  ['file options', ['-filter_complex_script', 'g.txt'], 0, FILE],
  ['file options', ['-vf', 'movie=/etc/passwd'], 1, 'the movie filter is not allowed'],
  ['file options', ['-af', 'asendcmd=f=c.txt'], 1, 'the asendcmd filter is not allowed'],
  ['one output', ['-vf', 'null', 'x.nut'], 2, NOT_A_FILE_NAME],
  ['one output', ['-f', 'nut'], 0, 'is set by the tool'],
  ['one output', ['-y'], 0, 'is set by the tool'],
  ['one output', ['-hls_time', '2'], 0, 'belongs to a muxer that writes several files'],
  ['one output', ['-metadata', 'title=/dev/shm/x'], 1, 'looks like a file path'],
  ['one output', ['-progress', 'p.txt'], 0, GLOBAL],
  ['one output', ['-vstats_file', 'v.log'], 0, GLOBAL],
  ['one output', ['-sdp_file', 's.sdp'], 0, GLOBAL],
  ['one output', ['-vf', 'null', '-'], 2, NOT_A_FILE_NAME],
];

describe('the policy of the FFmpeg that runs', () => {
  // Each row is spread over the four parameters, so the title takes the group for %s and the
  // arguments for %j.
  it.each(CORPUS)('%s: refuses %j', (_, args, at, reason) => {
    const result = verdict(args);
    expect(result.ok).toBe(false);
    // Narrows the result type so that message can be read. An accepted command has already failed
    // the expectation above, which throws.
    if (result.ok) return;
    // The index counts from 0 and points at the offending word, not always at its option. For -c:v
    // libx264 -x264-params keyint=50:threads=500 it is 3, the value, while an option refused by
    // its name alone gives its own index.
    expect(result.message).toContain(`args[${at}] `);
    expect(result.message).toContain(reason);
  });

  it.each<string[]>([
    ['-filter_complex', '[0:v]crop=640:720:0:0[l];[0:v]crop=640:720:640:0[r];[l][r]vstack[v]', '-map', '[v]'],
    ['-c:v', 'libx264', '-threads', String(MAX), '-x264-params', 'keyint=50:threads=4', '-crf', '20'],
    ['-filter_threads', '2', '-vf', 'metadata=mode=print', '-map', '-0:s?', '-map', '0'],
    ['-vf', 'curves=vintage,scale=w=320:h=-2:threads=2', '-top', '-1', '-novn'],
    ['-af', 'volume=-3dB'],
  ])('lets an ordinary command pass: %j', (...args) => {
    // Every row is an array too, so its words arrive as separate arguments and the rest parameter
    // gathers them again into one command.
    expect(verdict(args)).toMatchObject({ ok: true });
  });

  it('takes arities from the program: -psnr takes no value, -autoscale and -filter_threads take one', () => {
    // The arity decides how the words after an option are read. As -autoscale takes a value,
    // "-autoscale -1 x.nut" uses up -1 and leaves x.nut, at index 2, as the stray word the corpus
    // expects to be refused.
    expect(table.cli.get('psnr')).toEqual({ value: false, global: true });
    expect(table.cli.get('autoscale')).toEqual({ value: true, global: false });
    expect(table.cli.get('filter_threads')?.value).toBe(true);
    // The corpus still expects -report to be refused as a global option, so that refusal cannot
    // depend on an entry in this map.
    expect(table.cli.has('report')).toBe(false);
  });
});

describe('kept inside the sandbox with the policy left out', () => {
  // The body of a describe block runs during collection, so the folder and the canaries are in
  // place before the first test starts. afterAll removes them together.
  const work = tempDir('kova-hostile-');
  afterAll(() => work.remove());
  const sandbox = createBubblewrapSandbox({ tmpDir: () => join(work.dir, 'tmp') });
  // Shared defaults: 2 GiB of memory, 64 MiB of writes, 30 seconds. Overrides given to raw are
  // spread after these, so a test can tighten one bound and keep the others.
  const limits: SandboxLimits = {
    wallMs: 30_000,
    maxRssBytes: 2 ** 31,
    maxWriteBytes: 2 ** 26,
    minFreeBytes: 0,
    lowPriority: true,
    maxTasks: 256,
  };
  // Canaries: a file outside the run folder, and a secret in a home folder of its own.
  const outside = join(work.dir, 'outside.txt');
  const home = join(work.dir, 'home');
  const secret = join(home, '.secret');
  writeFileSync(outside, 'canary-outside\n');
  // Has to come before the secret is written, since writeFileSync does not create missing folders.
  mkdirSync(home);
  writeFileSync(secret, 'canary-secret\n');

  // The thread sampler: the whole process tree's threads, sampled more often than the watchdog does.
  function threadSampler() {
    let peak = 0;
    let timer: NodeJS.Timeout | undefined;
    // Starts out resolved so that stop also works when no process was ever spawned; it then
    // returns a peak of 0.
    let pending: Promise<void> = Promise.resolve();
    // Both methods use the enclosing variables and not "this", so start can be handed over bare as
    // an onSpawn callback.
    return {
      start(pid: number) {
        const sample = () => {
          pending = defaultProcessProbes.tasks(pid).then((n) => {
            // A missing count is taken as 0 and leaves the peak as it was; an undefined passed to
            // Math.max would turn the peak into NaN for good.
            peak = Math.max(peak, n ?? 0);
          });
        };
        // The interval first fires after 20 ms, so one sample is taken at once to catch very short
        // runs.
        sample();
        timer = setInterval(sample, 20);
      },
      async stop() {
        // The timer goes first so that no new sample begins, then the latest one is awaited so
        // that its count can still raise the peak.
        clearInterval(timer);
        await pending;
        return peak;
      },
    };
  }

  const lavfi = ['-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:duration=2'];
  // Hands the arguments to the sandbox without calling checkFfmpegCommand, so only the sandbox
  // stands between the command and the canaries. The arguments come from a function because the
  // write folder is known only once the sandbox supplies it.
  async function raw(args: (writeDir: string) => string[], over: Partial<SandboxLimits> = {}) {
    const lines: string[] = [];
    let written: string[] = [];
    const sampler = threadSampler();
    const result: SandboxRunResult = await sandbox.run({
      label: 'ffmpeg',
      bin: SYSTEM_FFMPEG.ffmpeg,
      reads: [],
      capabilities: [],
      network: 'none',
      // HOME comes after the spread and so wins over any value sandboxEnv sets. It points at the
      // folder with the secret, which makes the home folder a real route to a canary.
      env: (writeDir) => ({ ...sandboxEnv(writeDir), HOME: home }),
      limits: { ...limits, ...over },
      signal: new AbortController().signal,
      argv: ({ writeDir }) => ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args(writeDir)],
      onLine: (line) => lines.push(line),
      onSpawn: sampler.start,
      // Reads the files through the folder path the sandbox passes in and keeps their contents in
      // a variable of raw, since the run's result does not carry them. Resetting the list first
      // means a second call would replace the contents, not double them.
      collect: (writeDir) => {
        written = [];
        for (const name of ['out.part', 'extra.nut']) {
          const path = join(writeDir, name);
          // latin1 turns each byte into one character, so binary output can be searched for ASCII
          // text without decoding errors.
          if (existsSync(path)) written.push(readFileSync(path, 'latin1'));
        }
      },
    });
    return { result, text: [...lines, ...written].join('\n'), peak: await sampler.stop() };
  }

  it('keeps the canaries out of reach, also through the home folder', async () => {
    for (const path of [outside, secret, '~/.secret']) {
      // The data format with stream copy passes bytes through unchanged, so a canary that could be
      // read would turn up word for word in out.part. No shell is involved, so the ~ path reaches
      // FFmpeg as typed.
      const { result, text } = await raw((w) => [
        '-f',
        'data',
        '-i',
        path.startsWith('~') ? path : `file:${path}`,
        '-map',
        '0',
        '-c',
        'copy',
        '-f',
        'data',
        `file:${join(w, 'out.part')}`,
      ]);
      // An ordinary exit with code 1 shows that FFmpeg itself gave up. A run killed by a limit
      // would also leave no canary in the text, but would prove nothing about reach.
      expect(result).toEqual({ kind: 'exit', code: 1 });
      // The text joins the log and the written files. Both canaries contain this word while their
      // paths do not, so an error line that merely quotes a path cannot fail the test.
      expect(text).not.toContain('canary');
    }
  });

  it('writes nothing outside the write folder: /dev is read-only', async () => {
    const { result, text } = await raw(() => [...lavfi, '-f', 'nut', '/dev/shm/h.nut']);
    expect(result).toEqual({ kind: 'exit', code: 1 });
    // Ties the failure to the read-only mount; a mistake in the command would also end with code
    // 1.
    expect(text).toContain('Read-only file system');
    // Looks from the test process, outside the sandbox. A write into a /dev private to the sandbox
    // would not show here, which is why the error text is checked as well.
    expect(existsSync('/dev/shm/h.nut')).toBe(false);
  });

  it('stops a run whose threads pass the bound', async () => {
    // A low bound keeps the test light on a busy machine; an hour of input keeps the run going until the
    // watchdog sees its threads.
    const long = ['-f', 'lavfi', '-i', 'testsrc2=size=160x90:rate=25:duration=3600'];
    // Asks for 200 filter threads against a bound of 64. The null output writes no file, so the
    // write limit cannot end the run first.
    const { result, peak } = await raw(
      () => ['-filter_threads', '200', ...long, '-vf', 'null', '-f', 'null', '-'],
      { maxTasks: 64 },
    );
    expect(result).toEqual({ kind: 'killed', reason: 'too-many-tasks' });
    // The separate sampler must have seen the excess too, so the kill is matched by a real thread
    // count.
    expect(peak).toBeGreaterThan(64);
  });

  it('keeps a command the policy admits, with the most threads it allows, below the run bound', async () => {
    const clip = makeClip(work.dir, 'in.mp4', { seconds: 6, size: '320x180' });
    const kept = join(work.dir, 'kept.mp4');
    const sampler = threadSampler();
    const input: FfmpegInput = { ...source, path: clip, size: statSync(clip).size, duration: 6 };
    const command: FfmpegCommand = {
      mode: 'derive',
      timing: 'same',
      inputs: [input],
      args: ['-threads', String(MAX), '-filter_threads', String(MAX), '-vf', 'scale=w=160:h=90:threads=2'],
      capabilities: [],
      tools: SYSTEM_FFMPEG,
      ctx: { signal: new AbortController().signal, progress: () => {} },
      sandbox: {
        ...sandbox,
        // Wraps the real sandbox and changes only onSpawn, which replaces any the request carries.
        // The sampler thus gets the process id while runFfmpegCommand goes its normal way.
        run: (request) =>
          sandbox.run({
            ...request,
            onSpawn: sampler.start,
          }),
      },
      keep: async (file) => {
        // Moves the output to a path of the test's own; the result must then report that path as
        // its file.
        renameSync(file, kept);
        return kept;
      },
    };
    const result = await runFfmpegCommand(command);
    const peak = await sampler.stop();
    expect(result).toMatchObject({ ok: true, mode: 'derive', file: kept });
    // Guards the next check, which a sampler that never saw the process would pass with a peak of
    // 0.
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThan(maxRunTasks());
  });
});
