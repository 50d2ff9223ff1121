// What the reader left out of a damaged chat document: the stored value against the document it read.
// The readers drop what they cannot trust without a word; this names it, so that the user can be told
// and the original bytes kept before the repaired document is written over them.
import { isRecord } from './guards.ts';
import type { ChatFile } from './types.ts';

/** One kind of thing left out, with how many (1 for a whole list or a single field). */
export interface DroppedPart {
  part: DroppedKind;
  count: number;
}

export type DroppedKind =
  | 'title'
  | 'dates'
  | 'silence'
  | 'sourceList'
  | 'imageList'
  | 'videoList'
  | 'conversation'
  | 'history'
  | 'images'
  | 'messages'
  | 'historyEntries'
  | 'fileRecipes'
  | 'earlierTranscripts'
  | 'hiding'
  | 'crops'
  | 'overlays'
  | 'music'
  | 'texts'
  | 'addedSubtitles'
  | 'subtitleEdits'
  | 'frame'
  | 'descriptions';

const present = (value: unknown) => value !== undefined && value !== null;

/** How many entries of a stored list were not kept; a stored value that is not a list counts as one. */
function lostEntries(stored: unknown, kept: readonly unknown[] | undefined): number {
  if (!present(stored)) return 0;
  if (!Array.isArray(stored)) return 1;
  return Math.max(0, stored.length - (kept?.length ?? 0));
}

const lostField = (stored: unknown, kept: unknown) => (present(stored) && kept === undefined ? 1 : 0);

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * The parts of `raw` (the parsed file) that `file` (what the reader made of it) does not hold. Values
 * that are repaired in place without a loss (key order, older overlay records) are not named.
 */
export function droppedParts(raw: Record<string, unknown>, file: ChatFile): DroppedPart[] {
  const counts = new Map<DroppedKind, number>();
  const add = (part: DroppedKind, count: number) => {
    if (count > 0) counts.set(part, (counts.get(part) ?? 0) + count);
  };
  add('title', present(raw.title) && typeof raw.title !== 'string' ? 1 : 0);
  add('dates', [raw.createdAt, raw.updatedAt].some((t) => present(t) && !finite(t)) ? 1 : 0);
  if (isRecord(raw.silence)) {
    const stored = raw.silence;
    const kept = file.silence as unknown as Record<string, unknown>;
    add('silence', Object.keys(kept).some((k) => present(stored[k]) && stored[k] !== kept[k]) ? 1 : 0);
  } else add('silence', present(raw.silence) ? 1 : 0);

  const wholeList = (stored: unknown) => (present(stored) && !Array.isArray(stored) ? 1 : 0);
  add('sourceList', wholeList(raw.sources));
  add('imageList', wholeList(raw.images));
  add('videoList', wholeList(raw.outputs));
  add('conversation', wholeList(raw.messages));
  add('history', wholeList(raw.operations));
  if (Array.isArray(raw.images)) add('images', lostEntries(raw.images, file.images));
  if (Array.isArray(raw.messages)) add('messages', lostEntries(raw.messages, file.messages));
  if (Array.isArray(raw.operations)) add('historyEntries', lostEntries(raw.operations, file.operations));

  // Sources and videos are kept whole or refuse the document, so the stored lists line up with the kept.
  const sources = Array.isArray(raw.sources) ? raw.sources : [];
  file.sources.forEach((kept, i) => {
    const stored = sources[i] as Record<string, unknown>;
    const recipe = present(stored.joined) || present(stored.derived);
    add('fileRecipes', recipe && !kept.joined && !kept.derived ? 1 : 0);
    add('earlierTranscripts', lostField(stored.previousTranscript, kept.previousTranscript));
    add('hiding', lostField(stored.redact, kept.redact));
  });
  const outputs = Array.isArray(raw.outputs) ? raw.outputs : [];
  file.outputs.forEach((kept, i) => {
    const stored = outputs[i] as Record<string, unknown>;
    add('crops', lostEntries(stored.crops, kept.crops));
    add('overlays', lostEntries(stored.overlays, kept.overlays));
    add('texts', lostEntries(stored.texts, kept.texts));
    add('music', lostField(stored.music, kept.music));
    add('frame', lostField((stored.edit as Record<string, unknown>).canvas, kept.edit.canvas));
    const storedText = typeof stored.description === 'string' ? stored.description.trim() : '';
    add('descriptions', storedText.length > (kept.description?.length ?? 0) ? 1 : 0);
    const subtitles = isRecord(stored.subtitles) ? stored.subtitles : {};
    add('addedSubtitles', lostEntries(subtitles.added, kept.subtitles.added));
    add('subtitleEdits', lostField(subtitles.edits, kept.subtitles.edits));
  });
  return [...counts].map(([part, count]) => ({ part, count }));
}
