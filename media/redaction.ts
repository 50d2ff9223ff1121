// Redaction tracks: the detections of every recognised frame grouped into tracks over time, one per
// value and scene, carried through scrolls; tracks of one value form one item, and hidden items get
// keyframed blur regions.
import { type Box, equalBoxes, lineBox, overlap, unionBoxes, upperMedian } from './sensitiveGeometry.ts';
import {
  type DetectionKind,
  foldOcrText,
  isRedactionActive,
  type RedactionSettings,
  valueLinks,
  valuesAgree,
} from './sensitive.ts';
import {
  detectLineValues,
  joinSplitValues,
  matchTypedTexts,
  type TextDetection,
  type TypedHits,
} from './sensitiveLines.ts';
import {
  buildMotionIndex,
  clipToScrollRegion,
  frameBoundaryTime,
  isOutsideScroll,
  type MotionIndex,
  predictBoxAt,
  sceneOf,
} from './scroll.ts';
import type { TextScan } from './scanTypes.ts';

/**
 * Start, end and spans are frame times in seconds, not frame numbers. An item is listed even when
 * it is not hidden, so it can be switched back on by its key.
 */
export interface RedactionItem {
  key: string;
  kind: DetectionKind;
  text: string;
  matches: string[];
  start: number;
  end: number;
  spans: [number, number][];
  hidden: boolean;
}

export interface BlurRegion {
  item: string;
  /**
   * A flat list of fives: time, x, y, width, height. Each five holds until the next, and four
   * zeros switch the blur off.
   */
  keys: number[];
}

export interface RedactionTrack {
  width: number;
  height: number;
  items: RedactionItem[];
  regions: BlurRegion[];
}

/**
 * Frames a up to but not including b share one box; without a box nothing is to be covered there.
 */
interface BoxRun {
  a: number;
  b: number;
  box?: Box;
}

/**
 * The values are the normalised strict readings only and decide what may join. The two flags say
 * whether the text stays put during vertical and sideways scrolls. The runs are filled in later by
 * trackBoxRuns.
 */
export interface DetectionTrack {
  kind: DetectionKind;
  scene: number;
  fixed: boolean;
  fixedX: boolean;
  dets: TextDetection[];
  values: string[];
  main?: BoxRun[];
  alt?: BoxRun[];
}

/**
 * The detections are nested by recognised frame, then line. The tracks here come from the scan
 * alone; those of typed texts are kept apart in typed, because they change with the settings.
 */
export interface ScanIndex extends MotionIndex {
  dets: TextDetection[][][];
  tracks: DetectionTrack[];
  hits: Map<string, TypedHits>;
  typed?: { texts: string; tracks: DetectionTrack[] };
}

/**
 * Also serves as a share of the median text height when two predicted positions are compared.
 */
const MERGE = 0.5;
const LINK = 0.3;
const VISIBLE = 0.9;

/**
 * Keyed by the scan object, so an index can be freed together with its scan. A scan changed in
 * place would keep its old index.
 */
const indexes = new WeakMap<TextScan, ScanIndex>();

export function buildScanIndex(scan: TextScan): ScanIndex {
  const motion = buildMotionIndex(scan);
  // The nesting per line is kept because trackTimeRange asks which lines had no detection; the
  // tracks get a flat list per frame.
  const dets = scan.ocr.map((frame) =>
    joinSplitValues(
      motion.grid,
      frame.i,
      frame.lines,
      frame.lines.map((line, li) => detectLineValues(motion.grid, frame.i, line, li)),
    ),
  );
  const index: ScanIndex = { ...motion, dets, tracks: [], hits: new Map() };
  index.tracks = buildDetectionTracks(
    index,
    dets.map((perLine) => perLine.flat()),
  );
  return index;
}

function mergeFrame(list: TextDetection[]): TextDetection[] {
  const out: TextDetection[] = [];
  for (const raw of list) {
    // The original object goes into from because resolveRedaction later looks it up by identity in
    // the touched sets, where a copy would not be found.
    const d = {
      ...raw,
      lines: raw.lines ?? [raw.li],
      typed: raw.typed ? [...raw.typed] : undefined,
      from: [raw],
    };
    // Typed texts merge on overlap alone. Addresses from different lines merge when their cores
    // overlap by more than half, whatever they read; otherwise the values must agree as well.
    const into = out.findIndex((e) => {
      if (e.kind !== d.kind) return false;
      if (d.kind === 'text') return overlap(e.box, d.box) > MERGE;
      if (!e.lines?.includes(d.li) && overlap(e.core, d.core) > MERGE) return true;
      return overlap(e.core, d.core, true) > MERGE && valuesAgree(e.norm, d.norm, !e.strict || !d.strict);
    });
    if (into < 0) {
      out.push(d);
      continue;
    }
    const e = out[into];
    // A strict reading beats a loose one. Between equals the longer value wins, and on equal
    // length the earlier one stays.
    const keep = e.strict !== d.strict ? (e.strict ? e : d) : d.norm.length > e.norm.length ? d : e;
    // The text comes from the winner, but the boxes are joined, so the blur still covers both
    // readings.
    const merged: TextDetection = {
      ...keep,
      box: unionBoxes([e.box, d.box]) as Box,
      core: unionBoxes([e.core, d.core]) as Box,
      lines: [...new Set([...(e.lines ?? []), ...(d.lines ?? [])])],
      from: [...(e.from ?? []), ...(d.from ?? [])],
    };
    const typed = [...new Set([...(e.typed ?? []), ...(d.typed ?? [])])];
    if (typed.length) merged.typed = typed;
    out[into] = merged;
  }
  return out;
}

/** Groups the detections of the recognised frames (in order) into tracks that never cross a real cut. */
export function buildDetectionTracks(index: MotionIndex, perFrame: TextDetection[][]): DetectionTrack[] {
  const { W, H } = index.grid;
  const all: DetectionTrack[] = [];
  let open: DetectionTrack[] = [];
  let scene = -1;
  index.ocr.forEach((frame, fi) => {
    // A new scene drops the open tracks, so nothing links across a cut. The start value -1 makes
    // the first frame go through this as well.
    const s = sceneOf(index, frame.i);
    if (s !== scene) {
      open = [];
      scene = s;
    }
    const dets = mergeFrame(perFrame[fi] ?? []);
    // Each open track is carried from its last detection to this frame. A box a full frame size or
    // more outside cannot link here, but its track stays open and may scroll back. With a height
    // of 1000 that means a bottom at -1000 or above, or a top at 2000 or below.
    const predicted = open.map((t) => {
      const box = predictBoxAt(index, t.dets[t.dets.length - 1], frame.i, t);
      const far = box.y + box.h <= -H || box.y >= 2 * H || box.x + box.w <= -W || box.x >= 2 * W;
      return far ? undefined : box;
    });
    const pairs: [number, number, number][] = [];
    dets.forEach((d, di) => {
      open.forEach((t, ti) => {
        const box = predicted[ti];
        if (!box || t.kind !== d.kind) return;
        const o = overlap(box, d.box);
        if (o < LINK) return;
        // A strict value may only join a track with a linked value or with no strict value yet. A
        // loose reading needs the overlap alone.
        if (d.strict && t.values.length > 0 && !t.values.some((v) => valueLinks(d.kind, v, d.norm))) return;
        pairs.push([o, di, ti]);
      });
    });
    // The strongest overlap is served first, and each detection and track is used once per frame.
    // If one track overlaps two detections by 0.9 and 0.4, the second must find another track or
    // start its own.
    pairs.sort((a, b) => b[0] - a[0]);
    const usedD = new Set<number>();
    const usedT = new Set<number>();
    for (const [, di, ti] of pairs) {
      if (usedD.has(di) || usedT.has(ti)) continue;
      usedD.add(di);
      usedT.add(ti);
      open[ti].dets.push(dets[di]);
      if (dets[di].strict) open[ti].values.push(dets[di].norm);
    }
    dets.forEach((d, di) => {
      if (usedD.has(di)) return;
      // The flags are provisional, judged from one detection, but needed at once: predicting the
      // box on the next frame reads them. No verdict counts as moving.
      const t: DetectionTrack = {
        kind: d.kind,
        scene: s,
        fixed: isOutsideScroll(index, d, false) === true,
        fixedX: isOutsideScroll(index, d, true) === true,
        dets: [d],
        values: d.strict ? [d.norm] : [],
      };
      open.push(t);
      all.push(t);
    });
  });
  // With all detections known, the majority decides. Undefined verdicts do not vote, and a tie
  // counts as moving: 2 of 4 is not more than half.
  for (const t of all) {
    for (const sideways of [false, true]) {
      const verdicts = t.dets.map((d) => isOutsideScroll(index, d, sideways)).filter((v) => v !== undefined);
      if (verdicts.length === 0) continue;
      const outside = verdicts.filter(Boolean).length > verdicts.length / 2;
      if (sideways) t.fixedX = outside;
      else t.fixed = outside;
    }
  }
  return all;
}

/** [first frame, end frame) of a track. */
export function trackTimeRange(index: ScanIndex, track: DetectionTrack, trackBox: Box): [number, number] {
  const first = index.scenes[track.scene];
  const end = index.scenes[track.scene + 1] ?? index.n;
  // A typed text is kept over its whole scene; only e-mails and phones are cut short by other
  // text.
  if (track.kind === 'text') return [first, end];
  // Answers in three ways: true means other text has taken the place, false means this frame
  // proves nothing and the search goes on, undefined means the box has moved and the search must
  // stop.
  const coversOther = (frameIndex: number, det: TextDetection): boolean | undefined => {
    const frame = index.ocr[frameIndex];
    const at = predictBoxAt(index, det, frame.i, track);
    if (!equalBoxes(at, det.box)) return undefined;
    const clipped = clipToScrollRegion(index, track, det.core, trackBox);
    // When less than 90 % of the value would be visible, its absence from the reading says
    // nothing.
    if (!clipped || clipped.w * clipped.h < VISIBLE * det.core.w * det.core.h) return false;
    const perLine = index.dets[frameIndex] ?? [];
    if (
      perLine
        .flat()
        .some((d) => d.kind === track.kind && track.values.some((v) => valuesAgree(v, d.norm, true)))
    )
      return false;
    // Another stable text read where the value was: the value is gone from this frame on.
    return frame.lines.some(
      (line, li) =>
        (perLine[li] ?? []).length === 0 &&
        foldOcrText(line.text).t.length >= 4 &&
        overlap(lineBox(line), det.core, true) > MERGE,
    );
  };
  const firstDet = track.dets[0];
  const lastDet = track.dets[track.dets.length - 1];
  let a = first;
  let b = end;
  // Walks back from the first detection to the nearest frame with other text. With recognised
  // frames 0, 5 and 10, a value first read on 10 and other text on 5, the track starts at 6.
  for (let k = index.ocrAt.indexOf(firstDet.f) - 1; k >= 0 && index.ocrAt[k] >= first; k--) {
    const said = coversOther(k, firstDet);
    if (said === undefined) break;
    if (said) {
      a = index.ocrAt[k] + 1;
      break;
    }
  }
  // The end is exclusive, so the frame that shows the other text is already uncovered.
  for (let k = index.ocrAt.indexOf(lastDet.f) + 1; k < index.ocrAt.length && index.ocrAt[k] < end; k++) {
    const said = coversOther(k, lastDet);
    if (said === undefined) break;
    if (said) {
      b = index.ocrAt[k];
      break;
    }
  }
  return [a, b];
}

/** Fills the track's main and alternative box runs. */
export function trackBoxRuns(index: ScanIndex, track: DetectionTrack): void {
  // The runs depend on the scan and track but not on the settings, so later calls with another
  // margin or other exclusions reuse them.
  if (track.main) return;
  const trackBox = unionBoxes(track.dets.map((d) => d.box)) as Box;
  const medianH = upperMedian(track.dets.map((d) => d.box.h));
  const [a, b] = trackTimeRange(index, track, trackBox);
  // Collects the frames on which the box can change, so each stretch between them needs only one
  // computation.
  const frames = new Set<number>([a]);
  for (const [p, f] of index.at.entries()) {
    if (f <= a || f >= b) continue;
    const sideways = !!index.motion[p].dx;
    // A vertical shift does not concern a fixed track; a sideways one still does unless the track
    // is fixed sideways too.
    if (!track.fixed || (sideways && !track.fixedX)) frames.add(f);
  }
  for (const d of track.dets) {
    if (d.f >= a && d.f < b) frames.add(d.f);
    // The frame after a detection counts as well, because there the box changes from the one read
    // to one predicted from both sides.
    if (d.f + 1 >= a && d.f + 1 < b) frames.add(d.f + 1);
  }
  const order = [...frames].sort((x, y) => x - y);
  const main: BoxRun[] = [];
  const alt: BoxRun[] = [];
  let anyAlt = false;
  // A run that continues the previous one with an equal box extends it, so [0, 3) and [3, 5)
  // become [0, 5) and yield one key instead of two.
  const push = (list: BoxRun[], from: number, to: number, box: Box | undefined) => {
    const last = list[list.length - 1];
    if (last && last.b === from && equalBoxes(last.box, box)) last.b = to;
    else list.push(box ? { a: from, b: to, box } : { a: from, b: to });
  };
  const dets = track.dets;
  order.forEach((i, n) => {
    const next = order[n + 1] ?? b;
    let earlier: TextDetection | undefined;
    let later: TextDetection | undefined;
    // A frame with its own detection uses that alone. Elsewhere the nearest detections before and
    // after are both carried here.
    const here = dets.find((d) => d.f === i);
    if (here) earlier = here;
    else {
      earlier = [...dets].reverse().find((d) => d.f < i);
      later = dets.find((d) => d.f > i);
      if (!earlier) {
        // Before the first detection there is no earlier one, so the first strict reading steps
        // in, unless it is the later one already. After the last detection the last strict reading
        // does the same.
        const stand = dets.find((d) => d.strict);
        if (stand && stand !== later) earlier = stand;
      }
      if (!later) {
        const stand = [...dets].reverse().find((d) => d.strict);
        if (stand && stand !== earlier) later = stand;
      }
    }
    const pe = earlier ? predictBoxAt(index, earlier, i, track) : undefined;
    const pl = later ? predictBoxAt(index, later, i, track) : undefined;
    let mainBox: Box | undefined;
    let altBox: Box | undefined;
    // The predictions disagree when top, left or right edge differs by more than half the median
    // height, 10 px for text 20 px high. Two separate boxes then go to main and alt, as their
    // union would also blur what lies between them.
    const far =
      pe &&
      pl &&
      (Math.abs(pe.y - pl.y) > MERGE * medianH ||
        Math.abs(pe.x - pl.x) > MERGE * medianH ||
        Math.abs(pe.x + pe.w - pl.x - pl.w) > MERGE * medianH);
    if (far) {
      mainBox = pe;
      altBox = pl;
    } else mainBox = unionBoxes([pe, pl]);
    // Clipping can leave nothing, as when the text has scrolled out of its area; the run then has
    // no box.
    mainBox = mainBox && clipToScrollRegion(index, track, mainBox, trackBox);
    altBox = altBox && clipToScrollRegion(index, track, altBox, trackBox);
    if (altBox) anyAlt = true;
    push(main, i, next, mainBox);
    push(alt, i, next, altBox);
  });
  track.main = main;
  track.alt = anyAlt ? alt : [];
}

/** The keys of one region: each run's box grown by a border over its frames, off elsewhere. */
export function buildBlurKeys(
  index: MotionIndex,
  runs: readonly BoxRun[],
  medianH: number,
  margin: number,
): number[] {
  // Grows with the text: a median height of 20 and a margin of 1 give 20 × 0.35 = 7 px on each
  // side.
  const border = Math.round(medianH * 0.35 * margin);
  const keys: number[] = [];
  let on = false;
  for (const run of runs) {
    const t = frameBoundaryTime(index, run.a);
    if (run.box) {
      const { W, H } = index.grid;
      // The width is measured from the clipped left edge. A box at x 3 with width 50 and border 7
      // starts at 0 and ends at 60, so it is 60 wide, not 64.
      const x = Math.max(0, run.box.x - border);
      const y = Math.max(0, run.box.y - border);
      const w = Math.min(W, run.box.x + run.box.w + border) - x;
      const h = Math.min(H, run.box.y + run.box.h + border) - y;
      keys.push(t, x, y, w, h);
      on = true;
    } else if (on) {
      // Written only when the blur was on, so leading or repeated empty runs add no keys.
      keys.push(t, 0, 0, 0, 0);
      on = false;
    }
  }
  // The last run has no successor to end it, so its end boundary gets the closing key.
  if (on && runs.length) keys.push(frameBoundaryTime(index, runs[runs.length - 1].b), 0, 0, 0, 0);
  return keys;
}

/**
 * Expects at least one value. On equal counts the first seen wins, or the longest with
 * longerOnTie, which favours a complete reading over one with lost characters.
 */
function mostFrequent(values: readonly string[], longerOnTie: boolean): string {
  const count = new Map<string, number>();
  for (const v of values) count.set(v, (count.get(v) ?? 0) + 1);
  let best = values[0];
  for (const [v, c] of count) {
    const bc = count.get(best) ?? 0;
    if (c > bc || (longerOnTie && c === bc && v.length > best.length)) best = v;
  }
  return best;
}

export function scanIndexOf(scan: TextScan): ScanIndex {
  let index = indexes.get(scan);
  if (!index) {
    index = buildScanIndex(scan);
    indexes.set(scan, index);
  }
  return index;
}

/** Resolves the scan and settings into the found items and the blur regions of the hidden ones. */
export function resolveRedaction(
  scan: TextScan,
  settings: RedactionSettings,
  keyOf: (value: string) => string,
): RedactionTrack {
  const index = scanIndexOf(scan);
  // Only texts new to the list are searched. Going from a, b to b, c drops the hits of a, keeps
  // those of b and looks for c.
  for (const text of [...index.hits.keys()]) if (!settings.texts.includes(text)) index.hits.delete(text);
  const fresh = settings.texts.filter((t) => !index.hits.has(t));
  if (fresh.length) for (const [t, h] of matchTypedTexts(index, fresh)) index.hits.set(t, h);
  const joined = settings.texts.join('\n');
  // Typed tracks are rebuilt only when the list or its order changes. Switches, exclusions and
  // margin leave them and their computed runs alone.
  if (index.typed?.texts !== joined) {
    const perFrame = index.ocr.map(() => [] as TextDetection[]);
    const frameOf = new Map(index.ocrAt.map((f, k) => [f, k]));
    for (const text of settings.texts) {
      // Each hit is copied with its typed text attached, since the tracks mix the hits of all
      // texts and must still tell which text they belong to.
      for (const d of index.hits.get(text)?.dets ?? [])
        perFrame[frameOf.get(d.f) ?? 0].push({ ...d, typed: [text] });
    }
    index.typed = { texts: joined, tracks: buildDetectionTracks(index, perFrame) };
  }

  interface Group {
    key: string;
    kind: DetectionKind;
    readings: string[];
    matches: Set<string>;
    tracks: DetectionTrack[];
  }
  const groups = new Map<string, Group>();
  // Strict readings alone decide the value if there are some. Tracks with the same kind and key
  // join one group, so a value seen in several scenes is a single item; the kind in the key keeps
  // a typed text apart from an equal e-mail.
  const addTrack = (track: DetectionTrack, matches: Iterable<string>) => {
    const strict = track.dets.filter((d) => d.strict);
    const readings = strict.length ? strict : track.dets;
    const value = mostFrequent(
      readings.map((d) => d.norm),
      true,
    );
    const key = `${track.kind}:${keyOf(value)}`;
    const g = groups.get(key) ?? { key, kind: track.kind, readings: [], matches: new Set(), tracks: [] };
    g.readings.push(...readings.filter((d) => d.norm === value).map((d) => d.text));
    for (const m of matches) g.matches.add(m);
    g.tracks.push(track);
    groups.set(key, g);
  };
  for (const track of index.tracks) {
    // Looks through the merged detections to the original ones, so a typed text that touched only
    // one of two joined readings still counts.
    const matches = settings.texts.filter((t) =>
      track.dets.some((d) => (d.from ?? [d]).some((o) => index.hits.get(t)?.touched.has(o))),
    );
    addTrack(track, matches);
  }
  for (const track of index.typed.tracks)
    addTrack(
      track,
      track.dets.flatMap((d) => d.typed ?? []),
    );

  const items: RedactionItem[] = [];
  const regions: BlurRegion[] = [];
  const margin = settings.margin ?? 1;
  for (const g of groups.values()) {
    // Typed texts have no switch of their own; they are hidden through their match. A match also
    // hides an e-mail or phone whose kind is off, but an excluded key overrules both.
    const on = g.kind === 'email' ? settings.emails : g.kind === 'phone' ? settings.phones : false;
    const hidden =
      isRedactionActive(settings) &&
      settings.enabled &&
      (on || g.matches.size > 0) &&
      !settings.excluded.includes(g.key);
    const frames: [number, number][] = [];
    for (const track of g.tracks) {
      // Needed for visible items too, because their times come from the main runs.
      trackBoxRuns(index, track);
      for (const run of track.main ?? []) if (run.box) frames.push([run.a, run.b - 1]);
      if (!hidden) continue;
      const medianH = upperMedian(track.dets.map((d) => d.box.h));
      for (const list of [track.main ?? [], track.alt ?? []]) {
        const keys = buildBlurKeys(index, list, medianH, margin);
        if (keys.length) regions.push({ item: g.key, keys });
      }
    }
    if (frames.length === 0) continue;
    frames.sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    // Frame spans here include their last frame, so touching ones join as well: [0, 4] and [5, 9]
    // become [0, 9].
    for (const span of frames) {
      const last = merged[merged.length - 1];
      if (last && span[0] <= last[1] + 1) last[1] = Math.max(last[1], span[1]);
      else merged.push([...span]);
    }
    const time = (f: number) => index.times[Math.min(f, index.times.length - 1)];
    // The text shown is the most frequent original reading of the value, while the key rests on
    // its normalised form.
    items.push({
      key: g.key,
      kind: g.kind,
      text: mostFrequent(g.readings, false),
      matches: settings.texts.filter((t) => g.matches.has(t)),
      start: time(merged[0][0]),
      end: time(merged[merged.length - 1][1]),
      spans: merged.map(([a, b]) => [time(a), time(b)]),
      hidden,
    });
  }
  // Ties in start fall back to the key, which is unique per item, so the order does not depend on
  // how the groups were formed.
  items.sort((a, b) => a.start - b.start || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { width: scan.width, height: scan.height, items, regions };
}
