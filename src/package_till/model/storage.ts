import { DosageFormModel } from "../../core/model/dosage_form_model";
import { bool, extendRecord } from "../../core/model/record";
import { checkedInt, checkedRecordList, checkedText, checkedTextList } from "../../core/model/reading_faults";

/*
 * The till's slim namesakes of the prescription's storage records: only what tells the delivery
 * kinds of a cloud storage. Registered under names of their own, so that the prescription's records
 * keep answering for theirs.
 */

/** A cloud storage with its delivery kinds ("1" express, "2" same-city, "3" self-pickup). */
export class StorageModel extends extendRecord(
  DosageFormModel,
  "TillStorageModel",
  {
    storageId: checkedInt(),
    storageName: checkedText(""),
    storageCity: checkedText(""),
    info: checkedText(""),
    /** Numbers give their text: [1, "3"] is ["1", "3"]. */
    deliveryType: checkedTextList(),
    dfId: checkedInt(),
    storedName: checkedText().key("dfName"),
  },
  {
    keyOrder: ["storageId", "storageName", "storageCity", "info", "deliveryType", "dfId", "dfName"],
    writtenFrom: { dfName: "dfName" },
  },
) {}

/** The storages of one dosage form; each storage takes the group's form. */
export class DosageFormStorageModel extends extendRecord(
  DosageFormModel,
  "TillDosageFormStorageModel",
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
