/*
 * Draws the decoction-pieces editor from a PiecesState and hands taps back to that state's
 * methods, keeping no data of its own. The state writes the settings record and the view redraws
 * from it. The rows depend on the processing and on the use, internal or external.
 */
import { observer } from "mobx-react-lite";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { AmountRow, DoseRowsEditor, ExplainRow, PacksButton, RowSelect, SelectRow } from "../dose_rows/dose_rows";
import { useMakeBaseContentView } from "../make_base_content_view";
import { PrescriptionImportTip, PrescriptionTip } from "../pack_sheet";
import { EXTERNAL_USE, ORAL, PiecesState, type PiecesProps } from "./pieces_state";
import { PiecesChoices } from "./pieces_choices";
import { PREVIEW_TIP_STYLE, usePreviewTips } from "./use_preview_tips";
import styles from "./pieces.module.css";

/** The decoction-pieces editor of a cloud prescription's card. */
export const Pieces = observer(function Pieces(props: PiecesProps) {
  const state = useMakeBaseContentView(props, (readProps) => new PiecesState(readProps));
  // The state outlives single renders, so what it holds is let go when the component is removed.
  useReleaseOnUnmount(() => state.dispose());
  const tips = usePreviewTips(props.context?.previewNotifier ?? null);
  const decocted = state.isDecocted;
  // The record is read directly further down, so reading the counter here is what ties this view
  // to changes in it.
  void state.revision;

  // Shared by two places: while decocted the times sit in the doses row and the millilitres have
  // the row below, otherwise the times take that row.
  const handleTimesTap = () => void state.openTimesPerDaySheet();

  return (
    <DoseRowsEditor className={styles.pieces} testId="pieces-editor">
      <PiecesChoices
        usageMode={state.usageMode}
        options={state.decoctionOptions}
        selected={state.decoctionOption}
        onUsage={(type) => state.settingOral(type)}
        onOption={(option) => state.settingDecoctionPieces(option)}
      />
      <PrescriptionTip text={tips} top={5} style={PREVIEW_TIP_STYLE} showIcon />
      <AmountRow state={state}>
        {decocted && <RowSelect text={state.timesSelectText} onTap={handleTimesTap} />}
      </AmountRow>
      <PrescriptionImportTip text={state.timesTip} />
      {decocted ? (
        <SelectRow label=" 代煎规格" text={state.doseSelectText} onTap={() => void state.openDoseSheet()} />
      ) : (
        <SelectRow label=" 服用方式" text={state.timesSelectText} onTap={handleTimesTap} />
      )}
      <PrescriptionImportTip text={state.packSizeTip} />
      {decocted && <PacksButton state={state} unit="包" />}
      {state.usageMode === ORAL && (
        <SelectRow label=" 服用时间" text={state.usageTimeText} onTap={() => void state.openUsageTimeSheet()} />
      )}
      {state.recipelSetModel.usageMode === EXTERNAL_USE && <ExplainRow state={state} />}
    </DoseRowsEditor>
  );
});
