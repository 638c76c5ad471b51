/*
 * Renders one PiecesAntiepidemicState, which useMakeBaseContentView builds from the props and
 * which is disposed when the component unmounts. The selects get a handler that does nothing and
 * the choice chips are readOnly, while AmountRow, PacksBlock and ExplainRow receive the state
 * itself. The chosen processing option and the usage mode decide which rows appear.
 */
import { observer } from "mobx-react-lite";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { AmountRow, DoseRowsEditor, ExplainRow, PacksBlock, RowSelect, SelectRow } from "../dose_rows/dose_rows";
import { useMakeBaseContentView } from "../make_base_content_view";
import { PrescriptionTip } from "../pack_sheet";
import { PiecesAntiepidemicState } from "./pieces_antiepidemic_state";
import { EXTERNAL_USE, ORAL, type PiecesProps } from "./pieces_state";
import { PiecesChoices } from "./pieces_choices";
import { PREVIEW_TIP_STYLE, usePreviewTips } from "./use_preview_tips";
import fixedStyles from "../fixed_settings.module.css";
import styles from "./pieces.module.css";

/** A fixed choice: it shows its value and opens nothing. */
const fixed = () => {};

/**
 * The decoction-pieces editor of an epidemic-prevention prescription: its settings on grey, as
 * they came; only the doses and the external-use explanation (on white) take input.
 */
export const PiecesAntiepidemic = observer(function PiecesAntiepidemic(props: PiecesProps) {
  const state = useMakeBaseContentView(props, (readProps) => new PiecesAntiepidemicState(readProps));
  useReleaseOnUnmount(() => state.dispose());
  const tips = usePreviewTips(props.context?.previewNotifier ?? null);
  // Decides where the times per day stand: 代煎 puts them beside the doses and gives the labelled
  // row to the millilitres, with the packs below. With any other option, or none, that row shows
  // the times.
  const decocted = state.isDecocted;
  // The value is dropped and the read alone matters: an observer re-renders for the observables it
  // reads while rendering.
  void state.revision;

  return (
    <DoseRowsEditor className={`${styles.pieces} ${fixedStyles.fixed}`} testId="pieces-antiepidemic-editor">
      <PiecesChoices
        usageMode={state.usageMode}
        options={state.decoctionOptions}
        selected={state.decoctionOption}
        readOnly
      />
      <PrescriptionTip text={tips} top={5} style={PREVIEW_TIP_STYLE} showIcon />
      <AmountRow state={state}>{decocted && <RowSelect text={state.timesSelectText} onTap={fixed} />}</AmountRow>
      {decocted ? (
        <SelectRow label=" 代煎规格" text={state.doseSelectText} onTap={fixed} />
      ) : (
        <SelectRow label=" 服用方式" text={state.timesSelectText} onTap={fixed} />
      )}
      {decocted && <PacksBlock state={state} unit="包" />}
      {state.usageMode === ORAL && <SelectRow label=" 服用时间" text={state.usageTimeText} onTap={fixed} />}
      {state.recipelSetModel.usageMode === EXTERNAL_USE && (
        <div className={styles.editable} data-editable="true">
          <ExplainRow state={state} />
        </div>
      )}
    </DoseRowsEditor>
  );
});
