/*
 * Draws the two kinds of entry in the storage picker: a card for one storage and a tab for one
 * dosage form. Both are controlled by their parent: selection comes in as a prop and taps go out
 * through callbacks, so neither keeps state of its own. The card reads status, fee and shortages
 * straight from the shared storage model and is an observer, so it redraws when the model changes,
 * while the tab redraws only with its parent.
 */
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { ImageUtil, ImageUtilWidget } from "../../widgets/common/image_util";
import type { DosageFormStorageModel, StorageModel } from "../../records/storage/storage_model";
import styles from "./sel_storage.module.css";

const LAST_USE_TAGS = { 1: "该患者上次选用", 2: "您上次选用" } as const;

export interface SelStorageItemProps {
  storage: StorageModel;
  /** "采", "转" or empty. */
  taxMark: string;
  isSelected: boolean;
  /** 1 the patient used it last, 2 the doctor did. */
  lastUseType: 1 | 2 | null;
  /**
   * Called from the link at the foot of the card; that tap does not reach onTap, so opening the
   * explanation leaves the selection as it was.
   */
  storageInfoCallback: (storage: StorageModel) => void;
  /**
   * True leaves out the fee line; the rest of the card stays the same.
   */
  isPhotoPrescription: boolean;
  onTap: (storage: StorageModel) => void;
  onTaxTap: (mark: string) => void;
}

/**
 * Codes are compared as strings. Any value other than "2" or "3", null included, gets the normal
 * look. The fallback to an empty string keeps the word "undefined" out of the class attribute when
 * the stylesheet lacks a class.
 */
function statusClass(status: string | null | undefined): string {
  if (status === "2") return styles.statusBusy ?? "";
  if (status === "3") return styles.statusPaused ?? "";
  return styles.statusNormal ?? "";
}

function SelectedCorner() {
  return (
    <svg className={styles.selectedCorner} viewBox="0 0 28 28" aria-hidden="true">
      <path d="M28 0v20a8 8 0 0 1-8 8H0z" fill="#726FFF" />
      <path d="m12.5 19.2 3.2 3.1 6.4-6.8" fill="none" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** One storage of the selected dosage form; it follows the storage's shortage answers. */
export const SelStorageItem = observer(function SelStorageItem({
  storage,
  taxMark,
  isSelected,
  lastUseType,
  storageInfoCallback,
  isPhotoPrescription,
  onTap,
  onTaxTap,
}: SelStorageItemProps) {
  // a shortage answer moves the stamp; reading it keeps the card current
  void storage.reloadSign;
  // Blank lines are dropped so that they do not become empty bullets: "a\n\nb" gives two entries.
  // A null info gives none, and the whole block is then left out.
  const infoLines = (storage.info ?? "").split("\n").filter((line) => line.trim() !== "");
  const shortage = storage.shortageList;
  const name = storage.storageName ?? "";

  // The badge lies inside the clickable card, so without stopping the event a tap on it would
  // select the storage as well.
  const handleTax = (event: MouseEvent) => {
    event.stopPropagation();
    onTaxTap(taxMark);
  };
  const handleInfo = (event: MouseEvent) => {
    event.stopPropagation();
    storageInfoCallback(storage);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      aria-pressed={isSelected}
      className={isSelected ? `${styles.card} ${styles.cardSelected}` : styles.card}
      onClick={() => onTap(storage)}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap(storage);
      }}
    >
      {lastUseType !== null && <span className={styles.lastUse}>{LAST_USE_TAGS[lastUseType]}</span>}
      <div className={styles.titleLine}>
        {taxMark !== "" && (
          <button type="button" className={styles.taxBadge} aria-label={`${taxMark}票说明`} onClick={handleTax}>
            {ImageUtilWidget.invoiceSign(taxMark)}
          </button>
        )}
        <span className={styles.storageName}>{name}</span>
        <span className={`${styles.status} ${statusClass(storage.receiveStatus)}`}>{storage.receiveStatusStr}</span>
      </div>
      {infoLines.length > 0 && (
        <div className={styles.infoLines}>
          {infoLines.map((line, index) => (
            <p key={index}>{`• ${line}`}</p>
          ))}
        </div>
      )}
      {!isPhotoPrescription && (
        <p className={styles.fee}>
          药费：<span className={styles.feeAmount}>{storage.totalFeeText}</span>元/剂
        </p>
      )}
      <div className={styles.cardDivider} />
      <button type="button" className={styles.infoLink} onClick={handleInfo}>
        {"配方及物流服务说明  "}
        <img src={ImageUtil.getAssertImageProvider("other/arrow_right")} alt="" className={styles.infoArrow} />
      </button>
      {shortage.length > 0 && (
        <div className={styles.shortage}>
          <img src={ImageUtil.getAssertImageProvider("drug/drug_miss")} alt="缺药" className={styles.shortageIcon} />
          <span>{shortage.join("、")}</span>
        </div>
      )}
      {isSelected && <SelectedCorner />}
    </div>
  );
});

export interface SelDosageFormItemProps {
  group: DosageFormStorageModel;
  isSelected: boolean;
  onTap: () => void;
}

/** A dosage form of the left column. */
export function SelDosageFormItem({ group, isSelected, onTap }: SelDosageFormItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      className={isSelected ? `${styles.formRow} ${styles.formRowSelected}` : styles.formRow}
      onClick={onTap}
    >
      {group.dfName}
    </button>
  );
}
