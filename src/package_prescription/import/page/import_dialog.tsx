/*
 * Shows a modal card with two import choices and turns the way it closes into one answer. The card
 * and the mask both close the same modal route, with 0, 1 or null, and show waits for that route's
 * result.
 */
import { ImageUtil } from "../../../widgets/common/image_util";
import { openModalRoute, useModalRoute } from "../../../packages/qv_dialog";
import { CenterPopup } from "../../../platform/ui/antd_mobile";
import styles from "./import_dialog.module.css";

export const IMPORT_DIALOG_TITLE = "请选择导入方式";
export const IMPORT_APPEND_TEXT = "添加于原处方";
export const IMPORT_COVER_TEXT = "覆盖原处方";

/** How imported lines meet the herb editor's: 0 added to them, 1 replacing them. */
export type ImportDialogChoice = 0 | 1;

function ImportDialogCard() {
  // The card finds the route it was opened in by itself, so show passes it no callbacks.
  const route = useModalRoute();
  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <span className={styles.side} />
        <h2 className={styles.title}>{IMPORT_DIALOG_TITLE}</h2>
        <button type="button" className={styles.side} aria-label="关闭" onClick={() => route.close(null)}>
          <img className={styles.close} src={ImageUtil.getAssertImageProvider("other/action_close")} alt="" />
        </button>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.append}`} onClick={() => route.close(0)}>
          {IMPORT_APPEND_TEXT}
        </button>
        <button type="button" className={`${styles.button} ${styles.cover}`} onClick={() => route.close(1)}>
          {IMPORT_COVER_TEXT}
        </button>
      </div>
    </div>
  );
}

/** Asks whether imported lines are added to the herb editor's or replace them. */
export class ImportDialog {
  /** 0 add, 1 replace; null when closed any other way. */
  static async show(): Promise<ImportDialogChoice | null> {
    const result = await openModalRoute(({ visible, route, afterClose }) => (
      <CenterPopup
        visible={visible}
        afterClose={afterClose}
        onMaskClick={() => route.close(null)}
        className={styles.popup}
        bodyClassName={styles.popupBody}
        role="dialog"
      >
        <ImportDialogCard />
      </CenterPopup>
    ));
    // The result of a route can be something other than the two choices, for example after the
    // back action, and all of that becomes null. The comparison is exact because 0 is a real
    // answer: a test for a truthy value would lose the choice to append.
    return result === 0 || result === 1 ? result : null;
  }
}
