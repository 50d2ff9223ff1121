// The agent's only handle on a chat: a record of operations bound to one session. Runs register, lock
// the videos their tools name, and at the end commit their working copy in one step or are discarded.
import {
  canonicalJson,
  type MediaInfo,
  type SilenceSettings,
  type Transcript,
  timelineDuration,
  validateEdit,
} from '../edit-model/index.ts';
import type { FrameGrabs, LevelDip } from '../media/index.ts';
import { InvalidChatError } from './document/chatFile.ts';
import { cleanMessages, cutTitle, titleFromMessages } from './document/messages.ts';
import type { RedactionSettings } from './document/redaction.ts';
import type {
  ChatImage,
  ChatMessage,
  ChatSource,
  DerivedRecipe,
  JoinedInput,
  VideoOutput,
} from './document/types.ts';
import { checkMainTrack, orderVideo, readCrops, readMusic, readOverlays } from './document/videoReader.ts';
import { clipTextsToDuration } from './editLayers.ts';
import { log, pushUndo, snapshotOf } from './history.ts';
import type { ChatSession } from './session.ts';
import { SessionError, sessionError } from './sessionError.ts';

export type Progress = (value?: number | null, message?: string) => void;

/** The chat as an agent run starts from. */
export interface ChatSnapshot {
  chatId: string;
  sources: {
    id: string;
    media: MediaInfo;
    transcript: Transcript | null;
    joined?: JoinedInput[];
    derived?: DerivedRecipe;
    redact?: RedactionSettings;
  }[];
  images: ChatImage[];
  outputs: VideoOutput[];
  silence: SilenceSettings;
  /**
   * True when the session has a tracking tool; `canRedact` follows the scan tool in the same way.
   */
  canFollow: boolean;
  canFfmpeg: boolean;
  /**
   * Empty when there is no sandbox, so read it together with `canFfmpeg`.
   */
  ffmpegCapabilities: string[];
  canRedact: boolean;
  /** Video id → id of the run holding it. */
  locks: Record<string, string>;
}

/**
 * One step of a run, copied to the chat's log at commit. Without `outputId` it is still logged,
 * but counts towards no video's undo label or commit entry.
 */
export interface AgentOperation {
  action: string;
  summary: string;
  details: Record<string, unknown>;
  outputId?: string;
  sourceId?: string;
}

/** What a finished run hands the chat. */
export interface AgentCommit {
  /**
   * `created` marks a video the run made; `initial` is such a video as the run made it, before the run's
   * other operations on it, so the user can undo those in one step.
   */
  outputs: (VideoOutput & { created?: boolean; initial?: VideoOutput })[];
  operations: AgentOperation[];
  /**
   * Text of the commit entries, and the undo label of a video when its own operations give no
   * text.
   */
  summary: string;
  /**
   * New transcripts by source id. Pass on the same object that `transcribe` returned: the commit
   * looks it up to tell whether the source has changed since.
   */
  transcripts: Record<string, Transcript>;
}

/**
 * Given to `endAgentRun` when a run's work is dropped; its presence is what makes the end of the
 * run appear in the log.
 */
export interface AgentDiscard {
  reason: string;
  operations: number;
}

export interface ModelImage {
  mimeType: string;
  data: string;
}

/** Longest side of an image sent to the model. */
export const MODEL_IMAGE_MAX_SIDE = 1568;
const SET_TITLE_MAX = 60;
/**
 * Longest undo label in characters, the ellipsis included.
 */
const LABEL_MAX = 80;
/**
 * Tolerance when an edit's duration is compared with its track's length, so that floating-point
 * rounding is not taken for a different source.
 */
const EPS = 1e-6;

/**
 * The media work the host reaches through the session. Each area of the chat session provides its own
 * entries (transcription, joins, FFmpeg commands, silences, fillers, uploads, tracking, hiding) with
 * `provideAgentWork` when `chats/index.ts` loads it.
 */
export interface AgentWork {
  /**
   * The host passes `store` as true when the source has no transcript yet or a stored
   * transcription is already under way. Otherwise it passes false and hands the result to the run,
   * to be put in place by its commit.
   */
  transcribe(
    session: ChatSession,
    sourceId: string,
    language: string,
    store: boolean,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<Transcript>;
  /** Whether a stored transcription of the source is under way (a call joins it). */
  transcribing(session: ChatSession, sourceId: string): boolean;
  joinSources(
    session: ChatSession,
    inputs: unknown,
    title: string,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<unknown>;
  /** The request names its run, so the session can list the sources the run made. */
  deriveSource(
    session: ChatSession,
    request: unknown,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<unknown>;
  analyzeFfmpeg(
    session: ChatSession,
    request: unknown,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<unknown>;
  detectSilences(
    session: ChatSession,
    sourceId: string,
    thresholdDb: number,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<{ start: number; end: number }[]>;
  pauses(
    session: ChatSession,
    sourceId: string,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<{ start: number; end: number }[]>;
  levelValleys(
    session: ChatSession,
    sourceId: string,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<LevelDip[]>;
  audioFillers(
    session: ChatSession,
    sourceId: string,
    transcript: Transcript,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<unknown[] | null>;
  /** The source's short filler sounds that, heard alone, are a listener's answer; null when not checked. */
  backchannels(
    session: ChatSession,
    sourceId: string,
    transcript: Transcript,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<{ start: number; end: number }[] | null>;
  uploadToKova(
    session: ChatSession,
    video: VideoOutput,
    meta: { title: string; description?: string; tags: string[] },
    signal: AbortSignal,
    progress: Progress,
    options: { transcript?: Transcript | null; log?: boolean },
  ): Promise<unknown>;
  track(session: ChatSession, sourceId: string, signal: AbortSignal): Promise<unknown>;
  setRedaction(
    session: ChatSession,
    sourceId: string,
    settings: unknown,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<unknown>;
  /** The model-sized picture of an image file, or null when it cannot be read. */
  imageForModel(session: ChatSession, path: string, maxSide: number): Promise<ModelImage | null>;
  /** Background work that waited for the chat's runs to end (transcriptions of added files). */
  afterRuns(session: ChatSession): void;
}

/** Stands in for a member no area provided: `chats/index.ts` loads every area, so this is a wiring fault. */
const notRegistered = (member: keyof AgentWork) => (): never => {
  // Thrown during the call itself, so members the host calls directly throw instead of rejecting.
  // Through the async `transcribe` it arrives as a rejection, and `image` turns it into null.
  throw new SessionError('not-registered', `The agent host's "${member}" work is not registered.`);
};

/**
 * One table for the whole process, shared by the hosts of all sessions, which is why its members
 * take the session as their first argument.
 */
const agentWork: AgentWork = {
  transcribe: notRegistered('transcribe'),
  transcribing: notRegistered('transcribing'),
  joinSources: notRegistered('joinSources'),
  deriveSource: notRegistered('deriveSource'),
  analyzeFfmpeg: notRegistered('analyzeFfmpeg'),
  detectSilences: notRegistered('detectSilences'),
  pauses: notRegistered('pauses'),
  levelValleys: notRegistered('levelValleys'),
  audioFillers: notRegistered('audioFillers'),
  backchannels: notRegistered('backchannels'),
  uploadToKova: notRegistered('uploadToKova'),
  track: notRegistered('track'),
  setRedaction: notRegistered('setRedaction'),
  imageForModel: notRegistered('imageForModel'),
  afterRuns: notRegistered('afterRuns'),
};

/** Puts an area's media work behind the host's members. */
export function provideAgentWork(entries: Partial<AgentWork>): void {
  // Fills the table in place. Hosts keep a reference to this object, so replacing it would leave
  // them with the old members. When two areas provide the same member, the later one wins.
  Object.assign(agentWork, entries);
}

/**
 * The same work with the session already bound, so a caller reaches only this chat and names
 * things by id. A run goes through `beginAgentRun`, `lockVideo` for each existing video it will
 * change, `commitAgentRun` if it has results, and `endAgentRun`. The commit frees the videos but
 * leaves the run registered; only the end removes it.
 */
export interface AgentHost {
  snapshot(): ChatSnapshot;
  /**
   * `stored` false means the transcript is not yet the source's own, and the run has to include it
   * in its commit for it to take effect.
   */
  transcribe(
    sourceId: string,
    language: string,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<{ transcript: Transcript; stored: boolean }>;
  joinSources(inputs: unknown, title: string, signal: AbortSignal, progress: Progress): Promise<unknown>;
  deriveSource(request: unknown, signal: AbortSignal, progress: Progress): Promise<unknown>;
  analyzeFfmpeg(request: unknown, signal: AbortSignal, progress: Progress): Promise<unknown>;
  detectSilences(
    sourceId: string,
    thresholdDb: number,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<{ start: number; end: number }[]>;
  pauses(
    sourceId: string,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<{ start: number; end: number }[]>;
  /** Short drops of loudness inside the source's sound, where words run into each other, and its breaths. */
  levelValleys(sourceId: string, signal: AbortSignal, progress: Progress): Promise<LevelDip[]>;
  audioFillers(
    sourceId: string,
    transcript: Transcript,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<unknown[] | null>;
  backchannels(
    sourceId: string,
    transcript: Transcript,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<{ start: number; end: number }[] | null>;
  uploadToKova(
    video: VideoOutput,
    meta: { title: string; description?: string; tags: string[] },
    signal: AbortSignal,
    progress: Progress,
    options?: { transcript?: Transcript | null; log?: boolean },
  ): Promise<unknown>;
  track(sourceId: string, signal: AbortSignal): Promise<unknown>;
  setRedaction(
    sourceId: string,
    settings: unknown,
    signal: AbortSignal,
    progress: Progress,
  ): Promise<unknown>;
  frames(
    sourceId: string,
    times: number[],
    options: { width: number; dedup?: boolean },
    signal: AbortSignal,
    progress: Progress,
  ): Promise<FrameGrabs>;
  /**
   * Null both for an id the chat does not have and for a picture that could not be made.
   */
  image(imageId: string): Promise<ModelImage | null>;
  beginAgentRun(runId: string): void;
  lockVideo(runId: string, videoId: string): VideoOutput;
  commitAgentRun(runId: string, commit: AgentCommit): void;
  endAgentRun(runId: string, discard?: AgentDiscard): void;
  saveMessages(messages: unknown[]): void;
  setTitle(title: string): void;
  titled(): boolean;
}

/**
 * The answer for a run id the session does not list, whether it never began or has already ended.
 * A commit to a disposed session gets it as well.
 */
function detached(): SessionError {
  return new SessionError('agent-detached', 'The agent run is no longer attached to this chat');
}

function invalid(message: string): SessionError {
  return new SessionError('invalid-edit', message);
}

/**
 * Takes either a plain array or an object with a `list` array and drops whatever is not a string:
 * ['a', 3] gives ['a'], { list: ['b'] } gives ['b'], and null gives an empty list.
 */
function capabilityList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  const list = (value as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The lists are new arrays, so videos or images added later do not show up in a snapshot. Their
 * elements are the session's own objects, though, and must not be modified: a run changes copies
 * and hands those to the commit.
 */
export function takeSnapshot(session: ChatSession): ChatSnapshot {
  const { file, deps } = session;
  // Both the function and its result may be undefined, and either case means no FFmpeg.
  const sandbox = deps.ffmpegSandbox?.();
  const locks: Record<string, string> = {};
  // Turns the session's map from run to videos around into one from video to run. No entry
  // overwrites another, since `lockVideo` lets one run at a time hold a video.
  for (const [runId, videos] of session.runs) for (const id of videos) locks[id] = runId;
  return {
    chatId: file.id,
    sources: file.sources.map((s) => ({
      id: s.id,
      media: s.media,
      transcript: s.transcript,
      ...(s.joined ? { joined: s.joined } : {}),
      ...(s.derived ? { derived: s.derived } : {}),
      ...(s.redact ? { redact: s.redact } : {}),
    })),
    images: [...file.images],
    outputs: [...file.outputs],
    silence: { ...file.silence },
    canFollow: Boolean(deps.trackTool),
    canFfmpeg: sandbox !== undefined,
    ffmpegCapabilities: sandbox ? capabilityList(sandbox.capabilities) : [],
    canRedact: Boolean(deps.scanTool),
    locks,
  };
}

export function beginAgentRun(session: ChatSession, runId: string): void {
  session.assertAlive();
  // Beginning a run twice keeps its existing set; a new one would silently free the videos it has
  // locked.
  if (!session.runs.has(runId)) session.runs.set(runId, new Set());
  session.emitView();
  session.opts.onSummary?.();
}

export function lockVideo(session: ChatSession, runId: string, videoId: string): VideoOutput {
  session.assertAlive();
  // A run has to be registered before it can lock. This comes first, so an unregistered run is
  // told it is detached even when the video is busy.
  const locked = session.runs.get(runId);
  if (!locked) throw detached();
  const video = session.output(videoId);
  const holder = session.holder(videoId);
  if (holder !== undefined && holder !== runId) throw sessionError('video-busy', 'error.videoBusy');
  // Only a new lock changes what the user sees. A repeated lock by the same run falls through and
  // returns the video again, so tools can lock before every operation.
  if (holder === undefined) {
    locked.add(videoId);
    session.emitView();
  }
  return video;
}

interface BuiltVideo {
  stored: VideoOutput;
  created: boolean;
  /**
   * Position in the chat's videos, or -1 for a created one. It stays valid through the commit
   * because nothing is awaited and created videos are appended at the end.
   */
  index: number;
  /** A created video as the run made it, when that differs from how the run left it. */
  initial?: VideoOutput;
}

interface CommitContext {
  /**
   * Length by source id. A missing key also serves as the test for an unknown source.
   */
  durations: Map<string, number>;
  imageIds: Set<string>;
  /**
   * Read once, so the videos of one commit share the same update time.
   */
  now: number;
}

/** The stored form of a video record of a commit, checked as the chat file rules check one. */
function storedVideo(record: VideoOutput, createdAt: number, ctx: CommitContext): VideoOutput {
  const { id } = record;
  const { durations, imageIds, now } = ctx;
  if (!durations.has(record.sourceId)) throw invalid(`Video ${id}: unknown source ${record.sourceId}`);
  let length: number;
  let parts: VideoOutput['parts'];
  // A broken track is reported as an invalid edit, like the other refusals of a commit; errors of
  // another kind pass through unchanged.
  try {
    const track = checkMainTrack(record, durations);
    length = track.length;
    parts = track.parts;
  } catch (err) {
    if (err instanceof InvalidChatError) throw invalid(err.message);
    throw err;
  }
  validateEdit(record.edit);
  // With a track of length 10, a duration of 10.0000004 passes and 10.5 is refused.
  if (Math.abs(record.edit.duration - length) > EPS)
    throw invalid(`Video ${id}: the edit belongs to a different source`);
  // Built field by field, so the commit's own `created` and `initial` marks never get into the
  // chat file.
  const stored: VideoOutput = {
    id,
    sourceId: record.sourceId,
    title: record.title,
    createdAt,
    updatedAt: now,
    edit: record.edit,
    subtitles: record.subtitles,
  };
  if (typeof record.description === 'string' && record.description !== '')
    stored.description = record.description;
  if (parts) stored.parts = parts;
  // Optional layers are set only when their reader returns something, so a video without crops,
  // overlays or music has no such key.
  const crops = readCrops(record.crops, length);
  if (crops) stored.crops = crops;
  const overlays = readOverlays(record.overlays, length, { durations, imageIds });
  if (overlays) stored.overlays = overlays;
  const music = readMusic(record.music, durations);
  if (music) stored.music = music;
  // Texts are bound to the edited timeline, so they are clipped to its duration, whereas crops and
  // overlays are read against the length of the main track.
  const texts = clipTextsToDuration(record.texts ?? [], timelineDuration(record.edit));
  if (texts.length > 0) stored.texts = texts;
  if (record.fillers) stored.fillers = record.fillers;
  return orderVideo(stored);
}

/**
 * Two videos are in the same state when these strings are equal. Title and description are
 * compared apart from it, by `infoDiffers`.
 */
const stateOf = (video: VideoOutput) => canonicalJson(snapshotOf(video));
/**
 * A missing description equals an empty one, matching `storedVideo`, which leaves an empty one
 * out.
 */
const infoDiffers = (a: VideoOutput, b: VideoOutput) =>
  a.title !== b.title || (a.description ?? '') !== (b.description ?? '');

/** Every check of a commit, before anything changes. */
function checkCommit(session: ChatSession, runId: string, commit: AgentCommit): BuiltVideo[] {
  const { file } = session;
  const ctx: CommitContext = {
    durations: new Map(file.sources.map((s) => [s.id, s.media.duration])),
    imageIds: new Set(file.images.map((i) => i.id)),
    now: Date.now(),
  };
  // Catches an id listed twice in one commit; the second record would otherwise overwrite the
  // first or add a second video with the same id.
  const seen = new Set<string>();
  const locked = session.runs.get(runId) ?? new Set<string>();
  const built: BuiltVideo[] = [];
  for (const record of commit.outputs) {
    const id = record.id;
    // The creation time given here is final only for created videos; for existing ones the
    // original time is put back below.
    const stored = storedVideo(record, ctx.now, ctx);
    const index = file.outputs.findIndex((v) => v.id === id);
    const created = record.created === true;
    // Refuses an empty id, an id repeated in the commit, a created video whose id the chat already
    // uses, and a changed video the chat no longer has. If the user deleted v_aaaaaa during the
    // run, its index is -1 and the commit fails with "no longer exists".
    if (id === '' || seen.has(id) || (created && index >= 0) || (!created && index < 0)) {
      throw invalid(created ? `Video id ${id} is already used` : `Video ${id} no longer exists`);
    }
    seen.add(id);
    if (!created) {
      // A run may change a video's edit but not move the video to another source.
      if (file.outputs[index].sourceId !== record.sourceId)
        throw invalid(`Video ${id} belongs to another source`);
      // The lock is what kept the user's edits out while the run worked on its copy. Without it,
      // the commit could overwrite changes the run never saw.
      if (!locked.has(id)) throw invalid(`Video ${id} was not locked by this run`);
      stored.createdAt = file.outputs[index].createdAt;
    }
    const video: BuiltVideo = { stored, created, index };
    if (created && record.initial) {
      if (record.initial.id !== id || record.initial.sourceId !== record.sourceId)
        throw invalid(`Video ${id}: its first state belongs to another video`);
      const initial = storedVideo(record.initial, ctx.now, ctx);
      // Kept only when the run went on to change the state; otherwise undo would have a step that
      // does nothing. A different title alone does not count.
      if (stateOf(initial) !== stateOf(stored)) video.initial = initial;
    }
    built.push(video);
  }
  // Checked before anything is written, because the commit later looks up each of these sources
  // without handling a missing one.
  for (const [sourceId, transcript] of Object.entries(commit.transcripts)) {
    if (!ctx.durations.has(sourceId) || !Array.isArray((transcript as { segments?: unknown })?.segments))
      throw invalid(`Transcript of ${sourceId}: unknown source or no segments`);
  }
  return built;
}

function cutLabel(text: string): string {
  // A text of 80 characters stays whole; one of 81 becomes its first 79 plus the ellipsis, again
  // 80.
  return text.length > LABEL_MAX ? `${text.slice(0, LABEL_MAX - 1)}…` : text;
}

function actionsOf(ops: AgentOperation[]) {
  return ops.map((o) => o.action);
}

/**
 * Applies a run's results all together. Every check comes first, so a refused commit leaves the
 * chat untouched and the run still holding its locks. Then come transcripts, videos with their
 * undo steps, log entries and the save. The function is synchronous, so no user edit can slip in
 * between the check and the writes; an await here would break that.
 */
export function commitAgentRun(session: ChatSession, runId: string, commit: AgentCommit): void {
  if (session.disposed || !session.runs.has(runId)) throw detached();
  const built = checkCommit(session, runId, commit);
  const { file } = session;
  // Frees the videos but keeps the run listed, so `endAgentRun` still has its part to do.
  session.runs.get(runId)?.clear();

  for (const [sourceId, transcript] of Object.entries(commit.transcripts)) {
    const source = file.sources.find((s) => s.id === sourceId) as ChatSource;
    const replaced = session.retranscribedOver.get(transcript);
    // The source got another transcript while this one was being made, so the newer one stays. Say
    // the run transcribed over A and the source now has B: the run's result is dropped. A
    // transcript with no noted predecessor is put in place without this test.
    if (replaced !== undefined && source.transcript !== replaced) continue;
    // Guarded so that a source's first transcript does not replace an older `previousTranscript`
    // with nothing.
    if (source.transcript) source.previousTranscript = source.transcript;
    source.transcript = transcript;
    session.emitTranscript(source);
  }

  let changedVideos = 0;
  for (const { stored, created, index, initial } of built) {
    // The operations that name this video supply its undo label and the count in its undo details.
    const ops = commit.operations.filter((o) => o.outputId === stored.id);
    // One undo step back to the video as it was before the run: the stored one, or for a video the run
    // made, the video as it was made (undo gives the uncut video, redo the run's result).
    const pushStep = (before: VideoOutput) =>
      pushUndo(session, stored.id, {
        snap: snapshotOf(before, infoDiffers(before, stored)),
        label: cutLabel(ops.map((o) => o.summary).join('; ') || commit.summary),
        op: {
          action: 'agent-commit',
          actor: 'agent',
          details: { runId, operations: ops.length, actions: actionsOf(ops) },
        },
        at: Date.now(),
      });
    if (created) {
      file.outputs.push(stored);
      // A created video left as it was made has no `initial` and so starts with an empty history.
      if (initial) pushStep(initial);
      changedVideos++;
      continue;
    }
    const current = file.outputs[index];
    const stateDiffers = stateOf(current) !== stateOf(stored);
    if (stateDiffers) pushStep(current);
    // A changed state is stored with an undo step, a changed title or description is stored
    // without one, and a video with neither keeps its old record and update time.
    if (stateDiffers || infoDiffers(current, stored)) {
      file.outputs[index] = orderVideo({ ...stored, createdAt: current.createdAt });
      changedVideos++;
    }
  }

  // Nothing to log, but the view still has to be told that the locks are gone.
  if (changedVideos === 0 && commit.operations.length === 0) {
    session.emitView();
    session.opts.onSummary?.();
    return;
  }
  for (const op of commit.operations) {
    log(session, 'agent', op.action, op.summary, op.details, {
      ...(op.outputId ? { outputId: op.outputId } : {}),
      ...(op.sourceId ? { sourceId: op.sourceId } : {}),
    });
  }
  // A run that made only sources has no video to attach its commit entry to, so one entry for the
  // chat counts all its operations.
  if (commit.outputs.length === 0) {
    log(session, 'agent', 'agent-commit', commit.summary, {
      runId,
      operations: commit.operations.length,
      actions: actionsOf(commit.operations),
    });
  }
  // Each video in the commit gets an entry, even one that did not change. Counts are per video:
  // with two operations on the first video and one on a source, the entries of two videos say 2
  // and 0.
  for (const { stored } of built) {
    const ops = commit.operations.filter((o) => o.outputId === stored.id);
    log(
      session,
      'agent',
      'agent-commit',
      commit.summary,
      { runId, operations: ops.length, actions: actionsOf(ops) },
      { outputId: stored.id },
    );
  }
  session.changed();
  session.flush();
}

export function endAgentRun(session: ChatSession, runId: string, discard?: AgentDiscard): void {
  // Comes before the check below, so the record of sources made in the run is dropped even if the
  // run is not registered.
  session.derivedIn.delete(runId);
  // Ending a run a second time does nothing, so a discard is logged once.
  if (!session.runs.has(runId)) return;
  // Removes the run's locks with it. It has to precede the `running` check, so that waiting work
  // can start when this was the last run.
  session.runs.delete(runId);
  session.opts.onSummary?.();
  if (!session.running) agentWork.afterRuns(session);
  // The plain end of a run leaves no log entry here; a commit has already written its own.
  if (!discard) {
    session.emitView();
    return;
  }
  // There is nothing to roll back: the run's video changes were in its own copy and reach the chat
  // only through a commit.
  log(session, 'agent', 'agent-discard', `Discarded agent changes (${discard.reason})`, {
    runId,
    reason: discard.reason,
    operations: discard.operations,
  });
  session.changed();
}

export function saveMessages(session: ChatSession, messages: unknown[]): void {
  // A late save to a closed session is ignored, whereas a commit in that case throws.
  if (session.disposed) return;
  const clean = cleanMessages(messages);
  // If no message survives the cleaning, the saved conversation stays as it is and is not emptied.
  if (clean.length === 0) return;
  session.file.messages = clean as ChatMessage[];
  // Until the chat is titled, its title is worked out again from the messages at every save.
  if (!session.file.titled) session.file.title = titleFromMessages(clean);
  session.file.updatedAt = Date.now();
  session.changed();
  session.flush();
}

export function setTitle(session: ChatSession, title: string): void {
  // The first title given stays, whether it came from the user or the agent.
  if (session.disposed || session.file.titled) return;
  const clean = cutTitle(title, SET_TITLE_MAX);
  // An empty result does not mark the chat as titled, so a later call can still name it.
  if (clean === '') return;
  session.file.title = clean;
  // Also stops `saveMessages` from replacing this title with one taken from the messages.
  session.file.titled = true;
  session.changed();
  session.flush();
}

async function transcribe(
  session: ChatSession,
  sourceId: string,
  language: string,
  signal: AbortSignal,
  progress: Progress,
): Promise<{ transcript: Transcript; stored: boolean }> {
  const source = session.source(sourceId);
  // Read before the await, since the source may get another transcript while this one is being
  // made.
  const before = source.transcript;
  // A first transcription is stored straight away, and a call that joins a stored one under way
  // counts as stored too. Only a repeat over an existing transcript waits for the commit.
  const stored = !before || agentWork.transcribing(session, sourceId);
  const transcript = await agentWork.transcribe(session, sourceId, language, stored, signal, progress);
  // Notes which transcript this one was made over, so `commitAgentRun` can tell whether the source
  // still has it.
  if (!stored && before) session.retranscribedOver.set(transcript, before);
  return { transcript, stored };
}

/**
 * The session turns the source id into a file path, so the agent never passes a path itself.
 */
async function frames(
  session: ChatSession,
  sourceId: string,
  times: number[],
  options: { width: number; dedup?: boolean },
  signal: AbortSignal,
  progress: Progress,
): Promise<FrameGrabs> {
  const source = session.source(sourceId);
  session.present(source);
  return session.deps.media.grabFrames(source.media.path, times, options, session.deps.requireFfmpeg(), {
    signal,
    progress,
  });
}

async function image(session: ChatSession, imageId: string): Promise<ModelImage | null> {
  const found = session.file.images.find((i) => i.id === imageId);
  if (!found) return null;
  try {
    // The await is needed: without it a rejected promise would leave the function past the catch
    // instead of becoming null.
    return await agentWork.imageForModel(session, found.path, MODEL_IMAGE_MAX_SIDE);
  } catch {
    return null;
  }
}

/** The host record of one session. */
export function agentHostOf(session: ChatSession): AgentHost {
  // Members are looked up in the shared table at each call, so an area that registers after this
  // host was made is still reached.
  const w = agentWork;
  return {
    snapshot: () => takeSnapshot(session),
    transcribe: (id, language, signal, progress) => transcribe(session, id, language, signal, progress),
    joinSources: (inputs, title, signal, progress) => w.joinSources(session, inputs, title, signal, progress),
    deriveSource: (request, signal, progress) => w.deriveSource(session, request, signal, progress),
    analyzeFfmpeg: (request, signal, progress) => w.analyzeFfmpeg(session, request, signal, progress),
    detectSilences: (id, db, signal, progress) => w.detectSilences(session, id, db, signal, progress),
    pauses: (id, signal, progress) => w.pauses(session, id, signal, progress),
    levelValleys: (id, signal, progress) => w.levelValleys(session, id, signal, progress),
    audioFillers: (id, transcript, signal, progress) =>
      w.audioFillers(session, id, transcript, signal, progress),
    backchannels: (id, transcript, signal, progress) =>
      w.backchannels(session, id, transcript, signal, progress),
    uploadToKova: (video, meta, signal, progress, options = {}) =>
      w.uploadToKova(session, video, meta, signal, progress, options),
    track: (id, signal) => w.track(session, id, signal),
    setRedaction: (id, settings, signal, progress) => w.setRedaction(session, id, settings, signal, progress),
    frames: (id, times, options, signal, progress) => frames(session, id, times, options, signal, progress),
    image: (id) => image(session, id),
    beginAgentRun: (runId) => beginAgentRun(session, runId),
    lockVideo: (runId, videoId) => lockVideo(session, runId, videoId),
    commitAgentRun: (runId, commit) => commitAgentRun(session, runId, commit),
    endAgentRun: (runId, discard) => endAgentRun(session, runId, discard),
    saveMessages: (messages) => saveMessages(session, messages),
    setTitle: (title) => setTitle(session, title),
    // `titled` may be unset in the chat file; the comparison makes that false.
    titled: () => session.file.titled === true,
  };
}
