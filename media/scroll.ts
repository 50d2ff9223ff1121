// The motion half of a scan's index: which reported cuts are real scene cuts and which are a scrolling
// page jumping, summed shifts per column and band, runs and blocks of records, each scene's moving
// areas, and the operations that carry a box through the scroll.
import { type Box, bandOf, columnOf, type FrameGrid, lineBox, overlap } from './sensitiveGeometry.ts';
import { foldOcrText, similarStrings } from './sensitive.ts';
import type { OcrFrame, ScanMotion, TextScan } from './scanTypes.ts';

const LEAST_LINES = 3;
/**
 * A record whose moving stretch is shorter than this does not widen a scene's scroll area.
 */
const LEAST_EXTENT = 16;
export const BLOCK = 64;
const FOUND_OVERLAP = 0.3;
/**
 * Text positions that differ by no more than this count as unmoved.
 */
const MOVED_PX = 3;
const EDGE_PX = 2;
/**
 * Lines with fewer folded characters are ignored when frames are compared.
 */
const LEAST_FOLDED = 4;

export interface MotionIndex {
  n: number;
  grid: FrameGrid;
  times: number[];
  /**
   * Sorted by frame. A "position" in this index is a place in this list, not a frame number; `at`
   * gives the frame for a position.
   */
  motion: ScanMotion[];
  at: number[];
  /**
   * Running sums per column: shifts of -4, -4 and -6 give -4, -8 and -14. The movement from
   * position 0 to 2 is then -14 - -4 = -10, without walking the records.
   */
  cum: number[][];
  cumX: number[][];
  side: number[];
  sideScene: boolean[];
  runs: number[];
  /**
   * Bit 1 is vertical and bit 2 sideways movement, so 3 is both and 0 a record that moves nothing.
   */
  runAxis: number[];
  /**
   * Lowest and highest running sum per column for each block of `BLOCK` records.
   */
  span: { min: number[]; max: number[] }[];
  /**
   * Positions, not frames, of records derived from text or from their neighbours.
   */
  ocrMade: Set<number>;
  /**
   * First frame of each scene, starting with 0. The area lists below are indexed by scene, then by
   * column or band.
   */
  scenes: number[];
  top: number[][];
  bot: number[][];
  lft: number[][];
  rgt: number[][];
  ocr: OcrFrame[];
  ocrAt: number[];
}

/** What the motion operations need of a detection and of its track. */
export interface PlacedBox {
  f: number;
  box: Box;
  col: number;
  band: number;
}
/**
 * `fixed` holds the track still vertically and `fixedX` sideways; `scene` is an index into the
 * scene list.
 */
export interface TrackAxes {
  fixed: boolean;
  fixedX: boolean;
  scene: number;
}

interface ScanLineInfo {
  box: Box;
  fold: string;
  col: number;
  band: number;
}

const movesVertically = (m: ScanMotion | undefined) => !!m && m.dy.some((d) => d !== 0);
const movesSideways = (m: ScanMotion | undefined) => !!m?.dx && m.dx.some((d) => d !== 0);

function frameLines(frame: OcrFrame | undefined, grid: FrameGrid): ScanLineInfo[] {
  if (!frame) return [];
  const out: ScanLineInfo[] = [];
  for (const line of frame.lines) {
    const box = lineBox(line);
    const fold = foldOcrText(line.text).t;
    if (box && fold.length >= LEAST_FOLDED)
      out.push({ box, fold, col: columnOf(box, grid), band: bandOf(box, grid) });
  }
  return out;
}

function lineShift(line: ScanLineInfo, r: ScanMotion | undefined): [number, number] {
  if (!r) return [0, 0];
  const { box } = line;
  let dy = r.dy[line.col] ?? 0;
  // A box that only touches the area counts as outside: with `lo` at 100, a box from 80 to 100
  // stays where it is.
  if (box.y + box.h <= r.lo[line.col] || box.y >= r.hi[line.col]) dy = 0;
  let dx = 0;
  if (r.dx && r.left && r.right) {
    dx = r.dx[line.band] ?? 0;
    if (box.x + box.w <= r.left[line.band] || box.x >= r.right[line.band]) dx = 0;
  }
  return [dx, dy];
}

/** Decides the scanner's cuts; changes `motion` in place and fills `made` with frames made from text. */
export function classifySceneCuts(
  scan: TextScan,
  motion: Map<number, ScanMotion>,
  made: Set<number>,
): number[] {
  const grid = { W: scan.width, H: scan.height, K: scan.columns, B: scan.bands };
  const ocrByFrame = new Map(scan.ocr.map((f) => [f.i, f]));
  const ocrFrames = scan.ocr.map((f) => f.i);
  const lines = new Map<number, ScanLineInfo[]>();
  // Folded lines are computed once per frame, since neighbouring cuts and the checks below ask for
  // the same frames again.
  const linesOf = (f: number) => {
    const known = lines.get(f);
    if (known) return known;
    const made = frameLines(ocrByFrame.get(f), grid);
    lines.set(f, made);
    return made;
  };
  const texts = (f: number) => new Set(linesOf(f).map((l) => l.fold));
  const stable = (x: number, y: number | undefined) => {
    if (y === undefined) return true;
    const X = texts(x);
    const Y = texts(y);
    let shared = 0;
    for (const t of X) if (Y.has(t)) shared++;
    // At least half of x's texts must be in y, and x may not have fewer than half as many as y.
    // With 6 texts against 10 and 4 shared, 4 >= 3 and 6 >= 5 hold. A missing neighbour counts as
    // stable.
    return shared >= X.size / 2 && X.size >= Y.size / 2;
  };
  const foundAt = (f: number, fold: string, box: Box) =>
    linesOf(f).some((l) => overlap(l.box, box) > FOUND_OVERLAP && similarStrings(l.fold, fold));
  const inside = (b: Box) => b.x >= 0 && b.y >= 0 && b.x + b.w <= grid.W && b.y + b.h <= grid.H;

  const real: number[] = [];
  const unresolved: number[] = [];
  for (const c of scan.cuts) {
    // Without recognised text on both sides of the cut there is nothing to compare, so it is left
    // to interpolation.
    if (!ocrByFrame.has(c - 1) || !ocrByFrame.has(c)) {
      unresolved.push(c);
      continue;
    }
    const k = ocrFrames.indexOf(c);
    // Both frames have text, so c - 1 sits at k - 1 in the rising list and k - 2 is the reading
    // before it. A frame that disagrees with its outer neighbour is too unsettled to judge the cut
    // by.
    if (!stable(c - 1, ocrFrames[k - 2]) || !stable(c, ocrFrames[k + 1])) {
      unresolved.push(c);
      continue;
    }
    const before = linesOf(c - 1);
    // When more than half of the lines vanish, motion on a neighbouring frame leaves the cut open;
    // without any, it is a real scene cut.
    if (linesOf(c).length < before.length / 2) {
      if (motion.has(c - 1) || motion.has(c + 1)) unresolved.push(c);
      else real.push(c);
      continue;
    }
    // Share of the earlier lines found again after shift `r`. Lines carried off the screen do not
    // count. If `a` moves at least three lines, only those decide, so a still header cannot
    // outvote a scrolled page; otherwise all lines do. Fewer than three give undefined. `unmoved`
    // also accepts a line at its old place.
    const agreement = (r: ScanMotion | undefined, a: ScanMotion | undefined, unmoved: boolean) => {
      let all = 0;
      let found = 0;
      let aLines = 0;
      let aFound = 0;
      for (const line of before) {
        const [dx, dy] = lineShift(line, r);
        const moved = { ...line.box, x: line.box.x + dx, y: line.box.y + dy };
        if (!inside(moved)) continue;
        all++;
        const hit = foundAt(c, line.fold, moved) || (unmoved && foundAt(c, line.fold, line.box));
        if (hit) found++;
        const [ax, ay] = lineShift(line, a);
        if (ax !== 0 || ay !== 0) {
          aLines++;
          if (hit) aFound++;
        }
      }
      if (aLines >= LEAST_LINES) return aFound / aLines;
      if (all < LEAST_LINES) return undefined;
      return found / all;
    };
    const M = motion.get(c);
    const S = agreement(M, M, false);
    if (S === undefined) {
      unresolved.push(c);
      continue;
    }
    // The recorded motion explains the new picture, so this is a scrolling page and its record
    // stays.
    if (S >= 0.5 && M) continue;
    // The lines this record claims to move are still at their old places, so the record is dropped
    // and the frame is no scene cut either.
    if (M && (agreement(undefined, M, false) ?? 0) >= 0.5) {
      motion.delete(c);
      continue;
    }
    const fromText = shiftFromText(before, linesOf(c), M, grid, c, (l) => foundAt(c, l.fold, l.box));
    if (fromText) {
      const a = agreement(fromText, fromText, true);
      if (a === undefined || a >= 0.5) {
        motion.set(c, fromText);
        // Only a record that adds an axis the scanner had not reported counts as made; a corrected
        // distance on a known axis does not.
        if (
          (movesVertically(fromText) && !movesVertically(M)) ||
          (movesSideways(fromText) && !movesSideways(M))
        )
          made.add(c);
        continue;
      }
    }
    if (S < 0.5) {
      real.push(c);
      continue;
    }
    // Only frames without a record whose text mostly stayed in place get here. A neighbouring
    // record shows which lines a running scroll would have moved.
    const N = motion.get(c - 1) ?? motion.get(c + 1);
    if (!N) {
      unresolved.push(c);
      continue;
    }
    const inN = before.filter((l) => {
      const [dx, dy] = lineShift(l, N);
      return dx !== 0 || dy !== 0;
    });
    const still = inN.filter((l) => foundAt(c, l.fold, l.box)).length;
    // If enough of those lines stand still, the page rested on this frame and nothing is added.
    // Otherwise the frame may have missed a scroll step.
    if (!(still >= LEAST_LINES && still >= inN.length / 2)) unresolved.push(c);
  }
  // Runs after the loop, so records found or deleted for other cuts already count as neighbours.
  // Unresolved frames are not returned as scene cuts.
  interpolateUnresolved(unresolved, motion, made);
  return real;
}

function shiftFromText(
  before: ScanLineInfo[],
  after: ScanLineInfo[],
  M: ScanMotion | undefined,
  grid: FrameGrid,
  c: number,
  foundUnmoved: (l: ScanLineInfo) => boolean,
): ScanMotion | undefined {
  // A text that occurs twice in a frame cannot be paired with certainty, so only unique ones are
  // used.
  const once = (list: ScanLineInfo[]) => {
    const count = new Map<string, number>();
    for (const l of list) count.set(l.fold, (count.get(l.fold) ?? 0) + 1);
    return new Map(list.filter((l) => count.get(l.fold) === 1).map((l) => [l.fold, l]));
  };
  const a = once(before);
  const b = once(after);
  const moved: { line: ScanLineInfo; dx: number; dy: number }[] = [];
  for (const [fold, l] of a) {
    const m = b.get(fold);
    if (!m) continue;
    const dx = m.box.x - l.box.x;
    const dy = m.box.y - l.box.y;
    if (Math.abs(dx) > MOVED_PX || Math.abs(dy) > MOVED_PX) moved.push({ line: l, dx, dy });
  }
  if (moved.length === 0) return undefined;
  // The median, taking the upper middle for an even count: [1, 2, 3, 4] gives 3. A few wrong pairs
  // do not pull it away as they would an average.
  const upper = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
  const D = upper(moved.map((p) => p.dx));
  const O = upper(moved.map((p) => p.dy));
  const k = moved.filter((p) => Math.abs(p.dx - D) <= MOVED_PX && Math.abs(p.dy - O) <= MOVED_PX).length;
  // At least three lines, and at least half of the moved ones, must agree with both medians;
  // otherwise the text shows no common shift.
  if (k < LEAST_LINES || k < moved.length / 2) return undefined;
  const dy = Math.abs(O) <= MOVED_PX ? 0 : O;
  const dx = Math.abs(D) <= MOVED_PX ? 0 : D;
  const movedCols = new Set(moved.map((p) => p.line.col));
  const stillCols = new Set(before.filter((l) => !movedCols.has(l.col) && foundUnmoved(l)).map((l) => l.col));
  const rec: ScanMotion = { i: c, dy: [], lo: [], hi: [] };
  for (let col = 0; col < grid.K; col++) {
    // With a vertical record at hand, its moving columns and limits are kept and only the distance
    // comes from the text. Without one, the full height moves, except in columns where text was
    // seen standing still.
    if (movesVertically(M) && M) {
      rec.dy.push(M.dy[col] !== 0 ? dy : 0);
      rec.lo.push(M.lo[col]);
      rec.hi.push(M.hi[col]);
    } else {
      rec.dy.push(stillCols.has(col) ? 0 : dy);
      rec.lo.push(0);
      rec.hi.push(grid.H);
    }
  }
  if (dx !== 0) {
    const mSide = movesSideways(M) && M?.dx && M.left && M.right ? M : undefined;
    rec.dx = [];
    rec.left = [];
    rec.right = [];
    for (let band = 0; band < grid.B; band++) {
      rec.dx.push(mSide ? (mSide.dx?.[band] !== 0 ? dx : 0) : dx);
      rec.left.push(mSide?.left?.[band] ?? 0);
      rec.right.push(mSide?.right?.[band] ?? grid.W);
    }
  }
  return rec;
}

function interpolateUnresolved(frames: number[], motion: Map<number, ScanMotion>, made: Set<number>): void {
  // Frames that have a record by now need no filling.
  const open = frames.filter((f) => !motion.has(f)).sort((a, b) => a - b);
  for (let s = 0; s < open.length; ) {
    let e = s;
    // Neighbouring open frames form one gap and are filled together.
    while (e + 1 < open.length && open[e + 1] === open[e] + 1) e++;
    const f1 = open[s];
    const f2 = open[e];
    s = e + 1;
    const P = motion.get(f1 - 1);
    const Q = motion.get(f2 + 1);
    // A gap is filled only between two records that agree on whether they move sideways and,
    // below, on direction. Otherwise it stays without motion.
    if (!P || !Q || movesSideways(P) !== movesSideways(Q)) continue;
    const sideways = movesSideways(P);
    const sum = (m: ScanMotion) => ((sideways ? m.dx : m.dy) ?? []).reduce((a, b) => a + b, 0);
    if (Math.sign(sum(P)) !== Math.sign(sum(Q))) continue;
    const L = f2 - f1 + 1;
    for (let r = 1; r <= L; r++) {
      // Shifts run evenly from P to Q: a gap of two frames between -12 and -6 gets -10 and -8. The
      // limits and the other axis are copied from P.
      const t = r / (L + 1);
      const copy: ScanMotion = structuredClone(P);
      copy.i = f1 + r - 1;
      const key = sideways ? 'dx' : 'dy';
      const from = P[key] as number[];
      const to = Q[key] as number[];
      copy[key] = from.map((v, j) => Math.round((v + (to[j] - v) * t) * 1000) / 1000);
      motion.set(copy.i, copy);
      made.add(copy.i);
    }
  }
}

export function buildMotionIndex(scan: TextScan): MotionIndex {
  const grid = { W: scan.width, H: scan.height, K: scan.columns, B: scan.bands };
  // Copies, because classifying the cuts edits and deletes records while the scan itself must stay
  // unchanged.
  const byFrame = new Map(scan.motion.map((m) => [m.i, structuredClone(m)]));
  const madeFrames = new Set<number>();
  const cuts = classifySceneCuts(scan, byFrame, madeFrames);
  const motion = [...byFrame.values()].sort((a, b) => a.i - b.i);
  const at = motion.map((m) => m.i);
  const ocrMade = new Set<number>();
  const cum: number[][] = [];
  const cumX: number[][] = [];
  const side: number[] = [];
  const runs: number[] = [];
  const runAxis: number[] = [];
  motion.forEach((m, p) => {
    if (madeFrames.has(m.i)) ocrMade.add(p);
    const prev = cum[p - 1] ?? new Array<number>(grid.K).fill(0);
    const prevX = cumX[p - 1] ?? new Array<number>(grid.B).fill(0);
    cum.push(prev.map((v, k) => v + (m.dy[k] ?? 0)));
    cumX.push(prevX.map((v, b) => v + (m.dx?.[b] ?? 0)));
    const code = (movesVertically(m) ? 1 : 0) | (movesSideways(m) ? 2 : 0);
    if (code & 2) side.push(p);
    // Within a run along one axis a box keeps its column or band, so one difference of sums covers
    // the run. When both axes move, either may change the other's stripe, so each such record is
    // its own run.
    if (runs.length === 0 || code === 3 || runAxis[runAxis.length - 1] !== code) {
      runs.push(p);
      runAxis.push(code);
    }
  });
  const span: MotionIndex['span'] = [];
  for (let b = 0; b * BLOCK < motion.length; b++) {
    const rows = cum.slice(b * BLOCK, (b + 1) * BLOCK);
    span.push({
      min: rows[0].map((_, k) => Math.min(...rows.map((r) => r[k]))),
      max: rows[0].map((_, k) => Math.max(...rows.map((r) => r[k]))),
    });
  }
  const scenes = [0, ...cuts.filter((c) => c > 0)].sort((a, b) => a - b);
  const top: number[][] = [];
  const bot: number[][] = [];
  const lft: number[][] = [];
  const rgt: number[][] = [];
  const sideScene: boolean[] = [];
  scenes.forEach((first, s) => {
    const next = scenes[s + 1] ?? Number.POSITIVE_INFINITY;
    // The record on a scene's first frame belongs to the change from the scene before and is left
    // out. Made records are left out too, since their limits were not measured on that frame.
    const inScene = motion.filter((m, p) => m.i > first && m.i < next && !ocrMade.has(p));
    sideScene.push(motion.some((m) => m.i > first && m.i < next && movesSideways(m)));
    const extent = (
      count: number,
      full: number,
      pick: (m: ScanMotion, k: number) => [number, number, number] | undefined,
    ) => {
      const lo = new Array<number>(count).fill(Number.POSITIVE_INFINITY);
      const hi = new Array<number>(count).fill(Number.NEGATIVE_INFINITY);
      for (const m of inScene) {
        for (let k = 0; k < count; k++) {
          const v = pick(m, k);
          if (!v || v[0] === 0 || v[2] - v[1] < LEAST_EXTENT) continue;
          lo[k] = Math.min(lo[k], v[1]);
          hi[k] = Math.max(hi[k], v[2]);
        }
      }
      // Each stripe also takes in its direct neighbours' limits, so a box near a stripe's edge is
      // not cut by a narrower measurement.
      const a = lo.map((_, k) => Math.min(lo[k], lo[k - 1] ?? lo[k], lo[k + 1] ?? lo[k]));
      const b = hi.map((_, k) => Math.max(hi[k], hi[k - 1] ?? hi[k], hi[k + 1] ?? hi[k]));
      return [
        a.map((v, k) => (lo[k] === Number.POSITIVE_INFINITY ? 0 : v)),
        b.map((v, k) => (lo[k] === Number.POSITIVE_INFINITY ? full : v)),
      ];
    };
    const [t, bo] = extent(grid.K, grid.H, (m, k) => [m.dy[k], m.lo[k], m.hi[k]]);
    const [l, r] = extent(grid.B, grid.W, (m, k) =>
      m.dx && m.left && m.right ? [m.dx[k], m.left[k], m.right[k]] : undefined,
    );
    top.push(t);
    bot.push(bo);
    lft.push(l);
    rgt.push(r);
  });
  return {
    n: scan.times.length,
    grid,
    times: scan.times,
    motion,
    at,
    cum,
    cumX,
    side,
    sideScene,
    runs,
    runAxis,
    span,
    ocrMade,
    scenes,
    top,
    bot,
    lft,
    rgt,
    ocr: scan.ocr,
    ocrAt: scan.ocr.map((f) => f.i),
  };
}

export function sceneOf(index: MotionIndex, frame: number): number {
  let s = 0;
  // A scene's first frame already belongs to it.
  while (s + 1 < index.scenes.length && index.scenes[s + 1] <= frame) s++;
  return s;
}

/** The position of the last record at or before the frame, −1 when none. */
export function positionAt(index: MotionIndex, frame: number): number {
  // Entries before `lo` are at or before the frame, those from `hi` on are after it. For frames
  // [3, 5, 9], frame 6 gives position 1.
  let lo = 0;
  let hi = index.at.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (index.at[mid] <= frame) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/**
 * Undefined means that no measured record in the scene moved the box's column or band, so nothing
 * can be said.
 */
export function isOutsideScroll(index: MotionIndex, det: PlacedBox, sideways: boolean): boolean | undefined {
  const s = sceneOf(index, det.f);
  const first = index.scenes[s];
  const next = index.scenes[s + 1] ?? Number.POSITIVE_INFINITY;
  const { box } = det;
  const verdict = (p: number): boolean | undefined => {
    if (index.ocrMade.has(p)) return undefined;
    const m = index.motion[p];
    if (sideways) {
      const dx = m.dx?.[det.band] ?? 0;
      if (dx === 0 || !m.left || !m.right) return undefined;
      // The tolerance lets a box reach up to 2 pixels into the moving area and still count as
      // outside.
      return box.x + box.w <= m.left[det.band] + EDGE_PX || box.x >= m.right[det.band] - EDGE_PX;
    }
    if (m.dy[det.col] === 0) return undefined;
    return box.y + box.h <= m.lo[det.col] + EDGE_PX || box.y >= m.hi[det.col] - EDGE_PX;
  };
  const inScene = (p: number) =>
    index.at[p] > first && index.at[p] < next && (!sideways || movesSideways(index.motion[p]));
  const at = positionAt(index, det.f);
  let back: boolean | undefined;
  // The nearest record with a verdict is sought on each side of the detection, without leaving its
  // scene.
  for (let p = at; p >= 0 && index.at[p] > first; p--) {
    if (!inScene(p)) continue;
    back = verdict(p);
    if (back !== undefined) break;
  }
  let ahead: boolean | undefined;
  for (let p = at + 1; p < index.motion.length && index.at[p] < next; p++) {
    if (!inScene(p)) continue;
    ahead = verdict(p);
    if (ahead !== undefined) break;
  }
  if (back === undefined) return ahead;
  if (ahead === undefined) return back;
  // Where both sides have a verdict, both must place the box outside; one that places it inside is
  // enough to treat it as scrolling.
  return back && ahead;
}

/** The detection's box carried to the frame by the motion between them. */
export function predictBoxAt(index: MotionIndex, det: PlacedBox, frame: number, track: TrackAxes): Box {
  const p = positionAt(index, det.f);
  const q = positionAt(index, frame);
  // No record lies between the two frames, so the box is returned as it is.
  if (p === q) return det.box;
  // The record at `from` is already contained in the box, so the sums start one later. Going back
  // in time, the same shifts are subtracted.
  const [from, to, sign] = p < q ? [p, q, 1] : [q, p, -1];
  let { x, y } = det.box;
  const { w, h } = det.box;
  // Walk the runs between the two positions; each run moves the box by the summed shifts of the
  // column and band its centre lies in on entering the run.
  for (let r = 0; r < index.runs.length; r++) {
    const a = Math.max(index.runs[r], from + 1);
    const b = Math.min((index.runs[r + 1] ?? index.motion.length) - 1, to);
    if (a > b) continue;
    const axis = index.runAxis[r];
    const box = { x, y, w, h };
    const col = columnOf(box, index.grid);
    const band = bandOf(box, index.grid);
    // Subtracting the sum before `a` leaves the shifts of a to b alone; before the first record
    // that sum is 0.
    if (axis & 1 && !track.fixed) y += sign * (index.cum[b][col] - (index.cum[a - 1]?.[col] ?? 0));
    if (axis & 2 && !track.fixedX) x += sign * (index.cumX[b][band] - (index.cumX[a - 1]?.[band] ?? 0));
  }
  if (x === det.box.x && y === det.box.y) return det.box;
  return { x, y, w, h };
}

export function clipToScrollRegion(
  index: MotionIndex,
  track: TrackAxes,
  box: Box,
  trackBox: Box,
): Box | undefined {
  let x0 = box.x;
  let y0 = box.y;
  let x1 = box.x + box.w;
  let y1 = box.y + box.h;
  const s = track.scene;
  if (!track.fixed) {
    const col = columnOf(box, index.grid);
    // The limit gives way to the track's own box, so the cut never goes inside it: with a top of
    // 100 and a track box starting at 90, a box starting at 70 is cut to 90.
    y0 = Math.max(y0, Math.min(index.top[s][col], trackBox.y));
    y1 = Math.min(y1, Math.max(index.bot[s][col], trackBox.y + trackBox.h));
  }
  if (!track.fixedX) {
    const band = bandOf(box, index.grid);
    x0 = Math.max(x0, Math.min(index.lft[s][band], trackBox.x));
    x1 = Math.min(x1, Math.max(index.rgt[s][band], trackBox.x + trackBox.w));
  }
  x0 = Math.max(0, x0);
  y0 = Math.max(0, y0);
  x1 = Math.min(index.grid.W, x1);
  y1 = Math.min(index.grid.H, y1);
  // Undefined when nothing is left inside the area and the picture.
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : undefined;
}

/**
 * Time of the edge between frame t - 1 and frame t, halfway between them, so rounded frame times
 * still fall on the right side.
 */
export function frameBoundaryTime(index: MotionIndex, t: number): number {
  const { times } = index;
  // The first edge is 0, or the first frame's time if that is negative.
  if (t <= 0) return Math.min(0, times[0] ?? 0);
  if (t >= times.length) {
    const last = times[times.length - 1] ?? 0;
    // After the last frame half the last gap is added: times 0, 0.04 and 0.08 end at 0.10. A
    // single frame has no gap, so 1/60 s stands in.
    const step = times.length > 1 ? last - times[times.length - 2] : 1 / 60;
    return last + step / 2;
  }
  return (times[t - 1] + times[t]) / 2;
}
