// What was taken out of a video, and bringing it back.
import { Type } from 'typebox';
import {
  carryClipCrops,
  clipById,
  listRemovals,
  REMOVAL_TYPES,
  type RemovalType,
  restoreCutById,
  restoreDeletedClip,
  summarizeRemovals,
  timelineDuration,
} from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { idListParam, oneOf, VIDEO_PARAM } from './params.ts';
import { clockTime, round2, round3, sourceRangeSeconds, toolResult } from './results.ts';

/**
 * Page size when the caller gives no limit.
 */
const CUTS_PAGE = 100;

const listCuts: EditorToolMaker = (kit) => ({
  description:
    'List everything taken out of the result (silences, fillers, manual cuts, trims and deleted clips), ' +
    'each with its id, kind, source range (mm:ss.s), duration and reason; "new" marks removals made in ' +
    'this run. Use it to report what was cut.',
  parameters: Type.Object({
    video: VIDEO_PARAM,
    kind: Type.Optional(oneOf(REMOVAL_TYPES, 'Only this kind.')),
    offset: Type.Optional(Type.Integer({ minimum: 0, description: 'Skip this many items. Default 0.' })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, description: 'Max items, default 100.' })),
  }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const kind = args.kind as RemovalType | undefined;
    const offset = (args.offset as number | undefined) ?? 0;
    const limit = (args.limit as number | undefined) ?? CUTS_PAGE;
    const base = v.base;
    // Ids of what was already removed in the base state, both cuts and deleted clips. Without a
    // base the set is empty and every removal counts as new.
    const baseIds = new Set(
      base ? [...base.cuts.map((c) => c.id), ...base.clips.filter((c) => !c.enabled).map((c) => c.id)] : [],
    );
    // Only the part of the id before the first dot is compared, so a removal listed as x7.2 counts
    // as old when x7 is in the base.
    const isNew = (id: string) => !baseIds.has(id.split('.')[0]);
    const items = listRemovals(v.edit).filter((r) => !kind || r.type === kind);
    const fresh = items.filter((r) => isNew(r.id));
    const summary = summarizeRemovals(v.edit);
    const byKind: Record<string, { count: number; seconds: number }> = {};
    // The summary covers the whole edit, so the kind filter is applied again here. Kinds without
    // removals are left out.
    for (const type of REMOVAL_TYPES) {
      if (summary[type].count > 0 && (!kind || kind === type)) {
        byKind[type] = { count: summary[type].count, seconds: round3(summary[type].seconds) };
      }
    }
    const kinds = Object.entries(byKind).map(([t, s]) => `${t} ${s.count} / ${s.seconds}s`);
    // The totals and the new count cover every item of the chosen kind, not just the page shown,
    // so they stay the same while paging.
    const seconds = sourceRangeSeconds(items);
    const newSeconds = sourceRangeSeconds(fresh);
    const lines = [
      `${items.length} removed items, ${seconds}s total (${kinds.join(', ') || 'none'}). ` +
        `New in this run: ${fresh.length} (${newSeconds}s). Times are source mm:ss.s.`,
    ];
    const page = items.slice(offset, offset + limit);
    for (const r of page) {
      // A filler is explained by its word in quotes when it has a label; other removals show their
      // reason.
      const why = r.type === 'filler' && r.label !== undefined ? `"${r.label}"` : r.reason;
      lines.push(
        `${r.id} ${r.type} ${clockTime(r.srcStart)}-${clockTime(r.srcEnd)} (${round2(r.srcEnd - r.srcStart)}s)${isNew(r.id) ? ' new' : ''} | ${why}`,
      );
    }
    if (offset + page.length < items.length && page.length > 0) {
      lines.push(`More: offset=${offset + page.length}`);
    }
    return toolResult(lines.join('\n'), `${items.length} removed items`, {
      count: items.length,
      seconds,
      newCount: fresh.length,
      newSeconds,
      byKind,
    });
  },
});

const restoreCuts: EditorToolMaker = (kit) => ({
  description: 'Bring removed parts back by their ids from list_cuts; deleted-clip ids restore the clip.',
  parameters: Type.Object({ video: VIDEO_PARAM, cutIds: idListParam('Ids from list_cuts.') }),
  async run(args) {
    const v = kit.draftVideo(args.video as string);
    const ids = Array.isArray(args.cutIds)
      ? args.cutIds.filter((x): x is string => typeof x === 'string')
      : [];
    // The edit from before the restores is kept because carrying the crops over needs both states.
    const before = v.edit;
    let edit = before;
    let total = 0;
    // Ids are looked up in the running edit, first among the cuts and then among the clips, so one
    // list can mix both kinds. An id that is neither makes clipById throw, and since the video is
    // changed only after the loop, nothing from the list is restored then.
    for (const id of ids) {
      const cut = edit.cuts.find((c) => c.id === id);
      if (cut) {
        // The length is added up as source time before each restore: two deleted clips of 5 s give
        // 10 s.
        total += cut.srcEnd - cut.srcStart;
        edit = restoreCutById(edit, id);
      } else {
        const clip = clipById(edit, id);
        total += clip.srcEnd - clip.srcStart;
        edit = restoreDeletedClip(edit, id);
      }
    }
    const seconds = round3(total);
    // Restoring can change the clips that crops belong to, so the crops are carried from the old
    // edit to the new one; without a result the present ones stay.
    v.crops = carryClipCrops(before, edit, v.crops) ?? v.crops;
    const summary = `Restored ${ids.length} removed parts (${seconds}s)`;
    kit.applyEdit(v, edit, {
      action: 'restore-cut',
      summary,
      details: { count: ids.length, cutIds: ids, seconds },
    });
    return toolResult(`${summary}. Timeline is now ${round2(timelineDuration(edit))}s.`, summary, {
      count: ids.length,
      seconds,
    });
  },
});

/**
 * The keys are the names by which the tools are called. The ids that list_cuts prints are what
 * restore_cuts takes.
 */
export const CUT_TOOLS: Record<string, EditorToolMaker> = {
  list_cuts: listCuts,
  restore_cuts: restoreCuts,
};
