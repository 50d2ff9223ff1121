// Typed in/out points of one clip: a forgiving time reader and the check of both fields.
import { findPartAt, formatTime, type TrimBounds } from '../../../edit-model/index.ts';

/**
 * Each unit is optional but the order is fixed, spaces may stand between them, and a decimal point
 * needs digits on both sides.
 */
const UNITS = /^(?:(\d+(?:\.\d+)?)h)?\s*(?:(\d+(?:\.\d+)?)m)?\s*(?:(\d+(?:\.\d+)?)s)?$/i;
const PIECE = /^\d+(?:[.,]\d+)?$/;

/**
 * Returns null for text it cannot read. Neither pattern admits a minus sign, so a result is at
 * least 0.
 */
export function parseDurationText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const units = UNITS.exec(trimmed);
  // The groups are tested as text, so '0s' counts as a match and reads as 0.
  if (units && (units[1] || units[2] || units[3])) {
    const [h, m, s] = [units[1], units[2], units[3]].map((v) => (v ? Number(v) : 0));
    return h * 3600 + m * 60 + s;
  }
  const pieces = trimmed.split(':');
  if (pieces.length > 3 || !pieces.every((p) => PIECE.test(p))) return null;
  // Each step multiplies what came before by 60: '1:02:03.25' goes 1, 62, 3723.25. A lone number
  // passes through as seconds.
  return pieces.reduce((value, piece) => value * 60 + Number(piece.replace(',', '.')), 0);
}

/**
 * Unreadable text gives invalid true. A readable time outside min to max gives invalid false with
 * a null value, so the two cases can be told apart.
 */
export interface TimeFieldCheck {
  value: number | null;
  invalid: boolean;
  min: number;
  max: number;
}

export interface ClipTimesCheck {
  start: TimeFieldCheck;
  end: TimeFieldCheck;
  change: { srcStart?: number; srcEnd?: number } | null;
}

export interface ClipEdges {
  srcStart: number;
  srcEnd: number;
}

/**
 * Two times are the same when they are displayed the same, however their hidden digits differ.
 */
const same = (a: number, b: number) => formatTime(a) === formatTime(b);

/**
 * Text that still shows the stored time yields the stored number itself, so display rounding does
 * not count as an edit.
 */
function read(text: string, current: number): number | null {
  const parsed = parseDurationText(text);
  return parsed !== null && same(parsed, current) ? current : parsed;
}

/**
 * The order matters. The current time is accepted first, even outside the limits; then a time that
 * looks like a limit becomes exactly that limit; only then does the plain range test apply.
 */
function check(v: number | null, current: number, lo: number, hi: number): TimeFieldCheck {
  let value: number | null = null;
  if (v !== null) {
    if (v === current) value = current;
    else if (same(v, lo)) value = lo;
    else if (same(v, hi)) value = hi;
    else if (v >= lo && v <= hi) value = v;
  }
  return { value, invalid: v === null, min: lo, max: hi };
}

export function validateClipTimes(
  clip: ClipEdges,
  bounds: TrimBounds,
  minDuration: number,
  startText: string,
  endText: string,
): ClipTimesCheck {
  const start = read(startText, clip.srcStart);
  const end = read(endText, clip.srcEnd);
  // The latest start depends on the typed end, or on the stored end if that text is unreadable.
  // With end 15 and a minimum of 0.04 it is 14.96, and it does not fall below minStart.
  const startCheck = check(
    start,
    clip.srcStart,
    bounds.minStart,
    Math.max(bounds.minStart, (end ?? clip.srcEnd) - minDuration),
  );
  // Uses the accepted start if there is one, else the typed, else the stored. A refused start of 4
  // thus still gives the end a minimum of 4.04.
  const endCheck = check(
    end,
    clip.srcEnd,
    Math.min(bounds.maxEnd, (startCheck.value ?? start ?? clip.srcStart) + minDuration),
    bounds.maxEnd,
  );
  let change: ClipTimesCheck['change'] = null;
  if (startCheck.value !== null && endCheck.value !== null) {
    const edges: { srcStart?: number; srcEnd?: number } = {};
    // Exact comparison works because an untouched field comes back as the stored number, not as a
    // parsed one.
    if (startCheck.value !== clip.srcStart) edges.srcStart = startCheck.value;
    if (endCheck.value !== clip.srcEnd) edges.srcEnd = endCheck.value;
    if (edges.srcStart !== undefined || edges.srcEnd !== undefined) change = edges;
  }
  return { start: startCheck, end: endCheck, change };
}

export interface PartLocalClip {
  offset: number;
  name: string | null;
  clip: ClipEdges;
  bounds: TrimBounds;
}

export interface LocalizablePart {
  sourceId: string;
  start: number;
  length: number;
  name: string;
}

/**
 * The result is in the file's own time, so whoever sends a change must add offset to it. Without
 * parts, the input comes back as it is with offset 0.
 */
export function localizeClipToPart(
  clip: ClipEdges,
  bounds: TrimBounds,
  parts?: readonly LocalizablePart[] | null,
): PartLocalClip {
  // The start alone decides which part a clip belongs to, even if it runs on into the next.
  const found = parts && parts.length > 0 ? findPartAt(parts, clip.srcStart) : null;
  if (!parts || !found) return { offset: 0, name: null, clip, bounds };
  const part = parts[found.index];
  const offset = part.start;
  const partEnd = part.start + part.length;
  // The bounds are cut to the part and then widened to hold the clip. For a clip 58 to 70 in a
  // part ending at 60, maxEnd is max(70, 60) = 70.
  return {
    offset,
    name: part.name,
    clip: { srcStart: clip.srcStart - offset, srcEnd: clip.srcEnd - offset },
    bounds: {
      minStart: Math.min(clip.srcStart, Math.max(bounds.minStart, offset)) - offset,
      maxEnd: Math.max(clip.srcEnd, Math.min(bounds.maxEnd, partEnd)) - offset,
    },
  };
}
