import { canonicalJson } from './json.ts';

/** The undoable fields of a video (its snapshot). */
export const SNAPSHOT_FIELDS = ['edit', 'subtitles', 'texts', 'overlays', 'music', 'parts', 'crops'] as const;

type SnapshotLike = { [K in (typeof SNAPSHOT_FIELDS)[number]]?: unknown };

/** Whether two videos hold the same undoable state. */
export function sameVideoSnapshot(a: SnapshotLike, b: SnapshotLike): boolean {
  return SNAPSHOT_FIELDS.every((field) => canonicalJson(a[field]) === canonicalJson(b[field]));
}
