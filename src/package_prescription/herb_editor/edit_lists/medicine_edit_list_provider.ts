import Decimal from "decimal.js";
import { AliLog } from "../../../core/services/ali_log";
import { NumberUtil } from "../../../core/utils/number_util";
import { parseDecimalText } from "../../../packages/qv_util";
import { FocusManager } from "../../../packages/qv_textfield";
import { BaseListProvider } from "../../../core/providers/base_list_provider";
import { lineMoney, lineText } from "../../../records/prescription/line_support";
import { MedicineInfoModel } from "../../../records/prescription/medicine_info_model";
import { DEFAULT_BRIEFS } from "../../storage/sel_storage_logic";

// Sums of money and weights are exact; the products inside them are what the lines hold.
const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

/** What the herb list asks of the storage logic: the agreement type and a storage's briefs. */
export interface HerbBriefSource {
  readonly state: { readonly agreeType: number };
  searchCloudStorageBriefInfo(dfId: number | null, dsId: number | null): Promise<string[]>;
}

/** The agreement type under which the doctor enters national weights; every other one converts. */
const AGREE_SELF_INPUT = 2;

/** More lines than this are logged as the first three, "..." and the last two. */
const LOG_FULL_LINES = 5;

/** A text read as a number; null when it is none. */
function numberOf(text: string | null | undefined): number | null {
  return text ? parseDecimalText(text) : null;
}

/** The exact product of two numbers, as a number again (3 × 0.15 is 0.45, not 0.44999…). */
function times(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a * b;
  return new Exact(a).times(b).toNumber();
}

function sum(values: Iterable<number>): number {
  let total = new Exact(0);
  for (const value of values) total = total.plus(Number.isFinite(value) ? value : 0);
  return total.toNumber();
}

/** Base units per selected unit: the line's `weight` read as a number, 1 when it is none. */
function unitWeight(line: MedicineInfoModel): number {
  return numberOf(line.weight) ?? 1;
}

/** Sets a field's text to the number's short form unless the text already reads as that number. */
function followText(controller: { text: string }, value: number) {
  if ((numberOf(controller.text) ?? 0) !== value) controller.text = NumberUtil.autoKeepDecimal(value);
}

abstract class MedicineController {
  abstract handel(line: MedicineInfoModel): MedicineInfoModel;

  handelMedicines(lines: MedicineInfoModel[]): MedicineInfoModel[] {
    for (const line of lines) this.handel(line);
    return lines;
  }
}

/** Normalises the herb weight, derives the national weight and prices the line. */
class WeightController extends MedicineController {
  constructor(
    readonly selfInputMode: boolean,
    readonly forceNational: boolean,
  ) {
    super();
  }

  handel(line: MedicineInfoModel): MedicineInfoModel {
    let weight = line.tqWeight;
    if (weight < 0) {
      // the text stays as typed; the doctor sees what was wrong
      weight = 0;
      line.tqWeight = 0;
    } else {
      weight = NumberUtil.medicineWeightHandleDecimal(weight);
      line.tqWeight = weight;
      followText(line.tqEditingController, weight);
    }
    if (line.isNational >= 1) {
      const national = this.nationalWeight(line, weight);
      followText(line.tqInputEditingController, national);
      line.tqMoney = lineMoney(line.price, national);
    } else {
      line.tqMoney = lineMoney(line.price, weight);
    }
    return line;
  }

  private nationalWeight(line: MedicineInfoModel, weight: number): number {
    if (!this.selfInputMode) {
      const national = NumberUtil.medicineWeightHandleDecimal(
        NumberUtil.medicineWeightFormat(times(weight, line.equivalentRatio)),
      );
      line.tqNationalWeight = national;
      return national;
    }
    // a national weight the doctor typed stays unless the herb weight itself was set again
    if (line.isNationalSelfInput && !this.forceNational) return line.tqNationalWeight;
    const national = NumberUtil.medicineWeightHandleDecimal(times(weight, line.customizeRatio ?? line.equivalentRatio));
    line.tqNationalWeight = national;
    return national;
  }
}

/** Keeps only the briefs a storage allows. */
class BriefController extends MedicineController {
  constructor(readonly allowedBriefs: readonly string[]) {
    super();
  }

  handel(line: MedicineInfoModel): MedicineInfoModel {
    const briefs = line.tqBriefs;
    if (briefs === null || briefs.length === 0) return line;
    line.tqBriefs = briefs.filter((brief) => this.allowedBriefs.includes(brief));
    return line;
  }
}

/** Multiplies every herb weight; the weight controller then follows with national weights and money. */
class WeightMultipleController extends MedicineController {
  weightController: WeightController | null = null;

  constructor(
    readonly rounding: boolean,
    readonly factor: number,
  ) {
    super();
  }

  handel(line: MedicineInfoModel): MedicineInfoModel {
    line.tqWeight = NumberUtil.medicineWeightHandleDecimal(times(line.tqWeight, this.factor), this.rounding ? 0 : 2);
    this.weightController?.handel(line);
    return line;
  }
}

/** Normalises a national weight typed by the doctor and prices the line. */
class NationalWeightSelfInputController extends MedicineController {
  handel(line: MedicineInfoModel): MedicineInfoModel {
    const national = line.tqNationalWeight;
    if (national < 0) {
      line.tqNationalWeight = 0;
    } else {
      const rounded = NumberUtil.medicineWeightHandleDecimal(national);
      line.tqNationalWeight = rounded;
      followText(line.tqInputEditingController, rounded);
    }
    line.tqMoney = lineMoney(line.price, line.isNational >= 1 ? line.tqNationalWeight : line.tqWeight);
    return line;
  }
}

/** The short text of a sequence: "(a, b, c)"; more than five items as the first three, "..." and the last two. */
function shortSequenceText(items: readonly string[]): string {
  if (items.length <= LOG_FULL_LINES) return `(${items.join(", ")})`;
  return `(${[...items.slice(0, 3), "...", ...items.slice(-2)].join(", ")})`;
}

/**
 * The herb lines of one prescription and every rule that changes them: no two lines of one herb,
 * the briefs a storage allows, weight normalisation, national granule weights, multiplying, the
 * server's answers and the totals. The herb editor, the card, the preview and the transforms all
 * work on the same instance.
 */
export class MedicineEditListProvider extends BaseListProvider<MedicineInfoModel> {
  /** The dose multiple in effect, for the herb editor's multiply sheet. */
  currentMultiple = 1;
  /** Where the herb editor inserts its next picked herb; -1 appends. */
  insertIndex = -1;
  /** 0 current; 1 to be refreshed from own-pharmacy data; 2 while that refresh runs. */
  pharmacyUpdateState = 0;
  /** Renewed whenever the subsidiary lines may have changed. */
  cmtReloadStamp = Date.now();

  /** The storage-selection controller of the make session the lines are edited in. */
  selStorageLogic: HerbBriefSource | null;
  // a reset answered after a newer reset began would put back the older lines
  private resetGeneration = 0;

  constructor(selStorageLogic: HerbBriefSource | null = null) {
    super();
    this.selStorageLogic = selStorageLogic;
  }

  /** True when the doctor enters national weights by hand (agreement type 2). */
  get isNationalSelfInput(): boolean {
    return this.selStorageLogic?.state.agreeType === AGREE_SELF_INPUT;
  }

  /** The subsidiary lines (`isSubsidiary` 1), in list order. */
  get cmtMedicineList(): MedicineInfoModel[] {
    return this.list.filter((line) => line.isSubsidiary === 1);
  }

  get cmtNoMedicineList(): MedicineInfoModel[] {
    return this.list.filter((line) => line.isSubsidiary !== 1);
  }

  get totalMoney(): number {
    return sum(this.list.map((line) => line.tqMoney));
  }

  get totalMoneyAvailable(): number {
    return sum(this.list.filter((line) => line.isAvailable === 1).map((line) => line.tqMoney));
  }

  get totalWeight(): number {
    return sum(
      this.list.map((line) => times(line.isNational >= 1 ? line.tqNationalWeight : line.tqWeight, unitWeight(line))),
    );
  }

  get originWeightList(): number[] {
    return this.list.map((line) => times(line.tqWeight, unitWeight(line)));
  }

  get totalOriginWeight(): number {
    return sum(this.originWeightList);
  }

  /** Replaces every line: no duplicates, the storage's briefs, weights derived again in full. */
  async resetMedicineList(
    lines: readonly MedicineInfoModel[],
    dfId: number | null,
    dsId: number | null,
    { notify = true }: { notify?: boolean } = {},
  ): Promise<void> {
    const generation = ++this.resetGeneration;
    const kept = this.filterRepeatMedicine(lines, true);
    await this.filterBriefs(kept, dfId, dsId);
    if (generation !== this.resetGeneration) return;
    new WeightController(this.isNationalSelfInput, true).handelMedicines(kept);
    this.reset(kept, false);
    this.currentMultiple = 1;
    this.reloadCmtData();
    this.reloadData({ notify });
  }

  /** Appends a herb unless a line of it is there; a repeated herb changes nothing and tells nobody. */
  async addMedicine(line: MedicineInfoModel, dfId: number | null, dsId: number | null): Promise<void> {
    await this.putMedicine(line, dfId, dsId, () => this.list.push(line));
  }

  /** Inserts a herb at an index unless a line of it is there; the editor's insert position is spent. */
  async insertMedicine(
    index: number,
    line: MedicineInfoModel,
    dfId: number | null,
    dsId: number | null,
  ): Promise<void> {
    await this.putMedicine(line, dfId, dsId, () => {
      this.insertIndex = -1;
      this.list.splice(Math.max(0, Math.min(index, this.list.length)), 0, line);
    });
  }

  /** Appends the herbs of a list that are not in it yet (checked again after the brief lookup). */
  async addMedicineList(lines: readonly MedicineInfoModel[], dfId: number | null, dsId: number | null): Promise<void> {
    const incoming = this.filterRepeatMedicine(lines);
    await this.filterBriefs(incoming, dfId, dsId);
    for (const line of incoming) {
      if (line.id === null) continue;
      if (this.list.some((present) => present.id === line.id)) continue;
      this.list.push(line);
    }
    this.reloadCmtData();
    this.currentMultiple = 1;
    this.reloadData();
  }

  remove(line: MedicineInfoModel) {
    const index = this.list.indexOf(line);
    if (index >= 0) this.removeAt(index);
  }

  removeAt(index: number) {
    if (!this.isIndex(index)) return;
    const [removed] = this.list.splice(index, 1);
    if (removed?.isSubsidiary === 1) this.reloadCmtData();
    this.currentMultiple = 1;
    this.reloadData();
  }

  moveMedicine(from: number, to: number) {
    if (!this.isIndex(from)) return;
    const [moved] = this.list.splice(from, 1);
    this.list.splice(Math.max(0, Math.min(to, this.list.length)), 0, moved!);
    this.reloadData();
  }

  /** Takes the focus from the field being edited, then removes every line. */
  override clear() {
    const focus = FocusManager.instance;
    if (focus.primaryFocus) focus.primaryFocus.unfocus();
    else focus.unfocusCurrent();
    this.list.length = 0;
    this.reloadCmtData();
    this.currentMultiple = 1;
    this.reloadData();
  }

  /**
   * A typed herb weight (`end` when the field ends editing). It derives the national weight again
   * in every mode; nobody is told, the editor refreshes its own views.
   */
  modifyWeight(index: number, text: string, end: boolean) {
    const line = this.lineAt(index);
    if (line === null) return;
    let value: number;
    if (end) {
      if (line.tqWeight > 0) {
        line.tqEditingController.text = NumberUtil.medicineWeightShowText(line.tqWeight);
        return;
      }
      value = 0;
    } else {
      value = numberOf(text) ?? -1;
    }
    line.tqWeight = value;
    new WeightController(this.isNationalSelfInput, true).handel(line);
  }

  /** `modifyWeight` for a subsidiary line; nothing when the line is not in the list. */
  modifyCmtWeight(line: MedicineInfoModel, text: string, end: boolean) {
    const index = this.list.indexOf(line);
    if (index >= 0) this.modifyWeight(index, text, end);
  }

  /** A national weight typed by the doctor (`end` when the field ends editing). */
  modifyNationalWeight(index: number, text: string, end: boolean) {
    const line = this.lineAt(index);
    if (line === null) return;
    let value: number;
    if (end) {
      if (line.tqNationalWeight > 0) {
        line.tqInputEditingController.text = NumberUtil.medicineWeightShowText(line.tqNationalWeight);
        return;
      }
      value = 0;
    } else {
      value = numberOf(text) ?? -1;
    }
    line.tqNationalWeight = value;
    new NationalWeightSelfInputController().handel(line);
  }

  /** The line keeps that very list of briefs. */
  modifyBrief(index: number, briefs: string[]) {
    const line = this.lineAt(index);
    if (line !== null) line.tqBriefs = briefs;
  }

  /** Multiplies every herb weight by `factor`, to whole numbers with `rounding`, else to two decimals. */
  modifyWeightWithMultiple(factor: number, rounding: boolean) {
    const multiply = new WeightMultipleController(rounding, factor);
    multiply.weightController = new WeightController(this.isNationalSelfInput, true);
    multiply.handelMedicines(this.list);
    this.reloadData({ notify: true });
  }

  /**
   * The cloud preview's herb lines: each line takes the first unused answer line of its herb (so two
   * lines of one herb take one each); a line without one is unavailable.
   */
  async modifyCloudUpdateInfo(
    dfId: number | null,
    dsId: number | null,
    answers: readonly MedicineInfoModel[],
  ): Promise<void> {
    const allowed = await this.allowedBriefs(dfId, dsId);
    const weights = new WeightController(this.isNationalSelfInput, false);
    const briefs = allowed === null ? null : new BriefController(allowed);
    const remaining = [...answers];
    for (const line of this.list) {
      line.isAvailable = 0;
      const index = remaining.findIndex((answer) => answer.id === line.id);
      if (index < 0) continue;
      line.updateCloudDrugInfo(remaining[index]!);
      weights.handel(line);
      briefs?.handel(line);
      remaining.splice(index, 1);
    }
    this.currentMultiple = 1;
    this.reloadData({ notify: true });
  }

  /** A cloud shortage answer: every answer line of a herb is applied to its lines; others stay as they were. */
  async modifyCloudIsAvailable(
    answers: readonly MedicineInfoModel[] | null,
    dfId: number | null,
    dsId: number | null,
    reload: boolean,
  ): Promise<void> {
    const allowed = await this.allowedBriefs(dfId, dsId);
    const weights = new WeightController(this.isNationalSelfInput, false);
    const briefs = allowed === null ? null : new BriefController(allowed);
    for (const line of this.list) {
      for (const answer of answers ?? []) {
        if (answer.id !== line.id) continue;
        line.updateCloudDrugInfo(answer);
        weights.handel(line);
        briefs?.handel(line);
      }
    }
    if (reload) this.reloadData({ notify: true });
  }

  /** The own pharmacy's current data, keyed by medicine id as text. */
  modifyPharmacyUpdateInfo(answer: Readonly<Record<string, unknown>>, reloadList: boolean) {
    for (const line of this.list) {
      const key = String(line.id);
      if (!Object.hasOwn(answer, key)) continue;
      line.updatePharmacyDrugInfo(MedicineInfoModel.fromPharmacyDrugJson(answer[key]));
    }
    this.reloadData({ reloadList });
  }

  /** The clinic's own supply (dsId -1) has what its stock says; any other storage has every line. */
  modifyPharmacyIsAvailable(dsId: number | null, reloadList: boolean) {
    for (const line of this.list) {
      line.isAvailable = dsId === -1 ? ((numberOf(line.stock) ?? 0) > 0 ? 1 : 0) : 1;
    }
    this.reloadData({ reloadList });
  }

  reloadCmtData() {
    this.cmtReloadStamp = Date.now();
  }

  /** Reloads as the base does, then writes the lines to the remote log. */
  override reloadData(flags: { notify?: boolean; reloadList?: boolean } = {}) {
    super.reloadData(flags);
    const lines = this.list.map((line) => lineText(line.toJson()));
    AliLog.logEvent({ event: "prescription", content: `药材信息: ${shortSequenceText(lines)}` });
  }

  /**
   * The incoming lines without repeats: a line is kept unless the list (not consulted with
   * `ignoreCurrent`) or a line kept before it has its id. Two lines without an id are one herb.
   */
  private filterRepeatMedicine(lines: readonly MedicineInfoModel[], ignoreCurrent = false): MedicineInfoModel[] {
    const kept: MedicineInfoModel[] = [];
    for (const line of lines) {
      const repeated =
        (!ignoreCurrent && this.list.some((present) => present.id === line.id)) ||
        kept.some((earlier) => earlier.id === line.id);
      if (!repeated) kept.push(line);
    }
    return kept;
  }

  private async putMedicine(line: MedicineInfoModel, dfId: number | null, dsId: number | null, put: () => void) {
    if (this.filterRepeatMedicine([line]).length === 0) return;
    await this.filterBriefs([line], dfId, dsId);
    // a second tap on the same herb may have added it while the briefs were looked up
    if (this.filterRepeatMedicine([line]).length === 0) return;
    put();
    if (line.isSubsidiary === 1) this.reloadCmtData();
    this.currentMultiple = 1;
    this.reloadData();
  }

  private async filterBriefs(lines: MedicineInfoModel[], dfId: number | null, dsId: number | null) {
    const allowed = await this.allowedBriefs(dfId, dsId);
    if (allowed !== null) new BriefController(allowed).handelMedicines(lines);
  }

  /**
   * The briefs the storage allows: the ten defaults while no storage is chosen, an empty list when
   * its configuration cannot be read. Null only without any storage logic to ask: then briefs stay.
   */
  private async allowedBriefs(dfId: number | null, dsId: number | null): Promise<readonly string[] | null> {
    const logic = this.selStorageLogic;
    if (logic === null) return dfId === null || dsId === null ? DEFAULT_BRIEFS : null;
    try {
      return await logic.searchCloudStorageBriefInfo(dfId, dsId);
    } catch {
      return [];
    }
  }

  private isIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.list.length;
  }

  private lineAt(index: number): MedicineInfoModel | null {
    return this.isIndex(index) ? this.list[index]! : null;
  }
}
