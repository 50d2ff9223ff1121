// Splitting child-process output into lines, and the short error tail kept for failure messages.

/** Keeps the unfinished rest of each chunk and yields the complete lines (CR, LF or CR LF). */
export class LineSplitter {
  private rest = '';
  // The last chunk ended with CR: a LF at the start of the next one completes that CR LF.
  private afterCr = false;

  push(chunk: string): string[] {
    let piece = chunk;
    if (this.afterCr && piece.startsWith('\n')) piece = piece.slice(1);
    this.afterCr = false;
    if (piece === '') return [];
    const text = this.rest + piece;
    this.afterCr = text.endsWith('\r');
    const parts = text.split(/\r\n|\r|\n/);
    this.rest = parts.pop() ?? '';
    return parts;
  }

  /** The last line that never got a line end, once the stream has closed. */
  end(): string | null {
    const last = this.rest;
    this.rest = '';
    this.afterCr = false;
    return last === '' ? null : last;
  }
}

const PROGRESS_LINE = /^[a-z0-9_]+=\S*$/;

export function isProgressLine(line: string): boolean {
  return PROGRESS_LINE.test(line);
}

export const ERROR_TAIL_LINES = 10;

export class ErrorTail {
  private readonly lines: string[] = [];

  add(line: string): void {
    if (line.trim() === '' || isProgressLine(line)) return;
    this.lines.push(line);
    if (this.lines.length > ERROR_TAIL_LINES) this.lines.shift();
  }

  text(): string {
    return this.lines.join('\n');
  }
}
