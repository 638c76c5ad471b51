import { makeObservable, observable } from "mobx";
import { NumLengthInputFormatter } from "../../../core/utils/num_length_input_formatter";
import { ZRFocusNode, QVTextEditingController } from "../../../packages/qv_textfield";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import type { StorageCtmModel } from "../../../records/storage/storage_model";
import { NumberUtil } from "../../../core/utils/number_util";

/** Materials are weighed in larger amounts than herbs: up to five digits before the point. */
export const SUBSIDIARY_INTEGER_DIGITS = 5;
export const SUBSIDIARY_DECIMAL_DIGITS = 2;

const subsidiaryWeightFormatter = new NumLengthInputFormatter({
  integerLength: SUBSIDIARY_INTEGER_DIGITS,
  decimalLength: SUBSIDIARY_DECIMAL_DIGITS,
});

/** A line's money as the line shows it: "12.35元". */
export function subsidiaryMoneyText(money: number | null | undefined): string {
  return `${NumberUtil.moneyText(money)}元`;
}

/** The chip text: title, one blank, the price with two decimals, "/" and the unit. */
export function subsidiaryChipName(record: MedicineInfoModel): string {
  return `${record.title ?? ""} ${NumberUtil.moneyText(record.price)}/${record.unit ?? ""}`;
}

/**
 * A private copy of a storage's material for one opening of the sheet. The plain copy would share
 * the storage record's editing objects, so it gets its own weight controller and focus node: a
 * weight typed into one added line must never show in the storage list or in a later copy.
 */
export function subsidiaryCopy(record: MedicineInfoModel): MedicineInfoModel {
  const copy = MedicineInfoModel.fromJson(record.toJson());
  copy.createStamp = Date.now();
  copy.tqEditingController = new QVTextEditingController({ inputFormatters: [subsidiaryWeightFormatter] });
  copy.tqFocusNode = new ZRFocusNode(99);
  return copy;
}

/** One choosable material of the sheet. */
export class SelectSubsidiaryItem {
  isSelected: boolean;

  constructor(
    readonly name: string,
    readonly medicine: MedicineInfoModel,
    isSelected = false,
  ) {
    this.isSelected = isSelected;
    makeObservable(this, { isSelected: observable });
  }
}

export interface SubsidiarySheetContent {
  /** Group names in display order. */
  titles: string[];
  /** The chips of each group, in display order. */
  items: Map<string, SelectSubsidiaryItem[]>;
}

/**
 * What the sheet shows for a storage's groups, made afresh on every opening. A material that is
 * already a subsidiary line (same `mid`) opens selected.
 */
export function fillSubsidiarySheet(
  ctmList: readonly StorageCtmModel[] | null | undefined,
  cmtMedicineList: readonly MedicineInfoModel[],
): SubsidiarySheetContent {
  const titles: string[] = [];
  const items = new Map<string, SelectSubsidiaryItem[]>();
  const present = new Set(cmtMedicineList.map((line) => line.id));
  for (const group of ctmList ?? []) {
    const title = group.typeName ?? "";
    // a repeated group name would show the same chips twice
    if (!items.has(title)) titles.push(title);
    items.set(
      title,
      (group.mlist ?? []).map(
        (record) =>
          new SelectSubsidiaryItem(subsidiaryChipName(record), subsidiaryCopy(record), present.has(record.id)),
      ),
    );
  }
  return { titles, items };
}

/** The chosen materials' copies, in the order they were chosen. */
export function chosenMedicines(selected: readonly SelectSubsidiaryItem[]): MedicineInfoModel[] {
  return selected.map((item) => item.medicine);
}
