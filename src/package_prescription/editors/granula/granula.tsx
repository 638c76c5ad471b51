/*
 * Draws the granule rows for a cloud prescription and the shorter usage-only section for a photo
 * prescription. Each component gets a state object from its hook; rows read from that state and
 * send taps back to it, and the state reports through the props.
 */
import { observer } from "mobx-react-lite";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { AmountRow, DoseRowsEditor, ExplainRow, PacksButton, SelectRow, UsageChips } from "../dose_rows/dose_rows";
import {
  useMakeBaseContentView,
  usePhotoBaseContentView,
  type PhotoBaseContentViewProps,
} from "../make_base_content_view";
import { EXTERNAL_USE, GranulaState, PhotoGranulaState, type GranulaProps } from "./granula_state";

/** The granule editor of a cloud prescription's card. */
export const Granula = observer(function Granula(props: GranulaProps) {
  const state = useMakeBaseContentView(props, (readProps) => new GranulaState(readProps));
  useReleaseOnUnmount(() => state.dispose());
  // Only the read matters, not the value: an observer re-renders for observables read while
  // rendering, so without this line a change signalled through revision alone would not redraw the
  // rows.
  void state.revision;

  // The explanation row exists only under external use, so switching to internal use unmounts it.
  return (
    <DoseRowsEditor testId="granula-editor">
      <UsageChips mode={state.usageMode} onSelected={(type) => state.settingOral(type)} spacing={10} wrap />
      <AmountRow state={state} />
      <SelectRow label=" 服用方式" text={state.usageLabel} onTap={() => void state.openTimesPerDaySheet()} />
      <PacksButton state={state} unit="份" markDisabled />
      {state.usageMode === EXTERNAL_USE && <ExplainRow state={state} />}
    </DoseRowsEditor>
  );
});

/** The granule section of the photo prescription: internal or external use only. */
export const PhotoGranula = observer(function PhotoGranula(props: PhotoBaseContentViewProps) {
  const state = usePhotoBaseContentView(props, (readProps) => new PhotoGranulaState(readProps));
  return (
    <DoseRowsEditor testId="photo-granula-editor">
      <UsageChips mode={state.usageMode} onSelected={(type) => state.settingOral(type)} spacing={10} wrap />
    </DoseRowsEditor>
  );
});
