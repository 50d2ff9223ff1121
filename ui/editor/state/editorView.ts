// The editor's view of one video: built afresh from every pushed chat view, never changed in place.
import {
  type BackgroundMusic,
  type CropRange,
  type Edit,
  imageAsMedia,
  type MediaInfo,
  mainTrackParts,
  mergePartsMedia,
  type OnScreenText,
  type Overlay,
  type SilenceSettings,
  type SubtitlesState,
} from '../../../edit-model/index.ts';
import type {
  ChatView,
  HistoryOp,
  OperationEntry,
  RedactionSettings,
  SourceView,
} from '../../bridge/index.ts';

/**
 * What a main-track part and an off-track file share. `start` is the file's offset in the joined
 * source time of the main track, and is 0 for an off-track file, which has no place there.
 */
interface FileBase {
  sourceId: string;
  start: number;
  media: MediaInfo;
  previewUrl: string | null;
  waveformUrl: string | null;
  trackUrl: string | null;
  redactUrl: string | null;
}

export interface EditorPart extends FileBase {
  thumbnailsUrl: string | null;
  length: number;
  name: string;
  redact: RedactionSettings | null;
  missing: boolean;
}

export type OffTrackFile = FileBase;

/**
 * Absent values are mostly null, but crops, music and fillers are left out altogether when the
 * video has none.
 */
export interface EditorView {
  id: string;
  chatId: string;
  sourceId: string;
  name: string;
  media: MediaInfo;
  parts: EditorPart[];
  crops?: CropRange[];
  canFollow: boolean;
  redact: RedactionSettings | null;
  redactUrl: string | null;
  redactError: string | null;
  redactScanning: boolean;
  canRedact: boolean;
  edit: Edit;
  subtitles: SubtitlesState;
  texts: OnScreenText[];
  overlays: Overlay[];
  music?: BackgroundMusic;
  offTrackFiles: OffTrackFile[];
  fillers?: string[];
  silence: SilenceSettings;
  operations: OperationEntry[];
  canUndo: boolean;
  canRedo: boolean;
  undoLabel: string | null;
  redoLabel: string | null;
  undoOp: HistoryOp | null;
  redoOp: HistoryOp | null;
  hasTranscript: boolean;
  busy: boolean;
}

/**
 * Takes the start from the caller because a source does not know its place: the same file may be a
 * part at 10 seconds and also an off-track file at 0.
 */
export function partFromSource(source: SourceView, start: number): FileBase {
  return {
    sourceId: source.id,
    start,
    media: source.media,
    previewUrl: source.previewUrl,
    waveformUrl: source.waveformUrl,
    trackUrl: source.trackUrl,
    redactUrl: source.redactUrl,
  };
}

/**
 * Turns an undefined setting into null, so readers have one empty value to test for.
 */
const redactOf = (source: SourceView) => (source.redact ?? null) as RedactionSettings | null;

/**
 * Looks everything up in the chat by id and returns null when the video, its own source or one of
 * its parts' sources is absent. The caller then shows no video at all.
 */
export function buildEditorView(chat: ChatView, videoId: string): EditorView | null {
  const video = chat.outputs.find((o) => o.id === videoId);
  const own = video && chat.sources.find((s) => s.id === video.sourceId);
  if (!video || !own) return null;
  const sources = new Map(chat.sources.map((s) => [s.id, s]));
  const partSources: SourceView[] = [];
  const parts: EditorPart[] = [];
  for (const part of mainTrackParts(video)) {
    const source = sources.get(part.sourceId);
    // Gives up on the whole view instead of skipping the part: clips address the joined source
    // time, so a gap in the parts would leave some of them without a file.
    if (!source) return null;
    partSources.push(source);
    parts.push({
      ...partFromSource(source, part.start),
      thumbnailsUrl: source.thumbnailsUrl,
      length: source.media.duration,
      name: source.media.name,
      redact: redactOf(source),
      missing: source.missing,
    });
  }

  const offIds: string[] = [];
  // Collects overlay files first and the music last, each id once. A sound file used by both an
  // overlay and the music gives a single entry.
  for (const id of [...(video.overlays ?? []).map((o) => o.sourceId), video.music?.sourceId]) {
    if (id !== undefined && !offIds.includes(id)) offIds.push(id);
  }
  const offTrackFiles: OffTrackFile[] = [];
  for (const id of offIds) {
    const source = sources.get(id);
    if (source) {
      offTrackFiles.push(partFromSource(source, 0));
      continue;
    }
    // An id that is not a source may be an image of the chat; one found in neither list is left
    // out, and the view is still built.
    const image = chat.images.find((i) => i.id === id);
    if (!image) continue;
    // Images are given media information of the same shape as a video file's, so that readers of
    // off-track files need no separate case. They have no waveform, track or redaction file.
    offTrackFiles.push({
      sourceId: id,
      start: 0,
      media: imageAsMedia({ path: '', name: image.name, width: image.width, height: image.height }),
      previewUrl: image.url,
      waveformUrl: null,
      trackUrl: null,
      redactUrl: null,
    });
  }

  const partIds = new Set(parts.map((p) => p.sourceId));
  // An operation tied to a video counts for that video alone, even if it names a file used here.
  // Without a video it counts when its file is on the main track, or when it names no file and so
  // concerns the whole chat. A file used just as an overlay or music does not bring its operations
  // in.
  const operations = chat.operations.filter((op) =>
    op.outputId !== undefined
      ? op.outputId === video.id
      : op.sourceId === undefined || partIds.has(op.sourceId),
  );

  // The redaction settings and hasTranscript come from the video's own source, while the scan
  // state and the first error are taken from all parts, so work on a later part shows too.
  const view: EditorView = {
    id: video.id,
    chatId: chat.id,
    sourceId: video.sourceId,
    name: video.title,
    media: mergePartsMedia(
      partSources.map((s) => s.media),
      parts.map((p) => ({ sourceId: p.sourceId, start: p.start })),
    ),
    parts,
    canFollow: chat.canFollow,
    redact: redactOf(own),
    redactUrl: own.redactUrl,
    redactError: partSources.find((s) => s.redactError)?.redactError ?? null,
    redactScanning: partSources.some((s) => s.redactScanning === true),
    canRedact: chat.canRedact,
    edit: video.edit,
    subtitles: video.subtitles,
    texts: video.texts ?? [],
    overlays: video.overlays ?? [],
    offTrackFiles,
    silence: chat.silence,
    operations,
    canUndo: video.canUndo,
    canRedo: video.canRedo,
    undoLabel: video.undoLabel,
    redoLabel: video.redoLabel,
    undoOp: video.undoOp,
    redoOp: video.redoOp,
    hasTranscript: own.hasTranscript,
    busy: video.busy,
  };
  // Assigned afterwards so that the keys are missing, not present with undefined, when the video
  // has none.
  if (video.crops) view.crops = video.crops;
  if (video.music) view.music = video.music;
  if (video.fillers) view.fillers = video.fillers;
  return view;
}
