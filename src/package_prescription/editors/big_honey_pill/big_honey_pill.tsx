import { observer } from "mobx-react-lite";
import { usePhotoBaseContentView, type PhotoBaseContentViewProps } from "../make_base_content_view";
import {
  PillAmountRow,
  PillChipsRow,
  pillEditor,
  PillPreviewRows,
  PillTimesAndDoseRow,
  PillUsageTimeRow,
} from "../pill_rows/pill_rows";
import {
  BigHoneyPillAntiepidemicState,
  BigHoneyPillState,
  PhotoBigHoneyPillState,
  type BigHoneyPillProps,
} from "./big_honey_pill_state";
import fixedStyles from "../fixed_settings.module.css";
import styles from "./big_honey_pill.module.css";

const sizeTitle = (size: string) => size;

/** One chip per pill size the storage makes; a locked row only shows the choice. */
const BolusSpecRow = observer(function BolusSpecRow({ state }: { state: BigHoneyPillState }) {
  // read here, where the observer tracks it: the chips call `isSelected` in their own render
  const chosen = state.bolusSpec;
  return (
    <PillChipsRow
      label={state.locked ? " 丸剂规格" : " 丸剂规格  "}
      items={state.bolusSpecs}
      titleOf={sizeTitle}
      isSelected={(size) => size === chosen}
      onSelected={(size) => state.settingBolusSpec(size)}
      locked={state.locked}
    />
  );
});

function BigHoneyPillRows({ state, props }: { state: BigHoneyPillState; props: BigHoneyPillProps }) {
  return (
    <>
      <PillAmountRow state={state} />
      <PillPreviewRows
        fallback={props.context?.previewNotifier ?? null}
        belowTip={(preview) => preview.tipRuleCheckMarkedStr}
      >
        <BolusSpecRow state={state} />
        <PillTimesAndDoseRow state={state} />
        <PillUsageTimeRow state={state} />
      </PillPreviewRows>
    </>
  );
}

/** The big-honey-pill editor of a cloud prescription's card. */
export const BigHoneyPill = pillEditor(
  "BigHoneyPill",
  "big-honey-pill-editor",
  (readProps: () => BigHoneyPillProps) => new BigHoneyPillState(readProps),
  BigHoneyPillRows,
);

/** The big-honey-pill editor of an epidemic-prevention prescription: on grey, only the dose count takes input. */
export const BigHoneyPillAntiepidemic = pillEditor(
  "BigHoneyPillAntiepidemic",
  "big-honey-pill-antiepidemic-editor",
  (readProps: () => BigHoneyPillProps) => new BigHoneyPillAntiepidemicState(readProps),
  BigHoneyPillRows,
  fixedStyles.fixed,
);

/** The big-honey-pill section of a photo prescription: empty, as a photo order carries none of its settings. */
export function PhotoBigHoneyPill(props: PhotoBaseContentViewProps) {
  usePhotoBaseContentView(props, (readProps) => new PhotoBigHoneyPillState(readProps));
  return <div className={styles.empty} data-testid="photo-big-honey-pill-editor" />;
}
