// Checks that a found file really is what its kind needs, caching passed results per file identity.
import { open, stat } from 'node:fs/promises';
import { translateComponents } from './messages.ts';
import { runTool } from './runTool.ts';
import type { Candidate, ComponentKind, ProbeResult } from './types.ts';

/**
 * Compared with the first four bytes of a model read as a little-endian number, so the file itself
 * starts with 6c 6d 67 67.
 */
export const GGML_MAGIC = 0x67676d6c;
export const MIN_MODEL_BYTES = 1024 * 1024;

/** FFmpeg and FFprobe answer `-version` with a line naming their version. */
export function ffmpegVersionFrom(out: string): string {
  // Takes an optional `n` and a digit, then stops at the first character outside letters, digits,
  // dot and underscore, so packaging suffixes after a hyphen fall away.
  const strict = /version\s+(n?\d[A-Za-z0-9_.]*)/.exec(out);
  if (strict) return strict[1];
  // Builds named after a commit or a date have no leading digit; their whole next word is used.
  const loose = /version\s+(\S+)/.exec(out);
  return loose ? loose[1] : '';
}

/** whisper-cli's help names its usage, the model option, and something only a speech tool mentions. */
export function looksLikeWhisperHelp(out: string): boolean {
  // The lookahead keeps longer options such as `--model-path` from counting as `--model`. All
  // three signs are needed, since many tools print a usage line.
  return (
    /usage:/i.test(out) && /(^|[^\w-])--model(?![\w-])/.test(out) && /whisper|\.wav|--language/i.test(out)
  );
}

export function whisperVersionFrom(out: string): string {
  const m = /version:?\s+v?(\d+(?:\.\d+)+)/i.exec(out);
  return m ? m[1] : '';
}

/**
 * `size` has to come from the caller's stat and matters only for models. Opening an unreadable
 * model rejects here; probeCached turns that into a failed result.
 */
export async function probeComponent(kind: ComponentKind, path: string, size: number): Promise<ProbeResult> {
  if (kind === 'model') {
    const file = await open(path, 'r');
    try {
      const head = Buffer.alloc(4);
      const { bytesRead } = await file.read(head, 0, 4, 0);
      if (size >= MIN_MODEL_BYTES && bytesRead === 4 && head.readUInt32LE(0) === GGML_MAGIC) {
        return { ok: true, version: '' };
      }
      return { ok: false, reason: 'badModel', path };
    } finally {
      await file.close();
    }
  }
  if (kind === 'ffmpeg') {
    const run = await runTool(path, ['-version']);
    // FFprobe is checked by this branch too. A passed result may still carry an empty version when
    // no pattern matches.
    if (run.code === 0 && /version/i.test(run.out)) return { ok: true, version: ffmpegVersionFrom(run.out) };
    return notRunnable(path, run);
  }
  const help = await runTool(path, ['--help']);
  if (!looksLikeWhisperHelp(help.out)) return notRunnable(path, help);
  // The help has already identified the program, so a failing version call only leaves the version
  // empty.
  const version = await runTool(path, ['--version']);
  return { ok: true, version: whisperVersionFrom(version.out) };
}

/**
 * runTool sets `error` whenever `code` is null, so the exit code is named only when there is one.
 */
function notRunnable(path: string, run: { code: number | null; error?: string }): ProbeResult {
  return { ok: false, reason: 'notRunnable', path, detail: run.error ?? `exit code ${run.code}` };
}

/**
 * Holds promises instead of results, so scans that overlap wait for one run of a program instead
 * of starting it twice.
 */
const cache = new Map<string, Promise<ProbeResult>>();

export async function probeCached(kind: ComponentKind, path: string): Promise<ProbeResult> {
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(path);
  } catch {
    return { ok: false, reason: 'missing', path };
  }
  if (!info.isFile()) return { ok: false, reason: 'missing', path };
  // Replacing or touching the file changes its size or time, which gives a new key and a fresh
  // probe.
  const key = `${kind}|${path}|${info.size}|${info.mtimeMs}`;
  const known = cache.get(key);
  if (known) return known;
  // The stored promise must not reject, because others may be waiting on it.
  const probing = probeComponent(kind, path, info.size).catch(
    (error): ProbeResult => ({ ok: false, reason: 'notRunnable', path, detail: String(error) }),
  );
  cache.set(key, probing);
  const result = await probing;
  // A failed file is probed again at the next scan; a passed one stays known.
  if (!result.ok && cache.get(key) === probing) cache.delete(key);
  return result;
}

export function problemText(result: ProbeResult): string | undefined {
  if (result.ok) return undefined;
  return translateComponents(`components.problem.${result.reason}`, {
    path: result.path,
    detail: result.detail ?? '',
  });
}

export interface CheckedCandidate {
  candidate: Candidate;
  valid: boolean;
  version: string;
  problem?: string;
}

export async function checkCandidate(candidate: Candidate): Promise<CheckedCandidate> {
  const [main, probe] = await Promise.all([
    probeCached(candidate.kind, candidate.path),
    candidate.ffprobe ? probeCached('ffmpeg', candidate.ffprobe) : Promise.resolve<ProbeResult | null>(null),
  ]);
  // An FFmpeg copy is valid only if its FFprobe passes as well. When both fail, the main program's
  // problem is the one shown.
  const failed = !main.ok ? main : probe && !probe.ok ? probe : null;
  // A version known from the manifest or version file wins over the probed one.
  const version = candidate.version || (main.ok ? main.version : '');
  const checked: CheckedCandidate = { candidate, valid: failed === null, version };
  if (failed) checked.problem = problemText(failed);
  return checked;
}
