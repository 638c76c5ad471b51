import { DosageFormModel } from "../../core/model/dosage_form_model";
import { bool, extendRecord, type JsonMap } from "../../core/model/record";
import { checkedRecordList, checkedText, checkedTextList } from "../../core/model/reading_faults";
import { checkedInt, overridable } from "./order_reading";

/*
 * The order list's slim namesakes of the prescription's and the till's storage records, only for the
 * dosage-form filter; registered under names of their own.
 */

/** One storage of a dosage form. */
export class StorageModel extends overridable(
  extendRecord(DosageFormModel, "OrderStorageModel", {
    storageId: checkedInt(),
    storageName: checkedText(""),
    storageCity: checkedText(""),
    info: checkedText(""),
    deliveryType: checkedTextList(),
    dfId: checkedInt(),
    storedName: checkedText().key("dfName"),
  }),
) {
  override toJson(): JsonMap {
    return {
      storageId: this.storageId,
      storageName: this.storageName,
      storageCity: this.storageCity,
      info: this.info,
      deliveryType: [...this.deliveryType],
      dfId: this.dfId,
      dfName: this.dfName,
    };
  }
}

/** A dosage form with its storages; each storage takes the group's form. */
export class DosageFormStorageModel extends overridable(
  extendRecord(DosageFormModel, "OrderDosageFormStorageModel", {
    dfId: checkedInt(),
    storedName: checkedText("").key("dfName"),
    dsList: checkedRecordList(StorageModel),
    isSelected: bool(false).transient(),
  }),
) {
  protected afterRead(): void {
    const dfName = this.dfName;
    for (const storage of this.dsList) {
      storage.dfId = this.dfId;
      storage.dfName = dfName;
    }
  }

  override toJson(): JsonMap {
    return {
      dfId: this.dfId,
      dfName: this.dfName,
      dsList: this.dsList.map((storage) => storage.toJson()),
      isSelected: false,
    };
  }
}
