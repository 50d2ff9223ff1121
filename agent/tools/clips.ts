// Working on a video's clips: list, split, delete, restore, move, duplicate and trim.
import { Type } from 'typebox';
import {
  carryClipCrops,
  clipById,
  deleteClips,
  duplicateClipAsPart,
  EditError,
  layoutTimeline,
  locateTimelineTime,
  moveClipToIndex,
  partOfClip,
  restoreDeletedClip,
  shiftOverlaysWithClip,
  splitAtTimelineTime,
  timelineDuration,
  trimClipOnMainTrack,
} from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { idListParam, secondsParam, VIDEO_PARAM } from './params.ts';
import { clockTime, round2, round3, sourceRangeSeconds, toolResult } from './results.ts';
import { cleanRef } from './toolKit.ts';

/**
 * Longest excerpt of spoken words in a row, in characters, before the three dots are added.
 */
const CLIP_WORDS_MAX = 60;
/**
 * Page size when the caller gives no limit.
 */
const CLIPS_PAGE = 50;

const listClips: EditorToolMaker = (kit) => ({
  description:
    'List the clips in timeline order. Kept clips show their timeline index (#) and timeline range, ' +
    'deleted clips are shown in place. Each row has the first words spoken in the clip and, when the main ' +
    'track has several files, the file it plays from.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    offset: Type.Optional(Type.Integer({ minimum: 0, description: 'Skip this many clips. Default 0.' })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, description: 'Max clips, default 50.' })),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const edit = v.edit;
    const parts = v.parts;
    const offset = (args.offset as number | undefined) ?? 0;
    const limit = (args.limit as number | undefined) ?? CLIPS_PAGE;
    // Without a transcript there are no words, and the rows then show only ids and ranges.
    const words = ((await v.source).transcript?.segments ?? []).flatMap((s) => s.words);
    // Only kept clips have a layout entry, so a clip that is missing from this map is printed as
    // deleted.
    const entries = new Map(layoutTimeline(edit).map((e) => [e.clip.id, e]));
    // Paging runs over all clips, deleted ones included, so an offset is not a timeline index:
    // with the second of three clips deleted, the third is at offset 2 but shows #1.
    const page = edit.clips.slice(offset, offset + limit);
    const rows = page.map((clip) => {
      const entry = entries.get(clip.id);
      let row = `${clip.id} ${
        entry ? `#${entry.index} tl ${round2(entry.tlStart)}-${round2(entry.tlEnd)}` : 'deleted'
      } src ${round2(clip.srcStart)}-${round2(clip.srcEnd)} (${round2(clip.srcEnd - clip.srcStart)}s)`;
      // The file is named only when the main track has several, and a clip that no single part
      // owns is reported as crossing two files.
      if (parts.length > 1) {
        const owner = partOfClip(edit, parts, clip);
        row += owner ? ` file ${kit.idWithName(owner.part.sourceId)}` : ' runs across two files';
      }
      // The word texts are joined without a separator, so the spaces between words must come from
      // the texts themselves; runs of whitespace then shrink to one space.
      let spoken = words
        .filter((w) => {
          // A word belongs to the clip that holds its middle, and the range excludes its end, so
          // two adjoining clips never both show it. A word at 4.8-5.4 has its middle at 5.1 and
          // goes to clip 5-10, not 0-5.
          const mid = (w.start + w.end) / 2;
          return mid >= clip.srcStart && mid < clip.srcEnd;
        })
        .map((w) => w.text)
        .join('')
        .replace(/\s+/g, ' ')
        .trim();
      if (spoken.length > CLIP_WORDS_MAX) spoken = `${spoken.slice(0, CLIP_WORDS_MAX)}...`;
      return spoken ? `${row} | ${spoken}` : row;
    });
    const total = edit.clips.length;
    const lines = [`${total} clips, showing ${offset + 1}-${offset + rows.length}:`, ...rows];
    // The next offset is where this page stopped: offset 0 with one row out of three gives
    // offset=1. The last page has no such line.
    if (offset + rows.length < total && rows.length > 0) lines.push(`More: offset=${offset + rows.length}`);
    return toolResult(lines.join('\n'), `${rows.length} clips`, { total, offset, count: rows.length });
  },
});

const splitClipTool: EditorToolMaker = (kit) => ({
  description: 'Split the clip under a timeline time into two clips.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    timelineTime: secondsParam('The timeline time to split at, seconds.'),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const t = args.timelineTime as number;
    // Looked up in the layout from before the split, and only to report the source time. Whether
    // the time can be split is decided by splitAtTimelineTime, which throws when it is too close
    // to a clip edge.
    const at = locateTimelineTime(layoutTimeline(v.edit), t);
    const split = splitAtTimelineTime(v.edit, t);
    const srcTime = round3(at?.srcTime ?? 0);
    const summary = `Split clip at ${clockTime(t)}`;
    // The draft changes only here, so an error in the steps above leaves neither a half-made edit
    // nor an operation behind. The other tools keep the same order.
    kit.applyEdit(v, split.edit, {
      action: 'split',
      summary,
      details: { clipId: split.clipId, newClipId: split.newClipId, timelineTime: round3(t), srcTime },
    });
    return toolResult(
      `${summary} (source ${round2(srcTime)}s). Left part keeps id ${split.clipId}, right part is ${split.newClipId}.`,
      summary,
      { clipId: split.clipId, newClipId: split.newClipId },
    );
  },
});

/**
 * Anything that is not an array becomes an empty list, and entries that are not strings are
 * dropped without an error.
 */
const stringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];

const deleteClipsTool: EditorToolMaker = (kit) => ({
  description: 'Remove whole clips from the timeline, restorable with restore_clips.',
  parameters: Type.Object({ video: VIDEO_PARAM, clipIds: idListParam('Clip ids from list_clips.') }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const ids = stringList(args.clipIds);
    // The seconds are those that really leave the timeline: a repeated id counts once and a clip
    // deleted earlier adds nothing. clipById throws on an unknown id, so one bad id stops the call
    // before anything is deleted.
    const enabled = [...new Set(ids)].map((id) => clipById(v.edit, id)).filter((c) => c.enabled);
    const seconds = sourceRangeSeconds(enabled);
    const edit = deleteClips(v.edit, ids);
    const summary = `Deleted ${ids.length} clips (${seconds}s)`;
    kit.applyEdit(v, edit, {
      action: 'delete',
      summary,
      details: { count: ids.length, clipIds: ids, seconds },
    });
    return toolResult(`${summary}. Timeline is now ${round2(timelineDuration(edit))}s.`, summary, {
      count: ids.length,
      seconds,
    });
  },
});

const restoreClipsTool: EditorToolMaker = (kit) => ({
  description: 'Put deleted clips back on the timeline.',
  parameters: Type.Object({ video: VIDEO_PARAM, clipIds: idListParam('Ids of deleted clips.') }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const ids = stringList(args.clipIds);
    let edit = v.edit;
    // Each restore builds on the edit from the one before, while the video's own edit stays
    // untouched until the loop is done. One failing id therefore cancels the whole call. That
    // includes a clip that is already kept, and so also an id given twice.
    for (const id of ids) edit = restoreDeletedClip(edit, id);
    const summary = `Restored ${ids.length} clips`;
    kit.applyEdit(v, edit, { action: 'restore-clip', summary, details: { count: ids.length, clipIds: ids } });
    return toolResult(`${summary}. Timeline is now ${round2(timelineDuration(edit))}s.`, summary, {
      count: ids.length,
    });
  },
});

const moveClip: EditorToolMaker = (kit) => ({
  description: 'Reorder: move a kept clip to a new position, a 0-based index among kept clips.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    clipId: Type.String({ description: 'The clip id.' }),
    toIndex: Type.Integer({ minimum: 0, description: 'The target index among kept clips.' }),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const clipId = args.clipId as string;
    const toIndex = args.toIndex as number;
    // The position has to be read before the move, for the report. A deleted clip has none and
    // would give -1, but moveClipToIndex refuses such a clip before the number is used.
    const fromIndex = layoutTimeline(v.edit).find((e) => e.clip.id === clipId)?.index ?? -1;
    // The index is not checked against the number of clips here: one beyond the end puts the clip
    // last.
    const edit = moveClipToIndex(v.edit, clipId, toIndex);
    const summary = `Moved clip from #${fromIndex} to #${toIndex}`;
    const details = { clipId, fromIndex, toIndex };
    kit.applyEdit(v, edit, { action: 'move', summary, details });
    return toolResult(`${summary}.`, summary, details);
  },
});

const duplicateClip: EditorToolMaker = (kit) => ({
  description:
    "Use a kept clip's footage again: a copy of the clip goes at timeline index toIndex (default right " +
    'after it), playing the same range from a new copy of its file, so that the same moment can open, ' +
    "recur in and close the edit. The copy takes over the clip's subtitles and crop but not its overlays, " +
    "and its trim can extend to the whole file. Returns the copy's clip id. At most 50 pieces on the main " +
    'track, copies included.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    clipId: Type.String({ description: "A kept clip's id, from list_clips." }),
    toIndex: Type.Optional(
      Type.Integer({
        minimum: 0,
        description: 'Index among kept clips for the copy, 0 the first; default right after the clip.',
      }),
    ),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const clipId = args.clipId as string;
    const toIndex = args.toIndex as number | undefined;
    const keptCount = layoutTimeline(v.edit).length;
    // The count itself is allowed, one more than the last index, because the copy may go behind
    // every other clip: with 2 kept clips, 2 appends and 3 is refused.
    if (toIndex !== undefined && toIndex > keptCount) {
      throw new EditError(
        'invalid-range',
        `toIndex ${toIndex} is past the end: there are ${keptCount} kept clips, so use 0-${keptCount}.`,
      );
    }
    // cleanRef lets the id arrive in brackets, as in [c1]. An absent toIndex is left out of the
    // options so that the default place, right after the clip, applies.
    const copy = duplicateClipAsPart(v.edit, v.parts, cleanRef(clipId), {
      ...(toIndex !== undefined ? { toIndex } : {}),
      actor: 'agent',
      crops: v.crops,
    });
    // The final index and times come from the new layout, since the caller may have given no
    // index.
    const entry = layoutTimeline(copy.edit).find((e) => e.clip.id === copy.clipId);
    const index = entry?.index ?? -1;
    // applyEdit receives the new edit and parts but not the crops, so those are put on the video
    // separately, once the duplication has succeeded.
    v.crops = copy.crops;
    kit.applyEdit(
      v,
      copy.edit,
      {
        action: 'add-video',
        summary: `Duplicated clip to #${index}`,
        details: { clipId, newClipId: copy.clipId, toIndex: index },
      },
      copy.parts,
    );
    // The new copy of the file is the last part and reaches to the end of the lengthened main
    // track. For a 20 s file used once, that makes source 20-40, the range the reply offers for
    // later trims.
    const part = copy.parts[copy.parts.length - 1];
    const clip = clipById(copy.edit, copy.clipId);
    return toolResult(
      `Duplicated clip ${clipId} as clip ${copy.clipId} at #${index}, timeline ${round2(entry?.tlStart ?? 0)}-${round2(entry?.tlEnd ?? 0)}s, ` +
        `source ${round2(clip.srcStart)}-${round2(clip.srcEnd)}s. It plays from a new copy of ${kit.idWithName(part.sourceId)} ` +
        `at source ${round2(part.start)}-${round2(copy.edit.duration)}s, so trim_clip can extend it to anywhere in that range ` +
        `without touching other clips. Timeline is now ${round2(timelineDuration(copy.edit))}s.`,
      `Duplicated clip to #${index}`,
      { clipId, newClipId: copy.clipId },
    );
  },
});

const trimClipTool: EditorToolMaker = (kit) => ({
  description:
    "Set a clip's source start and/or end in source seconds. Trimming inward removes material " +
    '(restorable); outward it extends up to the whole of its file, and a range that reaches into the ' +
    'footage of another clip gives the trimmed clip its own copy of the file (with a new clip id, which is ' +
    'reported) while the other clip keeps its footage.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    clipId: Type.String({ description: 'The clip id.' }),
    srcStart: Type.Optional(secondsParam('New source start, seconds.')),
    srcEnd: Type.Optional(secondsParam('New source end, seconds.')),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const clipId = args.clipId as string;
    const srcStart = args.srcStart as number | undefined;
    const srcEnd = args.srcEnd as number | undefined;
    // The schema makes both edges optional, so a call with neither has to be refused here.
    if (srcStart === undefined && srcEnd === undefined) {
      throw new EditError('nothing-to-do', 'Give srcStart and/or srcEnd');
    }
    // The clip and the edit as they were are kept for later: the reply and the operation's details
    // give the old range, and the overlays and crops are carried over from the old state.
    const old = clipById(v.edit, clipId);
    const oldEdit = v.edit;
    const result = trimClipOnMainTrack(
      oldEdit,
      v.parts,
      clipId,
      { ...(srcStart !== undefined ? { srcStart } : {}), ...(srcEnd !== undefined ? { srcEnd } : {}) },
      { actor: 'agent', crops: v.crops },
    );
    // A changed id is the sign that the wanted range reached into another clip's footage and that
    // the trimmed clip now plays from its own copy of the file.
    const isCopy = result.clipId !== clipId;
    let overlaysMoved = false;
    if (isCopy) {
      v.crops = result.crops;
      // On a copy the clip's source times move by the shift, and its overlays have to move with
      // it. No result means that none moved, and the reply then leaves out the sentence about
      // them.
      const moved = shiftOverlaysWithClip(v.overlays, old, result.shift ?? 0);
      if (moved) {
        v.overlays = moved;
        overlaysMoved = true;
      }
    } else {
      // Trimmed in place, the clip keeps its file, and its crops are carried from the old edit to
      // the new one. Without a result the present crops stay.
      v.crops = carryClipCrops(oldEdit, result.edit, v.crops) ?? v.crops;
    }
    // Read back from the result instead of the arguments, because one edge may have been left out
    // and a copy lies at other source times than those asked for.
    const now = clipById(result.edit, result.clipId);
    const summary = `Trimmed clip to ${round2(now.srcStart)}-${round2(now.srcEnd)}s${isCopy ? ' as a copy' : ''}`;
    // The parts are handed over only for a copy, as trimming in place leaves the main track's
    // files alone.
    kit.applyEdit(
      v,
      result.edit,
      {
        action: 'trim',
        summary,
        details: {
          clipId,
          srcStart: round3(now.srcStart),
          srcEnd: round3(now.srcEnd),
          prevStart: round3(old.srcStart),
          prevEnd: round3(old.srcEnd),
          ...(isCopy ? { newClipId: result.clipId } : {}),
        },
      },
      isCopy ? result.parts : undefined,
    );
    if (!isCopy) {
      return toolResult(`${summary} (was ${round2(old.srcStart)}-${round2(old.srcEnd)}s).`, summary, {
        clipId,
      });
    }
    const part = result.parts[result.parts.length - 1];
    return toolResult(
      `That range runs into another clip's footage, so the clip now plays from its own copy of ${kit.idWithName(part.sourceId)} ` +
        `at source ${round2(part.start)}s on: clip ${result.clipId}, source ${round2(now.srcStart)}-${round2(now.srcEnd)}s, ` +
        `in clip ${clipId}'s place, which is gone.${overlaysMoved ? ' The overlays over it moved to the copy.' : ''} The other clip is unchanged.`,
      summary,
      { clipId, newClipId: result.clipId },
    );
  },
});

/**
 * The keys are the names by which the tools are called, so renaming one changes what callers must
 * use.
 */
export const CLIP_TOOLS: Record<string, EditorToolMaker> = {
  list_clips: listClips,
  split_clip: splitClipTool,
  delete_clips: deleteClipsTool,
  restore_clips: restoreClipsTool,
  move_clip: moveClip,
  duplicate_clip: duplicateClip,
  trim_clip: trimClipTool,
};
