/*
 * Fixes the verdicts of the output-argument, input-option, filtergraph, time and size parsers,
 * along with the wording of their refusals. Tables of cases call the parsers directly with plain
 * strings, and no FFmpeg process runs. Refusals pass through formatRejection first, so the
 * reported index and the quoted token are checked together with the reason. No case supplies an
 * option table, so option names are judged by the built-in tables alone. Rewording a reason in the
 * policy means changing the expected text here as well.
 */
import { describe, expect, it } from 'vitest';
import { formatRejection, parseFfmpegArgs, parseInputOptions } from './ffmpegPolicy.ts';
import { parseFiltergraph, readFilterToken } from './ffmpegPolicyGraph.ts';
import { parseFfmpegSize, parseFfmpegTime } from './ffmpegPolicyValues.ts';

/**
 * Cuts a 640x720 piece at x = 0 and another at x = 640, then stacks the two into one 640x1440
 * picture.
 */
const SPLIT = '[0:v]crop=640:720:0:0[l];[0:v]crop=640:720:640:0[r];[l][r]vstack[v]';

/**
 * Throws when the arguments pass, so a case that is wrongly accepted fails with its arguments in
 * the message. maxThreads is fixed at 8 because a refusal text names that number and must not
 * depend on defaultMaxThreads().
 */
function refusal(args: string[]): string {
  const verdict = parseFfmpegArgs(args, { maxThreads: 8 });
  if (verdict.ok) throw new Error(`passed: ${JSON.stringify(args)}`);
  return formatRejection(verdict.rejection);
}

// The index in each text shows which token is blamed: args[0] when the option itself is refused or
// lacks its value, args[1] when the value is at fault. A bad -to is blamed on the option, here
// args[2], because it is compared with -ss only after all tokens are read.
describe('output arguments', () => {
  it.each<[string[], string]>([
    [
      ['out.mp4'],
      'args[0] "out.mp4": is not an option or an option\'s value: run_ffmpeg writes the one output itself, so file names are not allowed (if it is a value, the option before it takes none)',
    ],
    [
      ['-y'],
      'args[0] "-y": -y is set by the tool: inputs come from `inputs`, and the container and the output file are fixed',
    ],
    [
      ['-f', 'mp4'],
      'args[0] "-f": -f is set by the tool: inputs come from `inputs`, and the container and the output file are fixed',
    ],
    [
      ['-nostdin'],
      'args[0] "-nostdin": -nostdin is a global option the tool sets; the only global options allowed are -filter_complex, -lavfi, -filter_threads and -filter_complex_threads',
    ],
    [
      ['-hwaccel_device', '0'],
      'args[0] "-hwaccel_device": -hwaccel_device is a global option the tool sets; the only global options allowed are -filter_complex, -lavfi, -filter_threads and -filter_complex_threads',
    ],
    [
      ['-re'],
      'args[0] "-re": -re is an input option; only -ss, -t, -to, -itsoffset (and -loop 1, -framerate for images) are allowed, in that input\'s options',
    ],
    [
      ['-accurate_seek'],
      'args[0] "-accurate_seek": -accurate_seek is an input option; only -ss, -t, -to, -itsoffset (and -loop 1, -framerate for images) are allowed, in that input\'s options',
    ],
    [
      ['-filter_script:v', 'x'],
      'args[0] "-filter_script:v": -filter_script:v reads or writes files besides the inputs and the output, which is not allowed',
    ],
    [
      ['-hls_time', '4'],
      'args[0] "-hls_time": -hls_time belongs to a muxer that writes several files; the output is always one MP4 (or M4A)',
    ],
    [['-/vf', 'x'], 'args[0] "-/vf": options cannot read their values from files (-/name)'],
    [['--vf'], 'args[0] "--vf": -- and --options are not FFmpeg options here'],
    [
      ['-metadata', 'comment=/etc/passwd'],
      'args[1] "comment=/etc/passwd": the value of -metadata looks like a file path; run_ffmpeg reads only its inputs and names the output itself',
    ],
    [
      ['-metadata', 'a=http://x'],
      'args[1] "a=http://x": the value of -metadata contains a URL; run_ffmpeg reads only its inputs and has no network',
    ],
    [['-c:v'], 'args[0] "-c:v": needs a value after it'],
    [['-t', '0'], 'args[1] "0": -t takes a positive duration in seconds or [HH:]MM:SS[.ms]'],
    [['-fs', '10i'], 'args[1] "10i": -fs takes a size in bytes (k, M, G allowed)'],
    [
      ['-movflags', 'faststart+x1'],
      'args[1] "faststart+x1": -movflags takes flags like +frag_keyframe+empty_moov',
    ],
    [['-ss', '5', '-to', '4'], 'args[2] "-to": -to must be after the output -ss'],
    [
      ['-filter_threads', 'two'],
      'args[1] "two": -filter_threads takes a number of threads from 0 to 8 (twice this machine\'s cores) or auto',
    ],
    [
      ['-vf', 'drawtext=text=hi'],
      'args[1] "drawtext=text=hi": filtergraph of -vf: the drawtext filter is not allowed in run_ffmpeg: put on-screen text with the editor\'s text tools',
    ],
    [['-vf', ''], 'args[1] "": filtergraph of -vf: the filtergraph is empty'],
    [
      ['-apad', 'whole_len=concat+x'],
      'args[1] "whole_len=concat+x": filter option value "concat+x" names a URL or protocol; run_ffmpeg reads only its inputs and has no network',
    ],
  ])('refuses %j', (args, text) => {
    expect(refusal(args)).toBe(text);
  });

  // The 201 tokens alternate -r and 1, so the first 200 form whole pairs and args[200] is the
  // first token past the limit.
  it('counts tokens, and measures ordinary and filtergraph tokens in UTF-8 bytes', () => {
    const many = Array.from({ length: 201 }, (_, i) => (i % 2 ? '1' : '-r'));
    // This also shows that the output parser accepts an option given many times, unlike
    // parseInputOptions.
    expect(parseFfmpegArgs(many.slice(0, 200)).ok).toBe(true);
    expect(refusal(many)).toBe('args[200] "-r": args has more than 200 tokens');
    expect(refusal(['-metadata', 'a'.repeat(4097)])).toMatch(/the value of -metadata is longer than 4 KB$/);
    // The word null has four characters, so n - 4 spaces make a token of exactly n bytes. 65536
    // bytes are 64 KB and pass; one more is refused.
    const graph = (n: number) => `null${' '.repeat(n - 4)}`;
    expect(parseFfmpegArgs(['-vf', graph(65536)]).ok).toBe(true);
    expect(refusal(['-vf', graph(65537)])).toMatch(/is longer than 64 KB$/);
    expect(refusal(['-vf', 'null\u0001'])).toMatch(/contains a control character$/);
    // Line feed and tab are accepted inside a filtergraph, while an ordinary token may hold no
    // control character.
    expect(parseFfmpegArgs(['-vf', 'null,\n\tnull']).ok).toBe(true);
  });

  // The graph uses crop twice but filters lists it once, since names are gathered without repeats.
  // audioOnly stays false because one of the two maps is the label [v], not an audio stream.
  it('passes the split-screen example and keeps its facts', () => {
    const verdict = parseFfmpegArgs(['-filter_complex', SPLIT, '-map', '[v]', '-map', '0:a']);
    expect(verdict).toMatchObject({ ok: true, value: { filters: ['crop', 'vstack'], audioOnly: false } });
  });

  it('takes times, sizes and movflags out of the passed-on tokens', () => {
    const verdict = parseFfmpegArgs([
      '-ss',
      '2',
      '-to',
      '1:30',
      '-fs',
      '10M',
      '-movflags',
      '+frag_keyframe',
      '-an',
    ]);
    // The duration is 90 - 2 = 88 seconds, because -to 1:30 is an end point and -ss 2 the start.
    // -ss remains in rest, while -to, -fs and -movflags leave it and return as fields.
    expect(verdict).toEqual({
      ok: true,
      value: expect.objectContaining({
        rest: ['-ss', '2', '-an'],
        duration: 88,
        fs: 10_000_000,
        movflags: '+frag_keyframe',
      }),
    });
  });

  // A specifier limits the choice to its stream, and a bare -c marks both. A link label such as
  // [a] does not count as audio whatever its name, and -novn after -vn cancels it.
  it.each<[string[], Record<string, unknown>]>([
    [['-c:v:0', 'libx265'], { video: { codec: 'libx265', preset: false, rate: false, pixFmt: false } }],
    [
      ['-c', 'copy'],
      {
        video: expect.objectContaining({ codec: 'copy' }),
        audio: expect.objectContaining({ codec: 'copy' }),
      },
    ],
    [
      ['-b:a', '128k'],
      { audio: { preset: false, rate: true }, video: expect.objectContaining({ rate: false }) },
    ],
    [
      ['-q:v', '3'],
      { video: expect.objectContaining({ rate: true }), audio: expect.objectContaining({ rate: false }) },
    ],
    [['-noautoscale'], { rest: ['-noautoscale'] }],
    [['-map', '0:a', '-map', '1:a:0'], { audioOnly: true }],
    [['-map', '0:a?'], { audioOnly: true }],
    [['-map', '[a]'], { audioOnly: false }],
    [['-vn', '-novn'], { audioOnly: false }],
    [['-vn'], { audioOnly: true }],
  ])('reads the encoder and picture choices of %j', (args, facts) => {
    const verdict = parseFfmpegArgs(args);
    // On a refusal this expression is false, which fails toMatchObject, so a rejected case cannot
    // slip through.
    expect(verdict.ok && verdict.value).toMatchObject(facts);
  });
});

describe('filtergraphs', () => {
  // An array expects a pass with these filter names in order; a string expects a refusal with that
  // reason. Commas inside quotes do not separate filters, and an instance name is dropped before
  // the lookup, so movie@x is refused as movie. Character positions count from 0: in null[a]x the
  // stray x is at 7.
  it.each<[string, string[] | string]>([
    ["crop=x='if(gte(t,5),640,0)':y=0", ['crop']],
    ['scale@big=640:-2,split[a][b];[a][b]hstack', ['scale', 'split', 'hstack']],
    ['sws_flags=bicubic;scale=2:2', ['scale']],
    ['sws_flags=bicubic', "sws_flags must end with ';'"],
    ['movie@x=clip.mp4', 'the movie filter is not allowed in run_ffmpeg: add the file to `inputs` instead'],
    ['subtitles=a.srt', "the subtitles filter is not allowed in run_ffmpeg: subtitles are the editor's"],
    ['Drawtext=text=a', ['Drawtext']],
    ['crop,', 'a filter has no name at character 5'],
    ['[in crop', 'unmatched or empty [ ] link label at character 0'],
    ['[]crop', 'unmatched or empty [ ] link label at character 0'],
    ["'crop'=1", 'filter name "crop" is quoted or escaped; write filter names plainly'],
    ['null[a]x', 'unexpected "x" at character 7 after the null filter'],
    [
      'lut=c0=subfile\\,x',
      'filter option value "subfile,x" names a URL or protocol; run_ffmpeg reads only its inputs and has no network',
    ],
    [
      "lut=c0='concat\\:a|b'",
      'filter option value "concat:a|b" names a URL or protocol; run_ffmpeg reads only its inputs and has no network',
    ],
    [
      'lut=c0=~/x',
      'filter option value "~/x" looks like a file path; run_ffmpeg reads only its inputs and names the output itself',
    ],
    [
      'aresample=osr=-',
      'filter option value "-" writes to standard output, which the tool uses for progress',
    ],
    ['crop=/w=1', 'filter option "/w" reads its value from a file, which is not allowed'],
    ['crop=w\\idth=1', 'filter option "width" is quoted or escaped; write option names plainly'],
  ])('%s', (graph, expected) => {
    // Option values are judged after quotes and escapes are removed, which is why 'concat\:a|b' is
    // reported as concat:a|b.
    const verdict = parseFiltergraph(graph);
    if (Array.isArray(expected)) expect(verdict).toEqual({ ok: true, filters: expected });
    else expect(verdict).toEqual({ ok: false, reason: expected });
  });

  it('unquotes tokens, keeping quoted blanks and trimming the rest', () => {
    const token = readFilterToken("  a\\,b' c ' d  ,e", 0, new Set([',']));
    // The escaped comma does not end the token and the blanks inside the quotes stay, while the
    // outer blanks are trimmed.
    expect(token.text).toBe('a,b c  d');
    // The end is the index of the unescaped comma, counted in the raw text with its leading
    // blanks.
    expect(token.end).toBe(15);
    // The four quoted characters are the escaped comma and the three between the quotes: blank, c,
    // blank.
    expect(token.quoted.filter(Boolean)).toHaveLength(4);
  });
});

describe('input options', () => {
  // Null means the options are accepted. The same option can pass for an image and fail for a
  // source, as -loop does, and a negative time passes for -itsoffset but not for -ss.
  it.each<[string[], 'source' | 'image', string | null]>([
    [['-itsoffset', '-2'], 'source', null],
    [['-ss', '-2'], 'source', 'inputs[0].options[1] "-2": -ss takes a time in seconds or [HH:]MM:SS[.ms]'],
    [['-loop', '1', '-framerate', '30000/1001', '-t', '3'], 'image', null],
    [
      ['-loop', '1'],
      'source',
      'inputs[0].options[0] "-loop": only -ss, -t, -to and -itsoffset (-loop and -framerate are for images) are allowed before an input',
    ],
    [
      ['-r', '5'],
      'image',
      'inputs[0].options[0] "-r": only -ss, -t, -to, -itsoffset, -loop 1 and -framerate are allowed before an input',
    ],
    [
      ['-stream_loop', '-1'],
      'source',
      'inputs[0].options[0] "-stream_loop": -stream_loop is not allowed; loop with a filter (loop, aloop) bounded by -t',
    ],
    [['-ss', '1', '-ss', '2'], 'source', 'inputs[0].options[2] "-ss": -ss is given twice'],
    [['-t'], 'source', 'inputs[0].options[0] "-t": needs a value after it'],
    [['-loop', '2'], 'image', 'inputs[0].options[1] "2": -loop takes 1 (repeat the image; bound it with -t)'],
    [
      ['-framerate', '0'],
      'image',
      'inputs[0].options[1] "0": -framerate takes a frame rate like 25 or 30000/1001',
    ],
    [['-ss', '4', '-to', '3'], 'source', 'inputs[0].options[2] "-to": -to must be after -ss'],
    [
      ['-ss', '/dev/zero'],
      'source',
      'inputs[0].options[1] "/dev/zero": the value of -ss looks like a file path; run_ffmpeg reads only its inputs and names the output itself',
    ],
  ])('%j as %s', (options, kind, expected) => {
    const verdict = parseInputOptions(options, kind);
    // The list name comes from the caller, since parseInputOptions does not know which input it
    // reads. A wrongly accepted case yields false here and fails the comparison.
    if (expected === null) expect(verdict.ok).toBe(true);
    else expect(!verdict.ok && formatRejection(verdict.rejection, 'inputs[0].options')).toBe(expected);
  });
});

describe('times and sizes', () => {
  // 01:02:03.5 is 3600 + 120 + 3.5 = 3723.5 seconds. The ms suffix applies to the whole value, so
  // 1:00ms is 60 thousandths, or 0.06. After a colon 75 seconds are refused, and m is no unit.
  it.each<[string, number | null]>([
    ['1:30', 90],
    ['90.5', 90.5],
    ['1500ms', 1.5],
    ['1:75', null],
    ['10.', 10],
    ['1:00ms', 0.06],
    ['01:02:03.5', 3723.5],
    ['-2', -2],
    ['2m', null],
  ])('time %s', (text, seconds) => {
    const value = parseFfmpegTime(text);
    if (seconds === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(seconds, 9);
  });

  // M counts in thousands and Mi in 1024s, so 10Mi is 10 x 1024 x 1024 = 10485760. 1.0005k would
  // be 1000.5 bytes and is refused, as is a size of 0.
  it.each<[string, number | null]>([
    ['10M', 10_000_000],
    ['10Mi', 10_485_760],
    ['1.5k', 1500],
    ['10i', null],
    ['0', null],
    ['1.0005k', null],
    ['1.1k', 1100],
  ])('size %s', (text, bytes) => {
    expect(parseFfmpegSize(text)).toBe(bytes);
  });
});

// The token has 71 characters, a dash and 70 letters, of which the text keeps 60 followed by three
// dots.
it('cuts long tokens in rejection texts', () => {
  const long = `-${'x'.repeat(70)}`;
  expect(formatRejection({ index: 3, token: long, reason: 'r' })).toBe(
    `args[3] "${long.slice(0, 60)}...": r`,
  );
});
