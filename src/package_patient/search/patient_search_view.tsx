/*
 * Renders a patient search: the shared search page supplies bar and list, and this code supplies
 * the row and passes its taps to the logic. The rows component knows the logic only through an
 * interface, so any search whose rows extend PeopleModel can reuse it. PatientSearchPage obtains
 * its logic from usePageLogic and hands it down.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import type { BaseSearchLogic } from "../../widgets/list_pages/base_search_logic";
import { BaseSearchPage } from "../../widgets/list_pages/base_search_page";
import type { AnyRoute } from "../../core/base/page_logic";
import type { PeopleModel } from "../../core/model/people_model";
import { usePageLogic } from "../../platform/state";
import type { PatientCellAction } from "../picker/patient_hand_over";
import { PATIENT_LIST_LAYOUT, SelPatientCell } from "../picker/sel_patient_cell";
import { PatientSearchLogic } from "./patient_search_logic";
import { PATIENT_SEARCH_HINT } from "./warehouse_search_logic";

/** A search of patients whose rows pick a patient or answer its buttons. */
export interface PatientRowsSearch<P extends PeopleModel> extends BaseSearchLogic<P, AnyRoute> {
  /**
   * Passed to every row, so the buttons are hidden or shown for the whole list at once.
   */
  readonly isHiddenBtn: boolean;
  pickRow(row: P): Promise<void>;
  cellAction(row: P, action: PatientCellAction): Promise<void>;
}

/** A patient search page: the patient rows with their buttons under the search bar. */
export function PatientRowsSearchPage<P extends PeopleModel>({ logic }: { logic: PatientRowsSearch<P> }) {
  // The callbacks change only with the logic, so a row gets the same function on each render.
  // `void` drops the promise: nothing here waits for the pick or catches its failure.
  const handleTap = useCallback((row: P) => void logic.pickRow(row), [logic]);
  const handleAction = useCallback((row: P, action: PatientCellAction) => void logic.cellAction(row, action), [logic]);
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
}

/** The search of the doctor's own patients. */
export const PatientSearchPage = observer(function PatientSearchPage() {
  const logic = usePageLogic(PatientSearchLogic);
  return <PatientRowsSearchPage logic={logic} />;
});
