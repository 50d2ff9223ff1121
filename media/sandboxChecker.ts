// Keeps the verdict of the FFmpeg self-test per exact file, re-tests when the components change, and
// answers whether the agent's FFmpeg commands can run, with which FFmpeg and which capabilities.
import { ffmpegIdentity, type SandboxCheck } from './sandboxCheck.ts';
import type { FfmpegTools } from './tools.ts';

export interface SandboxedFfmpeg {
  tools: FfmpegTools;
  version: string | null;
  capabilities: string[];
}

export interface FfmpegSandboxChecker {
  current(): SandboxedFfmpeg | undefined;
  refresh(): Promise<void>;
}

export function ffmpegSandboxChecker(options: {
  resolve: () => FfmpegTools | null | undefined;
  check: (tools: FfmpegTools, signal: AbortSignal) => Promise<SandboxCheck>;
  before?: () => Promise<unknown>;
  identity?: (path: string) => string | null;
}): FfmpegSandboxChecker {
  const identityOf = options.identity ?? ffmpegIdentity;
  // Never holds an `error:` verdict, so a missing entry means the next refresh must check.
  const verdicts = new Map<string, SandboxCheck>();
  let answer: SandboxedFfmpeg | undefined;
  // Identity chosen by the newest refresh; a finished check may set `answer` only if it still
  // matches.
  let wanted: string | null = null;
  let refreshes = 0;
  let inFlight: { identity: string; abort: AbortController; done: Promise<void> } | undefined;

  const answerFor = (tools: FfmpegTools, verdict: SandboxCheck | undefined): SandboxedFfmpeg | undefined =>
    verdict?.ok ? { tools, version: verdict.version, capabilities: verdict.capabilities } : undefined;

  const startCheck = (tools: FfmpegTools, identity: string): Promise<void> => {
    // A second refresh for the same file joins the running check instead of starting another.
    if (inFlight?.identity === identity) return inFlight.done;
    const abort = new AbortController();
    const done = (async () => {
      const verdict = await options
        .check(tools, abort.signal)
        .catch((err): SandboxCheck => ({ ok: false, reason: `error: ${(err as Error).message}` }));
      // Must come before the verdict is stored: an aborted check may still resolve, even with a
      // pass.
      if (abort.signal.aborted) return;
      if (verdict.ok || !verdict.reason.startsWith('error:')) verdicts.set(identity, verdict);
      if (!verdict.ok) console.warn(`[ffmpeg] run_ffmpeg is off: ${verdict.reason}`);
      if (wanted === identity) answer = answerFor(tools, verdict);
    })().finally(() => {
      // Compares controllers so that an aborted check, ending late, does not clear the entry of
      // its successor.
      if (inFlight?.abort === abort) inFlight = undefined;
    });
    inFlight = { identity, abort, done };
    return done;
  };

  return {
    current() {
      if (!answer) return undefined;
      const tools = options.resolve();
      // A changed path hides the answer at once, but a file replaced at the same path is noticed
      // only by `refresh`.
      return tools && tools.ffmpeg === answer.tools.ffmpeg ? answer : undefined;
    },
    async refresh() {
      refreshes += 1;
      const mine = refreshes;
      await options.before?.().catch(() => {});
      const tools = options.resolve() ?? null;
      const identity = tools ? identityOf(tools.ffmpeg) : null;
      // While `before` was awaited a newer refresh may have begun; only the newest goes on to
      // change state.
      if (mine !== refreshes) return;
      wanted = identity;
      if (inFlight && inFlight.identity !== identity) {
        inFlight.abort.abort();
        inFlight = undefined;
      }
      // Takes a known verdict straight away. For an untested file this clears the old answer while
      // the check runs.
      answer = tools && identity ? answerFor(tools, verdicts.get(identity)) : undefined;
      if (tools && identity && !verdicts.has(identity)) await startCheck(tools, identity);
    },
  };
}
