// Which hiding settings are sent for which source file of the open video, and how a change made to
// the video reaches every file of it.
import type { InvokeResult, RedactionSettings } from '../../bridge/index.ts';
import { kova } from '../../bridge/index.ts';
import { currentEditorTarget, EditorStore, type EditorPart, type EditorView } from '../state/index.ts';
import type { TimelineEntry } from '../../../edit-model/index.ts';

/**
 * Limit on the keys left visible in one source file; setRedactionItemHidden adds none beyond it.
 */
export const MAX_EXCLUDED = 500;
export const MAX_TEXTS = 50;
export const MAX_TEXT_CHARS = 200;

/**
 * Stands in where no settings are stored yet. Its arrays are shared between uses, so changes must
 * build new lists instead of pushing into these.
 */
export const DEFAULT_REDACTION_SETTINGS: RedactionSettings = {
  enabled: true,
  emails: true,
  phones: true,
  texts: [],
  excluded: [],
};

/**
 * The switch alone is not enough: with emails and phones off and no texts there is nothing to
 * hide, and the result is false, as it is for null.
 */
export function isRedactionActive(s: RedactionSettings | null | undefined): boolean {
  return s?.enabled === true && (s.emails || s.phones || s.texts.length > 0);
}

export function isExcludedListFull(keys: readonly string[]): boolean {
  return keys.length >= MAX_EXCLUDED;
}

/** Settings sent and not yet answered, by "<chatId> <sourceId>". */
const pending = new Map<string, RedactionSettings>();

/**
 * Notes the settings as pending before sending them, so a second change made before the answer
 * arrives builds on the first instead of on the view's older state.
 */
export async function writeRedactionSettings(
  chatId: string,
  sourceId: string,
  settings: RedactionSettings,
): Promise<InvokeResult> {
  const key = `${chatId} ${sourceId}`;
  pending.set(key, settings);
  try {
    return await kova().chat.setRedaction(chatId, sourceId, settings);
  } finally {
    // Compared by identity: if B was sent while A was still under way, A's answer finds B in the
    // map and must leave it there. The finally block also clears the entry after a failed call.
    if (pending.get(key) === settings) pending.delete(key);
  }
}

/**
 * Pending settings win over the stored ones. Null means neither exists, which lets each caller
 * choose its own fallback.
 */
export function effectiveRedactionSettings(
  chatId: string,
  part: EditorPart | undefined | null,
): RedactionSettings | null {
  if (!part) return null;
  return pending.get(`${chatId} ${part.sourceId}`) ?? part.redact ?? null;
}

/**
 * One source file with the start of each of its parts in the view; part is the first of them.
 */
export interface VideoSourceGroup {
  part: EditorPart;
  starts: number[];
}

/**
 * Groups the parts by source file in order of first appearance, so the first group is the one
 * callers treat as the main file. Parts without video are skipped.
 */
export function videoSourcesOfView(view: EditorView): VideoSourceGroup[] {
  const groups = new Map<string, VideoSourceGroup>();
  for (const part of view.parts) {
    if (!part.media.video) continue;
    const group = groups.get(part.sourceId);
    if (group) group.starts.push(part.start);
    else groups.set(part.sourceId, { part, starts: [part.start] });
  }
  // With no video part at all, the view's own source or else its first part stands in. An empty
  // list means the view has no parts.
  if (groups.size > 0) return [...groups.values()];
  const own = view.parts.find((p) => p.sourceId === view.sourceId) ?? view.parts[0];
  return own ? [{ part: own, starts: [0] }] : [];
}

/**
 * The function form receives the settings in effect, pending ones included, so additions to a list
 * do not lose a change still being sent.
 */
export type RedactionChange =
  Partial<RedactionSettings> | ((current: RedactionSettings) => Partial<RedactionSettings>);

const unique = (list: readonly string[]) => [...new Set(list)];

/**
 * Applies the change to the main file, then carries it to the other files, each of which keeps its
 * own excluded keys and its own additional texts.
 */
export async function updateRedactionSettings(change: RedactionChange): Promise<InvokeResult> {
  const { chatId } = currentEditorTarget();
  const view = EditorStore.getState().view as EditorView;
  const [main, ...others] = videoSourcesOfView(view);
  if (!main) return { ok: false, error: 'No video is open in the editor' };
  const current = effectiveRedactionSettings(chatId, main.part) ?? DEFAULT_REDACTION_SETTINGS;
  const next: RedactionSettings = {
    ...current,
    ...(typeof change === 'function' ? change(current) : change),
  };
  // Only the difference travels to the other files. If the main texts go from [a, b] to [b, c], a
  // file holding [a, d] ends with [d, c].
  const removed = current.texts.filter((t) => !next.texts.includes(t));
  const added = next.texts.filter((t) => !current.texts.includes(t));
  const calls = [writeRedactionSettings(chatId, main.part.sourceId, next)];
  for (const group of others) {
    // A file without settings starts from the main file's, but with no exclusions, since those
    // keys name items of another file's scan.
    const base = effectiveRedactionSettings(chatId, group.part) ?? { ...current, excluded: [] };
    calls.push(
      writeRedactionSettings(chatId, group.part.sourceId, {
        ...next,
        texts: unique([...base.texts.filter((t) => !removed.includes(t)), ...added]),
        excluded: base.excluded,
      }),
    );
  }
  // The writes run side by side. One refused write makes the whole change report failure, although
  // the others may have been stored.
  const results = await Promise.all(calls);
  return results.find((r) => !r.ok) ?? results[0];
}

/**
 * Changes one item in one file: hiding takes its key out of the excluded list, showing puts it in.
 * A file without settings starts from the main file's settings.
 */
export async function setRedactionItemHidden(
  sourceId: string,
  key: string,
  hidden: boolean,
): Promise<InvokeResult> {
  const { chatId } = currentEditorTarget();
  const view = EditorStore.getState().view as EditorView;
  const part = view.parts.find((p) => p.sourceId === sourceId);
  const main = videoSourcesOfView(view)[0];
  const base = effectiveRedactionSettings(chatId, part) ?? {
    ...(effectiveRedactionSettings(chatId, main?.part) ?? DEFAULT_REDACTION_SETTINGS),
    excluded: [],
  };
  let excluded = base.excluded;
  // When the list is full or already holds the key, it stays as it is and the settings are still
  // sent.
  if (hidden) excluded = excluded.filter((k) => k !== key);
  else if (!isExcludedListFull(excluded) && !excluded.includes(key)) excluded = [...excluded, key];
  return writeRedactionSettings(chatId, sourceId, { ...base, excluded });
}

/** One found item of a file's scan, as read here. */
export interface RedactionItem {
  key: string;
  kind: 'email' | 'phone' | 'text';
  text: string;
  matches: string[];
  start: number;
  end: number;
  spans?: [number, number][];
}

export interface FoundItem {
  sourceId: string;
  item: RedactionItem;
  spans: [number, number][];
}

/**
 * Tracks are matched to groups by index, so both lists must be in the same order. A file used at 0
 * and 60 turns an item's span [2, 3] into [2, 3] and [62, 63].
 */
export function redactionItemsOfView(
  groups: readonly VideoSourceGroup[],
  tracks: readonly ({ items: RedactionItem[] } | null)[],
): FoundItem[] {
  const found: FoundItem[] = [];
  groups.forEach((group, g) => {
    for (const item of tracks[g]?.items ?? []) {
      const own = item.spans ?? [[item.start, item.end]];
      const spans: [number, number][] = [];
      for (const start of group.starts) for (const [a, b] of own) spans.push([a + start, b + start]);
      found.push({ sourceId: group.part.sourceId, item, spans });
    }
  });
  return found;
}

/**
 * Finds where an item can first be seen after cutting, going through the layout in its order. With
 * a clip from 10 to 20 placed at 4, span [13, 14] gives 7, while [8, 12] is held to the clip's
 * start and gives 4. Null means no clip shows any of the spans.
 */
export function firstKeptTimelineTime(
  layout: readonly TimelineEntry[],
  spans: readonly [number, number][],
): number | null {
  for (const entry of layout) {
    const { clip } = entry;
    // A span that ends exactly at the clip's start still counts, one that begins exactly at its
    // end does not.
    const span = spans.find(([a, b]) => a < clip.srcEnd && b >= clip.srcStart);
    if (span) return entry.tlStart + Math.max(span[0], clip.srcStart) - clip.srcStart;
  }
  return null;
}
