import { parseDecimalText } from "../../../packages/qv_util";
import { NOT_CHOSEN, numberInUsage, timesInUsage } from "../dose_rows/dose_rows_state";
import { ML_IN_USAGE, PiecesState, usageOf, wholeMl } from "./pieces_state";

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

  protected override initDefaultTimesPerDayTemplate() {
    const settings = this.recipelSetModel;
    const item = settings.isDecoct === 1 ? this.decoctItem : settings.isDecoct === 0 ? this.sliceItem : null;
    let chosen: number | null = null;
    if (settings.isDecoct === 1 || settings.isDecoct === 0) {
      const options = this.timesPerDayOptions;
      const fallback = item?.timesPerDayDefault ?? null;
      if (settings.timesPerDay >= 1) {
        chosen = options.includes(settings.timesPerDay) ? settings.timesPerDay : fallback;
      } else if (settings.usageMethod !== "") {
        const times = timesInUsage(settings.usageMethod);
        chosen = times > 0 && options.includes(times) ? times : fallback;
      } else {
        chosen = fallback;
      }
    }
    this.timesPerDay = chosen;
    settings.timesPerDay = chosen ?? 0;
  }

  protected override initDefaultDoseTemplate() {
    const settings = this.recipelSetModel;
    let chosen: number | null = null;
    if (settings.isDecoct === 1) {
      const options = this.doseOptions;
      const fallback = this.decoctItem?.doseDefault ?? null;
      if (settings.usageMethod !== "") {
        const ml = numberInUsage(ML_IN_USAGE, settings.usageMethod, parseDecimalText);
        chosen = ml > 0 && options.includes(ml) ? ml : fallback;
      } else if (settings.dose > 1 && options.includes(wholeMl(settings.dose))) {
        chosen = settings.dose;
      } else {
        chosen = fallback;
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
}
