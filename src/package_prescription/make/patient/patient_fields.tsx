import type { CSSProperties } from "react";
import { ZR_HINT_STYLE, ZR_TEXT_STYLE } from "../../../packages/qv_textfield";
import styles from "./patient_info.module.css";

export const FIELD_TEXT_STYLE: CSSProperties = { ...ZR_TEXT_STYLE, fontSize: 15 };
export const FIELD_HINT_STYLE: CSSProperties = { ...ZR_HINT_STYLE, fontSize: 15, fontWeight: 400 };

/** The red mark of a field the commit requires; it only shows. */
export function RequiredMark() {
  return (
    <span className={styles.required} aria-hidden>
      *{" "}
    </span>
  );
}
