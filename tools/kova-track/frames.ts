// Raw BGRA frames, as FFmpeg writes them, cut out of the byte stream. A very tall picture (a sliver
// of a source is analysed 640 wide, so it can be hundreds of thousands of rows) is thinned while it
// streams in, keeping every k-th row and column, so a frame is never held whole.

export interface Frame {
  width: number;
  height: number;
  /** BGRA, `width × height × 4` bytes. */
  data: Uint8Array;
}

/** Frames stay at most this many rows high; a 9:16 picture at 640 wide (1138 rows) is kept whole. */
export const MAX_ROWS = 1280;

export class FrameSplitter {
  /** Every `step`-th row and column of the input is kept. */
  readonly step: number;
  readonly outWidth: number;
  readonly outHeight: number;
  private readonly rowBytes: number;
  private readonly height: number;
  private frame: Uint8Array;
  /** Bytes of the current input row seen so far, and that row's index. */
  private rowFill = 0;
  private row = 0;
  /** The current input row, when rows are thinned. */
  private readonly rowBuffer: Uint8Array;

  constructor(width: number, height: number) {
    this.step = Math.max(1, Math.ceil(height / MAX_ROWS));
    this.outWidth = Math.max(1, Math.floor(width / this.step));
    this.outHeight = Math.max(1, Math.floor(height / this.step));
    this.rowBytes = width * 4;
    this.height = height;
    this.rowBuffer = new Uint8Array(this.rowBytes);
    this.frame = this.newFrame();
  }

  private newFrame(): Uint8Array {
    return new Uint8Array(this.outWidth * this.outHeight * 4);
  }

  /** Feeds a chunk of the stream; answers the frames it completed. */
  push(chunk: Uint8Array): Frame[] {
    const done: Frame[] = [];
    let at = 0;
    while (at < chunk.length) {
      const take = Math.min(this.rowBytes - this.rowFill, chunk.length - at);
      const kept = this.row % this.step === 0 && this.row / this.step < this.outHeight;
      if (kept && this.step === 1)
        this.frame.set(chunk.subarray(at, at + take), this.row * this.rowBytes + this.rowFill);
      else if (kept) this.rowBuffer.set(chunk.subarray(at, at + take), this.rowFill);
      this.rowFill += take;
      at += take;
      if (this.rowFill < this.rowBytes) break;
      if (kept && this.step > 1) this.keepRow(this.row / this.step);
      this.rowFill = 0;
      if (++this.row === this.height) {
        done.push({ width: this.outWidth, height: this.outHeight, data: this.frame });
        this.frame = this.newFrame();
        this.row = 0;
      }
    }
    return done;
  }

  private keepRow(outRow: number): void {
    const base = outRow * this.outWidth * 4;
    for (let x = 0; x < this.outWidth; x++) {
      const from = x * this.step * 4;
      this.frame.set(this.rowBuffer.subarray(from, from + 4), base + x * 4);
    }
  }
}
