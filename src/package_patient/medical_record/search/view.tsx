/*
 * Joins the search logic to the shared search page, with the record list's layout and the search
 * cell for its rows. The logic decides what a tap does and whether the label is hidden.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BaseSearchPage } from "../../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../../platform/state";
import { MEDICAL_RECORD_LIST_LAYOUT, SearchPatientCell } from "../list/medical_record_cell";
import type { MedicalRecordModel } from "../model/medical_record_model";
import { MEDICAL_RECORD_SEARCH_HINT, MedicalRecordSearchLogic } from "./logic";

/** The medical-record search. */
export const MedicalRecordSearchPage = observer(function MedicalRecordSearchPage() {
  const logic = usePageLogic(MedicalRecordSearchLogic);
  // Keeps one identity while the logic stays the same, so the memoised cells can skip rendering.
  const handleTap = useCallback((row: MedicalRecordModel) => logic.pickRow(row), [logic]);
  return (
    <BaseSearchPage
      logic={logic}
      hintText={MEDICAL_RECORD_SEARCH_HINT}
      {...MEDICAL_RECORD_LIST_LAYOUT}
      buildItem={(row) => <SearchPatientCell row={row} replace={logic.replace} onTap={handleTap} />}
    />
  );
});
