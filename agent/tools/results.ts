// What every agent tool answers: a capped text for the model, details for the page, and progress.
import type { AgentToolResult, AgentToolUpdateCallback } from '@mariozechner/pi-agent-core';
import type { ImageContent, TextContent } from '@mariozechner/pi-ai';
import {
  type Edit,
  formatTime,
  type layoutTimeline,
  mergeRanges,
  type TimeRange,
} from '../../edit-model/index.ts';

/**
 * Caps are string lengths, not bytes or tokens. This one is the default of toolResult; callers
 * with longer answers pass their own.
 */
export const TOOL_RESULT_MAX = 6000;
export const FFMPEG_RESULT_MAX = 8000;
export const STUDIO_OUTPUT_MAX = 30000;
export const FFMPEG_FAILURE_STREAK = 3;
export const FFMPEG_IMAGE_PATTERN = /\.(png|jpe?g|webp)$/i;
export const VIEW_FRAMES_MAX = 12;
export const JOIN_MAX = 24;
export const SHOTS_PAGE = 100;
export const SHOTS_PAGE_MAX = 300;
export const DEFAULT_TRUNCATION_HINT = 'request a smaller page or narrower range';

export interface ToolResult {
  content: (TextContent | ImageContent)[];
  details: Record<string, unknown>;
  terminate?: boolean;
}

/** A result whose text is cut at the cap with a hint, never refused. */
export function toolResult(
  text: string,
  summary: string,
  details: Record<string, unknown> = {},
  cap: number = TOOL_RESULT_MAX,
  hint: string = DEFAULT_TRUNCATION_HINT,
): ToolResult {
  // The cap bounds only the kept part, so a cut text ends up longer by the note. A text of exactly
  // 6000 characters stays whole; one of 6001 keeps its first 6000 plus the note.
  const body = text.length > cap ? `${text.slice(0, cap)}\n... (output truncated: ${hint})` : text;
  // details is spread last, so a summary key inside it would win over the summary argument.
  return { content: [{ type: 'text', text: body }], details: { summary, ...details } };
}

export type ToolProgressReporter = (fraction?: number, message?: string) => void;

const PROGRESS_STEP = 0.01;
const PROGRESS_QUIET_MS = 1000;

/** Drops reports that repeat the last message with hardly a change inside a second. */
export function throttleProgress(
  onUpdate: AgentToolUpdateCallback | undefined,
  now: () => number = Date.now,
): ToolProgressReporter {
  // With lastAt at minus infinity the elapsed time of the first report is infinite, so it goes out
  // whatever its fraction and message.
  let lastFraction = -1;
  let lastMessage: string | undefined;
  let lastAt = Number.NEGATIVE_INFINITY;
  return (fraction, message) => {
    if (!onUpdate) return;
    // A report without a fraction counts as -1, so going from no fraction to 0 is a change of 1
    // and passes at once.
    const value = fraction ?? -1;
    const at = now();
    if (
      message === lastMessage &&
      Math.abs(value - lastFraction) < PROGRESS_STEP &&
      at - lastAt < PROGRESS_QUIET_MS
    )
      return;
    // Only sent reports move the baseline, so small steps add up. After 0.500, reports of 0.504
    // and 0.508 are dropped, but 0.512 passes even inside the same second.
    lastFraction = value;
    lastMessage = message;
    lastAt = at;
    onUpdate({
      content: [],
      details: { progress: fraction, message: message ?? '' },
    } as AgentToolResult<unknown>);
  };
}

export function noVideoMessage(id: string): string {
  return `No video "${id}". Video ids (v_...) are listed by get_chat_overview.`;
}

export const round2 = (n: number): number => Math.round(n * 100) / 100;
export const round3 = (n: number): number => Math.round(n * 1000) / 1000;

/** "mm:ss.s", with hours in front when there are any. */
export function clockTime(seconds: number): string {
  return formatTime(seconds, 1);
}

/**
 * Decimal megabytes: 1,234,567 bytes give "1.23 MB".
 */
export function megabytes(bytes: number): string {
  return `${round2(bytes / 1_000_000)} MB`;
}

interface SourceCut {
  srcStart: number;
  srcEnd: number;
}

/**
 * Source time covered by two cuts counts twice. Rounding comes after the sum, so the rounding
 * errors of single cuts do not pile up.
 */
export function sourceRangeSeconds(cuts: readonly SourceCut[]): number {
  return round3(cuts.reduce((sum, c) => sum + (c.srcEnd - c.srcStart), 0));
}

export function roundedSourceRanges(cuts: readonly SourceCut[]): TimeRange[] {
  return cuts.map((c) => ({ start: round3(c.srcStart), end: round3(c.srcEnd) }));
}

/**
 * Takes the enabled clips only and hands their times to mergeRanges unrounded, while
 * roundedSourceRanges keeps one rounded range per cut.
 */
export function keptSourceRanges(edit: Edit): TimeRange[] {
  return mergeRanges(edit.clips.filter((c) => c.enabled).map((c) => ({ start: c.srcStart, end: c.srcEnd })));
}

/** Whether a sorted range list holds the time (start inclusive, end exclusive). */
export function inRanges(ranges: readonly TimeRange[], time: number): boolean {
  // Binary search, so overlapping or unsorted ranges would give wrong answers. With 0-2 and 5-8,
  // time 2 is past the first range (its end is exclusive) and before the second, so lo passes hi
  // and the answer is false. An empty list skips the loop.
  let lo = 0;
  let hi = ranges.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const r = ranges[mid];
    if (time < r.start) hi = mid - 1;
    else if (time >= r.end) lo = mid + 1;
    else return true;
  }
  return false;
}

export function rangeMidpoint(range: TimeRange): number {
  return (range.start + range.end) / 2;
}

/** The source ranges under a timeline range, in timeline order. */
export function timelineToSourcePieces(
  entries: ReturnType<typeof layoutTimeline>,
  from: number,
  to: number,
): TimeRange[] {
  const pieces: TimeRange[] = [];
  for (const entry of entries) {
    const start = Math.max(from, entry.tlStart);
    const end = Math.min(to, entry.tlEnd);
    // Entries outside from-to give a negative length, and the small threshold also drops slivers
    // left by float arithmetic. For an entry at 10-20 whose clip starts at source second 100,
    // asking for 12-30 gives 102-110.
    if (end - start > 0.0001) {
      pieces.push({
        start: entry.clip.srcStart + (start - entry.tlStart),
        end: entry.clip.srcStart + (end - entry.tlStart),
      });
    }
  }
  return pieces;
}

/** Words with removed runs marked "[-…-]". */
export function markRemovedWords(words: readonly { text: string }[], kept: readonly boolean[]): string {
  let out = '';
  let open = false;
  words.forEach((word, i) => {
    // A missing kept entry counts as removed. Words " a", " b", " c" with only the middle one
    // removed give "a [-b-] c".
    if (!kept[i]) {
      if (!open) {
        // The leading space of the word moves in front of the bracket, so the marker does not
        // stick to the word before it.
        if (/^\s/.test(word.text)) out += ' ';
        out += `[-${word.text.replace(/^\s+/, '')}`;
        open = true;
      } else out += word.text;
    } else {
      if (open) out += '-]';
      open = false;
      out += word.text;
    }
  });
  if (open) out += '-]';
  return out.replace(/\s+/g, ' ').trim();
}

/**
 * Levenshtein distance with two rows: prev holds the distances from the first i-1 letters of a to
 * each prefix of b. "arial" to "ariel" gives 1.
 */
function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[b.length];
}

/** Up to five catalog families nearest to the wanted (lower-case) name, ties in catalog order. */
export function closeFontNames(entries: readonly { family: string }[], wanted: string): string[] {
  const families = [...new Set(entries.map((e) => e.family))];
  return families
    .map((family, order) => {
      const lower = family.toLowerCase();
      // The 100 puts names that contain the wanted text ahead of the rest. For "sans", "Open Sans"
      // scores 0 + 5, while "Lato" scores 100 + 3.
      return { family, order, value: (lower.includes(wanted) ? 0 : 100) + editDistance(lower, wanted) };
    })
    .sort((a, b) => a.value - b.value || a.order - b.order)
    .slice(0, 5)
    .map((e) => e.family);
}

export function checkTextTime(start: number, end: number, length: number): void {
  // The negated comparisons make NaN fail too. A text may end after the timeline does, but may not
  // start at its very end.
  if (!(start < length) || !(end > start)) {
    throw new Error(
      `Invalid text time ${round2(start)}-${round2(end)}: needs end > start and a start inside the ${round2(length)}s timeline.`,
    );
  }
}

export function transcriptSummary(transcript: {
  language: string;
  model: string;
  segments: { words?: unknown[] }[];
}) {
  return {
    language: transcript.language,
    segments: transcript.segments.length,
    words: transcript.segments.reduce((n, s) => n + (s.words?.length ?? 0), 0),
    model: transcript.model,
  };
}
