/*
 * Connects the search logic to the shared search page. The page gets the logic, the hint and the
 * reception list's layout, and draws each record with that list's cell. Taps go back to the logic
 * through callbacks memoized on it, so cells receive the same functions on each render.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { BaseSearchPage } from "../../../widgets/list_pages/base_search_page";
import { usePageLogic } from "../../../platform/state";
import type { ClinicalModel } from "../../model/clinical_model";
import { CLINICAL_LIST_LAYOUT, ClinicalListCell } from "../list/clinical_list_cell";
import { CLINICAL_SEARCH_HINT, ClinicalSearchLogic } from "./logic";

/** The reception records' search. */
export const ClinicalSearchPage = observer(function ClinicalSearchPage() {
  const logic = usePageLogic(ClinicalSearchLogic);
  const handleTap = useCallback((record: ClinicalModel) => logic.openDetail(record), [logic]);
  const handleRevisit = useCallback((record: ClinicalModel) => void logic.revisit(record), [logic]);
  return (
    <BaseSearchPage
      logic={logic}
      hintText={CLINICAL_SEARCH_HINT}
      {...CLINICAL_LIST_LAYOUT}
      buildItem={(record, index) => (
        <ClinicalListCell index={index} model={record} onTap={handleTap} onRevisit={handleRevisit} />
      )}
    />
  );
});
