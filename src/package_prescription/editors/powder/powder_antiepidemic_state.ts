import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import type { ExtcConfigItemModel } from "../../../records/storage/storage_config_model";
import { PowderState } from "./powder_state";

const EXPLAIN_LIST_CONFIG = { backgroundColor: "#F5F5F7", itemBackgroundColor: "#F5F5F7" } as const;

/**
 * The powder of an epidemic-prevention prescription: the usage mode, type, pack, times and grams
 * came with its template and stay as they are (a value the storage no longer offers stays
 * unchosen); only the dose count and the external-use explanation take input.
 */
export class PowderAntiepidemicState extends PowderState {
  override readonly locked = true;

  /** The type came with the prescription: no picker. */
  override async selectPowderType() {}

  /** The pack came with the prescription: no sheet. */
  override async openPackSheet() {}

  /**
   * The chosen type's packs, none marked and without a toast (no type gives an empty list), to pick
   * the one to explain; answers it, or undefined when dismissed.
   */
  override async choosePackToExplain(): Promise<ExtcConfigItemModel | undefined> {
    const packs = this.packOptions;
    const index = await QVBottomSheetUtil.showList(
      packs.map((pack) => pack.powderPackName),
      "",
      { isShowTitle: false, enableDrag: false, isScrollControlled: true, config: EXPLAIN_LIST_CONFIG },
    );
    return index === undefined ? undefined : packs[index];
  }
}
