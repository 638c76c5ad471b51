import { ImageUtil } from "../../../widgets/common/image_util";
import styles from "./pack_sheet.module.css";

/** What a select shows while it has no value. */
export const SELECT_HINT = "请选择";

export interface SelectButtonProps {
  text: string;
  onTap: () => void;
  /** Vertical spacing inside the text box. */
  spacing?: number;
}

/** The value of a choice, or "请选择", with its arrow; a tap opens the choice list. */
export function SelectButton({ text, onTap, spacing = 0 }: SelectButtonProps) {
  const hint = text === SELECT_HINT;
  return (
    <button type="button" className={styles.selectButton} onClick={onTap}>
      <span className={styles.selectBox} style={{ paddingTop: spacing, paddingBottom: spacing }}>
        <span className={hint ? styles.selectHint : styles.selectValue}>{text}</span>
      </span>
      <img className={styles.arrow} src={ImageUtil.getAssertImageProvider("drug/drug_icon_arrow_down")} alt="" />
    </button>
  );
}
