// Reading and searching a transcript against a video's cuts.
import { Type } from 'typebox';
import {
  buildCueUnits,
  createWordPlacer,
  type Edit,
  layoutTimeline,
  type RefWord,
  sourceToTimelineTime,
  type Transcript,
  transcriptStamp,
} from '../../edit-model/index.ts';
import type { EditorToolMaker } from './maker.ts';
import { oneOf, secondsParam, sourceParam } from './params.ts';
import {
  inRanges,
  keptSourceRanges,
  markRemovedWords,
  rangeMidpoint,
  round2,
  toolResult,
} from './results.ts';

/**
 * A row is "partial" only when some but not all of its words survive, so a row without words is
 * either "kept" or "removed".
 */
export type RowStatus = 'kept' | 'partial' | 'removed';

/** One phrase-sized row of a transcript, read against an edit. */
export interface TranscriptRow {
  /**
   * Counted from 1 over the whole transcript before any filtering, so a row keeps its number
   * across pages, time windows and searches.
   */
  n: number;
  srcStart: number;
  srcEnd: number;
  /**
   * Null together with tlEnd, never just one of them. Both come from where the surviving words are
   * placed, so they can lie inside the first and last word: a row starting at 80 may show 80.2.
   */
  tlStart: number | null;
  tlEnd: number | null;
  status: RowStatus;
  text: string;
  /**
   * May be empty; the row's times and status then come from the unit as a whole.
   */
  words: RefWord[];
}

/**
 * Builds a row for each cue unit, removed ones included, and leaves filtering to the callers. Each
 * word is placed on the edit separately; the resulting flags decide the status, the marked text
 * and the timeline range.
 */
export function transcriptRows(transcript: Transcript, edit: Edit): TranscriptRow[] {
  const kept = keptSourceRanges(edit);
  const place = createWordPlacer(edit, transcriptStamp(transcript));
  const entries = layoutTimeline(edit);
  return buildCueUnits(transcript).map((unit, i) => {
    const words = unit.words;
    const srcStart = words.length > 0 ? words[0].start : unit.srcStart;
    const srcEnd = words.length > 0 ? words[words.length - 1].end : unit.srcEnd;
    const places = words.map((w) => place(w));
    // Without words the middle of the row stands for all of it: a row at 10-14 counts as kept if
    // 12 is in a kept range. This also means flags is never empty, so the comparison below cannot
    // take 0 of 0 for "kept".
    const flags =
      words.length > 0 ? places.map((p) => p !== null) : [inRanges(kept, (srcStart + srcEnd) / 2)];
    const keptCount = flags.filter(Boolean).length;
    const status: RowStatus = keptCount === flags.length ? 'kept' : keptCount > 0 ? 'partial' : 'removed';
    let a: number | null = null;
    let b: number | null = null;
    if (words.length > 0) {
      // Uses the first and last surviving words, so a row whose opening word is cut still gets a
      // timeline range from the words that remain.
      const placed = places.filter((p): p is number => p !== null);
      if (placed.length > 0) {
        a = sourceToTimelineTime(entries, placed[0]);
        b = sourceToTimelineTime(entries, placed[placed.length - 1]);
      }
    } else if (keptCount > 0) {
      // The row's middle is kept, but either edge can still have no timeline time, which leaves a
      // or b null.
      a = sourceToTimelineTime(entries, srcStart);
      b = sourceToTimelineTime(entries, srcEnd);
    }
    // Half a range is of no use to callers, so one missing end clears both. The min and max below
    // keep start before end even if the timeline runs the two points in the opposite order.
    const both = a !== null && b !== null;
    return {
      n: i + 1,
      srcStart,
      srcEnd,
      tlStart: both ? Math.min(a as number, b as number) : null,
      tlEnd: both ? Math.max(a as number, b as number) : null,
      status,
      text: status === 'partial' ? markRemovedWords(words, flags) : unit.text,
      words,
    };
  });
}

const PAGE_SIZE = 40;
/**
 * Used both in the parameter schema and in the clamp inside run, so the two limits cannot drift
 * apart.
 */
const PAGE_SIZE_MAX = 120;
/**
 * Limits the matches listed, not the matches counted.
 */
const SEARCH_LINES = 50;

const readTranscript: EditorToolMaker = (kit) => ({
  description:
    'Read a transcript in phrase-sized rows, page by page. With video, each row says whether it is kept, ' +
    'partial or removed in that video, and words already removed are wrapped in [- -]; with source, the ' +
    'whole source. fromTime/toTime read a window. Read long videos page by page.',
  parameters: Type.Object({
    video: Type.Optional(
      Type.String({
        description: 'Video id (v_...): read its source against its cuts. Needed for timeBase "timeline".',
      }),
    ),
    source: sourceParam('Read the whole source (default: the only source).'),
    page: Type.Optional(Type.Integer({ minimum: 1, description: 'Page number, default 1.' })),
    pageSize: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: PAGE_SIZE_MAX,
        description: 'Rows per page (max 120), default 40.',
      }),
    ),
    fromTime: Type.Optional(secondsParam('Rows ending after this time, in the time base.')),
    toTime: Type.Optional(secondsParam('Rows starting before this time, in the time base.')),
    timeBase: Type.Optional(
      oneOf(
        ['source', 'timeline'],
        'Time base of fromTime/toTime and the rows: default source; "timeline" hides removed rows.',
      ),
    ),
  }),
  // Rows are built for the whole transcript first, then filtered by the window, then paged, so
  // page numbers refer to the filtered list and change with the window.
  async run(args) {
    const video = args.video as string | undefined;
    const { v, src, edit } = await kit.resolveTarget(video, args.source as string | undefined);
    const transcript = kit.requireTranscript(src);
    const timeBase = (args.timeBase as string | undefined) ?? 'source';
    if (timeBase === 'timeline' && !v) throw new Error('timeBase "timeline" needs video.');
    const from = (args.fromTime as number | undefined) ?? 0;
    const to = (args.toTime as number | undefined) ?? Number.POSITIVE_INFINITY;
    // A row needs only to overlap the window, and touching it is not enough: a row at 4-4.9 is
    // left out when fromTime is 4.9. In timeline mode the null test drops removed rows, which is
    // what makes the casts to number here and below valid.
    const rows = transcriptRows(transcript, edit).filter((r) =>
      timeBase === 'source'
        ? r.srcEnd > from && r.srcStart < to
        : r.tlStart !== null && (r.tlEnd as number) > from && r.tlStart < to,
    );
    const size = Math.min((args.pageSize as number | undefined) ?? PAGE_SIZE, PAGE_SIZE_MAX);
    // An empty result still has one page, so the heading reads 1/1. With 41 rows of 40 there are 2
    // pages; a request for page 9 becomes 2, and the slice from 40 to 80 yields the one row left.
    const pages = Math.max(1, Math.ceil(rows.length / size));
    const page = Math.min(Math.max((args.page as number | undefined) ?? 1, 1), pages);
    const shown = rows.slice((page - 1) * size, page * size);
    const lines = shown.map((r) => {
      // Source mode adds the timeline start only when a video was named and the row has a place in
      // it; timeline mode puts the timeline range first and adds the source start.
      const times =
        timeBase === 'source'
          ? `${round2(r.srcStart)}-${round2(r.srcEnd)}${v && r.tlStart !== null ? ` tl=${round2(r.tlStart)}` : ''}`
          : `tl ${round2(r.tlStart as number)}-${round2(r.tlEnd as number)} src=${round2(r.srcStart)}`;
      return `#${r.n} ${times}${v ? ` ${r.status}` : ''} | ${r.text}`;
    });
    const windowed = args.fromTime !== undefined || args.toTime !== undefined;
    const head =
      `Transcript of ${kit.transcriptPlace(v, src)} (${transcript.language}), ${timeBase} time in seconds, ` +
      `page ${page}/${pages}, ${shown.length} of ${rows.length} rows` +
      (windowed ? ` in ${round2(from)}-${to === Number.POSITIVE_INFINITY ? 'end' : round2(to)}` : '') +
      '.' +
      (v ? ' [-...-] = already removed.' : '');
    let text = [head, ...lines].join('\n');
    // Added last, so when toolResult cuts an overlong text, its own hint takes the place of this
    // pointer.
    if (page < pages) text += `\nMore: page=${page + 1}`;
    return toolResult(text, `Page ${page}/${pages} (${shown.length} rows)`, {
      sourceId: src.id,
      page,
      pages,
      rows: shown.length,
      total: rows.length,
      timeBase,
    });
  },
});

const searchTranscript: EditorToolMaker = (kit) => ({
  description:
    'Find words or phrases in a transcript, case-insensitive: the source times of each match and the ' +
    'phrase around it, and with video whether the match is still in that video.',
  parameters: Type.Object({
    query: Type.String({ minLength: 1, description: 'Text to find.' }),
    video: Type.Optional(
      Type.String({ description: 'Video id (v_...): search its source and say what is still in it.' }),
    ),
    source: sourceParam('Search the whole source (default: the only source).'),
  }),
  async run(args) {
    const query = String(args.query ?? '');
    const needle = query.trim().toLowerCase();
    // A query of spaces meets the schema's minimum length but is empty once trimmed. It must stop
    // here, because the search loop advances by the needle's length and would never end on an
    // empty one.
    if (!needle) throw new Error('Empty query');
    const { v, src, edit } = await kit.resolveTarget(
      args.video as string | undefined,
      args.source as string | undefined,
    );
    const transcript = kit.requireTranscript(src);
    const kept = keptSourceRanges(edit);
    const entries = layoutTimeline(edit);
    let count = 0;
    const lines: string[] = [];
    for (const row of transcriptRows(transcript, edit)) {
      // Searches the joined words and not row.text, since a partial row's text contains [- -]
      // marks. They would split a phrase and shift the character offsets that matchRange maps back
      // to words.
      const hay = (row.words.length > 0 ? row.words.map((w) => w.text).join('') : row.text).toLowerCase();
      // Continues after the end of each match, so matches do not overlap: "aa" is found once in
      // "aaa". Rows are searched one at a time, so a phrase that runs over into the next row is
      // not found.
      for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
        count += 1;
        // Keeps counting past the listing limit, so the heading can give the full total.
        if (lines.length >= SEARCH_LINES) continue;
        const range = matchRange(row, at, at + needle.length);
        let where = '';
        // A match gets one verdict even if it spans several words: its midpoint must be in a kept
        // range and its start must have a timeline time, otherwise it is reported as removed.
        if (v) {
          const tl = sourceToTimelineTime(entries, range.start);
          where = inRanges(kept, rangeMidpoint(range)) && tl !== null ? ` tl=${round2(tl)}` : ' removed';
        }
        lines.push(`#${row.n} ${round2(range.start)}-${round2(range.end)}${where} | ${row.text}`);
      }
    }
    const place = v && v.parts.length > 1 ? kit.transcriptPlace(v, src) : src.id;
    const head =
      `${count} match${count === 1 ? '' : 'es'} for "${query}" in ${place} (source seconds)` +
      (count > SEARCH_LINES ? `, showing first ${SEARCH_LINES}` : '') +
      '.';
    return toolResult([head, ...lines].join('\n'), `${count} matches for "${query}"`, {
      query,
      count,
      sourceId: src.id,
    });
  },
});

// The row's range narrowed to the words whose characters overlap the match.
function matchRange(row: TranscriptRow, from: number, to: number): { start: number; end: number } {
  if (row.words.length === 0) return { start: row.srcStart, end: row.srcEnd };
  let offset = 0;
  let first = -1;
  let last = -1;
  row.words.forEach((w, i) => {
    const end = offset + w.text.length;
    // Half-open overlap of the word's characters with the match. In "so um we" the words span 0-2,
    // 2-5 and 5-8; "um" is found at 3-5, so only the middle word qualifies and its times are
    // returned. A match inside a word yields that whole word.
    if (offset < to && end > from) {
      if (first < 0) first = i;
      last = i;
    }
    offset = end;
  });
  // Falls back to the whole row when no word overlaps, since first and last would still be -1.
  if (first < 0) return { start: row.srcStart, end: row.srcEnd };
  return { start: row.words[first].start, end: row.words[last].end };
}

/**
 * The keys are the names the tools are called by.
 */
export const TRANSCRIPT_TOOLS: Record<string, EditorToolMaker> = {
  read_transcript: readTranscript,
  search_transcript: searchTranscript,
};
