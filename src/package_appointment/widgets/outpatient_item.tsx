/*
 * Draws one doctor's card as a two-column grid with a cell for each class in the list. The card
 * passes each class, the doctor's item and the given time to classCell, which decides the status
 * text, dimming and whether a tap counts; CellView only draws that result. A tap travels back from
 * the cell through onTap to itemCallBack, carrying the schedule entry and not the class. The grid
 * height is computed from the class count, so it has to agree with the cell height set on the
 * buttons.
 */
import { observer } from "mobx-react-lite";
import { t2 } from "../../core/utils/extension_screenutil";
import type {
  OutpatientAppointmentItemEntity,
  OutpatientAppointmentItemSchedules,
} from "../model/outpatient_appointment_item_entity";
import type { OutpatientClassItemEntity } from "../model/outpatient_class_item_entity";
import { EXPERT_REGISTER, classCell, type ClassCell } from "../outpatient/class_cell";
import { ExpertTag } from "./outpatient_marks";
import "./outpatient_widgets.css";

const CELL_HEIGHT = 92;
const ROW_GAP = 9;

/** The grid box: rows of text-scaled cells with their gaps; no classes, no height. */
export function classGridHeight(classCount: number, cellHeight = t2(CELL_HEIGHT)): number {
  // Two cells share a row, so 3 classes need ceil(1.5) = 2 rows, and with a cell height of 92 that
  // gives 2 * 92 + 9 = 193. The zero case is separate because the formula would give -9.
  const rows = Math.ceil(classCount / 2);
  return rows === 0 ? 0 : rows * cellHeight + (rows - 1) * ROW_GAP;
}

function CellView({
  cell,
  item,
  onTap,
}: {
  cell: ClassCell;
  item: OutpatientAppointmentItemEntity;
  onTap: () => void;
}) {
  // A null entry means the doctor has no schedule for this class: the room and the register type
  // are then left out, and the status text remains.
  const { entry } = cell;
  const room = item.room;
  return (
    <button
      type="button"
      className="outpatient-cell"
      style={{ opacity: cell.dimmed ? 0.4 : 1, height: t2(CELL_HEIGHT) }}
      aria-disabled={!cell.tappable}
      data-testid="outpatient-cell"
      onClick={() => {
        // aria-disabled only informs assistive technology and the button still receives clicks, so
        // this check is what stops a tap on an unbookable cell.
        if (cell.tappable) onTap();
      }}
    >
      <span className="outpatient-cell__name">{cell.classItem.name ?? ""}</span>
      {entry !== null && (
        <span className="outpatient-cell__room">{`${room?.deskTitle ?? ""}${room?.title ?? ""}科室`}</span>
      )}
      <span className="outpatient-cell__status-row">
        {entry !== null &&
          (entry.treatmentType === EXPERT_REGISTER ? (
            <ExpertTag />
          ) : (
            <span className="outpatient-cell__ordinary">普通号</span>
          ))}
        <span className="outpatient-cell__status">
          {cell.statusText}
          {cell.remaining !== null && <span className="outpatient-accent">{cell.remaining}</span>}
        </span>
      </span>
    </button>
  );
}

export interface OutpatientItemWidgetProps {
  item: OutpatientAppointmentItemEntity;
  classList: readonly OutpatientClassItemEntity[];
  now: Date;
  advanceDaysLeast: number;
  itemCallBack: (schedule: OutpatientAppointmentItemSchedules) => void;
}

/** One doctor's card: the name and a cell per class of the shop. */
export const OutpatientItemWidget = observer(function OutpatientItemWidget({
  item,
  classList,
  now,
  advanceDaysLeast,
  itemCallBack,
}: OutpatientItemWidgetProps) {
  // The cells keep the order of classList. They are worked out again on each render from the now
  // prop, so a status that depends on the time changes only when a render happens.
  const cells = classList.map((classItem) => classCell(classItem, item, now, advanceDaysLeast));
  return (
    <div className="outpatient-card" data-testid="outpatient-card">
      <div className="outpatient-card__doctor">{`${item.doctor?.name ?? ""}医师`}</div>
      <div className="outpatient-card__grid" style={{ height: classGridHeight(classList.length) }}>
        {cells.map((cell, index) => (
          <CellView
            key={cell.classItem.id ?? `c${index}`}
            cell={cell}
            item={item}
            onTap={() => {
              if (cell.entry) itemCallBack(cell.entry);
            }}
          />
        ))}
      </div>
    </div>
  );
});
