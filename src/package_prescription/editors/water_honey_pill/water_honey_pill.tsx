import type { PhotoBaseContentViewProps } from "../make_base_content_view";
import { PhotoWaterPillsBox, useWaterPillsEditor } from "../water_pill/water_pill_rows";
import type { WaterPillProps } from "../water_pill/water_pill_state";
import { WaterHoneyPillAntiepidemicState, WaterHoneyPillState } from "./water_honey_pill_state";

/** The water-honey-pill editor of a cloud prescription's card. */
export function WaterHoneyPill(props: WaterPillProps) {
  return useWaterPillsEditor(props, (readProps) => new WaterHoneyPillState(readProps), "water-honey-pill-editor");
}

/** The water-honey-pill editor of an epidemic-prevention prescription: only the dose count takes input. */
export function WaterHoneyPillAntiepidemic(props: WaterPillProps) {
  return useWaterPillsEditor(
    props,
    (readProps) => new WaterHoneyPillAntiepidemicState(readProps),
    "water-honey-pill-antiepidemic-editor",
  );
}

/** The water-honey-pill section of a photo prescription: nothing to set. */
export function PhotoWaterHoneyPill(props: PhotoBaseContentViewProps) {
  return <PhotoWaterPillsBox props={props} testId="photo-water-honey-pill-editor" />;
}
