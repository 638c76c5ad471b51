import type { CSSProperties } from "react";
import { ImageUtil } from "../../../core/utils/image_util";
import { emphasisRuns } from "../../../platform/html/emphasis";
import styles from "./pack_sheet.module.css";

function TipIcon() {
  return <img className={styles.tipIcon} src={ImageUtil.getAssertImageProvider("other/tip_icon")} alt="" />;
}

export interface PrescriptionErrorProps {
  text: string | null | undefined;
  top?: number;
}

/** The preview's errors under an editor. */
export function PrescriptionError({ text, top = 0 }: PrescriptionErrorProps) {
  if (!text) return null;
  return (
    <div className={`${styles.line} ${styles.errorLine}`} style={{ marginTop: top }} role="alert">
      <img className={styles.errorIcon} src={ImageUtil.getAssertImageProvider("other/waring_icon")} alt="" />
      <span className={styles.lineText}>{text}</span>
    </div>
  );
}

export interface PrescriptionTipProps {
  text: string | null | undefined;
  top?: number;
  /** The text's style; the default text style when none is given. */
  style?: CSSProperties;
  showIcon?: boolean;
}

/** The preview's tips under an editor; an empty text still holds its row. */
export function PrescriptionTip({ text, top = 0, style, showIcon = false }: PrescriptionTipProps) {
  if (text === null || text === undefined) return null;
  return (
    <div className={styles.line} style={{ marginTop: top }} data-testid="prescription-tip">
      {showIcon && <TipIcon />}
      <span className={styles.lineText} style={style}>
        {text}
      </span>
    </div>
  );
}

export interface PrescriptionWaringTipProps {
  texts: readonly string[] | null | undefined;
}

/** The preview's warnings, one dotted row each, their marked words highlighted. */
export function PrescriptionWaringTip({ texts }: PrescriptionWaringTipProps) {
  if (!texts || texts.length === 0) return null;
  return (
    <ul className={styles.warningPanel} aria-label="警示">
      {texts.map((text, index) => (
        <li key={index} className={styles.warningRow}>
          <span className={styles.warningDot} />
          {emphasisRuns(text).map((run, at) =>
            run.emphasis ? (
              <em key={at} className={styles.warningMark}>
                {run.text}
              </em>
            ) : (
              <span key={at}>{run.text}</span>
            ),
          )}
        </li>
      ))}
    </ul>
  );
}

export interface PrescriptionImportTipProps {
  text: string | null | undefined;
}

/** The editor's own note on a stored value the storage no longer offers. */
export function PrescriptionImportTip({ text }: PrescriptionImportTipProps) {
  if (!text) return null;
  return (
    <div className={`${styles.line} ${styles.importLine}`}>
      <TipIcon />
      <span className={styles.lineText}>{text}</span>
    </div>
  );
}
