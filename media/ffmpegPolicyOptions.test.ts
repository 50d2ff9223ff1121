/*
 * Checks how the names in FFmpeg's help listing and the debug lines of a dry run are joined into
 * one option table, and how names are then resolved against it. Both texts are constants handed to
 * the parsing functions, so the tests start no FFmpeg process. The number in each kova_ token ties
 * the two together: it is the option's place among the program options in HELP. Adding, removing
 * or moving such a line therefore means renumbering TRACE and changing the expected names.
 */
import { describe, expect, it } from 'vitest';
import { arityProbeArgs, optionTableFrom, parseArityProbe, resolveOption } from './ffmpegPolicyOptions.ts';

// A cut of `ffmpeg -h full` with each kind of line the table reads or skips.
const HELP = `Global options (affect whole program instead of just one file):
-y                  overwrite output files
-filter_threads     number of non-complex filter threads

Per-file main options:
-c codec            codec name
-psnr               calculate PSNR of compressed frames
-vn                 disable video

AVCodecContext AVOptions:
  -threads           <int>        ED.VA...... set the number of threads (from 0 to INT_MAX) (default 1)
     auto            0            ED.V....... autodetect a suitable number of threads to use
  -flags             <flags>      ED.VAS..... (default 0)

libx264 AVOptions:
  -stats             <string>     E..V....... Filename for 2 pass stats
  -x264-params       <dictionary> E..V....... Override the x264 configuration

psnr AVOptions:
   stats_file        <string>     ..FV....... Set file where to store per-frame difference information

h264_metadata_bsf AVOptions:
  -level             <int>        ...V....B.. Set level (from -2 to 255) (default -2)
`;

// What FFmpeg's parser printed for the dry run of those options, cut short where it stopped.
const TRACE = `Splitting the commandline.
Reading option '-hide_banner' ... matched as option 'hide_banner' (do not show program banner) with argument '1'.
Reading option '-loglevel' ... matched as option 'loglevel' (set logging level) with argument 'debug'.
Reading option '-y' ... matched as option 'y' (overwrite output files) with argument '1'.
Reading option 'kova_0' ... matched as output url.
Reading option '-filter_threads' ... matched as option 'filter_threads' (number of non-complex filter threads) with argument 'kova_1'.
Reading option '-c' ... matched as option 'c' (codec name) with argument 'kova_2'.
Reading option '-psnr' ... matched as option 'psnr' (calculate PSNR of compressed frames) with argument '1'.
Reading option 'kova_3' ... matched as output url.
Reading option '-vn' ...`;

describe('the option table of a program', () => {
  const names = ['y', 'filter_threads', 'c', 'psnr', 'vn'];
  // Built while the describe block is collected, so a mismatch in the callback's expect stops the
  // suite before either test runs.
  const table = optionTableFrom(HELP, (asked) => {
    expect(asked).toEqual(names);
    return TRACE;
  });

  it('takes each arity from how the parser split the dry run, and drops options whose arity it never saw', () => {
    // The numbers follow the list passed in, not the help text: c gets kova_1 here but kova_2 in
    // TRACE.
    expect(arityProbeArgs(['y', 'c'])).toEqual([
      '-hide_banner',
      '-loglevel',
      'debug',
      '-y',
      'kova_0',
      '-c',
      'kova_1',
      '-kova_end_of_probe',
    ]);
    // After -y the parser reads kova_0 as a token of its own, so y is a flag; after
    // -filter_threads it goes straight on to -c, so kova_1 was taken as the value. Nothing follows
    // -vn, so it gets no entry.
    expect(parseArityProbe(TRACE, names)).toEqual(
      new Map([
        ['y', false],
        ['filter_threads', true],
        ['c', true],
        ['psnr', false],
      ]),
    );
    expect([...table.cli]).toEqual([
      ['y', { value: false, global: true }],
      ['filter_threads', { value: true, global: true }],
      ['c', { value: true, global: false }],
      ['psnr', { value: false, global: false }],
    ]);
  });

  it('knows codec options, with v/a/s before codec-context names, and negated flags; not filter or bsf options', () => {
    // The v is dropped because threads is listed under AVCodecContext, and the result carries the
    // bare name.
    expect(resolveOption(table, 'vthreads')).toEqual({
      kind: 'av',
      name: 'threads',
      numeric: true,
      file: false,
    });
    expect(resolveOption(table, 'flags')).toMatchObject({ numeric: false });
    expect(resolveOption(table, 'stats')).toMatchObject({ kind: 'av', file: true });
    // stats belongs to the libx264 section, not to the codec context, so it takes no v prefix.
    expect(resolveOption(table, 'vstats')).toBeUndefined();
    expect(resolveOption(table, 'nopsnr')).toEqual({ kind: 'negated', name: 'psnr' });
    // c takes a value, and only flags can be negated.
    expect(resolveOption(table, 'noc')).toBeUndefined();
    // The line for stats_file has no dash, so the listing skips it; level is skipped for the B
    // among its marks.
    expect(resolveOption(table, 'stats_file')).toBeUndefined();
    expect(resolveOption(table, 'level')).toBeUndefined();
    expect(resolveOption(table, 'vn')).toBeUndefined();
  });
});
