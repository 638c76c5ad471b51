import type { ReactNode } from "react";
import { action, makeObservable, observable, observableRef } from "mobx";
import { DosageFormModel } from "../../../core/model/dosage_form_model";
import { ToastUtil } from "../../../core/utils/toast_util";
import { TextEditingController } from "../../../packages/qv_textfield";
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { parseDecimalText, parseWholeText } from "../../../packages/qv_util";
import { ZRFocusNode } from "../../../widgets/base/zr_focus_node";
import type { PrescriptionSetModel } from "../../model/prescription_set_model";
import type {
  ExtcConfigItemModel,
  RecipeUsageManufactureItem,
  StorageConfigModel,
} from "../../model/storage_config_model";
import {
  MakeBaseContentCode,
  MakeBaseContentViewState,
  type MakeBaseContentViewProps,
} from "../make_base_content_view";

export const ORAL = "ORAL";
export const EXTERNAL_USE = "EXTERNAL_USE";
/** What a select shows without a value; while the usage label reads it, changes are not reported. */
export const NOT_CHOSEN = "请选择";
export const TIMES_NO_LONGER_OFFERED = "已不再支持原次数，请重新选择";
export const SPEC_NO_LONGER_OFFERED = "已不再支持原规格，请重新选择";

const PIECES_DF_ID = 101;
const INITIAL_DOSES = "7";
const MIN_DECOCTED_DOSES = 3;
const OPTION_KEYS = ["a0", "a1", "a2", "a3", "a4"] as const;
const TIMES_IN_USAGE = /一天(\d+)次/;
const ML_IN_USAGE = /(\d+)ml每包/;

/** The decoction-pieces editor's inputs: the base's and the storage's configuration. */
export interface PiecesProps extends MakeBaseContentViewProps {
  drugStorageConfigModel: StorageConfigModel | null;
}

/** The text of a times-per-day choice. */
export function timesText(times: number): string {
  return `一天${times}次`;
}

function wholeMl(ml: number): number {
  return Math.trunc(ml);
}

/** The usage of decocted pieces, or of undecocted ones when there are no millilitres. */
function usageOf(isDecoct: number, times: number | null, ml: number | null): string {
  if (times === null) return NOT_CHOSEN;
  if (isDecoct !== 1) return timesText(times);
  return ml === null ? NOT_CHOSEN : `${wholeMl(ml)}ml每包，${timesText(times)}`;
}

/** The first number a pattern finds in a text, or null when it finds none. */
function matchedNumber(pattern: RegExp, text: string, read: (digits: string) => number | null): number {
  const found = pattern.exec(text);
  if (!found) return 0;
  return read(found[1] ?? "") ?? 0;
}

/**
 * The decoction-pieces editor: usage, processing, doses, times per day, millilitres and packs per
 * dose, usage time and the external-use explanation, all written into the card's settings.
 */
export class PiecesState extends MakeBaseContentViewState<PiecesProps> {
  doseText = INITIAL_DOSES;
  usageMode = ORAL;
  decoctionOption: ExtcConfigItemModel | null = null;
  usageLabel = NOT_CHOSEN;
  timesPerDay: number | null = null;
  timesTip: string | null = null;
  dosePerPack: number | null = null;
  specTip: string | null = null;
  numPerPack: number | null = null;
  usageTimeText = NOT_CHOSEN;
  explainText = "";
  /** Grows with every change of the settings the view shows (doses, packs). */
  revision = 0;

  readonly amountController = new TextEditingController(INITIAL_DOSES);
  readonly amountFocusNode = new ZRFocusNode();
  readonly explainController = new TextEditingController("");
  readonly explainFocusNode = new ZRFocusNode();

  constructor(readProps: () => PiecesProps) {
    super(readProps);
    makeObservable<PiecesState, "changed">(this, {
      doseText: observable,
      usageMode: observable,
      decoctionOption: observableRef,
      usageLabel: observable,
      timesPerDay: observable,
      timesTip: observable,
      dosePerPack: observable,
      specTip: observable,
      numPerPack: observable,
      usageTimeText: observable,
      explainText: observable,
      revision: observable,
      layoutDefaultRecipelSetModel: action,
      settingOral: action,
      settingDecoctionPieces: action,
      amountEditingComplete: action,
      settingAmount: action,
      settingTimesPerDayTemplate: action,
      settingDoseTemplate: action,
      settingNumPerPack: action,
      settingUsageTime: action,
      settingOutUseExplain: action,
      changed: action,
    });
  }

  /** The card's settings; without them the base's own record, always decocted. */
  override get recipelSetModel(): PrescriptionSetModel {
    const given = this.props.recipelSetModel;
    if (given) return given;
    const own = super.recipelSetModel;
    own.isDecoct = 1;
    return own;
  }

  private get config(): StorageConfigModel | null {
    return this.props.drugStorageConfigModel ?? null;
  }

  private get decoctItem(): RecipeUsageManufactureItem | null {
    return this.config?.extCfg.recipelUsageManufactureDict?.decoct ?? null;
  }

  private get sliceItem(): RecipeUsageManufactureItem | null {
    return this.config?.extCfg.recipelUsageManufactureDict?.slice ?? null;
  }

  /** The processing options the storage lists, a0 to a4. */
  get decoctionOptions(): ExtcConfigItemModel[] {
    const pieces = this.config?.extCfg.isDecoctionPieces;
    if (!pieces) return [];
    return OPTION_KEYS.map((key) => pieces[key]).filter((option): option is ExtcConfigItemModel => option !== null);
  }

  get isDecocted(): boolean {
    return this.decoctionOption?.isDecoction === 1;
  }

  get isNotDecocted(): boolean {
    return this.decoctionOption?.isDecoction === 0;
  }

  get timesPerDayOptions(): number[] {
    if (this.isDecocted) return this.decoctItem?.timesPerDayTemplate ?? [];
    if (this.isNotDecocted) return this.sliceItem?.timesPerDayTemplate ?? [];
    return [];
  }

  get doseOptions(): number[] {
    return this.decoctionOption ? (this.decoctItem?.doseTemplate ?? []) : [];
  }

  get numPerPackOptions(): number[] {
    if (this.config?.extCfg.enableSpecialWriting !== "1") return [];
    return this.decoctItem?.numPerPackTemplate ?? [];
  }

  get usageTimes(): string[] {
    return this.config?.ctmTakeTime ?? [];
  }

  /** The packs made in all; a blank while the times per day are not chosen. */
  get outPackages(): string {
    void this.revision;
    const settings = this.recipelSetModel;
    if (this.numPerPack !== null) return String(settings.amount * this.numPerPack);
    if (settings.timesPerDay === 0) return " ";
    return String(settings.timesPerDay * settings.amount);
  }

  /** The days the packs last at one pack per intake. */
  get enableDays(): string {
    const packs = parseWholeText(this.outPackages) ?? 0;
    const times = this.recipelSetModel.timesPerDay;
    if (packs === 0 || times === 0) return " ";
    return String(Math.ceil(packs / times));
  }

  get timesSelectText(): string {
    return this.timesPerDay === null ? NOT_CHOSEN : timesText(this.timesPerDay);
  }

  get doseSelectText(): string {
    return this.dosePerPack === null ? NOT_CHOSEN : `${wholeMl(this.dosePerPack)}ml/包`;
  }

  private get gateClosed(): boolean {
    return this.usageLabel === NOT_CHOSEN;
  }

  private changed() {
    this.revision++;
  }

  /** Hands the settings to the card and, once the usage is composed, reports them. */
  private publishUnlessGated() {
    this.changed();
    if (this.gateClosed) this.setSettingsHolder();
    else this.publish();
  }

  private setUsageLabel(label: string) {
    this.usageLabel = label;
    this.recipelSetModel.usageMethod = label === NOT_CHOSEN ? "" : label;
  }

  override layoutDefaultRecipelSetModel() {
    this.initDefaultAmount();
    this.initDefaultOra();
    this.initDefaultDecoction();
    this.initDefaultTimesPerDayTemplate();
    this.initDefaultDoseTemplate();
    this.initDefaultNumPerPack();
    this.initDefaultUsageTime();
    this.initDefaultOutUseExplain();
    this.changed();
    const settings = this.recipelSetModel;
    const incomplete = this.gateClosed || this.config === null;
    this.props.onChanged(settings, incomplete ? MakeBaseContentCode.incomplete : MakeBaseContentCode.complete);
    settings.decoctionType =
      settings.isDecoct < 0 ? null : DosageFormModel.exactDosageId(PIECES_DF_ID, { isDecoct: settings.isDecoct });
    super.layoutDefaultRecipelSetModel();
  }

  private initDefaultAmount() {
    const settings = this.recipelSetModel;
    if (settings.amount < 1) {
      settings.amount = parseWholeText(this.doseText) ?? Number(INITIAL_DOSES);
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

  private initDefaultDecoction() {
    const settings = this.recipelSetModel;
    this.decoctionOption =
      this.decoctionOptions.find((option) => option.isDecoction === settings.isDecoct && option.enable === "1") ?? null;
    if (this.decoctionOption) settings.isDecoct = this.decoctionOption.isDecoction ?? -2;
  }

  private initDefaultTimesPerDayTemplate() {
    const settings = this.recipelSetModel;
    const item = settings.isDecoct === 1 ? this.decoctItem : settings.isDecoct === 0 ? this.sliceItem : null;
    let chosen: number | null = null;
    if (settings.isDecoct === 1 || settings.isDecoct === 0) {
      const options = this.timesPerDayOptions;
      if (settings.timesPerDay >= 1) {
        if (options.includes(settings.timesPerDay)) chosen = settings.timesPerDay;
        else this.timesTip = TIMES_NO_LONGER_OFFERED;
      } else if (settings.usageMethod !== "") {
        const times = matchedNumber(TIMES_IN_USAGE, settings.usageMethod, parseWholeText);
        if (times > 0 && options.includes(times)) chosen = times;
        else this.timesTip = TIMES_NO_LONGER_OFFERED;
      } else {
        chosen = item?.timesPerDayDefault ?? null;
      }
    }
    this.timesPerDay = chosen;
    settings.timesPerDay = chosen ?? 0;
  }

  private initDefaultDoseTemplate() {
    const settings = this.recipelSetModel;
    let chosen: number | null = null;
    if (settings.isDecoct === 1) {
      const options = this.doseOptions;
      if (settings.usageMethod !== "") {
        const ml = matchedNumber(ML_IN_USAGE, settings.usageMethod, parseDecimalText);
        if (ml > 0 && options.includes(ml)) chosen = ml;
        else this.specTip = SPEC_NO_LONGER_OFFERED;
      } else if (settings.dose > 0) {
        if (options.includes(wholeMl(settings.dose))) chosen = settings.dose;
        else this.specTip = SPEC_NO_LONGER_OFFERED;
      } else {
        chosen = this.decoctItem?.doseDefault ?? null;
      }
    }
    this.dosePerPack = chosen;
    settings.dose = chosen ?? 0;
    this.setUsageLabel(
      settings.isDecoct === 0 || settings.isDecoct === 1
        ? usageOf(settings.isDecoct, this.timesPerDay, chosen)
        : NOT_CHOSEN,
    );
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

  private initDefaultUsageTime() {
    const settings = this.recipelSetModel;
    const times = this.usageTimes;
    if (settings.usageTime !== "" && times.includes(settings.usageTime)) {
      this.usageTimeText = settings.usageTime;
    } else if (times.length > 0) {
      this.usageTimeText = times[0]!;
      settings.usageTime = this.usageTimeText;
    }
    if (settings.usageMode === EXTERNAL_USE) settings.usageTime = "";
  }

  private initDefaultOutUseExplain() {
    const settings = this.recipelSetModel;
    if (settings.usageBrief !== "") {
      this.explainText = settings.usageBrief;
      this.explainController.text = settings.usageBrief;
    }
    if (settings.usageMode === ORAL) settings.usageBrief = "";
  }

  /** 内服 or 外用; each keeps its own texts, which come back when it is chosen again. */
  settingOral(type: string) {
    if (type === this.usageMode) return;
    const settings = this.recipelSetModel;
    this.usageMode = type;
    settings.usageMode = type;
    if (type === EXTERNAL_USE) {
      settings.usageTime = "";
      settings.usageBrief = this.explainText;
    } else {
      settings.usageBrief = "";
      if (this.usageTimeText !== NOT_CHOSEN) settings.usageTime = this.usageTimeText;
    }
    this.publishUnlessGated();
  }

  /** 代煎 or 不代煎, as the storage offers them. */
  settingDecoctionPieces(option: ExtcConfigItemModel) {
    if (option === this.decoctionOption) return;
    if (option.enable !== "1") {
      ToastUtil.show(`当前药库不支持${option.isDecoction === 1 ? "代煎" : "不代煎"}`);
      return;
    }
    const settings = this.recipelSetModel;
    this.decoctionOption = option;
    this.usageLabel = NOT_CHOSEN;
    this.timesTip = null;
    this.specTip = null;
    const doses = parseWholeText(this.doseText) ?? 1;
    if (option.isDecoction === 1 && doses < MIN_DECOCTED_DOSES) {
      this.doseText = String(MIN_DECOCTED_DOSES);
      this.amountController.text = this.doseText;
      settings.amount = MIN_DECOCTED_DOSES;
    }
    settings.isDecoct = option.isDecoction ?? -2;
    settings.usageMethod = "";
    if (this.timesPerDay !== null && !this.timesPerDayOptions.includes(this.timesPerDay)) this.timesPerDay = null;
    settings.timesPerDay = this.timesPerDay ?? 0;
    settings.dose = this.dosePerPack ?? 0;
    if (this.isDecocted || this.isNotDecocted) {
      this.setUsageLabel(usageOf(this.isDecocted ? 1 : 0, this.timesPerDay, this.dosePerPack));
    }
    this.changed();
    this.setSettingsHolder();
    settings.decoctionType = DosageFormModel.exactDosageId(PIECES_DF_ID, { isDecoct: settings.isDecoct });
    this.props.onChanged(settings, MakeBaseContentCode.decoctionTypeChanged);
    if (!this.gateClosed) this.props.onChanged(settings, MakeBaseContentCode.complete);
  }

  /** The dose field was left: corrects the count to the limits, then takes it. */
  amountEditingComplete() {
    const controller = this.amountController;
    const doses = parseWholeText(controller.text) ?? 0;
    if (doses < MIN_DECOCTED_DOSES) {
      if (this.isDecocted) {
        controller.text = String(MIN_DECOCTED_DOSES);
        ToastUtil.show(`药方剂数至少为${MIN_DECOCTED_DOSES}剂`);
      } else if (this.isNotDecocted && doses < 1) {
        controller.text = "1";
        ToastUtil.show("药方剂数至少为1剂");
      }
    } else if (doses > this.maxLimit) {
      controller.text = String(this.maxLimit);
      ToastUtil.show(`药方剂数至多为${this.maxLimit}剂`);
    }
    this.settingAmount(controller.text);
  }

  settingAmount(text: string) {
    if (text === this.doseText) return;
    this.doseText = text;
    const doses = parseWholeText(text);
    if (doses === null) return;
    this.recipelSetModel.amount = doses;
    this.publishUnlessGated();
  }

  settingTimesPerDayTemplate(times: number) {
    const settings = this.recipelSetModel;
    this.timesTip = null;
    this.timesPerDay = times;
    settings.timesPerDay = times;
    this.setUsageLabel(settings.isDecoct === 1 ? usageOf(1, times, this.dosePerPack) : timesText(times));
    this.changed();
    if (this.gateClosed) return;
    this.publishUnlessGated();
  }

  settingDoseTemplate(ml: number) {
    const settings = this.recipelSetModel;
    this.specTip = null;
    this.dosePerPack = ml;
    settings.dose = ml;
    this.setUsageLabel(usageOf(1, this.timesPerDay, ml));
    this.changed();
    if (this.gateClosed) return;
    this.publishUnlessGated();
  }

  settingNumPerPack(value: number | null) {
    this.numPerPack = value;
    this.recipelSetModel.numPerPack = value;
    this.publishUnlessGated();
  }

  settingUsageTime(text: string) {
    this.usageTimeText = text;
    this.recipelSetModel.usageTime = text;
    this.publishUnlessGated();
  }

  settingOutUseExplain(text: string) {
    this.explainText = text;
    this.recipelSetModel.usageBrief = text;
    this.publishUnlessGated();
  }

  async openTimesPerDaySheet() {
    const options = this.timesPerDayOptions;
    const index = await QVBottomSheetUtil.showList(options.map(timesText), "选择服用方式", {
      enableDrag: false,
      isScrollControlled: true,
    });
    const times = index === undefined ? undefined : options[index];
    if (times !== undefined) this.settingTimesPerDayTemplate(times);
  }

  async openDoseSheet() {
    const options = this.doseOptions;
    const index = await QVBottomSheetUtil.showList(
      options.map((ml) => `${ml}ml/包`),
      "选择代煎规格",
      { enableDrag: false, isScrollControlled: true },
    );
    const ml = index === undefined ? undefined : options[index];
    if (ml !== undefined) this.settingDoseTemplate(ml);
  }

  async openUsageTimeSheet() {
    const options = this.usageTimes;
    const index = await QVBottomSheetUtil.showList(options, "选择服用时间", {
      enableDrag: false,
      isScrollControlled: true,
    });
    const text = index === undefined ? undefined : options[index];
    if (text !== undefined) this.settingUsageTime(text);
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
      "修改药剂出包数",
      { isShowClose: false, isScrollControlled: true },
    );
    if (result === 1) this.settingNumPerPack(choice);
  }

  /** The defaults of the pack sheet: current packs, the options, the preselected custom value. */
  get packSheetInputs() {
    return {
      value: this.numPerPack,
      options: this.numPerPackOptions,
      defaultValue: this.decoctItem?.numPerPackTemplateDefault ?? null,
    };
  }

  /** Lets go of the fields' nodes when the editor is gone for good. */
  dispose() {
    this.amountFocusNode.dispose();
    this.explainFocusNode.dispose();
  }
}
