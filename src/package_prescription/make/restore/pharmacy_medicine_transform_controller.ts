/*
 * Rebuilds an own-pharmacy herb prescription around a single herb list: the decoded lines fill it,
 * the preview runs on it, and the item then takes it over. The storage is resolved from the
 * docking columns and may stay null until the placeholder steps in. Two settings are copied from
 * columns of their own after the shared builder has run.
 */
import { PharmacyPrescriptionUtil } from "../../../records/prescription/enum/pharmacy_prescription_util";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../make_prescription_item_content";
import { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import { PrescriptionPreviewViewModel } from "../../card/prescription_preview_view_model";
import {
  PrescriptionTransformController,
  recipelIdOf,
  safeText,
  type PrescriptionRow,
} from "./prescription_transform_controller";

/** An own-pharmacy herb prescription ("HERB") from its stored row, re-priced from the own pharmacy. */
export class PharmacyMedicineTransformController extends PrescriptionTransformController {
  async transformServiceInfo(row: PrescriptionRow): Promise<MakePrescriptionItemContent | null> {
    try {
      this.log("21");
      const lines = this.readLines(row, (json) => MedicineInfoModel.fromMedicinalInfoDrugJson(json), "22: ");
      // The fallback gives a row without a type a usable one, since a docked lookup with a null
      // type finds nothing.
      const medicineType = safeText(row["medicineType"]) ?? "HERB";
      let storage = this.pharmacyStorageOf(row, medicineType);
      this.log("23");

      const herbList = new MedicineEditListProvider(this.host.session?.storage ?? null);
      // Awaited before the preview, which needs the lines in place. Both ids are null, where the
      // cloud herb transform passes its storage pair.
      await herbList.resetMedicineList(lines, null, null, { notify: false });
      // prices and stock are the own pharmacy's of today, not the draft's
      herbList.pharmacyUpdateState = 1;

      const modes = await this.host.baseSearchPharmacyConfigInfo();
      const preview = new PrescriptionPreviewViewModel(herbList, {
        medicineApi: this.deps.medicineApi,
        session: this.host.session,
      });
      await preview.previewPharmacyTcm(this.isDockedRow(row));
      this.log("24");
      // Only a docked storage that is no longer listed gets here as null; external and own-supply
      // rows already have theirs.
      storage ??= StorageModel.unknow(-1);

      const item = new MakePrescriptionItemContent(null, storage, herbList, {
        session: this.host.session,
        selPharmacyType: PharmacyPrescriptionUtil.pharmacyPrescriptionType(medicineType),
        selPharmacyConfigList: modes,
        identification: recipelIdOf(row),
      });
      // With a null usage map the builder does not set usageMethod, so the frequency column
      // supplies it below, or empty text when that is missing.
      const settings = this._buildMakeRecipelSetModel(row, null, null);
      settings.pharmacyModeId = safeText(row["modeId"]);
      settings.usageMethod = safeText(row["frequency"]) ?? "";
      item.recipelSetModel = settings;
      item.recipelSetAdviceModel = this._buildMakeRecipelSetAdviceModel(row, null);
      return item;
    } catch (error) {
      // A rejected query or preview lands here too, so a row is restored whole or not at all.
      this.log(`25: ${this.errorText(error)}`);
      return null;
    }
  }
}
