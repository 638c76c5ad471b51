/*
 * Draws one treatment session as a card and hands taps back to its owner. The record supplies the
 * state text, the sex and age strings and the right to revoke, so the card decides none of these
 * and holds no state. Both callbacks receive the same record object that was drawn.
 */
import {
  medicalRecordStatusColor,
  type MedicalRecordCutDetailList,
  type MedicalRecordEntity,
} from "../model/medical_record_entity";
import "../medical_records.css";

export interface MedicalRecordItemProps {
  record: MedicalRecordEntity;
  onDetail: (record: MedicalRecordEntity) => void;
  onRevoke: (record: MedicalRecordEntity) => void;
}

/** A line of the grey box: the item and its size per use, and how many uses it took. */
function UsedLine({ line }: { line: MedicalRecordCutDetailList }) {
  // Missing parts fall back rather than print "undefined": a null name or size adds nothing, and a
  // null num reads "数量：0".
  return (
    <div className="medical-record-box__line">
      <span className="medical-record-box__name">{`${line.itemName ?? ""}${line.itemFormat ?? ""}`}</span>
      <span className="medical-record-box__count">{`数量：${line.num ?? 0}`}</span>
    </div>
  );
}

/** One session: day and state, patient, doctor, the items used, "撤销" while it stands and "查看详情". */
export function MedicalRecordItemWidget({ record, onDetail, onRevoke }: MedicalRecordItemProps) {
  // The index is part of each line's key because one session can list the same inventory id twice:
  // id 7 at places 0 and 1 gives "7-0" and "7-1". A null id becomes "x", still told apart by its
  // index.
  return (
    <article className="medical-record-item" data-testid="medical-record-item">
      <div className="medical-record-item__head">
        <span className="medical-record-item__date">{`诊疗日期：${record.createAt ?? ""}`}</span>
        <span className="medical-record-item__status" style={{ color: medicalRecordStatusColor(record.status) }}>
          {record.statusText}
        </span>
      </div>
      <div className="medical-record-item__line">{`患者：${record.patientName ?? ""} ${record.sexStr} ${record.ageStr}`}</div>
      <div className="medical-record-item__line">{`医师：${record.doctorName ?? ""}`}</div>
      <div className="medical-record-box">
        {(record.cutDetailList ?? []).map((line, index) => (
          <UsedLine key={`${line.itemInventoryId ?? "x"}-${index}`} line={line} />
        ))}
      </div>
      <div className="medical-record-item__actions">
        {record.canRevoke && (
          <button
            type="button"
            className="medical-record-button medical-record-button--outline"
            onClick={() => onRevoke(record)}
          >
            撤销
          </button>
        )}
        <button type="button" className="medical-record-button" onClick={() => onDetail(record)}>
          查看详情
        </button>
      </div>
    </article>
  );
}
