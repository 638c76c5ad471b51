import type { PhotoBaseContentViewProps } from "../make_base_content_view";
import { PhotoWaterPillsBox, waterPillsEditor } from "./water_pill_rows";
import { WaterPillAntiepidemicState, WaterPillState } from "./water_pill_state";

/** The water-pill editor of a cloud prescription's card. */
export const WaterPill = waterPillsEditor(
  "WaterPill",
  "water-pill-editor",
  (readProps) => new WaterPillState(readProps),
);

/** The water-pill editor of an epidemic-prevention prescription: only the dose count takes input. */
export const WaterPillAntiepidemic = waterPillsEditor(
  "WaterPillAntiepidemic",
  "water-pill-antiepidemic-editor",
  (readProps) => new WaterPillAntiepidemicState(readProps),
);

/** The water-pill section of a photo prescription: nothing to set. */
export function PhotoWaterPill(props: PhotoBaseContentViewProps) {
  return <PhotoWaterPillsBox props={props} testId="photo-water-pill-editor" />;
}
