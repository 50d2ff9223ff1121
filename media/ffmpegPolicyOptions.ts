// The option table of the FFmpeg program that runs the model's commands: which names it knows, which of
// them take a value, which take a number. Read from the program itself, once per program file, because a
// table written by hand drifts from the FFmpeg that actually parses the command (a flag thought to take a
// value lets the next token become a second output file).
import { runProcess } from './process.ts';
import { ffmpegIdentity } from './programIdentity.ts';

export interface CliOption {
  /** FFmpeg takes the next token as this option's value. */
  value: boolean;
  /** Listed among the global options (they affect the whole program, not the output). */
  global: boolean;
}

export interface AvOption {
  /** Every class that knows the name takes a number (so a value like -1 is meant). */
  numeric: boolean;
  /** Its description says it names a file, a path or a folder. */
  file: boolean;
}

export interface FfmpegOptionTable {
  cli: ReadonlyMap<string, CliOption>;
  /** Codec, format, scaler and resampler options; FFmpeg gives each the next token as its value. */
  av: ReadonlyMap<string, AvOption>;
  /** Options of the codec context itself, which FFmpeg also takes with a v, a or s before the name. */
  codec: ReadonlySet<string>;
}

export type ResolvedOption =
  | { kind: 'cli'; name: string; value: boolean; global: boolean }
  | { kind: 'av'; name: string; numeric: boolean; file: boolean }
  | { kind: 'negated'; name: string };

const NUMERIC_TYPES = new Set([
  'int',
  'int64',
  'uint64',
  'float',
  'double',
  'boolean',
  'duration',
  'rational',
]);
const TEXT_TYPES = new Set(['string', 'dictionary', 'binary']);
const NAMES_A_FILE = /\b(files?|file ?names?|paths?|director(y|ies)|folders?)\b/i;
const CLI_LINE = /^-([A-Za-z0-9_][A-Za-z0-9_.-]*)\b/;
// "  -name   <type>   EDFVASXRBTP help"; filter (F) and bitstream-filter (B) options are not command options.
const AV_LINE = /^ {2}-(\S+)\s+<(\w+)>\s+([A-Z.]{11})\s?(.*)$/;
const GLOBAL_SECTION = /^(Print help|Global options|Advanced global options)/;

export interface HelpListing {
  cli: Map<string, { global: boolean }>;
  av: Map<string, AvOption>;
  codec: Set<string>;
}

/** Reads the names of `ffmpeg -h full`: the program's options, then the AVOption classes. */
export function parseHelpListing(text: string): HelpListing {
  const cli = new Map<string, { global: boolean }>();
  const av = new Map<string, AvOption>();
  const codec = new Set<string>();
  let global = false;
  let section = '';
  for (const line of text.split('\n')) {
    if (/^\S.*:$/.test(line)) {
      section = line;
      global = GLOBAL_SECTION.test(line);
      continue;
    }
    const option = CLI_LINE.exec(line);
    if (option) {
      const known = cli.get(option[1]);
      cli.set(option[1], { global: global || Boolean(known?.global) });
      continue;
    }
    const m = AV_LINE.exec(line);
    if (!m) continue;
    const [, name, type, flags, help] = m;
    if (flags[2] === 'F' || flags[8] === 'B') continue;
    const known = av.get(name);
    const file = TEXT_TYPES.has(type) && NAMES_A_FILE.test(help);
    av.set(name, {
      numeric: NUMERIC_TYPES.has(type) && (known?.numeric ?? true),
      file: file || Boolean(known?.file),
    });
    if (section === 'AVCodecContext AVOptions:') codec.add(name);
  }
  return { cli, av, codec };
}

// Options FFmpeg acts on while it still looks for the log level, before it parses the command line: they
// must not be part of the dry run (a report file would be written).
const NOT_IN_DRY_RUN = new Set(['report']);

/** The dry run that shows how FFmpeg's own parser splits each option from the token after it. */
export function arityProbeArgs(names: readonly string[]): string[] {
  const args = ['-hide_banner', '-loglevel', 'debug'];
  names.forEach((name, i) => {
    args.push(`-${name}`, `kova_${i}`);
  });
  // An unknown option ends the parse with an error, so nothing of the command is ever carried out.
  args.push('-kova_end_of_probe');
  return args;
}

/** From the dry run's debug lines: whether FFmpeg took the token after each option as its value. */
export function parseArityProbe(text: string, names: readonly string[]): Map<string, boolean> {
  const read = [...text.matchAll(/^Reading option '(.*?)' \.\.\./gm)].map((m) => m[1]);
  const found = new Map<string, boolean>();
  for (let r = 0; r < read.length; r += 1) {
    const m = /^-(.+)$/.exec(read[r]);
    const index = m ? names.indexOf(m[1]) : -1;
    if (index < 0) continue;
    if (read[r + 1] === undefined) break; // the parse stopped at this option: its arity is unknown
    found.set(names[index], read[r + 1] !== `kova_${index}`);
  }
  return found;
}

export function optionTableFrom(help: string, probe: (names: string[]) => string): FfmpegOptionTable {
  const listing = parseHelpListing(help);
  const names = [...listing.cli.keys()].filter((n) => !NOT_IN_DRY_RUN.has(n));
  const arity = parseArityProbe(probe(names), names);
  const cli = new Map<string, CliOption>();
  for (const [name, { global }] of listing.cli) {
    const value = arity.get(name);
    if (value !== undefined) cli.set(name, { value, global });
  }
  return { cli, av: listing.av, codec: listing.codec };
}

export async function readFfmpegOptionTable(ffmpeg: string): Promise<FfmpegOptionTable> {
  const help = await runProcess(ffmpeg, ['-hide_banner', '-h', 'full'], { collect: true });
  const listing = parseHelpListing(help.stdout);
  const names = [...listing.cli.keys()].filter((n) => !NOT_IN_DRY_RUN.has(n));
  let trace = '';
  await runProcess(ffmpeg, arityProbeArgs(names), {
    allowFailure: true,
    onLine: (line, stream) => {
      if (stream === 'stderr') trace += `${line}\n`;
    },
  });
  return optionTableFrom(help.stdout, () => trace);
}

const tables = new Map<string, Promise<FfmpegOptionTable>>();

/** The table of this FFmpeg file, read once per program identity; a failed read is tried again next time. */
export function ffmpegOptionTable(ffmpeg: string): Promise<FfmpegOptionTable> {
  const key = ffmpegIdentity(ffmpeg);
  if (key === null) return Promise.reject(new Error(`FFmpeg is missing: ${ffmpeg}`));
  const known = tables.get(key);
  if (known) return known;
  const pending = readFfmpegOptionTable(ffmpeg);
  tables.set(key, pending);
  pending.catch(() => tables.delete(key));
  return pending;
}

/** Why a table cannot judge commands (its program lists or splits options in a way not understood), or none. */
export function optionTableProblem(table: FfmpegOptionTable): string | undefined {
  const value = (name: string) => table.cli.get(name)?.value;
  if (value('map') !== true || value('vf') !== true || value('vn') !== false || !table.av.has('threads')) {
    return 'its option list could not be read';
  }
  return undefined;
}

/** How FFmpeg reads an option name (without dash and stream specifier), in the order FFmpeg tries. */
export function resolveOption(table: FfmpegOptionTable, name: string): ResolvedOption | undefined {
  const cli = table.cli.get(name);
  if (cli) return { kind: 'cli', name, ...cli };
  const av = table.av.get(name);
  if (av) return { kind: 'av', name, ...av };
  if ('vas'.includes(name[0]) && table.codec.has(name.slice(1))) {
    const inner = table.av.get(name.slice(1)) as AvOption;
    return { kind: 'av', name: name.slice(1), ...inner };
  }
  if (name.startsWith('no')) {
    const flag = table.cli.get(name.slice(2));
    if (flag && !flag.value) return { kind: 'negated', name: name.slice(2) };
  }
  return undefined;
}
