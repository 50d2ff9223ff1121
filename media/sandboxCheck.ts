// The process-wide sandbox with its cached availability per program, and the FFmpeg self-test that
// must pass before the agent's FFmpeg commands are offered.
import { lstat } from 'node:fs/promises';
import { totalmem } from 'node:os';
import { join } from 'node:path';
import { ffmpegOptionTable, optionTableProblem } from './ffmpegPolicyOptions.ts';
import { ffmpegIdentity } from './programIdentity.ts';
import { createBubblewrapSandbox } from './sandboxBubblewrap.ts';
import { sandboxEnv } from './sandboxRun.ts';
import { createSeatbeltSandbox } from './sandboxSeatbelt.ts';
import type { Availability, Sandbox, SandboxLimits } from './sandboxTypes.ts';
import type { FfmpegTools } from './tools.ts';

export { ffmpegIdentity };

/**
 * Used on systems other than macOS and Linux. `available` refuses quietly while `run` throws, so
 * ask for availability first.
 */
export const UNSUPPORTED_SANDBOX: Sandbox = {
  kind: 'win-appcontainer',
  available: async () => ({ ok: false, reason: 'unsupported-os' }),
  run: async () => {
    throw new Error('Sandboxed runs are not supported on this system');
  },
};

/** The same sandbox whose availability answers are kept per program identity. */
export function cacheSandboxAvailability(sandbox: Sandbox): Sandbox {
  // Holds promises rather than finished answers, so callers that arrive during a test wait for
  // that same test.
  const answers = new Map<string, Promise<Availability>>();
  const available = (program: string): Promise<Availability> => {
    // Worked out on every call, so a replaced program gets a fresh test. Entries for older
    // identities stay in the map.
    const key = ffmpegIdentity(program);
    if (key === null) return Promise.resolve({ ok: false, reason: 'missing-binary' });
    const known = answers.get(key);
    if (known) return known;
    const pending = sandbox
      .available(program)
      .catch((err): Availability => ({ ok: false, reason: `error: ${(err as Error).message}` }))
      .then((answer) => {
        // The `catch` before this has turned a rejection into an `error:` answer, so both kinds of
        // error are forgotten and can be retried. Refusals such as `nested` are kept for the life
        // of the cache.
        if (!answer.ok && answer.reason.startsWith('error:')) answers.delete(key);
        return answer;
      });
    // Runs before the deletion above can, because promise handlers wait until this function has
    // returned. An error therefore cannot leave its entry behind.
    answers.set(key, pending);
    return pending;
  };
  return { kind: sandbox.kind, available, run: (request) => sandbox.run(request) };
}

/**
 * Created on first use and then shared, so all callers in the process also share one availability
 * cache.
 */
let shared: Sandbox | undefined;

export function processSandbox(): Sandbox {
  shared ??= cacheSandboxAvailability(
    process.platform === 'darwin'
      ? createSeatbeltSandbox()
      : process.platform === 'linux'
        ? createBubblewrapSandbox()
        : UNSUPPORTED_SANDBOX,
  );
  return shared;
}

/**
 * Memory is capped at half the machine's total, rounded down to whole bytes, and writing at 64 *
 * 2^20 = 67,108,864 bytes.
 */
export const SANDBOX_CHECK_LIMITS: SandboxLimits = {
  wallMs: 60_000,
  maxRssBytes: Math.floor(totalmem() / 2),
  maxWriteBytes: 64 * 2 ** 20,
  minFreeBytes: 0,
  lowPriority: true,
  maxTasks: 1024,
};

/**
 * The capabilities of a passing check are those an encode has proved, which may be fewer than the
 * sandbox offers.
 */
export type SandboxCheck =
  { ok: true; version: string | null; capabilities: string[] } | { ok: false; reason: string };

interface TestRun {
  passed: boolean;
  why: string;
  stdout: string[];
  /**
   * Kept apart from `passed` because a program can exit with 0 and still write nothing.
   */
  wrote: boolean;
}

async function sandboxTest(
  sandbox: Sandbox,
  tools: FfmpegTools,
  args: (writeDir: string) => string[],
  capabilities: string[],
  signal: AbortSignal,
): Promise<TestRun> {
  const stdout: string[] = [];
  const stderr: string[] = [];
  let wrote = false;
  const result = await sandbox.run({
    label: 'ffmpeg-check',
    bin: tools.ffmpeg,
    reads: [],
    capabilities,
    network: 'none',
    env: sandboxEnv,
    limits: SANDBOX_CHECK_LIMITS,
    signal,
    argv: ({ writeDir }) => args(writeDir),
    onLine: (line, stream) => (stream === 'stdout' ? stdout : stderr).push(line),
    // The output is inspected here, while the run's write folder is at hand. `lstat` does not
    // follow links, so a symbolic link named out.part does not count as output.
    collect: async (writeDir) => {
      const info = await lstat(join(writeDir, 'out.part')).catch(() => null);
      wrote = Boolean(info?.isFile() && info.size > 0);
    },
  });
  const passed = result.kind === 'exit' && result.code === 0;
  let why = result.kind === 'exit' ? `exit code ${result.code}` : `killed: ${result.reason}`;
  // Blank lines are dropped before the last three are taken. Exit code 1 after `first`, `a`, `b`,
  // `c` reads `exit code 1: a b c`.
  const errors = stderr.filter((l) => l.trim() !== '').slice(-3);
  if (errors.length > 0) why += `: ${errors.join(' ')}`;
  return { passed, why, stdout, wrote };
}

/**
 * Takes the video options now and the write folder at launch, when it is known. Picture and sound
 * are generated (one second at 25 frames per second), so no input file needs granting. The format
 * is named because the ending `.part` does not tell FFmpeg which one to use.
 */
const encodeArgs = (video: string[]) => (writeDir: string) => [
  '-hide_banner',
  '-nostdin',
  '-nostats',
  '-loglevel',
  'error',
  '-y',
  '-f',
  'lavfi',
  '-i',
  'testsrc2=size=320x240:rate=25:duration=1',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:duration=1',
  ...video,
  '-c:a',
  'aac',
  '-movflags',
  '+faststart',
  '-f',
  'mp4',
  `file:${join(writeDir, 'out.part')}`,
];

/**
 * Goes from cheap to costly and stops at the first failure, whose step name opens the reason.
 * Nothing is thrown to the caller: exceptions become `error:` reasons, which the caches treat as
 * worth retrying.
 */
export async function checkFfmpegSandbox(
  tools: FfmpegTools,
  options: { sandbox?: Sandbox; signal?: AbortSignal } = {},
): Promise<SandboxCheck> {
  const sandbox = options.sandbox ?? processSandbox();
  const signal = options.signal ?? new AbortController().signal;
  try {
    const available = await sandbox.available(tools.ffmpeg);
    if (!available.ok) return { ok: false, reason: available.reason };
    const version = await sandboxTest(sandbox, tools, () => ['-hide_banner', '-version'], [], signal);
    const first = version.stdout[0] ?? '';
    // Exit code 0 alone is not enough; the first line must also look like FFmpeg's.
    if (!version.passed || !first.startsWith('ffmpeg version ')) {
      const why = version.passed ? 'no version line' : version.why;
      return { ok: false, reason: `ffmpeg-version: ${why}` };
    }
    const x264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'];
    const encode = await sandboxTest(sandbox, tools, encodeArgs(x264), [], signal);
    if (!encode.passed || !encode.wrote) {
      return { ok: false, reason: `ffmpeg-encode: ${encode.passed ? 'no output file' : encode.why}` };
    }
    // The agent's commands are judged against this program's own option table: no table, no commands.
    const options = await ffmpegOptionTable(tools.ffmpeg).then(
      optionTableProblem,
      (err: Error) => err.message,
    );
    if (options) return { ok: false, reason: `ffmpeg-options: ${options}` };
    const capabilities: string[] = [];
    if (available.capabilities.includes('videotoolbox')) {
      const vt = ['-c:v', 'h264_videotoolbox', '-b:v', '2M'];
      const hardware = await sandboxTest(sandbox, tools, encodeArgs(vt), ['videotoolbox'], signal);
      // A failed hardware encode only leaves the capability out. The check still passes, since the
      // software encode already has.
      if (hardware.passed && hardware.wrote) capabilities.push('videotoolbox');
    }
    const text = first.slice('ffmpeg version '.length);
    const end = text.indexOf(' ');
    return { ok: true, version: (end < 0 ? text : text.slice(0, end)) || null, capabilities };
  } catch (err) {
    return { ok: false, reason: `error: ${(err as Error).message}` };
  }
}
