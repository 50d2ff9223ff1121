// Values found in recognised lines: e-mail addresses and phone numbers within one line, values split
// over two stacked lines, and the places where the user's typed texts show.
import {
  bandOf,
  type Box,
  columnOf,
  type FrameGrid,
  lineBox,
  unionBoxes,
  wordBox,
  wordCount,
  wordRange,
  wordRangeBox,
} from './sensitiveGeometry.ts';
import {
  afterCodePoint,
  type DetectionKind,
  EMAIL_PATTERN,
  foldOcrText,
  fuzzySubstringMatches,
  LOOSE_AT_PATTERN,
  normalizeDetectedValue,
  PHONE_PATTERN,
  valuesAgree,
} from './sensitive.ts';
import type { OcrFrame, OcrLine } from './scanTypes.ts';

/**
 * One value found on one line of one frame. The word indexes w0 and w1 are both inclusive. The box
 * may take in neighbouring words so that they are covered too, while core keeps to the extent of
 * the value itself, which the typed-text search later compares against.
 */
export interface TextDetection {
  f: number;
  li: number;
  w0: number;
  w1: number;
  box: Box;
  core: Box;
  kind: DetectionKind;
  text: string;
  norm: string;
  strict: boolean;
  col: number;
  band: number;
  /** Lines of the frame merged into it (the track builder fills this). */
  lines?: number[];
  /** Typed texts of a typed-text detection. */
  typed?: string[];
  /** The frame's detections merged into this one (the track builder fills this). */
  from?: TextDetection[];
}

/**
 * Offsets are into the line's text, with end exclusive. A candidate that is not strict comes only
 * from the loose "@" test and yields to strict ones; apart marks one that must stay a detection of
 * its own.
 */
interface Candidate {
  start: number;
  end: number;
  kind: DetectionKind;
  strict: boolean;
  apart: boolean;
}

/**
 * Matches a run of address characters that starts at a word boundary and is followed by exactly
 * one whitespace at the end. In "mail anna " it finds "anna " at offset 5; in "mail: " the colon
 * stops it.
 */
const WORD_BEFORE = /(?<!\S)[\p{L}\p{N}._%+-]+\s$/u;

// Pieces of one address that the recogniser read as separate words: an "@" or a separator at the seam.
function continuesAddress(a: string, b: string): boolean {
  if (/[@＠]$/.test(a) || /^[@＠]/.test(b)) return true;
  if (b.includes('@') && !a.includes('@') && /[._%+-]$/.test(a)) return true;
  return a.includes('@') && !b.includes('@') && (/[.-]$/.test(a) || /^[.-]/.test(b));
}

/**
 * The words an address's box takes in: grown over neighbouring pieces of the same token (left of the
 * "@" and on to the end of the domain) that sit close by, so that no piece stays readable.
 */
function addressReach(line: OcrLine, w0: number, w1: number): [number, number] {
  const text = (n: number) => {
    const [s, e] = wordRange(line, n);
    return line.text.slice(s, e);
  };
  // Two words are near when the gap between them is at most the height of the taller one.
  // Overlapping boxes give a negative gap and pass as well.
  const near = (n: number) => {
    const a = wordBox(line, n);
    const b = wordBox(line, n + 1);
    return b.x - (a.x + a.w) <= Math.max(a.h, b.h);
  };
  let a = w0;
  let b = w1;
  // Each step compares against the piece just taken in, so an address broken into several words is
  // followed one seam at a time. The bounds are tested first because near and text read the
  // neighbouring word.
  while (a > 0 && near(a - 1) && continuesAddress(text(a - 1), text(a))) a--;
  while (b + 1 < wordCount(line) && near(b) && continuesAddress(text(b), text(b + 1))) b++;
  return [a, b];
}

/**
 * Turns a flat list of alternating starts and ends into ranges. A last start without an end is
 * dropped: [3, 9, 12] gives only [3, 9].
 */
function pairs(list: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  for (let j = 0; j + 1 < list.length; j += 2) out.push([list[j], list[j + 1]]);
  return out;
}

/**
 * Changes the detection in place. Without a core argument only the words and the box grow, which
 * keeps the core on the value's own extent.
 */
function widen(det: TextDetection, w0: number, w1: number, box: Box, core?: Box): void {
  det.w0 = Math.min(det.w0, w0);
  det.w1 = Math.max(det.w1, w1);
  det.box = unionBoxes([det.box, box]) as Box;
  if (core) det.core = unionBoxes([det.core, core]) as Box;
}

/**
 * Gathers candidates from the patterns and from the ranges the line already carries, then turns
 * them into detections one by one, merging those that cover the same words. Several sources often
 * report the same value, so the merge is what keeps it a single detection.
 */
export function detectLineValues(grid: FrameGrid, f: number, line: OcrLine, li: number): TextDetection[] {
  const { text } = line;
  const found: Candidate[] = [];
  const add = (start: number, end: number, kind: DetectionKind, strict: boolean, apart = false) =>
    found.push({ start, end, kind, strict, apart });
  for (const m of text.matchAll(EMAIL_PATTERN)) add(m.index, m.index + m[0].length, 'email', true);
  for (const [s, e] of pairs(line.mailto)) add(s, e, 'email', true);
  // Looks for a second address stuck to the end of one already found within the same word. This
  // runs before the phone candidates are added, so only e-mail ranges decide where the rest of the
  // word begins.
  for (let n = 0; n < wordCount(line); n++) {
    const [ws, we] = wordRange(line, n);
    let latest = -1;
    for (const c of found) if (c.start < we && c.end > ws) latest = Math.max(latest, c.end);
    // With a word at 0 to 20 and a candidate ending at 12, the text from 12 to 20 is added if it
    // holds an "@". A latest of -1 (nothing found here) or one at the word's end fails the test.
    if (latest > ws && latest < we && text.slice(latest, we).includes('@'))
      add(latest, we, 'email', true, true);
  }
  for (let n = 0; n < wordCount(line); n++) {
    const [ws, we] = wordRange(line, n);
    if (LOOSE_AT_PATTERN.test(text.slice(ws, we))) add(ws, we, 'email', false);
  }
  for (const [s, e] of pairs(line.phones)) add(s, e, 'phone', true);
  for (const m of text.matchAll(PHONE_PATTERN)) add(m.index, m.index + m[0].length, 'phone', true);

  // Strict candidates go first so that a loose one over the same words merges into a strict
  // detection and does not become the one others merge into.
  const ordered = [...found.filter((c) => c.strict), ...found.filter((c) => !c.strict)];
  const dets: TextDetection[] = [];
  for (const c of ordered) {
    let boxStart = c.start;
    if (c.kind === 'email') {
      const before = WORD_BEFORE.exec(text.slice(0, c.start));
      if (before) boxStart = before.index;
    }
    let span = wordRangeBox(line, boxStart, c.end);
    if (!span) continue;
    if (c.kind === 'email') {
      const [a, b] = addressReach(line, span.w0, span.w1);
      if (a < span.w0 || b > span.w1) {
        span = wordRangeBox(line, wordRange(line, a)[0], wordRange(line, b)[1]) ?? span;
      }
    }
    const core = wordRangeBox(line, c.start, c.end)?.box ?? span.box;
    const value = text.slice(c.start, c.end).trim();
    const norm = normalizeDetectedValue(c.kind, value);
    // A strict candidate joins an overlapping detection only when their values agree, so two
    // different values sharing a word both survive. A loose one needs no agreement. An apart
    // candidate skips the search, since it shares its word with the address before it.
    const into = c.apart
      ? undefined
      : dets.find(
          (d) =>
            d.kind === c.kind &&
            d.w0 <= span.w1 &&
            span.w0 <= d.w1 &&
            (!c.strict || valuesAgree(d.norm, norm, false)),
        );
    // The earlier detection keeps its text and norm; the later candidate only adds to its extent.
    if (into) {
      widen(into, span.w0, span.w1, span.box, core);
      continue;
    }
    dets.push({
      f,
      li,
      w0: span.w0,
      w1: span.w1,
      box: span.box,
      core,
      kind: c.kind,
      text: value,
      norm,
      strict: c.strict,
      col: columnOf(span.box, grid),
      band: bandOf(span.box, grid),
    });
  }
  return dets.filter((d) => d.norm !== '');
}

/**
 * Carries the line's index in the frame, because sorting by height loses the position that results
 * are filed under.
 */
interface StackedLine {
  li: number;
  line: OcrLine;
  box: Box;
}

/** Pairs of an upper and a lower line that may continue each other, in the order they are tried. */
function stackedPairs(
  lines: readonly OcrLine[],
  accept?: (u: Box, l: Box) => boolean,
): [StackedLine, StackedLine][] {
  const boxed: StackedLine[] = [];
  lines.forEach((line, li) => {
    const box = lineBox(line);
    if (box) boxed.push({ li, line, box });
  });
  // The early break below depends on this order from top to bottom.
  boxed.sort((a, b) => a.box.y - b.box.y);
  const out: [StackedLine, StackedLine][] = [];
  for (let u = 0; u < boxed.length; u++) {
    const U = boxed[u];
    for (let l = u + 1; l < boxed.length; l++) {
      const L = boxed[l];
      // For an upper line at y 100 with height 20, the lower line's top must lie from 110 to 140.
      // Past 140 every later line is lower still, so the search stops; above 110 the line sits
      // beside the upper one and is only skipped.
      if (L.box.y > U.box.y + 2 * U.box.h) break;
      if (L.box.y < U.box.y + U.box.h / 2) continue;
      if (!accept || accept(U.box, L.box)) out.push([U, L]);
    }
  }
  return out;
}

/**
 * Compares horizontal extents only. Boxes that merely touch, such as 0 to 10 and 10 to 20, do not
 * overlap.
 */
const overlapsAcross = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w;

/**
 * Left edges within one line height count as aligned even when the boxes do not overlap. A missing
 * box never lines up.
 */
function lineUp(a: Box | undefined, b: Box | undefined, height: number): boolean {
  return !!a && !!b && (Math.abs(a.x - b.x) <= height || overlapsAcross(a, b));
}

const NUMBER_TAIL = /[+(]?\d[\d\s().-]*$/;
const NUMBER_HEAD = /^\(?\d[\d\s().-]*/;
const DIGIT_BEFORE = /\d[\s.-]*$/;
const DIGIT_AFTER = /^[\s.-]*\d/;

/**
 * The offsets cover only this line's part, but value is the whole joined value, so both pieces get
 * the same norm.
 */
interface SplitPiece {
  li: number;
  start: number;
  end: number;
  kind: DetectionKind;
  value: string;
}

/**
 * Joins a number at the very end of the upper line with one at the very start of the lower line,
 * and answers a piece for each line only if the phone pattern matches across the seam.
 */
function phoneSplit(U: StackedLine, L: StackedLine): SplitPiece[] | undefined {
  const tail = NUMBER_TAIL.exec(U.line.text);
  const head = NUMBER_HEAD.exec(L.line.text);
  if (!tail || !head) return undefined;
  const raw = tail[0];
  const digits = raw.replace(/\D/g, '').length;
  // The upper part must look like an unfinished number by itself: a leading "+" or "(", a trailing
  // hyphen, or at least six digits. "555-" passes through its hyphen, while a line ending in "page
  // 12" does not.
  if (!(/^[+(]/.test(raw) || /-\s*$/.test(raw) || digits >= 6)) return undefined;
  const tailStart = tail.index;
  if (
    !lineUp(
      wordRangeBox(U.line, tailStart, U.line.text.length)?.box,
      wordRangeBox(L.line, 0, head[0].length)?.box,
      U.box.h,
    )
  )
    return undefined;
  // The tail starts with a digit, "+" or "(", so trimming removes nothing in front and offsets
  // into t still count from tailStart. The same holds for the head, which starts at offset 0 of
  // its line.
  const t = raw.trim();
  const h = head[0].trim();
  // If the upper part already ends in a separator, the parts are joined directly. Otherwise a
  // second try puts a hyphen between them, in case the line break stands where a separator would
  // be.
  const seps = /[\s.-]$/.test(raw) ? [''] : ['', '-'];
  for (const sep of seps) {
    const joined = t + sep + h;
    for (const m of joined.matchAll(PHONE_PATTERN)) {
      const end = m.index + m[0].length;
      // The match has to use characters from both lines; one that lies within a single line is not
      // a split value.
      if (m.index >= t.length || end <= t.length + sep.length) continue;
      // Rejects a match cut out of a longer run of digits, where the neighbouring digits would
      // belong to the same number.
      if (DIGIT_BEFORE.test(joined.slice(0, m.index)) || DIGIT_AFTER.test(joined.slice(end))) continue;
      // The seam and the added separator are taken off the lower end. With t of 7 characters, a
      // hyphen and a match ending at 15, the lower piece ends at 7.
      return [
        { li: U.li, start: tailStart + m.index, end: tailStart + t.length, kind: 'phone', value: m[0] },
        { li: L.li, start: 0, end: end - t.length - sep.length, kind: 'phone', value: m[0] },
      ];
    }
  }
  return undefined;
}

/**
 * Built from the source without flags, so it keeps no lastIndex and repeated test calls do not
 * affect each other.
 */
const WHOLE_EMAIL = new RegExp(`^${EMAIL_PATTERN.source}$`);

/**
 * Only the last word of the upper line and the first word of the lower line can form the address.
 */
function emailSplit(U: StackedLine, L: StackedLine): SplitPiece[] | undefined {
  const un = wordCount(U.line) - 1;
  if (un < 0 || wordCount(L.line) === 0) return undefined;
  const ub = wordBox(U.line, un);
  const lb = wordBox(L.line, 0);
  if (!lineUp(ub, lb, U.box.h)) return undefined;
  const [us, ue] = wordRange(U.line, un);
  const [ls, le] = wordRange(L.line, 0);
  const uw = U.line.text.slice(us, ue);
  const lw = L.line.text.slice(ls, le);
  // True when the upper word's right edge plus one line height gets at least as far as the lower
  // word's right edge. With an upper edge at 300 and height 20, the lower word must end by 320.
  const reaches = ub.x + ub.w + U.box.h >= lb.x + lb.w;
  // An upper word with an "@" is continued only if it is not already a whole address. Without an
  // "@" above, the evidence is weaker, so the upper word must also be alone on its line or the
  // lower word must start with the "@".
  const first = uw.includes('@') && !WHOLE_EMAIL.test(uw) && !lw.includes('@');
  const second = !uw.includes('@') && lw.includes('@') && reaches && (un === 0 || lw.startsWith('@'));
  if (!first && !second) return undefined;
  const joined = uw + lw;
  for (const m of joined.matchAll(EMAIL_PATTERN)) {
    const end = m.index + m[0].length;
    if (m.index >= uw.length || end <= uw.length) continue;
    // For "anna@exam" over "ple.org" the joined match ends at 16; less the 9 characters above, the
    // lower piece covers 7 characters from ls.
    return [
      { li: U.li, start: us + m.index, end: ue, kind: 'email', value: m[0] },
      { li: L.li, start: ls, end: ls + end - uw.length, kind: 'email', value: m[0] },
    ];
  }
  return undefined;
}

/**
 * Puts the full value in place of the partial detections of the same kind that share its words.
 * The box still covers everything they covered, but their text and norm are gone.
 */
function addSplit(
  grid: FrameGrid,
  f: number,
  line: OcrLine,
  dets: TextDetection[],
  piece: SplitPiece,
): TextDetection[] {
  const span = wordRangeBox(line, piece.start, piece.end);
  if (!span) return dets;
  const det: TextDetection = {
    f,
    li: piece.li,
    w0: span.w0,
    w1: span.w1,
    box: span.box,
    core: span.box,
    kind: piece.kind,
    text: piece.value,
    norm: normalizeDetectedValue(piece.kind, piece.value),
    strict: true,
    col: 0,
    band: 0,
  };
  const kept: TextDetection[] = [];
  for (const d of dets) {
    if (d.kind === piece.kind && d.w0 <= det.w1 && det.w0 <= d.w1) widen(det, d.w0, d.w1, d.box);
    else kept.push(d);
  }
  // Set only now, because widening over the replaced detections may have moved the box.
  det.col = columnOf(det.box, grid);
  det.band = bandOf(det.box, grid);
  kept.push(det);
  return kept;
}

/** The frame's detections per line with the values split over two stacked lines added. */
export function joinSplitValues(
  grid: FrameGrid,
  f: number,
  lines: readonly OcrLine[],
  perLine: readonly TextDetection[][],
): TextDetection[][] {
  // Copies the lists so that the caller's stay as they were. Results are stored by line index, so
  // perLine needs an entry for each line.
  const out = perLine.map((d) => [...d]);
  for (const [U, L] of stackedPairs(lines)) {
    for (const split of [phoneSplit(U, L), emailSplit(U, L)]) {
      for (const piece of split ?? [])
        out[piece.li] = addSplit(grid, f, lines[piece.li], out[piece.li], piece);
    }
  }
  return out;
}

/**
 * The folded text searched for, the edit cost allowed, the places found, and the other detections
 * those places overlap.
 */
export interface TypedHits {
  pattern: string;
  k: number;
  dets: TextDetection[];
  touched: Set<TextDetection>;
}

/** What the typed-text search reads: the recognised frames and their detections per line. */
export interface TypedSearchInput {
  grid: FrameGrid;
  ocr: readonly OcrFrame[];
  /**
   * Indexed by the frame's position in ocr and then by line, not by the frame's own number.
   */
  dets: readonly TextDetection[][][];
}

type Range = [number, number, number];

/**
 * Folding can change the length, so offsets go back through the map. The end is taken from the
 * last folded character and moved past its code point, which requires a range that is not empty.
 */
function foldedRangeToText(text: string, at: readonly number[], s: number, e: number): [number, number] {
  return [at[s], afterCodePoint(text, at[e - 1])];
}

function singleLineRanges(text: string, pattern: string, k: number): Range[] {
  const folded = foldOcrText(text);
  const out: Range[] = [];
  for (const [s, e, cost] of fuzzySubstringMatches(pattern, folded.t, k)) {
    const [start, end] = foldedRangeToText(text, folded.at, s, e);
    out.push([start, end, cost]);
  }
  return out;
}

/**
 * Folds the complete words a range touches, to tell whether a short text stands as whole words.
 */
function wholeWordsFold(line: OcrLine, start: number, end: number): string | undefined {
  const span = wordRangeBox(line, start, end);
  if (!span) return undefined;
  return foldOcrText(line.text.slice(wordRange(line, span.w0)[0], wordRange(line, span.w1)[1])).t;
}

export function matchTypedTexts(input: TypedSearchInput, texts: readonly string[]): Map<string, TypedHits> {
  const result = new Map<string, TypedHits>();
  const patterns = texts.map((text) => {
    const pattern = foldOcrText(text).t;
    // One edit is allowed per 8 folded characters: 7 characters allow none, 8 allow one, 17 allow
    // two.
    const hits: TypedHits = { pattern, k: Math.floor(pattern.length / 8), dets: [], touched: new Set() };
    result.set(text, hits);
    return { text, hits };
  });
  // The same text recurs over many frames, so matches are kept by text. Only text ranges are
  // stored, since the boxes differ from frame to frame; place measures them again each time.
  const singleCache = new Map<string, Range[][]>();
  const pairCache = new Map<string, [Range[], Range[]][]>();

  input.ocr.forEach((frame, fi) => {
    const frameDets = input.dets[fi] ?? [];
    const place = (hits: TypedHits, li: number, start: number, end: number) => {
      const line = frame.lines[li];
      const span = wordRangeBox(line, start, end);
      if (!span) return;
      const cores = (frameDets[li] ?? []).filter(
        (d) => d.kind !== 'text' && overlapsAcross(d.core, span.box),
      );
      // Recorded before the return below, so a detection counts as touched even when the typed
      // text adds no detection of its own.
      for (const d of cores) hits.touched.add(d);
      // A place lying wholly within one detection's core is covered already. One that sticks out
      // on either side gets its own detection.
      if (cores.some((d) => span.box.x >= d.core.x && span.box.x + span.box.w <= d.core.x + d.core.w)) return;
      const value = line.text.slice(wordRange(line, span.w0)[0], wordRange(line, span.w1)[1]);
      const norm = normalizeDetectedValue('text', value);
      if (norm === '') return;
      hits.dets.push({
        f: frame.i,
        li,
        w0: span.w0,
        w1: span.w1,
        box: span.box,
        core: span.box,
        kind: 'text',
        text: value,
        norm,
        strict: true,
        col: columnOf(span.box, input.grid),
        band: bandOf(span.box, input.grid),
      });
    };

    frame.lines.forEach((line, li) => {
      let perText = singleCache.get(line.text);
      if (!perText) {
        // Patterns under 4 characters must equal the whole words they touch; otherwise "an" would
        // be found inside "Hanna".
        perText = patterns.map(({ hits }) =>
          singleLineRanges(line.text, hits.pattern, hits.k).filter(
            ([s, e]) => hits.pattern.length >= 4 || wholeWordsFold(line, s, e) === hits.pattern,
          ),
        );
        singleCache.set(line.text, perText);
      }
      perText.forEach((ranges, n) => {
        for (const [s, e] of ranges) place(patterns[n].hits, li, s, e);
      });
    });

    for (const [U, L] of stackedPairs(frame.lines, overlapsAcross)) {
      // The newline keeps the pairs "ab" over "c" and "a" over "bc" from sharing an entry.
      const key = `${U.line.text}\n${L.line.text}`;
      let perText = pairCache.get(key);
      if (!perText) {
        const fu = foldOcrText(U.line.text);
        const fl = foldOcrText(L.line.text);
        perText = patterns.map(({ hits }) => {
          const found: [Range[], Range[]] = [[], []];
          if (hits.pattern.length < 4) return found;
          const inU = fuzzySubstringMatches(hits.pattern, fu.t, hits.k);
          const inL = fuzzySubstringMatches(hits.pattern, fl.t, hits.k);
          for (const [s, e, cost] of fuzzySubstringMatches(hits.pattern, fu.t + fl.t, hits.k)) {
            // Only matches that cross the seam count here; the others were found line by line
            // above.
            if (s >= fu.t.length || e <= fu.t.length) continue;
            const endInL = e - fu.t.length;
            // Skips a crossing match when one line alone holds an overlapping match that costs no
            // more. Otherwise a few stray characters from the other line would be marked too.
            if (inU.some(([, ue, c]) => ue > s && c <= cost)) continue;
            if (inL.some(([ls, , c]) => ls < endInL && c <= cost)) continue;
            // The upper part runs to the end of its line and the lower part starts at 0. With 10
            // folded characters above and a match from 7 to 13, the first 3 folded characters
            // below belong to it.
            found[0].push([fu.at[s], U.line.text.length, cost]);
            found[1].push([0, afterCodePoint(L.line.text, fl.at[endInL - 1]), cost]);
          }
          return found;
        });
        pairCache.set(key, perText);
      }
      perText.forEach(([onU, onL], n) => {
        for (const [s, e] of onU) place(patterns[n].hits, U.li, s, e);
        for (const [s, e] of onL) place(patterns[n].hits, L.li, s, e);
      });
    }
  });
  return result;
}
