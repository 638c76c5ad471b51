import { action, makeObservable, observable } from "mobx";
import { DosageFormModel } from "../../../core/model/dosage_form_model";
import type { RecipeUsageManufactureItem } from "../../../records/storage/storage_config_model";
import {
  DoseRowsState,
  ORAL,
  storedUsageMode,
  timesInUsage,
  timesText,
  type DoseRowsProps,
} from "../dose_rows/dose_rows_state";
import { PhotoBaseContentViewState, type PhotoBaseContentViewProps } from "../make_base_content_view";

export { EXTERNAL_USE, NOT_CHOSEN, ORAL, timesText } from "../dose_rows/dose_rows_state";

const GRANULA_DF_ID = 103;

/** The granule editor's inputs: the base's and the storage's configuration. */
export type GranulaProps = DoseRowsProps;

/**
 * The granule editor: usage, doses, times per day, portions per dose and the external-use
 * explanation, written into the card's settings. Until the times per day are chosen, changes stay
 * in the settings without reaching the card.
 */
export class GranulaState extends DoseRowsState<GranulaProps> {
  protected readonly timesSheetTitle = "服用方式";
  protected readonly packSheetTitle = "修改药剂出份数";

  constructor(readProps: () => GranulaProps) {
    super(readProps);
    makeObservable(this, { settingTimesPerDayTemplate: action });
  }

  protected get granuleItem(): RecipeUsageManufactureItem | null {
    return this.config?.extCfg.recipelUsageManufactureDict?.granule ?? null;
  }

  protected get packItem(): RecipeUsageManufactureItem | null {
    return this.granuleItem;
  }

  /** The times per day the storage offers. */
  get timesPerDayOptions(): number[] {
    return this.granuleItem?.timesPerDayTemplate ?? [];
  }

  protected layoutDefaultUsage() {
    this.initDefaultTimesPerDayTemplate();
  }

  protected firstDecoctionType(): number | null {
    return DosageFormModel.exactDosageId(GRANULA_DF_ID);
  }

  protected initDefaultTimesPerDayTemplate() {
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
    // a stored usage text that names no offered times is kept as it is
    if (chosen !== null) this.setUsageLabel(timesText(chosen));
  }

  /** A times-per-day row: this is what opens the gate. */
  settingTimesPerDayTemplate(times: number) {
    this.timesPerDay = times;
    this.recipelSetModel.timesPerDay = times;
    this.setUsageLabel(timesText(times));
    this.publishUnlessGated();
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
    this.usageMode = storedUsageMode(this.recipelSetModel);
    this.publish();
  }

  settingOral(type: string) {
    if (type === this.usageMode) return;
    this.usageMode = type;
    this.recipelSetModel.usageMode = type;
    this.publish();
  }
}
