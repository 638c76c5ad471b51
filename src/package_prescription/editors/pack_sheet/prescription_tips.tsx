import { useMemo, type CSSProperties } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import { emphasisRuns } from "../../../platform/html/emphasis";
import styles from "./pack_sheet.module.css";

/**
 * A tip or error text with its "<em>" runs highlighted: the marks become highlighted runs and any
 * other markup is read back as text, so none of it reaches the page as markup.
 */
function MarkedText({ text, markClass }: { text: string; markClass: string | undefined }) {
  const runs = useMemo(() => emphasisRuns(text), [text]);
  return runs.map((run, at) =>
    run.emphasis ? (
      <em key={at} className={markClass}>
        {run.text}
      </em>
    ) : (
      <span key={at}>{run.text}</span>
    ),
  );
}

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
      <span className={styles.lineText}>
        <MarkedText text={text} markClass={styles.errorMark} />
      </span>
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
        <MarkedText text={text} markClass={styles.tipMark} />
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
          <MarkedText text={text} markClass={styles.warningMark} />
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
