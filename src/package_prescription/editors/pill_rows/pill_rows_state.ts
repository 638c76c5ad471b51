import { action, makeObservable, observable } from "mobx";
import { DosageFormModel } from "../../../core/model/dosage_form_model";
import { NumberUtil } from "../../../core/utils/number_util";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { parseDecimalText, parseWholeText } from "../../../packages/qv_util";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import {
  MakeBaseContentCode,
  MakeBaseContentViewState,
  type MakeBaseContentViewProps,
} from "../make_base_content_view";

/** What a select shows while nothing is chosen; the completeness tests compare with it. */
export const NOT_CHOSEN = "请选择";
export const COATED = "NORMAL";
export const COATED_TEXT = "包衣";
export const NOT_COATED_TEXT = "不包衣";
export const TIMES_NOT_CHOSEN_TOAST = "请先选择每天服用次数";

/** Times a day, as every pill and powder sheet offers them. */
export const TIMES_PER_DAY_ROWS = ["1", "2", "3", "4", "5"] as const;
/** Grams a time of the condensed, water and water-honey pills. */
export const PILL_GRAM_ROWS = ["3", "4", "5", "6", "7", "8", "9", "10"] as const;
/** Pills a time of the big honey pills. */
export const PILL_COUNT_ROWS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"] as const;

const SHEET_LIST_OPTIONS = { enableDrag: false, isScrollControlled: true } as const;

/** The inputs of a pill or powder editor: the base's and the storage's configuration. */
export interface PillRowsProps extends MakeBaseContentViewProps {
  drugStorageConfigModel: StorageConfigModel | null;
}

/** The setters whose report may also wait for the form's own choice (pill type, pill size, powder type and pack). */
export type PillSetter = "amount" | "coating" | "times" | "dose" | "usageTime" | "explanation";

/** The chips of the coating row: 是 coats (key 1), 否 does not (key 0). */
export const COATING_CHIPS = [
  { title: "是", key: 1 },
  { title: "否", key: 0 },
] as const;

/** "每天3 次，每次6 g": the usage text of times a day and an amount a time in `unit`. */
export function pillUsageMethod(times: string, dose: string, unit: string): string {
  return `每天${times} 次，每次${dose}${unit}`;
}

/** A number of doses typed in the field, held within 1 and the limit (no number counts as 0). */
export function clampedAmountText(text: string, maxLimit: number): string | null {
  const doses = parseWholeText(text) ?? 0;
  if (doses < 1) return "1";
  if (doses > maxLimit) return String(maxLimit);
  return null;
}

/** The storage's usage times, none when it has no list. */
export function usageTimesOf(config: StorageConfigModel | null): string[] {
  return config?.ctmTakeTime ?? [];
}

/** Whether the storage coats pills. */
export function coatingSupportedBy(config: StorageConfigModel | null): boolean {
  return config?.extCfg.coating.isSupport === 1;
}

/**
 * The rows the pill editors and the powder editor share: the dose count with its limits, times a
 * day and the amount a time (with their usage text), coating where the storage coats, and the
 * usage time. Each editor says what its own choice is (pill type, pill size, powder type and pack), which
 * setters wait for it, and what its layout adds; a locked editor (epidemic prevention) only takes
 * the dose count.
 */
export abstract class PillRowsState<P extends PillRowsProps = PillRowsProps> extends MakeBaseContentViewState<P> {
  amountText = "1";
  timesPerDayText: string = NOT_CHOSEN;
  doseText: string = NOT_CHOSEN;
  usageTimeText: string = NOT_CHOSEN;
  coatingKey = 0;
  /** Grows with every change the view derives its rows from. */
  revision = 0;

  readonly amountController = new TextEditingController("1");
  readonly amountFocusNode = new ZRFocusNode();

  /** The dosage form whose decoction type the first layout stores. */
  protected abstract readonly dfId: number;
  /** What follows the amount a time in the usage text and on its button: " g" or " 颗". */
  abstract readonly doseUnit: string;
  /** Whether the editor has a coating row at all. */
  protected readonly offersCoating: boolean = true;
  /** A dose count equal to the last one written is not written again. */
  protected readonly amountSkipsUnchanged: boolean = true;
  /** Only the dose count reacts: the settings came fixed with the prescription. */
  readonly locked: boolean = false;

  protected readonly timesSheetTitle: string = "选择每天服用次数";
  protected readonly doseSheetTitle: string = "选择每次服用量";
  protected readonly usageTimeSheetTitle: string = "选择服用时间";

  constructor(readProps: () => P) {
    super(readProps);
    makeObservable<PillRowsState<P>, "changed">(this, {
      amountText: observable,
      timesPerDayText: observable,
      doseText: observable,
      usageTimeText: observable,
      coatingKey: observable,
      revision: observable,
      layoutDefaultRecipelSetModel: action,
      amountEditingComplete: action,
      settingAmount: action,
      settingCoatingType: action,
      settingTimesPerDay: action,
      settingDose: action,
      settingUsageTime: action,
      changed: action,
    });
  }

  protected get config(): StorageConfigModel | null {
    return this.props.drugStorageConfigModel ?? null;
  }

  /** The amounts a time the dose sheet offers. */
  abstract get doseOptions(): readonly string[];

  get timesOptions(): readonly string[] {
    return TIMES_PER_DAY_ROWS;
  }

  /** Whether the form's own choice is made (none by default). */
  get ownChoiceMade(): boolean {
    return true;
  }

  /** Whether a setter's report also waits for the form's own choice. */
  protected reportNeedsOwnChoice(_setter: PillSetter): boolean {
    return false;
  }

  get timesAndDoseChosen(): boolean {
    return this.timesPerDayText !== NOT_CHOSEN && this.doseText !== NOT_CHOSEN;
  }

  get coatingSupported(): boolean {
    return this.offersCoating && coatingSupportedBy(this.config);
  }

  get usageTimes(): string[] {
    return usageTimesOf(this.config);
  }

  /** Times a day on its button: "3 次", or the placeholder. */
  get timesButtonText(): string {
    return this.timesPerDayText === NOT_CHOSEN ? NOT_CHOSEN : `${this.timesPerDayText} 次`;
  }

  /** The amount a time on its button: "6 g", or the placeholder. */
  get doseButtonText(): string {
    return this.doseText === NOT_CHOSEN ? NOT_CHOSEN : `${this.doseText}${this.doseUnit}`;
  }

  protected changed() {
    this.revision++;
  }

  /** The toast that keeps times a day closed, or null when they may be chosen. */
  protected timesBlockedToast(): string | null {
    return null;
  }

  /** The toast that keeps the amount a time closed, or null when it may be chosen. */
  protected doseBlockedToast(): string | null {
    return this.timesPerDayText === NOT_CHOSEN ? TIMES_NOT_CHOSEN_TOAST : null;
  }

  /**
   * A change to times a day, the amount a time or the dose count: the days to take start again where
   * the form has them. `model` tells whether the settings' `takeDays` goes back too.
   */
  protected takeDaysReset(_model: boolean) {}

  /** The settings' usage text from the two labels. */
  protected writeUsageMethod() {
    this.recipelSetModel.usageMethod = pillUsageMethod(this.timesPerDayText, this.doseText, this.doseUnit);
  }

  /** Reports code 0 (after the holder took the settings) when the setter's test holds. */
  protected reportIfComplete(setter: PillSetter) {
    if (!this.timesAndDoseChosen) return;
    if (this.reportNeedsOwnChoice(setter) && !this.ownChoiceMade) return;
    this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.complete);
  }

  // ---- the first layout ----

  /** The form's own steps of the first layout (pill type, pill size, powder type …), after the dose count. */
  protected layoutOwnChoices() {}

  /** The form's own steps after the shared rows (days to take …). */
  protected layoutAfterRows() {}

  /** Whether the first layout finds the settings complete. */
  protected layoutComplete(): boolean {
    return this.ownChoiceMade && this.timesAndDoseChosen && this.config !== null;
  }

  override layoutDefaultRecipelSetModel() {
    this.initDefaultAmount();
    this.layoutOwnChoices();
    if (this.offersCoating) this.initDefaultCoatingType();
    this.initDefaultTimesPerDayAndDose();
    this.layoutAfterRows();
    this.initDefaultUsageTime();
    this.changed();
    const settings = this.recipelSetModel;
    const code = this.layoutComplete() ? MakeBaseContentCode.complete : MakeBaseContentCode.incomplete;
    this.props.onChanged(settings, code);
    settings.decoctionType = DosageFormModel.exactDosageId(this.dfId);
    super.layoutDefaultRecipelSetModel();
  }

  protected initDefaultAmount() {
    const settings = this.recipelSetModel;
    if (settings.amount < 1) {
      settings.amount = parseWholeText(this.amountText) ?? 1;
      return;
    }
    this.amountText = String(settings.amount);
    this.amountController.text = this.amountText;
  }

  /**
   * Times and the amount a time as stored; a fraction of a dose shows as it is (1.5 stays 1.5), so
   * the button, the usage text and the settings agree.
   */
  protected initDefaultTimesPerDayAndDose() {
    const settings = this.recipelSetModel;
    if (settings.timesPerDay > 0) this.timesPerDayText = String(settings.timesPerDay);
    if (settings.dose > 0) this.doseText = NumberUtil.autoKeepDecimal(settings.dose);
    if (this.timesAndDoseChosen) this.writeUsageMethod();
  }

  protected initDefaultUsageTime() {
    const stored = this.recipelSetModel.usageTime;
    if (stored !== "") this.usageTimeText = stored;
  }

  protected initDefaultCoatingType() {
    const settings = this.recipelSetModel;
    if (!this.coatingSupported) {
      settings.coatingType = "";
      settings.coatingText = NOT_COATED_TEXT;
      this.coatingKey = 0;
      return;
    }
    const coated = settings.coatingType !== "";
    this.coatingKey = coated ? 1 : 0;
    settings.coatingText = coated ? COATED_TEXT : NOT_COATED_TEXT;
  }

  // ---- the setters ----

  /** The dose field was left: the count is held within 1 and the make page's limit, then taken. */
  amountEditingComplete() {
    const corrected = clampedAmountText(this.amountController.text, this.maxLimit);
    if (corrected !== null) this.amountController.text = corrected;
    this.settingAmount(this.amountController.text);
  }

  settingAmount(text: string) {
    if (this.amountSkipsUnchanged && text === this.amountText) return;
    this.amountText = text;
    this.recipelSetModel.amount = parseWholeText(text) ?? 1;
    this.takeDaysReset(true);
    this.changed();
    this.setSettingsHolder();
    this.reportIfComplete("amount");
  }

  settingCoatingType(key: number) {
    if (this.locked || key === this.coatingKey) return;
    const settings = this.recipelSetModel;
    this.coatingKey = key;
    settings.coatingType = key === 1 ? COATED : "";
    settings.coatingText = key === 1 ? COATED_TEXT : NOT_COATED_TEXT;
    this.changed();
    this.setSettingsHolder();
    this.reportIfComplete("coating");
  }

  settingTimesPerDay(text: string) {
    this.timesPerDayText = text;
    this.recipelSetModel.timesPerDay = parseWholeText(text) ?? 0;
    this.timesOrDoseChanged("times");
  }

  settingDose(text: string) {
    this.doseText = text;
    this.recipelSetModel.dose = parseDecimalText(text) ?? 0;
    this.timesOrDoseChanged("dose");
  }

  private timesOrDoseChanged(setter: "times" | "dose") {
    const both = this.timesAndDoseChosen;
    this.takeDaysReset(both);
    if (both) this.writeUsageMethod();
    this.changed();
    if (!both) return;
    this.setSettingsHolder();
    this.reportIfComplete(setter);
  }

  settingUsageTime(text: string) {
    this.usageTimeText = text;
    this.recipelSetModel.usageTime = text;
    this.changed();
    this.setSettingsHolder();
    this.reportIfComplete("usageTime");
  }

  // ---- the sheets ----

  /** A list sheet of `rows` under `title`; answers the chosen row, or undefined when dismissed. */
  protected async chooseRow(rows: readonly string[], title: string): Promise<string | undefined> {
    const index = await QVBottomSheetUtil.showList(rows, title, SHEET_LIST_OPTIONS);
    return index === undefined ? undefined : rows[index];
  }

  async openTimesSheet() {
    if (this.locked) return;
    const blocked = this.timesBlockedToast();
    if (blocked !== null) {
      ToastUtil.show(blocked);
      return;
    }
    const row = await this.chooseRow(this.timesOptions, this.timesSheetTitle);
    if (row !== undefined) this.settingTimesPerDay(row);
  }

  async openDoseSheet() {
    if (this.locked) return;
    const blocked = this.doseBlockedToast();
    if (blocked !== null) {
      ToastUtil.show(blocked);
      return;
    }
    const row = await this.chooseRow(this.doseOptions, this.doseSheetTitle);
    if (row !== undefined) this.settingDose(row);
  }

  async openUsageTimeSheet() {
    if (this.locked) return;
    const row = await this.chooseRow(this.usageTimes, this.usageTimeSheetTitle);
    if (row !== undefined) this.settingUsageTime(row);
  }

  /** Lets go of the dose field's node when the editor is gone for good. */
  dispose() {
    this.amountFocusNode.dispose();
  }
}
