import Decimal from "decimal.js";
import { BaseListProvider } from "../../../core/providers/base_list_provider";
import { NumberUtil } from "../../../core/utils/number_util";
import { parseWholeText } from "../../../packages/qv_util";
import type { PharmacyPrescriptionType } from "../../../records/prescription/enum/pharmacy_prescription_type";
import { HerbalMedicineInfoModel } from "../../../records/prescription/herbal_medicine_info_model";
import { lineMoney } from "../../../records/prescription/line_support";
import { unitWeightText, type MedicineInfoModel, type MedicineUnitInfoModel } from "../../../records/prescription/medicine_info_model";

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** Cloud goods are prescribed by the box, at most 99; own-pharmacy goods of a given kind have no bound. */
const MAX_CLOUD_QUANTITY = 99;

type AnswerMap = Readonly<Record<string, unknown>>;

/**
 * The lines of a prescription that are no herbs: cloud patent medicines, or the own pharmacy's
 * patent medicines, equipment, treatment items and mall products. It keeps each line's quantity,
 * unit, use days and use method, applies re-pricing, and caches the money total of the section
 * header.
 */
export class HerbalMedicineEditListProvider extends BaseListProvider<HerbalMedicineInfoModel> {
  /** 0 current; 1 to be refreshed from own-pharmacy data; 2 while that refresh runs. */
  pharmacyUpdateState = 0;
  /** Sum of the lines' money, in yuan. */
  cachedTotalMoney = 0;

  constructor(lines: readonly HerbalMedicineInfoModel[] = []) {
    super();
    this.list.push(...lines);
    this.calculationData();
  }

  /** The total with exactly two decimals ("0.00" for no lines). */
  get totalMoney(): string {
    return NumberUtil.moneyText(this.cachedTotalMoney);
  }

  /**
   * A typed quantity: empty is 1, no whole number is 0, and below 1 is 1; without a pharmacy type
   * (cloud goods) at most 99. The field then shows the stored number, which is answered.
   */
  modifyWeightOnEdited(
    line: HerbalMedicineInfoModel,
    text: string,
    pharmacyType?: PharmacyPrescriptionType | null,
  ): number {
    let quantity = text === "" ? 1 : (parseWholeText(text) ?? 0);
    if (quantity < 1) quantity = 1;
    if (quantity > MAX_CLOUD_QUANTITY && (pharmacyType === undefined || pharmacyType === null)) {
      quantity = MAX_CLOUD_QUANTITY;
    }
    line.tqWeight = quantity;
    line.tqMoney = lineMoney(line.price, quantity);
    line.tqEditingController.text = String(quantity);
    this.calculationData();
    this.notifyListeners();
    return quantity;
  }

  /** Selects a selling unit: its price (when it has one), its equivalent ("1" without one), name and id. */
  modifyUnitInfoOnEdited(line: HerbalMedicineInfoModel, unit: MedicineUnitInfoModel) {
    if (unit.price !== null) line.price = unit.price;
    line.weight = unitWeightText(unit) ?? "1";
    line.tqSelUnit = unit.unit;
    line.tqSelUnitId = unit.id;
    line.tqMoney = lineMoney(line.price, line.tqWeight);
    this.calculationData();
    this.notifyListeners();
  }

  /** Use days from a whole-number text; anything else leaves them. The item tells the card itself. */
  modifyUseDayOnEdited(line: HerbalMedicineInfoModel, text: string) {
    if (text === "") return;
    const days = parseWholeText(text);
    if (days !== null) line.tqUseDay = days;
  }

  /** A use method; an empty text leaves it. */
  modifyUseMethodOnEdited(line: HerbalMedicineInfoModel, text: string) {
    if (text !== "") line.tqUseMethod = text;
  }

  /** The own pharmacy's current patent medicines and equipment, keyed by id as text. */
  modifyPharmacyUpdateInfo(answer: AnswerMap, reloadList: boolean) {
    this.refresh(answer, reloadList, (line, entry) =>
      line.updatePharmacyMapByIdsWithDrugInfoResult(HerbalMedicineInfoModel.fromPharmacyDrugInfoJson(entry)),
    );
  }

  modifyPharmacyUpdateInfoWithMall(answer: AnswerMap, reloadList: boolean) {
    this.refresh(answer, reloadList, (line, entry) =>
      line.updatePharmacyMapByIdsWithMallResult(HerbalMedicineInfoModel.fromPharmacyMallModel(entry)),
    );
  }

  modifyPharmacyUpdateInfoWithTreatment(answer: AnswerMap, reloadList: boolean) {
    this.refresh(answer, reloadList, (line, entry) =>
      line.updatePharmacyMapByIdsWithTreatmentResult(HerbalMedicineInfoModel.fromPharmacyTreatmentModel(entry)),
    );
  }

  /**
   * The cloud preview's lines: each line takes the first unused answer line of its goods, so two
   * lines of one goods take one each; a line without one keeps its data.
   */
  modifyCloudUpdateInfo(answers: readonly MedicineInfoModel[]) {
    const lines = [...this.list];
    const remaining = [...answers];
    for (const line of lines) {
      const index = remaining.findIndex((answer) => answer.id === line.id);
      if (index < 0) continue;
      line.updateCloudRecipelPreviewResult(remaining[index]!);
      remaining.splice(index, 1);
    }
    this.resetList(lines);
  }

  resetList(lines: readonly HerbalMedicineInfoModel[]) {
    this.reset(lines, false);
    this.calculationData();
    this.reloadData();
  }

  remove(line: HerbalMedicineInfoModel) {
    const index = this.list.indexOf(line);
    if (index >= 0) this.list.splice(index, 1);
    this.calculationData();
    this.reloadData();
  }

  private refresh(
    answer: AnswerMap,
    reloadList: boolean,
    apply: (line: HerbalMedicineInfoModel, entry: unknown) => void,
  ) {
    for (const line of this.list) {
      const key = String(line.id);
      if (Object.hasOwn(answer, key)) apply(line, answer[key]);
    }
    this.calculationData();
    this.reloadData({ reloadList });
  }

  private calculationData() {
    let total = new Exact(0);
    for (const line of this.list) total = total.plus(Number.isFinite(line.tqMoney) ? line.tqMoney : 0);
    this.cachedTotalMoney = total.toNumber();
  }
}
