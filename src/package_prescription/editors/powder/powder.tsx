/*
 * Draws the powder editor's rows from one `PowderState` and sends taps back to that state's
 * methods, which open the pickers and sheets. The components are observers, so a change in the
 * state's observable values renders them again without local React state. The pack row also serves
 * the epidemic-prevention editor, which hands in its own state and a pack handler that does
 * nothing.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { ExplainRow } from "../dose_rows/dose_rows";
import { useMakeBaseContentView } from "../make_base_content_view";
import { SelectButton } from "../pack_sheet";
import {
  PillAmountRow,
  PillPreviewRows,
  PillRowLabel,
  PillRowsEditor,
  PillSelectRow,
  PillTimesAndDoseRow,
} from "../pill_rows/pill_rows";
import { showPackExplainSheet } from "./pack_explain_sheet";
import { packExplainAddress } from "./powder_type";
import { EXTERNAL_USE, PowderState, type PowderProps } from "./powder_state";
import styles from "./powder.module.css";

/** "包装类型": its explanation (which always opens) and the pack select. */
export const PowderPackRow = observer(function PowderPackRow({
  state,
  onPack,
}: {
  /**
   * Two editors supply this state, so whatever the row calls on it must work for both.
   */
  state: PowderState;
  /**
   * Concerns the select alone; the explanation button doesn't go through it, and so still opens
   * where the pack is fixed.
   */
  onPack: () => void;
}) {
  const handleExplain = async () => {
    // Undefined when no pack was picked, for instance after the list is closed; then no sheet
    // follows.
    const pack = await state.choosePackToExplain();
    if (pack) await showPackExplainSheet(packExplainAddress(pack, state.selectedType));
  };
  return (
    <div className={styles.row}>
      <button type="button" className={styles.packLabel} onClick={() => void handleExplain()} aria-label="包装类型说明">
        <PillRowLabel label=" 包装类型" />
        <img className={styles.tipIcon} src={ImageUtil.getAssertImageProvider("other/tip_icon")} alt="" />
      </button>
      <div className={styles.select}>
        <SelectButton text={state.packLabel} onTap={onPack} />
      </div>
    </div>
  );
});

/** The powder editor of a cloud prescription's card. */
export const Powder = observer(function Powder(props: PowderProps) {
  const state = useMakeBaseContentView(props, (readProps) => new PowderState(readProps));
  // Ties the state's life to the component, so nothing it holds outlasts the card.
  useReleaseOnUnmount(() => state.dispose());

  return (
    <PillRowsEditor testId="powder-editor">
      <PillSelectRow label=" 类型" text={state.typeLabel} onTap={() => void state.selectPowderType()} />
      <PillAmountRow state={state} />
      <PowderPackRow state={state} onPack={() => void state.openPackSheet()} />
      <PillTimesAndDoseRow state={state} />
      <PillPreviewRows
        fallback={props.context?.previewNotifier ?? null}
        belowTip={(preview) => preview.tipRuleCheckMarkedStr}
      />
      {state.usageMode === EXTERNAL_USE && <ExplainRow state={state} />}
    </PillRowsEditor>
  );
});
