// A chat's videos leave as files: the render step that gathers what the export pipeline needs, the
// user's export of a video or its subtitles, and the free output names handed out with the folder dialog.
import { existsSync, mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';
import {
  buildCueUnits,
  buildSrtText,
  buildTimelineCues,
  buildWebVttText,
  EditError,
  enabledClips,
  FULL_RECT,
  imageAsMedia,
  isVisibleCue,
  layoutTimeline,
  overlayTimelineSpans,
  type PersonTrack,
  type Transcript,
  timelineDuration,
} from '../edit-model/index.ts';
import {
  type ExportCue,
  type ExportKind,
  type ExportOptions,
  type ExportOverlay,
  type ExportPart,
  type ExportRequest,
  isSameFile,
  type RedactionTrack,
} from '../media/index.ts';
import type { InvokeResult } from '../rules/results.ts';
import { APP_PATHS, writeFileAtomic } from '../services/paths/index.ts';
import { getSettings } from '../services/settings/index.ts';
import type { ChatSource, VideoOutput } from './document/types.ts';
import type { RedactionSettings } from './document/redaction.ts';
import { log } from './history.ts';
import { CancelledError } from './jobs.ts';
import { newHexId, safeFileName } from './ids.ts';
import type { ChatSession } from './session.ts';
import { sessionError } from './sessionError.ts';

export interface RenderResult {
  outputPath: string;
  followFallback?: true;
  hid?: RedactionSettings;
}

const KIND_EXTENSIONS: Record<ExportKind, string> = { video: '.mp4', srt: '.srt', vtt: '.vtt' };

/** Lower-cased paths handed out by the folder dialog and not yet exported (application-wide). */
export const reservedExportPaths = new Set<string>();

/**
 * Handed-out names without extension → the kinds the page may still export there, and the video they
 * were handed out for. Kept in their exact case: on a case-sensitive disk another case is another file,
 * one the user may already have.
 */
const handedOut = new Map<string, { kinds: Set<ExportKind>; owner: string }>();

const lower = (path: string) => resolve(path).toLowerCase();

/** The handed-out name of a path of the kind's extension, or undefined. */
function handedOutStem(path: string, kind: ExportKind): string | undefined {
  const ext = extname(path);
  return ext.toLowerCase() === KIND_EXTENSIONS[kind] ? resolve(path).slice(0, -ext.length) : undefined;
}

/**
 * Whether the page may export `kind` to this path: only to a name this process handed out, with the
 * extension of the kind. Taking it holds it for that export, so one file is never written by two at once.
 */
export function takeExportPermission(path: string, kind: ExportKind): boolean {
  const stem = handedOutStem(path, kind);
  return stem !== undefined && handedOut.get(stem)?.kinds.delete(kind) === true;
}

/**
 * A failed or cancelled export gives its permission back, so the user can retry; not when the dialog has
 * since handed out another name for that video (its entry is gone then).
 */
function returnExportPermission(path: string, kind: ExportKind): void {
  const stem = handedOutStem(path, kind);
  if (stem !== undefined) handedOut.get(stem)?.kinds.add(kind);
}

function handOut(path: string, owner: string): void {
  // A new name for the video takes the place of the one handed out before (which stays reserved).
  for (const [stem, entry] of handedOut) if (entry.owner === owner) handedOut.delete(stem);
  const stem = resolve(path).slice(0, -extname(path).length);
  // The free-name search skips existing MP4 and SRT files only, so a WebVTT file of the name may exist.
  const kinds: ExportKind[] = existsSync(`${stem}.vtt`) ? ['video', 'srt'] : ['video', 'srt', 'vtt'];
  handedOut.set(stem, { kinds: new Set(kinds), owner });
}

/** The path is one of the chat's attached sources or images (also under another name of the same file). */
export function isAttachedFile(session: ChatSession, path: string): boolean {
  const attached = [
    ...session.file.sources.map((s) => s.media.path),
    ...session.file.images.map((i) => i.path),
  ];
  return attached.some((p) => isSameFile(p, path));
}

function timelineCues(video: VideoOutput, transcript: Transcript | null | undefined): ExportCue[] {
  if (!transcript) return [];
  return buildTimelineCues(buildCueUnits(transcript), video.edit, video.subtitles)
    .filter(isVisibleCue)
    .map(({ start, end, text }) => ({ start, end, text }));
}

const isRedactionActive = (s: RedactionSettings | undefined) =>
  s?.enabled === true && (s.emails || s.phones || s.texts.length > 0);

export async function render(
  session: ChatSession,
  video: VideoOutput,
  options: ExportOptions,
  signal?: AbortSignal,
  progress?: (value?: number | null, message?: string) => void,
  subject?: string,
  transcript?: Transcript | null,
): Promise<RenderResult> {
  const main = session.track(video);
  const speech = transcript === undefined ? main.transcript : transcript;
  if (enabledClips(video.edit).length === 0) throw new EditError('timeline-empty', 'The timeline is empty');
  const outputPath = resolve(options.outputPath);
  if (isAttachedFile(session, outputPath)) throw sessionError('invalid-output', 'error.invalidOutput');
  const cues = timelineCues(video, speech);

  if (options.kind === 'srt' || options.kind === 'vtt') {
    if (!speech) throw sessionError('no-transcript', 'error.noTranscript');
    mkdirSync(dirname(outputPath), { recursive: true });
    writeFileAtomic(outputPath, options.kind === 'srt' ? buildSrtText(cues) : buildWebVttText(cues));
    return { outputPath };
  }

  for (const part of main.parts) session.present(part.src);
  const entries = layoutTimeline(video.edit);
  const overlays: ExportOverlay[] = [];
  /** The chat source of each overlay in `overlays` (none for images). */
  const overlaySources: (ChatSource | undefined)[] = [];
  for (const overlay of video.overlays ?? []) {
    const pieces = overlayTimelineSpans(entries, overlay);
    if (pieces.length === 0) continue;
    const rect =
      overlay.kind === 'sound'
        ? { ...FULL_RECT }
        : { x: overlay.x ?? 0, y: overlay.y ?? 0, w: overlay.w ?? 1, h: overlay.h ?? 1 };
    if (overlay.kind === 'image') {
      const image = session.image(overlay.sourceId);
      session.presentImage(image);
      overlays.push({ media: imageAsMedia(image), kind: 'image', rect, pieces });
      overlaySources.push(undefined);
      continue;
    }
    const src = session.source(overlay.sourceId);
    session.present(src);
    overlaySources.push(src);
    const entry: ExportOverlay = { media: src.media, kind: overlay.kind, rect, pieces };
    if (overlay.sound !== undefined) entry.sound = overlay.sound;
    if (overlay.volume !== undefined) entry.volume = overlay.volume;
    overlays.push(entry);
  }
  let music: ExportRequest['music'];
  if (video.music) {
    const src = session.source(video.music.sourceId);
    session.present(src);
    if (src.media.audio) music = { ...video.music, media: src.media };
  }
  const tools = session.deps.requireFfmpeg();
  const defaults = getSettings().export;
  const filled: ExportOptions = {
    outputPath,
    kind: 'video',
    quality: options.quality ?? defaults.quality,
    frameRate: options.frameRate ?? defaults.frameRate,
    subtitleMode: speech
      ? (options.subtitleMode ?? (video.subtitles.enabled ? defaults.subtitleMode : 'none'))
      : 'none',
  };

  const name = basename(outputPath);
  return session.job(
    'export',
    `Export: ${name}`,
    async (ctx) => {
      const workDir = join(APP_PATHS.tmp(), `export-${newHexId()}`);
      try {
        mkdirSync(workDir, { recursive: true });
        const files = [...new Map(main.parts.map((p) => [p.src.id, p.src])).values()];
        const tracks = new Map<string, PersonTrack>();
        let followFallback = false;
        if (video.edit.canvas?.fit === 'follow') {
          ctx.progress(undefined, 'tracking');
          for (const src of files) {
            const track = await session.ensureTrack(src, ctx.signal);
            if (ctx.signal.aborted) throw new CancelledError();
            if (track) tracks.set(src.id, track);
            else if (src.media.video) followFallback = true;
          }
          ctx.progress(0, '');
        }
        const blurs = new Map<string, RedactionTrack>();
        let hid: RedactionSettings | undefined;
        const hiding = [...files, ...overlaySources].filter(
          (s): s is ChatSource =>
            s !== undefined && s.media.video !== undefined && isRedactionActive(s.redact),
        );
        if (hiding.length > 0) {
          ctx.progress(undefined, 'scanning');
          for (const src of hiding) {
            if (blurs.has(src.id)) continue;
            const found = await session.exportRedaction(src, ctx.signal);
            if (!found) continue;
            blurs.set(src.id, found.track);
            if (src.id === files[0].id) hid = found.config;
          }
          ctx.progress(0, '');
        }
        overlays.forEach((entry, n) => {
          const src = overlaySources[n];
          const blur = src && entry.kind === 'video' ? blurs.get(src.id) : undefined;
          if (blur) entry.redact = blur;
        });
        const parts: ExportPart[] = main.parts.map((p) => {
          const part: ExportPart = { media: p.src.media, start: p.start };
          const track = tracks.get(p.src.id);
          const redact = blurs.get(p.src.id);
          if (track) part.track = track;
          if (redact) part.redact = redact;
          return part;
        });
        const request: ExportRequest = {
          source: main.parts[0].src.media,
          edit: video.edit,
          cues,
          options: filled,
          workDir,
          overlays,
        };
        if (speech?.language) request.language = speech.language;
        if (video.subtitles.shorts) request.shorts = video.subtitles.shorts;
        if (video.subtitles.position !== undefined) request.position = video.subtitles.position;
        if (video.texts?.length) request.texts = video.texts;
        if (music) request.music = music;
        if (parts.length > 1 || (video.crops?.length ?? 0) > 0) {
          request.parts = parts;
          if (video.crops) request.crops = video.crops;
        } else {
          if (parts[0].track) request.track = parts[0].track;
          if (parts[0].redact) request.redact = parts[0].redact;
        }
        const result = await session.deps.media.exportTimeline(request, tools, ctx);
        const answer: RenderResult = { outputPath: result.outputPath };
        if (followFallback) answer.followFallback = true;
        if (hid) answer.hid = hid;
        return answer;
      } finally {
        await rm(workDir, { recursive: true, force: true });
      }
    },
    {
      parentSignal: signal,
      subject: subject ?? name,
      outputId: video.id,
      sourceId: video.sourceId,
      uses: ['ffmpeg'],
      onProgress: progress,
    },
  );
}

/** The user's export of a video or of its subtitles to a file. */
export async function exportVideo(
  session: ChatSession,
  videoId: string,
  options: ExportOptions,
): Promise<InvokeResult> {
  try {
    const video = session.output(videoId);
    const result = await render(session, video, options);
    const details: Record<string, unknown> = {
      kind: options.kind,
      outputPath: result.outputPath,
      seconds: Number(timelineDuration(video.edit).toFixed(3)),
    };
    if (result.followFallback) details.followFallback = true;
    log(
      session,
      'user',
      'export',
      `Exported ${options.kind.toUpperCase()} to ${basename(result.outputPath)}`,
      details,
      { outputId: videoId },
    );
    session.changed();
    const data: { outputPath: string; followFallback?: true } = { outputPath: result.outputPath };
    if (result.followFallback) data.followFallback = true;
    // The name is free again only once written; a failed export keeps it for a retry.
    reservedExportPaths.delete(lower(options.outputPath));
    return { ok: true, data };
  } catch (err) {
    returnExportPermission(options.outputPath, options.kind);
    return session.fail(err);
  }
}

/** The attached file a video was first made from, following joined and derived sources back. */
function originOf(session: ChatSession, video: VideoOutput | undefined): ChatSource | undefined {
  const sources = session.file.sources;
  let source = video ? sources.find((s) => s.id === video.sourceId) : undefined;
  for (let step = 0; source && step < sources.length; step++) {
    let next: string | undefined;
    if (source.joined?.length) next = source.joined[0].sourceId;
    else if (source.derived) {
      const input = source.derived.inputs.find((i) => i.id.startsWith('s_') || i.id.startsWith('v_'));
      if (input?.id.startsWith('v_')) next = session.file.outputs.find((v) => v.id === input.id)?.sourceId;
      else next = input?.id;
    } else break;
    source = sources.find((s) => s.id === next);
  }
  return source && !source.joined && !source.derived ? source : undefined;
}

/** Asks for a folder and answers a free MP4 path in it per video, reserving each; null when cancelled. */
export async function chooseExportFolder(
  session: ChatSession,
  videoIds: readonly string[],
): Promise<Record<string, string> | null> {
  const first = session.file.outputs.find((v) => v.id === videoIds[0]);
  const origin = originOf(session, first);
  const start = origin ? dirname(origin.media.path) : homedir();
  const folder = await session.deps.dialogs.chooseFolder(start);
  if (!folder) return null;
  const answer: Record<string, string> = {};
  for (const id of videoIds) {
    const video = session.file.outputs.find((v) => v.id === id);
    const base = safeFileName(video?.title ?? '');
    let path = join(folder, `${base}.mp4`);
    for (let n = 2; taken(session, path); n++) path = join(folder, `${base}-${n}.mp4`);
    handOut(path, `${session.id}/${id}`);
    reservedExportPaths.add(lower(path));
    answer[id] = path;
  }
  return answer;
}

function taken(session: ChatSession, path: string): boolean {
  return (
    existsSync(path) ||
    existsSync(`${path.slice(0, -4)}.srt`) ||
    isAttachedFile(session, path) ||
    reservedExportPaths.has(lower(path))
  );
}
