import { ImageUtil } from "../../../widgets/common/image_util";
import styles from "./card_medicine.module.css";

export const UNAVAILABLE_MARK = " *[已不可用]";

export interface PrescriptionCommonHeaderProps {
  title: string;
  /** The goods' format, in grey under the title. */
  format: string;
  /** The goods can no longer be had: " *[已不可用]" after the title. */
  isUnavailable: boolean;
  onDelete: () => void;
}

/** The head of one goods item: its title and format, with its delete icon. */
export function PrescriptionCommonHeader({ title, format, isUnavailable, onDelete }: PrescriptionCommonHeaderProps) {
  return (
    <div className={styles.itemHeader}>
      <div className={styles.itemHeaderText}>
        <p className={styles.itemTitle}>
          {title}
          {isUnavailable && <span className={styles.unavailable}>{UNAVAILABLE_MARK}</span>}
        </p>
        <p className={styles.itemFormat}>{format}</p>
      </div>
      <button type="button" className={styles.iconButton} aria-label={`删除${title}`} onClick={() => onDelete()}>
        <img
          src={ImageUtil.getAssertImageProvider("other/delete_icon")}
          width={18}
          height={18}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
}
