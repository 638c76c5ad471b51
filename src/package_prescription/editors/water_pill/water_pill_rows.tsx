import { observer } from "mobx-react-lite";
import {
  usePhotoBaseContentView,
  PhotoBaseContentViewState,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import {
  PillAmountRow,
  PillCoatingRow,
  pillEditor,
  PillPreviewRows,
  PillTimesAndDoseRow,
  PillUsageTimeRow,
} from "../pill_rows/pill_rows";
import type { WaterPillProps, WaterPillsState } from "./water_pill_state";
import fixedStyles from "../fixed_settings.module.css";
import styles from "./water_pill.module.css";

const WaterPillsRows = observer(function WaterPillsRows({
  state,
  props,
}: {
  state: WaterPillsState;
  props: WaterPillProps;
}) {
  return (
    <>
      {state.locked ? (
        <div className={fixedStyles.editable} data-editable="true">
          <PillAmountRow state={state} label=" 剂数" />
        </div>
      ) : (
        <PillAmountRow state={state} />
      )}
      <PillCoatingRow state={state} />
      <PillPreviewRows
        fallback={props.context?.previewNotifier ?? null}
        aboveTip={(preview) => preview.tipRuleWithCoatingCheckMarkedStr}
        belowTip={(preview) => preview.tipRuleWithNotCoatingCheckMarkedStr}
      >
        <PillTimesAndDoseRow state={state} />
        <PillUsageTimeRow state={state} />
      </PillPreviewRows>
    </>
  );
});

/**
 * A water or water-honey pill editor: doses, coating, then the preview's section. A locked editor
 * (epidemic prevention) sits on grey with the dose count on white, under " 剂数".
 */
export function waterPillsEditor(
  name: string,
  testId: string,
  create: (readProps: () => WaterPillProps) => WaterPillsState,
) {
  return pillEditor(name, testId, create, WaterPillsRows, fixedStyles.fixed);
}

/** The photo prescription's section of these pills: an empty box that never reports. */
export function PhotoWaterPillsBox({ props, testId }: { props: PhotoBaseContentViewProps; testId: string }) {
  usePhotoBaseContentView(props, (readProps) => new PhotoBaseContentViewState(readProps));
  return <div className={styles.photoBox} data-testid={testId} />;
}
