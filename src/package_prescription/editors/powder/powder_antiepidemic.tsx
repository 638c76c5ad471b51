import { observer } from "mobx-react-lite";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { ExplainRow } from "../dose_rows/dose_rows";
import { useMakeBaseContentView } from "../make_base_content_view";
import {
  PillAmountRow,
  PillPreviewRows,
  PillRowsEditor,
  PillSelectRow,
  PillTimesAndDoseRow,
} from "../pill_rows/pill_rows";
import { PowderPackRow } from "./powder";
import { PowderAntiepidemicState } from "./powder_antiepidemic_state";
import { EXTERNAL_USE, type PowderProps } from "./powder_state";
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

  return (
    <PillRowsEditor testId="powder-antiepidemic-editor" className={fixedStyles.fixed}>
      <PillSelectRow label=" 类型" text={state.typeLabel} onTap={fixed} />
      <div className={fixedStyles.editable} data-editable="true">
        <PillAmountRow state={state} />
      </div>
      <PowderPackRow state={state} onPack={fixed} />
      <PillTimesAndDoseRow state={state} />
      <PillPreviewRows
        fallback={props.context?.previewNotifier ?? null}
        belowTip={(preview) => preview.tipRuleCheckMarkedStr}
      />
      {state.usageMode === EXTERNAL_USE && (
        <div className={fixedStyles.editable} data-editable="true">
          <ExplainRow state={state} />
        </div>
      )}
    </PillRowsEditor>
  );
});
