// Which frames are read: recognition costs far more than a frame lasts, so a frame is read when it
// starts the video or a scene, every few frames while the picture keeps changing, and once it settles.
const CHANGED = 0.5;
export const OCR_EVERY = 5;

export class OcrPlanner {
  last = -1;
  dirty = false;
  lastCut = Number.NEGATIVE_INFINITY;

  /**
   * Whether the cut at frame i is read on both sides: a page jumps now and then, while a camera that
   * pans or a moving picture makes cuts frame after frame, and those are read at the usual pace.
   */
  readsCut(i: number): boolean {
    const reads = i - this.lastCut >= OCR_EVERY;
    this.lastCut = i;
    return reads;
  }

  /** Whether frame i is read; `change` is its mean grey difference from the frame before. */
  wants(i: number, change: number, cut: boolean): boolean {
    const changed = change > CHANGED;
    let read = this.last < 0 || cut;
    if (!read && this.dirty && !changed) read = true;
    if (!read && changed && i - this.last >= OCR_EVERY) read = true;
    if (read) this.mark(i);
    else if (changed) this.dirty = true;
    return read;
  }

  /** Frame i was read (also one read out of turn, before a cut). */
  mark(i: number): void {
    this.last = i;
    this.dirty = false;
  }
}
