import { observer } from "mobx-react-lite";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import { AmountRow, DoseRowsEditor, ExplainRow, PacksBlock, SelectRow, UsageChips } from "../dose_rows/dose_rows";
import { useMakeBaseContentView } from "../make_base_content_view";
import { GranulaAntiepidemicState } from "./granula_antiepidemic_state";
import { EXTERNAL_USE, type GranulaProps } from "./granula_state";
import fixedStyles from "../fixed_settings.module.css";
import styles from "./granula.module.css";

/** A fixed choice: it shows its value and changes nothing. */
const fixed = () => {};

/**
 * The granule editor of an epidemic-prevention prescription: its usage and times per day on grey,
 * as they came; the doses (on white) and the external-use explanation take input.
 */
export const GranulaAntiepidemic = observer(function GranulaAntiepidemic(props: GranulaProps) {
  const state = useMakeBaseContentView(props, (readProps) => new GranulaAntiepidemicState(readProps));
  useReleaseOnUnmount(() => state.dispose());
  void state.revision;

  return (
    <DoseRowsEditor className={fixedStyles.fixed} testId="granula-antiepidemic-editor">
      <div data-fixed="true">
        <UsageChips mode={state.usageMode} onSelected={fixed} spacing={10} wrap />
      </div>
      <div className={styles.editable} data-editable="true">
        <AmountRow state={state} />
      </div>
      <SelectRow label=" 服药方式" text={state.usageLabel} onTap={fixed} />
      <PacksBlock state={state} unit="份" />
      {state.usageMode === EXTERNAL_USE && <ExplainRow state={state} />}
    </DoseRowsEditor>
  );
});
