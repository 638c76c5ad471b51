import type { ReactNode } from "react";
import { action, makeObservable, observable } from "mobx";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController, ZRFocusNode } from "../../../packages/qv_textfield";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { parseWholeText } from "../../../packages/qv_util";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { RecipeUsageManufactureItem, StorageConfigModel } from "../../../records/storage/storage_config_model";
import {
  MakeBaseContentCode,
  MakeBaseContentViewState,
  type MakeBaseContentViewProps,
} from "../make_base_content_view";

export const ORAL = "ORAL";
export const EXTERNAL_USE = "EXTERNAL_USE";
/** What a select shows without a value; while the usage label reads it, changes are not reported. */
export const NOT_CHOSEN = "请选择";

const INITIAL_DOSES = "7";
const TIMES_IN_USAGE = /一天(\d+)次/;
const SHEET_LIST_OPTIONS = { enableDrag: false, isScrollControlled: true } as const;

/** The inputs of an editor with dose rows: the base's and the storage's configuration. */
export interface DoseRowsProps extends MakeBaseContentViewProps {
  drugStorageConfigModel: StorageConfigModel | null;
}

/** The text of a times-per-day choice. */
export function timesText(times: number): string {
  return `一天${times}次`;
}

/** The use the settings hold; settings without one take 内服. */
export function storedUsageMode(settings: PrescriptionSetModel): string {
  if (settings.usageMode === "") settings.usageMode = ORAL;
  return settings.usageMode;
}

/** The first number a pattern finds in a stored usage text, or 0 when it finds none. */
export function numberInUsage(pattern: RegExp, usage: string, read: (digits: string) => number | null): number {
  const found = pattern.exec(usage);
  if (!found) return 0;
  return read(found[1] ?? "") ?? 0;
}

/** The times a stored usage text names, or 0 when it names none. */
export function timesInUsage(usage: string): number {
  return numberInUsage(TIMES_IN_USAGE, usage, parseWholeText);
}

/** The row a list sheet's choice stands for, or undefined when the sheet was dismissed. */
export async function chooseFromSheet<T>(options: readonly T[], label: (option: T) => string, title: string) {
  const index = await QVBottomSheetUtil.showList(options.map(label), title, SHEET_LIST_OPTIONS);
  return index === undefined ? undefined : options[index];
}

/** The packs (portions) made in all; a blank while the times per day are not chosen. */
/** What holds a typed dose count: its text as typed and the settings it goes into. */
interface DoseTextHolder {
  doseText: string;
  readonly recipelSetModel: PrescriptionSetModel;
}

/** A typed dose count into the settings; false when the text is the one held or no whole number. */
export function takeDoseText(holder: DoseTextHolder, text: string): boolean {
  if (text === holder.doseText) return false;
  holder.doseText = text;
  const doses = parseWholeText(text);
  if (doses === null) return false;
  holder.recipelSetModel.amount = doses;
  return true;
}

/** Raises the typed dose count to the least and says so. */
export function raiseDoseText(controller: TextEditingController, least: number) {
  controller.text = String(least);
  ToastUtil.show(`药方剂数至少为${least}剂`);
}

export function totalPacks(amount: number, timesPerDay: number, numPerPack: number | null): string {
  if (numPerPack !== null) return String(amount * numPerPack);
  if (timesPerDay === 0) return " ";
  return String(timesPerDay * amount);
}

/** The days the packs last at one pack per intake; a blank when either is missing. */
export function daysOfPacks(packs: string, timesPerDay: number): string {
  const count = parseWholeText(packs) ?? 0;
  if (count === 0 || timesPerDay === 0) return " ";
  return String(Math.ceil(count / timesPerDay));
}

/**
 * The pack sheet under `title`, built by `sheet` with the callback it reports its choice to. Answers
 * the last choice when the sheet is confirmed, undefined when it is cancelled or dismissed.
 */
export async function confirmPackSheet(
  sheet: (report: (value: number | null) => void) => ReactNode,
  title: string,
  current: number | null,
): Promise<{ value: number | null } | undefined> {
  let choice = current;
  const result = await QVBottomSheetUtil.show(
    sheet((value) => {
      choice = value;
    }),
    title,
    { isShowClose: false, isScrollControlled: true },
  );
  return result === 1 ? { value: choice } : undefined;
}

/**
 * What the decoction-pieces and granule editors share: usage, dose count, times per day, the packs
 * per dose and the external-use explanation, written into the card's settings. Until the usage
 * label is chosen (the gate), changes stay in the settings without reaching the card as complete.
 */
export abstract class DoseRowsState<P extends DoseRowsProps = DoseRowsProps> extends MakeBaseContentViewState<P> {
  usageMode = ORAL;
  usageLabel = NOT_CHOSEN;
  timesPerDay: number | null = null;
  doseText = INITIAL_DOSES;
  numPerPack: number | null = null;
  explainText = "";
  /** Grows with every change of the settings the view derives its texts from. */
  revision = 0;

  readonly amountController = new TextEditingController(INITIAL_DOSES);
  readonly amountFocusNode = new ZRFocusNode();
  readonly explainController = new TextEditingController("");
  readonly explainFocusNode = new ZRFocusNode();

  /** The title of the times-per-day list. */
  protected abstract readonly timesSheetTitle: string;
  /** The title of the pack sheet. */
  protected abstract readonly packSheetTitle: string;

  constructor(readProps: () => P) {
    super(readProps);
    makeObservable<DoseRowsState<P>, "changed">(this, {
      usageMode: observable,
      usageLabel: observable,
      timesPerDay: observable,
      doseText: observable,
      numPerPack: observable,
      explainText: observable,
      revision: observable,
      layoutDefaultRecipelSetModel: action,
      settingOral: action,
      amountEditingComplete: action,
      settingAmount: action,
      settingNumPerPack: action,
      settingOutUseExplain: action,
      changed: action,
    });
  }

  protected get config(): StorageConfigModel | null {
    return this.props.drugStorageConfigModel ?? null;
  }

  /** The storage's item whose pack templates the editor offers. */
  protected abstract get packItem(): RecipeUsageManufactureItem | null;

  /** The times per day the storage offers now. */
  abstract get timesPerDayOptions(): number[];

  /** A times-per-day row was chosen. */
  abstract settingTimesPerDayTemplate(times: number): void;

  /** The packs per dose the doctor may choose; none unless the storage allows special writing. */
  get numPerPackOptions(): number[] {
    if (this.config?.extCfg.enableSpecialWriting !== "1") return [];
    return this.packItem?.numPerPackTemplate ?? [];
  }

  /** The packs made in all; a blank while the times per day are not chosen. */
  get outPackages(): string {
    void this.revision;
    const settings = this.recipelSetModel;
    return totalPacks(settings.amount, settings.timesPerDay, this.numPerPack);
  }

  /** The days the packs last at one pack per intake. */
  get enableDays(): string {
    return daysOfPacks(this.outPackages, this.recipelSetModel.timesPerDay);
  }

  protected get gateClosed(): boolean {
    return this.usageLabel === NOT_CHOSEN;
  }

  protected changed() {
    this.revision++;
  }

  /** Once the gate is open, the card takes the settings and hears code 0. */
  protected publishUnlessGated() {
    this.changed();
    if (!this.gateClosed) this.publish();
  }

  /** The card's holder takes the settings even while the gate is closed; code 0 only once it is open. */
  protected holdAndPublishUnlessGated() {
    this.changed();
    this.setSettingsHolder();
    if (!this.gateClosed) this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.complete);
  }

  protected setUsageLabel(label: string) {
    this.usageLabel = label;
    this.recipelSetModel.usageMethod = label === NOT_CHOSEN ? "" : label;
  }

  /** The editor's own defaults between the usage and the packs: processing, times, millilitres … */
  protected abstract layoutDefaultUsage(): void;

  /** The decoction type the first layout sets, read after the card has heard the settings. */
  protected abstract firstDecoctionType(): number | null;

  override layoutDefaultRecipelSetModel() {
    this.initDefaultAmount();
    this.usageMode = storedUsageMode(this.recipelSetModel);
    this.layoutDefaultUsage();
    this.initDefaultNumPerPack();
    this.initDefaultOutUseExplain();
    this.changed();
    const settings = this.recipelSetModel;
    const incomplete = this.gateClosed || this.config === null;
    this.props.onChanged(settings, incomplete ? MakeBaseContentCode.incomplete : MakeBaseContentCode.complete);
    settings.decoctionType = this.firstDecoctionType();
    super.layoutDefaultRecipelSetModel();
  }

  protected initDefaultAmount() {
    const settings = this.recipelSetModel;
    if (settings.amount < 1) {
      settings.amount = parseWholeText(this.doseText) ?? Number(INITIAL_DOSES);
      return;
    }
    this.doseText = String(settings.amount);
    this.amountController.text = this.doseText;
  }

  private initDefaultNumPerPack() {
    const settings = this.recipelSetModel;
    const stored = settings.numPerPack;
    if (stored !== null && this.numPerPackOptions.includes(stored)) {
      this.numPerPack = stored;
      return;
    }
    settings.numPerPack = null;
  }

  private initDefaultOutUseExplain() {
    const settings = this.recipelSetModel;
    if (settings.usageBrief !== "") {
      this.explainText = settings.usageBrief;
      this.explainController.text = settings.usageBrief;
    }
    if (settings.usageMode === ORAL) settings.usageBrief = "";
  }

  /** 内服 or 外用; the explanation stays in the editor and comes back with 外用. */
  settingOral(type: string) {
    if (type === this.usageMode) return;
    const settings = this.recipelSetModel;
    this.usageMode = type;
    settings.usageMode = type;
    settings.usageBrief = type === EXTERNAL_USE ? this.explainText : "";
    this.usageModeChanged(type);
    this.publishUnlessGated();
  }

  /** What else a change of use writes into the settings before it is reported. */
  protected usageModeChanged(_type: string) {}

  /** The dose field was left: corrects the count to the limits, then takes it. */
  amountEditingComplete() {
    const controller = this.amountController;
    const doses = parseWholeText(controller.text) ?? 0;
    if (!this.correctTooFewDoses(doses) && doses > this.maxLimit) {
      controller.text = String(this.maxLimit);
      ToastUtil.show(`药方剂数至多为${this.maxLimit}剂`);
    }
    this.settingAmount(controller.text);
  }

  /**
   * Raises a count below the editor's least to it; true when the count was below the least the
   * editor checks (it is then not held against the make page's limit).
   */
  protected correctTooFewDoses(doses: number): boolean {
    if (doses >= 1) return false;
    this.raiseDosesTo(1);
    return true;
  }

  protected raiseDosesTo(least: number) {
    raiseDoseText(this.amountController, least);
  }

  settingAmount(text: string) {
    if (takeDoseText(this, text)) this.publishUnlessGated();
  }

  /** The pack sheet's confirmed choice. */
  settingNumPerPack(value: number | null) {
    this.numPerPack = value;
    this.recipelSetModel.numPerPack = value;
    this.holdAndPublishUnlessGated();
  }

  settingOutUseExplain(text: string) {
    this.explainText = text;
    this.recipelSetModel.usageBrief = text;
    this.publishUnlessGated();
  }

  async openTimesPerDaySheet() {
    const times = await chooseFromSheet(this.timesPerDayOptions, timesText, this.timesSheetTitle);
    if (times !== undefined) this.settingTimesPerDayTemplate(times);
  }

  /**
   * The pack sheet, built by `sheet` with the callback it reports its choice to; the last choice
   * is taken only when the sheet is confirmed.
   */
  async openPackSheet(sheet: (report: (value: number | null) => void) => ReactNode) {
    if (this.numPerPackOptions.length === 0) return;
    const confirmed = await confirmPackSheet(sheet, this.packSheetTitle, this.numPerPack);
    if (confirmed) this.settingNumPerPack(confirmed.value);
  }

  /** What the pack sheet starts from: current packs, the options, the preselected custom value. */
  get packSheetInputs() {
    return {
      value: this.numPerPack,
      options: this.numPerPackOptions,
      defaultValue: this.packItem?.numPerPackTemplateDefault ?? null,
    };
  }

  /** Lets go of the fields' nodes when the editor is gone for good. */
  dispose() {
    this.amountFocusNode.dispose();
    this.explainFocusNode.dispose();
  }
}
