/*
 * Draws one patent medicine of a search answer as a card that is itself a button and holds a
 * second button for the details. Both callbacks receive the same model, so the parent needs no
 * lookup by id. The card is memoized on its props: it skips a redraw only while the parent passes
 * the same medicine, text and callback references.
 */
import { memo } from "react";
import type { HerbalMedicineInfoModel } from "../../../../records/prescription/herbal_medicine_info_model";
import { NumberUtil } from "../../../../core/utils/number_util";
import { highlightOccurrences } from "../picker_rules";
import { PickerTitle } from "../picker_title";
import styles from "./chinese_drugs.module.css";

export const HERBAL_MEDICINE_CARD_HEIGHT = 120;

export interface HerbalMedicineCardProps {
  medicine: HerbalMedicineInfoModel;
  /** The text of the last search, highlighted in the title. */
  searchedText: string;
  onTap: (medicine: HerbalMedicineInfoModel) => void;
  onDetail: (medicine: HerbalMedicineInfoModel) => void;
}

/** "规格/单位"; a part that is missing is left out with its slash. */
export function formatUnitText(medicine: HerbalMedicineInfoModel): string {
  // "200丸/瓶" with "瓶" gives "200丸/瓶/瓶", a missing format gives "瓶" alone, and two missing parts
  // give an empty string.
  return [medicine.format, medicine.unit].filter((part) => part !== null && part !== "").join("/");
}

/** One patent medicine of the answer: a tap adds it, "主治详情" shows its details instead. */
export const HerbalMedicineCard = memo(function HerbalMedicineCard({
  medicine,
  searchedText,
  onTap,
  onDetail,
}: HerbalMedicineCardProps) {
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={medicine.title ?? ""}
      data-cpd-id={medicine.id ?? undefined}
      onClick={() => onTap(medicine)}
      onKeyDown={(event) => {
        if (event.key === "Enter") onTap(medicine);
      }}
    >
      <div className={styles.cardLeft}>
        <PickerTitle parts={highlightOccurrences(medicine.title, searchedText)} className={styles.cardTitle} />
        <span className={styles.cardFormat}>{formatUnitText(medicine)}</span>
        <span className={styles.cardOrigin}>{medicine.origin ?? ""}</span>
      </div>
      <div className={styles.cardRight}>
        <span className={styles.cardPrice}>{NumberUtil.moneyText(medicine.price)}元</span>
        <button
          type="button"
          className={styles.detailButton}
          onClick={(event) => {
            // Without this the click would bubble to the card's onClick and also add the medicine.
            event.stopPropagation();
            onDetail(medicine);
          }}
        >
          主治详情
        </button>
      </div>
    </div>
  );
});
