/**
 * The records of a search answer, each read from its entry the first time it is asked for: an
 * answer of thousands of items costs the reading of the few rows in view, not of all of them, in
 * the task that takes it.
 */
export class LazyList<T> implements Iterable<T> {
  private readonly read: (entry: Record<string, unknown>) => T;
  private readonly entries: readonly Record<string, unknown>[];
  private readonly records: (T | undefined)[];

  constructor(entries: readonly Record<string, unknown>[], read: (entry: Record<string, unknown>) => T) {
    this.entries = entries;
    this.read = read;
    this.records = new Array<T | undefined>(entries.length);
  }

  static empty<T>(): LazyList<T> {
    return new LazyList<T>([], () => {
      throw new Error("an empty list has no entry to read");
    });
  }

  get length(): number {
    return this.entries.length;
  }

  /** The record at the index, read once and kept; undefined outside the list. */
  at(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) return undefined;
    let record = this.records[index];
    if (record === undefined) {
      record = this.read(this.entries[index]!);
      this.records[index] = record;
    }
    return record;
  }

  /** Every record, in order (all are read). */
  toArray(): T[] {
    return Array.from(this, (record) => record);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let index = 0; index < this.entries.length; index++) yield this.at(index)!;
  }
}

/**
 * Resolves in a later task: the answer of a long search is decoded in the task that received it,
 * and its rows are drawn in another, so that neither holds the page up for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
