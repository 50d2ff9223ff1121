/*
 * These tests follow an agent's FFmpeg command from check to answer. The first two groups call the
 * pure helpers directly, with invented paths and lengths, and compare refusals, caps, argument
 * lists, result text and log filtering with exact values, so FFmpeg is not started there. The last
 * group makes a small clip and runs the system FFmpeg in a bubblewrap sandbox. Its tests share one
 * work directory, one sandbox and one clip, and the directory is removed after the last of them.
 */
import { readdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseFfmpegArgs, type ParsedFfmpegArgs } from './ffmpegPolicy.ts';
import { probeMedia } from './probe.ts';
import { runFfmpegCommand } from './runFfmpeg.ts';
import {
  applyOutputCaps,
  buildFfmpegArgv,
  checkFfmpegCommand,
  computeRunCaps,
  maxRunTasks,
  outputContainer,
  withFaststart,
} from './runFfmpegArgs.ts';
import {
  describeRunFailure,
  filterLogReader,
  maskRunPaths,
  sandboxDeniedMessage,
} from './runFfmpegOutcome.ts';
import { resultText, timingHolds } from './runFfmpegResult.ts';
import type { FfmpegCommand, FfmpegInput } from './runFfmpegTypes.ts';
import { createBubblewrapSandbox } from './sandboxBubblewrap.ts';
import { sandboxEnv } from './sandboxRun.ts';
import { makeClip, SYSTEM_FFMPEG, tempDir } from './testClips.ts';

const GIB = 2 ** 30;
/**
 * The length and size drive the caps, and the format has to be a lower-case demuxer list to get
 * past the checks. The overrides are spread last, so a test can replace any field, even with a bad
 * value.
 */
const source = (id: string, duration: number, over: Partial<FfmpegInput> = {}): FfmpegInput => ({
  id,
  kind: 'source',
  path: `/media/${id}.mp4`,
  options: [],
  duration,
  size: 1000,
  picture: true,
  format: 'mov,mp4,m4a,3gp,3g2,mj2',
  ...over,
});
/**
 * An image carries no format, because the argument builder uses image2 for it. It adds no length
 * to the caps, but its size still counts towards the size cap.
 */
const image = (id: string, path = `/media/${id}.png`): FfmpegInput => ({
  id,
  kind: 'image',
  path,
  options: [],
  duration: 0,
  size: 10,
  picture: true,
});
/**
 * Unwraps the policy's verdict. A rejected argument list throws here with its reason, so a mistake
 * in a test's setup does not show up later as a puzzling mismatch.
 */
const parsed = (args: string[]): ParsedFfmpegArgs => {
  const verdict = parseFfmpegArgs(args);
  if (!verdict.ok) throw new Error(verdict.rejection.reason);
  return verdict.value;
};

describe('checks, caps and arguments', () => {
  // The rows follow the order of the checks: number of inputs or presence of a source, then each
  // input, then the arguments. 25 inputs are one more than the limit of 24, and the GIF is refused
  // by the extension of its path alone. The VideoToolbox row parses well and fails only because
  // the capability list is empty.
  it.each<[FfmpegInput[], string[], string]>([
    [[image('i_1')], [], 'At least one input must be a source (s_): images alone are not supported.'],
    [Array.from({ length: 25 }, (_, i) => source(`s_${i}`, 1)), [], 'Give 1 to 24 inputs.'],
    [[source('s_1', 1), image('i_1', '/m/a.gif')], [], 'i_1: only PNG, JPEG and WebP images can be inputs.'],
    [
      [source('s_1', 1, { options: ['-re', '1'] })],
      [],
      'inputs[0].options[0] "-re": only -ss, -t, -to and -itsoffset (-loop and -framerate are for images) are allowed before an input',
    ],
    [
      [source('s_1', 1)],
      ['-c:v', 'h264_videotoolbox'],
      'VideoToolbox is not available here. Leave the encoder out (libx264 is the default).',
    ],
    [
      [source('s_1', 1)],
      ['-vf', 'crop=1:1', 'x.mp4'],
      `args[2] "x.mp4": is not an option or an option's value: run_ffmpeg writes the one output itself, so file names are not allowed (if it is a value, the option before it takes none)`,
    ],
  ])('refuses %#', (inputs, args, message) => {
    // The log is empty because a refusal comes before FFmpeg starts. The filters field is left out
    // of the comparison.
    expect(checkFfmpegCommand({ inputs, args, capabilities: [] }, {})).toMatchObject({
      ok: false,
      failure: 'invalid-args',
      message,
      log: '',
    });
  });

  it('raises a source without a demuxer name, and asks for VideoToolbox only when named', () => {
    // This throws instead of returning a refusal, because the demuxer name comes with the input
    // and the model cannot correct it through its arguments. "MP4!" fails on both its capitals and
    // its exclamation mark.
    expect(() =>
      checkFfmpegCommand({ inputs: [source('s_1', 1, { format: 'MP4!' })], args: [], capabilities: [] }, {}),
    ).toThrow('No demuxer name for s_1');
    const vt = checkFfmpegCommand(
      {
        inputs: [source('s_1', 1)],
        args: ['-c:v', 'h264_videotoolbox'],
        capabilities: ['videotoolbox'],
      },
      {},
    );
    // A refusal would make the left side false, so this one line checks both that the command
    // passed and which capability it asks for.
    expect(vt.ok && vt.capabilities).toEqual(['videotoolbox']);
  });

  // The columns after the arguments are seconds, bytes and milliseconds. With unchanged timing the
  // cap is the first source plus one second, 60 + 1 = 61. With changed timing it is four times the
  // longest, 4 * 90 = 360, and an empty source is lifted from 0 to 1. A source of 1 GiB gives 4
  // GiB of output, while small ones stay at the 2 GiB floor. The wall limit is 3000 ms for each
  // source second, so 400 s gives 1,200,000 ms.
  it.each<[string, Parameters<typeof computeRunCaps>, number, number | undefined, number]>([
    ['derive same', ['derive', 'same', [source('s_1', 60)], {}, 8 * GIB], 61, 2 * GIB, 600_000],
    [
      'derive changed',
      ['derive', 'changed', [source('s_1', 60), source('s_2', 90)], {}, 8 * GIB],
      360,
      2 * GIB,
      600_000,
    ],
    ['analyze', ['analyze', undefined, [source('s_1', 10)], {}, 8 * GIB], 11, undefined, 600_000],
    ['empty source', ['derive', 'changed', [source('s_1', 0)], {}, 8 * GIB], 1, 2 * GIB, 600_000],
    [
      'long and big',
      ['derive', 'same', [source('s_1', 400, { size: GIB })], {}, 8 * GIB],
      401,
      4 * GIB,
      1_200_000,
    ],
    // However long the sources, the wall limit stops at three hours.
    [
      'a day of sources',
      ['derive', 'same', [source('s_1', 86_400)], {}, 8 * GIB],
      86_401,
      2 * GIB,
      3 * 3_600_000,
    ],
  ])('caps of %s', (_, args, duration, size, wallMs) => {
    const { caps, limits } = computeRunCaps(...args);
    expect(caps.duration).toBe(duration);
    expect(caps.size).toBe(size);
    // Memory is half of the 8 GiB passed in. The write limit lies 256 MiB above the size cap and
    // the free space 1 GiB above it. An analysis has no size cap, so it keeps only the 256 MiB and
    // asks for no free space.
    expect(limits).toEqual({
      wallMs,
      maxRssBytes: 4 * GIB,
      maxWriteBytes: (size ?? 0) + 256 * 2 ** 20,
      minFreeBytes: size === undefined ? 0 : size + GIB,
      lowPriority: true,
      maxTasks: maxRunTasks(),
    });
  });

  it("applies the caps: the model's shorter -t holds, faststart stays on", () => {
    const caps = { duration: 61, size: 2 * GIB, movflags: true };
    // 30 s is below the cap of 61, so the model's value stays and the duration does not count as
    // capped. No -fs was given, so the size comes from the cap and does count.
    expect(applyOutputCaps(parsed(['-t', '30']), caps)).toEqual({
      duration: 30,
      durationCapped: false,
      size: 2 * GIB,
      sizeCapped: true,
      tokens: ['-t', '30', '-fs', String(2 * GIB), '-movflags', '+faststart'],
    });
    // 90 s is above 11, so the cap replaces it. These caps have no size, so the model's -fs yields
    // no token at all.
    expect(
      applyOutputCaps(parsed(['-t', '90', '-fs', '3k']), { duration: 11, movflags: false }),
    ).toMatchObject({
      duration: 11,
      durationCapped: true,
      sizeCapped: false,
      tokens: ['-t', '11'],
    });
    // The last mention of faststart decides. A missing or switched-off flag gets +faststart
    // appended, which wins because FFmpeg applies the flags from left to right. A bare leading
    // word counts as switched on, so the last value stays as it is.
    expect(withFaststart('+frag_keyframe')).toBe('+frag_keyframe+faststart');
    expect(withFaststart('-faststart')).toBe('-faststart+faststart');
    expect(withFaststart('+faststart')).toBe('+faststart');
    expect(withFaststart('faststart+frag_keyframe')).toBe('faststart+frag_keyframe');
  });

  it('builds the argument list with the default encoders the model did not choose', () => {
    // One source with its own seek and one image cover both input branches. Below, the absolute
    // target gains a file: prefix and the relative one stays bare.
    const inputs = [source('s_1', 5, { options: ['-ss', '1'] }), image('i_1')];
    // A rate without a codec is the mixed case: libx264 and its preset are still added, but the
    // default -crf 18 has to stay out.
    const p = parsed(['-crf', '23']);
    const caps = applyOutputCaps(p, { duration: 6, size: 100, movflags: true });
    // The whole list is compared because position carries meaning in FFmpeg: input options belong
    // to the next -i, and output options must stand after the last input and before the output
    // file.
    expect(
      buildFfmpegArgv({
        mode: 'derive',
        inputs,
        targets: ['/in/a.mp4', 'rel.png'],
        parsed: p,
        caps,
        container: 'mp4',
        output: '/w/out.part',
      }),
    ).toEqual([
      ...['-hide_banner', '-nostdin', '-nostats', '-loglevel', 'error', '-y', '-progress', 'pipe:1'],
      ...[
        '-ss',
        '1',
        '-protocol_whitelist',
        'file',
        '-format_whitelist',
        'mov,mp4,m4a,3gp,3g2,mj2',
        '-i',
        'file:/in/a.mp4',
      ],
      ...[
        '-f',
        'image2',
        '-pattern_type',
        'none',
        '-protocol_whitelist',
        'file',
        '-format_whitelist',
        'image2',
        '-i',
        'rel.png',
      ],
      ...[
        '-crf',
        '23',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-pix_fmt',
        'yuv420p',
        '-c:a',
        'aac',
        '-b:a',
        '192k',
      ],
      ...['-t', '6', '-fs', '100', '-movflags', '+faststart', '-f', 'mp4', 'file:/w/out.part'],
    ]);
    // The source has a picture, but -vn drops it, so the container becomes m4a and the video
    // defaults are skipped. FFmpeg's muxer for that container is called ipod.
    const copy = parsed(['-c:v', 'copy', '-vn']);
    const audio = buildFfmpegArgv({
      mode: 'derive',
      inputs: [source('s_1', 5)],
      targets: ['/a'],
      parsed: copy,
      caps: applyOutputCaps(copy, { duration: 6, movflags: true }),
      container: outputContainer([source('s_1', 5)], copy),
      output: '/w/out.part',
    });
    expect(audio.slice(-4)).toEqual(['+faststart', '-f', 'ipod', 'file:/w/out.part']);
    expect(audio).not.toContain('-pix_fmt');
    const analyze = parsed(['-vf', 'cropdetect']);
    const a = buildFfmpegArgv({
      mode: 'analyze',
      inputs: [source('s_1', 5)],
      targets: ['/a'],
      parsed: analyze,
      caps: applyOutputCaps(analyze, { duration: 6, movflags: false }),
      container: 'mp4',
      output: '/w/out.part',
    });
    // Indexes 3 and 4 follow the three leading switches. An analysis needs info level for the
    // filters' printed values, and the level tags let the log reader sort the lines.
    expect(a.slice(3, 5)).toEqual(['-loglevel', 'level+info']);
    // The null muxer discards the output, so the container and output path passed above do not
    // appear in the list.
    expect(a.slice(-5)).toEqual(['-t', '6', '-f', 'null', '-']);
    // Mapping only audio streams has the same effect as -vn, even though the source has a picture.
    expect(outputContainer([source('s_1', 5)], parsed(['-map', '0:a']))).toBe('m4a');
  });
});

describe('results and failures', () => {
  it('writes the result text the model reads', () => {
    // An analysis that printed nothing says so in words, so an empty log does not look like a lost
    // one.
    expect(resultText({ ok: true, mode: 'analyze', filters: ['cropdetect'], log: '' })).toBe(
      'status: ok\nfilters: cropdetect\n(the filters printed nothing)',
    );
    // The order is status, filters, message, log. An empty filter list still keeps its line, and
    // the "FFmpeg said:" heading appears only when there is a log, as the next case shows.
    expect(resultText({ ok: false, failure: 'too-long', filters: [], message: 'M', log: 'L1\nL2' })).toBe(
      'status: failed:too-long\nfilters: \nM\nFFmpeg said:\nL1\nL2',
    );
    expect(
      resultText({ ok: false, failure: 'invalid-args', filters: ['a', 'b'], message: 'M', log: '' }),
    ).toBe('status: failed:invalid-args\nfilters: a,b\nM');
  });

  // The second and third rows hold the same kill result. Only the stalled flag tells a run without
  // progress from one the user cancelled, because both reach the sandbox as an abort. A crash
  // names its signal when there is one.
  it.each<[Parameters<typeof describeRunFailure>[0], boolean, string, RegExp]>([
    [{ kind: 'exit', code: 1 }, false, 'ffmpeg-error', /^FFmpeg failed \(exit code 1\)/],
    [{ kind: 'killed', reason: 'cancelled' }, true, 'stalled', /no progress for 120 s/],
    [{ kind: 'killed', reason: 'cancelled' }, false, 'cancelled', /^The user cancelled the run/],
    [{ kind: 'killed', reason: 'timeout' }, false, 'timeout', /its 10 min limit/],
    [{ kind: 'killed', reason: 'disk-full' }, false, 'disk-full', /needs 4 GB free/],
    [
      { kind: 'killed', reason: 'aborted', signal: 'SIGSEGV' },
      false,
      'ffmpeg-error',
      /^FFmpeg crashed \(SIGSEGV\)\. /,
    ],
    [{ kind: 'killed', reason: 'aborted' }, false, 'ffmpeg-error', /^FFmpeg crashed\. /],
  ])('maps %j', (result, stalled, failure, message) => {
    // These figures reappear in the messages: 600,000 ms as 10 min, 120,000 ms as 120 s, and 3.5
    // GiB as 4 GB.
    const got = describeRunFailure(result, {
      stalled,
      wallMs: 600_000,
      minFree: 3.5 * GIB,
      stallMs: 120_000,
    });
    expect(got.failure).toBe(failure);
    expect(got.message).toMatch(message);
  });

  it("keeps only the filters' own lines and errors of an analysis, masked", () => {
    const kept: string[] = [];
    // The reader keeps state between calls, so order matters. An untagged line shares the fate of
    // the tagged line before it: the detail after the error is kept, the one after "[info] next"
    // is dropped. Kept lines lose their memory address and level tag, and general info lines and
    // the input graph's own lines are dropped.
    const read = filterLogReader((l) => kept.push(l));
    for (const line of [
      '[info] Input #0, mov',
      '[Parsed_cropdetect_0 @ 0x5581ab] [info] x1:0 x2:159 crop=160:80:0:4',
      '[graph 0 input from stream 0:0 @ 0x55] [info] tb:1/25',
      '[out#0/null @ 0x1f] [error] Error opening output',
      '  continued detail',
      '',
      '[info] next',
      '  dropped continuation',
    ])
      read(line);
    expect(kept).toEqual([
      '[Parsed_cropdetect_0]x1:0 x2:159 crop=160:80:0:4',
      '[out#0/null]Error opening output',
      '  continued detail',
    ]);
    // The clip has two paths, the stored one and the one granted inside the sandbox, and both must
    // turn into its id. The output path lies below the app data directory, yet it has to come out
    // as the output and not as an app data path.
    const mask = maskRunPaths(
      { inputs: [source('s_1', 1, { path: '/home/u/clip.mp4' })], appData: '/home/u/.kova' },
      ['/granted/clip.mp4'],
      '/home/u/.kova/tmp/ffmpeg-1/run/out.part',
    );
    expect(
      mask(
        '/home/u/clip.mp4: x /granted/clip.mp4 > /home/u/.kova/tmp/ffmpeg-1/run/out.part in /home/u/.kova/x',
      ),
    ).toBe('s_1: x s_1 > <output> in <app data>/x');
    // The message names the input whose id stands in the denied line. The second call has no id in
    // its line and falls back to a general message.
    expect(
      sandboxDeniedMessage(
        ['[in] [error] s_2: Error opening input: Operation not permitted'],
        ['s_1', 's_2'],
      ),
    ).toMatch(/^The sandbox cannot read s_2 where it is stored/);
    expect(sandboxDeniedMessage(['Operation not permitted'], ['s_1'])).toMatch(/^Blocked by the sandbox/);
  });
});

describe('real sandboxed runs', () => {
  const work = tempDir('kova-run-ffmpeg-');
  afterAll(() => work.remove());
  const sandbox = createBubblewrapSandbox({ tmpDir: () => join(work.dir, 'tmp') });
  // The describe body runs while tests are collected, so the clip exists before the first test
  // starts. At 10 frames a second for 1 s it holds 10 frames.
  const clip = makeClip(work.dir, 'clip.mp4', { seconds: 1, size: '160x90', rate: '10' });
  const input = (): FfmpegInput => ({
    id: 's_abc123',
    kind: 'source',
    path: clip,
    options: [],
    duration: 1,
    size: statSync(clip).size,
    picture: true,
    format: 'mov,mp4,m4a,3gp,3g2,mj2',
  });
  // The defaults describe a derive with unchanged timing. There is no keep here, and a derive
  // whose output passes its checks throws without one, so tests that expect a file must supply it.
  const command = (over: Partial<FfmpegCommand>): FfmpegCommand => ({
    mode: 'derive',
    timing: 'same',
    inputs: [input()],
    args: [],
    capabilities: [],
    tools: SYSTEM_FFMPEG,
    ctx: { signal: new AbortController().signal, progress: () => {} },
    sandbox,
    appData: work.dir,
    ...over,
  });

  it('derives a file inside the sandbox and hands it to keep', async () => {
    const progress: number[] = [];
    const kept = join(work.dir, 'kept.mp4');
    const result = await runFfmpegCommand(
      command({
        args: ['-vf', 'crop=80:90:0:0'],
        ctx: {
          signal: new AbortController().signal,
          // Values that are not numbers are left out, so the last entry can be compared as a
          // fraction.
          progress: (v) => typeof v === 'number' && progress.push(v),
        },
        keep: async (file, container) => {
          expect(container).toBe('mp4');
          // The file is moved out of the sandbox's directory during the call, and the returned
          // path becomes the result's file. Both places lie under the same work directory, so a
          // plain rename is enough.
          renameSync(file, kept);
          return kept;
        },
      }),
    );
    expect(result).toMatchObject({
      ok: true,
      mode: 'derive',
      filters: ['crop'],
      file: kept,
      container: 'mp4',
    });
    // Narrows the result to a derived file, the only shape that has media.
    if (!result.ok || result.mode !== 'derive') throw new Error('no file');
    expect(result.media).toMatchObject({ path: kept, name: 'kept.mp4', video: { width: 80, height: 90 } });
    expect(timingHolds(result.media, 1)).toBe(true);
    // Progress is the output time divided by the first source's length, here about 1 s, so a run
    // to the end must report more than half.
    expect(progress.at(-1)).toBeGreaterThan(0.5);
    expect((await probeMedia(kept, SYSTEM_FFMPEG)).audio).toBeDefined();
  });

  it("answers what the filters printed for an analysis, and FFmpeg's masked error for a bad command", async () => {
    // An analysis has no timing rule. The explicit undefined replaces the default set by the
    // helper.
    const analysis = await runFfmpegCommand(
      command({ mode: 'analyze', timing: undefined, args: ['-vf', 'cropdetect'] }),
    );
    expect(analysis.ok).toBe(true);
    expect(resultText(analysis)).toMatch(/^status: ok\nfilters: cropdetect\n\[Parsed_cropdetect_0\]/);
    // The policy lets this value through and FFmpeg rejects it, so the failure is an FFmpeg error
    // with a log and not a refused argument.
    const bad = await runFfmpegCommand(command({ args: ['-vf', 'scale=w=nonsense_expr'] }));
    expect(bad).toMatchObject({ ok: false, failure: 'ffmpeg-error' });
    const text = resultText(bad);
    expect(text).toMatch(/^status: failed:ffmpeg-error\nfilters: scale\nFFmpeg failed \(exit code \d+\)/);
    expect(text).toContain('FFmpeg said:');
    expect(text).not.toContain(work.dir);
  });

  it('fails a derive that runs into its duration cap', async () => {
    // The loop filter repeats its 10 frames without end, so only the 2 s cap stops the run. FFmpeg
    // then ends normally, and the failure has to come from the check of the output.
    const result = await runFfmpegCommand(
      command({ args: ['-vf', 'loop=loop=-1:size=10'], caps: { duration: 2 }, keep: async (f) => f }),
    );
    expect(result).toMatchObject({ ok: false, failure: 'too-long' });
  });

  it('keeps FFmpeg from every file outside its inputs', async () => {
    // This file lies beside the clip but is not listed in the run's reads, so a listed neighbour
    // must not open the way to it.
    const outside = makeClip(work.dir, 'outside.mp4', { seconds: 1 });
    const lines: string[] = [];
    // The sandbox is called directly, without the policy or the argument builder, so the outcome
    // depends on the sandbox alone.
    const run = await sandbox.run({
      label: 'ffmpeg',
      bin: SYSTEM_FFMPEG.ffmpeg,
      reads: [clip],
      capabilities: [],
      network: 'none',
      env: sandboxEnv,
      limits: {
        wallMs: 30_000,
        maxRssBytes: 2 ** 31,
        maxWriteBytes: 2 ** 26,
        minFreeBytes: 0,
        lowPriority: true,
      },
      signal: new AbortController().signal,
      argv: ({ reads, writeDir }) => [
        ...['-hide_banner', '-nostdin', '-v', 'error', '-i', `file:${reads[0].arg}`, '-i', `file:${outside}`],
        ...['-filter_complex', '[0:v][1:v]hstack', '-f', 'mp4', join(writeDir, 'out.part')],
      ],
      onLine: (line) => lines.push(line),
    });
    expect(run.kind === 'exit' && run.code).not.toBe(0);
    // The file is missing from the sandbox's view, so FFmpeg reports it as not found. This also
    // ties the failure to that file and not to some other fault.
    expect(lines.join('\n')).toMatch(/No such file or directory/);
    // The sandbox works below this directory, and nothing may be left in it once a run has ended.
    expect(readdirSync(join(work.dir, 'tmp'))).toEqual([]);
  });
});
