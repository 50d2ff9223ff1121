// On-screen texts: free texts over a stretch of a video's timeline, with their style.
import { EditError } from './editError.ts';
import type { FontRef } from './external.ts';
import { newId } from './ids.ts';
import { canonicalJson, dropUndefined } from './json.ts';
import { clamp, finiteFields, roundToMilli } from './numbers.ts';
import { DEFAULT_SHORTS_STYLE } from './subtitles.ts';
import type { ShortsStyle } from './subtitleTypes.ts';
import type { ChangeSummary, IdGen } from './types.ts';

export type TextLook = 'color' | 'box';

export interface TextStyle {
  mode: TextLook;
  color: string;
  size: number;
  font: FontRef;
}

export interface OnScreenText {
  id: string;
  text: string;
  /** Timeline seconds. */
  start: number;
  end: number;
  /** The box's centre as shares of the frame. */
  x: number;
  y: number;
  style: TextStyle;
}

export type TextPatch = Partial<Omit<OnScreenText, 'id'>>;

export const TEXT_LOOKS: readonly TextLook[] = ['color', 'box'];
export const TEXT_MIN_SECONDS = 0.5;
export const TEXT_MAX_CHARS = 500;
export const MAX_TEXTS = 50;
export const NEW_TEXT_X = 0.5;
export const NEW_TEXT_Y = 0.15;
export const TEXT_WHITE = '#FFFFFF';

/** Room for float noise in lengths that are sums of clip lengths. */
const LENGTH_SLACK = 1e-9;

const trimLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();

/** LF line breaks, lines without trailing white space, trimmed, at most 500 characters. */
export function normalizeTextContent(text: string): string {
  const clean = trimLines(text.replace(/\r\n?/gu, '\n'));
  const points = [...clean];
  // Cut by code point so no character is split, and trim again so the cut leaves no trailing space.
  return points.length > TEXT_MAX_CHARS ? trimLines(points.slice(0, TEXT_MAX_CHARS).join('')) : clean;
}

/** Clamped to 0..1 and rounded to 0.001. */
export function clampShare(value: number): number {
  return roundToMilli(clamp(value, 0, 1));
}

/** A text style taken from a Shorts style: "box" stays "box", every other mode becomes "color". */
export function textStyleFrom(style?: Readonly<ShortsStyle> | null): TextStyle {
  const from = style ?? DEFAULT_SHORTS_STYLE;
  return {
    mode: from.mode === 'box' ? 'box' : 'color',
    color: from.color,
    size: from.size,
    font: { family: from.font.family, weight: from.font.weight },
  };
}

/** A start and end inside the video, at least 0.5 s apart. */
export function textTimeRange(start: number, end: number, length: number): { start: number; end: number } {
  if (!(length >= TEXT_MIN_SECONDS - LENGTH_SLACK)) {
    throw new EditError('text-no-room', 'The video is too short for a text (under 0.5s)');
  }
  let s = clamp(start, 0, length);
  let e = clamp(end, s, length);
  if (e - s < TEXT_MIN_SECONDS - LENGTH_SLACK) {
    e = Math.min(length, s + TEXT_MIN_SECONDS);
    if (e - s < TEXT_MIN_SECONDS - LENGTH_SLACK) s = Math.max(0, e - TEXT_MIN_SECONDS);
  }
  return { start: roundToMilli(s), end: roundToMilli(e) };
}

export function normalizeText(record: OnScreenText, length: number): OnScreenText {
  const text = normalizeTextContent(record.text);
  if (!text) throw new EditError('text-empty', 'A text needs some words');
  finiteFields(record, ['start', 'end', 'x', 'y'], 'Text');
  const { start, end } = textTimeRange(record.start, record.end, length);
  const { mode, color, size, font } = record.style;
  return {
    id: record.id,
    text,
    start,
    end,
    x: clampShare(record.x),
    y: clampShare(record.y),
    style: { mode, color, size, font: { family: font.family, weight: font.weight } },
  };
}

export function findTextIndex(texts: readonly OnScreenText[] | null | undefined, id: string): number {
  const index = (texts ?? []).findIndex((t) => t.id === id);
  if (index < 0) throw new EditError('text-not-found', `Text ${id} not found`);
  return index;
}

export function insertText(
  texts: readonly OnScreenText[] | null | undefined,
  record: OnScreenText,
  length: number,
): { texts: OnScreenText[]; text: OnScreenText } {
  const list = texts ?? [];
  if (list.length >= MAX_TEXTS) {
    throw new EditError('too-many-texts', `A video holds at most ${MAX_TEXTS} texts`, { max: MAX_TEXTS });
  }
  if (list.some((t) => t.id === record.id)) throw new Error(`Text id ${record.id} is already used`);
  const text = normalizeText(record, length);
  return { texts: [...list, text], text };
}

export function removeTextById(
  texts: readonly OnScreenText[] | null | undefined,
  id: string,
): { texts: OnScreenText[]; text: OnScreenText } {
  const list = texts ?? [];
  const index = findTextIndex(list, id);
  return { texts: list.filter((_, i) => i !== index), text: list[index] };
}

/** A patch whose text is empty removes the text. */
export function patchText(
  texts: readonly OnScreenText[] | null | undefined,
  id: string,
  patch: TextPatch,
  length: number,
): { texts: OnScreenText[]; text: OnScreenText; removed: boolean } {
  const list = texts ?? [];
  const index = findTextIndex(list, id);
  if (patch.text !== undefined && normalizeTextContent(patch.text) === '') {
    return { ...removeTextById(list, id), removed: true };
  }
  const old = list[index];
  const text = normalizeText({ ...old, ...dropUndefined(patch), id: old.id }, length);
  if (canonicalJson(text) === canonicalJson(old)) throw new EditError('unchanged', 'Text unchanged');
  return { texts: list.map((t, i) => (i === index ? text : t)), text, removed: false };
}

/** The texts showing at a timeline time, in list order. */
export function textsAt(texts: readonly OnScreenText[] | null | undefined, time: number): OnScreenText[] {
  return (texts ?? []).filter((t) => t.start <= time && time < t.end);
}

/** Texts after the timeline's length changed: those past the end go, those over it end there. */
export function clipTextsToDuration(texts: readonly OnScreenText[], length: number): OnScreenText[] {
  const limit = roundToMilli(length);
  if (texts.every((t) => t.end <= limit)) return texts as OnScreenText[];
  const out: OnScreenText[] = [];
  for (const t of texts) {
    if (t.end <= limit) {
      out.push(t);
      continue;
    }
    if (t.start >= limit - 0.001 || length < TEXT_MIN_SECONDS - LENGTH_SLACK) continue;
    out.push({ ...t, ...textTimeRange(t.start, length, length) });
  }
  return out;
}

/** The texts of several videos moved into the file joined from them, with new ids; the first 50. */
export function carryTexts(
  items: readonly { texts?: readonly OnScreenText[] | null; start: number }[],
  idGen: IdGen = newId,
): OnScreenText[] {
  const out: OnScreenText[] = [];
  for (const item of items) {
    for (const t of item.texts ?? []) {
      if (out.length >= MAX_TEXTS) return out;
      out.push({
        ...t,
        id: idGen(),
        start: roundToMilli(t.start + item.start),
        end: roundToMilli(t.end + item.start),
        style: { ...t.style, font: { ...t.style.font } },
      });
    }
  }
  return out;
}

/** Line breaks as " / ", cut to n characters followed by "…". */
export function shortenLabel(text: string, n: number): string {
  const flat = text.replace(/[^\S\n]*\n\s*/gu, ' / ');
  const points = [...flat];
  return points.length > n ? `${points.slice(0, n).join('')}…` : flat;
}

export function quotedTextLabel(text: string): string {
  return `"${shortenLabel(text, 60)}"`;
}

export function textChangeSummary(
  op: 'add' | 'edit' | 'remove',
  text: OnScreenText,
  before?: OnScreenText | null,
): ChangeSummary {
  const label = quotedTextLabel(text.text);
  const details: Record<string, unknown> = { op, text: text.text, start: text.start, end: text.end };
  if (op === 'add') return { summary: `Added text ${label}`, details };
  if (op === 'remove') return { summary: `Removed text ${label}`, details };
  const fields: string[] = [];
  if (before) {
    if (before.text !== text.text) fields.push('text');
    if (before.start !== text.start || before.end !== text.end) fields.push('time');
    if (before.x !== text.x || before.y !== text.y) fields.push('place');
    if (canonicalJson(before.style) !== canonicalJson(text.style)) fields.push('style');
  }
  details.fields = fields;
  if (fields.includes('place')) Object.assign(details, { x: text.x, y: text.y });
  if (fields.includes('style')) {
    const { mode, color, size, font } = text.style;
    Object.assign(details, { mode, color, size, font: font.family, weight: font.weight });
  }
  return { summary: `Edited text ${label} (${fields.length > 0 ? fields.join(', ') : 'nothing'})`, details };
}
