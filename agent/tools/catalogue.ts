// The editor tools in the order the model is given them. Each tool family registers the maker of its
// tools here; a tool exists in a run only when its maker is registered and its capability holds.
import type { AgentTool } from '@mariozechner/pi-agent-core';
import { adaptTool, type ToolDefinition } from './adapter.ts';
import { CANVAS_TOOLS } from './canvas.ts';
import { CLEANING_TOOLS } from './cleaning.ts';
import { CLIP_TOOLS } from './clips.ts';
import { CUT_TOOLS } from './cuts.ts';
import { JOIN_TOOLS } from './join.ts';
import { FRAME_TOOLS } from './frames.ts';
import type { EditorToolMaker } from './maker.ts';
import { HIDE_SENSITIVE_TOOLS } from './hideSensitive.ts';
import { HIGHLIGHT_TOOLS } from './highlights.ts';
import { MUSIC_TOOLS } from './music.ts';
import { OVERLAY_TOOLS } from './overlays.ts';
import { OVERVIEW_TOOLS } from './overview.ts';
import { SHOT_TOOLS } from './shots.ts';
import { SOURCE_TOOLS } from './sources.ts';
import { SUBTITLE_TOOLS } from './subtitles.ts';
import { TEXT_TOOLS } from './texts.ts';
import { TRANSCRIPT_TOOLS } from './transcript.ts';
import { VIDEO_TOOLS } from './videos.ts';
import { RUN_FFMPEG_TOOLS } from './runFfmpeg.ts';
import { type ToolContext, ToolKit } from './toolKit.ts';

export type { EditorToolMaker };

/**
 * Each name is also a property key: capable() looks up viewFrames on the context itself and the
 * other three on its snapshot, so a new value here must exist as a boolean in one of the two.
 */
type Capability = 'canFfmpeg' | 'canFollow' | 'canRedact' | 'viewFrames';

interface CatalogueEntry {
  name: string;
  label: string;
  mutating: boolean;
  only?: Capability;
}

/**
 * Leaves the only key out when no capability is asked, so an unconditional entry has no such
 * property rather than one set to undefined.
 */
const entry = (name: string, label: string, mutating: boolean, only?: Capability): CatalogueEntry => ({
  name,
  label,
  mutating,
  ...(only ? { only } : {}),
});

/**
 * The names are the keys looked up in makers and the set that registerEditorTools accepts. A name
 * listed twice would yield two tools with one name.
 */
export const EDITOR_TOOL_CATALOGUE: readonly CatalogueEntry[] = [
  entry('get_chat_overview', 'Chat overview', false),
  entry('create_video', 'Create video', true),
  entry('join_sources', 'Join clips', true),
  entry('add_to_main_track', 'Add to main track', true),
  entry('run_ffmpeg', 'Run FFmpeg', true, 'canFfmpeg'),
  entry('list_shots', 'List shots', false, 'canFollow'),
  entry('set_video_info', 'Video title and description', true),
  // Not marked mutating although it can record a new transcript in the draft.
  entry('transcribe_audio', 'Transcribe audio', false),
  entry('read_transcript', 'Read transcript', false),
  entry('search_transcript', 'Search transcript', false),
  entry('detect_silences', 'Detect silences', false),
  entry('remove_silences', 'Remove silences', true),
  entry('detect_fillers', 'Detect filler words', false),
  entry('remove_fillers', 'Remove filler words', true),
  entry('remove_ranges', 'Remove ranges', true),
  entry('keep_ranges', 'Keep only ranges', true),
  entry('find_highlights', 'Find highlights', false),
  entry('list_clips', 'List clips', false),
  entry('split_clip', 'Split clip', true),
  entry('delete_clips', 'Delete clips', true),
  entry('restore_clips', 'Restore clips', true),
  entry('move_clip', 'Move clip', true),
  entry('duplicate_clip', 'Duplicate clip', true),
  entry('trim_clip', 'Trim clip', true),
  entry('list_cuts', 'List removed parts', false),
  entry('restore_cuts', 'Restore removed parts', true),
  entry('list_subtitles', 'List subtitles', false),
  entry('edit_subtitles', 'Edit subtitles', true),
  entry('add_subtitles', 'Add subtitles', true),
  entry('reset_subtitles', 'Reset subtitles', true),
  entry('set_subtitles', 'Subtitles on/off', true),
  entry('set_subtitle_style', 'Subtitle style', true),
  entry('add_texts', 'Add texts', true),
  entry('edit_texts', 'Edit texts', true),
  entry('add_overlay', 'Add overlay', true),
  entry('edit_overlays', 'Edit overlays', true),
  entry('set_music', 'Set background music', true),
  entry('set_canvas', 'Set canvas', true),
  entry('hide_sensitive_info', 'Hide sensitive info', true, 'canRedact'),
  entry('view_frames', 'View frames', false, 'viewFrames'),
];

/**
 * Shared by the whole module, so a later registration changes the tools of runs created after it.
 * Where two families use the same name, the one spread later wins. A name that is not in the
 * catalogue is simply not reached, since the tools are built by walking the catalogue.
 */
const makers = new Map<string, EditorToolMaker>(
  Object.entries({
    ...OVERVIEW_TOOLS,
    ...VIDEO_TOOLS,
    ...JOIN_TOOLS,
    ...SOURCE_TOOLS,
    ...RUN_FFMPEG_TOOLS,
    ...TRANSCRIPT_TOOLS,
    ...CLEANING_TOOLS,
    ...HIGHLIGHT_TOOLS,
    ...CLIP_TOOLS,
    ...CUT_TOOLS,
    ...SHOT_TOOLS,
    ...SUBTITLE_TOOLS,
    ...TEXT_TOOLS,
    ...OVERLAY_TOOLS,
    ...MUSIC_TOOLS,
    ...CANVAS_TOOLS,
    ...HIDE_SENSITIVE_TOOLS,
    ...FRAME_TOOLS,
  }),
);

/** Registers the makers of a tool family; returns the function that removes them again. */
export function registerEditorTools(entries: Record<string, EditorToolMaker>): () => void {
  // All names are checked before the first one is stored, so an unknown name throws with the map
  // unchanged.
  for (const name of Object.keys(entries)) {
    if (!EDITOR_TOOL_CATALOGUE.some((e) => e.name === name)) throw new Error(`Unknown editor tool ${name}`);
  }
  for (const [name, maker] of Object.entries(entries)) makers.set(name, maker);
  // Deletes a name only while it still holds the maker this call stored. If another call has since
  // put its own maker under that name, the newer one stays.
  return () => {
    for (const [name, maker] of Object.entries(entries)) if (makers.get(name) === maker) makers.delete(name);
  };
}

function capable(ctx: ToolContext, only: Capability | undefined): boolean {
  if (only === undefined) return true;
  // With canFollow false in the snapshot, for example, list_shots is left out of the run, while
  // create_video has no requirement and stays.
  return only === 'viewFrames' ? ctx.viewFrames : ctx.snapshot[only];
}

/** The run's editor tools in catalogue order, each adapted with the lock of first use. */
export function createEditorTools(ctx: ToolContext): { tools: AgentTool[]; kit: ToolKit } {
  // One kit serves all tools of the run, so what one tool changes in the draft is what the next
  // one reads. It is returned so the caller can reach that draft.
  const kit = new ToolKit(ctx);
  const lock = (videoId: string) => kit.lockOnFirstUse(videoId);
  const tools: AgentTool[] = [];
  for (const item of EDITOR_TOOL_CATALOGUE) {
    const maker = makers.get(item.name);
    // A missing maker or capability skips the entry without an error; the order of the remaining
    // tools is unaffected.
    if (!maker || !capable(ctx, item.only)) continue;
    // The catalogue fields come after the spread so that they win over a name or label set by the
    // maker.
    const definition: ToolDefinition = {
      ...maker(kit),
      name: item.name,
      label: item.label,
      ...(item.mutating ? { mutating: true } : {}),
    };
    tools.push(adaptTool(definition, lock));
  }
  return { tools, kit };
}
