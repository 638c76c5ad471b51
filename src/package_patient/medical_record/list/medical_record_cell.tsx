import { memo, type KeyboardEvent, type ReactNode } from "react";
import type { MedicalRecordModel } from "../model/medical_record_model";
import { NameBadge } from "../../widgets/name_badge";
import "./medical_record_cell.css";

/** Rows of the record list and its search: inset cards, 16 above the first and 8 between. */
export const MEDICAL_RECORD_LIST_LAYOUT = {
  virtual: true,
  padding: { left: 10, top: 16, right: 10, bottom: 16 },
  separatorHeight: 8,
  estimateSize: 68,
  itemKey: (row: MedicalRecordModel, index: number) => row.id ?? `row-${index}`,
} as const;

function tapKeys(onTap: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
}

interface CellProps {
  row: MedicalRecordModel;
  onTap: (row: MedicalRecordModel) => void;
}

/** The row both cells are: a button of the patient's name, the badge first. */
function PatientRow({ row, onTap, testId, children }: CellProps & { testId: string; children: ReactNode }) {
  const tap = () => onTap(row);
  return (
    <div
      className="medical-record-cell"
      role="button"
      tabIndex={0}
      aria-label={row.name || "未命名患者"}
      data-testid={testId}
      onClick={tap}
      onKeyDown={tapKeys(tap)}
    >
      <NameBadge name={row.name} className="medical-record-cell__avatar" />
      {children}
    </div>
  );
}

/** A patient of "患者病历": shortened name, sex, age and phone, the first and last visit. */
export const MedicalRecordCell = memo(function MedicalRecordCell({ row, onTap }: CellProps) {
  return (
    <PatientRow row={row} onTap={onTap} testId="medical-record-cell">
      <span className="medical-record-cell__body">
        <span className="medical-record-cell__top">{`${row.shortNameStr}  ${row.sexStr} ${row.ageStr}`}</span>
        <span className="medical-record-cell__phone">{row.phone}</span>
      </span>
      <span className="medical-record-cell__times">
        <span>{`首次 ${row.firstAt}`}</span>
        <span>{`上次 ${row.lastAt}`}</span>
      </span>
    </PatientRow>
  );
});

interface SearchCellProps extends CellProps {
  /** Hides the "复诊开方" label. */
  replace: boolean;
}

/** A patient found by the search: the whole name, sex and age, the phone, and the "复诊开方" label. */
export const SearchPatientCell = memo(function SearchPatientCell({ row, replace, onTap }: SearchCellProps) {
  return (
    <PatientRow row={row} onTap={onTap} testId="search-patient-cell">
      <span className="medical-record-cell__body">
        <span className="medical-record-cell__top">
          <span className="medical-record-cell__name">{row.name}</span>
          <span className="medical-record-cell__info medical-record-cell__info--spaced">{row.sexStr}</span>
          <span className="medical-record-cell__info">{row.ageStr}</span>
        </span>
        <span className="medical-record-cell__phone">{row.phone}</span>
      </span>
      {/* a label only: the row's tap is the choice */}
      {replace ? null : <span className="medical-record-cell__label">复诊开方</span>}
    </PatientRow>
  );
});
