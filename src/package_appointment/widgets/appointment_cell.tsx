/*
 * Draws one appointment as a card and reports its two buttons through callbacks, without changing
 * the record itself. The outer cell is a plain component; the parts that depend on the status are
 * small observers. When a cancel changes the record's status in place, the status text and the
 * buttons redraw while the rest of the card stays as it is.
 */
import { observer } from "mobx-react-lite";
import { QVTag } from "../../widgets/base/qv_tag";
import type { AppointmentInfoModel } from "../model/appointment_info_model";
import "./appointment_cell.css";

const STATUS_GREY = "#B1B1B1";
const STATUS_GREEN = "#67C366";
const STATUS_BLUE = "#85A6F5";
const EXPERT_TAG = "#FF9F43";
const ORDINARY_TAG = "#726FFF";

/** Cancelled grey, registered green, every other status blue. */
export function appointmentStatusColor(status: number): string {
  // Status 2 gives grey and 3 green; any other number, also one not known here, falls through to
  // blue.
  if (status === 2) return STATUS_GREY;
  if (status === 3) return STATUS_GREEN;
  return STATUS_BLUE;
}

/**
 * Both callbacks receive the record, so one pair of handlers can serve every row.
 */
export interface AppointmentCellProps {
  record: AppointmentInfoModel;
  detailCallBack: (record: AppointmentInfoModel) => void;
  cancelCallBack: (record: AppointmentInfoModel) => void;
}

/** The status and the buttons follow the record's observable status (a cancel turns them). */
const StatusText = observer(function StatusText({ record }: { record: AppointmentInfoModel }) {
  // The status must be read inside this component. `AppointmentCell` is no observer, so a status
  // read there and passed down as a prop would keep its old text and colour after a cancel.
  return (
    <span
      className="appointment-cell__status"
      data-testid="appointment-cell-status"
      style={{ color: appointmentStatusColor(record.status) }}
    >
      {record.statusText}
    </span>
  );
});

/**
 * `canCancel` is read during this render, so the cancel button can go as soon as the record no
 * longer allows it; the detail button is there in either case.
 */
const CellButtons = observer(function CellButtons({ record, detailCallBack, cancelCallBack }: AppointmentCellProps) {
  return (
    <div className="appointment-cell__buttons" data-testid="appointment-cell-buttons">
      {record.canCancel ? (
        <button
          type="button"
          className="appointment-cell__button appointment-cell__button--border"
          onClick={() => cancelCallBack(record)}
        >
          取消预约
        </button>
      ) : null}
      <button
        type="button"
        className="appointment-cell__button appointment-cell__button--primary"
        onClick={() => detailCallBack(record)}
      >
        查看详情
      </button>
    </div>
  );
});

/** One appointment of the list or the search: patient, register type, status, doctor, time, remark. */
export function AppointmentCell(props: AppointmentCellProps) {
  const { record } = props;
  const name = record.patient.name;
  // `Array.from` splits by code point, so a rare character stored as two UTF-16 units stays whole
  // where `name[0]` would show half of it. "赵雅琴" gives "赵"; a missing or empty name gives an empty
  // avatar.
  const first = name ? Array.from(name)[0] : "";
  // Only type 2 gets the orange tag; any other type gets the violet one. The tag's text comes from
  // the record, not from this test.
  const expert = record.treatmentType === 2;
  return (
    <div className="appointment-cell" data-testid="appointment-cell">
      <div className="appointment-cell__main">
        <div className="appointment-cell__avatar" aria-hidden>
          {first}
        </div>
        <div className="appointment-cell__info">
          <div className="appointment-cell__head">
            <span className="appointment-cell__name">{record.patient.limitName}</span>
            <QVTag name={record.treatmentTypeText} color={expert ? EXPERT_TAG : ORDINARY_TAG} />
            <StatusText record={record} />
          </div>
          <div className="appointment-cell__line">医师：{record.doctor.name}</div>
          <div className="appointment-cell__line appointment-cell__line--clip">
            约诊时间：{record.treatmentDate} {record.treatmentTimeStartHM}-{record.treatmentTimeEndHM}
          </div>
          <div className="appointment-cell__line appointment-cell__line--clip">备注：{record.remarkStr}</div>
        </div>
      </div>
      <div className="appointment-cell__divider" />
      <CellButtons {...props} />
    </div>
  );
}
