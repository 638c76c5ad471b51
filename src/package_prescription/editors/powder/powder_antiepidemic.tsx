import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../core/utils/image_util";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { ExplainRow } from "../dose_rows/dose_rows";
import { useMakeBaseContentView } from "../make_base_content_view";
import { PrescriptionError, PrescriptionTip, SelectButton } from "../pack_sheet";
import {
  PillAmountRow,
  PillRowLabel,
  PillRowsEditor,
  PillSelectRow,
  PillTimesAndDoseRow,
  useCardPreview,
} from "../pill_rows/pill_rows";
import { showPackExplainSheet } from "./pack_explain_sheet";
import { PowderAntiepidemicState } from "./powder_antiepidemic_state";
import { packExplainAddress } from "./powder_type";
import { EXTERNAL_USE, type PowderProps } from "./powder_state";
import styles from "./powder.module.css";
import fixedStyles from "../fixed_settings.module.css";

/** A fixed choice: it shows its value and opens nothing. */
const fixed = () => {};

/**
 * The powder editor of an epidemic-prevention prescription: its template's settings on grey, as
 * they came; only the doses and the external-use explanation (on white) take input, and the pack's
 * explanation still opens.
 */
export const PowderAntiepidemic = observer(function PowderAntiepidemic(props: PowderProps) {
  const state = useMakeBaseContentView(props, (readProps) => new PowderAntiepidemicState(readProps));
  useReleaseOnUnmount(() => state.dispose());
  const preview = useCardPreview(props.context?.previewNotifier ?? null);
  const error = preview?.errorRuleCheckMarkedStr ?? null;

  const handleExplain = async () => {
    const pack = await state.choosePackToExplain();
    if (pack) await showPackExplainSheet(packExplainAddress(pack, state.selectedType));
  };

  return (
    <PillRowsEditor testId="powder-antiepidemic-editor" className={fixedStyles.fixed}>
      <PillSelectRow label=" 类型" text={state.typeLabel} onTap={fixed} />
      <div className={fixedStyles.editable} data-editable="true">
        <PillAmountRow state={state} />
      </div>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.packLabel}
          onClick={() => void handleExplain()}
          aria-label="包装类型说明"
        >
          <PillRowLabel label=" 包装类型" />
          <img className={styles.tipIcon} src={ImageUtil.getAssertImageProvider("other/tip_icon")} alt="" />
        </button>
        <div className={styles.select}>
          <SelectButton text={state.packLabel} onTap={fixed} />
        </div>
      </div>
      <PillTimesAndDoseRow state={state} />
      {preview && error !== null ? (
        <PrescriptionError text={error} top={5} />
      ) : (
        <PrescriptionTip text={preview?.tipRuleCheckMarkedStr ?? null} top={20} />
      )}
      {state.usageMode === EXTERNAL_USE && (
        <div className={fixedStyles.editable} data-editable="true">
          <ExplainRow state={state} />
        </div>
      )}
    </PillRowsEditor>
  );
});
