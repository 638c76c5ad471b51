/*
 * Rebuilds a goods prescription of the own pharmacy in a fixed order: decode the lines, resolve
 * the storage, load the pharmacy modes, run the preview that fits the kind, then assemble the
 * item. The preview and the item share one goods list, which is how the preview's work reaches the
 * result. Settings and advice come from the row's columns alone. A step that throws makes the
 * whole row null.
 */
import { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { PharmacyPrescriptionUtil } from "../../../records/prescription/enum/pharmacy_prescription_util";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
import { MakePrescriptionItemContent } from "../make_prescription_item_content";
import { PrescriptionPreviewViewModel } from "../../card/prescription_preview_view_model";
import {
  PrescriptionTransformController,
  recipelIdOf,
  safeText,
  type PrescriptionRow,
} from "./prescription_transform_controller";

/**
 * An own-pharmacy prescription of goods (patent medicines, equipment, treatment items, mall
 * products) from its stored row, re-priced from the catalogue of its kind.
 */
export class PharmacyHerbalMedicineTransformController extends PrescriptionTransformController {
  async transformServiceInfo(row: PrescriptionRow): Promise<MakePrescriptionItemContent | null> {
    try {
      this.log("31");
      const lines = this.readLines(row, (json) => HerbalMedicineInfoModel.fromMedicinalInfoDrugJson(json), "32: ");
      const medicineType = safeText(row["medicineType"]);
      // Null when a docked storage is no longer listed for this type, or when such a row has no
      // type; the placeholder replaces it after the preview.
      let storage = this.pharmacyStorageOf(row, medicineType);

      const goodsList = new HerbalMedicineEditListProvider(lines);
      goodsList.pharmacyUpdateState = 1;
      const modes = await this.host.baseSearchPharmacyConfigInfo();
      this.log("33");

      const type = PharmacyPrescriptionUtil.pharmacyPrescriptionType(medicineType);
      // Built around goodsList with no herb list, so the preview calls below work on the very
      // lines the item is given.
      const preview = new PrescriptionPreviewViewModel(null, {
        editChineseListProvider: goodsList,
        medicineApi: this.deps.medicineApi,
        session: this.host.session,
      });
      // An isDocking of 1 gives true; 0, 2 or a missing column gives false.
      const docked = this.isDockedRow(row);
      if (type === PharmacyPrescriptionType.medicineTreatment) await preview.previewPharmacyTcmWithTreatment(docked);
      else if (type === PharmacyPrescriptionType.mallProduct) await preview.previewPharmacyTcmWithMall(docked);
      else await preview.previewPharmacyTcm(docked);
      this.log("34");
      storage ??= StorageModel.unknow(-1);

      // The first null is the storage configuration, which is looked up for cloud rows only; the
      // second is the herb list, as the lines are goods.
      const item = new MakePrescriptionItemContent(null, storage, null, {
        session: this.host.session,
        editChineseListProvider: goodsList,
        selPharmacyType: type,
        selPharmacyConfigList: modes,
        identification: recipelIdOf(row),
      });
      // Without a settings map the usage mode comes from the docAdvice column. Missing columns
      // fall back, so a row without amount and isDecoction gets 0 and -2.
      item.recipelSetModel = this._buildMakeRecipelSetModel(row, null, null);
      item.recipelSetAdviceModel = this._buildMakeRecipelSetAdviceModel(row, null);
      return item;
    } catch (error) {
      this.log(`35: ${this.errorText(error)}`);
      return null;
    }
  }
}
