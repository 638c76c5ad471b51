/*
 * Draws one row of the mapping sheet together with the candidate and unit lists that float above
 * its fields. The component keeps no row data of its own: holders, source line and open lists are
 * read from the state, and each focus, edit, pick or deletion goes back as a call that passes the
 * row model. Typed names are reported at every change, a typed amount only when its field is left.
 * Candidates are drawn in reverse and scrolled to the foot, so the first one lies next to the name
 * field. Pressing an entry does not blur that field, so nameBlurred cannot settle the typed text
 * before the click picks.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { observer } from "mobx-react-lite";
import { ImageUtil } from "../../../widgets/common/image_util";
import { type InputDecoration, ZRTextField } from "../../../packages/qv_textfield";
import { pingFangFont } from "../../../widgets/base/kit_font";
import type { MedicinalModel } from "../../../records/prescription/import/base_medicine_model";
import type { PharmacyMedicineImportModel } from "../model/pharmacy_medicine_import_model";
import { sourceAmountText, type MedicineMapRowHost } from "./medicine_map_row";
import styles from "./medicine_map_medicine.module.css";

const FIELD_TEXT: CSSProperties = { color: "#333333", fontFamily: pingFangFont, fontSize: 15, fontWeight: 500 };
const FIELD_DECORATION: InputDecoration = {
  hintText: "",
  isCollapsed: true,
};
/**
 * In pixels. Both the height of a list and its place above the anchor are computed from this, so
 * it has to agree with the height the stylesheet gives an entry.
 */
const LIST_ENTRY_HEIGHT = 46;
const LIST_VISIBLE = 3;

export interface MedicineMapMedicineItemProps {
  state: MedicineMapRowHost;
  /** The target row, edited in place. */
  model: PharmacyMedicineImportModel;
}

/** The source line's title, "" when it has none. */
export function sourceTitleOf(source: MedicinalModel | undefined): string {
  return source?.t ?? "";
}

/**
 * One line of the mapping sheet: the source line on the left; on the right the target row's name
 * (searched as it is typed), amount, unit and error, and its delete icon.
 */
export const MedicineMapMedicineItem = observer(function MedicineMapMedicineItem({
  state,
  model,
}: MedicineMapMedicineItemProps) {
  // What the row shows beyond its model, namely candidates, chosen unit and error, lives in these
  // holders, looked up by the model object.
  const holders = state.holdersOf(model);
  const source = state.sourceOf(model);
  const nameRef = useRef<HTMLDivElement>(null);
  const unitRef = useRef<HTMLButtonElement>(null);
  // The value is not used, but reading it while rendering makes the observer redraw when the
  // revision changes. The model is edited in place and its reference stays the same, so the props
  // alone would not announce an edit.
  void state.revision;
  const units = model.unit ?? [];
  const shownUnit = holders.shownUnit;
  // Rows are compared by identity, and the state names one open row at a time. An open row without
  // candidates draws no empty box.
  const candidateOpen = state.openCandidateRow === model && holders.candidates.length > 0;
  const unitOpen = state.openUnitRow === model;
  // Serves the accessible label only; the visible text comes from the controller and may differ
  // while the doctor is typing.
  const title = model.title ?? "";

  return (
    <div className={styles.row} data-testid="medicine-map-row">
      <div className={styles.source}>
        <span className={styles.sourceTitle}>{sourceTitleOf(source)}</span>
        <span className={styles.sourceAmount}>{sourceAmountText(source)}</span>
      </div>
      <div className={styles.target}>
        <div ref={nameRef} className={styles.box}>
          {model.tqTitleTextEditingController && (
            <ZRTextField
              controller={model.tqTitleTextEditingController}
              focusNode={model.tqTitleFocusNode ?? undefined}
              align="center"
              style={FIELD_TEXT}
              inputDecoration={FIELD_DECORATION}
              onEditingBegin={() => state.nameFocused(model)}
              onChanged={(text) => state.nameChanged(model, text)}
              onEditingComplete={() => state.nameBlurred(model)}
              ariaLabel={`药材名称${title ? ` ${title}` : ""}`}
            />
          )}
        </div>
        <div className={styles.amountLine}>
          <div className={styles.box}>
            {model.tqWeightTextEditingController && (
              <ZRTextField
                controller={model.tqWeightTextEditingController}
                focusNode={model.tqWeightFocusNode ?? undefined}
                align="center"
                keyboardType="decimal"
                style={FIELD_TEXT}
                inputDecoration={FIELD_DECORATION}
                onEditingBegin={() => state.amountFocused(model)}
                onEditingComplete={() => state.amountBlurred(model)}
                ariaLabel="剂量"
              />
            )}
          </div>
          <button
            ref={unitRef}
            type="button"
            className={styles.unitButton}
            aria-label={`单位 ${shownUnit?.unit ?? ""}`}
            aria-expanded={units.length > 1 ? unitOpen : undefined}
            onClick={() => state.toggleUnitList(model)}
          >
            <span>{shownUnit?.unit ?? ""}</span>
            <img className={styles.arrow} src={ImageUtil.getAssertImageProvider("other/arrow_down")} alt="" />
          </button>
        </div>
        {holders.error !== "" && (
          <span className={styles.error} role="alert">
            {holders.error}
          </span>
        )}
      </div>
      <button type="button" className={styles.delete} aria-label="删除" onClick={() => state.deleteRow(model)}>
        <img src={ImageUtil.getAssertImageProvider("other/delete_icon")} alt="" />
      </button>
      {candidateOpen && (
        <FloatingList anchor={nameRef} label="候选药材" count={holders.candidates.length} startAtEnd>
          {[...holders.candidates].reverse().map((candidate, index) => (
            <button
              key={index}
              type="button"
              role="option"
              aria-selected={false}
              className={styles.listEntry}
              onClick={() => state.pickCandidate(model, candidate)}
            >
              {candidate.title ?? ""}
            </button>
          ))}
        </FloatingList>
      )}
      {unitOpen && (
        <FloatingList anchor={unitRef} label="单位" count={units.length}>
          {units.map((unit, index) => (
            <button
              key={index}
              type="button"
              role="option"
              aria-selected={unit === shownUnit}
              className={styles.listEntry}
              onClick={() => state.pickUnit(model, unit)}
            >
              {unit.unit ?? ""}
            </button>
          ))}
        </FloatingList>
      )}
    </div>
  );
});

interface FloatingListProps {
  anchor: RefObject<HTMLElement | null>;
  label: string;
  /**
   * Has to equal the number of children, because the height is worked out from it and not
   * measured.
   */
  count: number;
  /** Scrolled to its foot at first: the entry next to the field comes first. */
  startAtEnd?: boolean;
  children: ReactNode;
}

/**
 * A list lying directly above its anchor and as wide as it, over everything else (the rows
 * scroll in a clipped panel). It keeps the focus in the field it serves.
 */
function FloatingList({ anchor, label, count, startAtEnd = false, children }: FloatingListProps) {
  // Two entries give 92 pixels; five give 138, the height of three, and the rest is reached by
  // scrolling.
  const height = LIST_ENTRY_HEIGHT * Math.min(count, LIST_VISIBLE);
  // Viewport coordinates of the list, null until the anchor has been measured.
  const [frame, setFrame] = useState<{ left: number; top: number; width: number } | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Reduced to a boolean so that the scroll effect runs when the list appears and not at each new
  // measurement, which would throw the reader back to the foot.
  const placed = frame !== null;

  // On the first pass nothing is rendered and the ref is empty; the pass after the first
  // measurement finds the element and scrolls it.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (placed && startAtEnd && list) list.scrollTop = list.scrollHeight;
  }, [placed, startAtEnd]);

  useLayoutEffect(() => {
    const measure = () => {
      const element = anchor.current;
      if (!element) return;
      const rect = element.getBoundingClientRect();
      // An anchor at top 400 with a list of 138 pixels puts the list at 262, so its lower edge
      // meets the field.
      setFrame({ left: rect.left, top: rect.top - height, width: rect.width });
    };
    // Measured before the browser paints, so the list does not flash up in a wrong place.
    measure();
    // Scroll events of an inner panel do not bubble; capturing at the window catches them, and the
    // list follows its field. Removal below must pass the same flag, or the listener would stay.
    window.addEventListener("scroll", measure, true);
    window.addEventListener("resize", measure);
    return () => {
      window.removeEventListener("scroll", measure, true);
      window.removeEventListener("resize", measure);
    };
  }, [anchor, height]);

  // Comes after the hooks, whose number and order must be the same in every render.
  if (!frame) return null;
  return createPortal(
    <div
      ref={listRef}
      className={styles.floating}
      role="listbox"
      aria-label={label}
      style={{ left: frame.left, top: frame.top, width: frame.width, height }}
      onMouseDown={(event) => event.preventDefault()}
    >
      {children}
    </div>,
    document.body,
  );
}
