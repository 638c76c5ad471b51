import { BaseListProvider } from "../../core/providers/base_list_provider";
import type { MedicineInfoModel } from "../../records/prescription/medicine_info_model";

/** The herb editor's search results; `isDecoction` tells whether the lines are served by a storage's stock. */
export class MedicineSearchListProvider extends BaseListProvider<MedicineInfoModel> {
  private decoction: boolean;

  constructor(isDecoction = false) {
    super();
    this.decoction = isDecoction;
  }

  get isDecoction(): boolean {
    return this.decoction;
  }

  /** Tells the listeners only when the value changes. */
  set isDecoction(value: boolean) {
    if (value === this.decoction) return;
    this.decoction = value;
    this.notifyListeners();
  }
}
