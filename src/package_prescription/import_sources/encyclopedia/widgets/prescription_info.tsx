/*
 * Draws one encyclopedia entry as a card and turns its medicines into lines of two. The card is
 * controlled: it reads the open state from the observable entry and reports taps through onExpand
 * and onImport, so the owner must change the entry for the card to open. The kind decides the
 * import button's text and size and whether a section without text disappears. The medicine text
 * helpers are pure and run only while the card is open.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { ImageUtil } from "../../../../widgets/common/image_util";
import { ZRButton } from "../../../../widgets/base/zr_button";
import { PRESCRIPTION_KIND, type EncyclopediaEntry, type EncyclopediaMedicine } from "../encyclopedia_import";
import styles from "./prescription_info.module.css";

export interface PrescriptionInfoItemProps {
  item: EncyclopediaEntry;
  /**
   * Called on a tap of the bottom button in either state; the owner flips the entry's isOpened.
   */
  onExpand: () => void;
  onImport: () => void;
  /**
   * Adds one extra class to the card of a list's first entry.
   */
  isFirst: boolean;
  /** The medicine icon before the name (paste-prescription search results). */
  showIcon: boolean;
  /** 1 prescription encyclopedia, 3 paste-prescription encyclopedia. */
  kind: number;
  /**
   * Shows the 防疫方 tag before the name.
   */
  isAntiepidemic: boolean;
}

const MEDICINE_ICON = ImageUtil.getAssertImageProvider("drug/drug_icon_prescription");
const ARROW_MASK = `url("${ImageUtil.getAssertImageProvider("other/filter-arrow-down")}")`;
/**
 * The image serves as a mask, so the arrow's shape comes from the file and its colour from the
 * stylesheet; the prefixed property covers WebKit browsers that lack the plain one.
 */
const ARROW_STYLE: CSSProperties = { maskImage: ARROW_MASK, WebkitMaskImage: ARROW_MASK };

/** A medicine as the card writes it: name, amount and unit together ("麻黄9g"). */
export function medicineText(medicine: EncyclopediaMedicine): string {
  // A missing part becomes an empty text, never "null": 生姜 with amount "3" and no unit gives
  // "生姜3".
  return `${medicine.title ?? ""}${medicine.amount ?? ""}${medicine.unit ?? ""}`;
}

/** The medicines two a line, in order; an odd last one leaves the right half empty. */
export function medicinePairs(medicines: readonly EncyclopediaMedicine[]): [string, string][] {
  const rows: [string, string][] = [];
  // Steps by two: five medicines are visited at 0, 2 and 4, which makes three rows, and at 4 there
  // is no neighbour on the right.
  for (let at = 0; at < medicines.length; at += 2) {
    const right = medicines[at + 1];
    // The loop's bound keeps the left index inside the array, which is what the cast relies on;
    // only the right one can be absent.
    rows.push([medicineText(medicines[at] as EncyclopediaMedicine), right ? medicineText(right) : ""]);
  }
  return rows;
}

/**
 * With hideEmpty false the label stays even when there is nothing to show beside it.
 */
function Section({ label, text, hideEmpty }: { label: string; text: string | null; hideEmpty: boolean }) {
  // Only null and the empty string count as empty; a text of spaces is still shown.
  if (hideEmpty && (text === null || text === "")) return null;
  return (
    <div className={styles.section}>
      <div className={styles.label}>{label}</div>
      <div className={styles.text}>{text ?? ""}</div>
    </div>
  );
}

/** One encyclopedia entry: its name and import button, efficacy and indications, and its medicines when open. */
export const PrescriptionInfoItem = observer(function PrescriptionInfoItem({
  item,
  onExpand,
  onImport,
  isFirst,
  showIcon,
  kind,
  isAntiepidemic,
}: PrescriptionInfoItemProps) {
  // Reading the field during render is what subscribes this observer to it, so a later change
  // redraws the card.
  const opened = item.isOpened;
  // Every kind other than PRESCRIPTION_KIND gets the paste-prescription look: the longer button
  // text, the wider button and the labels that stay.
  const isPrescription = kind === PRESCRIPTION_KIND;
  return (
    <article
      className={`${styles.card} ${isFirst ? styles.first : ""}`}
      aria-label={item.title ?? ""}
      data-testid="encyclopedia-card"
    >
      <header className={styles.titleRow}>
        {showIcon ? <img className={styles.icon} src={MEDICINE_ICON} alt="" data-testid="encyclopedia-icon" /> : null}
        {isAntiepidemic ? <span className={styles.tag}>防疫方</span> : null}
        <span className={styles.title}>{item.title ?? ""}</span>
        <ZRButton.primary
          child={<span className={styles.importText}>{isPrescription ? "导入" : "导入膏方"}</span>}
          minimumSize={isPrescription ? { width: 52, height: 32 } : { width: 84, height: 32 }}
          onPressed={onImport}
        />
      </header>
      <div className={styles.divider} />
      <Section label="功效：" text={item.efficacy} hideEmpty={isPrescription} />
      <Section label="主治：" text={item.indications} hideEmpty={isPrescription} />
      {opened ? (
        <div className={styles.section}>
          <div className={styles.label}>药方：</div>
          <div className={styles.medicines} data-testid="encyclopedia-medicines">
            {medicinePairs(item.itemDetailList).map(([left, right], index) => (
              <div key={index} className={styles.medicineRow}>
                <span className={styles.medicine}>{left}</span>
                <span className={styles.medicine}>{right}</span>
              </div>
            ))}
          </div>
        </div>
      ) : null}
      <button type="button" className={styles.toggle} onClick={onExpand}>
        {opened ? "收起药方" : "查看药方"}
        <span className={`${styles.arrow} ${opened ? styles.arrowUp : ""}`} style={ARROW_STYLE} aria-hidden />
      </button>
    </article>
  );
});
