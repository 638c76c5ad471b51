import Decimal from "decimal.js";
import { runInAction } from "mobx";
import { BaseListProvider } from "../../core/providers/base_list_provider";
import { PrescriptionDbRecordController } from "./drafts/prescription_db_record_controller";
import { PharmacyPrescriptionType } from "../../records/prescription/enum/pharmacy_prescription_type";
import { PrescriptionSetModel } from "../../records/prescription/prescription_set_model";
import type { StorageConfigModel } from "../../records/storage/storage_config_model";
import { StorageIds, type StorageCtmModel, type StorageModel } from "../../records/storage/storage_model";
import type { MakePrescriptionItemContent } from "./make_prescription_item_content";
import type { MakePrescriptionState } from "./state";

// Own settings, so nobody else's Decimal configuration changes the sums.
const Money = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -9e15, toExpPos: 9e15 });

/** The fee lines of the page's total, as the commit bar names them. */
export const FeeNames = {
  herbs: "中药材费",
  making: "制作费",
  delivery: "快递费",
  otherGoods: "其他项目或产品费用",
} as const;

/** A number as an exact decimal; missing or not finite counts 0. */
function money(value: number | null | undefined): Decimal {
  return value === null || value === undefined || !Number.isFinite(value) ? new Money(0) : new Money(value);
}

/** Yuan with two decimals, halves away from zero. */
function yuan(value: Decimal): number {
  return value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber();
}

/** The fee lines in the order their names first appear, and the total. */
class FeeSheet {
  readonly amounts = new Map<string, Decimal>();
  total = new Money(0);

  add(name: string, value: Decimal) {
    this.amounts.set(name, (this.amounts.get(name) ?? new Money(0)).plus(value));
  }
}

/** A storage's dosage form: none without a storage. */
function formOf(storage: StorageModel | null) {
  return storage?.dfType ?? null;
}

export interface UpdateItemOptions {
  drugStorageModel?: StorageModel | null;
  drugStorageConfigModel?: StorageConfigModel | null;
  drugStorageCtmList?: StorageCtmModel[] | null;
  commitSuccess?: boolean | null;
}

/** The prescriptions of a make page (or of the photo prescription page) and the page's total fee. */
export class MakePrescriptionListProvider extends BaseListProvider<MakePrescriptionItemContent> {
  /** The number of prescriptions as last set by `add`, `addAll`, `clear` or `remove`. */
  itemCount = 0;
  /** The make page's state, where the totals go; the page's logic hands it over when it takes the list. */
  pageState: MakePrescriptionState | null = null;

  add(item: MakePrescriptionItemContent | null | undefined) {
    if (!item) return;
    this.list.push(item);
    this.itemCount = this.list.length;
    this.reloadData();
  }

  /** Appends without telling anyone; the caller redraws when it is done. */
  override addAll(items: readonly MakePrescriptionItemContent[]) {
    this.list.push(...items);
    this.itemCount = this.list.length;
  }

  /** Empties the list without telling anyone. */
  override clear() {
    this.list.length = 0;
    this.itemCount = 0;
  }

  /** Takes a prescription off the page, and its draft off the device. */
  remove(item: MakePrescriptionItemContent) {
    const index = this.list.indexOf(item);
    if (index >= 0) this.list.splice(index, 1);
    const row = item.dbRecordModel;
    if (row) {
      const recipelId = item.id;
      const patientId = row.patientId;
      // after a save of the same row that is still running, so the row can't come back
      void PrescriptionDbRecordController.deleteDraft(recipelId, patientId);
    }
    this.itemCount = this.list.length;
    this.reloadData();
  }

  /**
   * Puts a rebuilt prescription in the old one's place. It keeps the old settings when the dosage
   * form stays, and always the old advice, preview and id, so the draft row stays the same.
   */
  replace(old: MakePrescriptionItemContent, next: MakePrescriptionItemContent | null | undefined) {
    if (!next) return;
    const index = this.list.indexOf(old);
    if (index < 0) {
      console.warn("mero", "替换的处方不在列表中");
      return;
    }
    if (formOf(old.drugStorageModel) === formOf(next.drugStorageModel)) next.recipelSetModel = old.recipelSetModel;
    next.recipelSetAdviceModel = old.recipelSetAdviceModel;
    next.previewNotifier = old.previewNotifier;
    next.identification = old.id;
    // the same row: removing the new one before its first save must still delete the old draft
    if (old.dbRecordModel && !next.dbRecordModel) {
      next.dbRecordModel = old.dbRecordModel;
      next.dbRecordModel.sort = next.seqNumber;
    }
    this.list[index] = next;
    // the card showing the old one follows its stamp: moving it lets the card draw the new one
    runInAction(() => (old.updateStamp += 1));
    this.update(next);
  }

  /**
   * Sets the given parts of a prescription. A storage of another dosage form gives it new settings
   * that keep only `isDecoct`, and drops its preview; an own-pharmacy prescription keeps its settings.
   */
  update(item: MakePrescriptionItemContent, options: UpdateItemOptions = {}) {
    const { drugStorageModel, drugStorageConfigModel, drugStorageCtmList, commitSuccess } = options;
    if (drugStorageModel) {
      const current = item.drugStorageModel;
      if (current && (current.dfId === StorageIds.ownSupply || current.dfId === StorageIds.external)) {
        console.debug("mero", "自有药房修改MakePrescriptionItemContent");
      } else if (formOf(current) !== formOf(drugStorageModel)) {
        const settings = new PrescriptionSetModel();
        settings.isDecoct = item.recipelSetModel?.isDecoct ?? -2;
        item.recipelSetModel = settings;
        item.previewNotifier = null;
      }
      item.drugStorageModel = drugStorageModel;
    }
    if (drugStorageConfigModel) item.drugStorageConfigModel = drugStorageConfigModel;
    if (drugStorageCtmList) item.drugStorageCtmList = drugStorageCtmList;
    runInAction(() => {
      if (commitSuccess === true) item.commitSuccess = true;
      // strictly later, so two updates within one millisecond still move the stamp
      const now = Date.now();
      item.updateStamp = now > item.updateStamp ? now : item.updateStamp + 1;
    });
    this.notifyListeners();
  }

  /** Adds up the page's total and its fee lines into the page state. */
  calculationTotalRecipeMoney() {
    const state = this.pageState;
    if (!state) {
      console.debug("mero", "计算金额失败：", new Error("the list belongs to no make page"));
      return;
    }
    const sheet = new FeeSheet();
    for (const item of this.list) {
      if (item.selPharmacyType === PharmacyPrescriptionType.unknow) addCloud(sheet, item);
      else addPharmacy(sheet, item);
    }
    const amounts: Record<string, number> = {};
    for (const [name, value] of sheet.amounts) amounts[name] = yuan(value);
    const total = yuan(sheet.total);
    runInAction(() => {
      state.feeNames.splice(0, state.feeNames.length, ...sheet.amounts.keys());
      state.feeAmounts = amounts;
      state.totalFee = total;
    });
    console.debug("mero", `计算金额，总：${total}, 明细：${JSON.stringify(amounts)}`);
  }
}

/** A cloud prescription adds its last preview's total; the breakdown is shown beside it, not summed. */
function addCloud(sheet: FeeSheet, item: MakePrescriptionItemContent) {
  const preview = item.previewNotifier?.value;
  if (!preview) return;
  const lines = (item.editListProvider?.list.length ?? 0) + (item.editChineseListProvider?.list.length ?? 0);
  if (lines === 0) return;
  sheet.total = sheet.total.plus(money(preview.totalFee));
  sheet.add(FeeNames.herbs, money(preview.amount).times(money(preview.ctmFeeInfo?.sfee)));
  sheet.add(FeeNames.making, money(preview.ctmFeeInfo?.processFee));
  sheet.add(FeeNames.delivery, money(preview.deliveryFee));
}

/** An own-pharmacy prescription adds its lines and, when decocted, its processing mode's fee. */
function addPharmacy(sheet: FeeSheet, item: MakePrescriptionItemContent) {
  const settings = item.recipelSetModel;
  const doses = money(settings?.amount);
  if (item.selPharmacyType === PharmacyPrescriptionType.chineseMedicine) {
    const ownSupply = item.drugStorageModel?.dsId === StorageIds.ownSupply;
    for (const line of item.editListProvider?.list ?? []) {
      if (ownSupply && line.isAvailable === 0) continue;
      const value = money(line.tqWeight).times(money(line.price)).times(doses);
      sheet.add(FeeNames.herbs, value);
      sheet.total = sheet.total.plus(value);
    }
  } else {
    // goods are counted, not multiplied by the doses
    for (const line of item.editChineseListProvider?.list ?? []) {
      const value = money(line.tqWeight).times(money(line.price));
      sheet.add(FeeNames.otherGoods, value);
      sheet.total = sheet.total.plus(value);
    }
  }
  if (!settings || settings.isDecoct !== 1 || !item.selPharmacyConfigList) return;
  const mode = item.selPharmacyConfigList.find(
    (config) => config.id !== null && String(config.id) === settings.pharmacyModeId,
  );
  if (!mode) return;
  const value = money(mode.producePrice).times(doses);
  sheet.add(FeeNames.making, value);
  sheet.total = sheet.total.plus(value);
}
