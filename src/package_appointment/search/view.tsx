import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../platform/state";
import { ZRNavigationBar } from "../../widgets/base/zr_navigation_bar";
import { ZRScaffold } from "../../widgets/base/zr_scaffold";
import { AppointmentCellList } from "../widgets/appointment_cell_list";
import { APPOINTMENT_SEARCH_HINT, AppointmentSearchLogic } from "./logic";
import "../../widgets/list_pages/base_pages.css";
import "./appointment_search.css";

const SearchHint = observer(function SearchHint({ logic }: { logic: AppointmentSearchLogic }) {
  if (!logic.isInit) return null;
  return <div className="base-search-page__hint">{APPOINTMENT_SEARCH_HINT}</div>;
});

/** The patients matching the typed text, over the list's top; gone while there are none. */
const PatientList = observer(function PatientList({ logic }: { logic: AppointmentSearchLogic }) {
  const patients = logic.patientList;
  if (patients.length === 0) return null;
  return (
    <ul className="appointment-search__patients" aria-label="匹配的患者" data-testid="appointment-search-patients">
      {patients.map((patient, index) => (
        <li key={patient.id ?? `i${index}`}>
          <button type="button" className="appointment-search__patient" onClick={() => logic.choosePatient(patient)}>
            {patient.name ?? ""}
          </button>
        </li>
      ))}
    </ul>
  );
});

/** "/appointmentSearch": a patient by name, phone or case number, then all of that patient's appointments. */
export const AppointmentSearchPage = observer(function AppointmentSearchPage() {
  const logic = usePageLogic(AppointmentSearchLogic);
  return (
    <ZRScaffold
      backgroundColor="#f2f2f2"
      appBar={
        <ZRNavigationBar.textField
          controller={logic.searchController}
          focusNode={logic.searchFocusNode}
          title={APPOINTMENT_SEARCH_HINT}
          textInputAction="search"
          rightTitle="取消"
          showBack={false}
          showBottomLine
          leftMargin={16}
          rightMargin={60}
          tapOutsideToDismiss={false}
          onChanged={(text) => void logic.searchPatientWithKey(text)}
          onEditingComplete={() => logic.submitSearch()}
        />
      }
    >
      <div className="base-search-page__body">
        <SearchHint logic={logic} />
        <AppointmentCellList logic={logic} padding={{ left: 16, top: 16, right: 16, bottom: 16 }} />
        <PatientList logic={logic} />
      </div>
    </ZRScaffold>
  );
});
