// Whether the model's FFmpeg arguments may run at all, and the facts the command builder needs.
// The tool sets inputs, container, output and global options itself; these checks keep the model's
// tokens from naming another file, a device, a URL or a protocol, or from changing those parts.
import { checkFilterOptions, parseFiltergraph } from './ffmpegPolicyGraph.ts';
import {
  ALLOWED_GLOBAL_OPTIONS,
  FILE_OPTION_PREFIXES,
  FILE_OPTIONS,
  FILTERGRAPH_OPTIONS,
  FILTERGRAPH_TOKEN_LIMIT,
  FLAG_OPTIONS,
  INPUT_ONLY_OPTIONS,
  INPUT_TIME_OPTIONS,
  isGlobalOption,
  MAX_ARG_TOKENS,
  MULTI_FILE_MUXER_OPTIONS,
  MULTI_FILE_MUXER_PREFIXES,
  TOKEN_LIMIT,
  TOOL_SET_OPTIONS,
} from './ffmpegPolicyTables.ts';
import { type FfmpegOptionTable, type ResolvedOption, resolveOption } from './ffmpegPolicyOptions.ts';
import {
  defaultMaxThreads,
  ENCODER_PARAM_OPTIONS,
  encoderParamsReason,
  isThreadOption,
  threadValueReason,
} from './ffmpegPolicyParams.ts';
import { parseFfmpegSize, parseFfmpegTime } from './ffmpegPolicyValues.ts';

/**
 * The index counts from 0 in the list the caller passed. Reasons are worded to read on after the
 * token, as in "needs a value after it", because formatRejection joins them in that order.
 */
export interface ArgRejection {
  index: number;
  token: string;
  reason: string;
}

/**
 * What is left to pass on, plus what was learned on the way. -t, -to, -fs and -movflags are not in
 * rest, so a command built from rest alone would lose them; their values are in duration, fs and
 * movflags.
 */
export interface ParsedFfmpegArgs {
  rest: string[];
  filters: string[];
  /**
   * Seconds, from -t or else from -to minus the output -ss. When both are given, -t wins in either
   * order.
   */
  duration?: number;
  fs?: number;
  movflags?: string;
  /**
   * The booleans say that the arguments made a choice, not which one; the value itself stays in
   * rest.
   */
  video: { codec?: string; preset: boolean; rate: boolean; pixFmt: boolean };
  audio: { codec?: string; preset: boolean; rate: boolean };
  audioOnly: boolean;
}

/**
 * Times are in seconds, and to stays an end point instead of becoming a duration. The frame rate
 * is kept as text, so 30000/1001 loses no precision.
 */
export interface InputOptionValues {
  ss?: number;
  t?: number;
  to?: number;
  itsoffset?: number;
  loop?: true;
  framerate?: string;
}

/**
 * What the policy judges against: the option table of the FFmpeg that will run the command (without it,
 * only the built-in tables judge, which is enough to name a command's filters but not to run it) and the
 * most threads an option may ask for.
 */
export interface PolicyContext {
  options?: FfmpegOptionTable;
  maxThreads?: number;
}

export type PolicyVerdict<T> = { ok: true; value: T } | { ok: false; rejection: ArgRejection };

/**
 * Rounds to a millionth, which removes floating-point tails: 1.3 - 1.1 gives 0.19999999999999996
 * and comes out as 0.2.
 */
const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

/**
 * Returns a phrase without a subject, which callers put after "the option" or "the value of -x",
 * or undefined when the token passes.
 */
export function checkFfmpegToken(token: string, isFiltergraph: boolean): string | undefined {
  const limit = isFiltergraph ? FILTERGRAPH_TOKEN_LIMIT : TOKEN_LIMIT;
  // The limit is in UTF-8 bytes, so a token with non-ASCII letters reaches it with fewer
  // characters.
  if (Buffer.byteLength(token, 'utf8') > limit) return `is longer than ${limit / 1024} KB`;
  const control = isFiltergraph ? /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/ : /[\u0000-\u001f\u007f]/;
  if (control.test(token)) return 'contains a control character';
  if (token.includes('://')) return 'contains a URL; run_ffmpeg reads only its inputs and has no network';
  const pathLike = (part: string) => part.startsWith('/') || part.startsWith('~');
  // An ordinary token is cut at its separators, so comment=/etc/passwd is caught by its second
  // part. A filtergraph is tested here only at its first character; parseFiltergraph judges the
  // option values inside it.
  if (isFiltergraph ? pathLike(token) : token.split(/[:=,|;]/).some(pathLike)) {
    return 'looks like a file path; run_ffmpeg reads only its inputs and names the output itself';
  }
  return undefined;
}

const GLOBAL_REFUSAL = (token: string) =>
  `${token} is a global option the tool sets; the only global options allowed are -filter_complex, -lavfi, -filter_threads and -filter_complex_threads`;
const FILE_REFUSAL = (token: string) =>
  `${token} reads or writes files besides the inputs and the output, which is not allowed`;

const hasPrefix = (name: string, prefixes: readonly string[]) => prefixes.some((p) => name.startsWith(p));

/**
 * Looks up name but words the reason with token, so -filter_script:v is found as filter_script and
 * still shown in full. The order of the checks decides only which reason is given, since a match
 * in any of them refuses.
 */
export function refuseOption(token: string, name: string): string | undefined {
  if (TOOL_SET_OPTIONS.has(name)) {
    return `${token} is set by the tool: inputs come from \`inputs\`, and the container and the output file are fixed`;
  }
  if (FILE_OPTIONS.has(name) || hasPrefix(name, FILE_OPTION_PREFIXES)) {
    return FILE_REFUSAL(token);
  }
  if (MULTI_FILE_MUXER_OPTIONS.has(name) || hasPrefix(name, MULTI_FILE_MUXER_PREFIXES)) {
    return `${token} belongs to a muxer that writes several files; the output is always one MP4 (or M4A)`;
  }
  // The two prefixes refuse whole families of names, so they do not depend on the global option
  // list being complete.
  if (
    (isGlobalOption(name) && !ALLOWED_GLOBAL_OPTIONS.has(name)) ||
    name.startsWith('hwaccel') ||
    name.startsWith('benchmark')
  ) {
    return GLOBAL_REFUSAL(token);
  }
  if (INPUT_ONLY_OPTIONS.has(name)) {
    return `${token} is an input option; only -ss, -t, -to, -itsoffset (and -loop 1, -framerate for images) are allowed, in that input's options`;
  }
  return undefined;
}

type StreamKind = 'video' | 'audio' | 'both' | 'other';

/**
 * Only the part before the first colon counts, so v:0 is video. Anything unrecognised, such as the
 * stream index in -c:0, could be either kind and counts as both. The fallback applies only when
 * there is no specifier at all.
 */
function streamKind(specifier: string | undefined, fallback: StreamKind): StreamKind {
  if (specifier === undefined) return fallback;
  const head = specifier.split(':')[0];
  if (head === 'v' || head === 'V') return 'video';
  if (head === 'a') return 'audio';
  if (head === 's' || head === 'd' || head === 't') return 'other';
  return 'both';
}

const NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
/**
 * Names hold lowercase letters and underscores only, so faststart+x1 fails on its digit. The
 * leading sign is optional.
 */
const MOVFLAGS = /^[+-]?[a-z_]+(?:[+-][a-z_]+)*$/;
/**
 * Matches 0:a, 0:a:1 and 0:a?, but not a bare 0 or a label like [a], which may carry video.
 */
const AUDIO_MAP = /^\d+:a(?:[:?]|$)/;
/**
 * Covers -1, -.5, -1e3 and -30/1. A negative value with a unit or a colon, such as -5k or -1:30,
 * does not match.
 */
const NUMBER = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?(?:\/\d+)?$/;
const NEGATIVE_MAP = /^-\d/;

interface ReadOption {
  option: string;
  /**
   * True when the option takes no value. The parser relies on it to pair tokens, so a wrong answer
   * would shift the reading of the tokens that follow.
   */
  flag: boolean;
  negated: boolean;
  numeric: boolean;
  found?: ResolvedOption;
}

/** How an option name reads: from the program's table when there is one, else from the built-in tables. */
function readOption(base: string, table: FfmpegOptionTable | undefined): ReadOption | undefined {
  // Without a table no name is refused here: an unknown one is read as an option with a value. A
  // listed flag is never taken for a negation, even if it begins with "no", while novn reads as vn
  // negated.
  if (!table) {
    const negated = !FLAG_OPTIONS.has(base) && base.startsWith('no') && FLAG_OPTIONS.has(base.slice(2));
    const option = negated ? base.slice(2) : base;
    return { option, flag: FLAG_OPTIONS.has(option), negated, numeric: true };
  }
  const found = resolveOption(table, base);
  if (!found) return undefined;
  if (found.kind === 'negated')
    return { option: found.name, flag: true, negated: true, numeric: false, found };
  if (found.kind === 'cli') return { option: base, flag: !found.value, negated: false, numeric: true, found };
  return { option: found.name, flag: false, negated: false, numeric: found.numeric, found };
}

/**
 * Walks the tokens once, taking an option and, unless it is a flag, the next token as its value.
 * The first broken rule ends the walk with a rejection and no partial result. The -to check and
 * audioOnly wait until after the loop, because they depend on options that may come in any order.
 */
export function parseFfmpegArgs(
  args: readonly string[],
  context: PolicyContext = {},
): PolicyVerdict<ParsedFfmpegArgs> {
  const maxThreads = context.maxThreads ?? defaultMaxThreads();
  const reject = (index: number, reason: string): PolicyVerdict<ParsedFfmpegArgs> => ({
    ok: false,
    rejection: { index, token: args[index] ?? '', reason },
  });
  if (args.length > MAX_ARG_TOKENS)
    return reject(MAX_ARG_TOKENS, `args has more than ${MAX_ARG_TOKENS} tokens`);
  const parsed: ParsedFfmpegArgs = {
    rest: [],
    filters: [],
    video: { preset: false, rate: false, pixFmt: false },
    audio: { preset: false, rate: false },
    audioOnly: false,
  };
  let noVideo = false;
  let outputSs = 0;
  // Kept aside because -ss may still follow. The index is that of the option, for a refusal after
  // the loop.
  let to: { value: number; index: number } | undefined;
  const maps: string[] = [];

  for (let i = 0; i < args.length; i += 1) {
    const token = args[i];
    if (!token.startsWith('-') || token === '-') {
      return reject(
        i,
        "is not an option or an option's value: run_ffmpeg writes the one output itself, so file names are not allowed (if it is a value, the option before it takes none)",
      );
    }
    const bad = checkFfmpegToken(token, false);
    if (bad) return reject(i, `the option ${bad}`);
    const name = token.slice(1);
    if (name.startsWith('/')) return reject(i, 'options cannot read their values from files (-/name)');
    // Tests the whole name with its specifier. The NAME pattern below sees only the part before
    // the colon, so c:a/b would get past it.
    if (name.includes('/')) return reject(i, "option names cannot contain '/'");
    if (name.startsWith('-')) return reject(i, '-- and --options are not FFmpeg options here');
    const colon = name.indexOf(':');
    const base = colon < 0 ? name : name.slice(0, colon);
    const specifier = colon < 0 ? undefined : name.slice(colon + 1);
    if (!NAME.test(base)) return reject(i, 'is not an option name');
    const read = readOption(base, context.options);
    // Runs before the unknown-name test, so a forbidden option gets its own reason even when the
    // table lacks it. The resolved name is used, so a negated flag is judged like the flag itself.
    const refusal = refuseOption(token, read?.option ?? base);
    if (refusal) return reject(i, refusal);
    if (!read) {
      return reject(i, `${token} is not an option of this FFmpeg; check its spelling, or leave it out`);
    }
    const { option, negated, found } = read;
    // The program's table may mark options as global, or as reading files, that the built-in lists
    // do not name.
    if (found?.kind === 'cli' && found.global && !ALLOWED_GLOBAL_OPTIONS.has(option)) {
      return reject(i, GLOBAL_REFUSAL(token));
    }
    if (found?.kind === 'av' && found.file) return reject(i, FILE_REFUSAL(token));

    if (read.flag) {
      // The last of -vn and -novn decides.
      if (option === 'vn') noVideo = !negated;
      parsed.rest.push(token);
      continue;
    }
    if (i + 1 >= args.length) return reject(i, 'needs a value after it');
    const value = args[i + 1];
    const valueAt = i + 1;
    // From here on i is the index of the value, and i - 1 that of the option.
    i += 1;
    // A value that looks like an option would hide one from these checks, unless it is a number (-1) or a
    // negative map (-0:s); FFmpeg reads the same token as the value, since the table is its own.
    if (value.startsWith('-') && value !== '-') {
      const allowed = base === 'map' ? NEGATIVE_MAP.test(value) : read.numeric && NUMBER.test(value);
      if (!allowed) {
        return reject(
          valueAt,
          `the value of ${token} starts with "-" like an option; only a number may, and ${read.numeric ? 'this is none' : `${token} takes none`}`,
        );
      }
    }
    // Decides both the size limit and which control characters are allowed, besides whether the
    // value is parsed as a graph.
    const isGraph = FILTERGRAPH_OPTIONS.has(base);
    const badValue = checkFfmpegToken(value, isGraph);
    if (badValue) return reject(valueAt, `the value of ${token} ${badValue}`);
    if (isGraph) {
      const graph = parseFiltergraph(value, maxThreads);
      if (!graph.ok) return reject(valueAt, `filtergraph of ${token}: ${graph.reason}`);
      // Names from several graphs share one list, in order of first appearance and without
      // repeats.
      for (const f of graph.filters) if (!parsed.filters.includes(f)) parsed.filters.push(f);
    }
    if (isThreadOption(option)) {
      const reason = threadValueReason(token, value, maxThreads);
      if (reason) return reject(valueAt, reason);
    }
    if (ENCODER_PARAM_OPTIONS.has(option)) {
      const reason = encoderParamsReason(option, value, maxThreads);
      if (reason) return reject(valueAt, reason);
    }

    // Turned off for options whose value is returned in a field of its own, so that it does not
    // also reach rest.
    let passOn = true;
    switch (base) {
      case 'apad': {
        // The value of -apad is a list of apad filter options, not a graph, so it goes straight to
        // the option check with the filter's name supplied.
        const reason = checkFilterOptions(value, [], 'apad', maxThreads);
        if (reason) return reject(valueAt, reason);
        break;
      }
      case 't':
      case 'to':
      case 'ss': {
        const seconds = parseFfmpegTime(value);
        // Zero is refused here for -t only. -ss 0 is valid, and -to 0 fails after the loop unless
        // -t makes it unused.
        if (seconds === null || seconds < 0 || (base === 't' && seconds === 0)) {
          return reject(
            valueAt,
            base === 't'
              ? `${token} takes a positive duration in seconds or [HH:]MM:SS[.ms]`
              : `${token} takes a time in seconds or [HH:]MM:SS[.ms]`,
          );
        }
        // A repeated -ss leaves the last value in outputSs, and each one stays in rest.
        if (base === 'ss') outputSs = seconds;
        else {
          passOn = false;
          if (base === 't') parsed.duration = round6(seconds);
          else to = { value: seconds, index: i - 1 };
        }
        break;
      }
      case 'fs': {
        const size = parseFfmpegSize(value);
        if (size === null) return reject(valueAt, '-fs takes a size in bytes (k, M, G allowed)');
        parsed.fs = size;
        passOn = false;
        break;
      }
      case 'movflags':
        if (!MOVFLAGS.test(value))
          return reject(valueAt, '-movflags takes flags like +frag_keyframe+empty_moov');
        parsed.movflags = value;
        passOn = false;
        break;
      case 'map':
        // A negative map removes streams instead of adding them, so it has no say in audioOnly.
        if (!value.startsWith('-')) maps.push(value);
        break;
      default:
        markEncoderChoice(parsed, base, specifier, value);
    }
    if (passOn) parsed.rest.push(token, value);
  }

  // FFmpeg's -to is an end point, so -ss 10 -to 25 becomes a duration of 15 seconds. An end at or
  // before the start would leave nothing to write.
  if (parsed.duration === undefined && to !== undefined) {
    if (to.value <= outputSs) return reject(to.index, '-to must be after the output -ss');
    parsed.duration = round6(to.value - outputSs);
  }
  // The length test matters because every() is true for an empty list, and without a -map FFmpeg
  // picks the streams itself, video included.
  parsed.audioOnly = noVideo || (maps.length > 0 && maps.every((m) => AUDIO_MAP.test(m.replace(/^-/, ''))));
  return { ok: true, value: parsed };
}

/**
 * Only takes notes: it refuses nothing, and the option still goes into rest. A name not listed
 * here leaves parsed unchanged.
 */
function markEncoderChoice(
  parsed: ParsedFfmpegArgs,
  base: string,
  specifier: string | undefined,
  value: string,
) {
  // Tells which streams the option touches; the fallback is its meaning without a specifier. For
  // subtitles, data or attachments both answers are false, so -c:s copy marks nothing.
  const video = (fallback: StreamKind) => {
    const kind = streamKind(specifier, fallback);
    return { video: kind === 'video' || kind === 'both', audio: kind === 'audio' || kind === 'both' };
  };
  switch (base) {
    case 'c':
    case 'codec': {
      const on = video('both');
      if (on.video) parsed.video.codec = value;
      if (on.audio) parsed.audio.codec = value;
      return;
    }
    case 'vcodec':
      parsed.video.codec = value;
      return;
    case 'acodec':
      parsed.audio.codec = value;
      return;
    case 'pix_fmt':
      if (video('video').video) parsed.video.pixFmt = true;
      return;
    case 'preset': {
      const on = video('video');
      if (on.video) parsed.video.preset = true;
      if (on.audio) parsed.audio.preset = true;
      return;
    }
    case 'crf':
    case 'qp':
    case 'cq':
    case 'b':
    case 'q':
    case 'qscale':
    case 'global_quality': {
      // Without a specifier the first four count for video only and the others for both streams:
      // -b 2M marks the video rate, -q 3 marks video and audio.
      const on = video(['crf', 'qp', 'cq', 'b'].includes(base) ? 'video' : 'both');
      if (on.video) parsed.video.rate = true;
      if (on.audio) parsed.audio.rate = true;
      return;
    }
    case 'ab':
    case 'aq':
      parsed.audio.rate = true;
      return;
  }
}

const IMAGE_OPTIONS_LIST = '-ss, -t, -to, -itsoffset, -loop 1 and -framerate';
const SOURCE_OPTIONS_LIST = '-ss, -t, -to and -itsoffset (-loop and -framerate are for images)';
/**
 * Checks the shape only; a zero such as 0 or 30/0 matches and is caught by the number tests in
 * parseInputOptions.
 */
const FRAMERATE = /^(?:\d+(?:\.\d*)?|\.\d+)(?:\/\d+)?$/;

/**
 * Works from a list of allowed names, unlike the output parser, and returns values instead of
 * tokens. Each allowed option takes a value, so the loop steps by two.
 */
export function parseInputOptions(
  options: readonly string[],
  kind: 'source' | 'image',
): PolicyVerdict<InputOptionValues> {
  const reject = (index: number, reason: string): PolicyVerdict<InputOptionValues> => ({
    ok: false,
    rejection: { index, token: options[index] ?? '', reason },
  });
  const values: InputOptionValues = {};
  const seen = new Set<string>();
  // Position of -to for the check after the loop; it is read only when values.to is set.
  let toIndex = -1;
  for (let i = 0; i < options.length; i += 2) {
    const option = options[i];
    const name = option.startsWith('-') ? option.slice(1) : '';
    const allowed =
      INPUT_TIME_OPTIONS.has(name) || (kind === 'image' && (name === 'loop' || name === 'framerate'));
    if (!allowed) {
      if (option === '-stream_loop') {
        return reject(i, '-stream_loop is not allowed; loop with a filter (loop, aloop) bounded by -t');
      }
      return reject(
        i,
        `only ${kind === 'image' ? IMAGE_OPTIONS_LIST : SOURCE_OPTIONS_LIST} are allowed before an input`,
      );
    }
    if (seen.has(name)) return reject(i, `${option} is given twice`);
    seen.add(name);
    if (i + 1 >= options.length) return reject(i, 'needs a value after it');
    const value = options[i + 1];
    const bad = checkFfmpegToken(value, false);
    if (bad) return reject(i + 1, `the value of ${option} ${bad}`);
    if (name === 'loop') {
      if (value !== '1') return reject(i + 1, '-loop takes 1 (repeat the image; bound it with -t)');
      values.loop = true;
    } else if (name === 'framerate') {
      const [num, den] = value.split('/');
      // Without a slash den is undefined and only the first number must be positive.
      if (!FRAMERATE.test(value) || !(Number(num) > 0) || (den !== undefined && !(Number(den) > 0))) {
        return reject(i + 1, '-framerate takes a frame rate like 25 or 30000/1001');
      }
      values.framerate = value;
    } else {
      const seconds = parseFfmpegTime(value);
      // Only -itsoffset may be negative, since it shifts timestamps instead of naming a point in
      // the input.
      if (seconds === null || (seconds < 0 && name !== 'itsoffset') || (name === 't' && seconds === 0)) {
        return reject(
          i + 1,
          name === 't'
            ? `${option} takes a positive duration in seconds or [HH:]MM:SS[.ms]`
            : `${option} takes a time in seconds or [HH:]MM:SS[.ms]`,
        );
      }
      values[name as 'ss' | 't' | 'to' | 'itsoffset'] = seconds;
      if (name === 'to') toIndex = i;
    }
  }
  // A missing -ss counts as 0, so -to 0 is refused here. When -t and -to are both given, both are
  // returned.
  if (values.to !== undefined && values.to <= (values.ss ?? 0))
    return reject(toIndex, '-to must be after -ss');
  return { ok: true, value: values };
}

/**
 * Cuts the token to 60 characters before quoting it, so escapes do not count towards the limit.
 * JSON.stringify turns quotes and line breaks into escapes, which keeps the token on one line.
 */
export function formatRejection(rejection: ArgRejection, list = 'args'): string {
  const { token } = rejection;
  const shown = token.length > 60 ? `${token.slice(0, 60)}...` : token;
  return `${list}[${rejection.index}] ${JSON.stringify(shown)}: ${rejection.reason}`;
}
