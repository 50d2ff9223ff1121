// Signed 16-bit little-endian samples read from a raw stream as its chunks arrive: a chunk may end
// inside a sample, whose first byte waits for the next chunk.
export class SampleReader {
  private carry: number | null = null;
  private readonly onSample: (value: number) => void;

  constructor(onSample: (value: number) => void) {
    this.onSample = onSample;
  }

  push(chunk: Uint8Array): void {
    let i = 0;
    if (this.carry !== null && chunk.length > 0) {
      this.onSample((((chunk[0] << 8) | this.carry) << 16) >> 16);
      this.carry = null;
      i = 1;
    }
    for (; i + 1 < chunk.length; i += 2) this.onSample((((chunk[i + 1] << 8) | chunk[i]) << 16) >> 16);
    if (i < chunk.length) this.carry = chunk[i];
  }
}
