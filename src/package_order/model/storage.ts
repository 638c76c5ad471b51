import { DosageFormModel } from "../../core/model/dosage_form_model";
import { bool, extendRecord } from "../../core/model/record";
import { checkedInt, checkedRecordList, checkedText, checkedTextList } from "../../core/model/reading_faults";

/*
 * The order list's slim namesakes of the prescription's and the till's storage records, only for the
 * dosage-form filter; registered under names of their own.
 */

/** One storage of a dosage form. */
export class StorageModel extends extendRecord(
  DosageFormModel,
  "OrderStorageModel",
  {
    storageId: checkedInt(),
    storageName: checkedText(""),
    storageCity: checkedText(""),
    info: checkedText(""),
    deliveryType: checkedTextList(),
    dfId: checkedInt(),
    storedName: checkedText().key("dfName"),
  },
  {
    keyOrder: ["storageId", "storageName", "storageCity", "info", "deliveryType", "dfId", "dfName"],
    writtenFrom: { dfName: "dfName" },
  },
) {}

/** A dosage form with its storages; each storage takes the group's form. */
export class DosageFormStorageModel extends extendRecord(
  DosageFormModel,
  "OrderDosageFormStorageModel",
  {
    dfId: checkedInt(),
    storedName: checkedText("").key("dfName"),
    dsList: checkedRecordList(StorageModel),
    isSelected: bool(false).transient(),
  },
  {
    keyOrder: ["dfId", "dfName", "dsList", "isSelected"],
    writtenFrom: { dfName: "dfName" },
    constants: { isSelected: false },
  },
) {
  protected afterRead(): void {
    const dfName = this.dfName;
    for (const storage of this.dsList) {
      storage.dfId = this.dfId;
      storage.dfName = dfName;
    }
  }
}
