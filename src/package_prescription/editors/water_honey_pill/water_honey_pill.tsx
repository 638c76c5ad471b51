import type { PhotoBaseContentViewProps } from "../make_base_content_view";
import { PhotoWaterPillsBox, waterPillsEditor } from "../water_pill/water_pill_rows";
import { WaterHoneyPillAntiepidemicState, WaterHoneyPillState } from "./water_honey_pill_state";

/** The water-honey-pill editor of a cloud prescription's card. */
export const WaterHoneyPill = waterPillsEditor(
  "WaterHoneyPill",
  "water-honey-pill-editor",
  (readProps) => new WaterHoneyPillState(readProps),
);

/** The water-honey-pill editor of an epidemic-prevention prescription: only the dose count takes input. */
export const WaterHoneyPillAntiepidemic = waterPillsEditor(
  "WaterHoneyPillAntiepidemic",
  "water-honey-pill-antiepidemic-editor",
  (readProps) => new WaterHoneyPillAntiepidemicState(readProps),
);

/** The water-honey-pill section of a photo prescription: nothing to set. */
export function PhotoWaterHoneyPill(props: PhotoBaseContentViewProps) {
  return <PhotoWaterPillsBox props={props} testId="photo-water-honey-pill-editor" />;
}
