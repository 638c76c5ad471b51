/*
 * Draws one own-pharmacy item as a button with two rows: the title with the searched characters
 * marked and the price, then the format and, where there is one, the available stock. The pharmacy
 * kind and the item together decide the format text and the count. A tap hands the item itself to
 * the caller.
 */
import { memo } from "react";
import type { PharmacyPrescriptionType } from "../../../../records/prescription/enum/pharmacy_prescription_type";
import type { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import { NO_STOCK, getAvailableCount, highlightCharacters, pharmacyFormatText } from "../picker_rules";
import { PickerTitle } from "../picker_title";
import styles from "./pharmacy_drugs.module.css";

export interface PharmacyHerbalMedicineCardProps {
  item: HerbalMedicineInfoModel;
  pharmacyType: PharmacyPrescriptionType;
  searchedText: string;
  isFirst: boolean;
  /**
   * Should keep its identity between renders: memo compares props shallowly, so a new function
   * each time would redraw the card.
   */
  onTap: (item: HerbalMedicineInfoModel) => void;
}

/** The card's own height; its rows never wrap. */
export const PHARMACY_CARD_HEIGHT = 76;

/** One own-pharmacy item of the answer: a tap adds it. Its record does not change while shown. */
export const PharmacyHerbalMedicineCard = memo(function PharmacyHerbalMedicineCard({
  item,
  pharmacyType,
  searchedText,
  isFirst,
  onTap,
}: PharmacyHerbalMedicineCardProps) {
  // NO_STOCK marks an item without a count to show; the stock label is then left out, so the
  // marker is not printed.
  const count = getAvailableCount(pharmacyType, item);
  return (
    <div className={isFirst ? `${styles.slot} ${styles.slotFirst}` : styles.slot}>
      <button
        type="button"
        className={styles.card}
        aria-label={item.title ?? ""}
        data-goods-id={item.id ?? undefined}
        onClick={() => onTap(item)}
      >
        <span className={styles.cardRow}>
          <PickerTitle parts={highlightCharacters(item.title, searchedText)} className={styles.cardTitle} />
          <span className={styles.cardPrice}>{item.unitMoney}</span>
        </span>
        <span className={styles.cardRow}>
          <span className={styles.cardFormat}>{pharmacyFormatText(pharmacyType, item)}</span>
          {count !== NO_STOCK && <span className={styles.cardStock}>可用库存：{count}</span>}
        </span>
      </button>
    </div>
  );
});
