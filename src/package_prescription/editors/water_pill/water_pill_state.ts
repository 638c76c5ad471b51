import { PILL_GRAM_ROWS, PillRowsState, type PillRowsProps } from "../pill_rows/pill_rows_state";

export { NOT_CHOSEN } from "../pill_rows/pill_rows_state";

export const WATER_PILL_DF_ID = 106;

/** The inputs of the water and water-honey pill editors: the base's and the storage's configuration. */
export type WaterPillProps = PillRowsProps;

/**
 * The water and water-honey pill editors: doses, coating where the storage coats, times a day,
 * grams a time (3 to 10) and the usage time. These pills have no type and no days to take: every
 * change of the amount of pills writes one day.
 */
export abstract class WaterPillsState extends PillRowsState<WaterPillProps> {
  readonly doseUnit = " g";

  get doseOptions(): readonly string[] {
    return PILL_GRAM_ROWS;
  }

  protected override takeDaysReset(model: boolean) {
    if (model) this.recipelSetModel.takeDays = 1;
  }
}

/** The water-pill editor of a cloud prescription's card. */
export class WaterPillState extends WaterPillsState {
  protected readonly dfId = WATER_PILL_DF_ID;
}

/** The water-pill editor of an epidemic-prevention prescription: only the dose count takes input. */
export class WaterPillAntiepidemicState extends WaterPillState {
  override readonly locked = true;
}
