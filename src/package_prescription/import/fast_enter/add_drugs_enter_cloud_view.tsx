/*
 * Draws a bottom sheet that sets each written line beside its recognised medicine and lets the
 * user pick another candidate. The static show opens the popup through a modal route, and the
 * component creates one AddDrugsEnterCloudViewState per mount. As an observer it redraws when that
 * state's open index, candidates or choices change; taps go back to the state through toggle and
 * choose. 确认 hands the lines over and then closes the route with true, while 取消 closes it with
 * false and leaves sureBlock uncalled.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import { openModalRoute, useOptionalModalRoute } from "../../../packages/qv_dialog";
import { Popup } from "../../../platform/ui/antd_mobile";
import { useReleaseOnUnmount } from "../../../platform/state/use_release_on_unmount";
import type { AddDrugEnterModel } from "../../../records/prescription/import/add_drug_enter_model";
import {
  AddDrugsEnterCloudViewState,
  candidateTitleOf,
  sourceNameOf,
  type ReplacementBlock,
  type SureBlock,
} from "./add_drugs_enter_cloud_view_state";
import styles from "./add_drugs_enter_cloud_view.module.css";

export const CANDIDATE_SHEET_TITLE = "以下关键字识别到多个药材，请确认";
/**
 * Pixels, since React writes a bare number in a style height as px. The title and the button bar
 * are drawn with these same constants, so the height computed for the lines follows when they
 * change.
 */
const TITLE_HEIGHT = 54;
const BAR_HEIGHT = 80;
const CANDIDATES_MAX_HEIGHT = 140;

export interface AddDrugsEnterCloudViewProps {
  lines: readonly AddDrugEnterModel[];
  replacementBlock: ReplacementBlock;
  sureBlock: SureBlock;
}

/** The lines whose medicine differs from what was written, each with its candidates to pick from. */
export const AddDrugsEnterCloudView = observer(function AddDrugsEnterCloudView({
  lines,
  replacementBlock,
  sureBlock,
}: AddDrugsEnterCloudViewProps) {
  // May be absent when the view is rendered outside a modal route; the buttons then close nothing,
  // though 确认 still reports the lines.
  const route = useOptionalModalRoute();
  // The initializer runs on mount, so the choices survive redraws, and later changes to the three
  // props don't reach the state.
  const [state] = useState(() => new AddDrugsEnterCloudViewState(lines, replacementBlock, sureBlock));
  // Marks the state as disposed, so candidates still being fetched when the sheet goes away are
  // dropped in toggle.
  useReleaseOnUnmount(() => state.dispose());
  // The lines scroll within 70% of what the title and bar leave: a window 800 high gives (800 - 54
  // - 80) * 0.7 = 466.2. Windows lower than 134 would go negative, hence the floor of 0.
  const linesMaxHeight = Math.max(0, (window.innerHeight - TITLE_HEIGHT - BAR_HEIGHT) * 0.7);

  const handleSure = () => {
    // Runs before the close, so sureBlock has been called by the time the route gets its result.
    state._sureAction();
    route?.close(true);
  };

  return (
    <div className={styles.screen}>
      <div className={styles.shade} />
      <div className={styles.panel} role="dialog" aria-modal="true" aria-label={CANDIDATE_SHEET_TITLE}>
        <h2 className={styles.title} style={{ height: TITLE_HEIGHT }}>
          {CANDIDATE_SHEET_TITLE}
        </h2>
        <div className={styles.heads}>
          <span className={styles.sourceColumn}>原药材</span>
          <span className={styles.resultColumn}>识别结果</span>
        </div>
        <div className={styles.lines} style={{ maxHeight: linesMaxHeight }}>
          {state.lines.map((line, index) => {
            // An expandedIndex of -1 matches no row, which is how all lines show as closed.
            const open = state.expandedIndex === index;
            // Looked up by the line object itself, not by its index or id; the list is empty until
            // the first answer is stored.
            const candidates = state.candidates.get(line) ?? [];
            return (
              <div key={index} className={styles.line} data-testid="candidate-line">
                <span className={styles.sourceColumn}>{sourceNameOf(line)}</span>
                <div className={`${styles.resultColumn} ${styles.box}`}>
                  <button
                    type="button"
                    className={styles.boxHead}
                    aria-expanded={open}
                    onClick={() => void state.toggle(index)}
                  >
                    <span className={styles.boxTitle}>{state.titleOf(line)}</span>
                    <img
                      className={styles.arrow}
                      style={open ? { transform: "rotate(180deg)" } : undefined}
                      src={ImageUtil.getAssertImageProvider("other/arrow_down")}
                      alt=""
                    />
                  </button>
                  {open ? (
                    <div className={styles.candidates} style={{ maxHeight: CANDIDATES_MAX_HEIGHT }} role="listbox">
                      {candidates.map((candidate, at) => (
                        <button
                          type="button"
                          role="option"
                          aria-selected={state.chosen.get(line) === candidate}
                          key={at}
                          className={styles.candidate}
                          onClick={() => state.choose(index, candidate)}
                        >
                          {candidateTitleOf(candidate)}
                        </button>
                      ))}
                    </div>
                  ) : null}
                </div>
              </div>
            );
          })}
        </div>
        <div className={styles.bar} style={{ height: BAR_HEIGHT }}>
          <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => route?.close(false)}>
            取消
          </button>
          <button type="button" className={`${styles.button} ${styles.sure}`} onClick={handleSure}>
            确认
          </button>
        </div>
      </div>
    </div>
  );
});

/** Opens the candidate sheet over the whole screen; only its buttons or the system back close it. */
export class AddDrugsEnterCloudViewUtil {
  /**
   * The true or false the route closes with is not passed on, so a caller learns of a confirmation
   * through sureBlock.
   */
  static async show(
    replacementBlock: ReplacementBlock,
    lines: readonly AddDrugEnterModel[],
    sureBlock: SureBlock,
  ): Promise<void> {
    // The route supplies visible and afterClose; Popup calls afterClose once its closing animation
    // is over.
    await openModalRoute(({ visible, afterClose }) => (
      <Popup
        visible={visible}
        position="bottom"
        afterClose={afterClose}
        closeOnMaskClick={false}
        closeOnSwipe={false}
        bodyClassName={styles.popupBody}
      >
        <AddDrugsEnterCloudView lines={lines} replacementBlock={replacementBlock} sureBlock={sureBlock} />
      </Popup>
    ));
  }
}
