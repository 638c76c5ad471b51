import { action, makeObservable, observable, observableRef } from "mobx";
import { ToastUtil } from "../../../core/utils/toast_util";
import { parseWholeText } from "../../../packages/qv_util";
import type { PillTakeDaysModel, PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { ExtcConfigItemModel, StorageConfigModel } from "../../../records/storage/storage_config_model";
import {
  MakeBaseContentCode,
  PhotoBaseContentViewState,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import {
  NOT_CHOSEN,
  PILL_GRAM_ROWS,
  PillRowsState,
  type PillRowsProps,
  type PillSetter,
} from "../pill_rows/pill_rows_state";

export { NOT_CHOSEN } from "../pill_rows/pill_rows_state";

export const CONDENSED_PILL_DF_ID = 102;
export const TYPE_NOT_CHOSEN_TOAST = "请先选择类型";
export const DOSE_NOT_CHOSEN_TOAST = "请先选择每次服用量";
export const TAKE_DAYS_SHEET_TITLE = "选择服用天数";

/** The condensed-pill editor's inputs: the base's and the storage's configuration. */
export type CondensedPillProps = PillRowsProps;

/** The pill types the storage makes, water first; none without a configuration. */
export function offeredPillTypes(config: StorageConfigModel | null): ExtcConfigItemModel[] {
  return config?.extCfg.isDecoctionPill?.decoctionPillList ?? [];
}

/** The stored pill type among the offered ones, or null when it is empty or not offered. */
export function storedPillType(config: StorageConfigModel | null, pillType: string): ExtcConfigItemModel | null {
  if (pillType === "") return null;
  return offeredPillTypes(config).find((item) => item.pillType === pillType) ?? null;
}

/** Whether the preview gives a day range at all: an answer without one reads with every bound absent. */
export function hasTakeDayRange(range: PillTakeDaysModel | null | undefined): range is PillTakeDaysModel {
  if (!range) return false;
  return range.min !== null || range.max !== null || range.detaultDay !== null;
}

/** Days to take on their button: "30 天", or the placeholder. */
export function takeDaysButtonText(text: string): string {
  return text === NOT_CHOSEN ? NOT_CHOSEN : `${text} 天`;
}

/**
 * The condensed-pill editor: pill type, doses, coating where the storage coats, times a day and
 * grams a time, the days to take within the preview's range, and the usage time. Every change
 * that alters the amount of pills puts the days back to be chosen; the next preview brings the
 * server's day.
 */
export class CondensedPillState extends PillRowsState<CondensedPillProps> {
  pillTypeItem: ExtcConfigItemModel | null = null;
  takeDaysText: string = NOT_CHOSEN;
  /** True while the days sheet is open: a preview then leaves the days alone. */
  isChoosingTakeDays = false;

  protected readonly dfId = CONDENSED_PILL_DF_ID;
  readonly doseUnit = " g";
  /** Whether a preview sets the days to take (the epidemic twin keeps its stored days). */
  protected readonly followsTakeDays: boolean = true;

  constructor(readProps: () => CondensedPillProps) {
    super(readProps);
    makeObservable(this, {
      pillTypeItem: observableRef,
      takeDaysText: observable,
      isChoosingTakeDays: observable,
      settingType: action,
      settingUseDays: action,
      openingTakeDays: action,
      closeTakeDays: action,
    });
  }

  get doseOptions(): readonly string[] {
    return PILL_GRAM_ROWS;
  }

  get pillTypes(): ExtcConfigItemModel[] {
    return offeredPillTypes(this.config);
  }

  get takeDaysButtonText(): string {
    return takeDaysButtonText(this.takeDaysText);
  }

  override get ownChoiceMade(): boolean {
    return this.pillTypeItem !== null;
  }

  /** Only the dose count and the coating wait for the pill type; the card's preview gate refuses a missing one. */
  protected override reportNeedsOwnChoice(setter: PillSetter): boolean {
    return setter === "amount" || setter === "coating";
  }

  protected override timesBlockedToast(): string | null {
    return this.pillTypeItem === null ? TYPE_NOT_CHOSEN_TOAST : null;
  }

  protected override takeDaysReset(model: boolean) {
    this.takeDaysText = NOT_CHOSEN;
    if (model) this.recipelSetModel.takeDays = 1;
  }

  // ---- the first layout: amount, pill type, coating, times and grams, days, usage time ----

  protected override layoutOwnChoices() {
    const config = this.config;
    const pillType = this.recipelSetModel.pillType;
    if (pillType !== "" && config?.extCfg.isDecoctionPill) {
      this.pillTypeItem = storedPillType(config, pillType);
    }
  }

  protected override layoutAfterRows() {
    const takeDays = this.recipelSetModel.takeDays;
    if (takeDays > 0) this.takeDaysText = String(takeDays);
  }

  protected override layoutComplete(): boolean {
    return super.layoutComplete() && this.takeDaysText !== NOT_CHOSEN;
  }

  // ---- the doctor's choices ----

  /** Every tap, the chosen chip's too, starts the days again. */
  settingType(item: ExtcConfigItemModel) {
    if (this.locked) return;
    this.pillTypeItem = item;
    this.takeDaysText = NOT_CHOSEN;
    const settings = this.recipelSetModel;
    settings.pillType = item.pillType ?? "";
    settings.takeDays = 1;
    this.changed();
    this.setSettingsHolder();
    this.reportIfTimesAndDose();
  }

  settingUseDays(day: number) {
    this.isChoosingTakeDays = false;
    this.takeDaysText = String(day);
    this.recipelSetModel.takeDays = day;
    this.changed();
    this.setSettingsHolder();
    this.reportIfTimesAndDose();
  }

  /** The pill type and the days report without waiting for a pill type (the card's preview gate checks it). */
  private reportIfTimesAndDose() {
    if (this.timesAndDoseChosen) this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.complete);
  }

  openingTakeDays() {
    this.isChoosingTakeDays = true;
  }

  closeTakeDays() {
    this.isChoosingTakeDays = false;
  }

  /** The preview the card holds now, where it has one. */
  protected currentPreview(): PrescriptionPreviewModel | null {
    const holder = this.previewNotifier ?? this.props.context?.previewNotifier ?? null;
    return holder?.value ?? null;
  }

  /** The days chosen so far, none while the placeholder shows. */
  protected get currentTakeDays(): number | null {
    return this.takeDaysText === NOT_CHOSEN ? null : parseWholeText(this.takeDaysText);
  }

  /** "选择服用天数": the preview's day choices around the current days. */
  async openTakeDaysSheet() {
    if (this.locked) return;
    if (this.doseText === NOT_CHOSEN) {
      ToastUtil.show(DOSE_NOT_CHOSEN_TOAST);
      return;
    }
    const range = this.currentPreview()?.pillTakeDays;
    if (!hasTakeDayRange(range)) return;
    this.openingTakeDays();
    const days = range.showDays(this.currentTakeDays);
    let row: string | undefined;
    try {
      row = await this.chooseRow(
        days.map((day) => String(day)),
        TAKE_DAYS_SHEET_TITLE,
      );
    } finally {
      this.closeTakeDays();
    }
    if (row !== undefined) this.settingUseDays(parseWholeText(row) ?? 1);
  }

  /** After the base's follow-up, the days go where the preview's range puts them (not under an open sheet). */
  override async recipePreviewResultListener(): Promise<PrescriptionPreviewModel | null> {
    const preview = await super.recipePreviewResultListener();
    if (this.followsTakeDays && preview && hasTakeDayRange(preview.pillTakeDays) && !this.isChoosingTakeDays) {
      const day = preview.pillTakeDays.autoSelectDay(this.currentTakeDays);
      if (String(day) !== this.takeDaysText) this.settingUseDays(day);
    }
    return preview;
  }
}

/**
 * The condensed-pill editor of an epidemic-prevention prescription: the template's settings shown
 * as they came; only the dose count takes input. A new dose count keeps the stored days to take,
 * as nothing in this editor could choose them again.
 */
export class CondensedPillAntiepidemicState extends CondensedPillState {
  override readonly locked = true;
  protected override readonly followsTakeDays = false;

  protected override takeDaysReset(_model: boolean) {}
}

/** The condensed-pill section of a photo prescription: the pill type only, reported at once. */
export class PhotoCondensedPillState extends PhotoBaseContentViewState {
  pillTypeItem: ExtcConfigItemModel | null = null;

  constructor(readProps: () => PhotoBaseContentViewProps) {
    super(readProps);
    makeObservable(this, { pillTypeItem: observableRef, layoutDefaultRecipelSetModel: action, settingType: action });
  }

  get pillTypes(): ExtcConfigItemModel[] {
    return offeredPillTypes(this.drugStorageConfigModel);
  }

  override layoutDefaultRecipelSetModel() {
    const settings = this.recipelSetModel;
    const config = this.drugStorageConfigModel;
    settings.powderUsageMethod = "";
    if (settings.pillType !== "" && config?.extCfg.isDecoctionPill) {
      this.pillTypeItem = storedPillType(config, settings.pillType);
      settings.powderUsageMethod = this.pillTypeItem?.title ?? "";
    }
    this.props.onChanged(settings, MakeBaseContentCode.complete);
  }

  settingType(item: ExtcConfigItemModel) {
    this.pillTypeItem = item;
    const settings = this.recipelSetModel;
    settings.pillType = item.pillType ?? "";
    settings.powderUsageMethod = item.title ?? "";
    settings.takeDays = 1;
    this.props.onChanged(settings, MakeBaseContentCode.complete);
  }
}
