// Subtitle cues of an edited timeline: cue units placed clip by clip, text edits, added subtitles.
import {
  ADDED_MIN_OVERLAP,
  CUE_MIN_PIECE,
  CUE_READING_SECONDS,
  CUE_SHORT_PIECE,
  CUE_TOUCH,
  cleanCueText,
  SENTENCE_END,
} from './cueText.ts';
import type { Cue, CueUnit, CueWord, RefWord, SubtitleEdits } from './cueTypes.ts';
import { buildCueUnits } from './cueUnits.ts';
import type { Transcript } from './external.ts';
import type { AddedSubtitle } from './subtitleTypes.ts';
import { layoutTimeline } from './timeline.ts';
import type { Edit, TimelineEntry } from './types.ts';
import { createWordPlacer, fillerCutRefs } from './wordPlacer.ts';
import { ADDED_SUBTITLE_PREFIX } from './wordRefs.ts';

/** Float noise allowed in the unit window around a clip (the window itself is widened by the displacement). */
const WINDOW_SLACK = 1e-9;

/** Words of a piece with their refs beside them, so each cue word is made once. */
interface PieceWords {
  words: CueWord[];
  refs: string[];
}

interface Building extends PieceWords {
  cue: Cue;
  unit: CueUnit;
  /** The piece holds every word of its unit, in order. */
  whole: boolean;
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
  return cleanCueText(words.map((w) => w.text).join(''));
}

function cueKey(unit: CueUnit, refs: readonly string[]): string {
  if (refs.length === 0) return `${unit.stamp}/${unit.id}`;
  const colon = refs[0].lastIndexOf(':');
  const prefix = refs[0].slice(0, colon + 1);
  const indexOf = (ref: string) => Number(ref.slice(ref.lastIndexOf(':') + 1));
  const first = indexOf(refs[0]);
  let last = first;
  let consecutive = true;
  for (let i = 1; i < refs.length && consecutive; i++) {
    const n = indexOf(refs[i]);
    consecutive = n === last + 1;
    last = n;
  }
  return consecutive ? `${prefix}${first}-${last}` : `${prefix}${refs.map(indexOf).join(',')}`;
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
  const place = createWordPlacer(edit, units[0].stamp);
  let displacement = 0;
  // Where each word shows, NaN for a removed one: one flat typed array, so no number is boxed.
  const firstWord: number[] = [];
  let count = 0;
  for (const unit of units) {
    firstWord.push(count);
    count += unit.words.length;
  }
  const placed = new Float64Array(count);
  units.forEach((unit, i) => {
    unit.words.forEach((w, j) => {
      const at = place(w);
      if (at !== null) displacement = Math.max(displacement, Math.abs(at - (w.start + w.end) / 2));
      placed[firstWord[i] + j] = at ?? Number.NaN;
    });
  });
  // Running maximum of unit ends, so the first unit that may reach a clip is found by bisection.
  const reach: number[] = [];
  units.forEach((u, i) => {
    reach.push(Math.max(u.srcEnd, i > 0 ? reach[i - 1] : Number.NEGATIVE_INFINITY));
  });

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
      let piece: PieceWords = { words: [], refs: [] };
      let carriedBefore = false;
      if (unit.words.length > 0) {
        let first: number | null = null;
        let last: number | null = null;
        const before = carried[i];
        carriedBefore = before !== undefined;
        const taken: PieceWords = before ? { words: [...before.words], refs: [...before.refs] } : piece;
        const at = firstWord[i];
        for (let j = 0; j < unit.words.length; j++) {
          const t = placed[at + j];
          // NaN (a removed word) fails both tests.
          if (!(t >= clipStart && t < clipEnd)) continue;
          if (first === null) first = t;
          last = t;
          const w = unit.words[j];
          taken.words.push({ text: w.text, start: toTimeline(w.start), end: toTimeline(w.end) });
          taken.refs.push(w.ref);
        }
        if (first === null || last === null) continue;
        piece = taken;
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
      const hasWords = piece.words.length > 0;
      if (pieceEnd - pieceStart < CUE_MIN_PIECE) {
        if (!hasWords) continue;
        if (sameUnit) {
          previous.words.push(...piece.words);
          previous.refs.push(...piece.refs);
          previous.whole = false;
          previous.cue.text = joinedText(previous.words);
        } else {
          carried[i] = piece;
        }
        continue;
      }
      if (sameUnit && hasWords && Math.abs(start - previous.cue.end) <= CUE_TOUCH) {
        previous.cue.end = end;
        previous.words.push(...piece.words);
        previous.refs.push(...piece.refs);
        previous.whole = false;
        previous.cue.text = joinedText(previous.words);
        continue;
      }
      // A piece holding all of its unit's words has the unit's own text.
      const whole = hasWords && !carriedBefore && piece.words.length === unit.words.length;
      const text = !hasWords || whole ? unit.text : joinedText(piece.words);
      if (!text) continue;
      built.push({
        unit,
        words: piece.words,
        refs: piece.refs,
        whole,
        cue: {
          id: `${unit.id}@${entry.index}`,
          key: '',
          start,
          end,
          text,
          srcStart: pieceStart,
          srcEnd: pieceEnd,
          unitId: unit.id,
        },
      });
    }
  }

  const openers = sentenceOpenersAfterFillers(units, edit);
  // The cues are this call's own records, so they are finished in place.
  return built.map(({ cue, unit, words, refs, whole }) => {
    cue.key = whole ? wholeUnitKey(unit) : cueKey(unit, refs);
    if (edits && Object.hasOwn(edits, cue.key)) {
      cue.text = edits[cue.key];
      cue.edited = true;
    } else if (words.length > 0) {
      let opened = false;
      if (openers.size > 0) {
        refs.forEach((ref, i) => {
          if (!openers.has(ref)) return;
          words[i].text = capitalize(words[i].text);
          opened = true;
        });
      }
      if (opened) cue.text = joinedText(words);
      cue.words = clampWordsInPlace(cue.start, cue.end, words);
    }
    return cue;
  });
}

const capitalize = (text: string) =>
  text.replace(/^(\s*)(\p{Ll})/u, (_, space, ch) => space + ch.toUpperCase());

/** The transcript's words in order and the place of each ref among them, made once per unit list. */
const wordIndexes = new WeakMap<readonly CueUnit[], { words: RefWord[]; at: Map<string, number> }>();

function wordIndex(units: readonly CueUnit[]): { words: RefWord[]; at: Map<string, number> } {
  let index = wordIndexes.get(units);
  if (!index) {
    const words = units.flatMap((u) => u.words);
    index = { words, at: new Map(words.map((w, i) => [w.ref, i])) };
    wordIndexes.set(units, index);
  }
  return index;
}

/**
 * The refs of the words that now open a sentence: the words just before each are cut fillers, and the
 * first of them began one ("Um, so the first step" shows as "So the first step"). Only the words
 * around the cut ones are looked at.
 */
function sentenceOpenersAfterFillers(units: readonly CueUnit[], edit: Edit): Set<string> {
  const openers = new Set<string>();
  const cutRefs = fillerCutRefs(edit, units[0].stamp);
  if (cutRefs.size === 0) return openers;
  const { words, at } = wordIndex(units);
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
