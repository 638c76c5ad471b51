import { ZRScaffold } from "../../../widgets/base/zr_scaffold";
import styles from "./national_explain.module.css";

export const NATIONAL_EXPLAIN_TITLE = "国标颗粒";

/** The explanation shipped with the app. */
export const NATIONAL_EXPLAIN_ASSET = "assets/html/national.html";

/** Where the explanation is served from: the app's own files, under the app's base. */
export function nationalExplainAddress(base: string = import.meta.env.BASE_URL): string {
  return `${base}${NATIONAL_EXPLAIN_ASSET}`;
}

// The page may run its own scripts but is kept out of the app's origin: it can neither script the
// app nor read its storage, and it never navigates the app.
export const NATIONAL_EXPLAIN_SANDBOX = "allow-scripts";

/** "/nationalExplain": the national-standard granules explained, in an embedded page. */
export function NationalExplainPage() {
  return (
    <ZRScaffold title={NATIONAL_EXPLAIN_TITLE}>
      <iframe
        className={styles.frame}
        src={nationalExplainAddress()}
        title={NATIONAL_EXPLAIN_TITLE}
        sandbox={NATIONAL_EXPLAIN_SANDBOX}
        referrerPolicy="no-referrer"
      />
    </ZRScaffold>
  );
}
