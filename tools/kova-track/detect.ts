// Finding faces and bodies in one cell grid: faces are compact, upright patches of skin tone;
// bodies are upright columns of recent motion. Positions are shares of the frame width.
import type { CellGrid } from './frameGrid.ts';

/** A cell counts as skin when at least this share of its pixels is skin-toned. */
const SKIN_CELL = 0.45;
const FACE_MIN_PX = 10;
const FACE_MAX_SHARE = 0.45;
/** Height / width of a face box; a taller patch (face and neck, an open collar) is cut to its top. */
const FACE_MIN_ASPECT = 0.65;
const FACE_MAX_ASPECT = 1.45;
const FACE_MIN_FILL = 0.5;
/** A cell moved when its brightness changed by more than this since the previous sample. */
const MOTION_DELTA = 10;
/** More than this share of moving cells is a cut or a camera move, not a person. */
const GLOBAL_CHANGE = 0.5;
/** Motion fades over a few samples, so a person who pauses keeps their body for a moment. */
const MOTION_DECAY = 0.8;
const MOTION_ON = 0.5;
/** A body column holds moving cells in at least this share of the rows. */
const BODY_COLUMN = 0.12;
const BODY_MIN_HEIGHT = 0.3;
const BODY_MIN_WIDTH = 0.03;
const BODY_MAX_WIDTH = 0.6;

export interface Detection {
  /** Flat x, w pairs, left to right. */
  faces: number[];
  bodies: number[];
}

const round4 = (n: number) => Math.round(n * 10000) / 10000;

interface Run {
  from: number;
  to: number;
  minRow: number;
  maxRow: number;
  weight: number;
  sum: number;
}

interface Patch {
  minCol: number;
  maxCol: number;
  minRow: number;
  maxRow: number;
  cells: number[];
}

/** Connected groups (4-neighbour) of the cells where `on` is set. */
function patches(on: Uint8Array, cols: number, rows: number): Patch[] {
  const seen = new Uint8Array(on.length);
  const found: Patch[] = [];
  const stack: number[] = [];
  for (let start = 0; start < on.length; start++) {
    if (!on[start] || seen[start]) continue;
    const patch: Patch = { minCol: cols, maxCol: -1, minRow: rows, maxRow: -1, cells: [] };
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const c = stack.pop()!;
      const col = c % cols;
      const row = (c - col) / cols;
      patch.cells.push(c);
      if (col < patch.minCol) patch.minCol = col;
      if (col > patch.maxCol) patch.maxCol = col;
      if (row < patch.minRow) patch.minRow = row;
      if (row > patch.maxRow) patch.maxRow = row;
      const next = [col > 0 ? c - 1 : -1, col < cols - 1 ? c + 1 : -1, c - cols, c + cols];
      for (const n of next) {
        if (n >= 0 && n < on.length && on[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    found.push(patch);
  }
  return found;
}

export function findFaces(grid: CellGrid): number[] {
  const { cols, rows, cellW, cellH, width } = grid;
  const on = new Uint8Array(cols * rows);
  for (let c = 0; c < on.length; c++) on[c] = grid.skin[c] >= SKIN_CELL ? 1 : 0;
  const faces: [number, number][] = [];
  for (const patch of patches(on, cols, rows)) {
    const wPx = (patch.maxCol - patch.minCol + 1) * cellW;
    let bottom = patch.maxRow;
    // Keep the top of a tall patch: the face sits above the neck and chest.
    const maxRows = Math.max(1, Math.floor((wPx * FACE_MAX_ASPECT) / cellH));
    if (bottom - patch.minRow + 1 > maxRows) bottom = patch.minRow + maxRows - 1;
    const hPx = (bottom - patch.minRow + 1) * cellH;
    if (wPx < FACE_MIN_PX || hPx < FACE_MIN_PX || wPx / width > FACE_MAX_SHARE) continue;
    if (hPx / wPx < FACE_MIN_ASPECT) continue;
    let inside = 0;
    let sumX = 0;
    for (const c of patch.cells) {
      const col = c % cols;
      if ((c - col) / cols > bottom) continue;
      inside++;
      sumX += col;
    }
    const boxCells = (patch.maxCol - patch.minCol + 1) * (bottom - patch.minRow + 1);
    if (inside / boxCells < FACE_MIN_FILL) continue;
    // The centre of the skin cells, not of the box: a cheek in shadow does not pull it aside.
    const centre = ((sumX / inside + 0.5) * cellW) / width;
    faces.push([centre, wPx / width]);
  }
  faces.sort((a, b) => a[0] - b[0]);
  return faces.flatMap(([x, w]) => [round4(x), round4(w)]);
}

/** Keeps the motion memory of a stream of grids of one size. */
export class Detector {
  private previous: Float32Array | null = null;
  private motion: Float32Array | null = null;

  detect(grid: CellGrid): Detection {
    return { faces: findFaces(grid), bodies: this.bodies(grid) };
  }

  private bodies(grid: CellGrid): number[] {
    const { cols, rows, luma } = grid;
    const previous = this.previous;
    this.previous = luma;
    if (!previous || previous.length !== luma.length) {
      this.motion = new Float32Array(luma.length);
      return [];
    }
    const motion = this.motion!;
    let moving = 0;
    for (let c = 0; c < luma.length; c++) if (Math.abs(luma[c] - previous[c]) > MOTION_DELTA) moving++;
    if (moving > GLOBAL_CHANGE * luma.length) {
      motion.fill(0);
      return [];
    }
    for (let c = 0; c < luma.length; c++) {
      const now = Math.abs(luma[c] - previous[c]) > MOTION_DELTA ? 1 : 0;
      motion[c] = Math.max(motion[c] * MOTION_DECAY, now);
    }
    // Columns with enough moving cells, grouped into runs that may skip one quiet column.
    const colCount = new Uint32Array(cols);
    const top = new Int32Array(cols).fill(rows);
    const low = new Int32Array(cols).fill(-1);
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        if (motion[row * cols + col] < MOTION_ON) continue;
        colCount[col]++;
        if (row < top[col]) top[col] = row;
        if (row > low[col]) low[col] = row;
      }
    }
    const isBody = (col: number) => colCount[col] >= BODY_COLUMN * rows;
    const runs: Run[] = [];
    let col = 0;
    while (col < cols) {
      if (!isBody(col)) {
        col++;
        continue;
      }
      const run: Run = { from: col, to: col, minRow: top[col], maxRow: low[col], weight: 0, sum: 0 };
      for (let k = col; k < cols && (isBody(k) || (k + 1 < cols && isBody(k + 1))); k++) {
        if (!isBody(k)) continue;
        run.to = k;
        run.minRow = Math.min(run.minRow, top[k]);
        run.maxRow = Math.max(run.maxRow, low[k]);
        run.weight += colCount[k];
        run.sum += colCount[k] * (k + 0.5);
      }
      // A plain surface moving sideways changes only at its two edges: close a gap narrower than both.
      const last = runs.at(-1);
      const gap = last ? run.from - last.to - 1 : Infinity;
      if (last && gap < Math.min(last.to - last.from + 1, run.to - run.from + 1)) {
        last.to = run.to;
        last.minRow = Math.min(last.minRow, run.minRow);
        last.maxRow = Math.max(last.maxRow, run.maxRow);
        last.weight += run.weight;
        last.sum += run.sum;
      } else runs.push(run);
      col = run.to + 1;
    }
    const found: number[] = [];
    for (const run of runs) {
      const w = (run.to - run.from + 1) / cols;
      const tall = (run.maxRow - run.minRow + 1) / rows;
      if (w >= BODY_MIN_WIDTH && w <= BODY_MAX_WIDTH && tall >= BODY_MIN_HEIGHT) {
        found.push(round4(run.sum / run.weight / cols), round4(w));
      }
    }
    return found;
  }
}
