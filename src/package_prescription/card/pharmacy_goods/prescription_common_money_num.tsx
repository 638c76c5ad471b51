import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { createPortal } from "react-dom";
import { PointerDownEvent } from "../../../core/event/pointer_down_event";
import { EventBusUtil, type EventBusUnsubscribe } from "../../../core/utils/event_bus_util";
import { ImageUtil } from "../../../widgets/common/image_util";
import { type TextEditingController, type ZRFocusNode, ZRTextField } from "../../../packages/qv_textfield";
import { DigitsOnlyFormatter } from "../../../widgets/common/bg_input_formatters";
import type { MedicineUnitInfoModel } from "../../../records/prescription/medicine_info_model";
import styles from "./pharmacy_goods.module.css";

/** The make page fires every pointer-down of its body on this code. */
export const PAGE_POINTER_DOWN_CODE = -1;
/** Height of one row of the unit list. */
export const UNIT_ROW_HEIGHT = 46;
/** Rows shown at once; more scroll. */
export const UNIT_ROWS_SHOWN = 3;

const QUANTITY_FORMATTERS = [new DigitsOnlyFormatter()];

export interface PrescriptionCommonMoneyAndNumProps {
  /** The quantity field's text once editing ends. */
  onQuantity: (text: string) => void;
  moneyText: string;
  controller: TextEditingController;
  focusNode: ZRFocusNode;
  selectedUnitId: number | null;
  unitList: readonly MedicineUnitInfoModel[];
  /** A unit picked from the list. */
  onUnit: (unit: MedicineUnitInfoModel | null) => void;
}

interface ListPlace {
  left: number;
  top: number;
  width: number;
}

/**
 * The quantity, unit and money row of a goods item. It keeps the unit it shows for as long as it
 * lives: the first of the list with the selected id when it was made, then each unit picked.
 */
export function PrescriptionCommonMoneyAndNum(props: PrescriptionCommonMoneyAndNumProps) {
  const { controller, focusNode, moneyText, onQuantity, selectedUnitId, unitList, onUnit } = props;
  const [unit, setUnit] = useState<MedicineUnitInfoModel | null>(
    () => unitList.find((entry) => entry.id === selectedUnitId) ?? null,
  );
  const [place, setPlace] = useState<ListPlace | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const stopListening = useRef<EventBusUnsubscribe | null>(null);

  const closeList = () => {
    stopListening.current?.();
    stopListening.current = null;
    setPlace(null);
  };

  // A row that goes while its list is open takes the list and its listener with it.
  useEffect(
    () => () => {
      stopListening.current?.();
      stopListening.current = null;
    },
    [],
  );

  const handleUnitButton = () => {
    if (unitList.length <= 1) return;
    const row = rowRef.current?.getBoundingClientRect();
    const button = buttonRef.current?.getBoundingClientRect();
    if (!row || !button) return;
    stopListening.current?.();
    // Only this list's own listener: other listeners of the page's taps stay subscribed.
    stopListening.current = EventBusUtil.instance
      .getEventBus(PointerDownEvent, { code: PAGE_POINTER_DOWN_CODE })
      .on(closeList);
    setPlace({ left: button.left, top: row.top + button.height, width: button.width });
  };

  const handlePick = (picked: MedicineUnitInfoModel) => {
    setUnit(picked);
    onUnit(picked);
    closeList();
  };

  return (
    <div ref={rowRef} className={styles.moneyRow}>
      <div className={styles.quantityBox}>
        <ZRTextField.unBorder
          controller={controller}
          focusNode={focusNode}
          keyboardType="number"
          inputFormatters={QUANTITY_FORMATTERS}
          align="center"
          hint="1"
          style={QUANTITY_STYLE}
          hintStyle={QUANTITY_HINT_STYLE}
          onEditingComplete={() => onQuantity(controller.text)}
          ariaLabel="数量"
        />
      </div>
      <button
        ref={buttonRef}
        type="button"
        className={styles.unitButton}
        aria-haspopup="listbox"
        aria-expanded={place !== null}
        aria-label={`单位：${unit?.unit ?? ""}`}
        onClick={handleUnitButton}
      >
        <span className={styles.unitName}>{unit?.unit ?? ""}</span>
        <img src={ImageUtil.getAssertImageProvider("other/arrow_down")} width={16} height={16} alt="" />
      </button>
      <span className={styles.money}>{moneyText}</span>
      {place &&
        createPortal(
          <MedicineUnitList place={place} units={unitList} selectedUnitId={selectedUnitId} onPick={handlePick} />,
          document.body,
        )}
    </div>
  );
}

const QUANTITY_STYLE = { color: "#333333", fontSize: 15, fontWeight: 500 } as const;
const QUANTITY_HINT_STYLE = { color: "#999999", fontSize: 15, fontWeight: 400 } as const;

interface MedicineUnitListProps {
  place: ListPlace;
  units: readonly MedicineUnitInfoModel[];
  selectedUnitId: number | null;
  onPick: (unit: MedicineUnitInfoModel) => void;
}

/** Stands above the page like the toolkit's overlay: the page never sees a touch on it. */
function keepFromPage(event: ReactPointerEvent) {
  event.stopPropagation();
}

function MedicineUnitList({ place, units, selectedUnitId, onPick }: MedicineUnitListProps) {
  const height = Math.min(units.length, UNIT_ROWS_SHOWN) * UNIT_ROW_HEIGHT;
  return (
    <div
      role="listbox"
      aria-label="选择单位"
      className={styles.unitList}
      style={{ left: place.left, top: place.top, width: place.width, height }}
      onPointerDown={keepFromPage}
    >
      {units.map((entry, at) => (
        <button
          key={`${String(entry.id)}_${at}`}
          type="button"
          role="option"
          aria-selected={entry.id === selectedUnitId}
          className={styles.unitRow}
          style={{ height: UNIT_ROW_HEIGHT }}
          onClick={() => onPick(entry)}
        >
          {entry.unit ?? ""}
        </button>
      ))}
    </div>
  );
}
