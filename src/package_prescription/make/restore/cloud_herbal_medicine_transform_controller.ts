/*
 * Turns a cloud row into a prescription whose lines are goods: the lines come from "content", the
 * storage ids and settings from the decoded "ctmExt". The storage is looked up first, since its id
 * decides whether a configuration is fetched or taken from the run's cache. If either is not
 * found, the item is still built, but on the placeholder storage.
 */
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { StorageModel } from "../../../records/storage/storage_model";
import { HerbalMedicineEditListProvider } from "../../herb_editor/edit_lists/herbal_medicine_edit_list_provider";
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

/** A cloud patent-medicine prescription (dosage form 118) from its stored row. */
export class CloudHerbalMedicineTransformController extends PrescriptionTransformController {
  async transformServiceInfo(
    row: PrescriptionRow,
    cache: StorageConfigCache,
  ): Promise<MakePrescriptionItemContent | null> {
    try {
      this.log("11");
      const lines = this.readLines(row, (json) => HerbalMedicineInfoModel.fromMedicinalInfoDrugJson(json), "12: ");
      const ext = cloudExtOf(row);
      const dfId = safeInt(ext["dfId"]);
      const found = this._buildMakeDsDfInfo(dfId, safeInt(ext["dsId"]));
      // Taken from the storage found, not from the row: an unlisted storage gives null here, and
      // the configuration step then returns null without a query.
      const dsId = found?.dsId ?? null;
      let storage = found;
      this.log("13");

      const config = await this._buildMakeStorageConfigInfo(dfId, dsId, cache);
      // A storage that was not found is still null at this point and is left to the fallback
      // further down.
      if (config === null && storage !== null && !PrescriptionTransformController.isPlaceholder(storage)) {
        storage = StorageModel.unknow(dfId);
      }

      const herbList = new MedicineEditListProvider(this.host.session?.storage ?? null);
      // The decoded lines go only into this list; the herb list above gets none.
      const goodsList = new HerbalMedicineEditListProvider(lines);
      this.log("14");
      storage ??= StorageModel.unknow(dfId);

      const item = new MakePrescriptionItemContent(config, storage, herbList, {
        session: this.host.session,
        editChineseListProvider: goodsList,
        identification: recipelIdOf(row),
      });
      // The builder can fill usageMode from the settings map or the docAdvice column, so clearing
      // it has to come afterwards.
      const settings = this._buildMakeRecipelSetModel(row, mapMember(ext, "ctmExt"), mapMember(ext, "doctAdvice"));
      // patent medicines carry their usage on each line
      settings.usageMode = "";
      item.recipelSetModel = settings;
      // "doctAdvice2" wins when it is a map; otherwise "doctAdvice" serves, which also fed the
      // usage texts above.
      item.recipelSetAdviceModel = this._buildMakeRecipelSetAdviceModel(
        row,
        mapMember(ext, "doctAdvice2") ?? mapMember(ext, "doctAdvice"),
      );
      return item;
    } catch (error) {
      // Unreadable JSON in "content" only empties the lines, but a broken "ctmExt" or a recipelId
      // such as 1.5 throws and ends here.
      this.log(`15: ${this.errorText(error)}`);
      return null;
    }
  }
}
