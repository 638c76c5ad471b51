/*
 * Draws one row from the storage it is given and keeps no state of its own. A null storage shows
 * the loading text and hides 修改; otherwise the dosage form, the name and 修改 appear. Both 修改 and a
 * placeholder's name run the same callback, and the row changes when the parent passes another
 * storage.
 */
import { ImageUtil } from "../../../widgets/common/image_util";
import { StorageIds, type StorageModel } from "../../../records/storage/storage_model";
import styles from "./card_title.module.css";
import { CHANGE_STORAGE_TEXT } from "./prescription_title";

/**
 * Takes the place of the dosage form while the storage is null.
 */
export const LOADING_STORAGE_TEXT = "正在获取药库...";

export interface PhotoPrescriptionTitleProps {
  /**
   * Called without arguments, so the click event is not passed on.
   */
  selectStorageBlock: () => void;
  /** Null until the page has loaded one. */
  drugStorageModel: StorageModel | null;
}

/** The storage row of a photo prescription: "云药房", the dosage form and the storage, with "修改". */
export function PhotoPrescriptionTitle({ selectStorageBlock, drugStorageModel: storage }: PhotoPrescriptionTitleProps) {
  // A null storage gives undefined here, which is not the unknown id, so a loading row doesn't
  // turn its name into a button.
  const placeholder = storage?.dsId === StorageIds.unknown;
  // Falls back to an empty string so that the name span can render while loading without adding
  // text.
  const storageName = storage?.storageName ?? "";
  return (
    <div className={styles.titleRow}>
      <div className={styles.titleLeft}>
        <span className={`${styles.badge} ${styles.badgeCloud}`}>云药房</span>
        {storage ? (
          <span className={styles.dosageForm}>{storage.dfName}</span>
        ) : (
          <span className={styles.loadingStorage}>{LOADING_STORAGE_TEXT}</span>
        )}
        {placeholder ? (
          <button
            type="button"
            className={`${styles.storageName} ${styles.placeholder}`}
            onClick={() => selectStorageBlock()}
          >
            {storageName}
          </button>
        ) : (
          <span className={styles.storageName} title={storageName}>
            {storageName}
          </span>
        )}
      </div>
      {storage && (
        <button type="button" className={styles.titleRight} onClick={() => selectStorageBlock()}>
          <span className={styles.changeText}>{CHANGE_STORAGE_TEXT}</span>
          <img
            className={styles.arrow}
            src={ImageUtil.getAssertImageProvider("other/arrow_right")}
            width={12}
            height={12}
            alt=""
            draggable={false}
          />
        </button>
      )}
    </div>
  );
}
