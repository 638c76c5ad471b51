import { ChangeNotifier } from "../../platform/state";

/** A list that tells its listeners when it changes; the prescription pages keep their lists in these. */
export class BaseListProvider<T> extends ChangeNotifier {
  /** One list for the provider's life; operations change it in place. */
  readonly list: T[] = [];
  /** Milliseconds since the epoch of the last reload; rows keyed by it rebuild anew. */
  reloadStamp = Date.now();

  reset(items: readonly T[], notify = true) {
    // Copied first: a caller may hand back this very list.
    const next = [...items];
    this.list.length = 0;
    this.list.push(...next);
    if (notify) this.notifyListeners();
  }

  reloadData({ notify = true, reloadList = true }: { notify?: boolean; reloadList?: boolean } = {}) {
    if (reloadList) this.reloadStamp = Date.now();
    if (notify) this.notifyListeners();
  }

  clear() {
    this.list.length = 0;
    this.notifyListeners();
  }

  addAll(items: readonly T[]) {
    this.list.push(...items);
    this.notifyListeners();
  }
}
