// The highlight picker's reply read as row picks, widened into source ranges and fitted into a Short.
// The reply is only ever parsed, never followed.
import { intersectRanges, subtractRanges, type TimeRange } from '../../edit-model/index.ts';
import { round2, round3 } from './results.ts';

export const SHORT_MAX_SECONDS = 180;
export const SHORT_TITLE_MAX = 80;
const HOOK_ROOM = 2;
const WIDEN_BEFORE = 0.2;
const WIDEN_AFTER = 0.4;

export interface HighlightPick {
  from: number;
  to: number;
  why: string;
}

/** One playing transcript row, numbered from 1 in play order. */
export interface HighlightRow {
  srcStart: number;
  srcEnd: number;
  /** Its text without removed words. */
  text: string;
}

export interface PickedRange {
  from: number;
  to: number;
  start: number;
  end: number;
  seconds: number;
  why: string;
  text: string;
}

export interface FittedShort {
  ranges: PickedRange[];
  total: number;
  movable: { start: number; end: number };
}

/** The reply from its first "{" to its last "}" as JSON, when that is an object or a list. */
export function extractJsonObject(reply: string): unknown {
  const from = reply.indexOf('{');
  const to = reply.lastIndexOf('}');
  if (from < 0 || to < from) return undefined;
  try {
    const value: unknown = JSON.parse(reply.slice(from, to + 1));
    return value !== null && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Entries with whole row numbers 1 <= from <= to <= rows; the rest are dropped. */
export function validPicks(picks: unknown, rows: number): HighlightPick[] {
  if (!Array.isArray(picks)) return [];
  const out: HighlightPick[] = [];
  for (const entry of picks) {
    if (entry === null || typeof entry !== 'object') continue;
    const { from: rawFrom, to: rawTo, why } = entry as Record<string, unknown>;
    const from = Number(rawFrom);
    const to = Number(rawTo);
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 1 || from > to || to > rows) continue;
    out.push({ from, to, why: typeof why === 'string' ? why : '' });
  }
  return out;
}

const field = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;

/** The picks of the reply's one Short. */
export function parseShortPicks(reply: string, rows: number): HighlightPick[] {
  return validPicks(field(extractJsonObject(reply), 'picks'), rows);
}

/** The reply's clips in order, each without rows an earlier clip kept; clips left empty are dropped. */
export function parseShortsPicks(reply: string, rows: number): { title: string; picks: HighlightPick[] }[] {
  const clips = field(extractJsonObject(reply), 'clips');
  if (!Array.isArray(clips)) return [];
  const used = new Set<number>();
  const out: { title: string; picks: HighlightPick[] }[] = [];
  for (const clip of clips) {
    const picks = validPicks(field(clip, 'picks'), rows).filter((p) => {
      for (let row = p.from; row <= p.to; row++) if (used.has(row)) return false;
      return true;
    });
    for (const p of picks) for (let row = p.from; row <= p.to; row++) used.add(row);
    if (picks.length === 0) continue;
    const title = field(clip, 'title');
    out.push({ title: typeof title === 'string' ? title.trim().slice(0, SHORT_TITLE_MAX) : '', picks });
  }
  return out;
}

/** What plays of a source range in the edit: its overlap with the kept ranges. */
export function keptSeconds(range: TimeRange, kept: readonly TimeRange[]): number {
  return intersectRanges([range], kept).reduce((sum, r) => sum + (r.end - r.start), 0);
}

/** A row's text with every "[-...-]" piece left out. */
export function cleanRowText(text: string): string {
  return text
    .replace(/\[-.*?-\]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A pick's rows as a source range, widened a little into the pauses around it. */
export function widenPick(
  pick: HighlightPick,
  rows: readonly HighlightRow[],
  kept: readonly TimeRange[],
  fileEnd: number,
): PickedRange {
  const first = rows[pick.from - 1];
  const last = rows[pick.to - 1];
  const before = rows[pick.from - 2];
  const after = rows[pick.to];
  const start = round3(Math.max(first.srcStart - WIDEN_BEFORE, before ? before.srcEnd : 0));
  const end = round3(Math.min(last.srcEnd + WIDEN_AFTER, after ? after.srcStart : fileEnd));
  return {
    from: pick.from,
    to: pick.to,
    start,
    end,
    seconds: round2(keptSeconds({ start, end }, kept)),
    why: pick.why,
    text: rows
      .slice(pick.from - 1, pick.to)
      .map((r) => r.text)
      .filter((t) => t !== '')
      .join(' '),
  };
}

export const totalSeconds = (ranges: readonly PickedRange[]): number =>
  round2(ranges.reduce((sum, r) => sum + r.seconds, 0));

/** The bound a Short is fitted to: 1.3 times the target, never above the Shorts limit. */
export const fitBound = (target: number): number => Math.min(SHORT_MAX_SECONDS, 1.3 * target);

/** Hook first, the rest by start, trimmed from the end to the bound; and how far the hook may move. */
export function fitShort(
  picked: readonly PickedRange[],
  target: number,
  rows: readonly HighlightRow[],
  kept: readonly TimeRange[],
  fileEnd: number,
): FittedShort {
  const bound = fitBound(target);
  const [hook, ...rest] = picked;
  const ranges = [hook, ...[...rest].sort((a, b) => a.start - b.start)];
  while (ranges.length > 1 && totalSeconds(ranges) > bound) ranges.pop();
  const free = subtractRanges(
    kept,
    ranges.slice(1).map((r) => ({ start: r.start, end: r.end })),
  );
  const holding = (t: number) => free.find((r) => r.start <= t + 1e-6 && t <= r.end + 1e-6);
  const previous = rows[hook.from - 2];
  const next = rows[hook.to];
  const startStretch = holding(hook.start);
  const endStretch = holding(hook.end);
  const roomBefore = startStretch
    ? hook.start - Math.max(hook.start - HOOK_ROOM, previous ? previous.srcEnd : 0, startStretch.start)
    : 0;
  const roomAfter = endStretch
    ? Math.min(hook.end + HOOK_ROOM, next ? next.srcStart : fileEnd, endStretch.end) - hook.end
    : 0;
  const room = roomBefore + roomAfter;
  const used = ranges.reduce((sum, r) => sum + keptSeconds(r, kept), 0);
  const scale = Math.min(1, Math.max(0, SHORT_MAX_SECONDS - used) / (room === 0 ? 1 : room));
  return {
    ranges,
    total: totalSeconds(ranges),
    movable: { start: round3(hook.start - roomBefore * scale), end: round3(hook.end + roomAfter * scale) },
  };
}

/** The hook's room as the result writes it (only when frames may be viewed). */
export function roomText(short: FittedShort): string {
  const hook = short.ranges[0];
  const { start, end } = short.movable;
  return start !== hook.start || end !== hook.end
    ? `may start from ${start}, end by ${end}`
    : 'cannot move (no kept pause around it)';
}
