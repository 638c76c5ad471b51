import { parseDecimalText } from "../../../packages/qv_util";
import type { PrescriptionSetModel } from "../../../records/prescription/prescription_set_model";
import type { RecipeUsageManufactureItem } from "../../../records/storage/storage_config_model";
import { numberInUsage, timesInUsage } from "../dose_rows/dose_rows_state";
import { ML_IN_USAGE, PiecesState, wholeMl } from "./pieces_state";

/**
 * The decoction pieces of an epidemic-prevention prescription: the settings came with it and stay
 * as they are; only the doses and the external-use explanation are the doctor's. A stored value
 * the storage no longer offers gives way to the storage's default, without a tip.
 */
export class PiecesAntiepidemicState extends PiecesState {
  /** Decocted options take the decocted times, every other option the undecocted ones. */
  override get timesPerDayOptions(): number[] {
    if (!this.decoctionOption) return [];
    const item = this.decoctionOption.isDecoction === 1 ? this.decoctItem : this.sliceItem;
    return item?.timesPerDayTemplate ?? [];
  }

  /** A stored value the storage no longer offers gives way to the item's default, without a tip. */
  protected override storedTimesPerDay(
    settings: PrescriptionSetModel,
    item: RecipeUsageManufactureItem | null,
  ): number | null {
    const options = this.timesPerDayOptions;
    const fallback = item?.timesPerDayDefault ?? null;
    if (settings.timesPerDay >= 1) return options.includes(settings.timesPerDay) ? settings.timesPerDay : fallback;
    if (settings.usageMethod === "") return fallback;
    const times = timesInUsage(settings.usageMethod);
    return times > 0 && options.includes(times) ? times : fallback;
  }

  /** Likewise for the millilitres; a stored dose of 1 counts as none. */
  protected override storedDosePerPack(settings: PrescriptionSetModel, fallback: number | null): number | null {
    const options = this.doseOptions;
    if (settings.usageMethod !== "") {
      const ml = numberInUsage(ML_IN_USAGE, settings.usageMethod, parseDecimalText);
      return ml > 0 && options.includes(ml) ? ml : fallback;
    }
    return settings.dose > 1 && options.includes(wholeMl(settings.dose)) ? settings.dose : fallback;
  }
}
