// One memo of analysis completions shared by every chat, so one file is analysed once.

export class AnalysisCache {
  private readonly memo = new Map<string, Promise<unknown>>();

  /** The memoised completion of `name` for the file `key`; a failed one is forgotten so the next call tries again. */
  once<T>(key: string, name: string, make: () => Promise<T>): Promise<T> {
    const id = `${key}|${name}`;
    const known = this.memo.get(id);
    if (known) return known as Promise<T>;
    const made = make();
    this.memo.set(id, made);
    made.catch(() => {
      if (this.memo.get(id) === made) this.memo.delete(id);
    });
    return made;
  }

  has(key: string, name: string): boolean {
    return this.memo.has(`${key}|${name}`);
  }
}
