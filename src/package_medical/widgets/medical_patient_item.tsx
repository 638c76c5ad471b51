/*
 * Draws the card of one remaining item, with the patient, order date, item name and uses left; it
 * keeps no state and reports a tap on its button through `onStart`.
 */
import type { MedicalPatientEntity } from "../model/medical_patient_entity";
import "../medical.css";

/**
 * A missing count becomes empty text while 0 stays visible: 5 and 10 read "5/10", and two missing
 * counts leave just the slash.
 */
function countText(count: number | null | undefined): string {
  return count === null || count === undefined ? "" : String(count);
}

export interface MedicalPatientItemProps {
  item: MedicalPatientEntity;
  /** "去诊疗" */
  onStart: () => void;
}

/** One remaining prepaid item of a patient, with the button that starts a session. */
export function MedicalPatientItemWidget({ item, onStart }: MedicalPatientItemProps) {
  return (
    <article className="medical-patient-item" data-testid="medical-patient-item">
      <div className="medical-patient-item__head">
        <span className="medical-patient-item__who">
          {`${item.patientName ?? ""} ${item.sexStr} ${item.ageStr}`}
        </span>
        <span className="medical-patient-item__date">{`开单日期：${item.createAt ?? ""}`}</span>
      </div>
      <div className="medical-patient-item__box">
        <span className="medical-patient-item__name">{`${item.itemName ?? ""}${item.itemFormat ?? ""}`}</span>
        <span className="medical-patient-item__left">
          {`剩余：${countText(item.lastTimes)}/${countText(item.allTimes)}`}
        </span>
      </div>
      <button type="button" className="medical-outline-button" onClick={onStart}>
        去诊疗
      </button>
    </article>
  );
}
