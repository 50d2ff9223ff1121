// Subtitle state: styles and their constants, text edits, style summaries, carrying added subtitles.
import { cleanSubtitleText } from './cueText.ts';
import { buildTimelineCues, isVisibleCue } from './cues.ts';
import { EditError } from './editError.ts';
import { newId } from './ids.ts';
import { clamp, finiteNumber, roundToMicro } from './numbers.ts';
import type { AddedSubtitle, HighlightMode, ShortsStyle, SubtitlesState } from './subtitleTypes.ts';
import type { ChangeSummary, Edit, IdGen } from './types.ts';
import { ADDED_SUBTITLE_PREFIX } from './wordRefs.ts';

export const HIGHLIGHT_MODES: readonly HighlightMode[] = ['color', 'box', 'pop'];

export const SWATCH_COLORS: Readonly<Record<string, string>> = {
  yellow: '#FFD60A',
  green: '#4ADE80',
  cyan: '#22D3EE',
  pink: '#FF4FA3',
  orange: '#FF9F1C',
  red: '#FF3B30',
};

/** Size names a stored style may give instead of a percent. */
export const SUBTITLE_SIZE_NAMES: Readonly<Record<string, number>> = { small: 80, medium: 100, large: 120 };

/** Montserrat 900 is the one font that needs no download. */
export const DEFAULT_SHORTS_STYLE: Readonly<ShortsStyle> = Object.freeze({
  mode: 'color',
  color: '#FFD60A',
  size: 100,
  font: Object.freeze({ family: 'Montserrat', weight: 900 }),
});

export const SUBTITLE_POSITION_MIN = 0.1;
export const SUBTITLE_POSITION_MAX = 0.9;

/** "#" and six hex digits in any case, answered in upper case; anything else is no colour. */
export function normalizeHexColor(value: unknown): string | undefined {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/u.test(value) ? value.toUpperCase() : undefined;
}

/** A whole percent 50..200. */
export function isStyleSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 50 && value <= 200;
}

export function clampSubtitlePosition(position: number): number {
  return clamp(finiteNumber(position, 'A subtitle position'), SUBTITLE_POSITION_MIN, SUBTITLE_POSITION_MAX);
}

function unchanged(): EditError {
  return new EditError('unchanged', 'Subtitle unchanged');
}

/**
 * Changes the text of one cue (by its key) or of an added subtitle ("added/<id>"). No text removes the
 * cue's edit or deletes the added subtitle; "" hides a transcript cue. Edits of older transcripts go.
 */
export function editSubtitleText(
  subtitles: SubtitlesState,
  stamp: string | number,
  key: string,
  text: string | null | undefined,
): SubtitlesState {
  const next = text === null || text === undefined ? null : cleanSubtitleText(text);
  if (key.startsWith(ADDED_SUBTITLE_PREFIX)) {
    const id = key.slice(ADDED_SUBTITLE_PREFIX.length);
    const list = subtitles.added ?? [];
    const index = list.findIndex((s) => s.id === id);
    if (index < 0) throw new EditError('subtitle-not-found', `Subtitle ${key} not found`);
    if (next === list[index].text) throw unchanged();
    const added = next
      ? list.map((s, i) => (i === index ? { ...s, text: next } : s))
      : list.filter((_, i) => i !== index);
    const { added: _, ...rest } = subtitles;
    return added.length > 0 ? { ...rest, added } : rest;
  }
  const own = `${stamp}/`;
  if (!key.startsWith(own)) throw new EditError('subtitle-not-found', `Subtitle ${key} not found`);
  const edits: Record<string, string> = {};
  for (const [k, v] of Object.entries(subtitles.edits ?? {})) if (k.startsWith(own)) edits[k] = v;
  const current = Object.hasOwn(edits, key) ? edits[key] : null;
  if (next === current) throw unchanged();
  if (next === null) delete edits[key];
  else edits[key] = next;
  const { edits: _, ...rest } = subtitles;
  return Object.keys(edits).length > 0 ? { ...rest, edits } : rest;
}

export function subtitleStyleLabel(style: ShortsStyle | null | undefined): string {
  if (!style) return 'classic';
  return `Shorts (${style.mode} highlight, ${style.color}, size ${style.size}%, ${style.font.family} ${style.font.weight})`;
}

export function subtitleStyleChangeSummary(style: ShortsStyle | null | undefined): ChangeSummary {
  return {
    summary: `Subtitle style: ${subtitleStyleLabel(style)}`,
    details: {
      style: style ? 'shorts' : 'classic',
      mode: style?.mode ?? '',
      color: style?.color ?? '',
      size: style?.size ?? '',
      font: style?.font.family ?? '',
      weight: style?.font.weight ?? '',
    },
  };
}

/** Added subtitles of several videos laid out on their timelines, for the file joined from them. */
export function carryAddedSubtitles(
  items: readonly { edit: Edit; added?: readonly AddedSubtitle[] | null; start: number }[],
  idGen: IdGen = newId,
): AddedSubtitle[] {
  const out: AddedSubtitle[] = [];
  for (const item of items) {
    if (!item.added || item.added.length === 0) continue;
    for (const cue of buildTimelineCues([], item.edit, { added: item.added })) {
      if (!isVisibleCue(cue)) continue;
      out.push({
        id: idGen(),
        srcStart: roundToMicro(item.start + cue.start),
        srcEnd: roundToMicro(item.start + cue.end),
        text: cue.text,
      });
    }
  }
  return out;
}
