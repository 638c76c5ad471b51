import type { ReactNode } from "react";
import { action, makeObservable, observable } from "mobx";
import { DosageFormModel } from "../../../core/model/dosage_form_model";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController } from "../../../packages/qv_textfield";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { parseWholeText } from "../../../packages/qv_util";
import { ZRFocusNode } from "../../../widgets/base/zr_focus_node";
import type { RecipeUsageManufactureItem, StorageConfigModel } from "../../model/storage_config_model";
import {
  MakeBaseContentCode,
  MakeBaseContentViewState,
  PhotoBaseContentViewState,
  type MakeBaseContentViewProps,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";

export const ORAL = "ORAL";
export const EXTERNAL_USE = "EXTERNAL_USE";
/** The times-per-day select without a value; while it reads this, changes are not reported. */
export const NOT_CHOSEN = "请选择";

const GRANULA_DF_ID = 103;
const INITIAL_DOSES = "7";
const TIMES_IN_USAGE = /一天(\d+)次/;

/** The granule editor's inputs: the base's and the storage's configuration. */
export interface GranulaProps extends MakeBaseContentViewProps {
  drugStorageConfigModel: StorageConfigModel | null;
}

/** The text of a times-per-day choice. */
export function timesText(times: number): string {
  return `一天${times}次`;
}

/** The times a stored usage text names, or 0 when it names none. */
function timesInUsage(usage: string): number {
  const found = TIMES_IN_USAGE.exec(usage);
  if (!found) return 0;
  return parseWholeText(found[1] ?? "") ?? 0;
}

/**
 * The granule editor: usage, doses, times per day, portions per dose and the external-use
 * explanation, written into the card's settings. Until the times per day are chosen, changes stay
 * in the settings without reaching the card.
 */
export class GranulaState extends MakeBaseContentViewState<GranulaProps> {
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

  constructor(readProps: () => GranulaProps) {
    super(readProps);
    makeObservable<GranulaState, "changed">(this, {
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
      settingTimesPerDayTemplate: action,
      settingNumPerPack: action,
      settingOutUseExplain: action,
      changed: action,
    });
  }

  private get config(): StorageConfigModel | null {
    return this.props.drugStorageConfigModel ?? null;
  }

  private get granuleItem(): RecipeUsageManufactureItem | null {
    return this.config?.extCfg?.recipelUsageManufactureDict?.granule ?? null;
  }

  /** The times per day the storage offers. */
  get timesPerDayOptions(): number[] {
    return this.granuleItem?.timesPerDayTemplate ?? [];
  }

  /** The portions per dose the doctor may choose; none unless the storage allows special writing. */
  get numPerPackOptions(): number[] {
    if (this.config?.extCfg?.enableSpecialWriting !== "1") return [];
    return this.granuleItem?.numPerPackTemplate ?? [];
  }

  /** The portions made in all; a blank while the times per day are not chosen. */
  get outPackages(): string {
    void this.revision;
    const settings = this.recipelSetModel;
    if (this.numPerPack !== null) return String(settings.amount * this.numPerPack);
    if (settings.timesPerDay === 0) return " ";
    return String(settings.timesPerDay * settings.amount);
  }

  /** The days the portions last at one portion per intake. */
  get enableDays(): string {
    const portions = parseWholeText(this.outPackages) ?? 0;
    const times = this.recipelSetModel.timesPerDay;
    if (portions === 0 || times === 0) return " ";
    return String(Math.ceil(portions / times));
  }

  private get gateClosed(): boolean {
    return this.usageLabel === NOT_CHOSEN;
  }

  private changed() {
    this.revision++;
  }

  /** Once the times per day are chosen, the card takes the settings and hears code 0. */
  private publishUnlessGated() {
    this.changed();
    if (!this.gateClosed) this.publish();
  }

  override layoutDefaultRecipelSetModel() {
    this.initDefaultAmount();
    this.initDefaultOra();
    this.initDefaultTimesPerDayTemplate();
    this.initDefaultOutPackages();
    this.initDefaultOutUseExplain();
    this.changed();
    const settings = this.recipelSetModel;
    const incomplete = this.gateClosed || this.config === null;
    this.props.onChanged(settings, incomplete ? MakeBaseContentCode.incomplete : MakeBaseContentCode.complete);
    settings.decoctionType = DosageFormModel.exactDosageId(GRANULA_DF_ID);
    super.layoutDefaultRecipelSetModel();
  }

  private initDefaultAmount() {
    const settings = this.recipelSetModel;
    if (settings.amount < 1) {
      settings.amount = Number(INITIAL_DOSES);
      return;
    }
    this.doseText = String(settings.amount);
    this.amountController.text = this.doseText;
  }

  private initDefaultOra() {
    const settings = this.recipelSetModel;
    if (settings.usageMode !== "") this.usageMode = settings.usageMode;
    else settings.usageMode = ORAL;
  }

  private initDefaultTimesPerDayTemplate() {
    const settings = this.recipelSetModel;
    const options = this.timesPerDayOptions;
    let chosen: number | null = null;
    if (settings.timesPerDay >= 1) {
      if (options.includes(settings.timesPerDay)) chosen = settings.timesPerDay;
    } else if (settings.usageMethod !== "") {
      const times = timesInUsage(settings.usageMethod);
      if (times >= 1 && options.includes(times)) chosen = times;
    } else {
      chosen = this.granuleItem?.timesPerDayDefault ?? null;
    }
    this.timesPerDay = chosen;
    settings.timesPerDay = chosen ?? 0;
    if (chosen !== null) {
      this.usageLabel = timesText(chosen);
      settings.usageMethod = this.usageLabel;
    }
  }

  private initDefaultOutPackages() {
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
    this.publishUnlessGated();
  }

  /** The dose field was left: corrects the count to the limits, then takes it. */
  amountEditingComplete() {
    const controller = this.amountController;
    const doses = parseWholeText(controller.text) ?? 0;
    if (doses < 1) {
      controller.text = "1";
      ToastUtil.show("药方剂数至少为1剂");
    } else if (doses > this.maxLimit) {
      controller.text = String(this.maxLimit);
      ToastUtil.show(`药方剂数至多为${this.maxLimit}剂`);
    }
    this.settingAmount(controller.text);
  }

  settingAmount(text: string) {
    if (text === this.doseText) return;
    const doses = parseWholeText(text);
    if (doses === null) return;
    this.doseText = text;
    this.recipelSetModel.amount = doses;
    this.publishUnlessGated();
  }

  /** A times-per-day row: this is what opens the gate. */
  settingTimesPerDayTemplate(times: number) {
    const settings = this.recipelSetModel;
    this.timesPerDay = times;
    settings.timesPerDay = times;
    this.usageLabel = timesText(times);
    settings.usageMethod = this.usageLabel;
    this.publishUnlessGated();
  }

  /** The pack sheet's confirmed choice: the card's holder takes it even while the gate is closed. */
  settingNumPerPack(value: number | null) {
    this.numPerPack = value;
    this.recipelSetModel.numPerPack = value;
    this.changed();
    this.setSettingsHolder();
    if (!this.gateClosed) this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.complete);
  }

  settingOutUseExplain(text: string) {
    this.explainText = text;
    this.recipelSetModel.usageBrief = text;
    this.publishUnlessGated();
  }

  async openTimesPerDaySheet() {
    const options = this.timesPerDayOptions;
    const index = await QVBottomSheetUtil.showList(options.map(timesText), "服用方式", {
      enableDrag: false,
      isScrollControlled: true,
    });
    const times = index === undefined ? undefined : options[index];
    if (times !== undefined) this.settingTimesPerDayTemplate(times);
  }

  /**
   * The pack sheet, built by `sheet` with the callback it reports its choice to; the last choice
   * is taken only when the sheet is confirmed.
   */
  async openPackSheet(sheet: (report: (value: number | null) => void) => ReactNode) {
    if (this.numPerPackOptions.length === 0) return;
    let choice = this.numPerPack;
    const result = await QVBottomSheetUtil.show(
      sheet((value) => {
        choice = value;
      }),
      "修改药剂出份数",
      { isShowClose: false, isScrollControlled: true },
    );
    if (result === 1) this.settingNumPerPack(choice);
  }

  /** What the pack sheet starts from: current portions, the options, the preselected custom value. */
  get packSheetInputs() {
    return {
      value: this.numPerPack,
      options: this.numPerPackOptions,
      defaultValue: this.granuleItem?.numPerPackTemplateDefault ?? null,
    };
  }

  /** Lets go of the fields' nodes when the editor is gone for good. */
  dispose() {
    this.amountFocusNode.dispose();
    this.explainFocusNode.dispose();
  }
}

/** The photo prescription's granule section: only internal or external use. */
export class PhotoGranulaState extends PhotoBaseContentViewState<PhotoBaseContentViewProps> {
  usageMode = ORAL;

  constructor(readProps: () => PhotoBaseContentViewProps) {
    super(readProps);
    makeObservable(this, {
      usageMode: observable,
      layoutDefaultRecipelSetModel: action,
      settingOral: action,
    });
  }

  override layoutDefaultRecipelSetModel() {
    const settings = this.recipelSetModel;
    if (settings.usageMode !== "") this.usageMode = settings.usageMode;
    else settings.usageMode = ORAL;
    this.publish();
  }

  settingOral(type: string) {
    if (type === this.usageMode) return;
    this.usageMode = type;
    this.recipelSetModel.usageMode = type;
    this.publish();
  }
}
