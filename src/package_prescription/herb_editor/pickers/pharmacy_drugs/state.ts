import { ToastUtil } from "../../../../core/utils/toast_util";
import { QVBeingUnique } from "../../../../packages/qv_util";
import { Navigator } from "../../../../platform/navigation";
import { PharmacyPrescriptionType } from "../../../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import type { StorageModel } from "../../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../../../make/make_prescription_item_content";
import { PrescriptionRoutes } from "../../../router/prescription_routes";
import { GoodsPickerPageState } from "../goods_picker_state";
import type { LazyList } from "../lazy_list";
import { pharmacyDuplicateToast, pharmacySearchHint, pickedLines } from "../picker_rules";
import { PharmacyHerbalMedicineAddLogic } from "./logic";

/** The repeat guard of the add step: a second add within 3 s is dropped. */
export const PHARMACY_DRUGS_ADD_GUARD = "pharmacyDrugs.add";

export interface PharmacyHerbalMedicineAddDeps {
  logic?: PharmacyHerbalMedicineAddLogic;
  /** Closes the picker after an add. */
  leave?: () => void;
}

/**
 * "/pharmacyDrugs": the clinic's own goods of one kind (patent medicines, equipment, treatment
 * items or mall products), searched by the keyboard's search key; the item tapped becomes a line
 * of a new own-pharmacy prescription, which the event hands to the page that opened the picker.
 */
export class PharmacyHerbalMedicineAddPageState extends GoodsPickerPageState<
  typeof PrescriptionRoutes.pharmacyDrugs,
  PharmacyHerbalMedicineAddLogic
> {
  private readonly leave: () => void;

  constructor(deps: PharmacyHerbalMedicineAddDeps = {}, given?: unknown) {
    super(PrescriptionRoutes.pharmacyDrugs, deps.logic ?? new PharmacyHerbalMedicineAddLogic(), given);
    this.leave = deps.leave ?? (() => void Navigator.back());
  }

  get selPharmacyType(): PharmacyPrescriptionType {
    return this.args.selPharmacyType;
  }

  get makeDrugItemContent(): MakePrescriptionItemContent | null {
    return this.args.makeDrugItemContent ?? null;
  }

  /** The search hint of the picker's kind. */
  get navigationTitle(): string {
    return pharmacySearchHint(this.selPharmacyType);
  }

  /** The search of the picker's kind. */
  protected search(text: string): Promise<LazyList<HerbalMedicineInfoModel> | null> {
    const type = this.selPharmacyType;
    if (type === PharmacyPrescriptionType.patentMedicine || type === PharmacyPrescriptionType.medicineEnuiment) {
      return this.logic.searchPatentOrEquipment(text, type.medicineType);
    }
    if (type === PharmacyPrescriptionType.medicineTreatment) return this.logic.searchTreatment(text);
    return this.logic.searchMall(text);
  }

  /** A tapped card: a new prescription of the listed goods and this one, for whoever opened the picker. */
  readonly createMakePharmacyDrugInfo = (goods: HerbalMedicineInfoModel): void => {
    const picked = pickedLines(this.makeDrugItemContent, this.args.drugStorageModel ?? null, goods);
    if (picked.duplicate) {
      ToastUtil.show(pharmacyDuplicateToast(this.selPharmacyType));
      return;
    }
    QVBeingUnique.beginUnique(PHARMACY_DRUGS_ADD_GUARD, () => this.addPrescription(picked.storage, picked.lines));
  };

  private addPrescription(storage: StorageModel | null, lines: HerbalMedicineInfoModel[]) {
    if (this.isClosed) return;
    const item = new MakePrescriptionItemContent(null, storage, null, {
      session: this.args.session ?? null,
      editChineseListProvider: new HerbalMedicineEditListProvider(lines),
      selPharmacyType: this.selPharmacyType,
    });
    this.handOver(item);
    this.leave();
  }
}
