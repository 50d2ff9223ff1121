// Raw BGRA frames, as FFmpeg writes them, folded into a coarse grid of cells while they stream in,
// so a frame is never held whole (a very tall picture would need hundreds of megabytes).

/** Per cell: the share of skin-toned pixels and the mean brightness (0-255). */
export interface CellGrid {
  width: number;
  height: number;
  cols: number;
  rows: number;
  cellW: number;
  cellH: number;
  skin: Float32Array;
  luma: Float32Array;
}

const CELL_W = 4;
/** Grids stay at most this many rows high, whatever the picture's height. */
const MAX_ROWS = 512;

/**
 * Skin tone in YCbCr (the usual Cb 77-127, Cr 133-173 box), bright enough and redder than it is
 * green or blue, which keeps out most wood, sand and orange light.
 */
export function isSkin(r: number, g: number, b: number): boolean {
  const y = (77 * r + 150 * g + 29 * b) >> 8;
  if (y < 45) return false;
  const cb = ((-43 * r - 85 * g + 128 * b) >> 8) + 128;
  const cr = ((128 * r - 107 * g - 21 * b) >> 8) + 128;
  return cb >= 77 && cb <= 127 && cr >= 133 && cr <= 173 && r > g && r > b && r - b > 15;
}

export class GridBuilder {
  readonly width: number;
  readonly height: number;
  readonly cols: number;
  readonly rows: number;
  readonly cellH: number;
  private skinCount: Uint32Array;
  private lumaSum: Float64Array;
  private readonly cellPixels: Uint32Array;
  private x = 0;
  private y = 0;
  private rowBase = 0;
  private carry: Buffer = Buffer.alloc(0);

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.cols = Math.ceil(width / CELL_W);
    this.cellH = Math.max(CELL_W, Math.ceil(height / MAX_ROWS));
    this.rows = Math.ceil(height / this.cellH);
    const cells = this.cols * this.rows;
    this.skinCount = new Uint32Array(cells);
    this.lumaSum = new Float64Array(cells);
    this.cellPixels = new Uint32Array(cells);
    for (let row = 0; row < this.rows; row++) {
      const h = Math.min(this.cellH, height - row * this.cellH);
      for (let col = 0; col < this.cols; col++) {
        this.cellPixels[row * this.cols + col] = h * Math.min(CELL_W, width - col * CELL_W);
      }
    }
  }

  /** Feeds bytes; answers the frames they completed, in order. */
  push(chunk: Uint8Array): CellGrid[] {
    let data = chunk;
    if (this.carry.length > 0) data = Buffer.concat([this.carry, chunk]);
    const usable = data.length - (data.length % 4);
    this.carry = Buffer.from(data.subarray(usable));
    const done: CellGrid[] = [];
    const { width, height, cols, cellH } = this;
    const skin = this.skinCount;
    const luma = this.lumaSum;
    let { x, y, rowBase } = this;
    for (let o = 0; o < usable; o += 4) {
      const b = data[o];
      const g = data[o + 1];
      const r = data[o + 2];
      const cell = rowBase + (x >> 2);
      luma[cell] += (77 * r + 150 * g + 29 * b) >> 8;
      if (isSkin(r, g, b)) skin[cell]++;
      if (++x === width) {
        x = 0;
        if (++y === height) {
          y = 0;
          done.push(this.finish());
        }
        rowBase = Math.floor(y / cellH) * cols;
      }
    }
    this.x = x;
    this.y = y;
    this.rowBase = rowBase;
    return done;
  }

  private finish(): CellGrid {
    const cells = this.cols * this.rows;
    const skin = new Float32Array(cells);
    const luma = new Float32Array(cells);
    for (let c = 0; c < cells; c++) {
      const n = this.cellPixels[c];
      skin[c] = n ? this.skinCount[c] / n : 0;
      luma[c] = n ? this.lumaSum[c] / n : 0;
    }
    this.skinCount.fill(0);
    this.lumaSum.fill(0);
    const { width, height, cols, rows, cellH } = this;
    return { width, height, cols, rows, cellW: CELL_W, cellH, skin, luma };
  }
}
