// Option values that reach past the one output: thread counts (each thread is a task of the machine) and
// encoder parameter strings, whose keys can name files of their own.
import { availableParallelism } from 'node:os';

/** Twice the machine's cores: more threads than that only slow the run down and crowd the machine. */
export function defaultMaxThreads(): number {
  return 2 * availableParallelism();
}

/** Any option named "threads" or "...threads" (filter_threads, tilethreads, n_threads) counts threads. */
export function isThreadOption(name: string): boolean {
  return name.endsWith('threads');
}

/** A thread count: "auto" or decimal digits up to the bound; anything else (an expression, 1e5) is refused. */
export function threadValueReason(what: string, value: string, maxThreads: number): string | undefined {
  if (value === 'auto') return undefined;
  if (/^\d+$/.test(value) && Number(value) <= maxThreads) return undefined;
  return `${what} takes a number of threads from 0 to ${maxThreads} (twice this machine's cores) or auto`;
}

// The parameter strings of the external encoders, ":"-separated key=value pairs.
export const ENCODER_PARAM_OPTIONS: ReadonlySet<string> = new Set([
  'x264-params',
  'x264opts',
  'x265-params',
  'svtav1-params',
  'aom-params',
  'rav1e-params',
]);

// Keys (lower case, "_" written "-") that read or write a file of their own, per parameter option.
const TWO_PASS = 'it reads or writes a two-pass statistics file';
export const ENCODER_FILE_KEYS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  x264: {
    stats: TWO_PASS,
    pass: TWO_PASS,
    'dump-yuv': 'it writes the reconstructed picture to a file',
    cqmfile: 'it reads quantiser matrices from a file',
    qpfile: 'it reads frame types and quantisers from a file',
    'tcfile-in': 'it reads time codes from a file',
    'tcfile-out': 'it writes time codes to a file',
    'opencl-clbin': 'it reads and writes a compiled OpenCL kernel file',
  },
  x265: {
    stats: TWO_PASS,
    pass: TWO_PASS,
    csv: 'it writes a statistics log file',
    'analysis-save': 'it writes an analysis file',
    'analysis-load': 'it reads an analysis file',
    'analysis-reuse-file': 'it reads an analysis file',
    qpfile: 'it reads frame types and quantisers from a file',
    zonefile: 'it reads zones from a file',
    'scaling-list': 'it reads scaling lists from a file',
    'lambda-file': 'it reads lambda tables from a file',
    'dhdr10-info': 'it reads HDR10+ metadata from a file',
    'dolby-vision-rpu': 'it reads Dolby Vision metadata from a file',
    recon: 'it writes the reconstructed picture to a file',
  },
  svtav1: {
    stats: TWO_PASS,
    pass: TWO_PASS,
    'input-stat-file': TWO_PASS,
    'output-stat-file': TWO_PASS,
    'fgs-table': 'it reads a film grain table from a file',
    'qp-file': 'it reads quantisers from a file',
    recon: 'it writes the reconstructed picture to a file',
  },
  aom: {
    'film-grain-table': 'it reads a film grain table from a file',
    'vmaf-model-path': 'it reads a model file',
    'partition-info-path': 'it writes partition information to a file',
    'rate-distribution-info': 'it writes rate information to a file',
    'second-pass-log': TWO_PASS,
    fpf: TWO_PASS,
  },
  rav1e: {
    'first-pass': TWO_PASS,
    'second-pass': TWO_PASS,
  },
};

// Keys that set a number of threads or of thread pools.
const THREAD_KEYS = new Set(['pools', 'numa-pools', 'lp', 'frame-threads', 'lookahead-threads', 'threads']);

/** One encoder parameter string: no quoting, no file keys, bounded thread keys. */
export function encoderParamsReason(option: string, value: string, maxThreads: number): string | undefined {
  // The encoders split these strings in different ways (some honour quotes, some do not); plain text is
  // read the same by all of them.
  if (/['"\\]/.test(value)) return `-${option} must be written without quotes or backslashes`;
  const encoder = option.replace(/-params$|opts$/, '');
  const files = ENCODER_FILE_KEYS[encoder] ?? {};
  for (const pair of value.split(':')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = (eq < 0 ? pair : pair.slice(0, eq)).trim().toLowerCase().replaceAll('_', '-');
    const setting = eq < 0 ? '1' : pair.slice(eq + 1).trim();
    const why = files[key] ?? files[key.replace(/^no-/, '')];
    if (why) {
      return `-${option} key "${key}" is not allowed: ${why}, and run_ffmpeg reads only its inputs and writes only its one output`;
    }
    if (THREAD_KEYS.has(key) || key.endsWith('threads')) {
      const total = setting
        .split(',')
        .reduce((sum, part) => sum + (/^\d+$/.test(part) ? Number(part) : Infinity), 0);
      if (setting !== 'auto' && !(total <= maxThreads)) {
        return `-${option} key "${key}" takes a number of threads from 0 to ${maxThreads} (twice this machine's cores) or auto`;
      }
    }
  }
  return undefined;
}
