/*
 * Renders a confirmation screen from one state object obtained through usePageLogic. The page
 * passes the state's import type, blocks and lists down to the entry view, while the tip bar reads
 * its visibility from the same object. Closing the tip and closing the page both call back into
 * that state, so the components here hold no data of their own.
 */
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { usePageLogic } from "../../../platform/state";
import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import { AddDrugEnterView } from "./add_drug_enter_view";
import { FastEnterSureState, SURE_TIP } from "./state";
import styles from "./fast_enter_sure.module.css";

// the white icon takes the tip's colour
const CLOSE_ICON = `url("${ImageUtil.getAssertImageProvider("other/action_close")}")`;

const TipBar = observer(function TipBar({ state }: { state: FastEnterSureState }) {
  // TipBar is an observer of its own, so this read is tracked for the bar and not for the page,
  // which never reads isTipClosed itself.
  if (state.isTipClosed) return null;
  return (
    <div className={styles.tip} role="note">
      <span>{SURE_TIP}</span>
      <button type="button" className={styles.tipClose} aria-label="关闭提示" onClick={() => state.closeTip()}>
        <span
          className={styles.tipIcon}
          style={{ maskImage: CLOSE_ICON, WebkitMaskImage: CLOSE_ICON }}
          aria-hidden="true"
        />
      </button>
    </div>
  );
});

/** Quick entry's own-pharmacy confirmation: each recognised line beside the row it was matched to. */
export const FastEnterSurePage = observer(function FastEnterSurePage() {
  const state = usePageLogic(FastEnterSureState);
  return (
    <ZRScaffold title="极速录方" backgroundColor="#FFFFFF">
      <div className={styles.page}>
        <TipBar state={state} />
        <AddDrugEnterView
          importType={state.importType}
          importBlock={state.importBlock}
          searchBlock={state.searchBlock}
          sourcesList={state.sourcesList}
          targetList={state.targetList}
          isShowUpdateTemplate={false}
          title={null}
          onClose={() => state.close()}
        />
      </div>
    </ZRScaffold>
  );
});
