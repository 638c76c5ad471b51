import { memo, type KeyboardEvent, type MouseEvent, type ReactElement } from "react";
import type { PeopleModel } from "../../core/model/people_model";
import { DIRECT_PRESCRIBE, REVISIT_PRESCRIBE, type PatientCellAction } from "./patient_hand_over";
import { NameBadge } from "../widgets/name_badge";
import "./sel_patient_cell.css";

/** A row's height before it is measured. */
export const SEL_PATIENT_CELL_HEIGHT = 72;

/**
 * How the patient lists lay out their rows: virtualised (they grow to hundreds), edge to edge,
 * each row known by the patient's id.
 */
export const PATIENT_LIST_LAYOUT = {
  virtual: true,
  padding: { left: 0, top: 0, right: 0, bottom: 0 },
  estimateSize: SEL_PATIENT_CELL_HEIGHT,
  itemKey: (patient: PeopleModel, index: number) => patient.id ?? `row-${index}`,
} as const;

export interface SelPatientCellProps<P extends PeopleModel> {
  /** A patient of the doctor's own list, or an archive row. */
  patient: P;
  /** Hides "直接开方" and "复诊开方". */
  isHiddenBtn: boolean;
  onTap: (patient: P) => void;
  /** 1 "直接开方", 2 "复诊开方". */
  onAction: (patient: P, action: PatientCellAction) => void;
}

/**
 * One patient: the first character in a circle, the shortened name with sex, age and medical number,
 * the phone, and the two ways to prescribe. A row drawn again while the list scrolls, with the same
 * patient and handlers, is not rendered again.
 */
export const SelPatientCell = memo(function SelPatientCell<P extends PeopleModel>({
  patient,
  isHiddenBtn,
  onTap,
  onAction,
}: SelPatientCellProps<P>) {
  const name = patient.name;
  const handleTap = () => onTap(patient);
  const handleKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      handleTap();
    }
  };
  const act = (action: PatientCellAction) => (event: MouseEvent) => {
    // the row's own tap is another choice
    event.stopPropagation();
    onAction(patient, action);
  };
  return (
    <div
      className="sel-patient-cell"
      role="button"
      tabIndex={0}
      aria-label={name || "未命名患者"}
      data-testid="sel-patient-cell"
      onClick={handleTap}
      onKeyDown={handleKey}
    >
      <NameBadge name={name} className="sel-patient-cell__avatar" />
      <span className="sel-patient-cell__body">
        <span className="sel-patient-cell__top">
          <span className="sel-patient-cell__name">{patient.shortNameStr}</span>
          <span className="sel-patient-cell__info">{patient.sexStr}</span>
          <span className="sel-patient-cell__info">{patient.ageStr}</span>
          <span className="sel-patient-cell__info sel-patient-cell__number">{patient.medicalNumber}</span>
        </span>
        <span className="sel-patient-cell__bottom">
          <span className="sel-patient-cell__phone">{patient.phone}</span>
          {isHiddenBtn ? null : (
            <>
              <button type="button" className="sel-patient-cell__button" onClick={act(DIRECT_PRESCRIBE)}>
                直接开方
              </button>
              <button type="button" className="sel-patient-cell__button" onClick={act(REVISIT_PRESCRIBE)}>
                复诊开方
              </button>
            </>
          )}
        </span>
      </span>
    </div>
  );
}) as <P extends PeopleModel>(props: SelPatientCellProps<P>) => ReactElement;
