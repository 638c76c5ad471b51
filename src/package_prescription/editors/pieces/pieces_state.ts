import { action, makeObservable, observable, observableRef } from "mobx";
import { DosageFormModel } from "../../../core/model/dosage_form_model";
import { ToastUtil } from "../../../core/utils/toast_util";
import { parseDecimalText, parseWholeText } from "../../../packages/qv_util";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type {
  ExtcConfigItemModel,
  RecipeUsageManufactureItem,
  StorageConfigModel,
} from "../../../records/storage/storage_config_model";
import {
  chooseFromSheet,
  DoseRowsState,
  EXTERNAL_USE,
  NOT_CHOSEN,
  numberInUsage,
  timesInUsage,
  timesText,
  type DoseRowsProps,
} from "../dose_rows/dose_rows_state";
import { MakeBaseContentCode } from "../make_base_content_view";

export { EXTERNAL_USE, NOT_CHOSEN, ORAL, timesText } from "../dose_rows/dose_rows_state";
export const TIMES_NO_LONGER_OFFERED = "已不再支持原次数，请重新选择";
export const PACK_SIZE_NO_LONGER_OFFERED = "已不再支持原规格，请重新选择";

export const PIECES_DF_ID = 101;
export const MIN_DECOCTED_DOSES = 3;
const OPTION_KEYS = ["a0", "a1", "a2", "a3", "a4"] as const;
export const ML_IN_USAGE = /(\d+)ml每包/;

/** The decoction-pieces editor's inputs: the base's and the storage's configuration. */
export type PiecesProps = DoseRowsProps;

export function wholeMl(ml: number): number {
  return Math.trunc(ml);
}

/** The usage of decocted pieces, or of undecocted ones when there are no millilitres. */
export function usageOf(isDecoct: number, times: number | null, ml: number | null): string {
  if (times === null) return NOT_CHOSEN;
  if (isDecoct !== 1) return timesText(times);
  return ml === null ? NOT_CHOSEN : `${wholeMl(ml)}ml每包，${timesText(times)}`;
}

/** The storage's templates of decocted pieces. */
export function decoctItemOf(config: StorageConfigModel | null): RecipeUsageManufactureItem | null {
  return config?.extCfg.recipelUsageManufactureDict?.decoct ?? null;
}

/** The storage's templates of pieces that are not decocted. */
export function sliceItemOf(config: StorageConfigModel | null): RecipeUsageManufactureItem | null {
  return config?.extCfg.recipelUsageManufactureDict?.slice ?? null;
}

/** The processing options the storage lists, a0 to a4. */
export function decoctionOptionsOf(config: StorageConfigModel | null): ExtcConfigItemModel[] {
  const pieces = config?.extCfg.isDecoctionPieces;
  if (!pieces) return [];
  return OPTION_KEYS.map((key) => pieces[key]).filter((option): option is ExtcConfigItemModel => option !== null);
}

/** The usage item of a processing: decocted (1), not decocted (0); none for any other. */
export function processingItemOf(
  config: StorageConfigModel | null,
  isDecoct: number | null | undefined,
): RecipeUsageManufactureItem | null {
  return isDecoct === 1 ? decoctItemOf(config) : isDecoct === 0 ? sliceItemOf(config) : null;
}

/** Settings a pieces editor makes for itself are always decocted. */
export function decoctedSettings(own: PrescriptionSetModel): PrescriptionSetModel {
  own.isDecoct = 1;
  return own;
}

/** The times per day offered for a processing option: decocted, not decocted, or none. */
export function timesOptionsOf(config: StorageConfigModel | null, option: ExtcConfigItemModel | null): number[] {
  if (option?.isDecoction === 1) return decoctItemOf(config)?.timesPerDayTemplate ?? [];
  if (option?.isDecoction === 0) return sliceItemOf(config)?.timesPerDayTemplate ?? [];
  return [];
}

/** The millilitres per pack offered once a processing option is chosen. */
export function doseOptionsOf(config: StorageConfigModel | null, option: ExtcConfigItemModel | null): number[] {
  return option ? (decoctItemOf(config)?.doseTemplate ?? []) : [];
}

/** What a millilitres select shows. */
export function doseSelectTextOf(ml: number | null): string {
  return ml === null ? NOT_CHOSEN : `${wholeMl(ml)}ml/包`;
}

/** The toast of a processing option the storage does not enable. */
export function notEnabledText(option: ExtcConfigItemModel): string {
  return `当前药库不支持${option.isDecoction === 1 ? "代煎" : "不代煎"}`;
}

/**
 * The decoction-pieces editor: usage, processing, doses, times per day, millilitres and packs per
 * dose, usage time and the external-use explanation, all written into the card's settings.
 */
export class PiecesState extends DoseRowsState<PiecesProps> {
  decoctionOption: ExtcConfigItemModel | null = null;
  timesTip: string | null = null;
  dosePerPack: number | null = null;
  packSizeTip: string | null = null;
  usageTimeText = NOT_CHOSEN;

  protected readonly timesSheetTitle = "选择服用方式";
  protected readonly packSheetTitle = "修改药剂出包数";

  constructor(readProps: () => PiecesProps) {
    super(readProps);
    makeObservable(this, {
      decoctionOption: observableRef,
      timesTip: observable,
      dosePerPack: observable,
      packSizeTip: observable,
      usageTimeText: observable,
      settingDecoctionPieces: action,
      settingTimesPerDayTemplate: action,
      settingDoseTemplate: action,
      settingUsageTime: action,
    });
  }

  /** The card's settings; without them the base's own record, always decocted. */
  override get recipelSetModel(): PrescriptionSetModel {
    return this.props.recipelSetModel ?? decoctedSettings(super.recipelSetModel);
  }

  protected get decoctItem(): RecipeUsageManufactureItem | null {
    return decoctItemOf(this.config);
  }

  protected get sliceItem(): RecipeUsageManufactureItem | null {
    return sliceItemOf(this.config);
  }

  protected get packItem(): RecipeUsageManufactureItem | null {
    return this.decoctItem;
  }

  /** The processing options the storage lists, a0 to a4. */
  get decoctionOptions(): ExtcConfigItemModel[] {
    return decoctionOptionsOf(this.config);
  }

  get isDecocted(): boolean {
    return this.decoctionOption?.isDecoction === 1;
  }

  get isNotDecocted(): boolean {
    return this.decoctionOption?.isDecoction === 0;
  }

  get timesPerDayOptions(): number[] {
    return timesOptionsOf(this.config, this.decoctionOption);
  }

  get doseOptions(): number[] {
    return doseOptionsOf(this.config, this.decoctionOption);
  }

  get usageTimes(): string[] {
    return this.config?.ctmTakeTime ?? [];
  }

  get timesSelectText(): string {
    return this.timesPerDay === null ? NOT_CHOSEN : timesText(this.timesPerDay);
  }

  get doseSelectText(): string {
    return doseSelectTextOf(this.dosePerPack);
  }

  /** The card's holder takes every change; it is reported once the usage is composed. */
  protected override publishUnlessGated() {
    this.holdAndPublishUnlessGated();
  }

  protected layoutDefaultUsage() {
    this.initDefaultDecoction();
    this.initDefaultTimesPerDayTemplate();
    this.initDefaultDoseTemplate();
    this.initDefaultUsageTime();
  }

  protected firstDecoctionType(): number | null {
    const isDecoct = this.recipelSetModel.isDecoct;
    return isDecoct < 0 ? null : DosageFormModel.exactDosageId(PIECES_DF_ID, { isDecoct });
  }

  protected initDefaultDecoction() {
    const settings = this.recipelSetModel;
    this.decoctionOption =
      this.decoctionOptions.find((option) => option.isDecoction === settings.isDecoct && option.enable === "1") ?? null;
    if (this.decoctionOption) settings.isDecoct = this.decoctionOption.isDecoction ?? -2;
  }

  protected initDefaultTimesPerDayTemplate() {
    const settings = this.recipelSetModel;
    const processed = settings.isDecoct === 1 || settings.isDecoct === 0;
    const chosen = processed
      ? this.storedTimesPerDay(settings, processingItemOf(this.config, settings.isDecoct))
      : null;
    this.timesPerDay = chosen;
    settings.timesPerDay = chosen ?? 0;
  }

  /** The stored times per day while still offered (else none, with a tip); the item's default when none is stored. */
  protected storedTimesPerDay(settings: PrescriptionSetModel, item: RecipeUsageManufactureItem | null): number | null {
    const options = this.timesPerDayOptions;
    if (settings.timesPerDay >= 1) {
      if (options.includes(settings.timesPerDay)) return settings.timesPerDay;
    } else if (settings.usageMethod !== "") {
      const times = timesInUsage(settings.usageMethod);
      if (times > 0 && options.includes(times)) return times;
    } else {
      return item?.timesPerDayDefault ?? null;
    }
    this.timesTip = TIMES_NO_LONGER_OFFERED;
    return null;
  }

  protected initDefaultDoseTemplate() {
    const settings = this.recipelSetModel;
    const chosen =
      settings.isDecoct === 1 ? this.storedDosePerPack(settings, this.decoctItem?.doseDefault ?? null) : null;
    this.dosePerPack = chosen;
    settings.dose = chosen ?? 0;
    this.setUsageLabel(
      settings.isDecoct === 0 || settings.isDecoct === 1
        ? usageOf(settings.isDecoct, this.timesPerDay, chosen)
        : NOT_CHOSEN,
    );
  }

  /** The stored millilitres while still offered (else none, with a tip); the default when none is stored. */
  protected storedDosePerPack(settings: PrescriptionSetModel, fallback: number | null): number | null {
    const options = this.doseOptions;
    if (settings.usageMethod !== "") {
      const ml = numberInUsage(ML_IN_USAGE, settings.usageMethod, parseDecimalText);
      if (ml > 0 && options.includes(ml)) return ml;
    } else if (settings.dose > 0) {
      if (options.includes(wholeMl(settings.dose))) return settings.dose;
    } else {
      return fallback;
    }
    this.packSizeTip = PACK_SIZE_NO_LONGER_OFFERED;
    return null;
  }

  protected initDefaultUsageTime() {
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

  /** Each use keeps its own texts: the usage time comes back with 内服. */
  protected override usageModeChanged(type: string) {
    const settings = this.recipelSetModel;
    if (type === EXTERNAL_USE) settings.usageTime = "";
    else if (this.usageTimeText !== NOT_CHOSEN) settings.usageTime = this.usageTimeText;
  }

  /** 代煎 or 不代煎, as the storage offers them. */
  settingDecoctionPieces(option: ExtcConfigItemModel) {
    if (option === this.decoctionOption) return;
    if (option.enable !== "1") {
      ToastUtil.show(notEnabledText(option));
      return;
    }
    const settings = this.recipelSetModel;
    this.decoctionOption = option;
    this.usageLabel = NOT_CHOSEN;
    this.timesTip = null;
    this.packSizeTip = null;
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

  /** Decocted pieces take at least 3 doses, undecocted ones 1; without processing none is checked. */
  protected override correctTooFewDoses(doses: number): boolean {
    if (doses >= MIN_DECOCTED_DOSES) return false;
    if (this.isDecocted) this.raiseDosesTo(MIN_DECOCTED_DOSES);
    else if (this.isNotDecocted && doses < 1) this.raiseDosesTo(1);
    return true;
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
    this.packSizeTip = null;
    this.dosePerPack = ml;
    settings.dose = ml;
    this.setUsageLabel(usageOf(1, this.timesPerDay, ml));
    this.changed();
    if (this.gateClosed) return;
    this.publishUnlessGated();
  }

  settingUsageTime(text: string) {
    this.usageTimeText = text;
    this.recipelSetModel.usageTime = text;
    this.publishUnlessGated();
  }

  async openDoseSheet() {
    const ml = await chooseFromSheet(this.doseOptions, (option) => `${option}ml/包`, "选择代煎规格");
    if (ml !== undefined) this.settingDoseTemplate(ml);
  }

  async openUsageTimeSheet() {
    const text = await chooseFromSheet(this.usageTimes, (option) => option, "选择服用时间");
    if (text !== undefined) this.settingUsageTime(text);
  }
}
