// Joins of the agent: several sources and videos rendered where needed and joined into one new source
// of the chat that remembers its parts, so the same join later answers the file made before.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import {
  canonicalJson,
  type CropRange,
  type Edit,
  enabledClips,
  formatTime,
  joinedTranscript,
  type MediaInfo,
  newEdit,
  type Overlay,
  type Transcript,
} from '../edit-model/index.ts';
import { APP_PATHS } from '../services/paths/index.ts';
import { provideAgentWork } from './agentHost.ts';
import type { ChatSource, JoinedInput, VideoOutput } from './document/types.ts';
import type { RedactionSettings } from './document/redaction.ts';
import { render } from './export.ts';
import { log } from './history.ts';
import { newHexId, safeFileName } from './ids.ts';
import type { ChatSession } from './session.ts';
import { SessionError, sessionError } from './sessionError.ts';
import { addSource, probe } from './sources.ts';

type Progress = (value?: number | null, message?: string) => void;

/** One part of a join as the agent asks for it. */
export interface JoinRequestInput {
  sourceId: string;
  /** The part's edit; left out, the source's whole file is joined as it is. */
  edit?: Edit;
  /**
   * Part of what identifies a join: the same source and picture under another output id counts as
   * a different part.
   */
  outputId?: string;
  /**
   * Crops and overlays take effect only for a part that gets rendered, that is, one with an edit
   * or with active hiding.
   */
  crops?: CropRange[];
  overlays?: Overlay[];
  /** The agent's transcript of the source (null for none). */
  transcript?: Transcript | null;
}

/**
 * `starts` holds one offset in seconds per input, in input order.
 */
export interface JoinAnswer {
  id: string;
  starts: number[];
  reused: boolean;
  followFallback?: true;
}

/**
 * Added to the key of a part whose render reported `followFallback`. Planned keys lack this
 * suffix, so such a join does not match a later identical request, which is then rendered again.
 */
const CENTRED = '~centred';

/** Hiding settings that hide something; they count only for a file with a picture. */
export function activeHiding(source: ChatSource): RedactionSettings | undefined {
  const s = source.redact;
  if (!source.media.video || s?.enabled !== true) return undefined;
  // Switched on with no emails, phones or texts chosen hides nothing, so it counts as no hiding.
  return s.emails || s.phones || s.texts.length > 0 ? s : undefined;
}

/** What overlays look like to a render key: the list, and per overlay the hiding of its file. */
export interface OverlayKeyRecord {
  overlays: Overlay[];
  /**
   * In step with `overlays`: null for an image, for a file not found among the sources and for one
   * that hides nothing.
   */
  hides: (RedactionSettings | null)[];
}

/** Identifies one rendered picture of an edit: 12 hex characters of a SHA-1. */
export function renderKey(
  edit: Edit,
  hiding?: RedactionSettings,
  crops?: CropRange[],
  overlays?: OverlayKeyRecord,
): string {
  // Disabled clips and other edit fields stay out, so changing them keeps the key. Each optional
  // item below is added only when given, which leaves the key of a plain edit unchanged; an empty
  // crop list still counts as given.
  const list: unknown[] = [enabledClips(edit).map((c) => [c.srcStart, c.srcEnd]), edit.canvas ?? null];
  if (hiding) list.push(canonicalJson(hiding), 6);
  if (crops) list.push({ crops });
  if (overlays) list.push(overlays);
  return createHash('sha1').update(JSON.stringify(list)).digest('hex').slice(0, 12);
}

function overlayRecord(session: ChatSession, overlays: Overlay[] | undefined): OverlayKeyRecord | undefined {
  if (!overlays) return undefined;
  return {
    overlays,
    hides: overlays.map((o) => {
      if (o.kind === 'image') return null;
      const file = session.file.sources.find((s) => s.id === o.sourceId);
      return (file && activeHiding(file)) ?? null;
    }),
  };
}

/** The next free name for a made file in the chat's media folder. */
export function freeMediaName(folder: string, title: string, ext: string, taken?: (path: string) => boolean) {
  const exists = taken ?? existsSync;
  const stem = safeFileName(title);
  for (let n = 1; ; n++) {
    const name = `${stem}${n === 1 ? '' : `-${n}`}${ext}`;
    if (!exists(join(folder, name))) return name;
  }
}

/**
 * Order counts, and two whole-file parts match because their missing keys are both undefined.
 * Starts are left out, as they are known only after joining.
 */
const sameJoin = (a: readonly JoinedInput[], b: readonly JoinedInput[]) =>
  a.length === b.length &&
  a.every((x, i) => x.sourceId === b[i].sourceId && x.outputId === b[i].outputId && x.key === b[i].key);

/**
 * `entry` is filled in stages: a first key when planned, the final key after rendering, the start
 * after joining. The object itself serves as a map key, so a source used twice stays two parts.
 */
interface Planned {
  input: JoinRequestInput;
  source: ChatSource;
  edit?: Edit;
  entry: JoinedInput;
}

function plan(session: ChatSession, inputs: readonly JoinRequestInput[]): Planned[] {
  return inputs.map((input) => {
    const source = session.source(input.sourceId);
    const hiding = activeHiding(source);
    // A part that hides something is always rendered, so the blur is in the joined file.
    const edit = input.edit ?? (hiding ? newEdit(source.media.duration) : undefined);
    const entry: JoinedInput = { sourceId: source.id, start: 0 };
    if (input.outputId) entry.outputId = input.outputId;
    if (edit) entry.key = renderKey(edit, hiding, input.crops, overlayRecord(session, input.overlays));
    return { input, source, edit, entry };
  });
}

/**
 * A part without a transcript counts as minus infinity, so it cannot make the joined transcript
 * look outdated.
 */
const newestStamp = (inputs: readonly JoinRequestInput[]) =>
  Math.max(...inputs.map((i) => i.transcript?.createdAt ?? Number.NEGATIVE_INFINITY));

/**
 * A part joined whole gets an edit spanning its full duration, so its words go through the same
 * mapping as those of an edited part.
 */
function partsTranscript(planned: readonly Planned[], starts: readonly number[]): Transcript | null {
  return joinedTranscript(
    planned.map((p, i) => ({
      edit: p.edit ?? newEdit(p.source.media.duration),
      transcript: p.input.transcript,
      start: starts[i],
    })),
    Date.now(),
  );
}

function reuse(session: ChatSession, planned: Planned[]): JoinAnswer | null {
  const wanted = planned.map((p) => p.entry);
  const found = session.file.sources.find(
    (s) => s.joined && sameJoin(s.joined, wanted) && session.runtimes.get(s.id)?.key,
  );
  if (!found?.joined) return null;
  const starts = found.joined.map((j) => j.start);
  const newest = newestStamp(planned.map((p) => p.input));
  // A joined transcript stamped 500 is rebuilt when a part's is stamped 700, but not at 500 or
  // below. If no new one can be built the old one stays; otherwise it moves to
  // `previousTranscript`.
  if (!found.transcript || newest > found.transcript.createdAt) {
    const transcript = partsTranscript(planned, starts);
    if (transcript) {
      if (found.transcript) found.previousTranscript = found.transcript;
      found.transcript = transcript;
      session.emitTranscript(found);
      session.changed();
    }
  }
  return { id: found.id, starts, reused: true };
}

/** Splits one progress callback into equal consecutive steps. */
function stepper(progress: Progress, steps: number) {
  // With 4 steps, step 1 at 0.5 reports (1 + 0.5) / 4 = 0.375. A null or missing value passes
  // through as it is.
  return (step: number): Progress =>
    (value, message) =>
      progress(typeof value === 'number' ? (step + Math.min(1, Math.max(0, value))) / steps : value, message);
}

/**
 * A temporary video description for the renderer, not added to the chat here. The part must have
 * an edit, which holds for those grouped in `renders`.
 */
function renderVideo(planned: Planned, title: string): VideoOutput {
  const { input, source } = planned;
  const video: VideoOutput = {
    id: input.outputId ?? source.id,
    sourceId: source.id,
    title,
    createdAt: 0,
    updatedAt: 0,
    edit: planned.edit as Edit,
    subtitles: { enabled: false },
  };
  if (input.crops) video.crops = input.crops;
  if (input.overlays) video.overlays = input.overlays;
  return video;
}

/**
 * Answers an earlier join when the parts match, else renders the edited parts, joins them all and
 * adds the result as a source. The reuse check comes before the presence check, so a finished join
 * can be answered without checking the files of its parts.
 */
export async function joinSources(
  session: ChatSession,
  inputs: readonly JoinRequestInput[],
  title: string,
  signal: AbortSignal,
  progress: Progress,
): Promise<JoinAnswer> {
  const planned = plan(session, inputs);
  const reused = reuse(session, planned);
  if (reused) return reused;

  for (const p of planned) session.present(p.source);
  const folder = APP_PATHS.media(session.id);
  mkdirSync(folder, { recursive: true });
  const ext = planned.some((p) => p.source.media.video) ? '.mp4' : '.m4a';
  const name = freeMediaName(folder, title || 'joined', ext);
  const output = join(folder, name);
  const workDir = join(APP_PATHS.tmp(), `join-${newHexId()}`);

  // One rendered file per distinct source and picture.
  const renders = new Map<string, Planned[]>();
  for (const p of planned) {
    if (!p.edit) continue;
    // The render key says nothing about the source, so the source id has to be part of the
    // grouping.
    const id = `${p.source.id}|${p.entry.key}`;
    renders.set(id, [...(renders.get(id) ?? []), p]);
  }
  // The extra step is the join itself: with 2 renders each gets a third of the progress, and with
  // none the join fills it all.
  const step = stepper(progress, renders.size + 1);
  const files = new Map<Planned, MediaInfo>();
  const applied = new Map<Planned, RedactionSettings | undefined>();
  let followFallback = false;
  try {
    mkdirSync(workDir, { recursive: true });
    let n = 0;
    for (const group of renders.values()) {
      const first = group[0];
      const made = await render(
        session,
        renderVideo(first, title),
        {
          outputPath: join(workDir, `${n}.mp4`),
          kind: 'video',
          quality: 'high',
          subtitleMode: 'none',
          frameRate: 'source',
        },
        signal,
        step(n),
        `${title} (${n + 1}/${renders.size})`,
        first.input.transcript ?? null,
      );
      n++;
      const media = (await probe(session, made.outputPath)) as MediaInfo;
      // Built again from the hiding the render really applied, since the settings may have changed
      // after planning; the stored key must describe the picture in the file.
      const key =
        renderKey(
          first.edit as Edit,
          made.hid,
          first.input.crops,
          overlayRecord(session, first.input.overlays),
        ) + (made.followFallback ? CENTRED : '');
      if (made.followFallback) followFallback = true;
      for (const p of group) {
        files.set(p, media);
        applied.set(p, made.hid);
        p.entry.key = key;
      }
    }
    // Hiding may be changed while the renders run. Each part's current settings must equal those
    // applied to it, and a part joined whole must still have none; otherwise the joined file would
    // show something the chat now hides. Stopping here leaves no output file.
    for (const p of planned) {
      const now = activeHiding(session.source(p.source.id));
      if (canonicalJson(now ?? null) !== canonicalJson(applied.get(p) ?? null)) {
        throw sessionError('redact-changed', 'error.joinRedactChanged');
      }
    }
    const parts = planned.map((p) => files.get(p) ?? p.source.media);
    const joinStep = step(renders.size);
    const tools = session.deps.requireFfmpeg();
    const starts = await session.job(
      'join',
      `Join: ${name}`,
      (ctx) => session.deps.media.joinMedia(parts, output, tools, ctx),
      { parentSignal: signal, subject: name, uses: ['ffmpeg'], onProgress: joinStep },
    );
    let media: MediaInfo;
    // The output lies in the media folder, outside the work folder removed at the end, so it has
    // to be deleted here when probing fails or the session has ended meanwhile.
    try {
      media = (await probe(session, output)) as MediaInfo;
      session.assertAlive();
    } catch (error) {
      await rm(output, { force: true });
      throw error;
    }
    // The starts must be in the entries before they are stored with the source, because a later
    // reuse answers with them.
    planned.forEach((p, i) => {
      p.entry.start = starts[i];
    });
    const transcript = partsTranscript(planned, starts);
    const source = addSource(session, media, { joined: planned.map((p) => p.entry) }, transcript);
    const details: Record<string, unknown> = {
      count: planned.length,
      name,
      duration: media.duration,
      sources: planned.map((p) => p.input.outputId ?? p.source.id),
    };
    if (transcript) details.segments = transcript.segments.length;
    if (followFallback) details.followFallback = true;
    log(
      session,
      'agent',
      'join',
      `Joined ${planned.length} clips into ${basename(output)} (${formatTime(media.duration, 1)})`,
      details,
      { sourceId: source.id },
    );
    session.changed();
    return { id: source.id, starts, reused: false, ...(followFallback ? { followFallback: true } : {}) };
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

function isJoinInput(value: unknown): value is JoinRequestInput {
  return typeof (value as JoinRequestInput | null)?.sourceId === 'string';
}

// Registration happens when the module loads, so importing it is enough to make joins available.
// Input is checked here because it arrives unchecked at run time: a missing or empty list, or an
// item without a string `sourceId`, is refused before any work.
provideAgentWork({
  joinSources: async (session, inputs, title, signal, progress) => {
    if (!Array.isArray(inputs) || inputs.length === 0 || !inputs.every(isJoinInput)) {
      throw new SessionError('invalid-edit', 'Nothing to join');
    }
    return joinSources(session, inputs, title, signal, progress);
  },
});
