// The cut log's list: filters, order, reason texts, and restoring one entry; the history's times.
import type { Removal, RemovalType } from '../../../edit-model/index.ts';
import { reportResult } from '../../workspace/state/index.ts';
import type { Translate } from '../../workspace/texts/index.ts';
import { sendEditCommand } from '../state/index.ts';
import type { EditCommand } from '../../bridge/index.ts';

/**
 * The filter buttons appear in this order. A type added here also needs an entry in the colour
 * table, and in restoreAllKinds if restore-all should cover it.
 */
export const CUT_LOG_KINDS: readonly RemovalType[] = ['silence', 'filler', 'manual', 'trim', 'deleted-clip'];
export const CUT_ROW_HEIGHT = 36;
export type CutFilter = 'all' | RemovalType;
export type CutOrder = 'newest' | 'source';

/**
 * Both branches build a new array, so the in-place sort below leaves the caller's entries alone.
 * With 'source' the incoming order is kept as it is.
 */
export function filterCutLog(entries: readonly Removal[], filter: CutFilter, order: CutOrder): Removal[] {
  const listed = filter === 'all' ? [...entries] : entries.filter((e) => e.type === filter);
  if (order === 'newest') {
    // An entry without createdAt counts as 0 and sinks to the end; equal times fall back to the
    // earlier source start.
    listed.sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0) || a.srcStart - b.srcStart);
  }
  return listed;
}

/**
 * An empty string means there is no detail to show beyond the type itself.
 */
export function cutReasonText(entry: Removal, t: Translate): string {
  switch (entry.type) {
    case 'filler':
      return entry.label ? `"${entry.label}"` : '';
    case 'trim':
      return t(entry.reason === 'trim end' ? 'cuts.trimEnd' : 'cuts.trimStart');
    case 'manual':
      if (entry.reason === 'manual cut') return '';
      return entry.reason === 'not kept' ? t('cuts.notKept') : entry.reason;
    default:
      return '';
  }
}

export function restoreCutEntry(entry: Removal) {
  // A deleted clip comes back by clip id, every other type by cut id, so entry.id means something
  // different per type.
  const command =
    entry.type === 'deleted-clip'
      ? { type: 'restoreClip', clipId: entry.id }
      : { type: 'restoreCut', cutId: entry.id };
  return reportResult(() => sendEditCommand(command as EditCommand));
}

/** The cut types a restore-all with this filter covers: never deleted clips. */
export function restoreAllKinds(filter: CutFilter): RemovalType[] {
  return filter === 'all' ? ['silence', 'filler', 'manual', 'trim'] : [filter];
}

// Halves go towards the later time, as the relative-time wording rounds.
const roundUp = (x: number) => Math.floor(x + 0.5);
const RELATIVE = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

/**
 * Null means more than a day old, left to the caller. Future moments read as now. 45 seconds ago
 * gives roundUp(-0.75) = -1, one minute; 90 seconds gives roundUp(-1.5) = -1 as well.
 */
export function relativeTimeText(moment: number, now: number): string | null {
  const n = roundUp((moment - now) / 1000);
  if (n < -86400) return null;
  if (n > -45) return RELATIVE.format(0, 'second');
  if (n > -3600) return RELATIVE.format(roundUp(n / 60), 'minute');
  return RELATIVE.format(roundUp(n / 3600), 'hour');
}
