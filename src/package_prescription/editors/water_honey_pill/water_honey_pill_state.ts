import { WaterPillsState } from "../water_pill/water_pill_state";

export const WATER_HONEY_PILL_DF_ID = 107;

/** The water-honey-pill editor of a cloud prescription's card: the water pill's rows for another form. */
export class WaterHoneyPillState extends WaterPillsState {
  protected readonly dfId = WATER_HONEY_PILL_DF_ID;
}

/** The water-honey-pill editor of an epidemic-prevention prescription: only the dose count takes input. */
export class WaterHoneyPillAntiepidemicState extends WaterHoneyPillState {
  override readonly locked = true;
}
