import { action, makeObservable, observable } from "mobx";
import { parseDecimalText } from "../../../packages/qv_util";
import type { PrescriptionPreviewModel } from "../../../records/prescription/prescription_preview_model";
import type { StorageConfigModel } from "../../../records/storage/storage_config_model";
import { MakeBaseContentCode, PhotoBaseContentViewState } from "../make_base_content_view";
import {
  NOT_CHOSEN,
  PILL_COUNT_ROWS,
  PillRowsState,
  type PillRowsProps,
  type PillSetter,
} from "../pill_rows/pill_rows_state";

export { NOT_CHOSEN } from "../pill_rows/pill_rows_state";

export const BIG_HONEY_PILL_DF_ID = 105;
export const SPEC_NOT_CHOSEN_TOAST = "请先选择丸剂规格";
export const PILL_COUNT_SHEET_TITLE = "选择每次服用量（颗）";

/** The big-honey-pill editor's inputs: the base's and the storage's configuration. */
export type BigHoneyPillProps = PillRowsProps;

/** The pill sizes the storage makes; none without a configuration or a list. */
export function offeredBolusSpecs(config: StorageConfigModel | null): string[] {
  return config?.extCfg.bolusSpec ?? [];
}

/**
 * The number of pills a dose comes down to when the preview allows fewer than `chosen`, or null when
 * the dose stands. A maximum below one pill gives no usable dose and is not followed.
 */
export function loweredPillCount(maxDose: number | null | undefined, chosen: string): number | null {
  if (maxDose === null || maxDose === undefined || maxDose < 1 || chosen === NOT_CHOSEN) return null;
  const pills = parseDecimalText(chosen);
  if (pills === null || maxDose >= pills) return null;
  return maxDose;
}

/**
 * The big-honey-pill editor: doses, the pill size among the storage's, times a day and pills a time
 * (1 to 10), and the usage time. Pills are counted, not weighed; the server's preview says how many
 * pills of the chosen size a dose may have, and a larger dose comes down to it.
 */
export class BigHoneyPillState extends PillRowsState<BigHoneyPillProps> {
  bolusSpec = "";

  protected readonly dfId = BIG_HONEY_PILL_DF_ID;
  readonly doseUnit = " 颗";
  protected override readonly offersCoating = false;
  /** Every check of the dose count writes it again, an unchanged one too. */
  protected override readonly amountSkipsUnchanged = false;
  protected override readonly doseSheetTitle = PILL_COUNT_SHEET_TITLE;

  constructor(readProps: () => BigHoneyPillProps) {
    super(readProps);
    makeObservable(this, { bolusSpec: observable, settingBolusSpec: action, lowerDoseTo: action });
  }

  get doseOptions(): readonly string[] {
    return PILL_COUNT_ROWS;
  }

  get bolusSpecs(): string[] {
    return offeredBolusSpecs(this.config);
  }

  /** A stored size the storage no longer makes counts as chosen, though no chip shows it. */
  override get ownChoiceMade(): boolean {
    return this.bolusSpec !== "";
  }

  /** Every shared setter waits for a size as well. */
  protected override reportNeedsOwnChoice(_setter: PillSetter): boolean {
    return true;
  }

  protected override timesBlockedToast(): string | null {
    return this.bolusSpec === "" ? SPEC_NOT_CHOSEN_TOAST : null;
  }

  protected override layoutOwnChoices() {
    const stored = this.recipelSetModel.bolusSpec;
    if (stored !== "") this.bolusSpec = stored;
  }

  /** Every tap, the selected chip's too, writes the size. */
  settingBolusSpec(size: string) {
    if (this.locked) return;
    this.bolusSpec = size;
    this.recipelSetModel.bolusSpec = size;
    this.changed();
    this.setSettingsHolder();
    // the size is the choice the other setters wait for: it reports on times and pills alone
    if (this.timesAndDoseChosen) this.props.onChanged(this.recipelSetModel, MakeBaseContentCode.complete);
  }

  /**
   * The dose comes down to what the preview allows; the card takes the settings and, when they are
   * complete, hears them again so that the draft and the next preview carry the lowered dose. That
   * preview allows the dose, so nothing follows it.
   */
  lowerDoseTo(pills: number) {
    const settings = this.recipelSetModel;
    this.doseText = String(pills);
    settings.dose = pills;
    if (this.timesAndDoseChosen) this.writeUsageMethod();
    this.changed();
    this.setSettingsHolder();
    this.reportIfComplete("dose");
  }

  override async recipePreviewResultListener(): Promise<PrescriptionPreviewModel | null> {
    const preview = await super.recipePreviewResultListener();
    const lowered = preview ? loweredPillCount(preview.bolusMaxDose, this.doseText) : null;
    if (lowered !== null) this.lowerDoseTo(lowered);
    return preview;
  }
}

/**
 * The big-honey-pill editor of an epidemic-prevention prescription: the template's size, times, pills
 * and usage time shown as they came; only the dose count takes input, and only the server's maximum
 * can still lower the dose.
 */
export class BigHoneyPillAntiepidemicState extends BigHoneyPillState {
  override readonly locked = true;
}

/** The big-honey-pill section of a photo prescription: a photo order carries none of its settings. */
export class PhotoBigHoneyPillState extends PhotoBaseContentViewState {}
