// Words whisper stamped on one instant. Now and then its times break down for a whole window:
// the segment closes early and every later word of the window sits on its last time, or it
// repeats the words before on one time. Subtitles would sit on that instant and the filler cuts
// lose their words, so such stretches are heard again alone (speech.ts) or, when too short for
// the words, have the piled words removed.
import type { TranscriptSegment, TranscriptWord } from '../edit-model/index.ts';
import type { SilenceRange } from './silenceLog.ts';
import type { Chunk } from './speechChunks.ts';

/** A segment before it is numbered in the transcript. */
export type HeardSegment = Omit<TranscriptSegment, 'id'>;

/**
 * This many words in a row on one time are no speech (a short word or two can share a sound,
 * three are sometimes written on one); whisper's times step by 0.01 s.
 */
export const PILE_WORDS = 5;
const SAME_TIME = 0.011;
/** Nobody says more in a second: a stretch too short for its piled words at this pace holds none of them. */
const MAX_WORDS_PER_SECOND = 6;

/** The indices of words in runs of at least PILE_WORDS words starting on one time. */
function piledIndices(words: readonly TranscriptWord[]): Set<number> {
  const piled = new Set<number>();
  let i = 0;
  while (i < words.length) {
    let j = i;
    while (j + 1 < words.length && Math.abs(words[j + 1].start - words[i].start) < SAME_TIME) j++;
    if (j - i + 1 >= PILE_WORDS) for (let k = i; k <= j; k++) piled.add(k);
    i = j + 1;
  }
  return piled;
}

export function piledWordCount(segments: readonly HeardSegment[]): number {
  return segments.reduce((n, s) => n + piledIndices(s.words).size, 0);
}

/** Consecutive segments with piles, and the unwritten stretch around them: from the end of the
 * segment before (or the chunk's start) to the start of the one after (or the chunk's end). */
export interface PileSpan extends Chunk {
  first: number;
  last: number;
  piled: number;
}

export function pileSpans(segments: readonly HeardSegment[], chunk: Chunk): PileSpan[] {
  const spans: PileSpan[] = [];
  for (let first = 0; first < segments.length; first++) {
    if (piledWordCount([segments[first]]) === 0) continue;
    let last = first;
    while (last + 1 < segments.length && piledWordCount([segments[last + 1]]) > 0) last++;
    const group = segments.slice(first, last + 1);
    const before = segments[first - 1];
    const after = segments[last + 1];
    const start = Math.min(before ? before.end : chunk.start, ...group.map((s) => s.start));
    const end = Math.max(after ? after.start : chunk.end, ...group.map((s) => s.end));
    spans.push({ first, last, start, end, piled: piledWordCount(group) });
    first = last;
  }
  return spans;
}

/** Whether the stretch is long enough to have held its piled words. */
function spanHoldsPile(span: PileSpan): boolean {
  return span.end - span.start >= span.piled / MAX_WORDS_PER_SECOND;
}

export function segmentOf(words: TranscriptWord[]): HeardSegment {
  return {
    start: words[0].start,
    end: words[words.length - 1].end,
    text: words.map((w) => w.text).join(''),
    words,
  };
}

/** A stretch heard again from `start` to its span's end. */
interface PileHearing {
  start: number;
  segments: HeardSegment[];
}

/**
 * Where to hear a span again: from its start, then, when that hearing still piles, from the last
 * word written before the pile, as a window that starts on the speech often times it right.
 */
function pileHearingStarts(segments: readonly HeardSegment[], span: PileSpan): number[] {
  // A span opens on a segment with a pile: the words before it are that segment's own.
  const { words } = segments[span.first];
  const last = words[[...piledIndices(words)][0] - 1];
  return last && last.start > span.start ? [span.start, last.start] : [span.start];
}

/** The span's words before a hearing's start, which that hearing did not hear. */
function keptBefore(segments: readonly HeardSegment[], span: PileSpan, start: number): HeardSegment[] {
  return segments.slice(span.first, span.last + 1).flatMap((s) => {
    const words = s.words.filter((w) => w.start < start);
    return words.length > 0 ? [segmentOf(words)] : [];
  });
}

/** The span as it comes out of a hearing again: the words before it, then what it heard. */
function heardAgain(segments: readonly HeardSegment[], span: PileSpan, hearing: PileHearing): HeardSegment[] {
  return [...keptBefore(segments, span, hearing.start), ...hearing.segments];
}

/**
 * The chunk's segments with one pile settled: the hearing again that leaves the fewest piled
 * words when it leaves fewer than before, else the piled words removed when the span could not
 * have held them, else as they were.
 */
function settlePile(
  segments: readonly HeardSegment[],
  span: PileSpan,
  hearings: readonly PileHearing[],
): HeardSegment[] {
  const head = segments.slice(0, span.first);
  const tail = segments.slice(span.last + 1);
  let best: HeardSegment[] | null = null;
  let fewest = span.piled;
  for (const hearing of hearings) {
    const settled = heardAgain(segments, span, hearing);
    const piled = piledWordCount(settled);
    if (piled < fewest) [best, fewest] = [settled, piled];
  }
  if (best) return [...head, ...best, ...tail];
  if (spanHoldsPile(span)) return [...segments];
  const kept = segments.slice(span.first, span.last + 1).flatMap((s) => {
    const piled = piledIndices(s.words);
    const words = s.words.filter((_w, i) => !piled.has(i));
    return words.length > 0 ? [segmentOf(words)] : [];
  });
  return [...head, ...kept, ...tail];
}

/** A hearing again that stops this long before its span's end while sound goes on has left words out. */
const UNHEARD_TAIL = 2;
/** Sound (outside the silences) in a tail for it to hold words. */
const TAIL_SOUND = 1;

function soundIn(stretch: Chunk, silences: readonly SilenceRange[] | undefined): number {
  if (!silences) return stretch.end - stretch.start;
  const silent = silences.reduce(
    (sum, s) => sum + Math.max(0, Math.min(s.end, stretch.end) - Math.max(s.start, stretch.start)),
    0,
  );
  return stretch.end - stretch.start - silent;
}

/**
 * The chunk's segments with every pile settled, the last first so that the earlier spans'
 * indices still hold. `hear` hears a stretch of the file again, or gives null when that failed.
 * whisper may end a hearing again early, skipping the rest of its window: a tail of sound it
 * left unwritten is heard once more on its own.
 */
export async function settlePiles(
  segments: HeardSegment[],
  chunk: Chunk,
  hear: (stretch: Chunk, name: string) => Promise<HeardSegment[] | null>,
  silences?: readonly SilenceRange[],
): Promise<HeardSegment[]> {
  let settled = segments;
  for (const [k, span] of pileSpans(settled, chunk).reverse().entries()) {
    const hearings: PileHearing[] = [];
    const starts = spanHoldsPile(span) ? pileHearingStarts(settled, span) : [];
    for (const [n, start] of starts.entries()) {
      const again = await hear({ start, end: span.end }, `${k}-${n}`);
      if (!again) continue;
      const hearing = { start, segments: again };
      const heardUntil = Math.max(start, ...heardAgain(settled, span, hearing).map((s) => s.end));
      const tail = { start: heardUntil, end: span.end };
      if (tail.end - tail.start > UNHEARD_TAIL && soundIn(tail, silences) >= TAIL_SOUND) {
        const rest = await hear(tail, `${k}-${n}-tail`);
        if (rest && piledWordCount(rest) === 0) hearing.segments = [...again, ...rest];
      }
      hearings.push(hearing);
      if (piledWordCount(heardAgain(settled, span, hearing)) === 0) break;
    }
    settled = settlePile(settled, span, hearings);
  }
  return settled;
}
