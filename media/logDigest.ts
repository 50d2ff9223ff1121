// Keeps a long log within a character budget: the first half as it came, then a rolling tail,
// with repeated lines folded and the dropped middle counted.
export const LOG_DIGEST_CHARS = 6000;
const MAX_LINE = 500;

interface Part {
  lines: string[];
  chars: number;
}

export class LogDigest {
  private readonly budget: number;
  private readonly head: Part = { lines: [], chars: 0 };
  private readonly tail: Part = { lines: [], chars: 0 };
  private omitted = 0;
  private pending: string | null = null;
  private repeats = 0;

  constructor(budget = LOG_DIGEST_CHARS) {
    this.budget = budget;
  }

  push(line: string): void {
    // The cut comes before the comparison, so long lines that differ only after character 500 fold
    // as repeats.
    const cut = line.length > MAX_LINE ? `${line.slice(0, MAX_LINE)}...` : line;
    if (cut === this.pending) {
      this.repeats += 1;
      return;
    }
    this.flush();
    this.pending = cut;
    this.repeats = 1;
  }

  /**
   * Turns the held line into one entry. `push` calls it when a different line arrives and `text`
   * before reading; an equal line pushed after that starts a new entry with its own count.
   */
  flush(): void {
    if (this.pending === null) return;
    const entry = this.repeats > 1 ? `${this.pending} [repeated ${this.repeats} times]` : this.pending;
    this.pending = null;
    const cost = entry.length + 1;
    const half = this.budget / 2;
    // Once the tail holds a line the head stays closed, or a later short line would land ahead of
    // older ones.
    if (this.tail.lines.length === 0 && this.head.chars + cost <= half) {
      this.head.lines.push(entry);
      this.head.chars += cost;
      return;
    }
    this.tail.lines.push(entry);
    this.tail.chars += cost;
    // The length check keeps the newest entry even when it alone costs more than half the budget.
    while (this.tail.chars > half && this.tail.lines.length > 1) {
      const dropped = this.tail.lines.shift()!;
      this.tail.chars -= dropped.length + 1;
      this.omitted += 1;
    }
  }

  text(): string {
    this.flush();
    const lines = [...this.head.lines];
    if (this.omitted > 0) lines.push(`... ${this.omitted} lines omitted ...`);
    lines.push(...this.tail.lines);
    return lines.join('\n');
  }
}
