import { action, makeObservable, observable } from "mobx";
import { isFilterItemMore, type QVFilterItemModel } from "./qv_filter_model";

function childrenOf(item: QVFilterItemModel | undefined): readonly QVFilterItemModel[] {
  return isFilterItemMore(item) ? item.children : [];
}

function positionOf(rows: readonly QVFilterItemModel[], id: string | undefined): number {
  if (id === undefined) return 0;
  const found = rows.findIndex((row) => row.id === id);
  return found < 0 ? 0 : found;
}

/**
 * Two or three linked wheels over a tree of filter options: each wheel shows the children of the
 * entry under the wheel to its left, and turning a wheel puts the wheels to its right on their first
 * rows. Lives while its panel is open.
 */
export class LinkedFilterWheels {
  /** The row index of each wheel. */
  positions: number[];

  /**
   * @param data the first level
   * @param levels 2 or 3
   * @param selectedIds the column's selection ids, top level first: the wheels start on them
   */
  constructor(
    readonly data: readonly QVFilterItemModel[],
    readonly levels: number,
    selectedIds: readonly string[],
  ) {
    const positions: number[] = [];
    let rows = data;
    for (let level = 0; level < levels; level++) {
      // A level's id counts only when the selection reaches that level (the last level: all of them).
      const id =
        level === levels - 1 ? (selectedIds.length >= levels ? selectedIds[level] : undefined) : selectedIds[level];
      const position = positionOf(rows, id);
      positions.push(position);
      rows = childrenOf(rows[position]);
    }
    this.positions = positions;
    makeObservable(this, { positions: observable, turn: action });
  }

  /** The rows of a wheel. */
  rowsOf(level: number): readonly QVFilterItemModel[] {
    let rows = this.data;
    for (let upper = 0; upper < level; upper++) rows = childrenOf(rows[this.positions[upper] ?? 0]);
    return rows;
  }

  /** The entry under a wheel, if that wheel has rows. */
  itemAt(level: number): QVFilterItemModel | undefined {
    return this.rowsOf(level)[this.positions[level] ?? 0];
  }

  /** The entries under the wheels, top level first. */
  get selection(): QVFilterItemModel[] {
    const items: QVFilterItemModel[] = [];
    for (let level = 0; level < this.levels; level++) {
      const item = this.itemAt(level);
      if (!item) break;
      items.push(item);
    }
    return items;
  }

  /** A wheel has settled on row `index`: the wheels to its right go back to their first rows. */
  turn(level: number, index: number) {
    if (!this.rowsOf(level)[index]) return;
    this.positions[level] = index;
    for (let right = level + 1; right < this.levels; right++) this.positions[right] = 0;
  }
}
