/*
 * Draws one prescription as a card, from its number and pharmacy tag down to its label rows. The
 * texts, the icon and the choice between grid and table come from the card_rows helpers, and the
 * component puts them in place. The rows, the grid texts and the table's controller are memoized
 * on the prescription object, so a changed prescription has to arrive as a new object to be seen.
 * Grid texts are measured after rendering, and their sizes are written straight to the elements.
 */
import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties } from "react";
import { ImageUtil } from "../../../widgets/common/image_util";
import { DataBoardView, deviceTextScaleFactor } from "../../../widgets/data_board";
import type { PrescriptionDetailModel } from "../../model/prescription_detail_model";
import {
  cardIconName,
  cardRows,
  cardTitle,
  gridCellText,
  isCloudPrescription,
  pharmacyTag,
  showsMedicineGrid,
} from "./card_rows";
import { ClinicalInfoContent } from "./clinical_info_content";
import { LabelValueRow } from "./label_value_row";
import styles from "./prescription_card.module.css";

export interface PrescriptionCardProps {
  prescription: PrescriptionDetailModel;
  /** The prescription's place in the display order, from 0. */
  index: number;
  /** The text scale factor; the device's when not given. */
  textScaleFactor?: number;
}

/**
 * The fitting takes this as the size at which the texts were measured, so it has to agree with the
 * size the stylesheet gives them.
 */
const GRID_FONT_SIZE = 16;
/**
 * The lower bound wins over fitting: a text that would need a smaller size can stay wider than its
 * cell.
 */
const SMALLEST_GRID_FONT_SIZE = 8;

/**
 * Shrinks each grid text that overflows its cell until it fits on one line. All widths are read
 * before any size is written, so a long grid costs one layout, not one per cell.
 */
function fitGridTexts(grid: HTMLElement) {
  const texts = [...grid.querySelectorAll<HTMLElement>("[data-fit-text]")];
  // Sizes from an earlier run go first; otherwise a text would be measured already shrunk and
  // scaled from the wrong base.
  for (const text of texts) text.style.fontSize = "";
  // Client width 100 and scroll width 125 give 16 * 100 / 125 = 12.8, rounded down to 12 so that
  // rounding can't make the text too wide again. A client width of 0 means there is nothing to
  // measure, and the size is left alone.
  const sizes = texts.map(({ clientWidth, scrollWidth }) =>
    clientWidth > 0 && scrollWidth > clientWidth
      ? Math.max(SMALLEST_GRID_FONT_SIZE, Math.floor((GRID_FONT_SIZE * clientWidth) / scrollWidth))
      : null,
  );
  texts.forEach((text, position) => {
    const size = sizes[position];
    if (size !== null && size !== undefined) text.style.fontSize = `${size}px`;
  });
}

function MedicineGrid({ prescription, scale }: { prescription: PrescriptionDetailModel; scale: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Width over height: a scale of 1 gives 6 and a scale of 1.5 gives 4, so cells become taller as
  // the text grows.
  const cellStyle: CSSProperties = { aspectRatio: `${6 / scale}` };
  const texts = useMemo(() => prescription.medicineList.map(gridCellText), [prescription]);
  // A layout effect runs before the browser paints, so a text isn't seen at full size first.
  useLayoutEffect(() => {
    if (ref.current) fitGridTexts(ref.current);
  }, [texts, scale]);
  return (
    <div ref={ref} className={styles.grid} data-testid="prescription-card-grid">
      {texts.map((text, position) => (
        <div key={position} className={styles.gridCell} style={cellStyle} data-testid="prescription-card-grid-cell">
          <span className={styles.gridText} data-fit-text="">
            {text}
          </span>
        </div>
      ))}
    </div>
  );
}

function MedicineTableView({ prescription, scale }: { prescription: PrescriptionDetailModel; scale: number }) {
  // The board keeps the same controller across renders for as long as the prescription object is
  // the same.
  const content = useMemo(
    () => new ClinicalInfoContent(prescription.medicineList, prescription.medicineType),
    [prescription],
  );
  return (
    <div className={styles.table} data-testid="prescription-card-table">
      <DataBoardView controller={content} textScaleFactor={scale} />
    </div>
  );
}

/** One prescription of a reception record, read-only: where it is filled from, its medicines and its settings. */
export const PrescriptionCard = memo(function PrescriptionCard({
  prescription,
  index,
  textScaleFactor,
}: PrescriptionCardProps) {
  // Just null and undefined take the device's factor; a given number is used as it is.
  const scale = textScaleFactor ?? deviceTextScaleFactor();
  const cloud = isCloudPrescription(prescription);
  const icon = cardIconName(prescription);
  const rows = useMemo(() => cardRows(prescription), [prescription]);
  return (
    <section className={styles.card} data-testid="prescription-card" data-index={index}>
      <div className={styles.header}>
        <span className={styles.number} data-testid="prescription-card-number">
          {`处方${index + 1}`}
        </span>
        <span
          className={`${styles.tag} ${cloud ? styles.tagCloud : styles.tagOwn}`}
          data-testid="prescription-card-pharmacy"
        >
          {pharmacyTag(prescription)}
        </span>
      </div>
      <div className={styles.title} data-testid="prescription-card-title">
        {icon !== null && (
          <img
            className={styles.icon}
            src={ImageUtil.getAssertImageProvider(icon)}
            width={20}
            alt=""
            draggable={false}
            data-testid="prescription-card-icon"
          />
        )}
        <span className={styles.titleText}>{cardTitle(prescription)}</span>
      </div>
      <div className={styles.panel}>
        {showsMedicineGrid(prescription) ? (
          <MedicineGrid prescription={prescription} scale={scale} />
        ) : (
          <MedicineTableView prescription={prescription} scale={scale} />
        )}
      </div>
      <div className={styles.rows}>
        {rows.map((row, position) => (
          <LabelValueRow key={position} label={row.label} value={row.value} />
        ))}
      </div>
    </section>
  );
});
