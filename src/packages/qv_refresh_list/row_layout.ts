import type { Key } from "react";

/** A row's height before it is measured: one figure, or one per row. */
export type RowEstimate = number | ((index: number) => number);

export interface RowLayoutInput {
  count: number;
  keyOf: (index: number) => Key;
  estimate: RowEstimate;
  gap: number;
  top: number;
  bottom: number;
}

/**
 * Where each row of a virtual list sits: its height (measured, or estimated until it is) and its
 * top, as running sums kept from the first row whose height changed, so a measurement costs no
 * walk over the rows above it and a scroll looks a row up by halving.
 */
export class RowLayout {
  private input: RowLayoutInput = { count: 0, keyOf: () => 0, estimate: 0, gap: 0, top: 0, bottom: 0 };
  private keys: Key[] = [];
  private sizes = new Float64Array(0);
  private starts = new Float64Array(1);
  /** The rows' tops are right up to this row. */
  private settledUpTo = 0;
  /** Heights by row, so that a height follows its row when rows before it come or go. */
  private readonly measured = new Map<Key, number>();

  get count() {
    return this.input.count;
  }

  /** Takes the rows as a render hands them; the same input again costs nothing. */
  update(input: RowLayoutInput): void {
    const was = this.input;
    if (
      was.count === input.count &&
      was.keyOf === input.keyOf &&
      was.estimate === input.estimate &&
      was.gap === input.gap &&
      was.top === input.top &&
      was.bottom === input.bottom
    ) {
      return;
    }
    this.input = input;
    const { count, keyOf, estimate } = input;
    const estimateOf = typeof estimate === "number" ? () => estimate : estimate;
    const keys = new Array<Key>(count);
    const sizes = new Float64Array(count);
    for (let index = 0; index < count; index++) {
      const key = keyOf(index);
      keys[index] = key;
      sizes[index] = this.measured.get(key) ?? estimateOf(index);
    }
    this.keys = keys;
    this.sizes = sizes;
    this.starts = new Float64Array(count + 1);
    this.starts[0] = input.top;
    this.settledUpTo = 0;
  }

  keyAt(index: number): Key {
    return this.keys[index] ?? index;
  }

  /** Whether the row has been measured since it was first drawn. */
  isMeasured(key: Key): boolean {
    return this.measured.has(key);
  }

  /** Notes row `index`'s drawn height; answers by how much it differs from the height taken so far. */
  measure(index: number, key: Key, size: number): number {
    this.measured.set(key, size);
    if (index < 0 || index >= this.input.count || this.keys[index] !== key) return 0;
    const delta = size - (this.sizes[index] ?? 0);
    if (delta === 0) return 0;
    this.sizes[index] = size;
    this.settledUpTo = Math.min(this.settledUpTo, index);
    return delta;
  }

  private settle(upTo: number) {
    const { gap } = this.input;
    const { starts, sizes } = this;
    for (let index = this.settledUpTo; index < upTo; index++) {
      starts[index + 1] = (starts[index] ?? 0) + (sizes[index] ?? 0) + gap;
    }
    this.settledUpTo = Math.max(this.settledUpTo, upTo);
  }

  /** Row `index`'s top within the rows. */
  start(index: number): number {
    this.settle(index);
    return this.starts[index] ?? 0;
  }

  size(index: number): number {
    return this.sizes[index] ?? 0;
  }

  /** The height of all rows with their insets. */
  total(): number {
    const { count, gap, top, bottom } = this.input;
    if (count === 0) return top + bottom;
    this.settle(count);
    return (this.starts[count] ?? 0) - gap + bottom;
  }

  /** The first row that ends below `offset` or starts at it (rows of no height included). */
  private rowAt(offset: number): number {
    const { count } = this.input;
    this.settle(count);
    const { starts, sizes } = this;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const start = starts[middle] ?? 0;
      if (start + (sizes[middle] ?? 0) > offset || start >= offset) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /**
   * The rows that cross `[from, to)`, with `overscan` rows more at each end: first and last index
   * (last below first when there are no rows).
   */
  range(from: number, to: number, overscan: number): [number, number] {
    const { count } = this.input;
    if (count === 0) return [0, -1];
    const first = this.rowAt(from);
    let last = first;
    while (last + 1 < count && this.start(last + 1) < to) last++;
    return [Math.max(0, first - overscan), Math.min(count - 1, last + overscan)];
  }
}
