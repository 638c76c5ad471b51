import { DosageFormType } from "../../../core/enum/dosage_form_type";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { StorageModel, type StorageCtmModel } from "../../../records/storage/storage_model";
import { MakePrescriptionItemContent } from "../make_prescription_item_content";
import { MedicineEditListProvider } from "../../herb_editor/edit_lists/medicine_edit_list_provider";
import {
  PrescriptionTransformController,
  cloudExtOf,
  mapMember,
  recipelIdOf,
  safeInt,
  type PrescriptionRow,
  type StorageConfigCache,
} from "./prescription_transform_controller";

/**
 * A cloud herb prescription (any dosage form but patent medicine) from its stored row: the storage
 * looked up among those offered now, its configuration and subsidiary materials, the lines checked
 * against them. A storage that no longer serves becomes the placeholder that asks for a new choice.
 */
export class CloudMedicineTransformController extends PrescriptionTransformController {
  async transformServiceInfo(
    row: PrescriptionRow,
    cache: StorageConfigCache,
  ): Promise<MakePrescriptionItemContent | null> {
    try {
      this.log("01");
      const lines = this.readLines(row, (json) => MedicineInfoModel.fromMedicinalInfoDrugJson(json), "02: ");
      const ext = cloudExtOf(row);
      const dfId = safeInt(ext["dfId"]);
      const found = this._buildMakeDsDfInfo(dfId, safeInt(ext["dsId"]));
      const dsId = found?.dsId ?? null;
      let storage = found ?? StorageModel.unknow(dfId);

      let ctmList: StorageCtmModel[] | null = [];
      const form = storage.dfType;
      if (form === DosageFormType.ointment || form === DosageFormType.granualOintment) {
        // the placeholder is no storage the server knows: its materials come with the storage chosen again
        ctmList = found ? await this.host.baseSearchCloudStorageCmtInfo(storage) : null;
        if (ctmList === null) storage = StorageModel.unknow(dfId);
      }

      this.log("03");
      const config = await this._buildMakeStorageConfigInfo(dfId, dsId, cache);
      if (config === null && !PrescriptionTransformController.isPlaceholder(storage))
        storage = StorageModel.unknow(dfId);

      const herbList = new MedicineEditListProvider(this.host.session?.storage ?? null);
      await herbList.resetMedicineList(lines, dfId, dsId, { notify: false });
      this.log("04");

      const item = new MakePrescriptionItemContent(config, storage, herbList, {
        session: this.host.session,
        drugStorageCtmList: ctmList,
        identification: recipelIdOf(row),
      });
      const settings = this._buildMakeRecipelSetModel(row, mapMember(ext, "ctmExt"), mapMember(ext, "doctAdvice"));
      item.recipelSetModel = settings;
      item.recipelSetAdviceModel = this._buildMakeRecipelSetAdviceModel(
        row,
        mapMember(ext, "doctAdvice2") ?? mapMember(ext, "doctAdvice"),
      );

      const granules = item.isAppointType(DosageFormType.granula) || item.isAppointType(DosageFormType.granualOintment);
      if (granules && !PrescriptionTransformController.isPlaceholder(item.drugStorageModel)) {
        // granule weights depend on the storage: without its shortage answer the storage must be chosen again
        const checked = await this.host.baseCheckCloudTcmShortage(
          herbList,
          true,
          true,
          settings,
          item.drugStorageModel,
          {
            disableAutoDecideRes: true,
            notifyDrugListUpdate: false,
          },
        );
        if (!checked) item.drugStorageModel = StorageModel.unknow(dfId);
      }
      return item;
    } catch (error) {
      this.log(`05: ${this.errorText(error)}`);
      return null;
    }
  }
}
