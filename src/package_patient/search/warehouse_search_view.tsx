import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BaseSearchPage } from "../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../platform/state";
import type { PatientWarehouseModel } from "../model/patient_model";
import type { PatientCellAction } from "../picker/patient_hand_over";
import { PATIENT_LIST_LAYOUT, SelPatientCell } from "../picker/sel_patient_cell";
import { PATIENT_SEARCH_HINT, PatientWarehouseSearchLogic } from "./warehouse_search_logic";

/** The archive's search by name, phone or medical number. */
export const PatientWarehouseSearchPage = observer(function PatientWarehouseSearchPage() {
  const logic = usePageLogic(PatientWarehouseSearchLogic);
  const handleTap = useCallback((row: PatientWarehouseModel) => void logic.pickRow(row), [logic]);
  const handleAction = useCallback(
    (row: PatientWarehouseModel, action: PatientCellAction) => void logic.cellAction(row, action),
    [logic],
  );
  return (
    <BaseSearchPage
      logic={logic}
      hintText={PATIENT_SEARCH_HINT}
      {...PATIENT_LIST_LAYOUT}
      buildItem={(row) => (
        <SelPatientCell patient={row} isHiddenBtn={logic.isHiddenBtn} onTap={handleTap} onAction={handleAction} />
      )}
    />
  );
});
