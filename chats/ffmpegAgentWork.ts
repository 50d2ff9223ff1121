// The agent host's FFmpeg members: a command's inputs resolved to the chat's files, run in the sandbox
// in the "ffmpeg" job, and a derived file kept in the chat's media folder as a new source that records
// how it was made. Refusals come back as invalid-args results so the agent can fix its command.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { formatTime, truncateTranscript, type Transcript } from '../edit-model/index.ts';
import {
  type FfmpegContainer,
  type FfmpegInput,
  type FfmpegRunResult,
  isCancellation,
  parseFfmpegArgs,
  type SandboxedFfmpeg,
} from '../media/index.ts';
import { APP_PATHS, userDataDir } from '../shell/paths/index.ts';
import { provideAgentWork, type Progress } from './agentHost.ts';
import type { ChatSource, DerivedRecipe } from './document/types.ts';
import { log } from './history.ts';
import { safeFileName } from './ids.ts';
import type { ChatSession } from './session.ts';
import { SessionError } from './sessionError.ts';
import { addSource } from './sources.ts';

export const CANCELLED_RUN_NOTE = 'The user cancelled the run. Do not run it again unless the user asks.';
const UNAVAILABLE =
  'run_ffmpeg is not available: the recommended FFmpeg download has not passed its sandbox check.';

interface CommandInput {
  id: string;
  options?: string[];
}

interface AnalyzeRequest {
  inputs: CommandInput[];
  args: string[];
  intent: string;
  whyNotTools: string;
}

interface DeriveRequest extends AnalyzeRequest {
  title: string;
  timing: 'same' | 'changed';
  transcript?: Transcript | null;
  runId?: string;
  video?: unknown;
  replaces?: { outputId: string; sourceId: string; usedBy?: string[] };
}

type Failure = { ok: false; failure: string; filters: string[]; text: string };

const filtersOf = (args: string[]) => {
  const parsed = parseFfmpegArgs(args);
  return parsed.ok ? parsed.value.filters : [];
};

function sandboxOf(session: ChatSession): SandboxedFfmpeg {
  const sandbox = session.deps.ffmpegSandbox?.();
  if (!sandbox) throw new SessionError('ffmpeg-unavailable', UNAVAILABLE);
  return sandbox;
}

function refusal(session: ChatSession, args: string[], message: string): Failure {
  const filters = filtersOf(args);
  const text = session.deps.media.resultText({
    ok: false,
    failure: 'invalid-args',
    filters,
    message,
    log: '',
  });
  return { ok: false, failure: 'invalid-args', filters, text };
}

/** The chat's files behind a command's inputs, or the refusal of the first input that names none. */
function ffmpegInputs(
  session: ChatSession,
  request: AnalyzeRequest,
  videoRefusal: (id: string) => string,
): { inputs: FfmpegInput[]; sources: ChatSource[] } | { refusal: string } {
  const inputs: FfmpegInput[] = [];
  const sources: ChatSource[] = [];
  for (const item of request.inputs) {
    const options = item.options ?? [];
    const source = session.file.sources.find((s) => s.id === item.id);
    if (source) {
      session.present(source);
      sources.push(source);
      inputs.push({
        id: source.id,
        kind: 'source',
        path: source.media.path,
        options,
        duration: source.media.duration,
        size: source.media.size,
        picture: Boolean(source.media.video),
        format: source.media.formatName,
      });
      continue;
    }
    const image = session.file.images.find((i) => i.id === item.id);
    if (image) {
      session.presentImage(image);
      inputs.push({
        id: image.id,
        kind: 'image',
        path: image.path,
        options,
        duration: 0,
        size: image.size,
        picture: true,
      });
      continue;
    }
    if (item.id.startsWith('v_')) return { refusal: videoRefusal(item.id) };
    return { refusal: `${item.id} is not a source (s_) or image (i_) of this chat.` };
  }
  if (sources.length === 0)
    return { refusal: 'At least one input must be a source (s_): images alone are not supported.' };
  return { inputs, sources };
}

const cut80 = (text: string) => (text.length > 80 ? `${text.slice(0, 79)}…` : text);

/** Runs the command in the chat's "ffmpeg" job; a cancellation of the job itself is the model's result. */
async function runInJob(
  session: ChatSession,
  title: string,
  sourceId: string,
  signal: AbortSignal,
  progress: Progress,
  run: (ctx: { signal: AbortSignal; progress: Progress }) => Promise<FfmpegRunResult>,
): Promise<FfmpegRunResult> {
  try {
    return await session.job(
      'ffmpeg',
      title,
      async (ctx) => {
        const result = await run(ctx);
        if (!result.ok && result.failure !== 'cancelled') throw new RunFailed(result);
        return result;
      },
      { parentSignal: signal, onProgress: progress, sourceId, uses: ['ffmpeg'] },
    );
  } catch (err) {
    if (err instanceof RunFailed) return err.result;
    if (isCancellation(err) && !signal.aborted) {
      return { ok: false, failure: 'cancelled', message: CANCELLED_RUN_NOTE, filters: [], log: '' };
    }
    throw err;
  }
}

// Ends the job as an error while its result still goes back to the agent.
class RunFailed extends Error {
  readonly result: FfmpegRunResult;
  constructor(result: Extract<FfmpegRunResult, { ok: false }>) {
    super(`FFmpeg failed: ${result.failure}`);
    this.result = result;
  }
}

function failureOf(
  session: ChatSession,
  result: Extract<FfmpegRunResult, { ok: false }>,
  args: string[],
): Failure {
  const filters = result.filters.length > 0 ? result.filters : filtersOf(args);
  return {
    ok: false,
    failure: result.failure,
    filters,
    text: session.deps.media.resultText({ ...result, filters }),
  };
}

export async function analyzeFfmpeg(
  session: ChatSession,
  request: AnalyzeRequest,
  signal: AbortSignal,
  progress: Progress,
): Promise<unknown> {
  session.assertAlive();
  const sandbox = sandboxOf(session);
  const resolved = ffmpegInputs(
    session,
    request,
    (id) =>
      `${id} is a video: analyze reads sources (s_) and images (i_). Analyze its source (source times), then map what it finds to the video.`,
  );
  if ('refusal' in resolved) return refusal(session, request.args, resolved.refusal);
  const result = await runInJob(
    session,
    `FFmpeg: ${cut80(request.intent || 'analysis')}`,
    resolved.sources[0].id,
    signal,
    progress,
    (ctx) =>
      session.deps.media.runFfmpegCommand({
        mode: 'analyze',
        inputs: resolved.inputs,
        args: request.args,
        capabilities: sandbox.capabilities,
        tools: sandbox.tools,
        ctx,
        appData: userDataDir(),
      }),
  );
  if (!result.ok) return failureOf(session, result, request.args);
  return { ok: true, filters: result.filters, text: session.deps.media.resultText(result) };
}

function freeName(folder: string, title: string, container: FfmpegContainer): string {
  const base = safeFileName(title || 'ffmpeg');
  const ext = container === 'm4a' ? '.m4a' : '.mp4';
  let path = join(folder, `${base}${ext}`);
  for (let n = 2; existsSync(path); n += 1) path = join(folder, `${base}-${n}${ext}`);
  return path;
}

export async function deriveSource(
  session: ChatSession,
  request: DeriveRequest,
  signal: AbortSignal,
  progress: Progress,
): Promise<unknown> {
  session.assertAlive();
  const sandbox = sandboxOf(session);
  const resolved = ffmpegInputs(
    session,
    request,
    (id) =>
      `${id} is a video, which run_ffmpeg cannot take here yet. Run the command on its source (source times) instead.`,
  );
  if ('refusal' in resolved) return refusal(session, request.args, resolved.refusal);
  const base = resolved.sources[0];
  const transcript = request.transcript !== undefined ? request.transcript : base.transcript;
  let kept: string | undefined;
  let result: FfmpegRunResult;
  try {
    result = await runInJob(session, `FFmpeg: ${request.title}`, base.id, signal, progress, (ctx) =>
      session.deps.media.runFfmpegCommand({
        mode: 'derive',
        timing: request.timing,
        inputs: resolved.inputs,
        args: request.args,
        capabilities: sandbox.capabilities,
        tools: sandbox.tools,
        ctx,
        appData: userDataDir(),
        keep: async (file, container) => {
          session.assertAlive();
          const folder = APP_PATHS.media(session.id);
          mkdirSync(folder, { recursive: true });
          kept = freeName(folder, request.title, container);
          renameSync(file, kept);
          return kept;
        },
      }),
    );
  } catch (err) {
    if (kept) rmSync(kept, { force: true });
    throw err;
  }
  if (!result.ok) return failureOf(session, result, request.args);
  if (result.mode !== 'derive') throw new Error('Expected a derived file');
  if (session.disposed) {
    rmSync(result.file, { force: true });
    session.assertAlive();
  }

  const { media } = result;
  let timing = request.timing;
  let timingNote: string | undefined;
  if (timing === 'same' && !session.deps.media.timingHolds(media, base.media.duration)) {
    timing = 'changed';
    const limit = [result.reached.duration && 'duration (-t/-to)', result.reached.size && 'size (-fs)'].find(
      Boolean,
    );
    timingNote = limit
      ? `It stopped at the command's own ${limit} limit, so it does not keep the timeline of ${base.id}.`
      : `It lasts ${media.duration.toFixed(3)} s and ${base.id} ${base.media.duration.toFixed(3)} s, so it does not keep the timeline of ${base.id}.`;
  }
  const carried =
    timing === 'same' && transcript ? truncateTranscript(transcript, media.duration, Date.now()) : null;
  const recipe: DerivedRecipe = {
    inputs: request.inputs.map((i) => ({ id: i.id, options: i.options ?? [] })),
    args: request.args,
    intent: request.intent,
    whyNotTools: request.whyNotTools,
    timing,
    // Reuse of identical commands is not offered yet, so every file gets a key of its own.
    key: randomBytes(6).toString('hex'),
    ffmpeg: sandbox.version,
    inherited: carried !== null,
  };
  const source = addSource(session, media, { derived: recipe }, carried);
  if (request.runId) {
    const made = session.derivedIn.get(request.runId) ?? new Set<string>();
    made.add(source.id);
    session.derivedIn.set(request.runId, made);
  }
  const argsText = request.args.join(' ');
  log(
    session,
    'agent',
    'derive',
    `Made ${media.name} with FFmpeg (${formatTime(media.duration, 1)})`,
    {
      name: media.name,
      duration: media.duration,
      inputs: request.inputs.map((i) => i.id),
      args: argsText.length > 500 ? `${argsText.slice(0, 499)}…` : argsText,
      intent: request.intent,
      timing,
      inherited: carried !== null,
    },
    { sourceId: source.id },
  );
  session.changed();
  return {
    ok: true,
    id: source.id,
    reused: false,
    inherited: carried !== null,
    timing,
    ...(timingNote ? { timingNote } : {}),
    filters: result.filters,
    text: session.deps.media.resultHead('ok', result.filters),
    duration: media.duration,
    ...(media.video ? { width: media.video.width, height: media.video.height } : {}),
    reached: result.reached,
    ...(request.replaces
      ? {
          replaced: {
            outputId: request.replaces.outputId,
            sourceId: request.replaces.sourceId,
            sourceRemoved: false,
          },
        }
      : {}),
  };
}

provideAgentWork({
  analyzeFfmpeg: (session, request, signal, progress) =>
    analyzeFfmpeg(session, request as AnalyzeRequest, signal, progress),
  deriveSource: (session, request, signal, progress) =>
    deriveSource(session, request as DeriveRequest, signal, progress),
});
