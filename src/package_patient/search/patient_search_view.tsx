import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BaseSearchPage } from "../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../platform/state";
import type { PatientModel } from "../model/patient_model";
import type { PatientCellAction } from "../picker/patient_hand_over";
import { PATIENT_LIST_LAYOUT, SelPatientCell } from "../picker/sel_patient_cell";
import { PatientSearchLogic } from "./patient_search_logic";
import { PATIENT_SEARCH_HINT } from "./warehouse_search_logic";

/** The search of the doctor's own patients. */
export const PatientSearchPage = observer(function PatientSearchPage() {
  const logic = usePageLogic(PatientSearchLogic);
  const handleTap = useCallback((row: PatientModel) => void logic.pickRow(row), [logic]);
  const handleAction = useCallback(
    (row: PatientModel, action: PatientCellAction) => void logic.cellAction(row, action),
    [logic],
  );
  return (
    <BaseSearchPage
      logic={logic}
      hintText={PATIENT_SEARCH_HINT}
      {...PATIENT_LIST_LAYOUT}
      buildItem={(patient) => (
        <SelPatientCell patient={patient} isHiddenBtn={logic.isHiddenBtn} onTap={handleTap} onAction={handleAction} />
      )}
    />
  );
});
