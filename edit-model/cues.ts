// Subtitle cues of an edited timeline: cue units placed clip by clip, text edits, added subtitles.
import {
  ADDED_MIN_OVERLAP,
  CUE_MIN_PIECE,
  CUE_READING_SECONDS,
  CUE_SHORT_PIECE,
  CUE_TOUCH,
  cleanCueText,
  SENTENCE_END,
  SHOWN_CHARACTER,
} from './cueText.ts';
import type { Cue, CueUnit, CueWord, RefWord, SubtitleEdits } from './cueTypes.ts';
import { buildCueUnits } from './cueUnits.ts';
import type { Transcript } from './external.ts';
import type { AddedSubtitle } from './subtitleTypes.ts';
import { layoutTimeline } from './timeline.ts';
import type { Edit, TimelineEntry } from './types.ts';
import { createTimePlacer, fillerCutRefs } from './wordPlacer.ts';
import { ADDED_SUBTITLE_PREFIX } from './wordRefs.ts';

/** Float noise allowed in the unit window around a clip (the window itself is widened by the displacement). */
const WINDOW_SLACK = 1e-9;

/** Words of a piece with the place of each among the transcript's words, so each cue word is made once. */
interface PieceWords {
  words: CueWord[];
  at: number[];
}

interface Building extends PieceWords {
  cue: Cue;
  unit: CueUnit;
  /** The piece holds every word of its unit, in order. */
  whole: boolean;
  /** The text is not yet the words' own: they are joined once, at the end. */
  stale: boolean;
}

export function isVisibleCue(cue: Pick<Cue, 'text' | 'start' | 'end'>): boolean {
  return cue.text !== '' && cue.end - cue.start > CUE_TOUCH;
}

/** Clamps word times in place. */
function clampWordsInPlace(from: number, to: number, words: CueWord[]): CueWord[] {
  let runStart = from;
  let runEnd = from;
  for (const w of words) {
    w.start = Math.min(to, Math.max(runStart, w.start));
    w.end = Math.min(to, Math.max(runEnd, w.start, w.end));
    runStart = w.start;
    runEnd = w.end;
  }
  return words;
}

/** Word times inside the cue and never going backward. */
export function clampCueWords(cue: Cue): Cue {
  if (!cue.words) return cue;
  const words = cue.words.map((w) => ({ text: w.text, start: w.start, end: w.end }));
  return { ...cue, words: clampWordsInPlace(cue.start, cue.end, words) };
}

/** The cue showing at a time, in cues sorted by start that do not overlap. */
export function cueAt<C extends Pick<Cue, 'start' | 'end'>>(cues: readonly C[], time: number): C | null {
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid].start <= time) lo = mid + 1;
    else hi = mid;
  }
  const cue = cues[lo - 1];
  return cue && time < cue.end ? cue : null;
}

function joinedText(words: readonly { text: string }[]): string {
  let text = '';
  for (const w of words) text += w.text;
  return cleanCueText(text);
}

/** Whether `joinedText` of these words is not empty, without joining them. */
function hasShownText(words: readonly { text: string }[]): boolean {
  return words.some((w) => SHOWN_CHARACTER.test(w.text));
}

function cueKey(unit: CueUnit, at: readonly number[], index: UnitIndex): string {
  if (at.length === 0) return `${unit.stamp}/${unit.id}`;
  const firstRef = index.words[at[0]].ref;
  const prefix = firstRef.slice(0, firstRef.lastIndexOf(':') + 1);
  const { numbers } = index;
  const first = numbers[at[0]];
  let last = first;
  let consecutive = true;
  for (let i = 1; i < at.length && consecutive; i++) {
    const n = numbers[at[i]];
    consecutive = n === last + 1;
    last = n;
  }
  if (consecutive) return `${prefix}${first}-${last}`;
  return `${prefix}${at.map((i) => numbers[i]).join(',')}`;
}

/** A unit's words are consecutive words of one segment: "<prefix><first>-<last>". */
function wholeUnitKey(unit: CueUnit): string {
  const first = unit.words[0].ref;
  const last = unit.words[unit.words.length - 1].ref;
  return `${first}-${last.slice(last.lastIndexOf(':') + 1)}`;
}

/** The transcript cues of the edited timeline, with text edits applied. */
export function placeCueUnits(units: readonly CueUnit[], edit: Edit, edits?: SubtitleEdits | null): Cue[] {
  if (units.length === 0) return [];
  const index = unitIndex(units);
  const { firstWord, reach, mids } = index;
  const stamp = units[0].stamp;
  const place = createTimePlacer(edit, stamp);
  const cutRefs = fillerCutRefs(edit, stamp);
  const cutWords = cutWordsOf(cutRefs, index);
  let displacement = 0;
  // Where each word shows, NaN for a removed one: one flat typed array, so no number is boxed.
  const placed = new Float64Array(mids.length);
  for (let k = 0; k < mids.length; k++) {
    const mid = mids[k];
    const at = cutWords(k) ? null : place(mid);
    if (at !== null) displacement = Math.max(displacement, Math.abs(at - mid));
    placed[k] = at ?? Number.NaN;
  }

  const built: Building[] = [];
  // Words of a piece too short to show, per unit index, waiting for the unit's next piece.
  const carried: (PieceWords | undefined)[] = [];
  for (const entry of layoutTimeline(edit)) {
    const { srcStart: clipStart, srcEnd: clipEnd } = entry.clip;
    const toTimeline = (t: number) => entry.tlStart + (Math.min(clipEnd, Math.max(clipStart, t)) - clipStart);
    let lo = 0;
    let hi = units.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (reach[mid] + displacement + WINDOW_SLACK < clipStart) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < units.length && units[i].srcStart - displacement - WINDOW_SLACK < clipEnd; i++) {
      const unit = units[i];
      let pieceStart: number;
      let pieceEnd: number;
      let piece: PieceWords | null = null;
      let carriedBefore = false;
      if (unit.words.length > 0) {
        let first = Number.NaN;
        let last = Number.NaN;
        const before = carried[i];
        carriedBefore = before !== undefined;
        const from = firstWord[i];
        const to = firstWord[i + 1];
        for (let k = from; k < to; k++) {
          const t = placed[k];
          // NaN (a removed word) fails both tests.
          if (!(t >= clipStart && t < clipEnd)) continue;
          if (piece === null) {
            piece = before ? { words: [...before.words], at: [...before.at] } : { words: [], at: [] };
            first = t;
          }
          last = t;
          const w = unit.words[k - from];
          piece.words.push({ text: w.text, start: toTimeline(w.start), end: toTimeline(w.end) });
          piece.at.push(k);
        }
        if (piece === null) continue;
        pieceStart = Math.max(clipStart, Math.min(unit.srcStart, first));
        pieceEnd = Math.min(clipEnd, Math.max(Math.min(unit.srcEnd, clipEnd), last));
        if (pieceEnd - pieceStart < CUE_SHORT_PIECE)
          pieceEnd = Math.min(clipEnd, pieceStart + CUE_READING_SECONDS);
      } else {
        pieceStart = Math.max(clipStart, unit.srcStart);
        pieceEnd = Math.min(clipEnd, unit.srcEnd);
        if (pieceEnd <= pieceStart) continue;
      }
      const previous = built[built.length - 1];
      const sameUnit = previous !== undefined && previous.unit === unit;
      const start = toTimeline(pieceStart);
      const end = toTimeline(pieceEnd);
      carried[i] = undefined;
      if (pieceEnd - pieceStart < CUE_MIN_PIECE) {
        if (piece === null) continue;
        if (sameUnit) extend(previous, piece);
        else carried[i] = piece;
        continue;
      }
      if (sameUnit && piece !== null && Math.abs(start - previous.cue.end) <= CUE_TOUCH) {
        previous.cue.end = end;
        extend(previous, piece);
        continue;
      }
      // A piece holding all of its unit's words has the unit's own text.
      const whole = piece !== null && !carriedBefore && piece.words.length === unit.words.length;
      const own = piece === null || whole;
      if (own ? !unit.text : piece === null || !hasShownText(piece.words)) continue;
      built.push({
        unit,
        words: piece?.words ?? [],
        at: piece?.at ?? [],
        whole,
        stale: !own,
        cue: {
          id: `${unit.id}@${entry.index}`,
          key: '',
          start,
          end,
          text: own ? unit.text : '',
          srcStart: pieceStart,
          srcEnd: pieceEnd,
          unitId: unit.id,
        },
      });
    }
  }

  const openers = sentenceOpenersAfterFillers(cutRefs, index);
  // The cues are this call's own records, so they are finished in place.
  return built.map(({ cue, unit, words, at, whole, stale }) => {
    cue.key = whole ? wholeUnitKey(unit) : cueKey(unit, at, index);
    if (edits && Object.hasOwn(edits, cue.key)) {
      cue.text = edits[cue.key];
      cue.edited = true;
    } else if (words.length > 0) {
      let opened = false;
      if (openers.size > 0) {
        at.forEach((k, i) => {
          if (!openers.has(index.words[k].ref)) return;
          words[i].text = capitalize(words[i].text);
          opened = true;
        });
      }
      if (opened || stale) cue.text = joinedText(words);
      cue.words = clampWordsInPlace(cue.start, cue.end, words);
    }
    return cue;
  });
}

/** Adds a later piece's words to the cue being built. */
function extend(building: Building, piece: PieceWords): void {
  building.words.push(...piece.words);
  building.at.push(...piece.at);
  building.whole = false;
  building.stale = true;
}

const capitalize = (text: string) =>
  text.replace(/^(\s*)(\p{Ll})/u, (_, space, ch) => space + ch.toUpperCase());

/** What a rebuild needs of a unit list that no edit changes, made once per list. */
interface UnitIndex {
  /** The transcript's words in order. */
  words: RefWord[];
  /** The place of each ref among `words` (the last one, if a ref repeats). */
  at: Map<string, number>;
  /** No two words share a ref. */
  uniqueRefs: boolean;
  /** Where each unit's words begin in `words`, and one past the last. */
  firstWord: Int32Array;
  /** Each word's middle in source time. */
  mids: Float64Array;
  /** Each word's number within its segment, from its ref. */
  numbers: Float64Array;
  /** Running maximum of unit ends, so the first unit that may reach a clip is found by bisection. */
  reach: Float64Array;
}

const unitIndexes = new WeakMap<readonly CueUnit[], UnitIndex>();

function unitIndex(units: readonly CueUnit[]): UnitIndex {
  let index = unitIndexes.get(units);
  if (index) return index;
  const words = units.flatMap((u) => u.words);
  const at = new Map(words.map((w, i) => [w.ref, i]));
  const firstWord = new Int32Array(units.length + 1);
  const reach = new Float64Array(units.length);
  let count = 0;
  units.forEach((u, i) => {
    firstWord[i] = count;
    count += u.words.length;
    reach[i] = Math.max(u.srcEnd, i > 0 ? reach[i - 1] : Number.NEGATIVE_INFINITY);
  });
  firstWord[units.length] = count;
  index = {
    words,
    at,
    uniqueRefs: at.size === words.length,
    firstWord,
    mids: Float64Array.from(words, (w) => (w.start + w.end) / 2),
    numbers: Float64Array.from(words, (w) => Number(w.ref.slice(w.ref.lastIndexOf(':') + 1))),
    reach,
  };
  unitIndexes.set(units, index);
  return index;
}

/** Whether the word at a place is one a filler cut names: looked up by place when refs are unique. */
function cutWordsOf(cutRefs: ReadonlySet<string>, index: UnitIndex): (k: number) => boolean {
  if (cutRefs.size === 0) return () => false;
  if (!index.uniqueRefs) return (k) => cutRefs.has(index.words[k].ref);
  const cut = new Uint8Array(index.words.length);
  for (const ref of cutRefs) {
    const k = index.at.get(ref);
    if (k !== undefined) cut[k] = 1;
  }
  return (k) => cut[k] === 1;
}

/**
 * The refs of the words that now open a sentence: the words just before each are cut fillers, and the
 * first of them began one ("Um, so the first step" shows as "So the first step"). Only the words
 * around the cut ones are looked at.
 */
function sentenceOpenersAfterFillers(cutRefs: ReadonlySet<string>, index: UnitIndex): Set<string> {
  const openers = new Set<string>();
  if (cutRefs.size === 0) return openers;
  const { words, at } = index;
  const cut = new Set<number>();
  for (const ref of cutRefs) {
    const i = at.get(ref);
    if (i !== undefined) cut.add(i);
  }
  for (const first of cut) {
    // Each run of cut words is seen from its first word: the word before it is kept.
    if (cut.has(first - 1)) continue;
    let last = first;
    while (cut.has(last + 1)) last++;
    const runOpens = first === 0 || SENTENCE_END.test(words[first - 1].text.trimEnd());
    if (runOpens && last + 1 < words.length) openers.add(words[last + 1].ref);
  }
  return openers;
}

function addedCues(added: readonly AddedSubtitle[], entries: readonly TimelineEntry[]): Cue[] {
  const out: Cue[] = [];
  for (const sub of added) {
    const key = `${ADDED_SUBTITLE_PREFIX}${sub.id}`;
    let previous: Cue | null = null;
    for (const entry of entries) {
      const start = Math.max(sub.srcStart, entry.clip.srcStart);
      const end = Math.min(sub.srcEnd, entry.clip.srcEnd);
      if (end - start < ADDED_MIN_OVERLAP) continue;
      const tlStart = entry.tlStart + (start - entry.clip.srcStart);
      const tlEnd = entry.tlStart + (end - entry.clip.srcStart);
      if (previous && Math.abs(tlStart - previous.end) <= CUE_TOUCH) {
        previous.end = tlEnd;
        continue;
      }
      previous = {
        id: `${key}@${entry.index}`,
        key,
        start: tlStart,
        end: tlEnd,
        text: sub.text,
        srcStart: start,
        srcEnd: end,
        unitId: key,
        added: true,
      };
      out.push(previous);
    }
  }
  return out;
}

const byStartAddedFirst = (a: Cue, b: Cue) =>
  a.start - b.start || Number(b.added === true) - Number(a.added === true);

/** Sorted by `byStartAddedFirst`; the clip-by-clip cues mostly come in order already, and then stay. */
function sortedByStart(cues: Cue[]): Cue[] {
  for (let i = 1; i < cues.length; i++) {
    if (byStartAddedFirst(cues[i - 1], cues[i]) > 0) return cues.sort(byStartAddedFirst);
  }
  return cues;
}

/** Every cue of a video's timeline: transcript cues with their edits, and the added subtitles. */
export function buildTimelineCues(
  units: readonly CueUnit[],
  edit: Edit,
  subtitles?: { edits?: SubtitleEdits; added?: readonly AddedSubtitle[] } | null,
): Cue[] {
  const transcriptCues = placeCueUnits(units, edit, subtitles?.edits);
  const added = subtitles?.added ?? [];
  if (added.length === 0) return endBeforeNext(sortedByStart(transcriptCues));
  const extra = addedCues(added, layoutTimeline(edit));
  const all = [...extra, ...transcriptCues].sort(byStartAddedFirst);
  for (const a of all) {
    if (!a.added) continue;
    for (const c of transcriptCues) {
      if (c.start >= a.start && c.start < a.end) c.start = Math.min(a.end, c.end);
    }
  }
  return endBeforeNext(all.sort(byStartAddedFirst)).map(clampCueWords);
}

/**
 * Two subtitles never show at once: each visible cue ends at the latest where the next one starts (a
 * piece lengthened for reading, or a word moved out of a cut pause, may reach past it). Cues sorted by
 * start; their own records, changed in place.
 */
function endBeforeNext(cues: Cue[]): Cue[] {
  let previous: Cue | null = null;
  for (const cue of cues) {
    if (!isVisibleCue(cue)) continue;
    if (previous && previous.end > cue.start) {
      previous.end = Math.max(previous.start, cue.start);
      if (previous.words) clampWordsInPlace(previous.start, previous.end, previous.words);
    }
    previous = cue;
  }
  return cues;
}

/** The visible cues of a transcript on an edit's timeline, without text edits or added subtitles. */
export function transcriptTimelineCues(transcript: Transcript, edit: Edit): Cue[] {
  return buildTimelineCues(buildCueUnits(transcript), edit, null).filter(isVisibleCue);
}
