import { memo, type KeyboardEvent } from "react";
import { PeopleModel } from "../../../core/model/people_model";
import { ZRButton } from "../../../widgets/base/zr_button";
import type { ClinicalModel } from "../../model/clinical_model";
import { NameBadge } from "../../widgets/name_badge";
import "./clinical_list_cell.css";

/** A card's height before it is measured. */
export const CLINICAL_CELL_HEIGHT = 142;

/**
 * How the reception lists lay out their cards: virtualised (a doctor's records run to hundreds),
 * 16 above the first card and 8 between cards, each card known by its record's id.
 */
export const CLINICAL_LIST_LAYOUT = {
  virtual: true,
  padding: { left: 12, top: 16, right: 12, bottom: 16 },
  separatorHeight: 8,
  estimateSize: CLINICAL_CELL_HEIGHT,
  itemKey: (record: ClinicalModel, index: number) => `${record.id}-${index}`,
} as const;

export interface ClinicalListCellProps {
  /** The row's position. */
  index: number;
  model: ClinicalModel;
  onTap: (model: ClinicalModel) => void;
  onRevisit: (model: ClinicalModel) => void;
}

/** "初诊" for a first visit, "复诊" for any other. */
export function visitKindText(type: number): string {
  return type === 1 ? "初诊" : "复诊";
}

/**
 * One reception record: the patient with sex and age, the date and kind of the visit, the phone and
 * the diagnosis, and "复诊开方". The button takes its own press; a tap anywhere else opens the record.
 */
export const ClinicalListCell = memo(function ClinicalListCell({
  index,
  model,
  onTap,
  onRevisit,
}: ClinicalListCellProps) {
  const patient = model.patient;
  const handleTap = () => onTap(model);
  const handleKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      handleTap();
    }
  };
  return (
    <div
      className="clinical-cell"
      role="button"
      tabIndex={0}
      data-testid="clinical-cell"
      data-index={index}
      aria-label={`接诊记录 ${model.treatmentDate}`}
      onClick={handleTap}
      onKeyDown={handleKey}
    >
      <div className="clinical-cell__main">
        <NameBadge name={patient.name} className="clinical-cell__avatar" />
        <div className="clinical-cell__lines">
          <div className="clinical-cell__top">
            <span className="clinical-cell__name">{PeopleModel.shortName(patient.name)}</span>
            <span className="clinical-cell__info">{` ${patient.sexStr} ${PeopleModel.ageName(patient.age)}`}</span>
            <span className="clinical-cell__date" data-testid="clinical-cell-date">
              {`${model.treatmentDate} ${visitKindText(model.type)}`}
            </span>
          </div>
          <div className="clinical-cell__phone">{patient.phone}</div>
          <div className="clinical-cell__diagnose" data-testid="clinical-cell-diagnose">
            {`诊断：${model.diagnose ?? ""}`}
          </div>
        </div>
      </div>
      <div className="clinical-cell__divider" aria-hidden />
      <div
        className="clinical-cell__bar"
        // the button is another choice than the card's own tap
        onClick={(event) => event.stopPropagation()}
      >
        <ZRButton.border
          child={<span className="clinical-cell__revisit">复诊开方</span>}
          minimumSize={{ width: 76, height: 30 }}
          onPressed={() => onRevisit(model)}
        />
      </div>
    </div>
  );
});
