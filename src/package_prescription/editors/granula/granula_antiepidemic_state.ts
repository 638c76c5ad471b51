import { makeObservable, override as overridden, runInAction } from "mobx";
import { ToastUtil } from "../../../core/utils/toast_util";
import { parseWholeText } from "../../../packages/qv_util";
import { timesInUsage, timesText } from "../dose_rows/dose_rows_state";
import { GranulaState, type GranulaProps } from "./granula_state";

/** Epidemic-prevention granules are dosed in threes. */
const DOSE_STEP = 3;
const INITIAL_DOSES = String(DOSE_STEP);

/**
 * The granules of an epidemic-prevention prescription: the usage and times per day came with it and
 * stay; the doses (in threes) and the external-use explanation are the doctor's. Times per day the
 * storage no longer offers give way to its default.
 */
export class GranulaAntiepidemicState extends GranulaState {
  constructor(readProps: () => GranulaProps) {
    super(readProps);
    makeObservable(this, { amountEditingComplete: overridden });
    runInAction(() => {
      this.doseText = INITIAL_DOSES;
      this.amountController.text = INITIAL_DOSES;
    });
  }

  /** The largest multiple of 3 the make page's limit allows. */
  get maxLimitWith3(): number {
    return this.makeState?.maxLimitWith3 ?? this.maxLimit - (this.maxLimit % DOSE_STEP);
  }

  protected override initDefaultAmount() {
    const settings = this.recipelSetModel;
    if (settings.amount < DOSE_STEP) {
      settings.amount = DOSE_STEP;
      return;
    }
    // a stored count that is no multiple of 3 is shown as it is
    this.doseText = String(settings.amount);
    this.amountController.text = this.doseText;
  }

  protected override initDefaultTimesPerDayTemplate() {
    const settings = this.recipelSetModel;
    const options = this.timesPerDayOptions;
    const fallback = this.granuleItem?.timesPerDayDefault ?? null;
    let chosen: number | null;
    if (settings.timesPerDay >= 1) {
      chosen = options.includes(settings.timesPerDay) ? settings.timesPerDay : fallback;
    } else if (settings.usageMethod !== "") {
      const times = timesInUsage(settings.usageMethod);
      chosen = times >= 1 && options.includes(times) ? times : fallback;
    } else {
      chosen = fallback;
    }
    this.timesPerDay = chosen;
    settings.timesPerDay = chosen ?? 0;
    if (chosen !== null) this.setUsageLabel(timesText(chosen));
  }

  /** The dose field was left: at least 3, at most the limit in threes, and only multiples of 3. */
  override amountEditingComplete() {
    const controller = this.amountController;
    const doses = parseWholeText(controller.text) ?? 0;
    const limit = this.maxLimitWith3;
    if (doses < DOSE_STEP) {
      this.raiseDosesTo(DOSE_STEP);
    } else if (doses > limit) {
      controller.text = String(limit);
      ToastUtil.show(`药方剂数至多为${limit}剂`);
    } else if (doses % DOSE_STEP !== 0) {
      ToastUtil.show("药方剂数需要为3的倍数");
      controller.text = this.doseText;
      return;
    }
    this.settingAmount(controller.text);
  }
}
