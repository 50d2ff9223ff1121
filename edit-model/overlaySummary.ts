/*
 * Turns an added, edited or removed overlay into a one-line summary and a details record. An edit
 * is compared with the earlier overlay group by group, and the groups that differ are named in the
 * sentence and decide which extra values the details carry.
 */
import type { Overlay } from './overlayTypes.ts';
import type { ChangeSummary } from './types.ts';

const GROUPS = {
  time: ['at', 'srcStart', 'srcEnd', 'length'],
  place: ['x', 'y', 'w', 'h'],
  sound: ['sound', 'volume'],
} as const;

export function overlayChangeSummary(
  op: 'add' | 'edit' | 'remove',
  overlay: Overlay,
  before?: Overlay,
): ChangeSummary {
  const details: Record<string, unknown> = {
    op,
    id: overlay.id,
    kind: overlay.kind,
    sourceId: overlay.sourceId,
    at: overlay.at,
  };
  if (overlay.kind === 'image') {
    if (overlay.length !== undefined) details.length = overlay.length;
  } else {
    details.srcStart = overlay.srcStart;
    details.srcEnd = overlay.srcEnd;
  }
  const name = `${overlay.kind} overlay ${overlay.id}`;
  if (op === 'add') return { summary: `Added ${name}`, details };
  if (op === 'remove') return { summary: `Removed ${name}`, details };
  // Without an earlier overlay the new one is compared with itself, so the summary ends in
  // "(nothing)".
  const old = before ?? overlay;
  const changed = (Object.keys(GROUPS) as (keyof typeof GROUPS)[]).filter((group) =>
    GROUPS[group].some((field) => old[field] !== overlay[field]),
  );
  details.fields = changed;
  if (changed.includes('place'))
    Object.assign(details, { x: overlay.x, y: overlay.y, w: overlay.w, h: overlay.h });
  // Full volume is not stored, so a missing volume is reported as 1.
  if (changed.includes('sound'))
    Object.assign(details, { sound: overlay.sound ?? 'mute', volume: overlay.volume ?? 1 });
  return { summary: `Edited ${name} (${changed.length ? changed.join(', ') : 'nothing'})`, details };
}
