// What the export dialog offers and sends: which videos can go, and the subtitle mode of each.
import { enabledClips, mainTrackParts } from '../../../edit-model/index.ts';
import type { ChatView, ExportOptions, Settings, SourceView, VideoView } from '../../bridge/index.ts';

export type SubtitleMode = 'none' | 'soft' | 'burn';

export interface ExportRow {
  video: VideoView;
  source: SourceView | undefined;
  blockReason: string | null;
}

export function exportRows(chat: ChatView | undefined, missingText: string, emptyText: string): ExportRow[] {
  if (!chat) return [];
  return chat.outputs.map((video) => {
    const source = chat.sources.find((s) => s.id === video.sourceId);
    const missing = mainTrackParts(video).some((part) => {
      const src = chat.sources.find((s) => s.id === part.sourceId);
      return !src || src.missing;
    });
    const blockReason = missing ? missingText : enabledClips(video.edit).length === 0 ? emptyText : null;
    return { video, source, blockReason };
  });
}

export function chosenRows(rows: readonly ExportRow[], selectedIds: readonly string[]): ExportRow[] {
  return rows.filter((r) => r.blockReason === null && selectedIds.includes(r.video.id));
}

const transcribed = (row: ExportRow) => row.source?.hasTranscript === true;
const unburn = (mode: SubtitleMode, burnBlocked: boolean): SubtitleMode =>
  mode === 'burn' && burnBlocked ? 'soft' : mode;

/** The mode the toggle shows for the chosen videos. */
export function shownSubtitleMode(
  chosen: readonly ExportRow[],
  choice: SubtitleMode | null,
  stored: SubtitleMode,
  burnBlocked: boolean,
): SubtitleMode {
  const withTranscript = chosen.filter(transcribed);
  if (withTranscript.length === 0) return 'none';
  const mode = choice ?? (withTranscript.some((r) => r.video.subtitles.enabled) ? stored : 'none');
  return unburn(mode, burnBlocked);
}

/** The mode one video is exported with: a video whose subtitles are off goes without, unless chosen. */
export function videoSubtitleMode(
  row: ExportRow,
  choice: SubtitleMode | null,
  stored: SubtitleMode,
  burnBlocked: boolean,
): SubtitleMode {
  if (!transcribed(row)) return 'none';
  return unburn(choice ?? (row.video.subtitles.enabled ? stored : 'none'), burnBlocked);
}

export function srtPathFor(videoPath: string): string {
  return videoPath.replace(/\.mp4$/i, '') + '.srt';
}

export interface ExportItem {
  outputId: string;
  options: ExportOptions;
}

/**
 * One video export per chosen video that the folder answer gives a path for; a video the answer
 * leaves out (or gives an empty path) is not sent, since an export needs somewhere to write.
 */
export function exportItems(
  chosen: readonly ExportRow[],
  paths: Readonly<Record<string, unknown>>,
  stored: Settings['export'],
  choice: SubtitleMode | null,
  burnBlocked: boolean,
): ExportItem[] {
  return chosen.flatMap((row) => {
    const outputPath = Object.hasOwn(paths, row.video.id) ? paths[row.video.id] : undefined;
    if (typeof outputPath !== 'string' || outputPath === '') return [];
    return [
      {
        outputId: row.video.id,
        options: {
          kind: 'video',
          outputPath,
          quality: stored.quality,
          frameRate: stored.frameRate,
          subtitleMode: videoSubtitleMode(row, choice, stored.subtitleMode, burnBlocked),
        },
      },
    ];
  });
}
