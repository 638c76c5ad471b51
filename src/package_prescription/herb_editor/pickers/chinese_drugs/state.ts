import { ToastUtil } from "../../../../core/utils/toast_util";
import { QVBeingUnique } from "../../../../packages/qv_util";
import { Navigator } from "../../../../platform/navigation";
import { BasePrescriptionController } from "../../../storage/base_prescription_controller";
import { PharmacyPrescriptionType } from "../../../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import type { StorageModel } from "../../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../../../make/make_prescription_item_content";
import { MedicineEditListProvider } from "../../edit_lists/medicine_edit_list_provider";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import { GoodsPickerPageState } from "../goods_picker_state";
import type { LazyList } from "../lazy_list";
import { pickedLines } from "../picker_rules";
import { CloudHerbalMedicineAddLogic } from "./logic";

/** The repeat guard of the add step: a second add within 3 s is dropped. */
export const CHINESE_DRUGS_ADD_GUARD = "chineseDrugs.add";
export const CHINESE_DRUGS_SEARCH_HINT = "输入药方简拼、全称、功能主治";
export const DUPLICATE_MEDICINE_TOAST = "此药已存在在列表中";
export { SEARCH_FOCUS_DELAY_MS } from "../goods_picker_state";

export interface CloudHerbalMedicineAddDeps {
  logic?: CloudHerbalMedicineAddLogic;
  baseController?: Pick<BasePrescriptionController, "baseSearchCloudStorageConfigInfo">;
  /** Opens the detail sheet of a medicine. */
  showDetail?: (medicine: HerbalMedicineInfoModel) => Promise<unknown>;
  /** Leaves the picker after an add: back to the named route, or one step back without one. */
  leave?: (backRouterName: string | null) => void;
}

function leaveByNavigator(backRouterName: string | null) {
  if (backRouterName) Navigator.until(backRouterName);
  else Navigator.back();
}

/**
 * "/chineseDrugs": the patent medicines of a cloud storage, searched by the keyboard's search key;
 * the medicine tapped becomes a line of a new prescription, which the event hands to the page
 * that opened the picker (a new prescription for the make page, a replacement for a card).
 */
export class CloudHerbalMedicineAddPageState extends GoodsPickerPageState<
  typeof PrescriptionRoutes.chineseDrugs,
  CloudHerbalMedicineAddLogic
> {
  private readonly baseController: Pick<BasePrescriptionController, "baseSearchCloudStorageConfigInfo">;
  private readonly showDetail: (medicine: HerbalMedicineInfoModel) => Promise<unknown>;
  private readonly leave: (backRouterName: string | null) => void;

  constructor(deps: CloudHerbalMedicineAddDeps = {}, given?: unknown) {
    super(PrescriptionRoutes.chineseDrugs, deps.logic ?? new CloudHerbalMedicineAddLogic(), given);
    this.baseController = deps.baseController ?? new BasePrescriptionController({ session: this.args.session ?? null });
    this.showDetail = deps.showDetail ?? (() => Promise.resolve());
    this.leave = deps.leave ?? leaveByNavigator;
  }

  get makeDrugItemContent(): MakePrescriptionItemContent | null {
    return this.args.makeDrugItemContent ?? null;
  }

  get pageStorage(): StorageModel | null {
    return this.args.drugStorageModel ?? null;
  }

  /** The storage searched: the prescription's when it has one, else the page's. */
  get searchStorageId(): number | null {
    return this.makeDrugItemContent?.drugStorageModel?.dsId ?? this.pageStorage?.dsId ?? null;
  }

  /** A search has answered: an empty answer then shows the no-data image, before it the body is empty. */
  get hasSearched(): boolean {
    return this.searchedText !== "";
  }

  protected search(text: string): Promise<LazyList<HerbalMedicineInfoModel> | null> {
    return this.logic.searchCpdList(this.searchStorageId, text);
  }

  /** "主治详情": the medicine's details, nothing added. */
  readonly lookDrugInfoDetail = (medicine: HerbalMedicineInfoModel): void => {
    void this.showDetail(medicine);
  };

  /** A tapped card: a new prescription of the listed medicines and this one, for whoever opened the picker. */
  readonly createMakeDrugInfo = (medicine: HerbalMedicineInfoModel): void => {
    const picked = pickedLines(this.makeDrugItemContent, this.pageStorage, medicine);
    if (picked.duplicate) {
      ToastUtil.show(DUPLICATE_MEDICINE_TOAST);
      return;
    }
    QVBeingUnique.beginUnique(CHINESE_DRUGS_ADD_GUARD, () => this.addPrescription(picked.storage, picked.lines));
  };

  private async addPrescription(storage: StorageModel | null, lines: HerbalMedicineInfoModel[]): Promise<void> {
    const config = await this.baseController.baseSearchCloudStorageConfigInfo(storage);
    // a picker left while the configuration was asked for hands nothing on and leaves no page more
    if (!config || this.isClosed) return;
    const session = this.args.session ?? null;
    const item = new MakePrescriptionItemContent(config, storage, new MedicineEditListProvider(session?.storage), {
      session,
      editChineseListProvider: new HerbalMedicineEditListProvider(lines),
      selPharmacyType: PharmacyPrescriptionType.unknow,
    });
    this.handOver(item);
    this.leave(this.args.backRouterName ?? null);
  }
}
