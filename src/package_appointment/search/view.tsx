/*
 * Joins the shared search page to the appointment search logic. Each change of the field asks for
 * suggestions, and the search key goes to `submitSearch`, which may choose a patient itself. A
 * tapped suggestion goes to `choosePatient`; that empties `patientList`, and the list then fills
 * with the chosen patient's appointments.
 */
import { observer } from "mobx-react-lite";
import { BaseSearchPage, SearchPatientHits } from "../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../platform/state";
import { AppointmentCellList } from "../widgets/appointment_cell_list";
import { APPOINTMENT_SEARCH_HINT, AppointmentSearchLogic } from "./logic";
import "./appointment_search.css";

/** "/appointmentSearch": a patient by name, phone or case number, then all of that patient's appointments. */
export const AppointmentSearchPage = observer(function AppointmentSearchPage() {
  const logic = usePageLogic(AppointmentSearchLogic);
  // The list and the suggestions are both children at all times; which of them has something to
  // show depends on the logic's state alone.
  return (
    <BaseSearchPage
      logic={logic}
      hintText={APPOINTMENT_SEARCH_HINT}
      backgroundColor="#f2f2f2"
      onChanged={(text) => void logic.searchPatientWithKey(text)}
      onSubmit={() => logic.submitSearch()}
    >
      <AppointmentCellList logic={logic} padding={{ left: 16, top: 16, right: 16, bottom: 16 }} />
      <SearchPatientHits
        patients={logic.patientList}
        onChoose={(patient) => logic.choosePatient(patient)}
        testId="appointment-search-patients"
        className="appointment-search__patients"
      />
    </BaseSearchPage>
  );
});
