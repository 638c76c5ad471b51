import type { PhotoBaseContentViewProps } from "../make_base_content_view";
import { PhotoWaterPillsBox, useWaterPillsEditor } from "./water_pill_rows";
import { WaterPillAntiepidemicState, WaterPillState, type WaterPillProps } from "./water_pill_state";

/** The water-pill editor of a cloud prescription's card. */
export function WaterPill(props: WaterPillProps) {
  return useWaterPillsEditor(props, (readProps) => new WaterPillState(readProps), "water-pill-editor");
}

/** The water-pill editor of an epidemic-prevention prescription: only the dose count takes input. */
export function WaterPillAntiepidemic(props: WaterPillProps) {
  return useWaterPillsEditor(
    props,
    (readProps) => new WaterPillAntiepidemicState(readProps),
    "water-pill-antiepidemic-editor",
  );
}

/** The water-pill section of a photo prescription: nothing to set. */
export function PhotoWaterPill(props: PhotoBaseContentViewProps) {
  return <PhotoWaterPillsBox props={props} testId="photo-water-pill-editor" />;
}
