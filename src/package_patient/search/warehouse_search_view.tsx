import { observer } from "mobx-react-lite";
import { usePageLogic } from "../../platform/state";
import { PatientRowsSearchPage } from "./patient_search_view";
import { PatientWarehouseSearchLogic } from "./warehouse_search_logic";

/** The archive's search by name, phone or medical number. */
export const PatientWarehouseSearchPage = observer(function PatientWarehouseSearchPage() {
  const logic = usePageLogic(PatientWarehouseSearchLogic);
  return <PatientRowsSearchPage logic={logic} />;
});
