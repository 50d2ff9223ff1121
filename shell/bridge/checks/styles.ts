/*
 * Turns unknown values into typed text styles, on-screen texts and patches, or rejects them under
 * the name of the bad field. The larger parsers build on the smaller ones: an item or a patch
 * hands its style to parseTextStyle, which in turn checks mode, colour, size and font. Results are
 * new objects with just the fields named here, so extra properties on the input are dropped.
 */
import type { OnScreenText, TextPatch, TextStyle } from '../../../edit-model/index.ts';
import type { FontRef } from '../../../services/fonts/fontRef.ts';
import { rejectArgument } from './argumentError.ts';
import { checkId, checkNumber, checkObject, checkOneOf, checkString } from './basic.ts';
import { isFontRef, isStyleSize, normalizeHexColor } from './valueOperations.ts';
import { TEXT_LOOKS } from './values.ts';

/** Texts of on-screen texts and subtitles are at most this long. */
export const SHOWN_TEXT_MAX = 2000;

export type { FontRef, TextPatch, TextStyle };

/** An on-screen text as the page sends it. */
export type TextItem = OnScreenText;

/** A copy that holds `family` and `weight` only. */
export function parseFontRef(value: unknown): FontRef {
  // The return below can read `family` and `weight` because a failed test ends in rejectArgument,
  // which does not come back.
  if (!isFontRef(value)) rejectArgument('font');
  return { family: value.family, weight: value.weight };
}

/** A colour as "#RRGGBB" in upper case. */
export function parseHexColor(value: unknown, name = 'color'): string {
  return normalizeHexColor(value) ?? rejectArgument(name);
}

export function parseStyleSize(value: unknown, name = 'size'): number {
  if (!isStyleSize(value)) rejectArgument(name);
  return value;
}

export function parseTextStyle(value: unknown): TextStyle {
  const o = checkObject(value, 'style');
  return {
    mode: checkOneOf(o.mode, TEXT_LOOKS, 'mode'),
    color: parseHexColor(o.color),
    size: parseStyleSize(o.size),
    font: parseFontRef(o.font),
  };
}

export function parseTextItem(value: unknown): TextItem {
  const o = checkObject(value, 'text');
  return {
    id: checkId(o.id, 'id'),
    text: checkString(o.text, 'text', SHOWN_TEXT_MAX),
    start: checkNumber(o.start, 'start', 0),
    end: checkNumber(o.end, 'end', 0),
    x: checkNumber(o.x, 'x'),
    y: checkNumber(o.y, 'y'),
    style: parseTextStyle(o.style),
  };
}

/** Each field optional; null counts as not sent. */
export function parseTextPatch(value: unknown): TextPatch {
  const o = checkObject(value, 'patch');
  // Starts empty so that a field left out gets no key: { text: 'Hi', x: null } gives { text: 'Hi'
  // }.
  const out: TextPatch = {};
  if (o.text != null) out.text = checkString(o.text, 'text', SHOWN_TEXT_MAX);
  if (o.start != null) out.start = checkNumber(o.start, 'start', 0);
  if (o.end != null) out.end = checkNumber(o.end, 'end', 0);
  // The loose comparison skips null and undefined but not 0, so a move to x = 0 is kept.
  if (o.x != null) out.x = checkNumber(o.x, 'x');
  if (o.y != null) out.y = checkNumber(o.y, 'y');
  // A style is taken whole: parseTextStyle has no optional fields, unlike the patch around it.
  if (o.style != null) out.style = parseTextStyle(o.style);
  return out;
}
