import { BaseListProvider } from "../../../../core/providers/base_list_provider";
import type { PlasterItemModel } from "../model/plaster_item_model";
import { PlasterTreeModel } from "../model/plaster_tree_model";

/**
 * The left column: the top classes and which one is selected. Nodes are replaced, never changed,
 * so a row that reads the node at its index rebuilds only when its own class changed.
 */
export class PlasterTableLeftProvider extends BaseListProvider<PlasterTreeModel> {
  /** Null until the first selection. */
  selectedIndex: number | null = null;

  /** The selected top class, or null. */
  get selected(): PlasterTreeModel | null {
    return this.selectedIndex === null ? null : (this.list[this.selectedIndex] ?? null);
  }

  /** A new tree: nothing is selected until `setSelectedSub`. */
  override reset(items: readonly PlasterTreeModel[], notify = true) {
    this.selectedIndex = null;
    super.reset(items, notify);
  }

  /** Selects the top class at `index` and, within it, `sub` (matched by id; none given matches none). */
  setSelectedSub(index: number, sub?: PlasterTreeModel | null) {
    const target = this.list[index];
    if (target === undefined) return;
    const previous = this.selectedIndex;
    if (previous !== null && previous !== index) {
      const old = this.list[previous];
      if (old !== undefined) this.list[previous] = PlasterTreeModel.fromJsonWithSetSelected(old.toJson());
    }
    const copy = PlasterTreeModel.fromJsonWithSetSelected(target.toJson());
    const children = copy.sub ?? [];
    if (children.length === 0) {
      copy.isSelected = true;
    } else {
      const wanted = sub?.id ?? null;
      const match = children.find((child) => child.id === wanted);
      if (match) {
        match.isSelected = true;
        copy.isSelected = true;
      }
    }
    this.list[index] = copy;
    this.selectedIndex = index;
    this.notifyListeners();
  }
}

/** The right column: the entries of the selected class. */
export class PlasterTableRightProvider extends BaseListProvider<PlasterItemModel> {
  /** The entry at `index`, or undefined beyond the list. */
  at(index: number): PlasterItemModel | undefined {
    return this.list[index];
  }

  /** Opens a closed entry's card and closes an open one. */
  setOpenClose(entry: PlasterItemModel) {
    entry.isOpened = !entry.isOpened;
    this.notifyListeners();
  }
}
