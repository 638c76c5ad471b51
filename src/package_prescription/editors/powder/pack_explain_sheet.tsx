/*
 * Shows an explanation page in a bottom sheet. The address given to the sheet function passes
 * unchanged to the page component, which frames it and offers the same address to the browser
 * through a button. A null address takes the other branch, where an alert stands in for both.
 */
import { QVBottomSheetUtil } from "../../../packages/qv_sheet";
import { frameSandboxOf, OPEN_IN_BROWSER, openInBrowser } from "../../../router/web_page";
import styles from "./powder.module.css";

export const PACK_EXPLAIN_TITLE = "包装类型说明";
export const ADDRESS_BLOCKED = "无法打开该地址";

/** The explanation page in a sandboxed frame, with the browser offered below it. */
export function PackExplainPage({ address }: { address: string | null }) {
  // Only null selects the alert; a string reaches the frame and the button as it is, so callers
  // must turn an unusable address into null first.
  return (
    <div className={styles.explainPage}>
      {address === null ? (
        <div className={styles.explainBlocked} role="alert">
          {ADDRESS_BLOCKED}
        </div>
      ) : (
        <>
          <iframe
            className={styles.explainFrame}
            src={address}
            title={PACK_EXPLAIN_TITLE}
            sandbox={frameSandboxOf(address)}
            referrerPolicy="no-referrer"
          />
          <button type="button" className={styles.openInBrowser} onClick={() => void openInBrowser(address)}>
            {OPEN_IN_BROWSER}
          </button>
        </>
      )}
    </div>
  );
}

/** "包装类型说明", 70 % of the screen high; only its close button closes it. */
export async function showPackExplainSheet(address: string | null): Promise<void> {
  await QVBottomSheetUtil.showCustom(<PackExplainPage address={address} />, {
    title: PACK_EXPLAIN_TITLE,
    isShowClose: true,
    isDismissible: false,
    enableDrag: false,
    isScrollControlled: true,
  });
}
