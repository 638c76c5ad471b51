import { usePageLogic } from "../../../../platform/state";
import { PlasterTableSearchState, PrescriptionTableSearchState } from "./search_states";
import { EncyclopediaSearchView } from "./search_view";

/** "/prescriptionTableSearch": formulas found by name, efficacy or symptom. */
export function PrescriptionTableSearchPage() {
  const state = usePageLogic(PrescriptionTableSearchState);
  return <EncyclopediaSearchView state={state} />;
}

/** "/plasterTableSearch": paste prescriptions found by name, efficacy or symptom. */
export function PlasterTableSearchPage() {
  const state = usePageLogic(PlasterTableSearchState);
  return <EncyclopediaSearchView state={state} />;
}
