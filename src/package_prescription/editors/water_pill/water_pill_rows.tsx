import { observer } from "mobx-react-lite";
import {
  usePhotoBaseContentView,
  PhotoBaseContentViewState,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import { PrescriptionError, PrescriptionTip } from "../pack_sheet";
import {
  PillAmountRow,
  PillCoatingRow,
  pillEditor,
  PillTimesAndDoseRow,
  PillUsageTimeRow,
  useCardPreview,
} from "../pill_rows/pill_rows";
import type { WaterPillProps, WaterPillsState } from "./water_pill_state";
import fixedStyles from "../fixed_settings.module.css";
import styles from "./water_pill.module.css";

/** The preview's error in place of the lower rows, or its coating tip, the rows and its other tips. */
const PreviewSection = observer(function PreviewSection({
  state,
  previewFallback,
}: {
  state: WaterPillsState;
  previewFallback: WaterPillProps["context"];
}) {
  const preview = useCardPreview(previewFallback?.previewNotifier ?? null);
  const error = preview?.errorRuleCheckMarkedStr ?? null;
  if (preview && error !== null) return <PrescriptionError text={error} top={5} />;
  return (
    <>
      <PrescriptionTip text={preview?.tipRuleWithCoatingCheckMarkedStr ?? null} top={5} />
      <PillTimesAndDoseRow state={state} />
      <PillUsageTimeRow state={state} />
      <PrescriptionTip text={preview?.tipRuleWithNotCoatingCheckMarkedStr ?? null} top={20} />
    </>
  );
});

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
      <PreviewSection state={state} previewFallback={props.context} />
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
