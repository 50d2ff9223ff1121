// The agent host's FFmpeg members: a command's inputs resolved to the chat's files (a video rendered
// first, as it plays), run in the sandbox in the "ffmpeg" job, and a derived file kept in the chat's
// media folder as a new source that records how it was made. Refusals come back as invalid-args results
// so the agent can fix its command. The model's copies of images live here too: FFmpeg makes them.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  carryAddedSubtitles,
  clipTextsToDuration,
  enabledClips,
  formatTime,
  joinedTranscript,
  type MediaInfo,
  mainTrackParts,
  type Transcript,
  timelineDuration,
  truncateTranscript,
} from '../edit-model/index.ts';
import {
  type FfmpegContainer,
  type FfmpegInput,
  type FfmpegRunResult,
  isCancellation,
  parseFfmpegArgs,
  type SandboxedFfmpeg,
} from '../media/index.ts';
import { APP_PATHS, userDataDir } from '../services/paths/index.ts';
import { provideAgentWork, type Progress } from './agentHost.ts';
import type { ChatSource, DerivedRecipe, VideoOutput } from './document/types.ts';
import { render } from './export.ts';
import { log } from './history.ts';
import { newHexId, safeFileName } from './ids.ts';
import { renderKey } from './joinedSources.ts';
import type { ChatSession } from './session.ts';
import { SessionError } from './sessionError.ts';
import { addSource, probe } from './sources.ts';

/**
 * Becomes the message of a cancelled result in runInJob, so the agent reads it as the outcome of
 * its command.
 */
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

/**
 * timing is the agent's claim about the result; deriveSource checks 'same' against the finished
 * file and may lower it to 'changed'. transcript has three states: left out means the base
 * source's own, null means none, and a value replaces it.
 */
interface DeriveRequest extends AnalyzeRequest {
  title: string;
  timing: 'same' | 'changed';
  transcript?: Transcript | null;
  runId?: string;
  /** The agent's working copy of the "v_" input. */
  video?: VideoOutput;
  replaces?: { outputId: string; sourceId: string; usedBy?: string[] };
}

type Failure = { ok: false; failure: string; filters: string[]; text: string };

/**
 * Arguments that do not parse give an empty list, so a refusal can still be built for a malformed
 * command.
 */
const filtersOf = (args: string[]) => {
  const parsed = parseFfmpegArgs(args);
  return parsed.ok ? parsed.value.filters : [];
};

/**
 * A missing sandbox is thrown, not returned as a refusal, because no change to the command could
 * help. Both entry points call this before they resolve inputs.
 */
function sandboxOf(session: ChatSession): SandboxedFfmpeg {
  const sandbox = session.deps.ffmpegSandbox?.();
  if (!sandbox) throw new SessionError('ffmpeg-unavailable', UNAVAILABLE);
  return sandbox;
}

/**
 * Gives a refusal the same shape and wording path as a failed run, by passing an empty log to the
 * media engine's resultText. No FFmpeg process is involved.
 */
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
  videoInput?: VideoInput,
): { inputs: FfmpegInput[]; sources: ChatSource[] } | { refusal: string } {
  // Inputs keep the request's order, one entry per item and repeats included. The sources list
  // holds just the chat sources, so a video input is not in it.
  const inputs: FfmpegInput[] = [];
  const sources: ChatSource[] = [];
  for (const item of request.inputs) {
    const options = item.options ?? [];
    // Checked before the chat's own lists, since a video id matches neither a source nor an image.
    // The spread makes a copy, which is the object renderVideoInput later changes.
    if (videoInput && item.id === videoInput.video.id) {
      // Filled in with the rendered file once the refusals are behind us.
      inputs.push({ ...videoInput.placeholder, options });
      continue;
    }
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
    // A video id gets here when the caller passed no video input or a different one. The callback
    // lets analyze point the agent to the video's source, while derive gives a plain refusal.
    if (item.id.startsWith('v_')) return { refusal: videoRefusal(item.id) };
    return { refusal: `${item.id} is not a source (s_) or image (i_) of this chat.` };
  }
  // A source or a video has to supply the duration the command is measured against; images carry a
  // duration of 0.
  if (sources.length === 0 && !videoInput)
    return { refusal: 'At least one input must be a source (s_): images alone are not supported.' };
  return { inputs, sources };
}

/** A video named as an input: its timeline is the command's time base. */
interface VideoInput {
  video: VideoOutput;
  source: ChatSource;
  /** The input before its render: the video's own duration, no file yet. */
  placeholder: FfmpegInput;
}

/** The video input of a derive, nothing when there is none, or the refusal of what it names. */
function videoInput(
  session: ChatSession,
  request: DeriveRequest,
): { input?: VideoInput } | { refusal: string } {
  // The checks run from the request's shape to the video's content, and the first that fails gives
  // the message. Repeats are counted too, so naming the same video twice is refused as two videos.
  const ids = request.inputs.map((i) => i.id);
  const videos = ids.filter((id) => id.startsWith('v_'));
  if (videos.length === 0) return {};
  if (videos.length > 1) {
    return {
      refusal:
        "At most one video (v_) can be an input: its timeline is the command's time base. Run FFmpeg on one video at a time, or on their sources.",
    };
  }
  if (ids.some((id) => id.startsWith('s_'))) {
    return {
      refusal:
        'A video (v_) cannot be mixed with sources (s_): its timeline is the time base. Use images (i_) with it, or run the command on sources only.',
    };
  }
  const id = videos[0];
  // The agent's working copy wins when its id matches, so the command sees edits that are not yet
  // in the chat's outputs.
  const video = request.video?.id === id ? request.video : session.file.outputs.find((v) => v.id === id);
  const parts = video ? mainTrackParts(video) : [];
  // With no parts the id compared is undefined, no source is found, and the check below turns that
  // into a refusal.
  const source = session.file.sources.find((s) => s.id === parts[0]?.sourceId);
  // Each part's source must still be in the chat, not just the first one, or the video is treated
  // as unknown.
  if (!video || !source || parts.some((p) => !session.file.sources.some((s) => s.id === p.sourceId))) {
    return { refusal: `${id} is not a video of this chat.` };
  }
  if (enabledClips(video.edit).length === 0) return { refusal: `${id} is empty: none of it plays.` };
  if (parts.length > 1) {
    return {
      refusal: `${id} plays several files on its main track, which run_ffmpeg cannot take yet. Run the command on its sources instead.`,
    };
  }
  // Replacing the input with its own result would make the new file depend on the video it takes
  // the place of, so this is refused before the render.
  if (request.replaces?.outputId === id) {
    return {
      refusal: `${id} is this command's input, so its result cannot replace it. Leave out replaces, or run the command on what ${id} was made from.`,
    };
  }
  // Path, size and format are the source file's and hold until renderVideoInput overwrites them.
  // The duration is already the timeline's: a 2 s source with 0.6 s cut out gives 1.4.
  const placeholder: FfmpegInput = {
    id,
    kind: 'source',
    path: source.media.path,
    options: [],
    duration: timelineDuration(video.edit),
    size: source.media.size,
    picture: Boolean(source.media.video),
    format: source.media.formatName,
  };
  return { input: { video, source, placeholder } };
}

/** The video as the command reads it: its edit without the canvas, nothing laid over it. */
function plainVideo(video: VideoOutput): VideoOutput {
  // Takes the canvas out through a copy, so the caller's video is not changed. Texts and overlays
  // are left out below by not being copied, and subtitles are switched off.
  const { canvas: _canvas, ...edit } = video.edit;
  return {
    id: video.id,
    sourceId: video.sourceId,
    title: video.title,
    createdAt: video.createdAt,
    updatedAt: video.updatedAt,
    edit,
    subtitles: { enabled: false },
  };
}

/** Renders the video input into the work folder and points its input at the file. */
async function renderVideoInput(
  session: ChatSession,
  input: VideoInput,
  target: FfmpegInput,
  workDir: string,
  transcript: Transcript | null,
  signal: AbortSignal,
  progress: Progress,
): Promise<{ media: MediaInfo; key: string }> {
  const plain = plainVideo(input.video);
  // The folder is made here, not by the caller, so a refused command does not create one.
  // deriveSource removes it afterwards.
  mkdirSync(workDir, { recursive: true });
  const made = await render(
    session,
    plain,
    {
      outputPath: join(workDir, 'video.mp4'),
      kind: 'video',
      quality: 'high',
      subtitleMode: 'none',
      frameRate: 'source',
    },
    signal,
    progress,
    `${input.video.title} (${input.video.id})`,
    transcript,
  );
  // The rendered file is probed again because its size, format and picture can differ from those
  // of the source.
  const media = (await probe(session, made.outputPath)) as MediaInfo;
  // Changes the entry inside the resolved inputs, which is how the command gets the rendered file.
  // The duration keeps the timeline's value and is not taken from the probe.
  target.path = media.path;
  target.size = media.size;
  target.picture = Boolean(media.video);
  target.format = media.formatName;
  // Built from the edit without its canvas, so two videos that differ only in canvas do not differ
  // here on that account. The suffix separates a render that used the follow fallback from one
  // that did not.
  return { media, key: renderKey(plain.edit, made.hid) + (made.followFallback ? '~centred' : '') };
}

/** What a new video of the derived file can take over from the input video. */
export function fromVideoSummary(
  video: VideoOutput,
  kept: boolean,
  duration: number,
): Record<string, unknown> {
  // The subtitle switch, shorts and position do not depend on time, so they carry over whatever
  // the timing. Added subtitles and texts are tied to moments and carry over only when it was
  // kept.
  const subtitles = video.subtitles;
  const carried: Record<string, unknown> = { enabled: subtitles.enabled };
  if (subtitles.shorts) carried.shorts = subtitles.shorts;
  if (subtitles.position !== undefined) carried.position = subtitles.position;
  const addedCount = subtitles.added?.length ?? 0;
  if (kept && addedCount > 0) {
    // Moves the times from source seconds to the video's timeline, which is the new file's own
    // time: 1.3-1.7 after a 0.6 s cut becomes 0.7-1.1.
    const added = carryAddedSubtitles([{ edit: video.edit, added: subtitles.added, start: 0 }]);
    if (added.length > 0) carried.added = added;
  }
  const summary: Record<string, unknown> = { subtitles: carried };
  const texts = video.texts ?? [];
  if (kept && texts.length > 0) {
    // Texts are already on the timeline and just need to fit the file: one at 8-12 s in a 9 s file
    // ends at 9.
    const fitted = clipTextsToDuration(texts, duration);
    if (fitted.length > 0) summary.texts = fitted;
  }
  // Only a flag is passed on, not the corrections themselves. It is set whether or not the timing
  // was kept.
  if (subtitles.edits && Object.keys(subtitles.edits).length > 0) summary.handEdited = true;
  // Counts what is lost to changed timing. Items that a kept timing trims away are not counted
  // here.
  const dropped: Record<string, number> = { added: kept ? 0 : addedCount, texts: kept ? 0 : texts.length };
  const overlays = video.overlays?.length ?? 0;
  // Overlays are not carried over in either case, so having one is enough to make the summary
  // report a loss.
  if (overlays > 0) dropped.overlays = overlays;
  if (dropped.added > 0 || dropped.texts > 0 || overlays > 0) summary.dropped = dropped;
  return summary;
}

/**
 * 79 characters plus the ellipsis make at most 80, which keeps job titles short when the agent's
 * intent is long.
 */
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
        // Throwing makes the job itself end as failed, and the catch below unwraps the result
        // again. A cancelled result is returned as it is, without being turned into an error.
        if (!result.ok && result.failure !== 'cancelled') throw new RunFailed(result);
        return result;
      },
      { parentSignal: signal, onProgress: progress, sourceId, uses: ['ffmpeg'] },
    );
  } catch (err) {
    if (err instanceof RunFailed) return err.result;
    // Two kinds of cancellation meet here. If only the job was stopped, the agent is still running
    // and gets a cancelled result with the note. If the caller's signal was aborted, the error
    // goes on to the caller.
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
  // The run's own filter list is preferred. It can be empty, as in the cancelled result built by
  // runInJob, and then the list is read from the arguments.
  const filters = result.filters.length > 0 ? result.filters : filtersOf(args);
  return {
    ok: false,
    failure: result.failure,
    filters,
    text: session.deps.media.resultText({ ...result, filters }),
  };
}

/**
 * Runs a command for its text output and adds no source to the chat. Refused inputs and failed
 * runs come back as results, while a disposed session, a missing sandbox or an aborted signal
 * throws.
 */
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
  // Taking the first source for the job needs no check: without a video input, ffmpegInputs has
  // already refused a request that names no source.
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

/**
 * Finds a path that is not taken by counting up from 2: Talk.mp4, then Talk-2.mp4, then
 * Talk-3.mp4. An empty title falls back to 'ffmpeg'.
 */
function freeName(folder: string, title: string, container: FfmpegContainer): string {
  const base = safeFileName(title || 'ffmpeg');
  const ext = container === 'm4a' ? '.m4a' : '.mp4';
  let path = join(folder, `${base}${ext}`);
  for (let n = 2; existsSync(path); n += 1) path = join(folder, `${base}-${n}${ext}`);
  return path;
}

/**
 * Resolves the inputs, renders a video input if there is one, runs the command, and moves the
 * output into the media folder. After that it settles the timing, carries the transcript and
 * registers the source with its recipe. Refusals return before a folder or file is made.
 */
export async function deriveSource(
  session: ChatSession,
  request: DeriveRequest,
  signal: AbortSignal,
  progress: Progress,
): Promise<unknown> {
  session.assertAlive();
  const sandbox = sandboxOf(session);
  const chosen = videoInput(session, request);
  if ('refusal' in chosen) return refusal(session, request.args, chosen.refusal);
  const fromVideo = chosen.input;
  const resolved = ffmpegInputs(
    session,
    request,
    (id) => `${id} is not a source (s_) or image (i_) of this chat.`,
    fromVideo,
  );
  if ('refusal' in resolved) return refusal(session, request.args, resolved.refusal);
  // The source the job is filed under and whose transcript is the default. For a video it is the
  // source behind its main track, since the sources list is then empty.
  const base = fromVideo?.source ?? resolved.sources[0];
  // The length that 'same' timing is measured against: the edited timeline for a video, otherwise
  // the first source's full duration.
  const timeBase = fromVideo
    ? { id: fromVideo.video.id, duration: timelineDuration(fromVideo.video.edit) }
    : { id: base.id, duration: base.media.duration };
  // Compares with undefined on purpose, since null is a valid answer that means no transcript; a
  // nullish fallback would bring the source's transcript back.
  const transcript = request.transcript !== undefined ? request.transcript : base.transcript;
  const workDir = fromVideo ? join(APP_PATHS.tmp(), `derive-${newHexId()}`) : undefined;
  // With a video, its render is the first half of the progress and the command the second.
  const half =
    (from: number): Progress =>
    (value, message) =>
      progress(typeof value === 'number' ? from + Math.min(1, Math.max(0, value)) / 2 : value, message);
  // Set by the keep callback and read in the catch, so a file that was already moved can be found
  // after a later error.
  let kept: string | undefined;
  let videoKey: string | undefined;
  let result: FfmpegRunResult;
  try {
    if (fromVideo && workDir) {
      // The cast holds because ffmpegInputs added an entry under this id. It has to be that entry
      // and not the placeholder, since the command reads the resolved list.
      const target = resolved.inputs.find((i) => i.id === fromVideo.video.id) as FfmpegInput;
      videoKey = (
        await renderVideoInput(session, fromVideo, target, workDir, transcript ?? null, signal, half(0))
      ).key;
    }
    // Maps the command onto 0.5-1 after a render, so 0.4 is reported as 0.7. Without a video the
    // progress passes through unscaled.
    const runProgress = fromVideo ? half(0.5) : progress;
    result = await runInJob(session, `FFmpeg: ${request.title}`, base.id, signal, runProgress, (ctx) =>
      session.deps.media.runFfmpegCommand({
        mode: 'derive',
        timing: request.timing,
        inputs: resolved.inputs,
        args: request.args,
        capabilities: sandbox.capabilities,
        tools: sandbox.tools,
        ctx,
        appData: userDataDir(),
        // Handed to the media engine to move the output into the chat. The session is checked
        // first, because it may have been disposed while FFmpeg ran and the folder should not be
        // created again for it.
        keep: async (file, container) => {
          session.assertAlive();
          const folder = APP_PATHS.media(session.id);
          mkdirSync(folder, { recursive: true });
          // The path is recorded before the move, so the cleanup knows it even when the move
          // fails; removal with force accepts a file that is not there.
          kept = freeName(folder, request.title, container);
          renameSync(file, kept);
          return kept;
        },
      }),
    );
  } catch (err) {
    // No source refers to the file yet, so after an error it would stay in the media folder
    // unused.
    if (kept) rmSync(kept, { force: true });
    throw err;
  } finally {
    // Runs on success, failure and cancellation alike, once the command no longer needs the
    // rendered video.
    if (workDir) await rm(workDir, { recursive: true, force: true });
  }
  if (!result.ok) return failureOf(session, result, request.args);
  if (result.mode !== 'derive') throw new Error('Expected a derived file');
  // Covers a session disposed after the file was kept. The file goes first, because assertAlive
  // then ends the call and nothing later would remove it.
  if (session.disposed) {
    rmSync(result.file, { force: true });
    session.assertAlive();
  }

  const { media } = result;
  let timing = request.timing;
  let timingNote: string | undefined;
  // A claim of 'same' is not taken on trust: if the length does not match the time base, it
  // becomes 'changed' and the note tells the agent why. A claim of 'changed' is not tested.
  if (timing === 'same' && !session.deps.media.timingHolds(media, timeBase.duration)) {
    timing = 'changed';
    // Picks the first limit that was reached, so duration is named when both were. Without one,
    // the note gives the two lengths instead.
    const limit = [result.reached.duration && 'duration (-t/-to)', result.reached.size && 'size (-fs)'].find(
      Boolean,
    );
    timingNote = limit
      ? `It stopped at the command's own ${limit} limit, so it does not keep the timeline of ${timeBase.id}.`
      : `It lasts ${media.duration.toFixed(3)} s and ${timeBase.id} ${timeBase.duration.toFixed(3)} s, so it does not keep the timeline of ${timeBase.id}.`;
  }
  const now = Date.now();
  // A video's transcript is in its source's seconds: lay it on the video's timeline first.
  const onTimeBase =
    transcript && fromVideo
      ? joinedTranscript([{ edit: fromVideo.video.edit, transcript, start: 0 }], now)
      : transcript;
  // The transcript is kept only while its times still fit, and is cut to the real length of the
  // file. Changed timing gives null, so the new source starts without one.
  const carried =
    timing === 'same' && onTimeBase ? truncateTranscript(onTimeBase, media.duration, now) : null;
  // Records what is needed to tell how the file was made. The timing is the settled one, not the
  // claim, and the render key is added just to the video's entry, because a video can be edited
  // later while its id stays the same.
  const recipe: DerivedRecipe = {
    inputs: request.inputs.map((i) => ({
      id: i.id,
      options: i.options ?? [],
      ...(fromVideo && i.id === fromVideo.video.id && videoKey ? { renderKey: videoKey } : {}),
    })),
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
  // Groups the new sources by agent run, so a run that derives several files finds them all in one
  // set. A request without a runId is not tracked.
  if (request.runId) {
    const made = session.derivedIn.get(request.runId) ?? new Set<string>();
    made.add(source.id);
    session.derivedIn.set(request.runId, made);
  }
  // Only the history entry is shortened, to 500 characters with the ellipsis; the recipe above
  // keeps the arguments in full.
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
  // Called after the source, the run's set and the history entry are in place, so the change
  // covers all three.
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
    ...(fromVideo ? { fromVideo: fromVideoSummary(fromVideo.video, timing === 'same', media.duration) } : {}),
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

// Runs when the module is loaded, so importing it is what supplies these members to the agent
// host. The casts mark where the host's request types meet the shapes used here; nothing is
// checked at run time.
provideAgentWork({
  imageForModel: (session, path, maxSide) =>
    session.deps.media.imageForModel(path, maxSide, session.deps.requireFfmpeg()),
  analyzeFfmpeg: (session, request, signal, progress) =>
    analyzeFfmpeg(session, request as AnalyzeRequest, signal, progress),
  deriveSource: (session, request, signal, progress) =>
    deriveSource(session, request as DeriveRequest, signal, progress),
});
